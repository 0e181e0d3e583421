// The redemption screen's state over the voucher service: redeem, settle a lost answer, print and
// reprint the receipt.
//
// Once the backend has accepted the redemption the voucher is spent, so the screen is redeemed
// from then on whatever fails after it (an answer it cannot read, the printer): the trouble goes
// beside the success box, and the operator reprints. A receipt the printer did not confirm is kept
// as owed until a confirmed print of it.

import { startTransition, useRef, useState } from "react";
import { errorText } from "../../lib/errors";
import type { QRCodeResult } from "../../models/qr_code_result";
import type { VoucherRecord } from "../../models/voucher_record";
import { AppSettingsService } from "../../services/app_settings_service";
import { screenVoucherCode } from "../../services/receipt_values";
import { VoucherService, type LostRedemption, type RedeemOutcome } from "../../services/voucher_service";
import { useMessages } from "../../ui/messages";
import { useMounted, useService } from "../../ui/services";
import { reportReprint, reprintFailureText } from "../../widgets/reprint_report";
import { OUTCOME_UNKNOWN, REDEEMED_MESSAGE } from "../../texts/redemption";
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
  const settings = useService(AppSettingsService);
  const mounted = useMounted();

  const [phase, setPhase] = useState<RedemptionPhase>("ready");
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isPrinting, setIsPrinting] = useState(false);
  const [confirmedLate, setConfirmedLate] = useState(false);
  const [receiptOwed, setReceiptOwed] = useState<string | null>(null);
  // The backend's answer to the redemption, kept for the reprint's price.
  const redemptionData = useRef<VoucherRecord | null>(null);
  // Set in the tap itself, before any await: a second tap that arrives before React has drawn the
  // progress view must not send a second redemption.
  const redeemStarted = useRef(false);
  const printStarted = useRef(false);
  // The redemption whose answer was lost, while its outcome is unsettled.
  const lost = useRef<LostRedemption | null>(null);
  const checking = useRef(false);

  const voucherCode = screenVoucherCode(voucher);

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
      if (mounted.current) {
        setPhase("redeemed");
        setErrorMessage(outcome.problem);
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
      if (mounted.current) {
        setPhase("redeemed");
        setConfirmedLate(late);
        setReceiptOwed(printed.confirmed ? null : reprintFailureText(printed));
      } else if (!printed.confirmed) {
        messages.showMessage(receiptPrintFailed(reprintFailureText(printed)));
      }
    } catch (e) {
      if (mounted.current) {
        setPhase("redeemed");
        setConfirmedLate(late);
        setErrorMessage(errorText(e));
      } else {
        messages.showMessage(receiptPrintFailed(errorText(e)));
      }
    }
  }

  async function settleWith(outcome: RedeemOutcome): Promise<void> {
    switch (outcome.kind) {
      case "redeemed":
        lost.current = null;
        await completeRedemption(outcome);
        return;
      case "notRedeemed":
      case "usedElsewhere":
        lost.current = null;
        backToReady(outcome.message);
        return;
      case "unknown":
        lost.current = outcome.lost;
        if (mounted.current) {
          setPhase("unknown");
          setErrorMessage(OUTCOME_UNKNOWN);
        } else {
          messages.showMessage(OUTCOME_UNKNOWN);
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
    await settleWith(await vouchers.redeem(voucher, shiftId, checkingHooks));
    return undefined;
  }

  async function checkAgain(): Promise<void> {
    const pending = lost.current;
    // a second tap before the checking view is drawn must not start a second lookup
    if (pending === null || checking.current) return;
    checking.current = true;
    await settleWith(await vouchers.settle(pending, checkingHooks));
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
    redeem,
    checkAgain,
    printAgain,
    showError,
  };
}
