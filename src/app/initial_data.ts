// The start-up load of the terminal's open shift, run after the first frame. Its code and the
// shift service's are fetched then: the first screen needs neither.

import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import type { ServiceRegistry } from "../lib/service_registry";
import { AppSettingsService } from "../services/app_settings_service";
import { ShiftService } from "../services/shift_service";
import { activeShiftLoaded, initialDataFailed } from "../texts/app";
import type { NavigatorKey } from "../ui/navigator";

// A refused connection reads "Connection refused" on the device; in a browser the only text for
// it is fetch's "Failed to fetch", so both count as the backend being down at start.
function isConnectionRefused(text: string): boolean {
  return text.includes("Connection refused") || text.includes("Failed to fetch");
}

/** Loads the terminal's open shift once at start; failures are logged and shown, never retried. */
export async function loadInitialData(registry: ServiceRegistry, key: NavigatorKey): Promise<void> {
  try {
    const nav = key.current;
    if (!nav) throw new Error("No navigator is shown");
    const settings = registry.get(AppSettingsService);
    if (settings.currentUser === undefined) {
      await settings.clearCurrentShiftId();
      return;
    }
    const shift = await (await registry.ready(ShiftService)).getCurrentShift();
    if (shift === undefined) return; // the shift service has already cleared the id
    if (shift.status === "OPEN") {
      await settings.setCurrentShiftId(shift.id);
      nav.messages.showMessage(activeShiftLoaded(shift.adminUserName));
      return;
    }
    await settings.clearCurrentShiftId();
  } catch (e) {
    const text = errorText(e);
    log(`Error loading initial data: ${text}`);
    if (!isConnectionRefused(text)) key.current?.messages.showMessage(initialDataFailed(text));
  }
}
