/*
 * Plays scans from the native side of a fake channel and records what the service's callbacks
 * hear. The native side gets its reply first; the listeners are reached later, by a zero-delay
 * timer. The tests therefore run on fake timers and must advance them before checking what was
 * heard. Whether a subscription, claim or cancel comes before or after that advance is what
 * several of them turn on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException, SCANNER_CHANNEL, type ChannelValue } from "../platform/channel";
import { FakePlatform, type FakeChannel } from "../platform/fake/fake_platform";
import { HardwareScannerService } from "./hardware_scanner_service";

let scannerService: HardwareScannerService;

/**
 * The channel of the platform made in `beforeEach`; a test that builds its own platform must ask
 * that one for its channel.
 */
let scanner: FakeChannel;

beforeEach(async () => {
  // Must be in place before the first scan: a delivery set on a real timer would not be run by
  // `runAllTimersAsync`.
  vi.useFakeTimers();
  const p = new FakePlatform();
  scannerService = new HardwareScannerService(p.scanner);
  scanner = p.channel(SCANNER_CHANNEL);
  await scannerService.initialize();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Subscribes (or claims the scans) and records what the two callbacks hear. */
function listen(how: "listenForScans" | "claimScans" = "listenForScans") {
  // Both callbacks write to one list, so their order is kept too. A scan without a type is
  // recorded as "scan 7 null".
  const heard: string[] = [];
  // `scannerService` is read at the call, so a test that has put in its own service gets its
  // listener there.
  const sub = scannerService[how](
    (code, type) => heard.push(`scan ${code} ${type}`),
    (message) => heard.push(`error ${message}`),
  );
  return { heard, sub };
}

/**
 * The same reply goes out for good and bad scan data: it tells that the report was taken, not that
 * the code was usable.
 */
const processed = { success: true, message: "Scan result processed" };

describe("scans from the native side", () => {
  // A number is delivered as text, 12345 as "12345". Only the boolean true counts as success, and
  // a report without usable data still becomes an event, heard as an error.
  it.each<[string, ChannelValue, string]>([
    ["a text code with its type", { success: true, data: "ABC-1", type: "QR_CODE" }, "scan ABC-1 QR_CODE"],
    ["a numeric code", { success: true, data: 12345 }, "scan 12345 null"],
    ["a null type", { success: true, data: "7", type: null }, "scan 7 null"],
    ["no data", { success: true }, "error Invalid scan data received"],
    ["null data", { success: true, data: null }, "error Invalid scan data received"],
    ["success false", { success: false, data: "ABC" }, "error Invalid scan data received"],
    ["success as text", { success: "true", data: "ABC" }, "error Invalid scan data received"],
  ])("%s", async (_name, args, expected) => {
    const { heard } = listen();
    expect(await scanner.callApp("onScanResult", args)).toEqual(processed);
    expect(heard).toEqual([]); // delivered on a later step of the event loop
    await vi.runAllTimersAsync();
    expect(heard).toEqual([expected]);
  });

  it.each<[string, ChannelValue | undefined]>([
    ["a text", "12345"],
    ["a list", [1, 2]],
    ["null", null],
    ["nothing", undefined],
  ])("refuses arguments that are %s and produces no event", async (_name, args) => {
    // The listener is needed for the last check to mean anything: with none, an event would be
    // dropped anyway and the list would prove nothing.
    const { heard } = listen();
    const reply = (await scanner.callApp("onScanResult", args)) as Record<string, ChannelValue>;
    expect(reply.success).toBe(false);
    expect(typeof reply.error).toBe("string");
    expect(reply.error).not.toBe("");
    await vi.runAllTimersAsync();
    expect(heard).toEqual([]);
  });

  // Names are matched exactly: a different case or a trailing space makes another method.
  it.each(["onscanresult", "onScanResult ", "scan", ""])(
    "answers the method %j with Unknown method",
    async (m) => {
      const { heard } = listen();
      expect(await scanner.callApp(m, { success: true, data: "1" })).toEqual({
        success: false,
        error: "Unknown method",
      });
      await vi.runAllTimersAsync();
      expect(heard).toEqual([]);
    },
  );

  it("drops a scan nobody hears, also for a later subscriber", async () => {
    // With no listener at this moment, no delivery is scheduled, so there is nothing left for the
    // subscriber that comes next.
    await scanner.callApp("onScanResult", { success: true, data: "lost" });
    const { heard } = listen();
    await vi.runAllTimersAsync();
    await scanner.callApp("onScanResult", { success: true, data: "kept" });
    await vi.runAllTimersAsync();
    expect(heard).toEqual(["scan kept null"]);
  });

  it("delivers to every subscriber present at delivery, not to a cancelled one", async () => {
    const a = listen();
    const b = listen();
    await scanner.callApp("onScanResult", { success: true, data: "1" });
    // Cancelled between the scan and its delivery. The list of listeners is read when the timer
    // fires, so `b` misses even the scan that came while it was subscribed.
    b.sub.cancel();
    await vi.runAllTimersAsync();
    await scanner.callApp("onScanResult", { success: true, data: "2" });
    await vi.runAllTimersAsync();
    expect(a.heard).toEqual(["scan 1 null", "scan 2 null"]);
    expect(b.heard).toEqual([]);
  });

  it("reports a failing scan callback and stream errors through the error callback", async () => {
    const heard: string[] = [];
    scannerService.listenForScans(
      () => {
        // The service catches this around the callback and turns it into an error message, so the
        // broadcast source does not see a failure.
        throw new Error("boom");
      },
      (m) => heard.push(m),
    );
    await scanner.callApp("onScanResult", { success: true, data: "1" });
    // Bracket access gets past `private`, to put an error on the stream without a native call.
    scannerService["_scanResultController"].addError(new Error("closed"));
    await vi.runAllTimersAsync();
    expect(heard).toEqual(["Error processing scan result: Error: boom", "Scan stream error: Error: closed"]);
  });
});

describe("claimed scans", () => {
  const scan = async (code: string) => {
    await scanner.callApp("onScanResult", { success: true, data: code });
    // Delivers before returning, so each scan is decided by the claims held at that point of the
    // test.
    await vi.runAllTimersAsync();
  };

  it("go to the latest claim alone, and back to the listeners once it is let go", async () => {
    const home = listen();
    await scan("1");
    const check = listen("claimScans");
    await scan("2");
    const above = listen("claimScans");
    await scan("3");
    // The claim below takes over again: scan 4 goes to `check`, not to `home`, which hears scans
    // only once no claim is left.
    above.sub.cancel();
    await scan("4");
    check.sub.cancel();
    await scan("5");
    expect(home.heard).toEqual(["scan 1 null", "scan 5 null"]);
    expect(check.heard).toEqual(["scan 2 null", "scan 4 null"]);
    expect(above.heard).toEqual(["scan 3 null"]);
  });

  it("decide at delivery: a scan made just before the claim is not heard by the others", async () => {
    // Needed for the scan to be scheduled at all; without a listener it would be dropped before
    // the claim is made.
    const home = listen();
    await scanner.callApp("onScanResult", { success: true, data: "1" });
    const check = listen("claimScans");
    await vi.runAllTimersAsync();
    expect(home.heard).toEqual([]);
    expect(check.heard).toEqual(["scan 1 null"]);
  });

  it("keep stream errors from the others too", async () => {
    const home = listen();
    const check = listen("claimScans");
    scannerService["_scanResultController"].addError(new Error("closed"));
    await vi.runAllTimersAsync();
    expect(home.heard).toEqual([]);
    expect(check.heard).toEqual(["error Scan stream error: Error: closed"]);
  });
});

describe("initialize", () => {
  it("installs the handler once per process", async () => {
    expect(scanner.hasAppHandler).toBe(true);
    // Takes the handler away by hand, so a second installation would show as a handler being
    // present again.
    scanner.setMethodCallHandler(null);
    await scannerService.initialize();
    expect(scanner.hasAppHandler).toBe(false);
  });

  it("listens once when a second call comes while the first is still at work", async () => {
    const p = new FakePlatform();
    scannerService = new HardwareScannerService(p.scanner);
    // The second call starts before the first has finished and gets the same promise; the
    // initialized flag alone could not stop it, being set only at the end.
    await Promise.all([scannerService.initialize(), scannerService.initialize()]);
    const { heard } = listen();
    await p.channel(SCANNER_CHANNEL).callApp("onScanResult", { success: true, data: "once" });
    await vi.runAllTimersAsync();
    expect(heard).toEqual(["scan once null"]);
  });

  it("fails with a plain error when the handler cannot be installed, and stays uninitialised", async () => {
    const broken = new FakePlatform();
    // Put in place before the service is built and initialized, so that the installation meets the
    // error.
    broken.channel = () => {
      throw new Error("no channels here");
    };
    scannerService = new HardwareScannerService(broken.scanner);
    const failure = scannerService.initialize();
    await expect(failure).rejects.toThrow("Failed to initialize hardware scanner: Error: no channels here");
    // The message carries no "Exception: " prefix; only the text form does. The check inside
    // `catch` would be passed over if nothing failed, but the line before has already made sure of
    // the rejection.
    await failure.catch((e: unknown) => expect(String(e)).toMatch(/^Exception: Failed to initialize/));
    expect(scannerService.isInitialized).toBe(false);
  });
});

describe("isHardwareScannerSupported", () => {
  // An undefined second entry means that no native handler is registered. Only a boolean true
  // answers true; trouble gives false instead of a rejection.
  it.each<[string, (() => ChannelValue) | undefined, boolean]>([
    ["true", () => true, true],
    ["false", () => false, false],
    ["the text true", () => "true", false],
    ["null", () => null, false],
    [
      "a platform error",
      () => {
        throw new PlatformException("E", "broken");
      },
      false,
    ],
    ["no native handler", undefined, false],
  ])("answers %s with %s", async (_name, native, expected) => {
    if (native) scanner.handle("isHardwareScannerSupported", native);
    expect(await scannerService.isHardwareScannerSupported()).toBe(expected);
    // The question goes out exactly once in every row, without arguments, even where nobody
    // answers it.
    expect(scanner.calls).toEqual([{ method: "isHardwareScannerSupported", arguments: undefined }]);
  });
});
