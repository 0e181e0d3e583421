// At start: the receipt records of closed shifts older than seven days are pruned, and the
// redemptions an earlier run left with an unknown outcome are settled by a look. Never fails.

import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import type { ServiceRegistry } from "../lib/service_registry";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { PendingRedemptionsService } from "../services/pending_redemptions_service";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import { ReconciliationService } from "../services/reconciliation_service";

export async function keepReceiptRecords(
  registry: ServiceRegistry,
  openShiftId: number | undefined,
): Promise<void> {
  try {
    const pruned =
      (await registry.get(ConfirmedReceiptsService).prune(openShiftId)) +
      (await registry.get(ReceiptsOwedService).prune(openShiftId)) +
      (await registry.get(PendingRedemptionsService).prune(openShiftId));
    if (pruned > 0) log(`Receipt records of closed shifts pruned: ${pruned}`);
    await registry.get(ReconciliationService).settleLeftovers();
  } catch (e) {
    log(`Receipt records could not be tidied: ${errorText(e)}`);
  }
}
