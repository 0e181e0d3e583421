// The open shift's running totals for home, redrawn whenever they change: a check of the shift
// brings the backend's figures, a booked redemption counts itself in.

import type { ShiftTotals } from "../../services/shift_totals";
import { ShiftTotalsService } from "../../services/shift_totals_service";
import { useWatched } from "../../ui/services";

export function useShiftTotals(): ShiftTotals | undefined {
  return useWatched(ShiftTotalsService).totals;
}
