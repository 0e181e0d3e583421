/*
 * Checks the shift, summary and purchase readers against JSON text that the tests put together key
 * by key. The three Raw builders give a complete record with single members overridden, objectText
 * joins it into text, decodeObject parses that with the app's own decoder, and aShift runs the
 * whole chain. Expected output is built with the same helpers, so the key order of a fixture is
 * also the key order demanded of toJson. Tests of a nested record skip the shift and call that
 * record's own fromJson.
 */
import { describe, expect, it } from "vitest";
import { ConversionError, decodeJson, encodeJson, type JsonObject } from "../lib/json";
import { DateFormatError, formatPattern, parseIso } from "../lib/time";
import {
  ApiShift,
  FuelTypeSummary,
  RedeemedFuelPurchase,
  _toGeorgiaTime,
  _toGeorgiaTimeNullable,
} from "./api_shift";

// Fixtures are raw JSON fragments so that a test can say 15.0 or leave a key out (undefined).
type Raw = Record<string, string | undefined>;

/**
 * Values are pasted in as they stand, so a string member must bring its own JSON quotes: { id:
 * "15.0" } gives {"id":15.0}, while { id: '"15"' } gives {"id":"15"}. Overriding a key through a
 * spread leaves it at its first position, which the exact text comparisons rely on.
 */
function objectText(fields: Raw): string {
  // After a spread, an override of undefined still sits in the object as a key. Dropping it here
  // makes it a missing member, a different case from the text "null".
  const members = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`);
  return `{${members.join(",")}}`;
}

/**
 * The cast checks nothing at run time; it holds because callers pass text made by objectText,
 * which has an object at the top.
 */
function decodeObject(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

const purchaseRaw = (o: Raw = {}): Raw => ({
  id: "7",
  barcode: '"1234567890123456"',
  fuelTypeName: '"Diesel"',
  liters: '"20.00"',
  totalPrice: '"62.40"',
  redeemedAt: '"2024-03-01T10:15:00Z"',
  ...o,
});

const summaryRaw = (o: Raw = {}): Raw => ({
  fuelTypeId: '"ft-1"',
  fuelTypeName: '"Diesel"',
  totalLiters: "20",
  ...o,
});

/**
 * The default record covers both forms of a total, a quoted text for totalLiters and a bare number
 * for totalAmount, and it has a closedAt that is present but null.
 */
const shiftRaw = (o: Raw = {}): Raw => ({
  id: "15",
  branchId: '"b-1"',
  branchName: '"Vake"',
  adminUserId: '"u-1"',
  adminUserName: '"Nino"',
  terminalId: '"t-1"',
  terminalSerialNumber: '"T001"',
  status: '"OPEN"',
  openedAt: '"2024-03-01T20:30:00.000Z"',
  closedAt: "null",
  totalRedeemedFuelPurchases: "1",
  totalLiters: '"20.00"',
  totalAmount: "62.4",
  fuelTypeSummaries: `[${objectText(summaryRaw())}]`,
  redeemedFuelPurchases: `[${objectText(purchaseRaw())}]`,
  ...o,
});

const aShift = (o: Raw = {}) => ApiShift.fromJson(decodeObject(objectText(shiftRaw(o))));

describe("Georgian local time", () => {
  // 20:30 UTC plus four hours is 00:30 on the next day. The second text carries its own offset:
  // 20:30+02:00 is 18:30 UTC, hence 22:30 on the same day.
  it("shows a UTC instant as the wall clock in Georgia, whatever the device zone", () => {
    const v = _toGeorgiaTime("2024-03-01T20:30:00.000Z");
    // The mark is inherited from the parsed text. It does not mean that the hour and day fields
    // still show UTC.
    expect(v.isUtc).toBe(true);
    expect(formatPattern(v, "dd-MM-yyyy HH:mm")).toBe("02-03-2024 00:30");
    expect(formatPattern(_toGeorgiaTime("2024-03-01T20:30:00+02:00"), "dd-MM-yyyy HH:mm")).toBe(
      "01-03-2024 22:30",
    );
  });

  it("keeps the wall clock of a text without zone and adds four hours to it", () => {
    const v = _toGeorgiaTime("2024-03-01T08:05:09.250");
    expect(v.isUtc).toBe(false);
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond]).toEqual([
      2024, 3, 1, 12, 5, 9, 250,
    ]);
  });

  // The first two are zoneless texts on days when US zones change their clocks, so on a device set
  // to such a zone the added hours span the change. The third crosses the end of a month, from 30
  // June 22:00 to 1 July 02:00.
  it.each(["2024-03-10T00:30:00", "2024-11-03T00:30:00", "2024-06-30T22:00:00Z"])(
    "moves %s forward by exactly 14400 s",
    (text) => {
      // The difference is in microseconds: 14400 s times 1,000,000.
      expect(_toGeorgiaTime(text).epochMicros - parseIso(text).epochMicros).toBe(14_400_000_000);
    },
  );

  it("refuses text that is not a date-time, and passes absence through", () => {
    expect(() => _toGeorgiaTime("yesterday")).toThrow(DateFormatError);
    expect(_toGeorgiaTimeNullable(undefined)).toBeUndefined();
    expect(_toGeorgiaTimeNullable(null)).toBeUndefined();
    expect(_toGeorgiaTimeNullable("2024-03-01T20:30:00Z")?.toIso()).toBe("2024-03-02T00:30:00.000Z");
  });
});

describe("ApiShift.fromJson", () => {
  // Writing is not the inverse of reading. The shifted time goes out still marked Z, so reading
  // 2024-03-02T00:30:00.000Z again would add four more hours. The bare number 62.4 also comes back
  // as a quoted text.
  it("reads a complete shift and writes it back with the keys in order and the shifted times", () => {
    const shift = aShift();
    expect(shift.isOpen).toBe(true);
    expect(shift.fuelTypeSummaries[0]).toBeInstanceOf(FuelTypeSummary);
    expect(encodeJson(shift.toJson())).toBe(
      objectText(
        shiftRaw({
          openedAt: '"2024-03-02T00:30:00.000Z"',
          totalAmount: '"62.4"',
          redeemedFuelPurchases: `[${objectText(purchaseRaw({ redeemedAt: '"2024-03-01T14:15:00.000Z"' }))}]`,
        }),
      ),
    );
  });

  // A total sent as a string keeps its digits (42.50), while a number is turned into text from its
  // value: 150.50 loses its last zero and 150.0 keeps its one. Missing and null both become the
  // word "null". A status outside the known ones passes, since the reader takes any text there.
  it.each<[string, Raw, (s: ApiShift) => unknown, unknown]>([
    ["totalLiters as the integer 42", { totalLiters: "42" }, (s) => s.totalLiters, "42"],
    ["totalLiters as the text 42.50", { totalLiters: '"42.50"' }, (s) => s.totalLiters, "42.50"],
    ["totalLiters as 150.0", { totalLiters: "150.0" }, (s) => s.totalLiters, "150.0"],
    ["totalAmount as 150.50", { totalAmount: "150.50" }, (s) => s.totalAmount, "150.5"],
    ["totalAmount as -3", { totalAmount: "-3" }, (s) => s.totalAmount, "-3"],
    ["totalAmount as true", { totalAmount: "true" }, (s) => s.totalAmount, "true"],
    ["totalLiters missing", { totalLiters: undefined }, (s) => s.totalLiters, "null"],
    ["totalAmount null", { totalAmount: "null" }, (s) => s.totalAmount, "null"],
    ["a fractional count", { totalRedeemedFuelPurchases: "3.9" }, (s) => s.totalRedeemedFuelPurchases, 3],
    ["closedAt missing", { closedAt: undefined }, (s) => s.closedAt, undefined],
    ["closedAt null", { closedAt: "null" }, (s) => s.closedAt, undefined],
    [
      "closedAt set",
      { closedAt: '"2024-03-01T21:00:00Z"' },
      (s) => s.closedAt?.toIso(),
      "2024-03-02T01:00:00.000Z",
    ],
    ["an unknown status", { status: '"PAUSED"' }, (s) => s.status, "PAUSED"],
    ["an empty list", { fuelTypeSummaries: "[]" }, (s) => s.fuelTypeSummaries.length, 0],
  ])("reads %s", (_name, overrides, pick, expected) => {
    expect(pick(aShift(overrides))).toEqual(expected);
  });

  // A Map returns undefined for a key it lacks, so toBeNull also proves that the key is written
  // and not left out.
  it("writes an absent closing time as null", () => {
    expect(aShift({ closedAt: undefined }).toJson().get("closedAt")).toBeNull();
  });

  // The largest 64-bit integer is refused because a JavaScript number is exact only up to 2^53. 30
  // February looks like a date but is not in the calendar. For a fault inside a list entry the
  // error names the inner key; for an entry that is no object it names the list.
  it.each<[string, Raw, string]>([
    ["an id written with a fraction", { id: "15.0" }, "id"],
    ["an id given as text", { id: '"15"' }, "id"],
    ["an id beyond 2^53", { id: "9223372036854775807" }, "id"],
    ["a missing branch name", { branchName: undefined }, "branchName"],
    ["a null status", { status: "null" }, "status"],
    ["a numeric terminal number", { terminalSerialNumber: "1" }, "terminalSerialNumber"],
    ["a missing opening time", { openedAt: undefined }, "openedAt"],
    ["an opening time that is not a date", { openedAt: '"yesterday"' }, "openedAt"],
    ["a closing time that is a number", { closedAt: "5" }, "closedAt"],
    ["a closing time that is not a date", { closedAt: '"2024-02-30T00:00:00Z"' }, "closedAt"],
    ["a count given as text", { totalRedeemedFuelPurchases: '"3"' }, "totalRedeemedFuelPurchases"],
    ["missing summaries", { fuelTypeSummaries: undefined }, "fuelTypeSummaries"],
    ["summaries that are an object", { fuelTypeSummaries: "{}" }, "fuelTypeSummaries"],
    ["a summary that is not an object", { fuelTypeSummaries: "[1]" }, "fuelTypeSummaries"],
    [
      "a summary without a name",
      { fuelTypeSummaries: `[${objectText(summaryRaw({ fuelTypeName: undefined }))}]` },
      "fuelTypeName",
    ],
    ["null purchases", { redeemedFuelPurchases: "null" }, "redeemedFuelPurchases"],
    [
      "a purchase with numeric litres",
      { redeemedFuelPurchases: `[${objectText(purchaseRaw({ liters: "20" }))}]` },
      "liters",
    ],
    [
      "a purchase with a bad time",
      { redeemedFuelPurchases: `[${objectText(purchaseRaw({ redeemedAt: '"x"' }))}]` },
      "redeemedAt",
    ],
  ])("refuses %s with a conversion error naming the key", (_name, overrides, key) => {
    expect(() => aShift(overrides)).toThrow(ConversionError);
    expect(() => aShift(overrides)).toThrow(`"${key}"`);
  });

  // The comparison is exact, so letter case and a trailing space both count. The %j in the title
  // prints the status in quotes, which keeps that space visible.
  it.each([
    ["OPEN", true],
    ["open", false],
    ["CLOSED", false],
    ["OPEN ", false],
  ])("isOpen for status %j is %s", (status, open) => {
    expect(aShift({ status: JSON.stringify(status) }).isOpen).toBe(open);
  });
});

describe("nested records", () => {
  // This id is read in "truncate" mode, so the 15.0 that a shift refuses as its own id is accepted
  // here.
  it("truncates a purchase's id toward zero", () => {
    expect(RedeemedFuelPurchase.fromJson(decodeObject(objectText(purchaseRaw({ id: "15.0" })))).id).toBe(15);
  });

  // 20 and 20.0 become the same number, and the written form depends only on whether that number
  // is whole, so both go out as 20. The negative case shows that the fraction is not cut off.
  it.each<[string, number, string]>([
    ["45.5", 45.5, "45.5"],
    ["37.8", 37.8, "37.8"],
    ["-12.9", -12.9, "-12.9"],
    ["15.75", 15.75, "15.75"],
    ["20", 20, "20"],
    ["20.0", 20, "20"],
    ["0", 0, "0"],
  ])("keeps a fuel type's litres %s as the number %s, written back as %s", (sent, kept, written) => {
    const s = FuelTypeSummary.fromJson(decodeObject(objectText(summaryRaw({ totalLiters: sent }))));
    expect(s.totalLiters).toBe(kept);
    expect(encodeJson(s.toJson())).toBe(objectText(summaryRaw({ totalLiters: written })));
  });

  // The shift's own totalLiters takes any value as text; a summary's must be a JSON number, so
  // even a quoted 45.5 fails.
  it.each(['"45.5"', "null", "true"])("refuses a fuel type's litres of %s", (sent) => {
    expect(() =>
      FuelTypeSummary.fromJson(decodeObject(objectText(summaryRaw({ totalLiters: sent })))),
    ).toThrow(/totalLiters/);
  });

  // Litres never pass through a number here, which is why 20.500 keeps its trailing zeros.
  it("keeps the decimal texts of a purchase exactly and writes them back", () => {
    const p = RedeemedFuelPurchase.fromJson(decodeObject(objectText(purchaseRaw({ liters: '"20.500"' }))));
    expect(p.liters).toBe("20.500");
    expect(encodeJson(p.toJson())).toBe(
      objectText(purchaseRaw({ liters: '"20.500"', redeemedAt: '"2024-03-01T14:15:00.000Z"' })),
    );
  });
});
