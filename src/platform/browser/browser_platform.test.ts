/*
 * Drives BrowserPlatform through fake windows, first with a host page that answers over the
 * bridge, then with none. In the hosted tests a platform call becomes a bridge request, hostWith
 * answers it from a table and records it, and the outcome comes back as a value or an exception;
 * scanner calls and back presses travel the other way. settle moves the fake clock while a call is
 * under way, since the handshake and replies need it. Files live in memory, so a test can prepare
 * them beforehand and measure them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MissingPluginException, PlatformException, PRINTER_CHANNEL, SCANNER_CHANNEL } from "../channel";
import { BRIDGE_PROTOCOL, BridgeEndpoint, frameWindowPort, type Outcome } from "./bridge";
import { BrowserPlatform } from "./browser_platform";
import { MemoryFileStore, writeFile } from "./files";
import { MemoryProtectedBackend } from "./protected_store";
import { FakeWindow, hostAndFrame } from "./testing/fake_windows";
import { aReceipt } from "../testing/print_jobs";

const SUNMI = { model: "V2s", manufacturer: "SUNMI", device: "V2s", release: "7.1.1", sdkInt: 25 };

/**
 * A test that needs a file in place passes its own store, filled before the platform is built;
 * `lines` collects what the platform writes to the console.
 */
function platformIn(frame: FakeWindow, files = new MemoryFileStore()) {
  const lines: string[] = [];
  const platform = new BrowserPlatform({
    window: frame,
    fileStore: files,
    protectedBackend: new MemoryProtectedBackend(),
    storage: undefined,
    // Answers with an empty body, so no test built through this helper reaches the network.
    fetch: async () => new Response(""),
    console: { log: (l: string) => lines.push(l) },
  });
  return { platform, lines };
}

/** A host page that welcomes the app and answers each request type from a table. */
function hostWith(
  host: FakeWindow,
  frame: FakeWindow,
  answers: Record<string, (payload: unknown) => Outcome>,
) {
  const end = new BridgeEndpoint(frameWindowPort(host, () => frame));
  const requests: Array<[string, unknown]> = [];
  const notices: Array<[string, unknown]> = [];
  // The platform's requests wait for this welcome; without it they would end as unhosted once the
  // hello times out.
  end.onHandshake = (m) => {
    if (m.kind === "hello") end.post({ bridge: BRIDGE_PROTOCOL, kind: "welcome" });
  };
  for (const [type, answer] of Object.entries(answers)) {
    // The comma expression records the request before answering it, so `requests` keeps the order
    // of arrival. A type missing from the table is answered notImplemented by the endpoint and is
    // not recorded.
    end.onRequest(type, (p) => (requests.push([type, p]), answer(p)));
  }
  for (const type of ["log.line", "channel.listening"]) end.onNotice(type, (p) => notices.push([type, p]));
  return { end, requests, notices };
}

/** Runs the promise while the fake clock moves the messages along. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Both handlers are attached before the clock moves. A promise that rejects during the advance
  // would otherwise have no handler yet and be reported as an unhandled rejection.
  const caught = p.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  // Enough for the handshake, a request and its reply, yet far below the 1500 ms hello time-out. A
  // promise that needs more fake time than this leaves the next line waiting until the test itself
  // times out.
  await vi.advanceTimersByTimeAsync(20);
  const r = await caught;
  if (r.ok) return r.v;
  throw r.e;
}

describe("BrowserPlatform hosted by the simulator", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("turns the native side's three outcomes into a value, PlatformException and MissingPluginException", async () => {
    const { host, frame } = hostAndFrame();
    const h = hostWith(host, frame, {
      "channel.invoke": (p) => {
        const { method } = p as { method: string };
        if (method === "initPrinter") return { value: { success: true, printerPath: "/dev/ttyS1" } };
        if (method === "printFuelVoucherReceipt")
          return { error: { code: "PRINTER_ERROR", message: "Out of paper", details: null } };
        // Reached by cutPaper below, which stands for a method the native side does not know.
        return { notImplemented: true };
      },
    });
    const { platform } = platformIn(frame);
    const printer = platform.channel(PRINTER_CHANNEL);

    expect(await settle(printer.invokeMethod("initPrinter", { printerPath: null }))).toEqual({
      success: true,
      printerPath: "/dev/ttyS1",
    });
    // Catching the error into a value allows two checks on it; if the call succeeded instead, the
    // result would fail the instance check.
    const printError = await settle(
      printer.invokeMethod("printFuelVoucherReceipt", { voucherCode: "A" }),
    ).catch((e) => e);
    expect(printError).toBeInstanceOf(PlatformException);
    expect(printError).toMatchObject({ code: "PRINTER_ERROR", platformMessage: "Out of paper" });
    const missing = await settle(printer.invokeMethod("cutPaper")).catch((e) => e);
    expect(missing).toBeInstanceOf(MissingPluginException);
    expect(h.requests[0]).toEqual([
      "channel.invoke",
      { channel: PRINTER_CHANNEL, method: "initPrinter", arguments: { printerPath: null } },
    ]);
    // Index 2 is the third call. It was made without arguments, and these must cross the bridge as
    // null rather than as an absent key.
    expect(h.requests[2][1]).toMatchObject({ method: "cutPaper", arguments: null });
  });

  it("says a print call has reached the host only once the host has had its turn with it", async () => {
    const { host, frame } = hostAndFrame();
    const h = hostWith(host, frame, { "channel.invoke": () => ({ value: { success: true } }) });
    const { platform } = platformIn(frame);
    // the first print also fetches the argument maps
    const first = platform.printer.printFuelVoucherReceipt(aReceipt());
    // Loading a module is not a timer, so advancing the fake clock does not wait for it. Awaiting
    // the same import here gets the maps loaded before settle spends its 20 ms.
    await import("../device_channels/print_arguments");
    expect(await settle(first)).toEqual({ confirmed: true });
    // By now the maps are loaded and the host is known, so this request no longer waits for
    // either.
    void platform.printer.printFuelVoucherReceipt(aReceipt());
    // The count is read at the moment handedOver resolves. 2 means the first print plus this one;
    // 1 would mean it resolved before the host had received the second.
    const requestsWhenHandedOver = platform.printer.handedOver!().then(() => h.requests.length);
    // Advancing by 0 runs only what is already due, so the hand-over may not depend on a longer
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(await requestsWhenHandedOver).toBe(2);
  });

  it("answers the native side's calls with the app's handler", async () => {
    const { host, frame } = hostAndFrame();
    const h = hostWith(host, frame, {});
    const { platform } = platformIn(frame);
    const scanner = platform.channel(SCANNER_CHANNEL);
    const call = (method: string, args: unknown) =>
      settle(h.end.request("channel.invoke", { channel: SCANNER_CHANNEL, method, arguments: args }));

    // No handler is set yet, so the call is reported as not implemented instead of being left
    // open.
    expect(await call("onScanResult", { success: true, data: "1" })).toEqual({ notImplemented: true });

    // Each branch takes a different way back: a PlatformException keeps its code, message and
    // details, a plain Error gets the code "error" and its text, a MissingPluginException becomes
    // notImplemented, and a returned object becomes the value.
    scanner.setMethodCallHandler(async (c) => {
      if (c.method === "fail") throw new PlatformException("BAD", "bad call", { x: 1 });
      if (c.method === "crash") throw new Error("boom");
      if (c.method === "missing") throw new MissingPluginException(c.method, SCANNER_CHANNEL);
      return { success: true, message: "Scan result processed", echo: c.arguments ?? null };
    });
    expect(await call("onScanResult", { success: true, data: "1" })).toEqual({
      value: { success: true, message: "Scan result processed", echo: { success: true, data: "1" } },
    });
    expect(await call("fail", null)).toEqual({
      error: { code: "BAD", message: "bad call", details: { x: 1 } },
    });
    expect(await call("crash", null)).toEqual({
      error: { code: "error", message: "Error: boom", details: null },
    });
    expect(await call("missing", null)).toEqual({ notImplemented: true });
    // Installing the handler is itself announced to the host, so the simulator can tell whether
    // the app is listening.
    expect(h.notices).toContainEqual(["channel.listening", { channel: SCANNER_CHANNEL, listening: true }]);

    // Passing null removes the handler, which brings back the answer seen before one was set.
    scanner.setMethodCallHandler(null);
    expect(await call("onScanResult", {})).toEqual({ notImplemented: true });
  });

  it("reads build data, permissions, installer results and sends log lines through the host", async () => {
    const { host, frame } = hostAndFrame();
    const files = new MemoryFileStore();
    // The size matters: the same 12000 must appear in the installer request checked below.
    await writeFile(files, "/x/app_update.apk", [new Uint8Array(12000)]);
    const h = hostWith(host, frame, {
      "device.buildData": () => ({ value: SUNMI }),
      "permissions.request": () => ({ value: { bluetoothScan: "granted", bluetoothConnect: "denied" } }),
      "installer.open": () => ({ value: { type: "noAppToOpen", message: "No APP found to open this file" } }),
      "orientation.lock": () => ({ value: null }),
    });
    const { platform, lines } = platformIn(frame, files);

    expect(await settle(platform.deviceBuildData())).toEqual(SUNMI);
    // Three permissions are asked for but the host's answer names two; the one left out,
    // locationWhenInUse, must read as denied.
    expect(
      await settle(platform.permissions.request(["bluetoothScan", "bluetoothConnect", "locationWhenInUse"])),
    ).toEqual({ bluetoothScan: "granted", bluetoothConnect: "denied", locationWhenInUse: "denied" });
    expect(await settle(platform.fileOpener.open("/x/app_update.apk"))).toEqual({
      type: "noAppToOpen",
      message: "No APP found to open this file",
    });
    // This path is not in the file store, so the opener answers by itself; the request list below
    // holds a single installer.open, the one for the existing file.
    expect(await settle(platform.fileOpener.open("/x/gone.apk"))).toMatchObject({ type: "fileNotFound" });
    await settle(platform.orientation.lockPortraitUp());
    platform.systemLog.write("Printer connected: /dev/ttyS1");
    // write hands back nothing to wait for, so the clock is moved by hand to let the notice reach
    // the host.
    await vi.advanceTimersByTimeAsync(20);

    expect(h.requests.map(([t]) => t)).toEqual([
      "device.buildData",
      "permissions.request",
      "installer.open",
      "orientation.lock",
    ]);
    expect(h.requests[2][1]).toEqual({ path: "/x/app_update.apk", size: 12000 });
    expect(h.notices).toContainEqual(["log.line", { line: "Printer connected: /dev/ttyS1" }]);
    // A hosted app still writes to its own console, so the line shows up on both sides.
    expect(lines).toEqual(["Printer connected: /dev/ttyS1"]);
  });

  it("refuses incomplete build data", async () => {
    const { host, frame } = hostAndFrame();
    // Only the model is given; the platform must reject the whole answer rather than pass on a
    // record with missing members.
    hostWith(host, frame, { "device.buildData": () => ({ value: { model: "V2s" } }) });
    const { platform } = platformIn(frame);
    await expect(settle(platform.deviceBuildData())).rejects.toBeInstanceOf(PlatformException);
  });

  it("runs the back handlers when the host presses back", async () => {
    const { host, frame } = hostAndFrame();
    const h = hostWith(host, frame, {});
    const { platform } = platformIn(frame);
    const pressed: string[] = [];
    const sub = platform.backButton.onBack(() => pressed.push("a"));
    platform.backButton.onBack(() => pressed.push("b"));
    // The reply's value counts the handlers that ran: 2 with both registered, then 1 after the
    // first is removed, which is why "b" appears twice in `pressed`.
    expect(await settle(h.end.request("back.press", null))).toEqual({ value: 2 });
    sub.remove();
    expect(await settle(h.end.request("back.press", null))).toEqual({ value: 1 });
    expect(pressed).toEqual(["a", "b", "b"]);
  });
});

describe("BrowserPlatform on its own", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("has no native side once the hello goes unanswered", async () => {
    // The frame has a parent window, so a hello is posted, but nothing on the host's side listens
    // for it.
    const { frame } = hostAndFrame();
    const { platform, lines } = platformIn(frame);
    // allSettled takes hold of all four promises at once, so those that reject while the clock
    // advances are already handled.
    const results = Promise.allSettled([
      platform.channel(PRINTER_CHANNEL).invokeMethod("initPrinter", { printerPath: null }),
      platform.permissions.request(["bluetoothScan"]),
      platform.deviceBuildData(),
      platform.orientation.lockPortraitUp(),
    ]);
    // Goes past HELLO_TIMEOUT_MS (1500), after which the waiting calls learn that there is no
    // host.
    await vi.advanceTimersByTimeAsync(2000);
    const [printer, permissions, build, orientation] = await results;
    expect(printer).toMatchObject({ status: "rejected", reason: expect.any(MissingPluginException) });
    expect(String((printer as PromiseRejectedResult).reason)).toBe(
      `MissingPluginException(No implementation found for method initPrinter on channel ${PRINTER_CHANNEL})`,
    );
    expect(permissions).toMatchObject({ status: "rejected", reason: expect.any(MissingPluginException) });
    expect(build).toMatchObject({ status: "rejected" });
    // Unlike the other three, the orientation lock succeeds without a host, so a caller awaiting
    // it carries on.
    expect(orientation).toEqual({ status: "fulfilled", value: undefined });
    platform.systemLog.write("a line");
    expect(lines).toEqual(["a line"]);
  });

  it("is unhosted at once as a top-level page and uses the browser's clipboard", async () => {
    const top = new FakeWindow({ origin: "http://127.0.0.1:8080" });
    // A browser's top-level window is its own parent, and parentWindowPort recognises it by that.
    // There is no hello to wait for, so this test never advances the clock.
    top.parent = top;
    const written: string[] = [];
    // Object.assign extends and returns the same object, so `win.parent === win` still holds; a
    // copy would have a parent other than itself and count as framed.
    const win = Object.assign(top, {
      navigator: {
        clipboard: { writeText: async (t: string) => void written.push(t) },
      } as unknown as Navigator,
    });
    const platform = new BrowserPlatform({
      window: win,
      fileStore: new MemoryFileStore(),
      console: { log() {} },
    });
    await platform.clipboard.setText("TERMINAL INFORMATION");
    expect(written).toEqual(["TERMINAL INFORMATION"]);
    await expect(
      platform.channel(SCANNER_CHANNEL).invokeMethod("isHardwareScannerSupported"),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("hands the download client's calls to its code once loaded, over the platform's fetch and files", async () => {
    const top = new FakeWindow({ origin: "http://x" });
    top.parent = top;
    const files = new MemoryFileStore();
    const asked: string[] = [];
    const platform = new BrowserPlatform({
      window: top,
      storage: undefined,
      fileStore: files,
      protectedBackend: new MemoryProtectedBackend(),
      fetch: async (url) => (asked.push(url), new Response("apk-bytes")),
    });
    // The client is returned at once, without a promise; its calls wait for the code behind it to
    // load.
    const client = platform.createDownloadClient();
    expect((await client.get("https://feed.test/latest")).body).toBe("apk-bytes");
    expect(await client.download("https://dl.test/app.apk", "/dl/app.apk")).toEqual({ status: 200 });
    expect(asked).toEqual(["https://feed.test/latest", "https://dl.test/app.apk"]);
    // "apk-bytes" is nine ASCII characters, so a complete download stores 9 bytes under the target
    // path.
    expect(await files.size("/dl/app.apk")).toBe(9);
  });

  it("gives the build's package information and one shared preferences store", async () => {
    const top = new FakeWindow({ origin: "http://x" });
    top.parent = top;
    // An empty storage that ignores writes, enough for the preferences to load with nothing in
    // them.
    const storage = { length: 0, key: () => null, getItem: () => null, setItem() {}, removeItem() {} };
    const platform = new BrowserPlatform({ window: top, storage, fileStore: new MemoryFileStore() });
    expect(await platform.packageInfo()).toEqual({
      appName: "Orvane POS",
      packageName: "com.orvane.pos",
      version: "1.0.0-test",
      buildNumber: "1",
    });
    // toBe compares identity: two separate stores with equal contents would not pass, and could
    // drift apart after a write.
    expect(await platform.preferences()).toBe(await platform.preferences());
    // The path contains the package name, so it has to change together with APP_PACKAGE_NAME.
    expect(await platform.files.externalStorageDirectory()).toBe(
      "/storage/emulated/0/Android/data/com.orvane.pos/files",
    );
  });
});
