// The receipts of a voucher: built from the redemption's answer (first print, owed receipts) or
// from a fresh lookup (reprint, marked as a copy). Each carries the purchase's reference, the
// backend's "id" of it. A print is judged by the printer bridge's one rule; a confirmed print
// clears the voucher's owed receipt, an unconfirmed first print keeps one, with the failure in
// the operator's words.

import {
  asObject,
  decodeJson,
  encodeJson,
  isJsonObject,
  readString,
  textForm,
  type Json,
  type JsonObject,
} from "../lib/json";
import { log } from "../lib/log";
import type { ApiClient } from "./api_client";
import type {
  FuelVoucherReceipt,
  PosPrinterService,
  PrintFailureKind,
  PrintOutcome,
} from "./pos_printer_service";
import { fuelTypeNameOf, voucherLookupPath } from "./qr_code_handler";
import type { OwedReceipt, ReceiptsOwedService } from "./receipts_owed_service";
import { voucherTimeText } from "./voucher_facts";
import { printFailureText } from "../texts/printing";
import { REDEMPTION_REFUSED } from "../texts/voucher";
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

/** The text of a refusal: the body's non-null "message", else the standard text; a body that is not JSON fails. */
export function refusalMessage(body: string): string {
  if (body === "") return REDEMPTION_REFUSED;
  const decoded = decodeJson(body);
  if (isJsonObject(decoded)) {
    const message = decoded.get("message");
    if (message !== undefined && message !== null) return textForm(message);
  }
  return REDEMPTION_REFUSED;
}

/**
 * The receipt of a redemption from the backend's answer to it. Stores the derived fuel type name
 * into the answer under "fuelTypeName". Fails when the answer's "barcode" is not text.
 */
export function redemptionReceipt(
  answer: JsonObject,
  terminalNumber: string | undefined,
): FuelVoucherReceipt {
  const dateTime = redemptionTime(answer);
  const voucherCode = readString(answer, "barcode");
  const fuelType = fuelTypeNameOf(answer);
  answer.set("fuelTypeName", fuelType);
  return {
    dateTime,
    stationName: receiptStationName(answer),
    voucherCode,
    terminalNumber: receiptTerminalNumber(terminalNumber),
    fuelType,
    liters: receiptLiters(answer),
    price: receiptPrice(answer.get("totalPrice")),
    purchaseReference: receiptReference(answer),
    copy: false,
  };
}

export type ReprintBuild = { receipt: FuelVoucherReceipt } | { refusal: string };

/**
 * The reprint's receipt: the voucher looked up again, its price taken from the redemption's answer
 * when one is at hand. A lookup answered with another status gives the refusal's text; a transport
 * failure or an answer that cannot be read fails.
 */
export async function reprintReceipt(
  apiClient: ApiClient,
  voucherCode: string,
  terminalNumber: string | undefined,
  redeemedPrice?: Json,
): Promise<ReprintBuild> {
  const response = await apiClient.get(voucherLookupPath(voucherCode));
  if (response.status !== 200 && response.status !== 201) return { refusal: refusalMessage(response.body) };
  const answer = asObject(decodeJson(response.body), "the voucher");
  const liters = receiptLiters(answer);
  const price = receiptPrice(
    redeemedPrice !== undefined && redeemedPrice !== null ? redeemedPrice : answer.get("totalPrice"),
  );
  log`data: ${answer}`;
  const dateTime = reprintTime(answer);
  return {
    receipt: {
      dateTime,
      stationName: receiptStationName(answer),
      voucherCode,
      terminalNumber: receiptTerminalNumber(terminalNumber),
      fuelType: reprintFuelType(answer),
      liters,
      price,
      purchaseReference: receiptReference(answer),
      copy: true,
    },
  };
}

/**
 * How a reprint ended: the print's outcome, or "lookupFailed" when the voucher could not be
 * looked up again (a refusal or a failure, its text in `reason`) and nothing was printed.
 */
export type ReprintOutcome =
  PrintOutcome | { confirmed: false; kind: PrintFailureKind | "lookupFailed"; reason: string };

/**
 * Prints a receipt of the voucher `code`. Confirmed, it clears the voucher's owed receipt;
 * unconfirmed, it keeps `owed` (when given) as owed with the reason.
 */
export async function printAndSettle(
  printer: PosPrinterService,
  store: ReceiptsOwedService,
  code: string,
  receipt: FuelVoucherReceipt,
  owed?: Omit<OwedReceipt, "code" | "reason">,
): Promise<PrintOutcome> {
  const outcome = await printer.printFuelVoucherReceipt(receipt);
  if (outcome.confirmed) await store.clear(code);
  // the owed list shows the reason to the operator; the raw one is in the printer's log line
  else if (owed) await store.add({ ...owed, code, reason: printFailureText(outcome.kind) });
  return outcome;
}

/** The redemption time of a voucher answer in Georgian local time, "dd-MM-yyyy HH:mm"; undefined without one. */
export function redeemedAtText(voucher: JsonObject): string | undefined {
  return voucherTimeText(voucher, "redeemedAt");
}

/** What an owed receipt keeps of a redemption, for printing it later. */
export function owedPart(shiftId: number, answer: JsonObject): Omit<OwedReceipt, "code" | "reason"> {
  return { shiftId, answer: encodeJson(answer) };
}

/** The receipt an owed receipt stands for, as its first print would have been. */
export function redemptionReceiptFromOwed(
  owed: OwedReceipt,
  terminalNumber: string | undefined,
): FuelVoucherReceipt {
  return redemptionReceipt(asObject(decodeJson(owed.answer), "the stored redemption"), terminalNumber);
}
