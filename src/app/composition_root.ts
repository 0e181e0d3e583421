// The composition root: every service of the app is built here, once, with what it needs passed
// to its constructor, and registered for the screens. Building does no I/O; start-up then runs
// its steps against these instances. It comes in two parts: this one builds what start-up and the
// first screens (set-up, login) use; `composition_root_later.ts` builds the rest from these, in
// a chunk of its own that start-up fetches once the first screen is drawn. Screen tests build
// both parts at once over the fake platform (`buildAllServices`).

import { ServiceRegistry } from "../lib/service_registry";
import type { Platform } from "../platform/platform";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { BackButtonService } from "../services/back_button_service";
import { DeviceInfoService } from "../services/device_info_service";
import { PosPrinterService } from "../services/pos_printer_service";
import type { QrCodeHandlerOptions } from "../services/qr_code_handler";
import { TerminalConfigService } from "../services/terminal_config_service";
import type { UpdateServiceSettings } from "../services/update_service";
import type { TrainingControls, TrainingMode } from "../platform/training_mode";

export interface ServiceSettings {
  /** Scheme and host of the backend. */
  backendOrigin: string;
  /** Where the release feed and the repository of the app's packages are. */
  updates: Omit<UpdateServiceSettings, "backendOrigin">;
  /** The voucher lookup's fallback code (the build setting unless told). */
  voucherLookup?: QrCodeHandlerOptions;
  /** The way in and out of training (the page session's unless told); `controls` only in a run that trains. */
  training?: { mode: TrainingMode; controls?: TrainingControls };
}

/** The services start-up and the first screens use. */
export function buildFirstScreenServices(platform: Platform, settings: ServiceSettings): ServiceRegistry {
  const openPreferences = () => platform.preferences();
  const appSettings = new AppSettingsService(openPreferences);
  const auth = new AuthService(platform, settings.backendOrigin);
  const deviceInfo = new DeviceInfoService(platform);
  return new ServiceRegistry()
    .register(AuthService, auth)
    .register(AppSettingsService, appSettings)
    .register(DeviceInfoService, deviceInfo)
    .register(TerminalConfigService, new TerminalConfigService(openPreferences, deviceInfo))
    .register(PosPrinterService, new PosPrinterService(platform.printer))
    .register(BackButtonService, new BackButtonService(platform.backButton));
}
