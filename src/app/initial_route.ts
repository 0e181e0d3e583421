// The first route, from the loaded settings alone: start-up needs it before the user interface's
// code is in (to fetch the first screen's code early), so it lives apart from the root.

import type { AppSettingsService } from "../services/app_settings_service";

type SettingsFields = Pick<AppSettingsService, "terminalNumber" | "currentUser">;

/** The first route, from the loaded settings alone. */
export function _determineInitialRoute(settings: SettingsFields): string {
  if (settings.terminalNumber === undefined || settings.terminalNumber === "") return "/terminal_setup";
  if (settings.currentUser === undefined) return "/login";
  return "/";
}
