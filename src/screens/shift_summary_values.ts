// The inputs of a shift summary printout, taken from a shift. The shift screen prints a shift as
// it comes back closed, the history detail screen prints a past one again; the two send the
// redeemed vouchers in different forms, and the printer receives either one unchanged.

import { formatPattern } from "../lib/time";
import type { ApiShift } from "../models/api_shift";
import type { ShiftSummaryPrint } from "../services/pos_printer_service";

/** "closing": code, fuel, litres and price of each voucher; "history": fuel, litres, code and time. */
export type RedeemedForm = "closing" | "history";

const HISTORY_TIME_PATTERN = "yyyy-MM-dd HH:mm";

function redeemedPurchases(shift: ApiShift, form: RedeemedForm): Record<string, string>[] {
  if (form === "history") {
    return shift.redeemedFuelPurchases.map((p) => ({
      fuelTypeName: p.fuelTypeName,
      liters: p.liters,
      barcode: p.barcode,
      redeemedAt: formatPattern(p.redeemedAt, HISTORY_TIME_PATTERN),
    }));
  }
  return shift.redeemedFuelPurchases.map((p) => ({
    voucherCode: p.barcode,
    fuelType: p.fuelTypeName,
    liters: p.liters,
    price: p.totalPrice,
  }));
}

/** The summary of a shift, as the close prints it, or (`interim`) of an open one printed without closing it. */
export function shiftSummaryInputs(
  shift: ApiShift,
  form: RedeemedForm = "closing",
  interim = false,
): ShiftSummaryPrint {
  return {
    adminUserName: shift.adminUserName,
    branchName: shift.branchName,
    closedAt: shift.closedAt,
    fuelTypeSummaries: shift.fuelTypeSummaries.map((s) => ({
      fuelTypeName: s.fuelTypeName,
      totalLiters: String(s.totalLiters),
    })),
    openedAt: shift.openedAt,
    redeemedPurchases: redeemedPurchases(shift, form),
    shiftId: shift.id,
    status: shift.status,
    terminalSerialNumber: shift.terminalSerialNumber,
    totalAmount: shift.totalAmount,
    totalLiters: shift.totalLiters,
    totalRedeemedFuelPurchases: String(shift.totalRedeemedFuelPurchases),
    transactionCount: shift.redeemedFuelPurchases.length,
    interim,
  };
}
