// Holds the open shift's running totals for home. They are taken from the current-shift answer
// that home's shift check reads anyway (so showing them costs no request of its own), and counted
// up by each redemption this terminal books in between. A redemption whose outcome is unknown is
// not counted: the voucher service counts it once a second look finds it booked, and the next
// check brings the backend's own figures in any case.

import { ChangeNotifier } from "../lib/change_notifier";
import type { JsonObject } from "../lib/json";
import { log } from "../lib/log";
import type { ApiShift } from "../models/api_shift";
import { mustOpenShift } from "./shift_service";
import { purchaseOf, sameTotals, totalsOfShift, withPurchase, type ShiftTotals } from "./shift_totals";

export interface CurrentShiftSource {
  getCurrentShift(): Promise<ApiShift | undefined>;
}

/** Where a booked redemption is told, with the backend's record of the purchase. */
export interface RedemptionTally {
  countRedeemed(shiftId: number, purchase: JsonObject): void;
}

export class ShiftTotalsService extends ChangeNotifier implements RedemptionTally {
  private current: ShiftTotals | undefined;
  // Counts the redemptions booked here: an answer to a check sent before the latest of them may
  // have been counted at the backend before that booking, so it must not replace the totals.
  private booked = 0;

  constructor(private readonly shifts: CurrentShiftSource) {
    super();
  }

  /** The open shift's totals; undefined until a check has found an open shift. */
  get totals(): ShiftTotals | undefined {
    return this.current;
  }

  /**
   * The shift check of `ShiftService.shouldOpenShift` (true unless an open shift is reported, and
   * on any failure), taking the shift's totals from the same answer.
   */
  async shouldOpenShift(): Promise<boolean> {
    const bookedBefore = this.booked;
    let shift: ApiShift | undefined;
    try {
      shift = await this.shifts.getCurrentShift();
    } catch {
      return true;
    }
    if (this.booked === bookedBefore) this.show(totalsOfShift(shift));
    return mustOpenShift(shift);
  }

  countRedeemed(shiftId: number, purchase: JsonObject): void {
    this.booked++;
    const totals = this.current;
    // Totals of another shift, or none yet: the next check brings the right ones.
    if (totals === undefined || totals.shiftId !== shiftId) return;
    const added = purchaseOf(purchase);
    if (added === undefined) {
      log(`Shift totals: a redemption in shift ${shiftId} could not be counted; the next check brings them`);
      return;
    }
    this.show(withPurchase(totals, added));
  }

  private show(totals: ShiftTotals | undefined): void {
    if (sameTotals(this.current, totals)) return;
    this.current = totals;
    this.notifyListeners();
  }
}
