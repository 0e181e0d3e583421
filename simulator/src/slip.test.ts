/*
 * Builds print jobs, lays them out with slipLines and compares either the line objects or the text
 * slipPlainText makes of them. Small factories supply complete jobs, and a case overrides only the
 * arguments it is about. The first suite pins rules by hand: no value lost, bold rows, copy and
 * training marks, dashes for what is absent. The second replays the shared JSON cases and compares
 * whole slips as text.
 */
import { describe, expect, it } from "vitest";
import shared from "../../native/orvane-terminal/layout/slip-cases.json";
import type { ChannelValue } from "../../src/platform/channel";
import { TRAINING_SLIP_HEADING, slipLines, slipPlainText } from "./slip";
import type { PrintJob } from "./terminal_api";

/**
 * Overrides are spread last, so they replace a default or add a new key. The defaults hold nothing
 * for the ტრანზაქცია row, which is why the full layout below expects a dash there.
 */
function aReceipt(overrides: { [key: string]: ChannelValue } = {}): PrintJob {
  return {
    method: "printFuelVoucherReceipt",
    arguments: {
      dateTime: "05-03-2025 07:08",
      stationName: "Orvane საბურთალო",
      voucherCode: "4820190000123456",
      terminalNumber: "T001",
      fuelType: "Premium",
      liters: "20.00",
      price: "52.40",
      ...overrides,
    },
  };
}

/**
 * The two purchases use different keys on purpose: one voucherCode, fuelType and price, the other
 * barcode, fuelTypeName and redeemedAt, so both ways of reading an entry in purchaseLines run.
 */
function aSummary(overrides: { [key: string]: ChannelValue } = {}): PrintJob {
  return {
    method: "printShiftSummary",
    arguments: {
      openedAt: "05-03-2025 07:08",
      closedAt: "05-03-2025 19:30",
      shiftId: 42,
      branchName: "Orvane ვაკე",
      adminUserName: "ნინო ბერიძე",
      terminalSerialNumber: "T002",
      status: "CLOSED",
      totalLiters: "65",
      totalAmount: "171.25",
      totalRedeemedFuelPurchases: "2",
      transactionCount: 2,
      fuelTypeSummaries: [
        { fuelTypeName: "Premium", totalLiters: "40" },
        { fuelTypeName: "Diesel", totalLiters: "25" },
      ],
      redeemedPurchases: [
        { voucherCode: "1111222233334444", fuelType: "Premium", liters: "40", price: "104.00" },
        { fuelTypeName: "Diesel", liters: "25", barcode: "5555666677778888", redeemedAt: "2025-03-05 09:10" },
      ],
      ...overrides,
    },
  };
}

/** Every text and number inside a value, deep. */
function leaves(v: ChannelValue): string[] {
  // Null gives no text to look for, since it prints as a dash; it must be caught here because
  // typeof null is "object" and Object.values(null) throws.
  if (v === null) return [];
  if (Array.isArray(v)) return v.flatMap(leaves);
  if (typeof v === "object") return Object.values(v).flatMap(leaves);
  return [String(v)];
}

describe("slip", () => {
  it.each([
    ["a receipt", aReceipt()],
    ["a shift summary in both voucher forms", aSummary()],
    ["a receipt with its purchase reference", aReceipt({ purchaseReference: "314" })],
    ["a receipt with entries the layout does not know", aReceipt({ customerName: "გიორგი", copy: "yes" })],
  ])("shows every value of %s", (_name, job) => {
    const text = slipPlainText(slipLines(job));
    // A substring check lets a value carry a unit: "40" is found in "40 ლ".
    for (const value of leaves(job.arguments)) expect(text).toContain(value);
  });

  it("prints the receipt's litres and amount bold", () => {
    // Bold rows are picked out before flattening, because the plain text no longer tells bold from
    // normal.
    const strong = slipLines(aReceipt()).filter((l) => l.kind === "row" && l.strong === true);
    expect(slipPlainText(strong)).toBe("ლიტრი: 20.00\nთანხა: 52.40 ₾");
  });

  it("lays out the receipt in Georgian with the station on top", () => {
    expect(slipPlainText(slipLines(aReceipt()))).toBe(
      [
        "Orvane საბურთალო",
        "საწვავის ვაუჩერი",
        "--------------------------------",
        "თარიღი: 05-03-2025 07:08",
        "ტერმინალი: T001",
        "კოდი: 4820190000123456",
        "ტრანზაქცია: —",
        "საწვავი: Premium",
        "ლიტრი: 20.00",
        "თანხა: 52.40 ₾",
        "--------------------------------",
        "გმადლობთ!",
      ].join("\n"),
    );
  });

  it.each<[string, ChannelValue | undefined, boolean]>([
    ["true", true, true],
    ["false", false, false],
    ["left out", undefined, false],
    ["the text true", "true", false],
  ])("marks a receipt as a copy only for a copy flag of the boolean true (%s)", (_name, copy, marked) => {
    // For the "left out" case the key is absent altogether, not present with undefined.
    const lines = slipLines(aReceipt(copy === undefined ? {} : { copy }));
    expect(lines.slice(0, 3)).toEqual([
      { kind: "title", text: "Orvane საბურთალო" },
      { kind: "center", text: "საწვავის ვაუჩერი" },
      marked ? { kind: "center", text: "ასლი" } : { kind: "rule" },
    ]);
    // Counting over the whole slip also catches a mark printed twice or further down; the text
    // "true" ends up as an ordinary row instead.
    expect(lines.filter((l) => l.kind === "center" && l.text === "ასლი")).toHaveLength(marked ? 1 : 0);
  });

  const aTestSlip = (overrides: { [key: string]: ChannelValue } = {}): PrintJob => ({
    method: "printTestSlip",
    arguments: {
      dateTime: "05-03-2025 07:08",
      stationName: "Orvane ვაკე",
      terminalNumber: "T002",
      ...overrides,
    },
  });

  // Factories are passed, not finished jobs, so a case can build the same slip with and without
  // training.
  it.each([
    ["receipt", aReceipt],
    ["shift summary", aSummary],
    ["test slip", aTestSlip],
  ])("heads a %s of training as no receipt, above the slip it would be", (_kind, job) => {
    const lines = slipLines(job({ training: true }));
    expect(lines[0]).toEqual({ kind: "title", text: TRAINING_SLIP_HEADING });
    // Equality with the untrained slip also shows that the training entry is not printed as a row
    // of its own.
    expect(lines.slice(1)).toEqual(slipLines(job()));
    expect(slipLines(job({ training: "true" }))[0]).not.toEqual(lines[0]);
  });

  it("prints a missing closing time and empty lists as a dash", () => {
    const text = slipPlainText(
      slipLines(aSummary({ closedAt: null, fuelTypeSummaries: [], redeemedPurchases: [] })),
    );
    expect(text).toContain("დახურული: —");
    expect(text).toMatch(/საწვავის ტიპები\n—\nრეალიზებული QR კოდები\n—/);
  });
});

describe("the slip the terminal's core prints", () => {
  // the same cases ReceiptLayoutTest.java runs against the core's layout
  it.each(shared.cases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    // JSON fixtures type as unions with undefined fields; the file holds plain JSON values
    const job = { method: c.method, arguments: c.arguments } as unknown as PrintJob;
    expect(slipPlainText(slipLines(job))).toBe(c.lines.join("\n"));
  });
});
