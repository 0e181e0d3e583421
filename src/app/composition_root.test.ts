// Each registry reaches only the device it was built over: the work an earlier app leaves
// running (a stopped screen test's, say) cannot write into a later app's device.
import { describe, expect, it } from "vitest";
import { PRINTER_CHANNEL } from "../platform/channel";
import { FakePlatform } from "../platform/fake/fake_platform";
import { aReceipt } from "../platform/testing/print_jobs";
import type { ServiceRegistry } from "../lib/service_registry";
import { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { PosPrinterService } from "../services/pos_printer_service";
import { buildAllServices } from "./composition_root_later";

const BACKEND = "https://backend.test";
const SETTINGS = {
  backendOrigin: BACKEND,
  updates: { releaseFeedOrigin: BACKEND, releaseRepositoryOwner: "o", releaseRepositoryName: "n" },
};

/** What the device holds or was asked: its stored keys, its requests, its printer's calls. */
const traces = (p: FakePlatform) => [
  ...p.prefs.keys(),
  ...p.fakeHttp.requests.map((r) => `${r.method} ${r.url}`),
  ...p.channel(PRINTER_CHANNEL).calls.map((c) => c.method),
];

describe("services built over a platform", () => {
  it.each<[string, (registry: ServiceRegistry) => Promise<unknown>, string]>([
    ["a setting", (r) => r.get(AppSettingsService).setTerminalNumber("T001"), "terminal_number"],
    ["a receipt record", (r) => r.get(ConfirmedReceiptsService).record(15, "A"), "receipt_confirmed.15.A"],
    [
      "a backend call",
      (r) => r.get(ApiClient).get("/shifts/terminal/current"),
      `GET ${BACKEND}/api/shifts/terminal/current`,
    ],
    [
      "a print",
      (r) => r.get(PosPrinterService).printFuelVoucherReceipt(aReceipt()),
      "printFuelVoucherReceipt",
    ],
  ])("reach only their own, after another app was built: %s", async (_what, work, trace) => {
    const first = new FakePlatform();
    first.fakeHttp.always("GET", `${BACKEND}/api/shifts/terminal/current`, { status: 404 });
    const earlier = buildAllServices(first, SETTINGS);
    const later = new FakePlatform();
    buildAllServices(later, SETTINGS);
    await work(earlier);
    expect(traces(first)).toContain(trace);
    expect(traces(later)).toEqual([]);
  });
});
