// A voucher's road on the home screen and its receipts: the ways in beside the hardware scanner,
// what a scan comes to, the receipt's messages, and the receipts owed at the shift's close. The
// redemption screen's own texts are in redemption.ts, the manual entry's in manual_entry.ts, so
// that the home screen does not carry them.

// ---- the ways in: camera button, manual entry ----

export const OPEN_CAMERA = "კამერის გახსნა";
export const ENTER_CODE = "კოდის შეყვანა";

/** The camera's or the manual entry's code failed to load. */
export function loadFailed(reason: string): string {
  return `ვერ ჩაიტვირთა, სცადეთ თავიდან. ${reason}`;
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

// ---- receipts ----

export const RECEIPT_PRINTED = "Receipt printed successfully";

export function receiptPrintFailed(reason: string): string {
  return `Error printing receipt: ${reason}`;
}

/** The backend refused the redemption without saying why. */
export const REDEMPTION_REFUSED = "Failed to redeem voucher";

/** A voucher's fuel type, on the redemption screen and in the shift's transactions. */
export const FUEL_TYPE_ROW = "საწვავის ტიპი:";
export const QR_CODE_ROW = "QR კოდი:";

/** A voucher's code on a line of its own: "QR კოდი: 4820…". */
export function qrCodeLine(code: string): string {
  return `${QR_CODE_ROW} ${code}`;
}

// Receipts still owed when the shift closes.
export const RECEIPTS_OWED_TITLE = "დაუბეჭდავი ქვითრები";
export const RECEIPTS_OWED_TEXT = "ამ ცვლის შემდეგი ვაუჩერების ქვითრები ჯერ არ დაბეჭდილა:";
export const PRINT_ALL = "ყველას დაბეჭდვა";
export const CLOSE_ANYWAY = "მაინც დახურვა";
export const PRINTING = "იბეჭდება...";
