/*
 * Exercises the Capacitor implementation of the platform through fake plugins, so what the app
 * asks for and what the native side would have received can both be checked without a device. One
 * fake shell serves the whole run: it is reset before each test and a new platform and scanner
 * service are built over its plugins. A test first scripts the shell (stored values, channel
 * answers, failures, permission states), then calls the platform or an app service on top of it,
 * and finally compares the result with what the shell recorded. Native scan events and back
 * presses run the other way, from the shell into handlers the app has registered, and the tests
 * let that registration settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettingsService } from "../../services/app_settings_service";
import { HardwareScannerService } from "../../services/hardware_scanner_service";
import { PosPrinterService } from "../../services/pos_printer_service";
import { LocalDateTime } from "../../lib/time";
import { MissingPluginException, PlatformException, PRINTER_CHANNEL, SCANNER_CHANNEL } from "../channel";
import { UNCONFIRMED_PRINT } from "../device_channels/printer";
import { PreferenceTypeError } from "../platform";
import { CapacitorPlatform } from "./capacitor_platform";
import { EXTERNAL_FILES, nativeError, registerFakePlugins } from "./testing/fake_plugins";

let scannerService: HardwareScannerService;

/**
 * Registered once for the module and shared by all tests, so anything a test scripts here stays in
 * place until the reset in beforeEach or until the test puts it back.
 */
const shell = registerFakePlugins();
let platform: CapacitorPlatform;

beforeEach(() => {
  // The reset comes before the platform is built, so the new platform starts on an emptied shell
  // and its own listener registrations are not wiped.
  shell.reset();
  // The console is silenced to keep log lines out of the test output.
  platform = new CapacitorPlatform(shell.plugins, {
    console: { log: () => undefined, warn: () => undefined },
  });
  scannerService = new HardwareScannerService(platform.scanner);
});

afterEach(() => {
  // Runs after a failing test too, so the fake clock of the retry test cannot leak into later
  // tests, where settle() would then wait forever.
  vi.useRealTimers();
});

/** Lets the plugin proxies' promise chains (listener registration, replies) settle. */
async function settle(): Promise<void> {
  // Each turn is a zero-delay timer, which lets all promise callbacks queued so far run; ten turns
  // cover chains that hop over several tasks. It needs real timers.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe("preferences over the Preferences plugin", () => {
  it("reads what the store holds with its type, and a read of another type fails", async () => {
    shell.preferences.store.set("terminal_number", "string:T001");
    shell.preferences.store.set("current_shift_id", "int:42");
    // Has no type prefix such as "string:" or "int:", so it must be skipped as a foreign entry,
    // not reported as an error.
    shell.preferences.store.set("foreign", "written by someone else");
    const prefs = await platform.preferences();
    expect(prefs.getString("terminal_number")).toBe("T001");
    expect(prefs.getInt("current_shift_id")).toBe(42);
    expect(() => prefs.getString("current_shift_id")).toThrow(PreferenceTypeError);
    expect(prefs.containsKey("foreign")).toBe(false);
  });

  it("writes the typed text form, which the next run reads back", async () => {
    const prefs = await platform.preferences();
    await prefs.setBool("printer_present", true);
    // A whole number given as a double, removed again on the next line; the exact comparison below
    // therefore also proves that remove reaches the plugin's store.
    await prefs.setDouble("ratio", 15);
    await prefs.remove("ratio");
    expect(Object.fromEntries(shell.preferences.store)).toEqual({ printer_present: "bool:true" });
    // A second platform over the same plugins, without a reset between them, plays the next run:
    // it has no memory of the first, so the value can come only from the stored text.
    const next = await new CapacitorPlatform(shell.plugins).preferences();
    expect(next.getBool("printer_present")).toBe(true);
  });

  it("a store that failed to open is opened again at the next call", async () => {
    // Only the first call of keys is rejected; later calls fall through to the fake's own
    // implementation.
    const keys = vi.spyOn(shell.preferences, "keys").mockRejectedValueOnce(new Error("storage unavailable"));
    await expect(platform.preferences()).rejects.toThrow("storage unavailable");
    // Set after the failed opening, so finding T003 shows that the second call read the store
    // anew. Had the rejected promise been kept, that call would fail as well.
    shell.preferences.store.set("terminal_number", "string:T003");
    expect((await platform.preferences()).getString("terminal_number")).toBe("T003");
    expect(keys).toHaveBeenCalledTimes(2);
  });

  it("serves the app's settings service like any other store", async () => {
    shell.preferences.store.set("terminal_number", "string:T002");
    const settings = new AppSettingsService(() => platform.preferences());
    await settings.init();
    expect(settings.terminalNumber).toBe("T002");
  });
});

describe("the printer channel", () => {
  // Shared by the tests of this group. The local time is 5 March 2025, 07:08 (months count from
  // 1), which has to cross the channel as "05-03-2025 07:08".
  const receipt = {
    dateTime: LocalDateTime.local(2025, 3, 5, 7, 8),
    stationName: "Orvane ვაკე",
    voucherCode: "1234567890123456",
    terminalNumber: "T001",
    fuelType: "Premium",
    liters: "20.00",
    price: "58.00",
    purchaseReference: "77",
    copy: false,
  };

  it("sends the argument map and hands back what the printer said", async () => {
    shell.terminal.answer(PRINTER_CHANNEL, "printFuelVoucherReceipt", () => ({ value: { success: true } }));
    await expect(platform.printer.printFuelVoucherReceipt(receipt)).resolves.toEqual({ confirmed: true });
    expect(shell.terminal.invocations).toEqual([
      {
        channel: PRINTER_CHANNEL,
        method: "printFuelVoucherReceipt",
        arguments: expect.objectContaining({ dateTime: "05-03-2025 07:08", liters: "20.00" }),
      },
    ]);
  });

  it.each([
    ["with a message", "Out of paper", "Out of paper"],
    ["with a null message", null, UNCONFIRMED_PRINT],
  ])("a platform error %s reaches the app as a print not confirmed", async (_, message, reason) => {
    // Both rows use the same code, so the kind is "outOfPaper" each time; only the reason follows
    // the message, with UNCONFIRMED_PRINT taking its place when the message is null.
    shell.terminal.answer(PRINTER_CHANNEL, "printFuelVoucherReceipt", () => ({
      error: { code: "NO_PAPER", message, details: { tray: 1 } },
    }));
    await expect(platform.printer.printFuelVoucherReceipt(receipt)).resolves.toEqual({
      confirmed: false,
      kind: "outOfPaper",
      reason,
    });
  });

  it("keeps code, message and details of a platform error for the caller of the channel", async () => {
    shell.terminal.answer(PRINTER_CHANNEL, "initPrinter", () => ({
      error: { code: "PRINTER_BUSY", message: "busy", details: [1, "two"] },
    }));
    // Calls the channel directly, because platform.printer turns such an error into a result, as
    // the test above shows. The catch makes the rejection a plain value, so its class and its
    // fields can both be checked; a call that succeeded would fail the class check.
    const failure = await platform
      .channel(PRINTER_CHANNEL)
      .invokeMethod("initPrinter", { printerPath: null })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "PRINTER_BUSY", platformMessage: "busy", details: [1, "two"] });
  });

  it("retries a busy printer as on any platform", async () => {
    // The fake clock has to be in place before the service starts its retry delay, otherwise the
    // delay would run on real time.
    vi.useFakeTimers();
    let calls = 0;
    // The counter rises before it is compared: call 1 gives 1 and answers busy, call 2 gives 2 and
    // answers with the printer's path.
    shell.terminal.answer(PRINTER_CHANNEL, "initPrinter", () =>
      ++calls === 1
        ? { value: { success: false, errorCode: "PRINTER_BUSY" } }
        : { value: { success: true, printerPath: "/dev/printer" } },
    );
    // Not awaited here: the delay passes only when the clock is advanced below, so awaiting at
    // this point would hang.
    const result = new PosPrinterService(platform.printer).initPrinterWithRetry();
    // The async form also runs promise callbacks between timers, which the second attempt needs.
    // The retry has to fall within these 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toEqual({ success: true, printerPath: "/dev/printer" });
    expect(calls).toBe(2);
  });

  it.each([
    ["the plugin is not in the shell", true],
    ["the native side has no handler for the method", false],
  ])("no native handler when %s", async (_, absent) => {
    // In the second row the plugin is present but no answer was scripted for the method; both
    // cases must look the same to the app.
    shell.terminal.absent = absent;
    await expect(platform.channel(PRINTER_CHANNEL).invokeMethod("initPrinter")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // The raw channel call rejects, while the service turns the same failure into an unsuccessful
    // reply, so this promise is expected to resolve.
    const reply = await new PosPrinterService(platform.printer).initPrinter();
    expect(reply.success).toBe(false);
    // The left side narrows the reply's type so that error can be read. For a successful reply the
    // expression would be false, and the match would fail.
    expect(!reply.success && reply.error).toMatch(/^Printer initialization failed: MissingPluginException/);
    await expect(scannerService.isHardwareScannerSupported()).resolves.toBe(false);
  });

  it("an outcome that is none of the three counts as a platform error", async () => {
    // The bridge's outcomes carry value, error or notImplemented; this one has none of them. The
    // cast gets the malformed object past the type checker.
    shell.terminal.answer(PRINTER_CHANNEL, "initPrinter", () => ({ nonsense: 1 }) as never);
    await expect(platform.channel(PRINTER_CHANNEL).invokeMethod("initPrinter")).rejects.toMatchObject({
      code: "bad-outcome",
    });
  });
});

describe("the scanner channel", () => {
  it("a native scan event reaches HardwareScannerService, and the native side gets its reply", async () => {
    shell.terminal.answer(SCANNER_CHANNEL, "isHardwareScannerSupported", () => ({ value: true }));
    await expect(scannerService.isHardwareScannerSupported()).resolves.toBe(true);
    await scannerService.initialize();
    // Listener registration goes through promise chains, so an event sent straight after
    // initialize could arrive before the native side has anyone to call.
    await settle();
    expect(shell.terminal.listening.get(SCANNER_CHANNEL)).toBe(true);

    const heard: string[] = [];
    // Both callbacks write to one list, so an unexpected error message would show up in the exact
    // comparison below as well as a missing scan.
    const sub = scannerService.listenForScans(
      (code, type) => heard.push(`${code} ${type}`),
      (message) => heard.push(message),
    );
    // Plays the native side: the call goes into the app, and its promise yields the reply that the
    // native caller would get.
    const reply = await shell.terminal.callApp(SCANNER_CHANNEL, "onScanResult", {
      success: true,
      data: "1234567890123456",
      type: "QR_CODE",
    });
    await settle();
    expect(reply).toEqual({ value: { success: true, message: "Scan result processed" } });
    expect(heard).toEqual(["1234567890123456 QR_CODE"]);
    sub.cancel();
  });

  // All rows send the string "not a map" as arguments. Without a handler the answer is
  // notImplemented; with one, bad arguments and an unknown method come back as an ordinary value
  // with success false, since the handler itself answered.
  it.each([
    ["a channel without a handler", "com.orvane.pos/other", "onScanResult", { notImplemented: true }],
    [
      "arguments that are not a map",
      SCANNER_CHANNEL,
      "onScanResult",
      { value: { success: false, error: expect.stringContaining("not a map") } },
    ],
    ["another method", SCANNER_CHANNEL, "onScan", { value: { success: false, error: "Unknown method" } }],
  ])("answers %s as the codec would", async (_, channel, method, expected) => {
    await scannerService.initialize();
    await settle();
    await expect(shell.terminal.callApp(channel, method, "not a map")).resolves.toEqual(expected);
  });

  it("a handler's failure goes back to the native side as a platform error", async () => {
    // Sets a handler on the channel directly, without the scanner service, so the thrown exception
    // reaches the bridge untouched. Its code, message and details must arrive as separate fields.
    platform.channel(SCANNER_CHANNEL).setMethodCallHandler(async () => {
      throw new PlatformException("BAD", "refused", { why: "test" });
    });
    await settle();
    await expect(shell.terminal.callApp(SCANNER_CHANNEL, "x")).resolves.toEqual({
      error: { code: "BAD", message: "refused", details: { why: "test" } },
    });
  });
});

describe("device, package and permissions", () => {
  it("build data from the Device plugin, the design name from our plugin", async () => {
    await expect(platform.deviceBuildData()).resolves.toEqual({
      model: "V2s",
      manufacturer: "SUNMI",
      device: "V2s",
      release: "7.1.1",
      sdkInt: 25,
    });
    // With a build model set, the result gains terminalModel; the first call, made without one,
    // had to equal an object that lacks this field.
    shell.terminal.buildModel = {
      name: "Sunmi",
      scanner: null,
      printerRoute: ["sunmi-service"],
      triedOnDevice: false,
    };
    await expect(platform.deviceBuildData()).resolves.toMatchObject({
      device: "V2s",
      terminalModel: { name: "Sunmi", scanner: null, printerRoute: ["sunmi-service"], triedOnDevice: false },
    });
    // Losing our plugin costs only the design name, which becomes an empty string; the SDK level
    // comes from the Device plugin and stays 25.
    shell.terminal.absent = true;
    await expect(platform.deviceBuildData()).resolves.toMatchObject({ device: "", sdkInt: 25 });
  });

  it("refuses build data where the device is no Android", async () => {
    shell.device.info = { ...shell.device.info, platform: "web", androidSDKVersion: undefined };
    await expect(platform.deviceBuildData()).rejects.toBeInstanceOf(PlatformException);
    // Puts the Android values back by hand, because the shell object is shared with the tests that
    // follow.
    shell.device.info = { ...shell.device.info, platform: "android", androidSDKVersion: 25 };
  });

  it("package information from the App plugin", async () => {
    await expect(platform.packageInfo()).resolves.toEqual({
      appName: "ORVANE POS",
      packageName: "com.orvane.pos",
      version: "1.2.0",
      buildNumber: "7",
    });
  });

  it("asks for the start-up permissions by the plugin's aliases; only granted is granted", async () => {
    // Location has no state here, and a permission without a reported state must come out as
    // denied.
    shell.terminal.permissionStates = { bluetoothScan: "granted", bluetoothConnect: "denied" };
    await expect(
      platform.permissions.request(["bluetoothScan", "bluetoothConnect", "locationWhenInUse"]),
    ).resolves.toEqual({ bluetoothScan: "granted", bluetoothConnect: "denied", locationWhenInUse: "denied" });
    // One request carries all three names, in the order given, with locationWhenInUse translated
    // to the plugin's alias "location". In the same way requestInstallPackages is looked up as
    // installPackages below.
    expect(shell.terminal.permissionRequests).toEqual([["bluetoothScan", "bluetoothConnect", "location"]]);
    shell.terminal.permissionStates = { installPackages: "granted" };
    await expect(platform.permissions.status("requestInstallPackages")).resolves.toBe("granted");
    await expect(platform.permissions.openAppSettings()).resolves.toBe(true);
  });

  it("opens the camera only once the plugin reports the camera permission granted", async () => {
    shell.terminal.permissionStates = { camera: "denied" };
    await expect(platform.camera.open()).rejects.toMatchObject({ kind: "permissionDenied" });
    // The plugin was asked exactly once, and the refusal ended the opening with the kind
    // permissionDenied.
    expect(shell.terminal.permissionRequests).toEqual([["camera"]]);
  });

  it("a shell without our plugin fails the permission request as no native handler", async () => {
    shell.terminal.absent = true;
    await expect(platform.permissions.request(["storage"])).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("files, downloads and the installer", () => {
  const apk = `${EXTERNAL_FILES}/app_update.apk`;

  it("the external files directory as a plain path, and file operations on it", async () => {
    await expect(platform.files.externalStorageDirectory()).resolves.toBe(EXTERNAL_FILES);
    await expect(platform.files.exists(apk)).resolves.toBe(false);
    await expect(platform.files.size(apk)).rejects.toThrow("Cannot find the file");
    // The fake file system maps a path to a size in bytes, so a file "exists" here without any
    // contents.
    shell.filesystem.files.set(apk, 12_345);
    await expect(platform.files.size(apk)).resolves.toBe(12_345);
    await platform.files.delete(apk);
    await expect(platform.files.exists(apk)).resolves.toBe(false);
  });

  it("reports progress with -1 for an unknown size and passes the receive time-out on", async () => {
    // The third event has no computable length: its contentLength of 0 must be reported as -1, not
    // as a total of zero. The separate bytes value is the size the finished file gets, which is
    // why 20,000 is expected at the end although the last event says 30,000.
    shell.fileTransfer.script = {
      events: [
        { bytes: 5_000, contentLength: 20_000, lengthComputable: true },
        { bytes: 20_000, contentLength: 20_000, lengthComputable: true },
        { bytes: 30_000, contentLength: 0, lengthComputable: false },
      ],
      bytes: 20_000,
    };
    const progress: Array<[number, number]> = [];
    await platform.createDownloadClient().download("https://example.test/app.apk", apk, {
      receiveTimeoutMs: 30_000,
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(progress).toEqual([
      [5_000, 20_000],
      [20_000, 20_000],
      [30_000, -1],
    ]);
    expect(shell.fileTransfer.requests[0]).toMatchObject({
      url: "https://example.test/app.apk",
      path: apk,
      readTimeout: 30_000,
    });
    await expect(platform.files.size(apk)).resolves.toBe(20_000);
  });

  it("a failed transfer rejects with the server's status", async () => {
    // The HTTP status travels in the extra data of the native error; the client has to lift it
    // into the status field and build its own message from it.
    shell.fileTransfer.script = {
      events: [],
      failure: nativeError("HTTP error", "OS-PLUG-FLTR-0010", { httpStatus: 404 }),
    };
    await expect(
      platform.createDownloadClient().download("https://example.test/app.apk", apk),
    ).rejects.toMatchObject({
      status: 404,
      message: "The server answered 404 for https://example.test/app.apk",
    });
  });

  it("in a shell whose plugin has no installer of its own, opens a checked package with the package installer's type", async () => {
    // No installer answer is scripted, which is how the fake stands for a shell without its own
    // installer; the package then goes to the file opener.
    shell.filesystem.files.set(apk, 20_000);
    await expect(platform.fileOpener.open(apk)).resolves.toEqual({ type: "done", message: "done" });
    expect(shell.fileOpener.opened).toEqual([
      { filePath: apk, contentType: "application/vnd.android.package-archive" },
    ]);
  });

  // a mismatch, or a shell that can never check, is for good; a check that failed may pass later
  it.each([
    [
      "a package of another signer",
      { matches: false, reason: "Signing certificate differs" },
      "signatureMismatch",
      "Signing certificate differs",
    ],
    [
      "a check that failed",
      nativeError("unreadable archive", "CHECK"),
      "error",
      "The package could not be checked: unreadable archive",
    ],
    [
      "a shell without the check",
      "absent" as const,
      "signatureMismatch",
      "The package could not be checked: this terminal's shell has no package check",
    ],
  ])("never hands the installer %s (%s)", async (_, check, type, message) => {
    // The file has to exist, otherwise the result would be fileNotFound before any check is made.
    shell.filesystem.files.set(apk, 20_000);
    // The string "absent" is a marker of this table, not a check result: it takes the whole plugin
    // away. The other rows script either an answer or a native error.
    if (check === "absent") shell.terminal.absent = true;
    else shell.terminal.packageCheck = check;
    await expect(platform.fileOpener.open(apk)).resolves.toEqual({ type, message });
    expect(shell.fileOpener.opened).toEqual([]);
  });

  it.each([
    ["9", "fileNotFound"],
    ["8", "noAppToOpen"],
    ["1", "error"],
  ])("the opener's code %s is the result kind %s", async (code, type) => {
    shell.filesystem.files.set(apk, 20_000);
    // The code decides the kind, while the message is passed on unchanged. A code is compared as
    // text, as the plugin error carries it.
    shell.fileOpener.failure = nativeError("it failed", code);
    await expect(platform.fileOpener.open(apk)).resolves.toEqual({ type, message: "it failed" });
  });

  it.each([
    [{ type: "cancelled", message: "The installer was closed without installing" }, "cancelled"],
    [
      { type: "insufficientStorage", message: "INSTALL_FAILED_INSUFFICIENT_STORAGE (-4)" },
      "insufficientStorage",
    ],
    [{ type: "permissionDenied", message: "INSTALL_FAILED_USER_RESTRICTED (-111)" }, "permissionDenied"],
    [{ type: "done", message: "The package was installed" }, "done"],
    [{ type: "somethingNew", message: "a kind of a newer plugin" }, "error"],
  ])(
    "a checked package goes to our plugin's installer, whose answer %j is the result kind %s",
    async (answer, type) => {
      shell.filesystem.files.set(apk, 20_000);
      // Scripting an answer is what gives the shell its own installer. Known kinds pass through as
      // they are; the last row's unknown "somethingNew" becomes "error" but keeps its message.
      shell.terminal.installAnswer = answer;
      await expect(platform.fileOpener.open(apk)).resolves.toEqual({ type, message: answer.message });
      expect(shell.terminal.installed).toEqual([apk]);
      // the file opener, which cannot tell how the installer ended, is not asked
      expect(shell.fileOpener.opened).toEqual([]);
    },
  );

  it("a package signed otherwise never reaches our plugin's installer either", async () => {
    shell.filesystem.files.set(apk, 20_000);
    // The installer would report success if it were asked, so a check that was skipped or ignored
    // would show as "done" instead of signatureMismatch.
    shell.terminal.installAnswer = { type: "done", message: "installed" };
    shell.terminal.packageCheck = { matches: false, reason: "Signing certificate differs" };
    await expect(platform.fileOpener.open(apk)).resolves.toMatchObject({ type: "signatureMismatch" });
    expect(shell.terminal.installed).toEqual([]);
  });

  it("a missing file is reported without asking the native side", async () => {
    // No file was put in place for this test, so the answer and its message, with the path in it,
    // come from the app's side.
    await expect(platform.fileOpener.open(apk)).resolves.toEqual({
      type: "fileNotFound",
      message: `the ${apk} file does not exist`,
    });
    expect(shell.fileOpener.opened).toEqual([]);
  });
});

describe("protected store, clipboard, orientation, back button", () => {
  it("keeps secrets in the secure storage plugin only", async () => {
    await platform.protectedStore.write("refresh_token", "r-1");
    await expect(platform.protectedStore.read("refresh_token")).resolves.toBe("r-1");
    // An empty preferences store shows that the token was not written there as plain text along
    // the way.
    expect(shell.preferences.store.size).toBe(0);
    await platform.protectedStore.delete("refresh_token");
    await expect(platform.protectedStore.read("refresh_token")).resolves.toBeUndefined();
  });

  it("clipboard and the portrait lock", async () => {
    await platform.clipboard.setText("Terminal T001");
    await platform.orientation.lockPortraitUp();
    expect(shell.clipboard.text).toBe("Terminal T001");
    expect(shell.screenOrientation.locked).toBe("portrait-primary");
  });

  it("the system back button reaches a handler until it is removed", async () => {
    let presses = 0;
    const sub = platform.backButton.onBack(() => presses++);
    // The listener is registered asynchronously; without this wait the first press could come
    // before anyone listens.
    await settle();
    shell.app.pressBack();
    // There is no settle after the removal, so it has to silence the handler at once: the press
    // before it counts, the one after it does not, which leaves 1.
    sub.remove();
    shell.app.pressBack();
    expect(presses).toBe(1);
  });
});
