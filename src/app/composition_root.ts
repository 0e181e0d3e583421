// The composition root: every service of the app is built here, once, with what it needs passed
// to its constructor, and registered for the screens. Building does no I/O; start-up then runs
// its steps against these instances. Screen tests build the same graph over the fake platform.

import { ServiceRegistry } from "../lib/service_registry";
import type { Platform } from "../platform/platform";
import { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { BackButtonService } from "../services/back_button_service";
import { CameraService } from "../services/camera_service";
import { ClipboardService } from "../services/clipboard_service";
import { DeviceInfoService } from "../services/device_info_service";
import { HardwareScannerService } from "../services/hardware_scanner_service";
import { PosPrinterService } from "../services/pos_printer_service";
import { QrCodeHandler, type QrCodeHandlerOptions } from "../services/qr_code_handler";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { PendingRedemptionsService } from "../services/pending_redemptions_service";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import { ReconciliationService } from "../services/reconciliation_service";
import { ConfirmedRedemptions } from "../services/redemption_check";
import { ShiftService } from "../services/shift_service";
import { ShiftTotalsService } from "../services/shift_totals_service";
import { TerminalConfigService } from "../services/terminal_config_service";
import { TerminalStateService } from "../services/terminal_state_service";
import { UpdateService, type UpdateServiceSettings } from "../services/update_service";
import { owedFieldsOf, redemptionReceipt } from "../services/voucher_receipts";
import { VoucherService } from "../services/voucher_service";

export interface ServiceSettings {
  /** Scheme and host of the backend. */
  backendOrigin: string;
  /** Where the release feed and the repository of the app's packages are. */
  updates: Omit<UpdateServiceSettings, "backendOrigin">;
  /** The voucher lookup's fallback code (the build setting unless told). */
  voucherLookup?: QrCodeHandlerOptions;
}

export function buildServiceRegistry(platform: Platform, settings: ServiceSettings): ServiceRegistry {
  const appSettings = new AppSettingsService();
  const auth = new AuthService(settings.backendOrigin);
  const api = new ApiClient(auth, `${settings.backendOrigin}/api`);
  const shifts = new ShiftService(api, appSettings);
  const updates = new UpdateService(platform.createDownloadClient(), {
    backendOrigin: settings.backendOrigin,
    ...settings.updates,
  });
  const deviceInfo = new DeviceInfoService();
  const printer = new PosPrinterService();
  // an owed receipt of the older form kept the whole answer: only its receipt's fields move on
  const owed = new ReceiptsOwedService((answer) => owedFieldsOf(redemptionReceipt(answer, undefined)));
  const books = { owed, confirmed: new ConfirmedReceiptsService() };
  const pending = new PendingRedemptionsService();
  const confirmed = new ConfirmedRedemptions();
  const totals = new ShiftTotalsService(shifts);
  const vouchers = new VoucherService(
    api,
    appSettings,
    printer,
    books,
    confirmed,
    new QrCodeHandler(api, settings.voucherLookup),
    pending,
    totals,
  );
  const reconciliation = new ReconciliationService(api, appSettings, printer, books, pending, confirmed);
  return new ServiceRegistry()
    .register(AuthService, auth)
    .register(ApiClient, api)
    .register(AppSettingsService, appSettings)
    .register(ShiftService, shifts)
    .register(UpdateService, updates)
    .register(DeviceInfoService, deviceInfo)
    .register(TerminalConfigService, new TerminalConfigService(deviceInfo))
    .register(PosPrinterService, printer)
    .register(ReceiptsOwedService, owed)
    .register(ConfirmedReceiptsService, books.confirmed)
    .register(PendingRedemptionsService, pending)
    .register(ReconciliationService, reconciliation)
    .register(ConfirmedRedemptions, confirmed)
    .register(VoucherService, vouchers)
    .register(ShiftTotalsService, totals)
    .register(ClipboardService, new ClipboardService())
    .register(CameraService, new CameraService())
    .register(BackButtonService, new BackButtonService())
    .register(HardwareScannerService, new HardwareScannerService())
    .register(TerminalStateService, new TerminalStateService(api, printer, appSettings, auth));
}
