/*
 * Checks how a shift's totals are first taken from the backend's record and then raised redemption
 * by redemption. totalsOfShift gives the starting figures, purchaseOf reads what one redemption
 * answer adds, and withPurchase folds such purchases into the totals. Sums are compared exactly,
 * so a binary rounding error in litres or money would fail a test.
 */
import { describe, expect, it } from "vitest";
import { aShiftJson } from "../app/test_harness";
import { asObject, decodeJson } from "../lib/json";
import { ApiShift } from "../models/api_shift";
import { purchaseOf, totalsOfShift, withPurchase, type RedeemedPurchase } from "./shift_totals";

/**
 * Overrides pass through JSON text and the model's own reader, so totals are computed from a shift
 * decoded as a backend answer would be.
 */
const shiftOf = (o: Record<string, unknown>) =>
  ApiShift.fromJson(asObject(decodeJson(JSON.stringify(aShiftJson(o)))));
const json = (o: Record<string, unknown>) => asObject(decodeJson(JSON.stringify(o)));

describe("totals of a shift", () => {
  // The amount arrives as the text "143.40" and is expected as the number 143.4, while the fuels
  // keep their order and drop their ids.
  it("takes the backend's figures, litres with their fraction", () => {
    const shift = shiftOf({
      totalRedeemedFuelPurchases: 3,
      totalAmount: "143.40",
      fuelTypeSummaries: [
        { fuelTypeId: "ft-premium", fuelTypeName: "Premium", totalLiters: 37.8 },
        { fuelTypeId: "ft-diesel", fuelTypeName: "Diesel", totalLiters: 7 },
      ],
    });
    expect(totalsOfShift(shift)).toEqual({
      shiftId: 15,
      vouchers: 3,
      fuels: [
        { fuelTypeName: "Premium", liters: 37.8 },
        { fuelTypeName: "Diesel", liters: 7 },
      ],
      amount: 143.4,
    });
  });

  it("adds the purchases' prices up when the total is missing", () => {
    const purchase = (id: number, totalPrice: string) => ({
      id,
      barcode: `code-${id}`,
      fuelTypeName: "Diesel",
      liters: "1.00",
      totalPrice,
      redeemedAt: "2024-03-01T21:05:00.000Z",
    });
    const shift = shiftOf({
      totalAmount: null,
      redeemedFuelPurchases: [purchase(1, "0.10"), purchase(2, "0.20")],
    });
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, which toBe would reject, so the
    // prices must be summed in a decimal-exact way.
    expect(totalsOfShift(shift)?.amount).toBe(0.3);
  });

  // SUSPENDED is treated like CLOSED, and so is having no shift: the result is undefined, not
  // totals of zero.
  it.each([["CLOSED"], ["SUSPENDED"]])("has none for a shift that is %s", (status) => {
    expect(totalsOfShift(shiftOf({ status }))).toBeUndefined();
    expect(totalsOfShift(undefined)).toBeUndefined();
  });
});

describe("counting redemptions in", () => {
  // Shared by all rows below, so withPurchase must return new totals; changing these in place
  // would carry one row's counts into the next.
  const empty = totalsOfShift(shiftOf({}))!;
  const p = (fuelTypeName: string, liters: number, price: number): RedeemedPurchase => ({
    fuelTypeName,
    liters,
    price,
  });

  // Fuels are written as name and litres pairs to keep the rows short. In the second row Diesel
  // adds up to 7.5 + 12.25 = 19.75 and stays ahead of Premium, because it was met first.
  it.each<[string, RedeemedPurchase[], { vouchers: number; fuels: [string, number][]; amount: number }]>([
    ["none", [], { vouchers: 0, fuels: [], amount: 0 }],
    [
      "two fuel types, each in the order first met",
      [p("Diesel", 7.5, 23.18), p("Premium", 20, 63.8), p("Diesel", 12.25, 37.86)],
      {
        vouchers: 3,
        fuels: [
          ["Diesel", 19.75],
          ["Premium", 20],
        ],
        amount: 124.84,
      },
    ],
    [
      "fractions that binary floating point would not sum exactly",
      [p("Regular", 0.1, 0.1), p("Regular", 0.2, 0.2), p("Regular", 0.7, 0.01)],
      { vouchers: 3, fuels: [["Regular", 1]], amount: 0.31 },
    ],
  ])("%s", (_name, purchases, expected) => {
    // reduce also hands over an index and the array, so a third parameter added to withPurchase
    // would silently receive the index.
    const totals = purchases.reduce(withPurchase, empty);
    expect(totals).toEqual({
      shiftId: 15,
      vouchers: expected.vouchers,
      fuels: expected.fuels.map(([fuelTypeName, liters]) => ({ fuelTypeName, liters })),
      amount: expected.amount,
    });
  });

  // Diesel is redeemed first, yet Premium keeps the first place it had in the backend's list and
  // grows from 20 to 25.5. The amount goes from 63.80 through 86.98 to 104.53, and the vouchers
  // from 1 to 3.
  it("adds to a fuel type the backend already counted, keeping its place", () => {
    const seeded = totalsOfShift(
      shiftOf({
        totalRedeemedFuelPurchases: 1,
        totalAmount: "63.80",
        fuelTypeSummaries: [{ fuelTypeId: "ft-premium", fuelTypeName: "Premium", totalLiters: 20 }],
      }),
    )!;
    const totals = [p("Diesel", 7.5, 23.18), p("Premium", 5.5, 17.55)].reduce(withPurchase, seeded);
    expect(totals.fuels).toEqual([
      { fuelTypeName: "Premium", liters: 25.5 },
      { fuelTypeName: "Diesel", liters: 7.5 },
    ]);
    expect([totals.vouchers, totals.amount]).toEqual([3, 104.53]);
  });
});

describe("what a redemption's answer adds", () => {
  // An answer whose litres or price cannot be read yields undefined as a whole, so no purchase
  // with a guessed zero reaches the totals. The fuel's name may come from the nested fuelType or
  // from the top level.
  it.each<[string, Record<string, unknown>, RedeemedPurchase | undefined]>([
    [
      "decimal texts and the fuel type's name",
      { liters: "7.50", totalPrice: "23.18", fuelType: { name: "Diesel" } },
      p("Diesel", 7.5, 23.18),
    ],
    [
      "numbers, a currency sign, the fuel named at the top level",
      { liters: 20, totalPrice: "63.8 ₾", fuelTypeName: "Premium" },
      p("Premium", 20, 63.8),
    ],
    [
      "litres that are no number",
      { liters: "lots", totalPrice: "1.00", fuelType: { name: "Diesel" } },
      undefined,
    ],
    ["no price", { liters: "1.00", fuelType: { name: "Diesel" } }, undefined],
  ])("%s", (_name, answer, expected) => {
    expect(purchaseOf(json(answer))).toEqual(expected);
  });

  // A function declaration, unlike the const of the same shape above, is hoisted, which lets the
  // table call it before this point.
  function p(fuelTypeName: string, liters: number, price: number): RedeemedPurchase {
    return { fuelTypeName, liters, price };
  }
});
