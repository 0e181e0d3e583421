// The machine-readable code a backend refusal may carry beside its message
// ({"message": "Voucher has expired", "code": "VOUCHER_EXPIRED"}). Where an answer has one it
// decides; a backend without codes keeps the older rules, which read the status and the message.
// The voucher client reads it from the answer (`BackendRefusal.code`).

export const VOUCHER_NOT_FOUND = "VOUCHER_NOT_FOUND";
export const VOUCHER_ALREADY_USED = "VOUCHER_ALREADY_USED";
export const VOUCHER_EXPIRED = "VOUCHER_EXPIRED";
export const VOUCHER_CANCELLED = "VOUCHER_CANCELLED";

/** The voucher status a refusal code stands for. */
export const STATUS_OF_CODE: Readonly<Record<string, string>> = {
  [VOUCHER_ALREADY_USED]: "USED",
  [VOUCHER_EXPIRED]: "EXPIRED",
  [VOUCHER_CANCELLED]: "CANCELLED",
};
