/*
 * Runs the whole start-up against a fake platform and checks its outcome through the platform's
 * log lines, the registry's contents and the drawn page. The platform, container, event target and
 * running app are shared variables, made anew before each test and torn down after it. A test
 * first sets the faults, printer answer or stored values it needs, because start-up reads them as
 * it goes, and then starts the app. Starting passes the pause by moving a fake clock, and a second
 * helper brings in the services that are registered only after the first screen is drawn.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRINTER_CHANNEL, type ChannelValue } from "../platform/channel";
import type { FakePlatform } from "../platform/fake/fake_platform";
import { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { HardwareScannerService } from "../services/hardware_scanner_service";
import { PosPrinterService } from "../services/pos_printer_service";
import { ShiftService } from "../services/shift_service";
import { OpenRedemptionsService } from "../services/open_redemptions_service";
import { ShiftTotalsService } from "../services/shift_totals_service";
import { UpdateService } from "../services/update_service";
import { navigatorKey } from "../ui/navigator";
import { BackButtonService } from "../services/back_button_service";
import { TrainingService } from "../services/training_service";
import { CameraService } from "../services/camera_service";
import { ClipboardService } from "../services/clipboard_service";
import { DeviceInfoService } from "../services/device_info_service";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { PendingRedemptionsService } from "../services/pending_redemptions_service";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import { ReconciliationService } from "../services/reconciliation_service";
import { ConfirmedRedemptions } from "../services/redemption_check";
import { TerminalConfigService } from "../services/terminal_config_service";
import { TerminalStateService } from "../services/terminal_state_service";
import { VoucherService } from "../services/voucher_service";
import type { ServiceRegistry } from "../lib/service_registry";
import { NO_TRAINING } from "../platform/training_mode";
import { TRAINING_BAND_HEIGHT } from "../widgets/training_band_height";
import { runApp, STARTUP_PAUSE_MS, type RunningApp } from "./run_app";
import { BACKEND, setUpApp } from "./test_harness";

let fake: FakePlatform;
let container: HTMLElement;
let target: EventTarget;
let consoleError: ReturnType<typeof vi.fn<(...data: unknown[]) => void>>;
/**
 * Set once start-up resolves, so the teardown knows whether there is an app to stop. A test that
 * stops the app itself must clear it again.
 */
let running: RunningApp | undefined;

beforeEach(() => {
  // Only the two timeout functions are faked. Promises and dynamic imports settle as usual, and
  // Date keeps real time, so moving the clock does not age the stored records.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fake = setUpApp().platform;
  container = document.createElement("div");
  container.innerHTML = '<div class="launch">ORVANE POS</div>';
  document.body.appendChild(container);
  // Stands in for the window, so the last-resort handlers hear just the events a test dispatches
  // here.
  target = new EventTarget();
  consoleError = vi.fn<(...data: unknown[]) => void>();
  running = undefined;
});

afterEach(() => {
  // Stopping unmounts the React root, hence act, and also takes off the event listeners and the
  // log sink, which would otherwise outlive the test.
  if (running) act(() => running!.stop());
  container.remove();
  vi.useRealTimers();
});

/**
 * Call it before the pause has passed, since the printer step follows directly. Without it the
 * channel has no handler and the call fails as a missing plugin.
 */
function printerAnswers(reply: ChannelValue | undefined) {
  fake.channel(PRINTER_CHANNEL).handle("initPrinter", () => reply);
}

/** Starts the app; the pause of start-up is passed at once unless told otherwise. */
async function start(passPause = true): Promise<{ started: Promise<RunningApp> }> {
  const started = runApp({
    platform: fake,
    container,
    backendOrigin: BACKEND,
    target: target as Window,
    console: { error: consoleError },
  });
  // Recorded here and not only in the branch below, so that a test which passes the pause itself
  // still gets its app stopped by the teardown.
  started.then((app) => (running = app));
  if (passPause) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(STARTUP_PAUSE_MS);
      await started;
    });
  }
  // The promise is wrapped in an object because an async function waits for a promise it returns:
  // returned bare, start(false) would not resolve until the pause had passed, and the caller could
  // never look at the steps before it.
  return { started };
}

/** Lets the services fetched after the first frame come in (their wait is at most 250 ms). */
async function laterServicesIn(app: RunningApp): Promise<void> {
  // The order matters: the first advance lets the wait for a paint run out, whenComplete then
  // waits for the real dynamic imports and the registration, and the last advance by 0 flushes
  // what follows from them, such as the tidying of the receipt records.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(250);
    await app.registry.whenComplete();
    await vi.advanceTimersByTimeAsync(0);
  });
}

it("runs the steps in order: orientation, permissions, pause, printer, session and settings, then the first screen", async () => {
  printerAnswers({ success: true, printerPath: "/dev/ttyS1" });
  const { started } = await start(false);
  // Moving the clock by 0 runs the promise steps up to the pause: orientation and permissions are
  // done, and the printer has not been asked.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(fake.orientationLocked).toBe(true);
  expect(fake.permissionRequests).toEqual([["bluetoothScan", "bluetoothConnect", "locationWhenInUse"]]);
  expect(fake.channel(PRINTER_CHANNEL).calls).toHaveLength(0);
  expect(container).toHaveTextContent("ORVANE POS");

  // Stops at 1999 of the 2000 ms to show that the printer is still untouched. The single
  // millisecond after it ends the pause and lets start-up finish.
  await act(() => vi.advanceTimersByTimeAsync(STARTUP_PAUSE_MS - 1));
  expect(fake.channel(PRINTER_CHANNEL).calls).toHaveLength(0);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
    await started;
  });

  expect(fake.channel(PRINTER_CHANNEL).calls.map((c) => c.method)).toEqual(["initPrinter"]);
  expect(fake.logLines).toEqual(["Printer connected: /dev/ttyS1", "AppSettings initialized successfully"]);
  // a fresh installation: the launch view is replaced by the set-up screen
  expect(container.querySelector(".launch")).toBeNull();
  expect(screen.getByRole("heading", { name: "Orvane POS" })).toBeInTheDocument();
  const firstScreens = [
    AuthService,
    AppSettingsService,
    DeviceInfoService,
    TerminalConfigService,
    PosPrinterService,
    BackButtonService,
  ];
  // The comparison includes the order of registration. Training's service is absent because no
  // training hook was given, so it comes with the later ones.
  expect(running!.registry.types()).toEqual(firstScreens);
  expect(running!.registry.complete).toBe(false);

  // the rest once the first screen is drawn
  await laterServicesIn(running!);
  // Six first services and sixteen later ones, in the order they are registered. Adding, dropping
  // or moving a service means changing this list.
  expect(running!.registry.types()).toEqual([
    ...firstScreens,
    ApiClient,
    ShiftService,
    UpdateService,
    ReceiptsOwedService,
    ConfirmedReceiptsService,
    PendingRedemptionsService,
    ReconciliationService,
    ConfirmedRedemptions,
    VoucherService,
    OpenRedemptionsService,
    ShiftTotalsService,
    ClipboardService,
    CameraService,
    HardwareScannerService,
    TerminalStateService,
    TrainingService,
  ]);
});

describe("the printer step", () => {
  // Only the boolean true counts as connected. The text "true" takes the failure branch, and as
  // that reply carries no error, the line ends in "null".
  it.each<[string, ChannelValue | undefined, string]>([
    ["connected", { success: true, printerPath: "/dev/ttyS1" }, "Printer connected: /dev/ttyS1"],
    ["refused", { success: false, error: "Printer not found" }, "Printer init failed: Printer not found"],
    ["success as text, no error", { success: "true" }, "Printer init failed: null"],
  ])("%s", async (_name, reply, line) => {
    printerAnswers(reply);
    await start();
    expect(fake.logLines[0]).toBe(line);
  });

  it("without a native printer logs the bridge's reason", async () => {
    await start();
    // The bridge's failure arrives as a result with an error text, not as a rejection, which would
    // have logged "Printer auto-connect error" instead.
    expect(fake.logLines[0]).toBe(
      "Printer init failed: Printer initialization failed: MissingPluginException(No implementation found for method initPrinter on channel com.orvane.pos_printer/print)",
    );
  });

  it("a failing call is logged and start-up goes on", async () => {
    // Replaced on the prototype because runApp builds its own instance, which the test cannot
    // reach before the printer step.
    vi.spyOn(PosPrinterService.prototype, "initPrinterWithRetry").mockRejectedValue(new Error("bridge gone"));
    await start();
    expect(fake.logLines).toEqual([
      "Printer auto-connect error: Error: bridge gone",
      "AppSettings initialized successfully",
    ]);
  });
});

describe("permissions", () => {
  it("all three refused: start-up goes on exactly as when granted", async () => {
    for (const name of ["bluetoothScan", "bluetoothConnect", "locationWhenInUse"] as const) {
      fake.permissionState.set(name, "denied");
    }
    printerAnswers({ success: true, printerPath: "/dev/ttyS1" });
    await start();
    // The same two lines as after a granted request: start-up waits for the answers but does not
    // read them.
    expect(fake.logLines).toEqual(["Printer connected: /dev/ttyS1", "AppSettings initialized successfully"]);
  });

  it("a failed request is logged and the printer step still runs", async () => {
    fake.permissionRequestError = new Error("no permission service");
    printerAnswers({ success: true, printerPath: "/dev/ttyS1" });
    await start();
    expect(fake.logLines.slice(0, 2)).toEqual([
      "Permission request error: Error: no permission service",
      "Printer connected: /dev/ttyS1",
    ]);
  });
});

it("an unusable settings store is logged and the first screen still shows", async () => {
  fake.preferencesError = new Error("store locked");
  await start();
  expect(fake.logLines).toContain(
    "Error initializing app settings: Exception: Failed to initialize app settings: Error: store locked",
  );
  // The success line is logged after the settings' init inside the same try, so a throw from init
  // skips it.
  expect(fake.logLines).not.toContain("AppSettings initialized successfully");
  expect(screen.getByRole("button", { name: "გაგრძელება" })).toBeInTheDocument();
});

it.each([
  ["its settings store is usable", undefined],
  ["its settings store is unusable", new Error("store locked")],
])("a run that trains shows itself as training when %s", async (_name, storeError) => {
  fake.preferencesError = storeError;
  // Made outside the hook so that the test can check that the registry hands back this very
  // instance.
  const training = new TrainingService(NO_TRAINING);
  const hook = vi.fn(async (registry: ServiceRegistry) => {
    registry.register(TrainingService, training);
    return training;
  });
  const started = runApp({ platform: fake, container, backendOrigin: BACKEND, training: hook });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(STARTUP_PAUSE_MS);
    running = await started;
  });
  // The hook is called after the settings' try block, not inside it, so it runs once in both
  // cases.
  expect(hook).toHaveBeenCalledTimes(1);
  expect(running!.registry.get(TrainingService)).toBe(training);
  // the navigator leaves the band its room above every screen
  expect(container.querySelector(`div[style*="top: ${TRAINING_BAND_HEIGHT}px"]`)).not.toBeNull();
});

describe("the last-resort hooks", () => {
  it("log what escapes, as error text and stack trace", async () => {
    await start();
    // Drops the lines start-up itself wrote, so the exact comparison below sees only what the two
    // events log.
    fake.logLines.length = 0;
    const error = new Error("boom");
    target.dispatchEvent(Object.assign(new Event("error"), { error }));
    // A rejection's reason can be any value. A bare string has no stack, which gives "(none)" as
    // its trace.
    const rejection = Object.assign(new Event("unhandledrejection"), { reason: "a bare text" });
    target.dispatchEvent(rejection);
    expect(fake.logLines).toEqual([
      "Caught error: Error: boom",
      // one line per event: the trace's line breaks are written escaped
      `Stack trace: ${error.stack!.replace(/\n/g, "\\n")}`,
      "Caught error: a bare text",
      "Stack trace: (none)",
    ]);
  });

  it("a screen that fails to draw reaches the UI error hook", async () => {
    await start();
    fake.logLines.length = 0;
    function Broken(): never {
      throw new Error("cannot draw");
    }
    // outside act, as on the device: inside it React hands the error to the test instead
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void navigatorKey.current!.push(<Broken />);
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      // Restored even when the push throws, because the teardown's stop runs inside act and needs
      // the flag.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(fake.logLines).toContain("UI error: Error: cannot draw");
    expect(consoleError).toHaveBeenCalled();
  });
});

describe("the receipt records at start", () => {
  const day = 24 * 60 * 60 * 1000;
  // The age is subtracted from the real time, so 8 * day gives a record kept eight days ago
  // whenever the test runs.
  const entry = (shiftId: number, code: string, age: number) =>
    fake.prefs.setString(
      `receipt_confirmed.${shiftId}.${code}`,
      JSON.stringify({ code, shiftId, keptAt: Date.now() - age }),
    );
  // Sorted as text, so the result does not depend on the store's order. Shift 15 comes before
  // shift 9 because "1" sorts before "9".
  const confirmedKeys = () =>
    fake.prefs
      .keys()
      .filter((k) => k.startsWith("receipt_confirmed."))
      .sort();
  const ALL = ["receipt_confirmed.15.open", "receipt_confirmed.9.old", "receipt_confirmed.9.recent"];

  beforeEach(async () => {
    await entry(9, "old", 8 * day);
    await entry(9, "recent", 2 * day);
    await entry(15, "open", 30 * day);
  });

  it("prunes the records of closed shifts older than seven days and keeps the open shift's", async () => {
    // With shift 15 open, its record stays despite its 30 days. Of closed shift 9, the 8-day
    // record is past the seven days and goes, while the 2-day one stays.
    await fake.prefs.setInt("current_shift_id", 15);
    await start();
    await laterServicesIn(running!);
    expect(confirmedKeys()).toEqual(["receipt_confirmed.15.open", "receipt_confirmed.9.recent"]);
  });

  it("keeps every record while the open shift is unknown: the settings could not be read", async () => {
    // a value of the wrong type fails the settings' load at the shift id
    await fake.prefs.setString("current_shift_id", "15");
    await start();
    await laterServicesIn(running!);
    // Even the 8-day record of shift 9 stays: with no known open shift, nothing tells whether 9 is
    // closed.
    expect(confirmedKeys()).toEqual(ALL);
    expect(fake.logLines).toContain("Receipt records kept: the open shift is not known");
  });

  it("an app stopped before its first screen's later step tidies nothing", async () => {
    await start();
    act(() => running!.stop());
    // Cleared so that the teardown does not stop the same app a second time.
    running = undefined;
    // Well past the 250 ms wait, so the later step has had its chance to run and the untouched
    // records are due to the stop.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(confirmedKeys()).toEqual(ALL);
  });
});
