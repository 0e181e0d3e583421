// The receipts of a voucher: built from the redemption's answer (first print, owed receipts) or
// from a fresh lookup (reprint, a copy once an original of it was confirmed). Each carries the
// purchase's reference, the backend's "id" of it. A print is judged by the printer bridge's one
// rule; a confirmed print clears the voucher's owed receipt and is kept as confirmed in its shift,
// an unconfirmed first print keeps an owed one, with the failure in the operator's words.

import { readString, type Json, type JsonObject } from "../lib/json";
import { allowListed } from "../lib/log_allow_list";
import { FUEL_PURCHASE_LOGGED } from "../models/fuel_purchase";
import { log } from "../lib/log";
import type { VoucherRecord } from "../models/voucher_record";
import type { FuelVoucherReceipt, PosPrinterService, PrintFailureKind } from "./pos_printer_service";
import { shiftIdOf } from "./redemption_check";
import type { ConfirmedReceiptsService } from "./confirmed_receipts_service";
import type { OwedReceipt, OwedReceiptFields, ReceiptsOwedService } from "./receipts_owed_service";
import type { VoucherClient } from "./voucher_client";
import { voucherTimeText } from "./voucher_facts";
import { printFailureText } from "../texts/printing";
import {
  receiptLiters,
  receiptPrice,
  receiptReference,
  receiptStationName,
  receiptTerminalNumber,
  redemptionTime,
  reprintFuelType,
  reprintTime,
} from "./receipt_values";

/**
 * The receipt of a redemption from the backend's answer to it, with the fuel type's name the
 * answer was read with. Fails when the answer's "barcode" is not text.
 */
export function redemptionReceipt(
  redemption: VoucherRecord,
  terminalNumber: string | undefined,
): FuelVoucherReceipt {
  const answer = redemption.fields;
  const dateTime = redemptionTime(answer);
  const voucherCode = readString(answer, "barcode");
  return {
    dateTime,
    stationName: receiptStationName(answer),
    voucherCode,
    terminalNumber: receiptTerminalNumber(terminalNumber),
    fuelType: redemption.fuelTypeName,
    liters: receiptLiters(answer),
    price: receiptPrice(answer.get("totalPrice")),
    purchaseReference: receiptReference(answer),
    copy: false,
  };
}

/**
 * The reprint's receipt, with the shift the voucher was redeemed in when the lookup names one; a
 * copy or not by what the device knows of its original.
 */
export type ReprintBuild =
  { receipt: Omit<FuelVoucherReceipt, "copy">; shiftId: number | undefined } | { refusal: string };

/**
 * The reprint's receipt: the voucher looked up again (a 201 answers it too), its price taken from
 * the redemption's answer when one is at hand. A lookup that gives no voucher gives the refusal's
 * or the failure's text; a "redeemedAt" that is no date-time fails.
 */
export async function reprintReceipt(
  vouchers: VoucherClient,
  voucherCode: string,
  terminalNumber: string | undefined,
  redeemedPrice?: Json,
): Promise<ReprintBuild> {
  const found = await vouchers.lookup(voucherCode, { acceptCreated: true });
  if (found.kind === "refused") return { refusal: found.refusal.message };
  if (found.kind === "failed") return { refusal: found.reason };
  const answer = found.voucher.fields;
  const liters = receiptLiters(answer);
  const price = receiptPrice(
    redeemedPrice !== undefined && redeemedPrice !== null ? redeemedPrice : answer.get("totalPrice"),
  );
  log`data: ${allowListed(answer, FUEL_PURCHASE_LOGGED)}`;
  const dateTime = reprintTime(answer);
  return {
    shiftId: shiftIdOf(answer),
    receipt: {
      dateTime,
      stationName: receiptStationName(answer),
      voucherCode,
      terminalNumber: receiptTerminalNumber(terminalNumber),
      fuelType: reprintFuelType(answer),
      liters,
      price,
      purchaseReference: receiptReference(answer),
    },
  };
}

/** Where a receipt's fate is kept: owed until a print is confirmed, then confirmed in its shift. */
export interface ReceiptBooks {
  owed: ReceiptsOwedService;
  confirmed: ConfirmedReceiptsService;
}

/** A print outcome; a confirmed one says whether the device failed to keep it (it is then unconfirmed at the close). */
/**
 * How a print of a voucher's receipt ended: printed (`notKept` when the device could not record
 * it as confirmed), or not, with the failure's kind; "lookupFailed" when a reprint could not look
 * the voucher up again (a refusal or a failure, its text in `reason`) and nothing was printed.
 */
export type ReceiptOutcome =
  | { confirmed: true; notKept?: true }
  | { confirmed: false; kind: PrintFailureKind | "lookupFailed"; reason: string };
/** The same, as a reprint answers it. */
export type ReprintOutcome = ReceiptOutcome;

/**
 * Prints a receipt of the voucher `code` of the shift `shiftId`. Confirmed, it clears the
 * voucher's owed receipt and is kept as confirmed in its shift; unconfirmed, it is kept as owed
 * (when `owed` gives its fields) with the reason.
 */
export async function printAndSettle(
  printer: PosPrinterService,
  books: ReceiptBooks,
  code: string,
  shiftId: number | undefined,
  receipt: FuelVoucherReceipt,
  owed?: OwedReceiptFields,
): Promise<ReceiptOutcome> {
  const outcome = await printer.printFuelVoucherReceipt(receipt);
  if (outcome.confirmed) {
    // Confirmed first, then no longer owed: a failure between the two leaves it owed, never lost.
    const kept = shiftId === undefined || (await books.confirmed.record(shiftId, code));
    await books.owed.clear(code);
    return kept ? outcome : { confirmed: true, notKept: true };
  }
  // the owed list shows the reason to the operator; the raw one is in the printer's log line
  if (owed && shiftId !== undefined) {
    const mayHavePrinted = receipt.copy || mayHaveComeOut(outcome.kind);
    await books.owed.add({
      code,
      shiftId,
      reason: printFailureText(outcome.kind),
      receipt: owed,
      ...(mayHavePrinted ? { mayHavePrinted } : {}),
    });
  }
  return outcome;
}

/**
 * Failures after which paper may have come out all the same: the printer gave no confirmation
 * and did not say why (no paper, busy, none there, not ready all say nothing printed).
 */
const MAY_HAVE_PRINTED: ReadonlySet<PrintFailureKind> = new Set(["notConfirmed", "platformError"]);

/** Whether paper may have come out of a print that failed so. */
export function mayHaveComeOut(kind: PrintFailureKind): boolean {
  return MAY_HAVE_PRINTED.has(kind);
}

/** The redemption time of a voucher answer in Georgian local time, "dd-MM-yyyy HH:mm"; undefined without one. */
export function redeemedAtText(voucher: JsonObject): string | undefined {
  return voucherTimeText(voucher, "redeemedAt");
}

/** What an owed receipt keeps of a receipt: the printed fields but the terminal number and the code. */
export function owedFieldsOf(receipt: FuelVoucherReceipt): OwedReceiptFields {
  const { dateTime, stationName, fuelType, liters, price, purchaseReference } = receipt;
  return { dateTime, stationName, fuelType, liters, price, purchaseReference };
}

/** The receipt an owed receipt stands for, with the terminal number set now. */
export function receiptFromOwed(owed: OwedReceipt, terminalNumber: string | undefined): FuelVoucherReceipt {
  return {
    ...owed.receipt,
    purchaseReference: owed.receipt.purchaseReference ?? "",
    voucherCode: owed.code,
    terminalNumber: receiptTerminalNumber(terminalNumber),
    // its first print, unless one may have come out before
    copy: owed.mayHavePrinted === true,
  };
}
