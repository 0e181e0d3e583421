/*
 * Exercises the simulated terminal in two ways: by calling its request and notice handlers
 * directly, and by joining it to an app over a pair of fake windows. The direct tests cover
 * printer modes, device settings, and what is stored or cleared. The bridge tests cover the
 * handshake, scans and app restarts; they run on fake timers, so they start a call, move the clock
 * and only then await the answer. Tests build their own Terminal, so modes, counts and records do
 * not carry over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRINTER_CHANNEL, SCANNER_CHANNEL, type ChannelValue } from "../../src/platform/channel";
import {
  AppBridge,
  BridgeEndpoint,
  frameWindowPort,
  parentWindowPort,
  type Outcome,
} from "../../src/platform/browser/bridge";
import { hostAndFrame } from "../../src/platform/browser/testing/fake_windows";
import { SIGNATURE_MISMATCH_MESSAGE, Terminal } from "./terminal";
import type { PrinterMode } from "./terminal_api";

/**
 * Stands in for sessionStorage and, like it, answers null for an unknown key. Handing one instance
 * to two terminals plays a page reload.
 */
class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
}

const RECEIPT = { dateTime: "05-03-2025 07:08", voucherCode: "1234567890123456", price: "12.50" };

/**
 * RECEIPT is also sent with methods that take no receipt, such as initPrinter; that does no harm
 * because the terminal looks at the arguments only for print methods.
 */
function printerCall(t: Terminal, method: string, args: ChannelValue = RECEIPT): Promise<Outcome> {
  return t.handleRequest("channel.invoke", { channel: PRINTER_CHANNEL, method, arguments: args });
}

describe("the simulated printer", () => {
  // The same trouble reaches the app in different shapes. Busy is a normal value with success
  // false, while a printer error is an error outcome. Being out of paper is an error outcome for a
  // print but a value for printerStatus, and an absent printer answers just like an unknown
  // method.
  it.each<[PrinterMode, string, Outcome]>([
    ["ready", "initPrinter", { value: { success: true, printerPath: "/dev/ttyS1" } }],
    ["ready", "printFuelVoucherReceipt", { value: { success: true } }],
    ["ready", "printShiftSummary", { value: { success: true } }],
    ["ready", "feedPaper", { notImplemented: true }],
    [
      "busy",
      "initPrinter",
      { value: { success: false, errorCode: "PRINTER_BUSY", error: "Printer is busy" } },
    ],
    [
      "busy",
      "printShiftSummary",
      { value: { success: false, errorCode: "PRINTER_BUSY", error: "Printer is busy" } },
    ],
    ["error", "initPrinter", { error: { code: "PRINTER_ERROR", message: "Printer error", details: null } }],
    ["noPaper", "initPrinter", { value: { success: true, printerPath: "/dev/ttyS1" } }],
    [
      "noPaper",
      "printFuelVoucherReceipt",
      { error: { code: "NO_PAPER", message: "Out of paper", details: null } },
    ],
    ["absent", "initPrinter", { notImplemented: true }],
    ["absent", "printFuelVoucherReceipt", { notImplemented: true }],
    ["ready", "printTestSlip", { value: { success: true } }],
    ["noPaper", "printTestSlip", { error: { code: "NO_PAPER", message: "Out of paper", details: null } }],
    ["ready", "printerStatus", { value: { success: true } }],
    [
      "busy",
      "printerStatus",
      { value: { success: false, errorCode: "PRINTER_BUSY", error: "Printer is busy" } },
    ],
    ["noPaper", "printerStatus", { value: { success: false, errorCode: "NO_PAPER", error: "Out of paper" } }],
    ["error", "printerStatus", { error: { code: "PRINTER_ERROR", message: "Printer error", details: null } }],
    ["absent", "printerStatus", { notImplemented: true }],
  ])("when %s answers %s with %j", async (mode, method, expected) => {
    const t = new Terminal();
    t.printer.setMode(mode);
    expect(await printerCall(t, method)).toEqual(expected);
    // "printerStatus" also starts with "print", so it has to be excluded by name; it never brings
    // out paper.
    const printed = mode === "ready" && method.startsWith("print") && method !== "printerStatus";
    expect(t.printer.jobs()).toHaveLength(printed ? 1 : 0);
  });

  it.each<PrinterMode>(["busy", "noPaper", "error"])(
    "answers the status question in mode %s without using up its calls",
    async (mode) => {
      const t = new Terminal();
      // With a count of 1, a single counted call would put the printer back to ready, so three
      // status questions that leave remaining at 1 prove that none was counted.
      t.printer.setMode(mode, { count: 1 });
      for (let i = 0; i < 3; i++) await printerCall(t, "printerStatus", {});
      expect(t.printer.state()).toMatchObject({ mode, remaining: 1 });
    },
  );

  it("is busy for the given number of calls, then ready again", async () => {
    const t = new Terminal();
    t.printer.setMode("busy", { count: 2, message: "Printing another slip" });
    const answers = [];
    // With a count of 2, the first call leaves 1 and the second uses up the last one, yet both
    // still get the busy answer. The third call meets a ready printer.
    for (let i = 0; i < 3; i++) answers.push(await printerCall(t, "initPrinter"));
    expect(answers).toEqual([
      { value: { success: false, errorCode: "PRINTER_BUSY", error: "Printing another slip" } },
      { value: { success: false, errorCode: "PRINTER_BUSY", error: "Printing another slip" } },
      { value: { success: true, printerPath: "/dev/ttyS1" } },
    ]);
    // The custom message goes away together with the mode, so it cannot turn up in a later fault.
    expect(t.printer.state()).toEqual({ mode: "ready", remaining: null, message: null });
  });

  it("is out of paper for the given number of prints; an initialisation uses none of them", async () => {
    const t = new Terminal();
    t.printer.setMode("noPaper", { count: 1, message: "Paper end" });
    // The initialisation succeeds and leaves the count at 1. The first print then fails and uses
    // it up, and the second print succeeds.
    expect(await printerCall(t, "initPrinter")).toEqual({
      value: { success: true, printerPath: "/dev/ttyS1" },
    });
    expect(await printerCall(t, "printFuelVoucherReceipt")).toEqual({
      error: { code: "NO_PAPER", message: "Paper end", details: null },
    });
    expect(await printerCall(t, "printFuelVoucherReceipt")).toEqual({ value: { success: true } });
    // The refused print leaves no job behind, so the roll holds just the second one.
    expect(t.printer.jobs()).toHaveLength(1);
    expect(t.printer.state()).toEqual({ mode: "ready", remaining: null, message: null });
  });

  it("prints the receipt it was sent, and refuses a print without an argument map", async () => {
    const t = new Terminal();
    await printerCall(t, "printFuelVoucherReceipt");
    // A list is not an argument map, so the ready printer refuses it and adds nothing to the roll.
    expect(await printerCall(t, "printShiftSummary", ["not", "a", "map"])).toMatchObject({
      error: { code: "INVALID_ARGUMENTS" },
    });
    expect(t.printer.jobs()).toEqual([{ method: "printFuelVoucherReceipt", arguments: RECEIPT }]);
    // The refused print is still recorded as a call. The third column tells the two replies apart,
    // as an error outcome has no "value" key.
    expect(t.channelCalls().map((c) => [c.direction, c.method, c.reply && "value" in c.reply])).toEqual([
      ["appToNative", "printFuelVoucherReceipt", true],
      ["appToNative", "printShiftSummary", false],
    ]);
  });

  it("refuses a count that is no number of calls", () => {
    // Zero is a whole number but lies below the minimum of 1, and setMode throws before it changes
    // the mode.
    expect(() => new Terminal().printer.setMode("busy", { count: 0 })).toThrow(TypeError);
  });
});

describe("the simulated device", () => {
  it("answers the scanner question, permissions and build data from its settings", async () => {
    const t = new Terminal();
    const supported = () =>
      t.handleRequest("channel.invoke", {
        channel: SCANNER_CHANNEL,
        method: "isHardwareScannerSupported",
        arguments: null,
      });
    expect(await supported()).toEqual({ value: true });
    t.setScannerSupported(false);
    expect(await supported()).toEqual({ value: false });
    // A channel that is neither scanner nor printer falls through to the not implemented answer.
    expect(
      await t.handleRequest("channel.invoke", { channel: "com.example/other", method: "x", arguments: null }),
    ).toEqual({ notImplemented: true });

    // Only the location answer is changed. The microphone is denied without any setting, because
    // the terminal denies names it does not know.
    t.setPermission("locationWhenInUse", "denied");
    expect(
      await t.handleRequest("permissions.request", {
        names: ["bluetoothScan", "locationWhenInUse", "camera", "microphone"],
      }),
    ).toEqual({
      value: {
        bluetoothScan: "granted",
        locationWhenInUse: "denied",
        camera: "granted",
        microphone: "denied",
      },
    });
    // The names are recorded as asked, in order and with the unknown one included.
    expect(t.permissionRequests()).toEqual([["bluetoothScan", "locationWhenInUse", "camera", "microphone"]]);

    t.setDevice("google pixel 7");
    expect(await t.handleRequest("device.buildData", null)).toEqual({
      value: { manufacturer: "Google", model: "Pixel 7", device: "panther", release: "14", sdkInt: 34 },
    });
    expect(() => t.setDevice("Nokia 3310")).toThrow(/Unknown device/);
    // The cast gets the incomplete object past the compiler, so that the check at run time is what
    // refuses it.
    expect(() => t.setDevice({ model: "X" } as never)).toThrow(TypeError);
  });

  it("keeps its settings for the next page load and forgets everything on reset", async () => {
    const storage = new MemoryStorage();
    const t = new Terminal(storage);
    t.setDevice("alps PDA-601");
    t.printer.setMode("absent");
    t.setInstallerResult({ type: "error", message: "Installer crashed" });
    // The clipboard and the log live in memory, not in the stored settings; they are filled here
    // so that the reset below has something to clear.
    await t.handleRequest("clipboard.setText", { text: "T001" });
    t.handleNotice("log.line", { line: "Printer connected: /dev/ttyS1" });

    // The second terminal reads what the first one's setters wrote to the shared storage.
    const again = new Terminal(storage);
    expect(again.device()).toEqual({
      profile: "alps PDA-601",
      build: { manufacturer: "alps", model: "PDA-601", device: "PDA-601", release: "8.1.0", sdkInt: 27 },
    });
    expect(again.printer.state().mode).toBe("absent");
    expect(await again.handleRequest("installer.open", { path: "/x.apk", size: 10 })).toEqual({
      value: { type: "error", message: "Installer crashed" },
    });

    // No message is given here, so the standard text for the type is expected, unlike the explicit
    // "Installer crashed" above.
    t.setInstallerResult({ type: "signatureMismatch" });
    expect(await t.handleRequest("installer.open", { path: "/x.apk", size: 10 })).toEqual({
      value: { type: "signatureMismatch", message: SIGNATURE_MISMATCH_MESSAGE },
    });
    // the installer's own outcomes, each with the words a real installer would log
    t.setInstallerResult({ type: "insufficientStorage" });
    expect(await t.handleRequest("installer.open", { path: "/x.apk", size: 10 })).toEqual({
      value: {
        type: "insufficientStorage",
        message: "There is not enough storage space to install the package",
      },
    });
    t.setInstallerResult({ type: "cancelled" });
    expect(await t.handleRequest("installer.open", { path: "/x.apk", size: 10 })).toMatchObject({
      value: { type: "cancelled" },
    });
    expect(() => t.setInstallerResult({ type: "installed" as never })).toThrow(/Unknown installer result/);

    t.reset();
    expect(t.device().profile).toBe("SUNMI V2s");
    expect([t.clipboard(), t.log(), t.channelCalls(), t.printer.state().mode]).toEqual(["", [], [], "ready"]);
    // Reset also writes the defaults to storage. If it cleared only the memory, this new terminal
    // would come up with the absent printer again.
    expect(new Terminal(storage).printer.state().mode).toBe("ready");
  });
});

describe("the terminal and the app over the bridge", () => {
  beforeEach(() => vi.useFakeTimers());
  // Without this the fake clock would stay in place for whatever runs next in this file.
  afterEach(() => vi.useRealTimers());

  it("welcomes the app, scans into its handler and records both directions", async () => {
    const { host, frame } = hostAndFrame();
    const t = new Terminal();
    // The terminal's end is connected before the app exists, so its handshake handler is in place
    // when the app says hello.
    t.connect(new BridgeEndpoint(frameWindowPort(host, () => frame)));
    const app = new AppBridge(parentWindowPort(frame), { appName: "Orvane POS" });
    // Echoing the arguments lets the scan's reply show exactly what the terminal sent.
    app.onRequest("channel.invoke", (p) => ({
      value: { success: true, echo: (p as { arguments: ChannelValue }).arguments },
    }));
    await vi.advanceTimersByTimeAsync(5);
    expect(t.appStatus()).toMatchObject({ connected: true, app: { appName: "Orvane POS" }, starts: 1 });

    const reply = t.scan("1234567890123456");
    await vi.advanceTimersByTimeAsync(5);
    expect(await reply).toEqual({
      success: true,
      echo: { success: true, data: "1234567890123456", type: "QR_CODE" },
    });

    // Undefined data leaves the key out of the call. A null type is sent as null, since only an
    // undefined one becomes QR_CODE.
    const noData = t.scan(undefined, { success: false, type: null });
    await vi.advanceTimersByTimeAsync(5);
    expect(await noData).toMatchObject({ echo: { success: false, type: null } });
    expect(t.channelCalls().map((c) => c.direction)).toEqual(["nativeToApp", "nativeToApp"]);
  });

  it("rejects a scan the app has no handler for, and one cut off by an app restart", async () => {
    const { host, frame } = hostAndFrame();
    const t = new Terminal();
    t.connect(new BridgeEndpoint(frameWindowPort(host, () => frame)));
    new AppBridge(parentWindowPort(frame), {});
    await vi.advanceTimersByTimeAsync(5);
    // The catch is attached at once, because the call is rejected while the clock is being moved,
    // before the test awaits it.
    const unanswered = t.scan("1").catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5);
    expect(await unanswered).toMatch(/no handler for onScanResult/);

    // an app that never answers, then starts again
    const { host: h2, frame: f2 } = hostAndFrame();
    const t2 = new Terminal();
    const hostEnd = new BridgeEndpoint(frameWindowPort(h2, () => f2));
    t2.connect(hostEnd);
    // A bare endpoint plays this app so that the test itself decides when a hello is sent.
    const silentApp = new BridgeEndpoint(parentWindowPort(f2)!);
    // This promise never settles, so the scan stays open until the restart cuts it off.
    silentApp.onRequest("channel.invoke", () => new Promise<Outcome>(() => undefined));
    silentApp.post({ bridge: "orvane-pos-bridge/1", kind: "hello", app: {} });
    await vi.advanceTimersByTimeAsync(5);
    const cut = t2.scan("2").catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5);
    // The second hello makes the terminal fail its open calls and raises the number of starts to
    // 2.
    silentApp.post({ bridge: "orvane-pos-bridge/1", kind: "hello", app: {} });
    await vi.advanceTimersByTimeAsync(5);
    expect(await cut).toBe("The app restarted");
    expect(t2.appStatus().starts).toBe(2);
  });
});
