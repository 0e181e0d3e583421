// The user interface's part of start-up, in a chunk of its own: React, the toolkit, the root and
// the first screen. Start-up asks for it as it begins, so that its code is fetched and run while
// start-up's pause and device steps go on, and shows the root from it once those are done.

import { createRoot, type Root } from "react-dom/client";
import type { ServiceRegistry } from "../lib/service_registry";
import type { AppSettingsService } from "../services/app_settings_service";
import { ServiceRegistryProvider } from "../ui/services";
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
      <POSApp settings={o.settings} onFirstFrame={o.onFirstFrame} />
    </ServiceRegistryProvider>,
  );
  return root;
}
