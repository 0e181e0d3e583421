// The redemption screen: a voucher's details, the redemption and its receipt, an uncertain
// outcome after a lost answer, and the redemption without a shift.

export const REDEEM_TITLE = "QR კოდის რეალიზაცია";
export const REDEEMING = "რეალიზება...";
export const DETAILS = "დეტალები";
export const CODE_ROW = "კოდი:";
export const AMOUNT_ROW = "რაოდენობა:";
export const DATE_ROW = "თარიღი:";
export const REDEEM = "QR კოდის რეალიზება";
export const REDEEMED = "რეალიზებულია";
export const REDEEMED_TEXT = "QR კოდი წარმატებით რეალიზებულია.";
export const PRINT = "ბეჭდვა";

/** Beside the litres: until when the voucher may be redeemed (the date on a line of its own). */
export function validUntilText(date: string): string {
  return `ვადა:\n${date}`;
}
export const REDEEMED_MESSAGE = "Voucher successfully redeemed";

/** The note when the printer did not confirm the receipt; it names the print button. */
export function receiptNotPrinted(reason: string): string {
  return `ქვითარი არ დაიბეჭდა: ${reason}\nდააჭირეთ „${PRINT}“ ხელახლა დასაბეჭდად.`;
}

// ---- an uncertain redemption ----

/** While the voucher is looked up again after the redemption's answer was lost. */
export const CHECKING_OUTCOME = "რეალიზების შემოწმება...";

/** Beside the success box when the redemption was confirmed by the second look. */
export const CONFIRMED_AFTER_DROP = "კავშირი გაწყდა, მაგრამ შემოწმებით დადასტურდა: ვაუჩერი რეალიზებულია.";

/** After a line whose trouble may pass (redemption_outcome.ts says why nothing was booked). */
export const PRESS_REDEEM_TO_RETRY = `ხელახლა საცდელად დააჭირეთ „${REDEEM}“.`;

export { CHECK_AGAIN } from "./redemption_outcome";

// ---- redeeming without a shift ----

export const START_SHIFT_FIRST = "You need to start a shift before redeeming vouchers.";
export const CANCEL_CAPS = "CANCEL";
export const START_SHIFT = "START SHIFT";
export const NO_SHIFT_ERROR = "No active shift found. Please start a shift before redeeming vouchers.";
