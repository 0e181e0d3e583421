// A voucher's road from the scan to the receipt: the ways in beside the hardware scanner, what a
// scan comes to, the redemption screen, an uncertain redemption's outcome and receipts owed.

// ---- the ways in: camera button, manual entry ----

export const OPEN_CAMERA = "კამერის გახსნა";
export const ENTER_CODE = "კოდის შეყვანა";
/** The camera's or the manual entry's code failed to load. */
export function loadFailed(reason: string): string {
  return `ვერ ჩაიტვირთა, სცადეთ თავიდან. ${reason}`;
}

export const MANUAL_TITLE = "ვაუჩერის კოდის შეყვანა";
export const MANUAL_LABEL = "ვაუჩერის კოდი";
export const MANUAL_HINT = "0000 0000 0000 0000";
export const MANUAL_HELP = "შეიყვანეთ QR კოდის ქვეშ დაბეჭდილი 16 ციფრი";
export const CONFIRM = "დადასტურება";

/** How many of the 16 digits are in: "7 / 16 ციფრი". */
export function manualCount(digits: number): string {
  return `${digits} / 16 ციფრი`;
}

// ---- what a scan comes to ----

/** The used-code dialog's text; also what the second look says of a voucher used elsewhere. */
export const ALREADY_USED = "QR კოდი უკვე გამოყენებულია";
export const INVALID_CODE = "არასწორი QR კოდი";
export const SCANNED_TITLE = "QR Code Scanned";
export const SCANNED_CONTENT = "Content:";

export function scanFailed(reason: string): string {
  return `Error processing scan: ${reason}`;
}

/** The used-code dialog's extra line for a voucher redeemed in this terminal's current shift. */
export function redeemedHereLine(time: string | undefined): string {
  return time === undefined ? "რეალიზებულია ამ ცვლაში" : `რეალიზებულია ამ ცვლაში: ${time}`;
}

export const PRINT_RECEIPT_AGAIN = "ქვითრის ხელახლა ბეჭდვა";

/** A voucher whose status does not allow a redemption (the lookup's and the second look's refusal). */
export function statusCannotBeRedeemed(status: string): string {
  return `This fuel voucher has status: ${status} and cannot be redeemed`;
}

// ---- the redemption screen ----

export const REDEEM_TITLE = "QR კოდის რეალიზაცია";
export const REDEEMING = "რეალიზაცია";
export const DETAILS = "დეტალები";
export const CODE_ROW = "კოდი:";
export const FUEL_TYPE_ROW = "საწვავის ტიპი:";
export const AMOUNT_ROW = "რაოდენობა:";
export const DATE_ROW = "თარიღი:";
export const REDEEM = "QR კოდის რეალიზება";
export const REDEEMED = "რეალიზებულია";
export const REDEEMED_TEXT = "QR კოდი წარმატებით რეალიზებულია.";
export const PRINT = "ბეჭდვა";

export const REDEEMED_MESSAGE = "Voucher successfully redeemed";
export const RECEIPT_PRINTED = "Receipt printed successfully";

export function receiptPrintFailed(reason: string): string {
  return `Error printing receipt: ${reason}`;
}

/** The backend refused the redemption without saying why. */
export const REDEMPTION_REFUSED = "Failed to redeem voucher";

// Redeeming without a shift.
export const START_SHIFT_FIRST = "You need to start a shift before redeeming vouchers.";
export const CANCEL_CAPS = "CANCEL";
export const START_SHIFT = "START SHIFT";
export const NO_SHIFT_ERROR = "No active shift found. Please start a shift before redeeming vouchers.";

// ---- an uncertain redemption ----

/** While the voucher is looked up again after the redemption's answer was lost. */
export const CHECKING_OUTCOME = "რეალიზაციის შემოწმება...";

/** Beside the success box when the redemption was confirmed by the second look. */
export const CONFIRMED_AFTER_DROP = "კავშირი გაწყდა, მაგრამ რეალიზაცია შემდეგ დადასტურდა.";

/** The second look found the voucher still redeemable. */
export const NOT_REDEEMED = "კავშირი გაწყდა და QR კოდი არ რეალიზდა. შეგიძლიათ ხელახლა რეალიზება.";

/** The second look got no answer. */
export const OUTCOME_UNKNOWN =
  "კავშირი გაწყდა და რეალიზაციის შედეგი უცნობია. საწვავის ჩასხმამდე შეამოწმეთ ხელახლა.";

export const CHECK_AGAIN = "ხელახლა შემოწმება";

// ---- receipts ----

/** The redemption screen's note when the printer did not confirm the receipt. */
export function receiptNotPrinted(reason: string): string {
  return `ქვითარი არ დაიბეჭდა: ${reason}\nდააჭირეთ „${PRINT}“ ხელახლა დასაბეჭდად.`;
}

export const QR_CODE_ROW = "QR კოდი:";

/** A voucher's code on a line of its own: "QR კოდი: 4820…". */
export function qrCodeLine(code: string): string {
  return `${QR_CODE_ROW} ${code}`;
}

export const RECEIPTS_OWED_TITLE = "დაუბეჭდავი ქვითრები";
export const RECEIPTS_OWED_TEXT = "ამ ცვლის შემდეგი ქვითრები არ დაიბეჭდა:";
export const PRINT_ALL = "ყველას ბეჭდვა";
export const CLOSE_ANYWAY = "მაინც დახურვა";
export const PRINTING = "იბეჭდება...";
