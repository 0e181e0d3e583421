// The shift held against the backend's record of it. The device's memory cannot be the only
// record of what was sold: an answer that could not be read, an unknown outcome walked away
// from, an app that died waiting, a store that was damaged or full. So before a shift closes
// (and whenever the operator asks) the backend's list of the shift's purchases is compared with
// this terminal's confirmed receipts of the shift; every purchase booked here without one is
// listed for printing. The redemptions of unknown outcome remembered for the shift are settled
// by the same list: listed means booked, missing means not.
//
// At start, redemptions of unknown outcome left from an earlier run are settled by looking each
// voucher up (never by redeeming again); a booked one becomes an owed receipt.

import { errorText } from "../lib/errors";
import { asArray, asObject, decodeJson, textForm, type JsonObject } from "../lib/json";
import { log } from "../lib/log";
import { FuelPurchase } from "../models/fuel_purchase";
import type { VoucherRecord } from "../models/voucher_record";
import type { FuelVoucherReceipt } from "../platform/platform";
import { printFailureText } from "../texts/printing";
import {
  NO_CONFIRMED_PRINT,
  PRINTER_READY_NOW,
  SETTLED_AFTER_RESTART,
  SETTLED_AT_CLOSE,
} from "../texts/reconciliation";
import { TRANSACTIONS_LOAD_FAILED } from "../texts/history";
import type { ApiClient } from "./api_client";
import type { AppSettingsService } from "./app_settings_service";
import type { Leftover } from "./open_redemptions_service";
import type { PendingRedemptionsService } from "./pending_redemptions_service";
import type { OwedReceipt } from "./receipts_owed_service";
import type { PosPrinterService } from "./pos_printer_service";
import { purchaseReceipt } from "./purchase_receipt";
import {
  isUsedHere,
  lookAgain,
  terminalOf,
  type ConfirmedRedemptions,
  type RedemptionAttempt,
} from "./redemption_check";
import {
  mayHaveComeOut,
  owedFieldsOf,
  printAndSettle,
  receiptFromOwed,
  redemptionReceipt,
  type ReceiptBooks,
  type ReceiptOutcome,
} from "./voucher_receipts";
import type { VoucherClient } from "./voucher_client";

/** A purchase of the shift that has no confirmed receipt on this terminal. */
export interface UnprintedReceipt {
  code: string;
  shiftId: number;
  /**
   * Why it is unprinted now: for a receipt whose print failed, the printer's state when the list
   * was made; else that no print was confirmed, or that it was settled at a restart.
   */
  reason: string;
  receipt: FuelVoucherReceipt;
}

export type Reconciliation =
  | { kind: "read"; booked: number; unprinted: UnprintedReceipt[] }
  /**
   * The list could not be read: the operator may try again or go on without it. What the device
   * itself knows is still named: `unprinted` holds its owed receipts of the shift (those of its
   * redemptions of unknown outcome that a look found booked among them), `unsettled` the codes of
   * the redemptions whose outcome no look could settle.
   */
  | { kind: "failed"; reason: string; unprinted: UnprintedReceipt[]; unsettled: string[] };

function failureReason(outcome: Extract<ReceiptOutcome, { confirmed: false }>): string {
  return outcome.kind === "lookupFailed" ? outcome.reason : printFailureText(outcome.kind);
}

export class ReconciliationService {
  constructor(
    private readonly api: ApiClient,
    private readonly vouchers: VoucherClient,
    private readonly settings: AppSettingsService,
    private readonly printer: PosPrinterService,
    private readonly books: ReceiptBooks,
    private readonly pending: PendingRedemptionsService,
    private readonly confirmedRedemptions: ConfirmedRedemptions,
  ) {}

  /** The shift's purchases without a confirmed receipt here, oldest first; never fails. */
  async reconcile(shiftId: number): Promise<Reconciliation> {
    const failed = async (reason: string): Promise<Reconciliation> => ({
      kind: "failed",
      reason,
      ...(await this.ownList(shiftId)),
    });
    let purchases: JsonObject[];
    try {
      const response = await this.api.get(`/fuel-purchases/shift/${shiftId}`);
      if (response.status !== 200) {
        log(`Reconciliation of shift ${shiftId}: the purchases answered ${response.status}`);
        return await failed(TRANSACTIONS_LOAD_FAILED);
      }
      const list = asArray(decodeJson(response.body), "the purchases of the shift");
      purchases = list.map((el, i) => asObject(el, `purchase ${i}`));
    } catch (e) {
      log(`Reconciliation of shift ${shiftId} failed: ${errorText(e)}`);
      return failed(errorText(e));
    }
    try {
      const unprinted = await this.unprintedOf(shiftId, purchases);
      log(
        `Reconciliation of shift ${shiftId}: ${purchases.length} purchases, ${unprinted.length} without a receipt`,
      );
      return { kind: "read", booked: purchases.length, unprinted };
    } catch (e) {
      log(`Reconciliation of shift ${shiftId} failed: ${errorText(e)}`);
      return failed(errorText(e));
    }
  }

  /**
   * What the device itself knows is owed in the shift, without the backend's list: its owed
   * receipts, after one look at each redemption of unknown outcome (a booked one becomes owed, one
   * not booked is forgotten, one still unknown is named by its code).
   */
  private async ownList(shiftId: number): Promise<{ unprinted: UnprintedReceipt[]; unsettled: string[] }> {
    const unsettled: string[] = [];
    const confirmed = await this.books.confirmed.codesIn(shiftId);
    for (const attempt of await this.pending.inShift(shiftId)) {
      if (confirmed.has(attempt.code)) {
        await this.pending.forget(attempt);
        continue;
      }
      const answer = await this.vouchers.lookup(attempt.code);
      if (answer.kind !== "voucher") {
        unsettled.push(attempt.code);
        continue;
      }
      // booked here in this shift, and no receipt of it confirmed: owed (as the list would say)
      if (isUsedHere(answer.voucher.fields, shiftId, attempt.terminalNumber)) {
        await this.keepOwed(attempt, answer.voucher, SETTLED_AT_CLOSE);
      }
      await this.pending.forget(attempt);
    }
    const terminal = this.settings.terminalNumber;
    const owed = await this.books.owed.owedIn(shiftId);
    log(
      `Reconciliation of shift ${shiftId} without the list: ${owed.length} owed, ${unsettled.length} unknown`,
    );
    const reasonNow = this.reasonsNow();
    const unprinted: UnprintedReceipt[] = [];
    for (const o of owed) {
      unprinted.push({
        code: o.code,
        shiftId,
        reason: await reasonNow(o),
        receipt: receiptFromOwed(o, terminal),
      });
    }
    return { unprinted, unsettled };
  }

  /** A booked redemption's receipt, from the voucher's answer, kept as owed with the reason. */
  private async keepOwed(attempt: RedemptionAttempt, answer: VoucherRecord, reason: string): Promise<void> {
    const receipt = redemptionReceipt(answer, this.settings.terminalNumber);
    await this.books.owed.add({
      code: attempt.code,
      shiftId: attempt.shiftId,
      reason,
      receipt: owedFieldsOf(receipt),
    });
  }

  /**
   * An owed receipt kept the printer's reason at its failed print, which may be an hour old: the
   * printer is asked once per listing how it is now, and that is the reason shown.
   */
  private reasonsNow(): (o: OwedReceipt) => Promise<string> {
    let printerNow: Promise<string> | undefined;
    return (o) => {
      if (o.reason === SETTLED_AFTER_RESTART || o.reason === SETTLED_AT_CLOSE)
        return Promise.resolve(o.reason);
      printerNow ??= this.printer
        .status()
        .then((check) => (check.ready ? PRINTER_READY_NOW : printFailureText(check.kind)));
      return printerNow;
    };
  }

  /**
   * The comparison itself, on the purchases as the backend lists them. Only what tells a
   * purchase apart is read of each; a purchase to print is read whole, by the purchase record's
   * rules (one that does not convert fails the whole reconciliation, as on the transactions screen).
   */
  async unprintedOf(shiftId: number, purchases: readonly JsonObject[]): Promise<UnprintedReceipt[]> {
    const terminal = this.settings.terminalNumber;
    const [confirmed, owedList, pending] = await Promise.all([
      this.books.confirmed.codesIn(shiftId),
      this.books.owed.owedIn(shiftId),
      this.pending.inShift(shiftId),
    ]);
    const owed = new Map(owedList.map((o) => [o.code, o]));
    const reasonNow = this.reasonsNow();
    // a redemption still of unknown outcome here was never printed; any other purchase booked
    // here without a confirmed receipt may have been (its confirmation lost with a full storage,
    // the app gone between the print and keeping it): printed from this list, it is a copy
    const neverPrinted = new Set(pending.map((a) => a.code));
    const unprinted: UnprintedReceipt[] = [];
    const listed = new Set<string>();
    for (const p of purchases) {
      // a purchase never redeemed, or redeemed at another terminal, is not this terminal's to print
      const redeemedAt = p.get("redeemedAt");
      if (redeemedAt === undefined || redeemedAt === null) continue;
      const at = terminalOf(p);
      if (at !== undefined && terminal !== undefined && at !== terminal) continue;
      const code = textForm(p.get("barcode"));
      listed.add(code);
      const o = owed.get(code);
      if (o !== undefined) {
        unprinted.push({ code, shiftId, reason: await reasonNow(o), receipt: receiptFromOwed(o, terminal) });
      } else if (!confirmed.has(code)) {
        const receipt = purchaseReceipt(FuelPurchase.fromJson(p), !neverPrinted.has(code));
        unprinted.push({ code, shiftId, reason: NO_CONFIRMED_PRINT, receipt });
      }
    }
    // An owed receipt the list does not show is still printed: a receipt too many is no harm.
    for (const o of owedList) {
      if (!listed.has(o.code)) {
        unprinted.push({
          code: o.code,
          shiftId,
          reason: await reasonNow(o),
          receipt: receiptFromOwed(o, terminal),
        });
      }
    }
    // The list settles every redemption of unknown outcome in the shift.
    for (const attempt of pending) await this.pending.forget(attempt);
    return unprinted;
  }

  /** Prints one listed receipt; a confirmed print keeps it as confirmed, an unconfirmed one as owed. */
  print(item: UnprintedReceipt): Promise<ReceiptOutcome> {
    return printAndSettle(
      this.printer,
      this.books,
      item.code,
      item.shiftId,
      item.receipt,
      owedFieldsOf(item.receipt),
    );
  }

  /**
   * Prints the listed receipts in turn; answers the ones still unprinted, with the printer's
   * reason in the operator's words. A print confirmed but not kept by the device counts as printed, and `onNotKept` hears of it.
   */
  async printAll(items: readonly UnprintedReceipt[], onNotKept?: () => void): Promise<UnprintedReceipt[]> {
    const left: UnprintedReceipt[] = [];
    for (const item of items) {
      const outcome = await this.print(item);
      if (outcome.confirmed) {
        if (outcome.notKept) onNotKept?.();
        continue;
      }
      // once paper may have come out, the next print of it is a copy
      const copy = item.receipt.copy || (outcome.kind !== "lookupFailed" && mayHaveComeOut(outcome.kind));
      left.push({ ...item, reason: failureReason(outcome), receipt: { ...item.receipt, copy } });
    }
    return left;
  }

  /**
   * Settles the redemptions of unknown outcome left from an earlier run, each by a lookup: a
   * booked one becomes an owed receipt, one not booked is forgotten, one still unknown stays.
   * Answers the booked and the still unknown ones, for home's notices.
   */
  async settleLeftovers(): Promise<Leftover[]> {
    const open: Leftover[] = [];
    for (const attempt of await this.pending.all()) {
      if ((await this.books.confirmed.codesIn(attempt.shiftId)).has(attempt.code)) {
        await this.pending.forget(attempt);
        continue;
      }
      const look = await lookAgain(this.vouchers, attempt, this.confirmedRedemptions);
      switch (look.kind) {
        case "redeemed": {
          await this.keepOwed(attempt, look.answer, SETTLED_AFTER_RESTART);
          log(`A redemption left unsettled was booked: ${attempt.code}, its receipt is owed`);
          await this.pending.forget(attempt);
          open.push({ attempt, booked: true });
          break;
        }
        case "redeemable":
        case "notRedeemed":
          log(`A redemption left unsettled was not booked here: ${attempt.code}`);
          await this.pending.forget(attempt);
          break;
        case "unknown":
          log(`A redemption left unsettled is still unknown: ${attempt.code}: ${look.reason}`);
          open.push({ attempt, booked: false });
      }
    }
    return open;
  }
}
