// Printing a voucher's receipt, shared by the screens that print one: the redemption screen (first
// print and reprint), the home screen's used-code dialog (reprint) and the shift screen (receipts
// owed). A print is judged by the printer bridge's one rule; a confirmed print clears the voucher's
// owed receipt, an unconfirmed first print keeps one.

import { errorText } from "../lib/errors";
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
import { formatPattern, tryParseIso } from "../lib/time";
import type { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import type { FuelVoucherReceipt, PosPrinterService, PrintOutcome } from "../services/pos_printer_service";
import { fuelTypeNameOf, voucherLookupPath } from "../services/qr_code_handler";
import { ReceiptsOwedService, type OwedReceipt } from "../services/receipts_owed_service";
import { RECEIPT_PRINTED, receiptPrintFailed, REDEMPTION_REFUSED } from "../texts/voucher";
import type { MessageHost } from "../ui/messages";
import {
  GEORGIA_OFFSET_SECONDS,
  receiptLiters,
  receiptPrice,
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
    },
  };
}

/**
 * Prints a receipt of the voucher `code`. Confirmed, it clears the voucher's owed receipt;
 * unconfirmed, it keeps `owed` (when given) as owed with the reason.
 */
export async function printAndSettle(
  printer: PosPrinterService,
  code: string,
  receipt: FuelVoucherReceipt,
  owed?: Omit<OwedReceipt, "code" | "reason">,
): Promise<PrintOutcome> {
  const outcome = await printer.printFuelVoucherReceiptChecked(receipt);
  const store = ReceiptsOwedService.instance;
  if (outcome.confirmed) await store.clear(code);
  else if (owed) await store.add({ ...owed, code, reason: outcome.reason });
  return outcome;
}

/** The redemption time of a voucher answer in Georgian local time, "dd-MM-yyyy HH:mm"; undefined without one. */
export function redeemedAtText(voucher: JsonObject): string | undefined {
  const redeemedAt = voucher.get("redeemedAt");
  const parsed = typeof redeemedAt === "string" ? tryParseIso(redeemedAt) : undefined;
  return parsed ? formatPattern(parsed.addSeconds(GEORGIA_OFFSET_SECONDS), "dd-MM-yyyy HH:mm") : undefined;
}

/**
 * The reprint of a redeemed voucher's receipt, from start to end, with its outcome told in a
 * transient message; a confirmed print clears the voucher's owed receipt.
 */
export async function reprintAndReport(
  apiClient: ApiClient,
  printer: PosPrinterService,
  voucherCode: string,
  messages: MessageHost,
  redeemedPrice?: Json,
): Promise<PrintOutcome> {
  const fail = (reason: string): PrintOutcome => {
    log(`Error printing receipt response: ${reason}`);
    messages.showMessage(receiptPrintFailed(reason));
    return { confirmed: false, reason };
  };
  try {
    const terminalNumber = AppSettingsService.instance.terminalNumber;
    const built = await reprintReceipt(apiClient, voucherCode, terminalNumber, redeemedPrice);
    if ("refusal" in built) return fail(built.refusal);
    const outcome = await printAndSettle(printer, voucherCode, built.receipt);
    if (!outcome.confirmed) return fail(outcome.reason);
    messages.showMessage(RECEIPT_PRINTED);
    return outcome;
  } catch (e) {
    return fail(errorText(e));
  }
}

/** What an owed receipt keeps of a redemption, for printing it later. */
export function owedPart(shiftId: number, answer: JsonObject): Omit<OwedReceipt, "code" | "reason"> {
  return { shiftId, answer: encodeJson(answer) };
}

/** Prints an owed receipt as its first print would have been; a failure keeps it owed. */
export async function printOwedReceipt(
  printer: PosPrinterService,
  owed: OwedReceipt,
  terminalNumber: string | undefined,
): Promise<PrintOutcome> {
  let receipt: FuelVoucherReceipt;
  try {
    receipt = redemptionReceipt(asObject(decodeJson(owed.answer), "the stored redemption"), terminalNumber);
  } catch (e) {
    return { confirmed: false, reason: errorText(e) };
  }
  return printAndSettle(printer, owed.code, receipt, owed);
}
