import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalDateTime } from "../lib/time";
import {
  MissingPluginException,
  PRINTER_CHANNEL,
  PlatformException,
  type ChannelValue,
} from "../platform/channel";
import { setPlatform } from "../platform/current";
import { FakePlatform, type FakeChannel } from "../platform/fake/fake_platform";
import {
  PosPrinterService,
  UNCONFIRMED_PRINT,
  printerDateText,
  type FuelVoucherReceipt,
  type ShiftSummaryPrint,
} from "./pos_printer_service";

type Native = ChannelValue | Error;

let printer: FakeChannel;

beforeEach(() => {
  const p = new FakePlatform();
  setPlatform(p);
  printer = p.channel(PRINTER_CHANNEL);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The native side answers each call with the next entry; the last one repeats. */
function answer(method: string, replies: Native[]) {
  let i = 0;
  printer.handle(method, () => {
    const r = replies[Math.min(i++, replies.length - 1)]!;
    if (r instanceof Error) throw r;
    return r;
  });
}

const busy = { success: false, errorCode: "PRINTER_BUSY", error: "Printer is busy" };
const ready = { success: true, printerPath: "/dev/ttyS1" };

describe("initPrinter", () => {
  it("asks the native side to pick the printer", async () => {
    answer("initPrinter", [ready]);
    await new PosPrinterService().initPrinter();
    expect(printer.calls).toEqual([{ method: "initPrinter", arguments: { printerPath: null } }]);
  });

  it.each<[string, Native, object, boolean]>([
    ["success with a path", ready, ready, true],
    ["success without a path", { success: true }, { success: true }, true],
    ["success as the text true", { success: "true" }, { success: "true" }, false],
    ["a refusal", { success: false, error: "No paper" }, { success: false, error: "No paper" }, false],
    [
      "a platform error",
      new PlatformException("PRINTER_BUSY", "Device busy"),
      { success: false, error: "Device busy" },
      false,
    ],
    [
      "a platform error without message",
      new PlatformException("E", null),
      { success: false, error: null },
      false,
    ],
  ])("%s", async (_name, native, expected, connected) => {
    answer("initPrinter", [native]);
    const svc = new PosPrinterService();
    svc.isConnected = !connected;
    expect(await svc.initPrinter()).toEqual(expected);
    expect(svc.isConnected).toBe(connected);
  });

  it.each<[string, Native | "none", string]>([
    ["no native handler", "none", "Printer initialization failed: MissingPluginException("],
    ["a reply that is not a map", null, "Printer initialization failed: TypeError: "],
    [
      "a printer path that is not text",
      { success: true, printerPath: 5 },
      "Printer initialization failed: TypeError: ",
    ],
  ])("turns %s into a failed reply", async (_name, native, errorStart) => {
    if (native !== "none") answer("initPrinter", [native]);
    const svc = new PosPrinterService();
    svc.isConnected = true;
    const reply = await svc.initPrinter();
    expect(reply.success).toBe(false);
    expect(String(reply.error).startsWith(errorStart)).toBe(true);
    expect(svc.isConnected).toBe(false);
  });
});

describe("initPrinterWithRetry", () => {
  it.each<[string, Native[], number[], Native]>([
    [
      "busy three times",
      [busy, busy, { ...busy, error: "third" }],
      [0, 2000, 4000],
      { ...busy, error: "third" },
    ],
    ["busy, then ready", [busy, ready], [0, 2000], ready],
    ["ready at once", [ready], [0], ready],
    [
      "another error code",
      [{ success: false, errorCode: "NO_PAPER" }, ready],
      [0],
      { success: false, errorCode: "NO_PAPER" },
    ],
    ["no error code", [{ success: false }, ready], [0], { success: false }],
    [
      "a platform error whose code says busy",
      [new PlatformException("PRINTER_BUSY", "busy"), ready],
      [0],
      { success: false, error: "busy" },
    ],
  ])("%s: calls at %j ms", async (_name, replies, callTimes, expected) => {
    vi.useFakeTimers();
    const start = Date.now();
    const times: number[] = [];
    let i = 0;
    printer.handle("initPrinter", () => {
      times.push(Date.now() - start);
      const r = replies[i++]!;
      if (r instanceof Error) throw r;
      return r;
    });
    const result = new PosPrinterService().initPrinterWithRetry();
    await vi.runAllTimersAsync();
    expect(await result).toEqual(expected);
    expect(times).toEqual(callTimes);
    // no pause follows the last attempt
    expect(Date.now() - start).toBe(callTimes[callTimes.length - 1]);
  });
});

describe("printer date text", () => {
  it.each([
    [LocalDateTime.local(2024, 12, 31, 23, 59), "31-12-2024 23:59"],
    [LocalDateTime.utc(2025, 1, 1, 0, 5, 59), "01-01-2025 00:05"],
    [LocalDateTime.local(2025, 3, 5, 7, 8), "05-03-2025 07:08"],
    [LocalDateTime.utc(987, 3, 5, 7, 8), "05-03-987 07:08"],
  ])("%s is sent as %s", (dt, text) => {
    expect(printerDateText(dt)).toBe(text);
  });
});

const aReceipt = (o: Partial<FuelVoucherReceipt> = {}): FuelVoucherReceipt => ({
  dateTime: LocalDateTime.utc(2024, 12, 31, 23, 59),
  stationName: "Vake",
  voucherCode: "1234567890123456",
  terminalNumber: "T001",
  fuelType: "Diesel",
  liters: "20.00",
  price: "62.40",
  ...o,
});

const aSummary = (o: Partial<ShiftSummaryPrint> = {}): ShiftSummaryPrint => ({
  shiftId: 15,
  branchName: "Vake",
  adminUserName: "Nino",
  terminalSerialNumber: "T001",
  status: "CLOSED",
  openedAt: LocalDateTime.utc(2024, 12, 31, 8, 0),
  closedAt: LocalDateTime.utc(2025, 1, 1, 0, 5),
  totalLiters: "20.00",
  totalAmount: "62.4",
  totalRedeemedFuelPurchases: "1",
  transactionCount: 1,
  fuelTypeSummaries: [{ fuelTypeName: "Diesel", totalLiters: "20" }],
  redeemedPurchases: [
    { voucherCode: "1234567890123456", fuelType: "Diesel", liters: "20.00", price: "62.40" },
  ],
  ...o,
});

describe("printing", () => {
  it("sends a receipt with its entries in order", async () => {
    answer("printFuelVoucherReceipt", [{ success: true }]);
    expect(await new PosPrinterService().printFuelVoucherReceipt(aReceipt())).toEqual({ success: true });
    expect(Object.entries(printer.calls[0]!.arguments as object)).toEqual([
      ["dateTime", "31-12-2024 23:59"],
      ["stationName", "Vake"],
      ["voucherCode", "1234567890123456"],
      ["terminalNumber", "T001"],
      ["fuelType", "Diesel"],
      ["liters", "20.00"],
      ["price", "62.40"],
    ]);
  });

  it("sends a shift summary with its entries in order", async () => {
    answer("printShiftSummary", [{ success: false, error: "whatever" }]);
    const reply = await new PosPrinterService().printShiftSummary(aSummary());
    expect(reply).toEqual({ success: false, error: "whatever" });
    const args = printer.calls[0]!.arguments as Record<string, ChannelValue>;
    expect(Object.entries(args)).toEqual([
      ["openedAt", "31-12-2024 08:00"],
      ["closedAt", "01-01-2025 00:05"],
      ["shiftId", 15],
      ["branchName", "Vake"],
      ["adminUserName", "Nino"],
      ["terminalSerialNumber", "T001"],
      ["status", "CLOSED"],
      ["totalLiters", "20.00"],
      ["totalAmount", "62.4"],
      ["totalRedeemedFuelPurchases", "1"],
      ["transactionCount", 1],
      ["fuelTypeSummaries", [{ fuelTypeName: "Diesel", totalLiters: "20" }]],
      [
        "redeemedPurchases",
        [{ voucherCode: "1234567890123456", fuelType: "Diesel", liters: "20.00", price: "62.40" }],
      ],
    ]);
  });

  it.each([undefined, null])("sends a missing closing time (%s) as null", async (closedAt) => {
    answer("printShiftSummary", [{ success: true }]);
    await new PosPrinterService().printShiftSummary(aSummary({ closedAt }));
    expect((printer.calls[0]!.arguments as Record<string, ChannelValue>).closedAt).toBeNull();
  });

  it("turns a platform error into a reply and leaves the connection flag alone", async () => {
    answer("printFuelVoucherReceipt", [new PlatformException("PRINT_FAILED", "Out of paper")]);
    const svc = new PosPrinterService();
    svc.isConnected = true;
    expect(await svc.printFuelVoucherReceipt(aReceipt())).toEqual({ success: false, error: "Out of paper" });
    expect(svc.isConnected).toBe(true);
    expect(printer.calls.map((c) => c.method)).toEqual(["printFuelVoucherReceipt"]);
  });

  it("lets other failures reach the caller", async () => {
    const svc = new PosPrinterService();
    await expect(svc.printFuelVoucherReceipt(aReceipt())).rejects.toBeInstanceOf(MissingPluginException);
    answer("printShiftSummary", [null]);
    await expect(svc.printShiftSummary(aSummary())).rejects.toBeInstanceOf(TypeError);
  });
});

describe("the print-reply rule", () => {
  const noHandler = "MissingPluginException(No implementation found for method";
  it.each<[string, Native | "none", { confirmed: boolean; reason?: string }]>([
    ["success true", { success: true }, { confirmed: true }],
    [
      "a refusal with its reason",
      { success: false, error: "Out of paper" },
      { confirmed: false, reason: "Out of paper" },
    ],
    ["a reply without success", {}, { confirmed: false, reason: UNCONFIRMED_PRINT }],
    [
      "success as the text true",
      { success: "true", error: null },
      { confirmed: false, reason: UNCONFIRMED_PRINT },
    ],
    [
      "a platform error",
      new PlatformException("JAM", "Paper jam"),
      { confirmed: false, reason: "Paper jam" },
    ],
    [
      "a platform error without message",
      new PlatformException("JAM", null),
      { confirmed: false, reason: UNCONFIRMED_PRINT },
    ],
    ["a reply that is not a map", null, { confirmed: false, reason: "TypeError: The printer's reply to" }],
    ["no native handler", "none", { confirmed: false, reason: noHandler }],
  ])("%s", async (_name, native, expected) => {
    if (native !== "none") {
      answer("printFuelVoucherReceipt", [native]);
      answer("printShiftSummary", [native]);
    }
    const svc = new PosPrinterService();
    for (const outcome of [
      await svc.printFuelVoucherReceiptChecked(aReceipt()),
      await svc.printShiftSummaryChecked(aSummary()),
    ]) {
      expect(outcome.confirmed).toBe(expected.confirmed);
      if (!outcome.confirmed) expect(outcome.reason.startsWith(expected.reason!)).toBe(true);
    }
  });
});
