// What a voucher answer says of when and where: its dates, and where it was redeemed. The
// refusal dialogs name them so that the operator can tell the customer why, without a call.
// Times are shown in Georgian local time like every backend time ("dd-MM-yyyy HH:mm").

import { isJsonObject, textForm, type JsonObject } from "../lib/json";
import { formatPattern, tryParseIso } from "../lib/time";
import { GEORGIA_OFFSET_SECONDS, receiptStationName } from "./receipt_values";

/** The date-time under `key` in Georgian local time; undefined when it is missing or no date. */
export function voucherTimeText(voucher: JsonObject, key: string): string | undefined {
  const value = voucher.get(key);
  const parsed = typeof value === "string" ? tryParseIso(value) : undefined;
  return parsed ? formatPattern(parsed.addSeconds(GEORGIA_OFFSET_SECONDS), "dd-MM-yyyy HH:mm") : undefined;
}

/** Where and when a used voucher was redeemed; each part only where the answer gives it. */
export interface VoucherUsage {
  redeemedAt?: string;
  /** The station (branch) it was redeemed at. */
  branch?: string;
  /** The serial number of the terminal that redeemed it. */
  terminal?: string;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" || text === "null" ? undefined : text;
}

function nameOf(value: unknown, key: string): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const inner = value.get(key);
  return inner === undefined || inner === null ? undefined : nonEmpty(textForm(inner));
}

export function usageOf(voucher: JsonObject): VoucherUsage {
  return {
    redeemedAt: voucherTimeText(voucher, "redeemedAt"),
    // the branch the purchase record names; else the one the terminal belongs to, as on receipts
    branch: nameOf(voucher.get("redeemedBranch"), "name") ?? nonEmpty(receiptStationName(voucher)),
    terminal: nameOf(voucher.get("posTerminal"), "serialNumber"),
  };
}

/** The dates a refused voucher's answer gives. */
export interface VoucherDates {
  /** When it was bought. */
  createdAt?: string;
  /** Until when it could be redeemed. */
  validUntil?: string;
}

export function datesOf(voucher: JsonObject): VoucherDates {
  return {
    createdAt: voucherTimeText(voucher, "createdAt"),
    validUntil: voucherTimeText(voucher, "validUntil"),
  };
}
