// The start-up sequence: error hooks, orientation, permissions, printer, session and settings,
// the first screen's services, then the first screen, and once it is drawn the rest of the
// services. Every step is awaited before the next starts and no failure stops start-up: the first
// screen is always shown. Until then the launch view of index.html stays on screen. The user
// interface's code (React, the toolkit, the screens) is a chunk of its own, fetched and run while
// the steps before the first screen wait on the device and the pause.

import type { Root } from "react-dom/client";
import { config } from "../config";
import { delay } from "../lib/delay";
import { errorText } from "../lib/errors";
import { readableText } from "../lib/json";
import { addLogSink, log } from "../lib/log";
import type { ServiceRegistry } from "../lib/service_registry";
import type { Platform } from "../platform/platform";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { PosPrinterService } from "../services/pos_printer_service";
import type { TrainingService } from "../services/training_service";
import { afterNextPaint } from "../lib/after_paint";
import { buildFirstScreenServices, type ServiceSettings } from "./composition_root";
import { _determineInitialRoute } from "./initial_route";

/** The wait between the permission request and the printer, so the terminal's services are up. */
export const STARTUP_PAUSE_MS = 2000;

export interface StartupDeps {
  platform: Platform;
  /** The element the app is shown in (its launch view is replaced). */
  container: Element;
  /** Scheme and host of the backend. */
  backendOrigin: string;
  /**
   * A run that trains (its platform is training's): registers training's service among the first
   * screen's and readies the practice terminal once the settings are in; its answer gets the band.
   * It never fails: a practice terminal that cannot be set up is its own to log.
   */
  training?: (registry: ServiceRegistry) => Promise<TrainingService>;
  /** Where the last-resort handlers listen; the page's window by default. */
  target?: Pick<Window, "addEventListener" | "removeEventListener">;
  /** Where the toolkit's standard error presentation writes. */
  console?: Pick<Console, "error">;
}

export interface RunningApp {
  readonly registry: ServiceRegistry;
  readonly root: Root;
  /** Unmounts the app and removes the hooks start-up installed (start-up itself never does this). */
  stop(): void;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : "(none)";
}

/** The guarded zone's handler: an error that escaped is logged, and the app keeps running. */
function logEscapedError(error: unknown): void {
  log(`Caught error: ${errorText(error)}`);
  log(`Stack trace: ${stackOf(error)}`);
}

export async function runApp(deps: StartupDeps): Promise<RunningApp> {
  const out = deps.console ?? console;
  const target = deps.target ?? window;
  // the view warms up as soon as its code is in, which is during the pause
  const loadingView = import("./app_view").then((view) => {
    view.warmUp();
    return view;
  });
  // a view that cannot load fails start-up at the first screen, not here as a stray rejection
  loadingView.catch(() => undefined);
  // the release feed is a build-time setting: the public GitHub API unless the build says otherwise
  const serviceSettings: ServiceSettings = {
    backendOrigin: deps.backendOrigin,
    updates: {
      releaseFeedOrigin: config.releaseFeedOrigin,
      releaseRepositoryOwner: config.releaseRepositoryOwner,
      releaseRepositoryName: config.releaseRepositoryName,
    },
  };
  const registry = buildFirstScreenServices(deps.platform, serviceSettings);
  const removeSink = addLogSink((line) => deps.platform.systemLog.write(line));

  // 1. The UI error hook: React's root callbacks, given to the root when it is made (nothing is
  // drawn before, so nothing can fail to draw before).
  const uiError = (error: unknown) => {
    out.error(error);
    log(`UI error: ${errorText(error)}`);
  };

  // 2. The guarded zone: whatever escapes an event handler or a promise chain lands here.
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    logEscapedError(e.error ?? e.message);
  };
  const onRejection = (event: Event) => {
    logEscapedError((event as PromiseRejectionEvent).reason);
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);

  // 4. Portrait, upright only. A refusal is logged like any escaped error and start-up goes on,
  // since nothing may keep the first screen from showing.
  try {
    await deps.platform.orientation.lockPortraitUp();
  } catch (e) {
    logEscapedError(e);
  }

  // 5. One request for the three permissions; the answers are not looked at.
  try {
    await deps.platform.permissions.request(["bluetoothScan", "bluetoothConnect", "locationWhenInUse"]);
  } catch (e) {
    log(`Permission request error: ${errorText(e)}`);
  }

  // 6.
  await delay(STARTUP_PAUSE_MS);

  // 7. Connect the printer once.
  try {
    const result = await registry.get(PosPrinterService).initPrinterWithRetry();
    if (result.success === true) log(`Printer connected: ${readableText(result.printerPath)}`);
    else log(`Printer init failed: ${readableText(result.error)}`);
  } catch (e) {
    log(`Printer auto-connect error: ${errorText(e)}`);
  }

  // 8.–10.
  const settings = registry.get(AppSettingsService);
  const auth = registry.get(AuthService);

  // 11. `initialize` reports its own failures through the session state.
  try {
    await auth.initialize();
    await settings.init();
    log("AppSettings initialized successfully");
  } catch (e) {
    log(`Error initializing app settings: ${errorText(e)}`);
  }
  // whatever failed before, a run that trains shows itself as training
  const training = deps.training && (await deps.training(registry));

  // The home and login screens' code is not in the first bundle: the first route's is fetched
  // while the last steps run.
  const firstRoute = _determineInitialRoute(settings);
  const view = await loadingView;
  if (firstRoute === "/") view.preloadHomeScreen();
  if (firstRoute === "/login") view.preloadLoginScreen();

  // The rest of the services is fetched and built once the first screen is drawn; the screens
  // that use them wait for it (see routes.tsx). A set-up screen leads to the login screen, whose
  // code is fetched then too. Then the device's receipt records are tidied and last run's
  // unsettled redemptions looked up: none of it may hold up the first screen. An app stopped
  // before then tidies nothing: its records may already belong to another run.
  const openShift = settings.isInitialized ? { id: settings.currentShiftId } : undefined;
  let stopped = false;
  let firstFrame!: () => void;
  const drawn = new Promise<void>((resolve) => (firstFrame = resolve));
  registry.registerLater(
    drawn
      .then(() => afterNextPaint())
      .then(async () => {
        if (firstRoute === "/terminal_setup") view.preloadLoginScreen();
        const [{ registerLaterServices }, { keepReceiptRecords }] = await Promise.all([
          import("./composition_root_later"),
          import("./receipt_upkeep"),
        ]);
        registerLaterServices(registry, deps.platform, serviceSettings);
        if (!stopped) void keepReceiptRecords(registry, openShift);
      }),
  );
  registry
    .whenComplete()
    .catch((e: unknown) => log(`The app's later services could not be loaded: ${errorText(e)}`));

  // 12.–14.
  const root = view.showRoot({
    container: deps.container,
    registry,
    settings,
    onUiError: uiError,
    onFirstFrame: firstFrame,
    training,
  });

  return {
    registry,
    root,
    stop() {
      stopped = true;
      root.unmount();
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
      removeSink();
    },
  };
}
