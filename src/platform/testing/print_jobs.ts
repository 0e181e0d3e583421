// A receipt and a shift summary as the printing screens hand them over, for the printer's tests.

import { LocalDateTime } from "../../lib/time";
import type { FuelVoucherReceipt, ShiftSummaryPrint } from "../platform";

/**
 * Each call builds a new object. `o` is spread last, so aReceipt({ copy: true }) changes that
 * field and keeps the other defaults.
 */
export const aReceipt = (o: Partial<FuelVoucherReceipt> = {}): FuelVoucherReceipt => ({
  dateTime: LocalDateTime.utc(2024, 12, 31, 23, 59),
  stationName: "Vake",
  voucherCode: "1234567890123456",
  terminalNumber: "T001",
  fuelType: "Diesel",
  liters: "20.00",
  price: "62.40",
  purchaseReference: "9001",
  copy: false,
  ...o,
});

/**
 * The shift runs from 08:00 to 00:05, across midnight and into a new year. The totals match the
 * one purchase listed. Overrides are shallow: another `redeemedPurchases` replaces the whole list
 * and leaves totals and `transactionCount` as they were.
 */
export const aSummary = (o: Partial<ShiftSummaryPrint> = {}): ShiftSummaryPrint => ({
  shiftId: 15,
  branchName: "Vake",
  adminUserName: "Nino",
  terminalSerialNumber: "T001",
  status: "CLOSED",
  openedAt: LocalDateTime.utc(2024, 12, 31, 8, 0),
  closedAt: LocalDateTime.utc(2025, 1, 1, 0, 5),
  totalLiters: "20.00",
  totalAmount: "62.4",
  totalRedeemedFuelPurchases: "1",
  transactionCount: 1,
  fuelTypeSummaries: [{ fuelTypeName: "Diesel", totalLiters: "20" }],
  redeemedPurchases: [
    { voucherCode: "1234567890123456", fuelType: "Diesel", liters: "20.00", price: "62.40" },
  ],
  interim: false,
  ...o,
});
