/*
 * Drives the printer through a scripted fake channel and checks both sides of the wire: the
 * argument map each call sends, and the result read from each reply. The same cases run against
 * two ways of building the printer, so the two must behave alike. Each test installs a native
 * answer, calls the printer, then compares the result or the calls the channel recorded. A method
 * without an installed answer raises a MissingPluginException, which several cases use on purpose.
 * The date text has cases of its own at the end, without a channel.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalDateTime } from "../../lib/time";
import { PRINTER_CHANNEL, type ChannelValue, type MethodChannel } from "../channel";
import { FakeChannel } from "../fake/fake_platform";
import { PlatformException } from "../channel";
import type { Printer, PrinterCheck, PrinterInit } from "../platform";
import { aReceipt, aSummary } from "../testing/print_jobs";
import { lazyChannelPrinter } from "./lazy";
import * as printArguments from "./print_arguments";
import { printerDateText } from "./print_arguments";
import { channelPrinter } from "./printer";

// The printer as the fake platform builds it, and as the browser and the shell do (its print maps
// loaded at the first print).
describe.each<[string, (channel: () => MethodChannel) => Printer]>([
  ["the printer over its channel", (channel) => channelPrinter(channel, async () => printArguments)],
  ["the printer loaded at first use", lazyChannelPrinter],
])("%s", (_name, makePrinter) => {
  let channel: FakeChannel;
  // Built once for the whole group, so it must look `channel` up through the closure; passing the
  // channel itself would tie it to a value not yet assigned.
  const printer = makePrinter(() => channel);

  beforeEach(() => {
    // A new channel drops the installed answers and the recorded calls of the test before, which
    // is why `calls[0]` is the current test's first call.
    channel = new FakeChannel(PRINTER_CHANNEL);
  });

  it("sends a receipt with its entries in order", async () => {
    channel.handle("printFuelVoucherReceipt", () => ({ success: true }));
    expect(await printer.printFuelVoucherReceipt(aReceipt())).toEqual({ confirmed: true });
    // Compared as a list of entries because toEqual ignores the key order of objects; two swapped
    // entries would pass if the maps were compared directly.
    expect(Object.entries(channel.calls[0]!.arguments as object)).toEqual([
      ["dateTime", "31-12-2024 23:59"],
      ["stationName", "Vake"],
      ["voucherCode", "1234567890123456"],
      ["terminalNumber", "T001"],
      ["fuelType", "Diesel"],
      ["liters", "20.00"],
      ["price", "62.40"],
      ["purchaseReference", "9001"],
      ["copy", false],
    ]);
  });

  it("sends a reprint marked as a copy", async () => {
    channel.handle("printFuelVoucherReceipt", () => ({ success: true }));
    // An empty purchase reference is still sent as an empty string; it is neither dropped nor
    // turned into null.
    await printer.printFuelVoucherReceipt(aReceipt({ copy: true, purchaseReference: "" }));
    expect(channel.calls[0]!.arguments).toMatchObject({ purchaseReference: "", copy: true });
  });

  it("sends a shift summary with its entries in order", async () => {
    // The channel records a call before it answers, so a refused print still shows its arguments.
    // With no errorCode in the reply the kind falls back to "notConfirmed", and the error text
    // becomes the reason.
    channel.handle("printShiftSummary", () => ({ success: false, error: "whatever" }));
    expect(await printer.printShiftSummary(aSummary())).toEqual({
      confirmed: false,
      kind: "notConfirmed",
      reason: "whatever",
    });
    const args = channel.calls[0]!.arguments as Record<string, ChannelValue>;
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
      ["interim", false],
    ]);
  });

  it("marks every print of training with a last entry training: true, and no other print at all", async () => {
    for (const method of ["printFuelVoucherReceipt", "printShiftSummary", "printTestSlip"])
      channel.handle(method, () => ({ success: true }));
    const slip = { dateTime: aReceipt().dateTime, stationName: "Vake", terminalNumber: "T001" };
    await printer.printFuelVoucherReceipt(aReceipt({ training: true }));
    await printer.printShiftSummary(aSummary({ training: true }));
    await printer.printTestSlip({ ...slip, training: true });
    // False and absent are both tried: only a `training` of exactly true adds the entry, so
    // neither of these maps may hold the key, not even with the value false.
    await printer.printFuelVoucherReceipt(aReceipt({ training: false }));
    await printer.printTestSlip(slip);
    const entries = channel.calls.map((c) => Object.entries(c.arguments as object));
    // The calls are recorded in the order made: the first three are the training prints, the other
    // two are not.
    expect(entries.slice(0, 3).map((e) => e.at(-1))).toEqual([
      ["training", true],
      ["training", true],
      ["training", true],
    ]);
    expect(entries.slice(3).map((e) => e.some(([k]) => k === "training"))).toEqual([false, false]);
  });

  // toBeNull rejects undefined, so this holds the entry to an explicit null even when the summary
  // has no closing time.
  it.each([undefined, null])("sends a missing closing time (%s) as null", async (closedAt) => {
    channel.handle("printShiftSummary", () => ({ success: true }));
    await printer.printShiftSummary(aSummary({ closedAt }));
    expect((channel.calls[0]!.arguments as Record<string, ChannelValue>).closedAt).toBeNull();
  });

  it("answers other failures with their text, and never rejects", async () => {
    // No answer is installed yet, so the channel throws and the printer turns that into an
    // outcome. Only the start of the reason is matched, leaving the exception's wording free.
    expect(await printer.printFuelVoucherReceipt(aReceipt())).toEqual({
      confirmed: false,
      kind: "noPrinter",
      reason: expect.stringMatching(/^MissingPluginException\(/),
    });
    // Null counts as an answer, unlike a missing handler: the call went through but brought no
    // map, hence "platformError" and not "noPrinter".
    channel.handle("printShiftSummary", () => null);
    expect(await printer.printShiftSummary(aSummary())).toEqual({
      confirmed: false,
      kind: "platformError",
      reason: "TypeError: The printer's reply to printShiftSummary is not a map: null",
    });
    expect(await printer.init()).toEqual({
      success: false,
      error: expect.stringMatching(/^Printer initialization failed: MissingPluginException\(/),
      busy: false,
      kind: "noPrinter",
    });
  });

  it.each<[string, ChannelValue, PrinterInit]>([
    [
      "a busy printer",
      { success: false, errorCode: "PRINTER_BUSY" },
      { success: false, error: null, busy: true, kind: "busy" },
    ],
    [
      "busy only by its exact code",
      { success: false, errorCode: "printer_busy" },
      { success: false, error: null, busy: false, kind: "notReady" },
    ],
    [
      "an error that is no text, in its text form",
      { success: false, error: 5 },
      { success: false, error: "5", busy: false, kind: "notReady" },
    ],
    [
      "an empty error as it stands",
      { success: false, error: "" },
      { success: false, error: "", busy: false, kind: "notReady" },
    ],
    ["a path of null", { success: true, printerPath: null }, { success: true, printerPath: null }],
  ])("reads the initialisation's reply: %s", async (_name, reply, expected) => {
    channel.handle("initPrinter", () => reply);
    expect(await printer.init()).toEqual(expected);
  });

  it("sends a test slip with its entries in order", async () => {
    channel.handle("printTestSlip", () => ({ success: true }));
    // The UTC value keeps its own calendar fields, so 00:05 on 1 January is sent as 00:05 whatever
    // the time zone of the machine.
    const slip = {
      dateTime: LocalDateTime.utc(2025, 1, 1, 0, 5),
      stationName: "Vake",
      terminalNumber: "T001",
    };
    expect(await printer.printTestSlip(slip)).toEqual({ confirmed: true });
    expect(Object.entries(channel.calls[0]!.arguments as object)).toEqual([
      ["dateTime", "01-01-2025 00:05"],
      ["stationName", "Vake"],
      ["terminalNumber", "T001"],
    ]);
  });

  it.each<[string, () => ChannelValue, PrinterCheck]>([
    ["ready", () => ({ success: true, printerPath: "/dev/ttyS1" }), { ready: true }],
    [
      "out of paper",
      () => ({ success: false, errorCode: "NO_PAPER", error: "Out of paper" }),
      { ready: false, kind: "outOfPaper", reason: "Out of paper" },
    ],
    [
      "busy",
      () => ({ success: false, errorCode: "PRINTER_BUSY" }),
      { ready: false, kind: "busy", reason: "The printer did not confirm the print" },
    ],
    [
      "no printer there",
      () => ({ success: false, errorCode: "NO_PRINTER", error: "No printer found" }),
      { ready: false, kind: "noPrinter", reason: "No printer found" },
    ],
    [
      "not ready without a known code",
      () => ({ success: "true" }),
      { ready: false, kind: "notReady", reason: "The printer did not confirm the print" },
    ],
    [
      "a platform error with the paper-out code",
      () => {
        // A thrown platform error is read by its code just like a reply's errorCode, so NO_PAPER
        // gives "outOfPaper" instead of the general "platformError".
        throw new PlatformException("NO_PAPER", "Out of paper", null);
      },
      { ready: false, kind: "outOfPaper", reason: "Out of paper" },
    ],
    [
      "a reply that is no map",
      () => "ready",
      {
        ready: false,
        kind: "platformError",
        reason: "TypeError: The printer's reply to printerStatus is not a map: string",
      },
    ],
  ])("reads the status question's reply: %s, printing nothing", async (_name, reply, expected) => {
    channel.handle("printerStatus", reply);
    expect(await printer.status()).toEqual(expected);
    // One recorded call proves that neither a print nor the fallback to initPrinter followed, even
    // after a platform error or a reply that is no map.
    expect(channel.calls.map((c) => c.method)).toEqual(["printerStatus"]);
  });

  it.each<[string, ChannelValue | undefined, PrinterCheck]>([
    ["ready when the initialisation succeeds", { success: true }, { ready: true }],
    [
      "busy when it says so",
      { success: false, errorCode: "PRINTER_BUSY", error: "Printer busy" },
      { ready: false, kind: "busy", reason: "Printer busy" },
    ],
  ])("asks a native side without the status question to initialise: %s", async (_n, init, expected) => {
    // Only initPrinter is answered, so printerStatus fails with MissingPluginException, the one
    // failure that leads on to the initialisation.
    channel.handle("initPrinter", () => init);
    expect(await printer.status()).toEqual(expected);
    expect(channel.calls.map((c) => c.method)).toEqual(["printerStatus", "initPrinter"]);
  });

  it("finds no printer where nothing answers the channel", async () => {
    // Both the status call and the initialisation after it go unanswered; the kind comes from the
    // second.
    expect(await printer.status()).toMatchObject({ ready: false, kind: "noPrinter" });
  });

  it("looks the channel up at each call", async () => {
    channel.handle("initPrinter", () => ({ success: false }));
    await printer.init();
    const first = channel;
    // The printer stays the same while the channel behind it changes; one call on each channel
    // shows that the first was not kept.
    channel = new FakeChannel(PRINTER_CHANNEL).handle("initPrinter", () => ({ success: true }));
    expect(await printer.init()).toEqual({ success: true, printerPath: null });
    expect([first.calls.length, channel.calls.length]).toEqual([1, 1]);
  });
});

describe("printer date text", () => {
  // Seconds are dropped (00:05:59 gives 00:05), day, month, hour and minute are padded to two
  // digits, and the year is not padded: 987 stays 987.
  it.each([
    [LocalDateTime.local(2024, 12, 31, 23, 59), "31-12-2024 23:59"],
    [LocalDateTime.utc(2025, 1, 1, 0, 5, 59), "01-01-2025 00:05"],
    [LocalDateTime.local(2025, 3, 5, 7, 8), "05-03-2025 07:08"],
    [LocalDateTime.utc(987, 3, 5, 7, 8), "05-03-987 07:08"],
  ])("%s is sent as %s", (dt, text) => {
    expect(printerDateText(dt)).toBe(text);
  });
});
