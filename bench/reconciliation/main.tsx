// The page of the reconciliation benchmark: the app's real reconciliation service, built by the
// composition root on the fake platform, whose backend answers a shift of N purchases at once.
// All but ten of them have a confirmed receipt on the device. `window.reconciliationBench` lets
// the driver (bench/reconciliation.ts) time one reconciliation: the list read, every purchase
// converted, held against the device's receipts, the unprinted ones listed.
import { buildAllServices } from "../../src/app/composition_root_later";
import { aPurchaseJson } from "../../src/models/testing/fuel_purchase_json";
import { FakePlatform } from "../../src/platform/fake/fake_platform";
import { AppSettingsService } from "../../src/services/app_settings_service";
import { ConfirmedReceiptsService } from "../../src/services/confirmed_receipts_service";
import { ReconciliationService } from "../../src/services/reconciliation_service";

const BACKEND = "https://backend.bench";
const SHIFT = 4242;
const UNPRINTED = 10;

const platform = new FakePlatform();
const registry = buildAllServices(platform, {
  backendOrigin: BACKEND,
  updates: { releaseFeedOrigin: BACKEND, releaseRepositoryOwner: "o", releaseRepositoryName: "n" },
});

const codeOf = (i: number) => String(4_820_000_000_000_000 + i);

async function prepare(purchases: number): Promise<void> {
  const body = JSON.stringify(
    Array.from({ length: purchases }, (_, i) =>
      aPurchaseJson({ id: i + 1, barcode: codeOf(i), shiftId: SHIFT }),
    ),
  );
  platform.fakeHttp.always("GET", `${BACKEND}/api/fuel-purchases/shift/${SHIFT}`, () => ({
    status: 200,
    headers: { "content-type": "application/json" },
    body,
  }));
  await registry.get(AppSettingsService).setTerminalNumber("T001");
  // written as an earlier run would have: the service reads them from the store on first use
  const earlier = new ConfirmedReceiptsService(() => platform.preferences());
  for (let i = UNPRINTED; i < purchases; i++) await earlier.record(SHIFT, codeOf(i));
}

/** One reconciliation, in milliseconds, with how many it listed. */
async function reconcile(): Promise<{ ms: number; listed: number }> {
  const start = performance.now();
  const found = await registry.get(ReconciliationService).reconcile(SHIFT);
  const ms = performance.now() - start;
  if (found.kind !== "read") throw new Error(found.reason);
  return { ms, listed: found.unprinted.length };
}

(window as unknown as { reconciliationBench: unknown }).reconciliationBench = { prepare, reconcile };
