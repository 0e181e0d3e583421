// The open shift's running totals: how many vouchers, the litres of each fuel type and the sum in
// lari. Taken from the shift as the backend reports it, then counted up by each redemption this
// terminal books, so that home can show them without asking the backend after every voucher.
// Pure functions over immutable values.

import { isJsonObject, textForm, type Json, type JsonObject } from "../lib/json";
import type { ApiShift } from "../models/api_shift";
import { parseDecimal, reprintFuelType } from "./receipt_values";

export interface FuelLitres {
  readonly fuelTypeName: string;
  /** Litres with their fraction (7.5 stays 7.5). */
  readonly liters: number;
}

export interface ShiftTotals {
  readonly shiftId: number;
  readonly vouchers: number;
  /** In the backend's order; a fuel type first met in a redemption comes last. */
  readonly fuels: readonly FuelLitres[];
  /** Lari. */
  readonly amount: number;
}

/** What one booked redemption adds. */
export interface RedeemedPurchase {
  readonly fuelTypeName: string;
  readonly liters: number;
  readonly price: number;
}

/**
 * Sums of decimal texts in binary floating point drift (0.1 + 0.2 is not 0.3); six places are
 * far finer than any pump or price, so each sum is rounded to them.
 */
function add(a: number, b: number): number {
  return Number((a + b).toFixed(6));
}

/** A decimal from a JSON value: a number, or a text of one (a currency sign around it allowed). */
function decimalOf(v: Json | undefined): number | undefined {
  if (v === undefined || v === null || isJsonObject(v) || Array.isArray(v)) return undefined;
  return parseDecimal(textForm(v).replace(/[^0-9.+-]/g, ""));
}

/** The totals of an open shift as the backend counts them; undefined for no shift or one not open. */
export function totalsOfShift(shift: ApiShift | undefined): ShiftTotals | undefined {
  if (shift === undefined || shift.status !== "OPEN") return undefined;
  // "null" or garbage for the total: the purchases' prices add up to it
  const amount =
    decimalOf(shift.totalAmount) ??
    shift.redeemedFuelPurchases.reduce((sum, p) => add(sum, decimalOf(p.totalPrice) ?? 0), 0);
  return {
    shiftId: shift.id,
    vouchers: shift.totalRedeemedFuelPurchases,
    fuels: shift.fuelTypeSummaries.map((s) => ({ fuelTypeName: s.fuelTypeName, liters: s.totalLiters })),
    amount,
  };
}

/**
 * What a redemption's answer (a fuel purchase record) adds; undefined when its litres or price
 * cannot be read, since a guess would show a wrong total until the backend is asked again.
 */
export function purchaseOf(answer: JsonObject): RedeemedPurchase | undefined {
  const liters = decimalOf(answer.get("liters"));
  const price = decimalOf(answer.get("totalPrice"));
  if (liters === undefined || price === undefined) return undefined;
  return { fuelTypeName: reprintFuelType(answer), liters, price };
}

/** The totals with one more redeemed voucher. */
export function withPurchase(totals: ShiftTotals, p: RedeemedPurchase): ShiftTotals {
  const known = totals.fuels.some((f) => f.fuelTypeName === p.fuelTypeName);
  const fuels = known
    ? totals.fuels.map((f) =>
        f.fuelTypeName === p.fuelTypeName
          ? { fuelTypeName: f.fuelTypeName, liters: add(f.liters, p.liters) }
          : f,
      )
    : [...totals.fuels, { fuelTypeName: p.fuelTypeName, liters: p.liters }];
  return { ...totals, vouchers: totals.vouchers + 1, fuels, amount: add(totals.amount, p.price) };
}

export function sameTotals(a: ShiftTotals | undefined, b: ShiftTotals | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.shiftId === b.shiftId &&
    a.vouchers === b.vouchers &&
    a.amount === b.amount &&
    a.fuels.length === b.fuels.length &&
    a.fuels.every((f, i) => f.fuelTypeName === b.fuels[i]!.fuelTypeName && f.liters === b.fuels[i]!.liters)
  );
}
