// The shift records as the backend sends them. Every date-time of a shift or a purchase is
// stored in Georgian local time: the instant the backend names, moved forward by exactly four
// hours (Georgia keeps no daylight-saving time), so that displays and printouts can format the
// stored calendar fields as they stand.

import type { LoggedFields } from "../lib/log_allow_list";
import { jDouble, jInt, readDouble, type JsonObject } from "../lib/json";
import { date, Field, integer, list, readRecord, record, text, type RecordFields } from "../lib/record";
import { LocalDateTime, parseIso } from "../lib/time";

const GEORGIA_OFFSET_SECONDS = 4 * 60 * 60;

/** Parses ISO 8601 text and adds four hours; the UTC or local mark stays as parsed. */
export function _toGeorgiaTime(text: string): LocalDateTime {
  return parseIso(text).addSeconds(GEORGIA_OFFSET_SECONDS);
}

/** As `_toGeorgiaTime`; absent or null in, absent out. */
export function _toGeorgiaTimeNullable(text: string | null | undefined): LocalDateTime | undefined {
  return text === undefined || text === null ? undefined : _toGeorgiaTime(text);
}

/** A JSON string read as Georgian local time; required unless made optional. */
export const georgiaTime = () => date(_toGeorgiaTime);

/** The text form of any value; missing or null gives the text "null". */
export const textOrNull = () => text("form").or("null");

/**
 * Litres summed by the backend: any JSON number, its fraction kept (45.5 stays 45.5, 45 and 45.0
 * read 45), written back as an integer when it is one. Truncating them made a shift's fuel lines
 * fall short of its total.
 */
const litres = () =>
  Field.of(
    "double",
    (v, key) => readDouble(new Map([[key, v]]), key),
    (n: number) => (Number.isInteger(n) ? jInt(n) : jDouble(n)),
  );

const FUEL_TYPE_SUMMARY = {
  fuelTypeId: text(),
  fuelTypeName: text(),
  totalLiters: litres(),
};
export type FuelTypeSummaryFields = RecordFields<typeof FUEL_TYPE_SUMMARY>;

/** The litres redeemed for one fuel type within a shift. */
export class FuelTypeSummary extends record(FUEL_TYPE_SUMMARY) {
  static fromJson(obj: JsonObject): FuelTypeSummary {
    return new FuelTypeSummary(readRecord(FUEL_TYPE_SUMMARY, obj));
  }
}

const REDEEMED_FUEL_PURCHASE = {
  id: integer("truncate"),
  barcode: text(),
  fuelTypeName: text(),
  liters: text(),
  totalPrice: text(),
  redeemedAt: georgiaTime(),
};
export type RedeemedFuelPurchaseFields = RecordFields<typeof REDEEMED_FUEL_PURCHASE>;

/** One voucher redeemed within a shift; litres and price are the backend's decimal texts. */
export class RedeemedFuelPurchase extends record(REDEEMED_FUEL_PURCHASE) {
  static fromJson(obj: JsonObject): RedeemedFuelPurchase {
    return new RedeemedFuelPurchase(readRecord(REDEEMED_FUEL_PURCHASE, obj));
  }
}

const API_SHIFT = {
  id: integer(),
  branchId: text(),
  branchName: text(),
  adminUserId: text(),
  adminUserName: text(),
  terminalId: text(),
  terminalSerialNumber: text(),
  status: text(),
  openedAt: georgiaTime(),
  closedAt: georgiaTime().optional(),
  totalRedeemedFuelPurchases: integer("truncate"),
  /** Text form of whatever the backend sent ("null" when it sent nothing). */
  totalLiters: textOrNull(),
  /** Text form of whatever the backend sent; an amount in lari. */
  totalAmount: textOrNull(),
  fuelTypeSummaries: list(FuelTypeSummary.fromJson),
  redeemedFuelPurchases: list(RedeemedFuelPurchase.fromJson),
};
export type ApiShiftFields = RecordFields<typeof API_SHIFT>;

/** What the log may hold of a shift: no operator's name, no branch's name. */
export const API_SHIFT_LOGGED: LoggedFields = {
  id: "id",
  branchId: "id",
  terminalId: "id",
  terminalSerialNumber: "id",
  status: "code",
  openedAt: "date",
  closedAt: "date",
  totalRedeemedFuelPurchases: "amount",
  totalLiters: "amount",
  totalAmount: "amount",
  fuelTypeSummaries: [{ fuelTypeId: "id", fuelTypeName: "fuelName", totalLiters: "amount" }],
  redeemedFuelPurchases: [
    {
      id: "id",
      barcode: "voucherCode",
      fuelTypeName: "fuelName",
      liters: "amount",
      totalPrice: "amount",
      redeemedAt: "date",
    },
  ],
};

/** One shift of one terminal. */
export class ApiShift extends record(API_SHIFT) {
  get isOpen(): boolean {
    return this.status === "OPEN";
  }

  static fromJson(obj: JsonObject): ApiShift {
    return new ApiShift(readRecord(API_SHIFT, obj));
  }
}
