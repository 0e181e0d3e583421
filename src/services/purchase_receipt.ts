// The receipt of a purchase as the backend lists it among a shift's purchases: the transactions
// screen's reprint and the shift's reconciliation print it the same way.

import { PlainException } from "../lib/errors";
import type { FuelPurchase } from "../models/fuel_purchase";
import type { FuelVoucherReceipt } from "../platform/platform";
import { purchaseNotRedeemed } from "../texts/history";
import { UNKNOWN_BRANCH, UNKNOWN_FUEL_TYPE, UNKNOWN_TERMINAL } from "../texts/receipt";

/**
 * The receipt of a purchase, a `copy` when its first print came with the redemption; a purchase
 * never redeemed has none.
 */
export function purchaseReceipt(p: FuelPurchase, copy: boolean): FuelVoucherReceipt {
  if (p.redeemedAt === undefined) {
    throw new PlainException(purchaseNotRedeemed(p.id));
  }
  return {
    dateTime: p.redeemedAt,
    fuelType: p.fuelType?.name ?? UNKNOWN_FUEL_TYPE,
    liters: p.liters,
    price: p.totalPrice,
    stationName: p.redeemedBranch?.name ?? UNKNOWN_BRANCH,
    terminalNumber: p.posTerminal?.serialNumber ?? UNKNOWN_TERMINAL,
    voucherCode: p.barcode,
    purchaseReference: String(p.id),
    copy,
  };
}
