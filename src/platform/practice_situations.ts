// The bad days training rehearses, apart from the mode's own module so that the first screen's code,
// which carries the mode, carries no list of them.

/**
 * The bad days rehearsed, each set going by one tap and played by the backend inside the app or
 * by the printer of training:
 * - answerLost: the next redemption is booked, and its answer lost on the way back;
 * - paperOut: the next print finds the roll run out;
 * - expiredVoucher: every practice voucher still to be redeemed has expired;
 * - sessionRenewed: the session's access token expires now, so the next call renews it;
 * - receiptUnprinted: the next receipt does not print, and the shift is to be closed with it owed.
 */
export const PRACTICE_SITUATIONS = [
  "answerLost",
  "paperOut",
  "expiredVoucher",
  "sessionRenewed",
  "receiptUnprinted",
] as const;
export type PracticeSituation = (typeof PRACTICE_SITUATIONS)[number];
