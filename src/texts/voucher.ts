// A voucher's road on the home screen and its receipts: the ways in beside the hardware scanner,
// what a scan comes to, the receipt's messages, and the receipts owed at the shift's close. The
// redemption screen's own texts are in redemption.ts, the manual entry's in manual_entry.ts, so
// that the home screen does not carry them.

// ---- the ways in: camera button, manual entry ----

export const OPEN_CAMERA = "კამერის გახსნა";
export const ENTER_CODE = "კოდის შეყვანა";

/** The camera's or the manual entry's code failed to load; the reason goes to the log. */
export const LOAD_FAILED = "ვერ ჩაიტვირთა, სცადეთ ხელახლა.";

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

/** The title of the used-code dialog for a voucher this terminal redeemed in its current shift. */
export const USED_HERE_TITLE = "ვაუჩერი უკვე რეალიზებულია";

// Where and when a used voucher was redeemed, under the used-code dialog's text.
export const USED_AT_ROW = "რეალიზების დრო:";
export const USED_BRANCH_ROW = "ფილიალი:";
export const USED_TERMINAL_ROW = "ტერმინალი:";

// A voucher refused for its status, with the code and the dates its answer gives.
export const EXPIRED_TITLE = "ვაუჩერს ვადა გაუვიდა";
export const CANCELLED_TITLE = "ვაუჩერი გაუქმებულია";
/** The title for any other status that does not allow a redemption. */
export const STATUS_REFUSED_TITLE = "ვაუჩერის რეალიზება შეუძლებელია";
export const VOUCHER_CODE_ROW = "კოდი:";
export const STATUS_ROW = "სტატუსი:";
export const BOUGHT_ROW = "შეძენილია:";
export const VALID_UNTIL_ROW = "მოქმედების ვადა:";

// A lookup that got no usable answer; the dialog offers to look the same code up again.
export const LOOKUP_FAILED_TITLE = "ვაუჩერი ვერ შემოწმდა";
export const LOOKUP_NO_CONNECTION =
  "სერვერთან კავშირი ვერ დამყარდა. შეამოწმეთ ინტერნეტ კავშირი და სცადეთ ხელახლა.";
export const LOOKUP_TIMED_OUT = "სერვერმა დროულად არ უპასუხა. სცადეთ ხელახლა.";
export const LOOKUP_SERVER_ERROR = "სერვერის შეცდომა. სცადეთ ხელახლა ცოტა ხანში.";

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
export const RECEIPTS_OWED_TEXT = "ამ ცვლის ქვემოთ ჩამოთვლილი ვაუჩერების ქვითრები ჯერ არ დაბეჭდილა:";
export const PRINT_ALL = "ყველას დაბეჭდვა";
export const CLOSE_ANYWAY = "მაინც დახურვა";
export const PRINTING = "იბეჭდება...";
