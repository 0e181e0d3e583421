// The user interface's part of start-up, in a chunk of its own: React, the toolkit, the root and
// the first screen. Start-up asks for it as it begins, so that its code is fetched and run while
// start-up's pause and device steps go on, and shows the root from it once those are done.

import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import type { ServiceRegistry } from "../lib/service_registry";
import { TerminalSetupView } from "../screens/terminal_setup_screen";
import type { AppSettingsService } from "../services/app_settings_service";
import type { TrainingService } from "../services/training_service";
import { ServiceRegistryProvider } from "../ui/services";
import { AppThemeProvider } from "../ui/theme_provider";
import { POSApp } from "./pos_app";

export { preloadHomeScreen, preloadLoginScreen } from "./routes";

export interface RootOptions {
  container: Element;
  registry: ServiceRegistry;
  settings: AppSettingsService;
  /** React's root error callbacks: the UI error hook of start-up. */
  onUiError: (error: unknown) => void;
  /** Called once, after the first frame. */
  onFirstFrame: () => void;
  /** In a run that trains: its band is shown above every screen. */
  training?: TrainingService;
}

/** Shows the root under the registry in the container (its launch view is replaced). */
export function showRoot(o: RootOptions): Root {
  const root = createRoot(o.container, {
    onUncaughtError: o.onUiError,
    onCaughtError: o.onUiError,
    onRecoverableError: o.onUiError,
  });
  root.render(
    <ServiceRegistryProvider registry={o.registry}>
      <POSApp settings={o.settings} onFirstFrame={o.onFirstFrame} training={o.training} />
    </ServiceRegistryProvider>,
  );
  return root;
}

const nothing = () => undefined;

/**
 * Draws the set-up screen's view once into an element that is never shown, and drops it. Start-up
 * runs this during its pause: the first real drawing then finds React's and the toolkit's code
 * compiled and the controls' styles in the page (a cold first drawing takes several times as
 * long on a terminal). No service is touched and nothing reaches the screen.
 */
export function warmUp(): void {
  try {
    const root = createRoot(document.createElement("div"));
    flushSync(() =>
      root.render(
        <AppThemeProvider>
          <TerminalSetupView
            terminalType={undefined}
            terminalNumber=""
            onTerminalNumberChange={nothing}
            busy={false}
            onSave={nothing}
            onGoBack={nothing}
          />
        </AppThemeProvider>,
      ),
    );
    root.unmount();
  } catch (e) {
    // the real drawing meets the same fault and shows it; here it only costs the warm-up
    log(`The first screen's warm-up failed: ${errorText(e)}`);
  }
}
