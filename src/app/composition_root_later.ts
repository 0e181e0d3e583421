// The composition root's second part: the services only later screens and later start-up steps
// use (the backend's API and the shifts, the voucher's road, the receipt records, the update, the
// terminal's state, the camera and the scanners). They are built from the first part's instances, taken from the registry.

import type { ServiceRegistry } from "../lib/service_registry";
import { VoucherRecord } from "../models/voucher_record";
import type { Platform } from "../platform/platform";
import { sessionTrainingMode } from "../platform/training_mode";
import { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { CameraService } from "../services/camera_service";
import { ClipboardService } from "../services/clipboard_service";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { HardwareScannerService } from "../services/hardware_scanner_service";
import { OpenRedemptionsService } from "../services/open_redemptions_service";
import { PendingRedemptionsService } from "../services/pending_redemptions_service";
import { PosPrinterService } from "../services/pos_printer_service";
import { QrCodeHandler } from "../services/qr_code_handler";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import { ReconciliationService } from "../services/reconciliation_service";
import { ConfirmedRedemptions } from "../services/redemption_check";
import { ShiftService } from "../services/shift_service";
import { ShiftTotalsService } from "../services/shift_totals_service";
import { TerminalStateService } from "../services/terminal_state_service";
import { TrainingService } from "../services/training_service";
import { UpdateService } from "../services/update_service";
import { owedFieldsOf, redemptionReceipt } from "../services/voucher_receipts";
import { VoucherClient } from "../services/voucher_client";
import { VoucherService } from "../services/voucher_service";
import { buildFirstScreenServices, type ServiceSettings } from "./composition_root";

/** Builds the second part over a registry that holds the first. */
export function registerLaterServices(
  registry: ServiceRegistry,
  platform: Platform,
  settings: ServiceSettings,
): void {
  const appSettings = registry.get(AppSettingsService);
  const auth = registry.get(AuthService);
  const openPreferences = () => platform.preferences();
  const api = new ApiClient(platform.http, auth, `${settings.backendOrigin}/api`);
  const shifts = new ShiftService(api, appSettings);
  const printer = registry.get(PosPrinterService);
  const updates = new UpdateService(platform.createDownloadClient(), platform, {
    backendOrigin: settings.backendOrigin,
    ...settings.updates,
  });
  // an owed receipt of the older form kept the whole answer: only its receipt's fields move on
  const owed = new ReceiptsOwedService(openPreferences, (answer) =>
    owedFieldsOf(redemptionReceipt(VoucherRecord.fromJson(answer), undefined)),
  );
  const books = { owed, confirmed: new ConfirmedReceiptsService(openPreferences) };
  const pending = new PendingRedemptionsService(openPreferences);
  const confirmed = new ConfirmedRedemptions();
  const totals = new ShiftTotalsService(shifts);
  const voucherClient = new VoucherClient(api);
  const vouchers = new VoucherService(
    voucherClient,
    appSettings,
    printer,
    books,
    confirmed,
    new QrCodeHandler(voucherClient, appSettings, settings.voucherLookup),
    pending,
    totals,
  );
  const reconciliation = new ReconciliationService(
    api,
    voucherClient,
    appSettings,
    printer,
    books,
    pending,
    confirmed,
  );
  registry
    .register(ApiClient, api)
    .register(ShiftService, shifts)
    .register(UpdateService, updates)
    .register(ReceiptsOwedService, owed)
    .register(ConfirmedReceiptsService, books.confirmed)
    .register(PendingRedemptionsService, pending)
    .register(ReconciliationService, reconciliation)
    .register(ConfirmedRedemptions, confirmed)
    .register(VoucherService, vouchers)
    .register(OpenRedemptionsService, new OpenRedemptionsService(vouchers))
    .register(ShiftTotalsService, totals)
    .register(ClipboardService, new ClipboardService(platform.clipboard))
    .register(CameraService, new CameraService(platform.camera, platform.permissions))
    .register(HardwareScannerService, new HardwareScannerService(platform.scanner))
    .register(TerminalStateService, new TerminalStateService(api, printer, appSettings, auth));
  // a run that trains registered its own before the first screen (app/run_training.ts)
  if (!registry.has(TrainingService))
    registry.register(
      TrainingService,
      new TrainingService(settings.training?.mode ?? sessionTrainingMode(), settings.training?.controls),
    );
}

/** Both parts at once, for screen tests and benchmark pages that want every service from the start. */
export function buildAllServices(platform: Platform, settings: ServiceSettings): ServiceRegistry {
  const registry = buildFirstScreenServices(platform, settings);
  registerLaterServices(registry, platform, settings);
  return registry;
}
