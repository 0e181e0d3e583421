// The redemption screen's state over the voucher service: redeem, settle a lost answer, print and
// reprint the receipt.
//
// A redemption left before its question is settled (the operator went back while it waited, left
// an unknown outcome, or a booked voucher without a receipt) is handed to home's open
// redemptions, which keep its outcome and its way on.
//
// Once the backend has accepted the redemption the voucher is spent, so the screen is redeemed
// from then on whatever fails after it (an answer it cannot read, the printer): the trouble goes
// beside the success box, and the operator reprints. A receipt the printer did not confirm is kept
// as owed until a confirmed print of it.

import { startTransition, useEffect, useRef, useState } from "react";
import { errorText } from "../../lib/errors";
import { log } from "../../lib/log";
import type { QRCodeResult } from "../../models/qr_code_result";
import type { VoucherRecord } from "../../models/voucher_record";
import { AppSettingsService } from "../../services/app_settings_service";
import { screenVoucherCode } from "../../services/receipt_values";
import { OpenRedemptionsService, type ReceiptTrouble } from "../../services/open_redemptions_service";
import { VoucherService, type LostRedemption, type RedeemOutcome } from "../../services/voucher_service";
import { useMessages } from "../../ui/messages";
import { useMounted, useService } from "../../ui/services";
import { notRedeemedLine, unknownLine } from "../../widgets/redemption_outcome_lines";
import { reportReprint, reprintFailureText } from "../../widgets/reprint_report";
import { PRESS_REDEEM_TO_RETRY, REDEEMED_MESSAGE } from "../../texts/redemption";
import { ANSWER_UNREADABLE_NO_RECEIPT } from "../../texts/redemption_outcome";
import { RECEIPT_NOT_KEPT } from "../../texts/reconciliation";
import { receiptPrintFailed } from "../../texts/voucher";

export type RedemptionPhase = "ready" | "redeeming" | "checking" | "unknown" | "redeemed";

export interface Redemption {
  phase: RedemptionPhase;
  errorMessage: string | null;
  isPrinting: boolean;
  /** The redemption was confirmed only by the second look. */
  confirmedLate: boolean;
  /** Why the printer did not confirm the receipt, in the operator's words, while it is owed. */
  receiptOwed: string | null;
  /** When the wait for the backend began, while the screen waits (redeeming, checking). */
  waitingSince: number | null;
  /**
   * Redeems the voucher; answers "noShift" without a request when no shift is open here, so that
   * the screen can offer to open one.
   */
  redeem(): Promise<"noShift" | undefined>;
  /** Another look at a redemption whose outcome is unknown. */
  checkAgain(): Promise<void>;
  printAgain(): Promise<void>;
  /** Shows a failure of the screen's own beside the details. */
  showError(message: string): void;
}

export function useRedemption(voucher: QRCodeResult): Redemption {
  const messages = useMessages();
  const vouchers = useService(VoucherService);
  const openRedemptions = useService(OpenRedemptionsService);
  const settings = useService(AppSettingsService);
  const mounted = useMounted();

  const [phase, setPhase] = useState<RedemptionPhase>("ready");
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isPrinting, setIsPrinting] = useState(false);
  const [confirmedLate, setConfirmedLate] = useState(false);
  const [receiptOwed, setReceiptOwed] = useState<string | null>(null);
  const [waitingSince, setWaitingSince] = useState<number | null>(null);
  // The backend's answer to the redemption, kept for the reprint's price.
  const redemptionData = useRef<VoucherRecord | null>(null);
  // Set in the tap itself, before any await: a second tap that arrives before React has drawn the
  // progress view must not send a second redemption.
  const redeemStarted = useRef(false);
  const printStarted = useRef(false);
  // The redemption whose answer was lost, while its outcome is unsettled.
  const lost = useRef<LostRedemption | null>(null);
  const checking = useRef(false);
  // What home is handed when the screen goes: the outcome still awaited (and since when), or a
  // booked voucher's receipt trouble while it has no confirmed receipt.
  const awaited = useRef<{ outcome: Promise<RedeemOutcome>; since: number } | null>(null);
  const unprinted = useRef<ReceiptTrouble | null>(null);

  const voucherCode = screenVoucherCode(voucher);

  useEffect(
    () => () => {
      if (awaited.current !== null) {
        openRedemptions.waitFor(voucherCode, awaited.current.since, awaited.current.outcome);
      } else if (lost.current !== null) {
        openRedemptions.unknown(lost.current);
      } else if (unprinted.current !== null) {
        openRedemptions.owed(voucherCode, unprinted.current);
      }
    },
    [openRedemptions, voucherCode],
  );

  /** Waits for an outcome that home takes over should the screen go meanwhile. */
  async function awaitOutcome(outcome: Promise<RedeemOutcome>): Promise<void> {
    const since = Date.now();
    awaited.current = { outcome, since };
    setWaitingSince(since);
    try {
      await settleWith(await outcome);
    } finally {
      awaited.current = null;
      if (mounted.current) setWaitingSince(null);
    }
  }

  function backToReady(error: string): void {
    redeemStarted.current = false;
    if (mounted.current) {
      setPhase("ready");
      setErrorMessage(error);
    }
  }

  const checkingHooks = {
    onChecking: () => {
      if (mounted.current) {
        setPhase("checking");
        setErrorMessage(null);
      }
    },
  };

  /** The redemption is booked: print its receipt; its trouble reaches the operator even after they left. */
  async function completeRedemption(outcome: Extract<RedeemOutcome, { kind: "redeemed" }>): Promise<void> {
    if (outcome.answer === null) {
      messages.showMessage(REDEEMED_MESSAGE);
      unprinted.current = "unreadable";
      if (mounted.current) {
        setPhase("redeemed");
        setReceiptOwed(ANSWER_UNREADABLE_NO_RECEIPT);
      }
      return;
    }
    const { late } = outcome;
    redemptionData.current = outcome.answer;
    // The print call has gone out before the success message is drawn: the receipt is what the
    // customer waits for. It is printed even when the operator has already left the screen.
    messages.showMessage(REDEEMED_MESSAGE);
    try {
      const printed = await outcome.printing;
      // printed, but the device could not keep that it did: the close will list it
      if (printed.confirmed && printed.notKept) messages.showMessage(RECEIPT_NOT_KEPT);
      unprinted.current = printed.confirmed ? null : printed.kind;
      if (mounted.current) {
        setPhase("redeemed");
        setConfirmedLate(late);
        setReceiptOwed(printed.confirmed ? null : reprintFailureText(printed));
      } else if (!printed.confirmed) {
        messages.showMessage(receiptPrintFailed(reprintFailureText(printed)));
      }
    } catch (e) {
      // the answer could not make a receipt; the reprint makes one from a fresh lookup
      log(`The redemption's receipt could not be made: ${errorText(e)}`);
      unprinted.current = "unreadable";
      if (mounted.current) {
        setPhase("redeemed");
        setConfirmedLate(late);
        setReceiptOwed(ANSWER_UNREADABLE_NO_RECEIPT);
      } else {
        messages.showMessage(receiptPrintFailed(ANSWER_UNREADABLE_NO_RECEIPT));
      }
    }
  }

  async function settleWith(outcome: RedeemOutcome): Promise<void> {
    if (outcome.kind === "redeemed" || outcome.kind === "notRedeemed") openRedemptions.settledBy(voucherCode);
    switch (outcome.kind) {
      case "redeemed":
        lost.current = null;
        await completeRedemption(outcome);
        return;
      case "notRedeemed":
      case "usedElsewhere": {
        lost.current = null;
        const line = notRedeemedLine(outcome);
        backToReady(line.retry ? `${line.text} ${PRESS_REDEEM_TO_RETRY}` : line.text);
        return;
      }
      case "unknown":
        lost.current = outcome.lost;
        if (mounted.current) {
          setPhase("unknown");
          setErrorMessage(unknownLine(outcome.lost.lostBy));
        } else {
          messages.showMessage(unknownLine(outcome.lost.lostBy));
        }
    }
  }

  async function redeem(): Promise<"noShift" | undefined> {
    if (redeemStarted.current) return undefined;
    redeemStarted.current = true;
    const shiftId = settings.currentShiftId;
    if (shiftId === undefined) {
      redeemStarted.current = false;
      setErrorMessage(null);
      return "noShift";
    }
    // The progress view is drawn as a transition: React yields while it draws it, so that the
    // answer, and the receipt's print call with it, need not wait for the whole redraw.
    startTransition(() => {
      setPhase("redeeming");
      setErrorMessage(null);
    });
    await awaitOutcome(vouchers.redeem(voucher, shiftId, checkingHooks));
    return undefined;
  }

  async function checkAgain(): Promise<void> {
    const pending = lost.current;
    // a second tap before the checking view is drawn must not start a second lookup
    if (pending === null || checking.current) return;
    checking.current = true;
    await awaitOutcome(vouchers.settle(pending, checkingHooks));
    checking.current = false;
  }

  async function printAgain(): Promise<void> {
    if (printStarted.current) return;
    printStarted.current = true;
    setIsPrinting(true);
    const outcome = await vouchers.reprintReceipt(
      voucherCode,
      redemptionData.current?.fields.get("totalPrice"),
    );
    reportReprint(outcome, messages);
    printStarted.current = false;
    if (outcome.confirmed) unprinted.current = null;
    else if (unprinted.current !== null) unprinted.current = outcome.kind;
    if (!mounted.current) return;
    setIsPrinting(false);
    // An owed receipt stays owed, with the newer reason, until a print of it is confirmed.
    setReceiptOwed((owed) => (outcome.confirmed ? null : owed === null ? null : reprintFailureText(outcome)));
  }

  function showError(message: string): void {
    if (mounted.current) setErrorMessage(message);
  }

  return {
    phase,
    errorMessage,
    isPrinting,
    confirmedLate,
    receiptOwed,
    waitingSince,
    redeem,
    checkAgain,
    printAgain,
    showError,
  };
}
