/*
 * Pins the texts that a voucher's receipt and on-screen details get from the backend's answers,
 * from amounts and names to times. Inputs pass through JSON first, so the functions read the same
 * kind of object a decoded answer gives, and results are compared as printed text. The clock is
 * frozen before each test because an answer without a usable time falls back to the current one,
 * which then prints as one fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorText } from "../lib/errors";
import { asObject, decodeJson, type JsonObject } from "../lib/json";
import { QRCodeResult } from "../models/qr_code_result";
import { printerDateText } from "../platform/device_channels/print_arguments";
import {
  receiptLiters,
  receiptPrice,
  receiptStationName,
  receiptTerminalNumber,
  redemptionTime,
  reprintFuelType,
  reprintTime,
  screenVoucherCode,
  voucherDetails,
} from "./receipt_values";

// The clock stands just before midnight UTC on new year's eve: four hours later is another day,
// month and year, so reading the fields in the device's zone instead of UTC fails.
const NOW = "2024-12-31T22:30:00.000Z";
/**
 * NOW plus four hours: 22:30 on 31 December 2024 becomes 02:30 on 1 January 2025.
 */
const NOW_IN_GEORGIA = "01-01-2025 02:30";

beforeEach(() => {
  // Only Date is faked; timers keep running as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
});

function failureText(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return errorText(e);
  }
  // Returned rather than thrown, so a call that unexpectedly succeeds shows up as a plain mismatch
  // in the assertion.
  return "no failure";
}

/**
 * The round trip through JSON drops keys whose value is undefined and keeps null, so a missing
 * field and a null one remain separate cases.
 */
const obj = (o: Record<string, unknown>): JsonObject => asObject(decodeJson(JSON.stringify(o)));

describe("litres and price", () => {
  it.each([
    [{ liters: 20 }, "20.00"],
    [{ liters: "25.5" }, "25.50"],
    [{ liters: 12.345 }, "12.35"],
    [{}, "0.00"],
    [{ liters: null }, "0.00"],
    [{ liters: "twenty" }, "0.00"],
  ])("litres of %j print as %s", (answer, printed) => {
    expect(receiptLiters(obj(answer))).toBe(printed);
  });

  // Everything but digits and dots is dropped before parsing: "GEL 1,234.5" becomes "1234.5" and
  // prints as 1234.50. "1.2.3" keeps both dots and is no decimal, and "free" leaves nothing, so
  // both print 0.00.
  it.each([
    [{ totalPrice: "12.5₾" }, "12.50"],
    [{ totalPrice: "GEL 1,234.5" }, "1234.50"],
    [{ totalPrice: 63.8 }, "63.80"],
    [{ totalPrice: 40 }, "40.00"],
    [{}, "0.00"],
    [{ totalPrice: null }, "0.00"],
    [{ totalPrice: "1.2.3" }, "0.00"],
    [{ totalPrice: "free" }, "0.00"],
  ])("the price of %j prints as %s", (answer, printed) => {
    expect(receiptPrice(obj(answer).get("totalPrice"))).toBe(printed);
  });
});

describe("station and terminal", () => {
  // Each row breaks the path from posTerminal through branch to name one step earlier; a break at
  // any step gives an empty station instead of a failure.
  it.each([
    [{ posTerminal: { branch: { name: "Orvane ვაკე" } } }, "Orvane ვაკე"],
    [{ posTerminal: { branch: { name: null } } }, ""],
    [{ posTerminal: { branch: {} } }, ""],
    [{ posTerminal: { branch: null } }, ""],
    [{ posTerminal: {} }, ""],
    [{ posTerminal: null }, ""],
    [{}, ""],
  ])("the station of %j is %j", (answer, station) => {
    expect(receiptStationName(obj(answer))).toBe(station);
  });

  it.each([
    ["T001", "T001"],
    [undefined, "Unknown"],
  ])("the terminal number %s prints as %s", (stored, printed) => {
    expect(receiptTerminalNumber(stored)).toBe(printed);
  });
});

describe("receipt time", () => {
  // An offset in the text counts: 07:08+02:00 is 05:08 UTC, and four hours more make 09:08. A
  // value that is no date-time text, including a number that could pass for a timestamp, gives the
  // current time.
  it.each([
    ["a UTC time", "2025-03-05T07:08:00.000Z", "05-03-2025 11:08"],
    ["a time with an offset", "2025-03-05T07:08:00+02:00", "05-03-2025 09:08"],
    ["a time without zone, taken at face value", "2025-03-05T07:08:00", "05-03-2025 11:08"],
    ["a text that is not a date", "yesterday", NOW_IN_GEORGIA],
    ["a number", 1741158480, NOW_IN_GEORGIA],
    ["null", null, NOW_IN_GEORGIA],
  ])("the redemption answer with %s prints %s", (_what, redeemedAt, printed) => {
    expect(printerDateText(redemptionTime(obj({ redeemedAt })))).toBe(printed);
  });

  it("the redemption answer without a time prints the current time in Georgia", () => {
    expect(printerDateText(redemptionTime(obj({})))).toBe(NOW_IN_GEORGIA);
  });

  // Unlike the redemption time, the reprint falls back to the clock only for a missing or null
  // value. Unreadable text and a number must fail, so that a reprint does not carry the current
  // time in place of a bad one.
  it("the reprint reads the lookup's time strictly: a present value must be a date-time text", () => {
    expect(printerDateText(reprintTime(obj({ redeemedAt: "2025-03-05T07:08:00Z" })))).toBe(
      "05-03-2025 11:08",
    );
    expect(printerDateText(reprintTime(obj({ redeemedAt: null })))).toBe(NOW_IN_GEORGIA);
    expect(printerDateText(reprintTime(obj({})))).toBe(NOW_IN_GEORGIA);
    expect(failureText(() => reprintTime(obj({ redeemedAt: "yesterday" })))).toBe(
      "FormatException: Invalid date format yesterday",
    );
    expect(failureText(() => reprintTime(obj({ redeemedAt: 17 })))).toMatch(/^ConversionError: "redeemedAt"/);
  });
});

describe("fuel type of the reprint", () => {
  // The name inside the fuelType object comes first, as text even when it is a number. When it is
  // missing or null, fuelTypeName is used, then a fuelType that is itself text.
  it.each([
    [{ fuelType: { name: "Diesel" } }, "Diesel"],
    [{ fuelType: { name: 95 } }, "95"],
    [{ fuelType: "Regular" }, "Regular"],
    [{ fuelType: { id: "ft-1" }, fuelTypeName: "Premium" }, "Premium"],
    [{ fuelType: { name: null }, fuelTypeName: "Premium" }, "Premium"],
    [{ fuelType: { id: "ft-1" } }, "Unknown Fuel"],
    [{}, "Unknown Fuel"],
  ])("%j prints %s", (answer, printed) => {
    expect(reprintFuelType(obj(answer))).toBe(printed);
  });
});

describe("voucher details on screen", () => {
  // The creation time is late in the evening on purpose: 21:30Z plus four hours is 01:30 the next
  // day, so the date shown is 6 March, not 5 March.
  it("shows the validation answer's code, fuel, amount and the creation date in Georgia", () => {
    const qr = QRCodeResult.voucher(
      "1234567890123456",
      obj({
        fuelTypeName: "Diesel",
        liters: "25.00",
        totalPrice: "79.75",
        createdAt: "2025-03-05T21:30:00Z",
      }),
    );
    expect(voucherDetails(qr)).toEqual({
      code: "1234567890123456",
      fuelType: "Diesel",
      amount: "25.00 ლიტრი",
      price: "79.75 ლარი",
      date: "06-03-2025",
    });
  });

  // A voucher accepted without an answer holds only its code, so every other row takes its
  // fallback; today is already 1 January in Georgia on the frozen clock.
  it("shows the test voucher's code with unknown fuel and amount and today's date in Georgia", () => {
    expect(voucherDetails(QRCodeResult.voucher("5555"))).toEqual({
      code: "5555",
      fuelType: "Unknown Fuel",
      amount: "Unknown ლიტრი",
      price: "Unknown",
      date: "01-01-2025",
    });
  });

  // A price with no digits is shown as it was sent, whereas the receipt prints 0.00 for the same
  // value.
  it.each<[string, unknown, string]>([
    ["a price in text", "79.75", "79.75 ლარი"],
    ["a price as a number", 12.5, "12.50 ლარი"],
    ["a price with a currency sign", "12.5₾", "12.50 ლარი"],
    ["a price that is no number", "free", "free"],
    ["a null price", null, "Unknown"],
  ])("shows %s as %s", (_what, totalPrice, shown) => {
    expect(voucherDetails(QRCodeResult.voucher("5555", obj({ totalPrice }))).price).toBe(shown);
  });

  // The answer's fields override the scanned code, so a null voucherCode hides "raw-1" and the
  // barcode is used, 42 becoming "42". The scanned text returns only when there is no barcode
  // either.
  it.each([
    ["the voucher code", "5555", obj({ barcode: "B-2" }), "5555"],
    [
      "the barcode when the backend nulled the voucher code",
      "raw-1",
      obj({ voucherCode: null, barcode: 42 }),
      "42",
    ],
    ["the scanned text when both are missing", "raw-1", obj({ voucherCode: null }), "raw-1"],
  ])("redeems %s", (_what, scanned, data, code) => {
    const qr = QRCodeResult.voucher(scanned, data);
    expect(screenVoucherCode(qr)).toBe(code);
  });
});
