/*
 * Drives the real printer service over a fake platform whose printer channel gives scripted
 * replies, so the tests cover the way from a raw native answer to the typed result. Initialisation
 * is checked for its result and for the `isConnected` flag, and the retry for the times of its
 * calls under a fake clock. The print tests send the same replies through two print methods and
 * compare outcome and log line. The last group checks that a listener hears of a call until it is
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../lib/log";
import { PRINTER_CHANNEL, PlatformException, type ChannelValue } from "../platform/channel";
import { FakePlatform, type FakeChannel } from "../platform/fake/fake_platform";
import { aReceipt, aSummary } from "../platform/testing/print_jobs";
import {
  PosPrinterService,
  UNCONFIRMED_PRINT,
  type PrinterInit,
  type PrintFailureKind,
} from "./pos_printer_service";

/**
 * What the native side can do in a test: a plain value is returned as the reply, an Error is
 * thrown.
 */
type Native = ChannelValue | Error;

let platform: FakePlatform;
let printer: FakeChannel;

// A fresh platform for each test, so neither handlers nor recorded calls carry over.
beforeEach(() => {
  platform = new FakePlatform();
  printer = platform.channel(PRINTER_CHANNEL);
});

afterEach(() => {
  // Restored here and not at the end of the retry test, so that a failed expectation there cannot
  // leave the fake clock to later tests.
  vi.useRealTimers();
});

/** The native side answers each call with the next entry; the last one repeats. */
function answer(method: string, replies: Native[]) {
  let i = 0;
  printer.handle(method, () => {
    // With two replies the calls read entries 0, 1, 1 and so on; a single reply answers any number
    // of calls.
    const r = replies[Math.min(i++, replies.length - 1)]!;
    if (r instanceof Error) throw r;
    return r;
  });
}

/**
 * A reply with this code gives `busy: true`, the one thing that earns another try. The same code
 * in a thrown platform error gives the kind "busy" but `busy: false`.
 */
const busy = { success: false, errorCode: "PRINTER_BUSY", error: "Printer is busy" };
const ready = { success: true, printerPath: "/dev/ttyS1" };
const wasBusy = (error: string): PrinterInit => ({ success: false, error, busy: true, kind: "busy" });
const isReady: PrinterInit = { success: true, printerPath: "/dev/ttyS1" };

describe("initPrinter", () => {
  it("asks the native side to pick the printer", async () => {
    answer("initPrinter", [ready]);
    await new PosPrinterService(platform.printer).initPrinter();
    // A null path leaves the choice of printer to the native side.
    expect(printer.calls).toEqual([{ method: "initPrinter", arguments: { printerPath: null } }]);
  });

  // The last column is the `isConnected` value expected after the call.
  it.each<[string, Native, PrinterInit, boolean]>([
    ["success with a path", ready, isReady, true],
    ["success without a path", { success: true }, { success: true, printerPath: null }, true],
    [
      "success as the text true",
      { success: "true" },
      { success: false, error: null, busy: false, kind: "notReady" },
      false,
    ],
    [
      "a refusal",
      { success: false, error: "No paper" },
      { success: false, error: "No paper", busy: false, kind: "notReady" },
      false,
    ],
    [
      "a refusal that names paper out by its code",
      { success: false, errorCode: "NO_PAPER", error: "No paper" },
      { success: false, error: "No paper", busy: false, kind: "outOfPaper" },
      false,
    ],
    [
      "a platform error whose code says busy: busy, never retried",
      new PlatformException("PRINTER_BUSY", "Device busy"),
      { success: false, error: "Device busy", busy: false, kind: "busy" },
      false,
    ],
    [
      "a platform error without message",
      new PlatformException("E", null),
      { success: false, error: null, busy: false, kind: "platformError" },
      false,
    ],
  ])("%s", async (_name, native, expected, connected) => {
    answer("initPrinter", [native]);
    const svc = new PosPrinterService(platform.printer);
    // Starts at the opposite of the expected value, so the check below passes only if
    // `initPrinter` wrote the flag.
    svc.isConnected = !connected;
    expect(await svc.initPrinter()).toEqual(expected);
    expect(svc.isConnected).toBe(connected);
  });

  // The third column is just the beginning of the error text; what follows it comes from the
  // exception and is not pinned down.
  it.each<[string, Native | "none", string, PrintFailureKind]>([
    ["no native handler", "none", "Printer initialization failed: MissingPluginException(", "noPrinter"],
    ["a reply that is not a map", null, "Printer initialization failed: TypeError: ", "platformError"],
    [
      "a printer path that is not text",
      { success: true, printerPath: 5 },
      "Printer initialization failed: TypeError: ",
      "platformError",
    ],
  ])("turns %s into a failed reply", async (_name, native, errorStart, kind) => {
    // With "none" no handler is registered, and the call fails as it does for a missing plugin.
    if (native !== "none") answer("initPrinter", [native]);
    const svc = new PosPrinterService(platform.printer);
    // Set to true first, to show that a failed initialisation clears it.
    svc.isConnected = true;
    const reply = await svc.initPrinter();
    expect(reply.success).toBe(false);
    // The test of `success` narrows the type so that `error` can be read; for a successful reply
    // the whole expression is false and the check fails.
    expect(!reply.success && String(reply.error).startsWith(errorStart)).toBe(true);
    expect(!reply.success && reply.kind).toBe(kind);
    expect(svc.isConnected).toBe(false);
  });
});

describe("initPrinterWithRetry", () => {
  // The third column lists when the native side is called, in milliseconds from the start: three
  // busy replies give 0, 2000 and 4000, with a pause of 2000 between attempts. Where no retry is
  // due, a spare `ready` follows the first reply, so a wrong second attempt would show in both the
  // result and the times.
  it.each<[string, Native[], number[], PrinterInit]>([
    ["busy three times", [busy, busy, { ...busy, error: "third" }], [0, 2000, 4000], wasBusy("third")],
    ["busy, then ready", [busy, ready], [0, 2000], isReady],
    ["ready at once", [ready], [0], isReady],
    [
      "another error code",
      [{ success: false, errorCode: "NO_PAPER" }, ready],
      [0],
      { success: false, error: null, busy: false, kind: "outOfPaper" },
    ],
    [
      "no error code",
      [{ success: false }, ready],
      [0],
      { success: false, error: null, busy: false, kind: "notReady" },
    ],
    [
      "a platform error whose code says busy",
      [new PlatformException("PRINTER_BUSY", "busy"), ready],
      [0],
      { success: false, error: "busy", busy: false, kind: "busy" },
    ],
  ])("%s: calls at %j ms", async (_name, replies, callTimes, expected) => {
    // Installed before the start time is read, because `Date.now` is faked too and then moves only
    // with the timers.
    vi.useFakeTimers();
    const start = Date.now();
    const times: number[] = [];
    let i = 0;
    // Not `answer`, because this handler also has to note the time of each call.
    printer.handle("initPrinter", () => {
      times.push(Date.now() - start);
      const r = replies[i++]!;
      if (r instanceof Error) throw r;
      return r;
    });
    // Left unawaited: the pause between attempts ends only when the timers are run, so awaiting
    // here would hang.
    const result = new PosPrinterService(platform.printer).initPrinterWithRetry();
    await vi.runAllTimersAsync();
    expect(await result).toEqual(expected);
    expect(times).toEqual(callTimes);
    // no pause follows the last attempt
    expect(Date.now() - start).toBe(callTimes[callTimes.length - 1]);
  });
});

describe("printing", () => {
  it("turns a platform error into a refused print and leaves the connection flag alone", async () => {
    answer("printFuelVoucherReceipt", [new PlatformException("PRINT_FAILED", "Out of paper")]);
    const svc = new PosPrinterService(platform.printer);
    // Set to true beforehand: a print that failed must not clear what the last initialisation
    // found.
    svc.isConnected = true;
    expect(await svc.printFuelVoucherReceipt(aReceipt())).toEqual({
      confirmed: false,
      kind: "platformError",
      reason: "Out of paper",
    });
    expect(svc.isConnected).toBe(true);
    // A single recorded call shows that a failed print is neither repeated nor followed by an
    // initialisation.
    expect(printer.calls.map((c) => c.method)).toEqual(["printFuelVoucherReceipt"]);
  });
});

describe("the print-reply rule", () => {
  const noHandler = "MissingPluginException(No implementation found for method";
  // `reason` is compared as a beginning, so a row may give just the stable start of a longer text.
  it.each<[string, Native | "none", { confirmed: boolean; kind?: PrintFailureKind; reason?: string }]>([
    ["success true", { success: true }, { confirmed: true }],
    [
      "a refusal with its reason",
      { success: false, error: "Out of paper" },
      { confirmed: false, kind: "notConfirmed", reason: "Out of paper" },
    ],
    [
      "a refusal that names paper out by its code",
      { success: false, errorCode: "NO_PAPER", error: "Paper out" },
      { confirmed: false, kind: "outOfPaper", reason: "Paper out" },
    ],
    [
      "a refusal of a printer busy with another job",
      { success: false, errorCode: "PRINTER_BUSY", error: "Printer busy" },
      { confirmed: false, kind: "busy", reason: "Printer busy" },
    ],
    [
      "a code known only in its exact spelling",
      { success: false, errorCode: "no_paper" },
      { confirmed: false, kind: "notConfirmed", reason: UNCONFIRMED_PRINT },
    ],
    ["a reply without success", {}, { confirmed: false, kind: "notConfirmed", reason: UNCONFIRMED_PRINT }],
    [
      "success as the text true",
      { success: "true", error: null },
      { confirmed: false, kind: "notConfirmed", reason: UNCONFIRMED_PRINT },
    ],
    [
      "a platform error",
      new PlatformException("JAM", "Paper jam"),
      { confirmed: false, kind: "platformError", reason: "Paper jam" },
    ],
    [
      "a platform error of paper out",
      new PlatformException("NO_PAPER", "Out of paper"),
      { confirmed: false, kind: "outOfPaper", reason: "Out of paper" },
    ],
    [
      "a platform error without message",
      new PlatformException("JAM", null),
      { confirmed: false, kind: "platformError", reason: UNCONFIRMED_PRINT },
    ],
    [
      "a reply that is not a map",
      null,
      { confirmed: false, kind: "platformError", reason: "TypeError: The printer's reply to" },
    ],
    ["no native handler", "none", { confirmed: false, kind: "noPrinter", reason: noHandler }],
  ])("%s", async (_name, native, expected) => {
    if (native !== "none") {
      // Both print methods get the same reply, since one rule has to hold for either.
      answer("printFuelVoucherReceipt", [native]);
      answer("printShiftSummary", [native]);
    }
    const svc = new PosPrinterService(platform.printer);
    const log = captureLog();
    // Awaited one after the other, which fixes the order of the log lines compared below: receipt
    // first, then shift summary.
    const outcomes = [await svc.printFuelVoucherReceipt(aReceipt()), await svc.printShiftSummary(aSummary())];
    log.stop();
    for (const outcome of outcomes) {
      expect(outcome.confirmed).toBe(expected.confirmed);
      // A confirmed outcome carries no kind or reason, so these are checked for failures alone.
      if (!outcome.confirmed) {
        expect(outcome.kind).toBe(expected.kind);
        expect(outcome.reason.startsWith(expected.reason!)).toBe(true);
      }
    }
    // the raw reason is for the log: one line per failed print, none for a printed one
    expect(log.lines).toEqual(
      expected.confirmed
        ? []
        : ["receipt", "shift summary"].map((what) =>
            expect.stringMatching(
              new RegExp(
                `^Printer: the ${what} was not printed \\(${expected.kind}\\): ${escape(expected.reason!)}`,
              ),
            ),
          ),
    );
  });
});

/**
 * Makes a reason literal inside the pattern. The missing-handler text holds an opening bracket
 * without its partner, which unescaped would make the regular expression invalid.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

describe("what the printer said, for whoever keeps the terminal's state", () => {
  const slip = { dateTime: aReceipt().dateTime, stationName: "", terminalNumber: "T001" };
  // The columns are the name, the native method, its reply, the service call that leads to it, and
  // the one report the listener should get.
  it.each<[string, string, Native, (s: PosPrinterService) => Promise<unknown>, unknown]>([
    ["a ready initialisation", "initPrinter", ready, (s) => s.initPrinter(), { ready: true }],
    [
      "a busy initialisation",
      "initPrinter",
      busy,
      (s) => s.initPrinter(),
      { ready: false, kind: "busy", reason: "Printer is busy" },
    ],
    [
      "the status question",
      "printerStatus",
      { success: false, errorCode: "NO_PAPER", error: "Out of paper" },
      (s) => s.status(),
      { ready: false, kind: "outOfPaper", reason: "Out of paper" },
    ],
    [
      "a confirmed receipt",
      "printFuelVoucherReceipt",
      { success: true },
      (s) => s.printFuelVoucherReceipt(aReceipt()),
      { ready: true },
    ],
    [
      "a refused shift summary",
      "printShiftSummary",
      new PlatformException("NO_PAPER", "Paper end", null),
      (s) => s.printShiftSummary(aSummary()),
      { ready: false, kind: "outOfPaper", reason: "Paper end" },
    ],
    ["a test slip", "printTestSlip", { success: true }, (s) => s.printTestSlip(slip), { ready: true }],
  ])("is told after %s, until the listener stops", async (_name, method, reply, call, heard) => {
    const logged = captureLog();
    // The single reply serves both calls below, so they differ only in whether the listener is
    // still registered.
    answer(method, [reply]);
    const service = new PosPrinterService(platform.printer);
    const reports: unknown[] = [];
    const stop = service.onReport((r) => reports.push(r));
    await call(service);
    stop();
    // The same call after `stop` must add nothing, which leaves exactly one report in the list.
    await call(service);
    logged.stop();
    expect(reports).toEqual([heard]);
  });
});
