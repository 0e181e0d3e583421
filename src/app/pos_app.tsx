// The root of the user interface: theme, the navigator with the route table, the first route,
// and, after the first frame, the initial data load and the update check with its prompt (whose
// code, like the update service's, is fetched only then).

import { Suspense, lazy, useEffect, useRef, useState } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { delay } from "../lib/delay";
import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import { onStorageFailure, type StorageAlertKind } from "../lib/storage_alerts";
import type { ServiceRegistry } from "../lib/service_registry";
import { AppSettingsService } from "../services/app_settings_service";
import { BackButtonService } from "../services/back_button_service";
import type { TrainingService } from "../services/training_service";
import { TRAINING_BAND_HEIGHT } from "../widgets/training_band_height";
import { APP_TITLE } from "../texts/app";
import { STORAGE_FULL_RECEIPT, STORAGE_FULL_SESSION, STORAGE_FULL_SETTING } from "../texts/errors";
import {
  Navigator,
  navigatorKey as appNavigatorKey,
  type NavigatorKey,
  type RouteTable,
} from "../ui/navigator";
import { useMounted, useRegistry, useService } from "../ui/services";
import { AppThemeProvider } from "../ui/theme_provider";
import { _determineInitialRoute } from "./initial_route";
import { routeTable } from "./routes";

/** What the operator is told when the device could not keep something (its storage full, most often). */
export const STORAGE_ALERT_TEXTS: Readonly<Record<StorageAlertKind, string>> = {
  session: STORAGE_FULL_SESSION,
  setting: STORAGE_FULL_SETTING,
  receipt: STORAGE_FULL_RECEIPT,
};
/** Long texts that the operator must read: twice the usual time. */
const STORAGE_ALERT_MS = 8000;

export { _determineInitialRoute };

// only a run that trains shows it: the first screen's code carries no more of it than this
const TrainingBand = lazy(() => import("../widgets/training_band"));

/**
 * The navigator's first stack: the chosen route alone. No guarded screen stands beneath the login
 * or the set-up screen, so that a back press never shows one to an operator who is not signed in.
 */
export function initialStack(route: string): string[] {
  return [route];
}

/** Loads the terminal's open shift once at start, with the code and services it needs fetched first. */
export async function _loadInitialData(
  registry: ServiceRegistry,
  key: NavigatorKey = appNavigatorKey,
): Promise<void> {
  try {
    const { loadInitialData } = await import("./initial_data");
    await loadInitialData(registry, key);
  } catch (e) {
    log(`Error loading initial data: ${errorText(e)}`);
  }
}

/** The wait after the first frame before the start-up update check, so the shift request goes first. */
export const UPDATE_CHECK_DELAY_MS = 3000;

/** The start-up update check: it reaches the operator only through the prompt, never with a failure. */
export async function _checkForUpdates(
  registry: ServiceRegistry,
  isMounted: () => boolean,
  key: NavigatorKey = appNavigatorKey,
): Promise<void> {
  await delay(UPDATE_CHECK_DELAY_MS);
  if (!isMounted()) return;
  try {
    if (!key.current) return;
    const { offerUpdate } = await import("./update_check");
    await offerUpdate(registry, isMounted, key);
  } catch (e) {
    log(`Error checking for updates: ${errorText(e)}`);
  }
}

export interface POSAppProps {
  settings: AppSettingsService;
  /** The named routes; the app's table unless a test gives its own. */
  routes?: RouteTable;
  navigatorKey?: NavigatorKey;
  /** Called once, after the first frame (start-up fetches the rest of the services then). */
  onFirstFrame?: () => void;
  /** In a run that trains: its band above every screen. */
  training?: TrainingService;
}

export function POSApp({
  settings,
  routes = routeTable,
  navigatorKey = appNavigatorKey,
  onFirstFrame,
  training,
}: POSAppProps) {
  const registry = useRegistry();
  const backButton = useService(BackButtonService);
  const [subscribeBack] = useState(() => (handler: () => void) => backButton.subscribe(handler));
  // Chosen when the root is first built; later builds never move the navigator.
  const [initialRoutes] = useState(() => initialStack(_determineInitialRoute(settings)));
  const started = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    document.title = APP_TITLE;
    if (started.current) return;
    started.current = true;
    onFirstFrame?.();
    // Both run on their own; neither waits for the other.
    void _loadInitialData(registry, navigatorKey);
    void _checkForUpdates(registry, () => mounted.current, navigatorKey);
  }, [registry, navigatorKey, mounted, onFirstFrame]);

  // A write the device refused, told through the navigator's message host, which every screen shares.
  useEffect(
    () =>
      onStorageFailure((kind) =>
        navigatorKey.current?.messages.showMessage(STORAGE_ALERT_TEXTS[kind], {
          durationMs: STORAGE_ALERT_MS,
          color: "red",
        }),
      ),
    [navigatorKey],
  );

  return (
    <AppThemeProvider>
      <CssBaseline />
      {training ? (
        <Suspense fallback={null}>
          <TrainingBand training={training} navigatorKey={navigatorKey} />
        </Suspense>
      ) : null}
      <Navigator
        routes={routes}
        initialRoutes={initialRoutes}
        navigatorKey={navigatorKey}
        subscribeBack={subscribeBack}
        topInset={training ? TRAINING_BAND_HEIGHT : 0}
      />
    </AppThemeProvider>
  );
}
