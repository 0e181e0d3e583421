/*
 * Checks how purchase JSON becomes a FuelPurchase record and how records go back to text. The
 * fixture builders give plain objects, read() sends them through JSON text and the decoder into
 * FuelPurchase.fromJson, and the assertions look at single members or at the text made from
 * toJson(). Overrides passed to the builders produce the edge cases: absent members, wrong types,
 * fractions. The writing tests also call BranchInfo, ShiftInfo and FuelType directly, so those
 * records are checked without a purchase around them.
 */
import { describe, expect, it } from "vitest";
import { ConversionError, asObject, decodeJson, encodeJson, type JsonObject } from "../lib/json";
import { FuelType as AccountFuelType } from "./user";
import { BranchInfo, FuelPurchase, FuelType, ShiftInfo } from "./fuel_purchase";
import {
  aBarePurchaseJson,
  aBranchInfoJson,
  aFuelTypeJson,
  aPurchaseJson,
  aShiftInfoJson,
  aUserInfoJson,
} from "./testing/fuel_purchase_json";

const obj = (text: string): JsonObject => asObject(decodeJson(text));
/**
 * JSON.stringify drops keys whose value is undefined, so an override such as { validUntil:
 * undefined } reaches the reader as a missing key, while null stays null.
 */
const read = (json: Record<string, unknown>) => FuelPurchase.fromJson(obj(JSON.stringify(json)));

describe("FuelPurchase.fromJson", () => {
  it("reads a complete purchase with its nested records, times moved to Georgian local time", () => {
    const p = read(aPurchaseJson());
    expect(p.id).toBe(501);
    expect(p.fuelType).toBeInstanceOf(FuelType);
    // Both model modules export a class called FuelType, so instanceof is what tells a purchase's
    // own record from the account one.
    expect(p.fuelType).not.toBeInstanceOf(AccountFuelType);
    expect([
      p.fuelType?.name,
      p.redeemedBranch?.name,
      p.user?.firstName,
      p.posTerminal?.serialNumber,
    ]).toEqual(["Premium", "Orvane საბურთალო", "ლევან", "T001"]);
    // 21:05Z on 1 March plus four hours is 01:05 on 2 March; the text still ends in Z although it
    // now shows the Georgian clock.
    expect(p.redeemedAt?.toIso()).toBe("2024-03-02T01:05:00.000Z");
    expect(p.shift?.id).toBe("42");
    expect(p.shift?.adminUser.username).toBe("operator");
    expect(p.shift?.adminUser.lastLoginAt).toBeUndefined();
  });

  it("reads a purchase with only its required members: every optional one absent and shiftId 0", () => {
    const p = read(aBarePurchaseJson());
    expect([
      p.redeemedAt,
      p.cardMask,
      p.cardType,
      p.fuelType,
      p.redeemedBranch,
      p.user,
      p.shift,
      p.posTerminal,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
    // The textOrNull members are not optional: a missing one becomes the text "null", whereas a
    // missing shiftId falls back to the number 0.
    expect([p.shiftId, p.barcode, p.liters, p.totalPrice, p.posTerminalId]).toEqual([
      0,
      "null",
      "null",
      "null",
      "null",
    ]);
  });

  // Octane rounds halves away from zero, so -95.5 gives -96 where a bare Math.round would give
  // -95; order simply loses its fraction.
  it.each<[string, Record<string, unknown>, (p: FuelPurchase) => unknown, unknown]>([
    ["shiftId null", { shiftId: null }, (p) => p.shiftId, 0],
    ["shiftId 17.0", { shiftId: 17.0 }, (p) => p.shiftId, 17],
    ["a numeric barcode", { barcode: 4820190000789012 }, (p) => p.barcode, "4820190000789012"],
    ["octane 95.5", { fuelType: aFuelTypeJson({ octane: 95.5 }) }, (p) => p.fuelType?.octane, 96],
    ["octane 94.4", { fuelType: aFuelTypeJson({ octane: 94.4 }) }, (p) => p.fuelType?.octane, 94],
    ["octane -95.5", { fuelType: aFuelTypeJson({ octane: -95.5 }) }, (p) => p.fuelType?.octane, -96],
    ["order 2.9", { fuelType: aFuelTypeJson({ order: 2.9 }) }, (p) => p.fuelType?.order, 2],
    [
      "an empty contact phone",
      { redeemedBranch: aBranchInfoJson({ contactPhone: "" }) },
      (p) => p.redeemedBranch?.contactPhone,
      "",
    ],
  ])("reads %s", (_, overrides, pick, expected) => {
    expect(pick(read(aPurchaseJson(overrides)))).toEqual(expected);
  });

  // Optional members may be absent, but once present they must be valid: a bad nested object fails
  // the purchase, and the error names the inner key, "personalId" rather than "user".
  it.each<[string, Record<string, unknown>, string]>([
    ["a user lacking personalId", { user: aUserInfoJson({ personalId: undefined }) }, "personalId"],
    ["a shift whose adminUser is missing", { shift: aShiftInfoJson({ adminUser: undefined }) }, "adminUser"],
    ["a fuel type that is a string", { fuelType: "Premium" }, "fuelType"],
    ["a fuel type without octane", { fuelType: aFuelTypeJson({ octane: null }) }, "octane"],
    [
      "a branch flag that is a number",
      { redeemedBranch: aBranchInfoJson({ digitalCard: 1 }) },
      "digitalCard",
    ],
    ["a status that is a number", { status: 3 }, "status"],
    ["a missing validUntil", { validUntil: undefined }, "validUntil"],
    ["a redeemedAt that is not a date", { redeemedAt: "yesterday" }, "redeemedAt"],
    ["a cardMask that is a number", { cardMask: 4242 }, "cardMask"],
  ])("fails the whole purchase on %s, naming the key", (_, overrides, key) => {
    expect(() => read(aPurchaseJson(overrides))).toThrow(ConversionError);
    expect(() => read(aPurchaseJson(overrides))).toThrow(`"${key}"`);
  });
});

describe("FuelPurchase.toJson", () => {
  it("writes the keys in order, and absent members as null", () => {
    const p = read(aBarePurchaseJson({ shiftId: 3 }));
    expect(encodeJson(p.toJson())).toBe(
      '{"id":7,"barcode":"null","status":"PENDING","paymentMethod":"CASH","liters":"null","totalPrice":"null",' +
        '"createdAt":"2024-02-25T13:00:00.000Z","validUntil":"2024-03-26T13:00:00.000Z","redeemedAt":null,' +
        '"posTerminalId":"null","shiftId":3,"cardMask":null,"cardType":null,"fuelType":null,"redeemedBranch":null,' +
        '"user":null,"shift":null,"posTerminal":null}',
    );
  });

  it("keeps raw lists as they came, and a missing one as an empty array", () => {
    const branch = BranchInfo.fromJson(
      obj(JSON.stringify(aBranchInfoJson({ availableFuelTypes: undefined }))),
    );
    expect(encodeJson(branch.toJson())).toContain('"availableFuelTypes":[],');
    const text = encodeJson(BranchInfo.fromJson(obj(JSON.stringify(aBranchInfoJson()))).toJson());
    // JSON.stringify would write 15.0 as 15, so the mixed list is spliced into the text to prove
    // that both spellings and the inner null survive.
    const withRaw = text.replace('"availableFuelTypes":[', '"availableFuelTypes":[15,15.0,{"k":null},');
    expect(encodeJson(BranchInfo.fromJson(obj(withRaw)).toJson())).toContain(
      '"availableFuelTypes":[15,15.0,{"k":null},{"id":"ft-premium","litres":[20,45]}],',
    );
  });

  it("writes an octane as an integer and the sulphur content as a double", () => {
    const shift = ShiftInfo.fromJson(obj(JSON.stringify(aShiftInfoJson({ id: "s-1" }))));
    expect(shift.id).toBe("s-1");
    const text = encodeJson(
      FuelType.fromJson(obj(JSON.stringify(aFuelTypeJson({ sulfurContent: 10 })))).toJson(),
    );
    expect(text).toContain(
      '"octane":95,"country":"Romania","standard":"EURO 5","sulfurContent":10.0,"order":1,"cetaneNumber":0}',
    );
  });
});
