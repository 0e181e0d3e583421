// At start: the receipt records of closed shifts older than seven days are pruned, and the
// redemptions an earlier run left with an unknown outcome are settled by a look; those booked
// without a receipt and those still unknown become home's notices. Never fails.
// The pruning needs the shift open at start, as the settings had it before the start-up load of
// the shift could clear it: while the settings are not loaded (their read failed) that shift is
// unknown, any old record may be one of its confirmed receipts, and nothing goes; else the close
// would list that receipt as unprinted and print it again as an original.

import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import type { ServiceRegistry } from "../lib/service_registry";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { OpenRedemptionsService } from "../services/open_redemptions_service";
import { PendingRedemptionsService } from "../services/pending_redemptions_service";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import { ReconciliationService } from "../services/reconciliation_service";

/** The shift open at start (its id undefined when none was), or undefined when it is not known. */
export type OpenShiftAtStart = { readonly id: number | undefined } | undefined;

export async function keepReceiptRecords(
  registry: ServiceRegistry,
  openShift: OpenShiftAtStart,
): Promise<void> {
  try {
    await pruneClosedShifts(registry, openShift);
    const open = await registry.get(ReconciliationService).settleLeftovers();
    registry.get(OpenRedemptionsService).leftFromEarlierRun(open);
  } catch (e) {
    log(`Receipt records could not be tidied: ${errorText(e)}`);
  }
}

async function pruneClosedShifts(registry: ServiceRegistry, openShift: OpenShiftAtStart): Promise<void> {
  if (openShift === undefined) {
    log("Receipt records kept: the open shift is not known");
    return;
  }
  const pruned =
    (await registry.get(ConfirmedReceiptsService).prune(openShift.id)) +
    (await registry.get(ReceiptsOwedService).prune(openShift.id)) +
    (await registry.get(PendingRedemptionsService).prune(openShift.id));
  if (pruned > 0) log(`Receipt records of closed shifts pruned: ${pruned}`);
}
