// The argument maps of the prints, as docs/native-bridge.md lists them: entries in their order,
// date-times as printer date text. A print of training carries `training: true` last; any other
// print carries no such entry, so a native side that predates training sees the maps it knows.

import type { LocalDateTime } from "../../lib/time";
import type { ChannelMap } from "../channel";
import type { FuelVoucherReceipt, ShiftSummaryPrint, TestSlipPrint } from "../platform";

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** dd-MM-yyyy HH:mm of the value's own calendar fields, year in plain decimal. */
export function printerDateText(dt: LocalDateTime): string {
  return `${two(dt.day)}-${two(dt.month)}-${dt.year} ${two(dt.hour)}:${two(dt.minute)}`;
}

function trainingEntry(print: { training?: boolean }): ChannelMap {
  return print.training === true ? { training: true } : {};
}

/** The argument map of "printFuelVoucherReceipt", entries in the contract's order. */
export function receiptArguments(r: FuelVoucherReceipt): ChannelMap {
  return {
    dateTime: printerDateText(r.dateTime),
    stationName: r.stationName,
    voucherCode: r.voucherCode,
    terminalNumber: r.terminalNumber,
    fuelType: r.fuelType,
    liters: r.liters,
    price: r.price,
    purchaseReference: r.purchaseReference,
    copy: r.copy,
    ...trainingEntry(r),
  };
}

/** The argument map of "printShiftSummary", entries in the contract's order. */
export function summaryArguments(s: ShiftSummaryPrint): ChannelMap {
  return {
    openedAt: printerDateText(s.openedAt),
    closedAt: s.closedAt ? printerDateText(s.closedAt) : null,
    shiftId: s.shiftId,
    branchName: s.branchName,
    adminUserName: s.adminUserName,
    terminalSerialNumber: s.terminalSerialNumber,
    status: s.status,
    totalLiters: s.totalLiters,
    totalAmount: s.totalAmount,
    totalRedeemedFuelPurchases: s.totalRedeemedFuelPurchases,
    transactionCount: s.transactionCount,
    fuelTypeSummaries: s.fuelTypeSummaries.map((m) => ({ ...m })),
    redeemedPurchases: s.redeemedPurchases.map((m) => ({ ...m })),
    interim: s.interim,
    ...trainingEntry(s),
  };
}

/** The argument map of "printTestSlip", entries in the contract's order. */
export function testSlipArguments(t: TestSlipPrint): ChannelMap {
  return {
    dateTime: printerDateText(t.dateTime),
    stationName: t.stationName,
    terminalNumber: t.terminalNumber,
    ...trainingEntry(t),
  };
}
