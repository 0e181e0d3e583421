// What stands on a voucher receipt in place of a value the backend did not give.

/** The fuel type of a voucher answer without one (the redemption's and the reprint's receipts). */
export const UNKNOWN_FUEL = "Unknown Fuel";

// The receipt of a purchase from the shift's transactions.
export const UNKNOWN_FUEL_TYPE = "უცნობი საწვავი";
export const UNKNOWN_BRANCH = "უცნობი ფილიალი";
export const UNKNOWN_TERMINAL = "უცნობი ტერმინალი";
