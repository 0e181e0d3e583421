// What the redemption screen shows and prints for a voucher, worked out from the backend's
// answers. Pure functions: the only outside input is the clock, for answers without a time.
//
// Times are printed in Georgian local time: the text's own date-time (its zone mark kept, no
// move into the device's zone) plus exactly four hours; an answer without a usable time prints
// the current UTC time plus four hours.

import { isJsonObject, readString, textForm, type Json, type JsonObject } from "../lib/json";
import { LocalDateTime, tryParseIso } from "../lib/time";
import { _toGeorgiaTime } from "../models/api_shift";
import type { QRCodeResult } from "../models/qr_code_result";
import { lari, litersText, UNKNOWN } from "../texts/common";
import { UNKNOWN_FUEL } from "../texts/receipt";

export const GEORGIA_OFFSET_SECONDS = 4 * 60 * 60;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text (blanks around it allowed); undefined when it is not one. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

export function twoDecimals(n: number): string {
  return n.toFixed(2);
}

const isAbsent = (v: Json | undefined): v is null | undefined => v === undefined || v === null;

/** Litres with two decimals; missing, null or not a number gives "0.00". */
export function receiptLiters(answer: JsonObject): string {
  const liters = answer.get("liters");
  if (isAbsent(liters)) return twoDecimals(0);
  return twoDecimals(parseDecimal(textForm(liters)) ?? 0);
}

/** The price with two decimals after every character but digits and "." is dropped ("12.5₾" → "12.50"). */
export function receiptPrice(totalPrice: Json | undefined): string {
  if (isAbsent(totalPrice)) return twoDecimals(0);
  const cleaned = textForm(totalPrice).replace(/[^0-9.]/g, "");
  return twoDecimals(parseDecimal(cleaned) ?? 0);
}

/** "posTerminal" → "branch" → "name"; "" as soon as a step is missing. */
export function receiptStationName(answer: JsonObject): string {
  const terminal = answer.get("posTerminal");
  if (!isJsonObject(terminal)) return "";
  const branch = terminal.get("branch");
  if (!isJsonObject(branch)) return "";
  const name = branch.get("name");
  return isAbsent(name) ? "" : textForm(name);
}

/** The purchase's reference on its receipt: the text form of the answer's "id"; "" without one. */
export function receiptReference(answer: JsonObject): string {
  const id = answer.get("id");
  return isAbsent(id) ? "" : textForm(id);
}

export function receiptTerminalNumber(terminalNumber: string | undefined): string {
  return terminalNumber ?? UNKNOWN;
}

/** The current time in UTC moved forward by four hours. */
export function georgiaNow(): LocalDateTime {
  return LocalDateTime.nowUtc().addSeconds(GEORGIA_OFFSET_SECONDS);
}

/** The redemption's time: "redeemedAt" when it is a date-time text, else now (UTC) — never fails. */
export function redemptionTime(answer: JsonObject): LocalDateTime {
  const redeemedAt = answer.get("redeemedAt");
  const parsed = typeof redeemedAt === "string" ? tryParseIso(redeemedAt) : undefined;
  return parsed ? parsed.addSeconds(GEORGIA_OFFSET_SECONDS) : georgiaNow();
}

/** The reprint's time: a present "redeemedAt" must be a date-time text (fails otherwise); absent gives now. */
export function reprintTime(answer: JsonObject): LocalDateTime {
  const redeemedAt = answer.get("redeemedAt");
  if (isAbsent(redeemedAt)) return georgiaNow();
  return _toGeorgiaTime(readString(answer, "redeemedAt"));
}

/** "fuelTypeName" if it is text, else "fuelType" if it is text, else "Unknown Fuel". */
export function fallbackFuelName(data: JsonObject): string {
  const name = data.get("fuelTypeName");
  if (typeof name === "string") return name;
  const fuelType = data.get("fuelType");
  if (typeof fuelType === "string") return fuelType;
  return UNKNOWN_FUEL;
}

/** The reprint's fuel type: the "fuelType" object's non-null "name", else the fallback name. */
export function reprintFuelType(answer: JsonObject): string {
  const fuelType = answer.get("fuelType");
  if (isJsonObject(fuelType)) {
    const name = fuelType.get("name");
    if (!isAbsent(name)) return textForm(name);
  }
  return fallbackFuelName(answer);
}

/** The code the screen redeems: `voucherCode`, else the text form of "barcode", else the scanned text. */
export function screenVoucherCode(qr: QRCodeResult): string {
  const code = qr.voucherCode;
  if (code !== null) return code;
  const barcode = qr.data.get("barcode");
  return isAbsent(barcode) ? qr.rawData : textForm(barcode);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Day-month-year, day and month in two digits, the year in plain decimal. */
export function dateText(dt: LocalDateTime): string {
  return `${two(dt.day)}-${two(dt.month)}-${dt.year}`;
}

export interface VoucherDetails {
  code: string;
  fuelType: string;
  amount: string;
  /** The voucher's total price in lari; "Unknown" when the answer gives none. */
  price: string;
  date: string;
}

/** A price as the operator reads it: two decimals and the unit when it is a number, else as sent. */
export function priceText(totalPrice: Json | undefined): string {
  if (isAbsent(totalPrice)) return UNKNOWN;
  const text = textForm(totalPrice);
  const n = parseDecimal(text.replace(/[^0-9.]/g, ""));
  return n === undefined ? text : lari(twoDecimals(n));
}

/** The detail rows of the redemption screen, from the validation answer. */
export function voucherDetails(qr: QRCodeResult): VoucherDetails {
  const data = qr.data;
  const liters = data.get("liters");
  const createdAt = data.get("createdAt");
  const created = typeof createdAt === "string" ? tryParseIso(createdAt) : undefined;
  return {
    code: screenVoucherCode(qr),
    fuelType: fallbackFuelName(data),
    amount: litersText(isAbsent(liters) ? UNKNOWN : textForm(liters)),
    price: priceText(data.get("totalPrice")),
    date: dateText(created ? created.addSeconds(GEORGIA_OFFSET_SECONDS) : georgiaNow()),
  };
}
