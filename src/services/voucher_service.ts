// The road of one voucher, from the scanned code to the printed receipt: look it up, redeem it
// within a shift, print its receipt. Screens draw what these answer and never speak a backend
// path. The voucher client reads each answer once; the lookup's status rules are the QR code
// handler's, and what a redemption's answer comes to is decided here. A voucher may also be
// checked: shown whatever its status, never redeemed (`check`).
//
// A redemption whose answer was lost (a reset connection, a time-out, a server error or a
// gateway's answer, or the refusal "already used" that a POST re-sent by the browser after a
// reset earns) is never redeemed again: the voucher is looked up once more and the outcome
// settled from that.

import { errorText } from "../lib/errors";
import { textForm, type Json, type JsonObject } from "../lib/json";
import { freeText, log } from "../lib/log";
import type { QRCodeResult } from "../models/qr_code_result";
import { isRedeemableStatus, type VoucherRecord } from "../models/voucher_record";
import type { RedemptionTally } from "./shift_totals_service";
import type { AppSettingsService } from "./app_settings_service";
import type { PendingRedemptionsService } from "./pending_redemptions_service";
import type { PosPrinterService } from "./pos_printer_service";
import type { QrCodeHandler, VoucherValidation } from "./qr_code_handler";
import {
  SHIFT_NOT_OPEN,
  STATUS_OF_CODE,
  VOUCHER_ALREADY_USED,
  VOUCHER_CANCELLED,
  VOUCHER_EXPIRED,
  VOUCHER_NOT_FOUND,
  VOUCHER_NOT_REDEEMABLE,
} from "./refusal_code";
import { lookAgain, type ConfirmedRedemptions, type RedemptionAttempt } from "./redemption_check";
import { redemptionKey } from "./redemption_key";
import { screenVoucherCode } from "./receipt_values";
import {
  isWellFormedCode,
  type AnswerFailure,
  type BackendRefusal,
  type VoucherClient,
} from "./voucher_client";
import { checkedVoucherOf, statusOnly, type CheckFailure, type VoucherCheck } from "./voucher_check";
import {
  owedFieldsOf,
  printAndSettle,
  redemptionReceipt,
  reprintReceipt,
  type ReceiptBooks,
  type ReceiptOutcome,
} from "./voucher_receipts";

/**
 * How a redemption's answer was lost: no connection, no answer in time, a server error, a
 * refusal as used that may be the answer to a re-sent copy, or an earlier run of the app that
 * ended before the answer came.
 */
export type LostBy = "connection" | "timeout" | "server" | "resent" | "earlierRun";

/** A redemption whose answer was lost and whose outcome is not settled yet. */
export interface LostRedemption {
  readonly attempt: RedemptionAttempt;
  /** The backend's refusal text, when the lost answer came back as one. */
  readonly refusal: string | null;
  readonly lostBy: LostBy;
}

/**
 * Why nothing was booked, by kind (the backend's own words go to the log only): the second look
 * found the voucher still redeemable after a lost answer; the session ended; a server error or an
 * answer that cannot be read; the shift is not open; the voucher is unknown, expired, cancelled or
 * in another status that allows no redemption; any other refusal.
 */
export type NotRedeemedReason =
  | "stillRedeemable"
  | "session"
  | "server"
  | "unreadable"
  | "shiftNotOpen"
  | "notFound"
  | "expired"
  | "cancelled"
  | "status"
  | "refused";

export type RedeemOutcome =
  /**
   * Booked: the voucher is spent. `answer` is the backend's answer (the lookup's when the first
   * was lost); `late` when only the second look confirmed it. `printing` is its receipt, already
   * on its way to the printer (it fails only when the answer cannot make a receipt).
   */
  | { kind: "redeemed"; answer: VoucherRecord; late: boolean; printing: Promise<ReceiptOutcome> }
  /** Booked, but the answer could not be read (the log says why): no receipt from it. */
  | { kind: "redeemed"; answer: null; late: false }
  /** Nothing was booked (`status` names the voucher's status for "status"); the operator may try again. */
  | { kind: "notRedeemed"; reason: NotRedeemedReason; status?: string }
  /** The voucher was used before or elsewhere. */
  | { kind: "usedElsewhere" }
  /** No answer settled it: only another look may. */
  | { kind: "unknown"; reason: string; lost: LostRedemption };

export interface RedeemHooks {
  /** Called when the answer was lost and the second look begins. */
  onChecking?: () => void;
}

/**
 * A refusal that may be the backend's answer to a re-sent copy of a booked redemption: its code
 * says so where it has one, else its message.
 */
function isAlreadyUsedRefusal(code: string | undefined, message: string): boolean {
  if (code !== undefined) return code === VOUCHER_ALREADY_USED;
  return /already (been )?used/i.test(message);
}

const REASON_OF_CODE: Readonly<Record<string, NotRedeemedReason>> = {
  [SHIFT_NOT_OPEN]: "shiftNotOpen",
  [VOUCHER_NOT_FOUND]: "notFound",
  [VOUCHER_EXPIRED]: "expired",
  [VOUCHER_CANCELLED]: "cancelled",
  [VOUCHER_NOT_REDEEMABLE]: "status",
};

/** Why a refused redemption booked nothing: the status and the refusal's code say it. */
export function notRedeemedReason(refusal: BackendRefusal): NotRedeemedReason {
  if (refusal.status === 401) return "session";
  if (refusal.status >= 500) return "server";
  if (!refusal.readable) return "unreadable";
  const byCode = refusal.code === undefined ? undefined : REASON_OF_CODE[refusal.code];
  if (byCode !== undefined) return byCode;
  return refusal.status === 404 ? "notFound" : "refused";
}

/** What a voucher's status that allows no redemption says of it. */
function notRedeemedOfStatus(status: string): RedeemOutcome {
  if (status === "EXPIRED") return { kind: "notRedeemed", reason: "expired" };
  if (status === "CANCELLED") return { kind: "notRedeemed", reason: "cancelled" };
  return { kind: "notRedeemed", reason: "status", status };
}

/** Why a check shows no voucher, for a lookup that got no record. */
const CHECK_FAILURES: Readonly<Record<AnswerFailure, CheckFailure>> = {
  connection: "connection",
  timeout: "timeout",
  unreadable: "server",
  notRecord: "notVoucher",
  // no voucher has such a code
  notSegment: "notVoucher",
  notText: "notVoucher",
};

export class VoucherService {
  // redemptions and second looks waiting for the backend
  private waiting = 0;

  constructor(
    private readonly vouchers: VoucherClient,
    private readonly settings: AppSettingsService,
    private readonly printer: PosPrinterService,
    private readonly books: ReceiptBooks,
    private readonly confirmed: ConfirmedRedemptions,
    private readonly handler: QrCodeHandler,
    private readonly pending: PendingRedemptionsService,
    private readonly tally: RedemptionTally,
  ) {}

  /** True while a redemption, or a second look at one, waits for the backend. */
  get isRedeeming(): boolean {
    return this.waiting > 0;
  }

  private async waitedFor(outcome: () => Promise<RedeemOutcome>): Promise<RedeemOutcome> {
    this.waiting++;
    try {
      return await outcome();
    } finally {
      this.waiting--;
    }
  }

  /** The voucher behind a scanned code, or why it cannot be redeemed; never fails. */
  lookup(code: string): Promise<VoucherValidation> {
    return this.handler.validateBarcodeWithServer(code);
  }

  /**
   * The voucher behind a code whatever its status (active, used, expired, cancelled, any other),
   * with its facts; or why there is none. Only looks: never redeems, never fails. The test
   * voucher code gets no pass here: the check says what the backend says.
   */
  async check(code: string): Promise<VoucherCheck> {
    const failed = (failure: CheckFailure, reason: string): VoucherCheck => {
      log(`Voucher check of ${code} failed: ${reason}`);
      return { kind: "failed", failure, reason };
    };
    const answer = await this.vouchers.lookup(code);
    if (answer.kind === "failed") return failed(CHECK_FAILURES[answer.failure], answer.reason);
    if (answer.kind === "voucher") {
      // as for the lookup: a voucher record has a text status
      const { status, fields } = answer.voucher;
      if (typeof status !== "string") return failed("notVoucher", `status ${textForm(status)}`);
      return { kind: "voucher", voucher: checkedVoucherOf(code, status, fields) };
    }
    const { status, code: refusalCode } = answer.refusal;
    // a session that could not be renewed: the guard is taking the operator to the login
    if (status === 401) return failed("session", `status ${status}`);
    if (status === 404 || refusalCode === VOUCHER_NOT_FOUND) return failed("notVoucher", `status ${status}`);
    // a backend that refuses the lookup of a spent voucher names its status by the code
    const named = refusalCode === undefined ? undefined : STATUS_OF_CODE[refusalCode];
    if (named !== undefined) return { kind: "voucher", voucher: statusOnly(code, named) };
    return failed("server", `status ${status}`);
  }

  /**
   * Redeems the voucher within the shift; a lost answer is settled by a second look. From just
   * before the request until an outcome is known the redemption is remembered on the device, so
   * that one left unsettled (an unreadable answer, an unknown outcome, the app gone) is settled
   * later by the shift's reconciliation or at the next start.
   */
  redeem(voucher: QRCodeResult, shiftId: number, hooks: RedeemHooks = {}): Promise<RedeemOutcome> {
    return this.waitedFor(() => this.redeemOnce(voucher, shiftId, hooks));
  }

  private async redeemOnce(
    voucher: QRCodeResult,
    shiftId: number,
    hooks: RedeemHooks,
  ): Promise<RedeemOutcome> {
    const code = screenVoucherCode(voucher);
    // nothing can be sent, nor kept on the device under the code
    if (!isWellFormedCode(code)) return { kind: "notRedeemed", reason: "notFound" };
    const attempt: RedemptionAttempt = {
      code,
      shiftId,
      terminalNumber: this.settings.terminalNumber,
      wasRedeemable: isRedeemableStatus(voucher.data.get("status")),
    };
    // On the device before the request goes out: handed to the store at once while its records
    // are loaded (start-up's upkeep loads them), else waited for. The request does not wait for
    // the device to confirm the write, and is sent before the redraw the caller has queued.
    const atOnce = this.pending.remembersAtOnce;
    const remembered = this.pending.remember(attempt);
    if (!atOnce) await remembered;
    // an answer that cannot be read still booked the voucher the lookup described
    return this.concluded(attempt, await this.send(attempt, hooks), voucher.data);
  }

  /**
   * Forgets and counts a known outcome. A booked one's receipt is what the customer waits for:
   * what the screen and home show of it follows once its print call has reached the printer.
   */
  private async concluded(
    attempt: RedemptionAttempt,
    outcome: RedeemOutcome,
    looked: JsonObject | null,
  ): Promise<RedeemOutcome> {
    if (outcome.kind === "redeemed" && outcome.answer !== null) await this.printer.handedOver();
    return this.counted(this.unlessUnsettled(attempt, outcome), attempt.shiftId, looked);
  }

  /** Tells the shift's running totals of a booked redemption; an unknown outcome is not counted. */
  private counted(outcome: RedeemOutcome, shiftId: number, looked: JsonObject | null): RedeemOutcome {
    if (outcome.kind === "redeemed") {
      // the totals name its fuel as its receipt does
      const purchase = outcome.answer?.withFuelTypeName() ?? looked;
      if (purchase !== null) this.tally.countRedeemed(shiftId, purchase);
    }
    return outcome;
  }

  /** Forgets the remembered redemption once its outcome is known. */
  private unlessUnsettled(attempt: RedemptionAttempt, outcome: RedeemOutcome): RedeemOutcome {
    const unsettled = outcome.kind === "unknown" || (outcome.kind === "redeemed" && outcome.answer === null);
    if (!unsettled) void this.pending.forget(attempt);
    return outcome;
  }

  private async send(attempt: RedemptionAttempt, hooks: RedeemHooks): Promise<RedeemOutcome> {
    const { code, shiftId } = attempt;
    const key = redemptionKey(attempt.terminalNumber, shiftId, code);
    const answer = await this.vouchers.redeem(code, shiftId, key);
    switch (answer.kind) {
      case "voucher":
        this.confirmed.add(shiftId, code);
        return this.redeemed(answer.voucher, attempt, false);
      case "failed":
        if (answer.failure === "connection" || answer.failure === "timeout") {
          // The request may have been booked before the connection went: only a lookup can tell.
          log(`Redemption answer lost: ${answer.reason}`);
          return this.secondLook({ attempt, refusal: null, lostBy: answer.failure }, hooks);
        }
        // nothing was sent
        if (answer.failure === "notText") return { kind: "notRedeemed", reason: "notFound" };
        log(`Redemption booked, its answer unreadable: ${answer.reason}`);
        // Booked all the same: the voucher is spent, the operator reprints from the lookup.
        this.confirmed.add(shiftId, code);
        return { kind: "redeemed", answer: null, late: false };
      case "refused": {
        const { message, code: refusalCode, readable, status } = answer.refusal;
        // A server error or a gateway's answer (502, 503, 504) may come after the booking: the
        // backend, or the proxy that gave up waiting for it, says nothing of the voucher.
        if (status >= 500) {
          log(`Redemption answered ${status}: its outcome is looked up`);
          return this.secondLook({ attempt, refusal: null, lostBy: "server" }, hooks);
        }
        if (readable && isAlreadyUsedRefusal(refusalCode, message)) {
          return this.secondLook({ attempt, refusal: message, lostBy: "resent" }, hooks);
        }
        // the backend's own words, for support; the operator is told the refusal's kind
        log`Redemption refused: ${status} ${freeText(message)}`;
        return { kind: "notRedeemed", reason: notRedeemedReason(answer.refusal) };
      }
    }
  }

  /** Looks a redemption with a lost answer up again; never redeems. */
  settle(lost: LostRedemption, hooks: RedeemHooks = {}): Promise<RedeemOutcome> {
    return this.waitedFor(async () => this.concluded(lost.attempt, await this.secondLook(lost, hooks), null));
  }

  private async secondLook(lost: LostRedemption, hooks: RedeemHooks): Promise<RedeemOutcome> {
    hooks.onChecking?.();
    const look = await lookAgain(this.vouchers, lost.attempt, this.confirmed);
    switch (look.kind) {
      case "redeemed":
        this.confirmed.add(lost.attempt.shiftId, lost.attempt.code);
        return this.redeemed(look.answer, lost.attempt, true);
      case "redeemable":
        return { kind: "notRedeemed", reason: "stillRedeemable" };
      case "notRedeemed": {
        const status = look.answer.status;
        if (lost.refusal !== null || status === "USED") return { kind: "usedElsewhere" };
        return notRedeemedOfStatus(textForm(status));
      }
      case "unknown":
        log(`Redemption outcome unknown for ${lost.attempt.code}: ${look.reason}`);
        return { kind: "unknown", reason: look.reason, lost };
    }
  }

  /** A booked redemption with its receipt's print call already gone out: the customer waits for it. */
  private redeemed(answer: VoucherRecord, attempt: RedemptionAttempt, late: boolean): RedeemOutcome {
    let printing: Promise<ReceiptOutcome>;
    try {
      printing = this.printReceipt(answer, attempt);
    } catch (e) {
      printing = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    // the caller takes the outcome a step later; a failure must not count as unhandled meanwhile
    printing.catch(() => undefined);
    return { kind: "redeemed", answer, late, printing };
  }

  /**
   * The first receipt of a booked redemption, from the backend's answer. Unconfirmed, it is kept
   * as owed with the reason. Fails only when the answer cannot make a receipt.
   */
  printReceipt(answer: VoucherRecord, attempt: RedemptionAttempt): Promise<ReceiptOutcome> {
    const receipt = redemptionReceipt(answer, this.settings.terminalNumber);
    return printAndSettle(
      this.printer,
      this.books,
      attempt.code,
      attempt.shiftId,
      receipt,
      owedFieldsOf(receipt),
    );
  }

  /**
   * The code of the current shift's latest receipt, printed or owed; undefined when the shift has
   * none yet (or no shift is open).
   */
  async lastReceiptCode(): Promise<string | undefined> {
    const shiftId = this.settings.currentShiftId;
    if (shiftId === undefined) return undefined;
    const [confirmed, owed] = await Promise.all([
      this.books.confirmed.latestIn(shiftId),
      this.books.owed.owedIn(shiftId),
    ]);
    const lastOwed = owed[owed.length - 1];
    if (confirmed === undefined) return lastOwed?.code;
    return lastOwed !== undefined && lastOwed.keptAt > confirmed.keptAt ? lastOwed.code : confirmed.code;
  }

  /**
   * A receipt of a redeemed voucher printed again from a fresh lookup, its price taken from the
   * redemption's answer when one is at hand; a copy once an original of it was confirmed. A
   * confirmed print clears the voucher's owed receipt. Never fails: a refusal or failure is the
   * outcome, with its kind and reason.
   */
  async reprintReceipt(code: string, redeemedPrice?: Json): Promise<ReceiptOutcome> {
    const lookupFailed = (reason: string): ReceiptOutcome => {
      // the reason may be the backend's own refusal text
      log`Error printing receipt response: ${freeText(reason)}`;
      return { confirmed: false, kind: "lookupFailed", reason };
    };
    let built;
    try {
      built = await reprintReceipt(this.vouchers, code, this.settings.terminalNumber, redeemedPrice);
    } catch (e) {
      return lookupFailed(errorText(e));
    }
    if ("refusal" in built) return lookupFailed(built.refusal);
    try {
      // the printer bridge has logged why a print failed
      const shiftId = built.shiftId ?? this.settings.currentShiftId;
      // The lookup found it booked, and paper may come out now: a redemption of unknown outcome
      // kept for it would make the close print it again as an original.
      if (shiftId !== undefined) await this.pending.forget({ shiftId, code });
      // a slip is a copy of an original the printer confirmed, or of one that may have come out
      // without its confirmation; an owed receipt the printer refused had none
      const copy =
        (shiftId !== undefined && (await this.books.confirmed.has(shiftId, code))) ||
        (await this.books.owed.find(code))?.mayHavePrinted === true;
      return await printAndSettle(this.printer, this.books, code, shiftId, { ...built.receipt, copy });
    } catch (e) {
      // the owed receipts could not be stored or cleared
      log(`Error printing receipt response: ${errorText(e)}`);
      return { confirmed: false, kind: "platformError", reason: errorText(e) };
    }
  }
}
