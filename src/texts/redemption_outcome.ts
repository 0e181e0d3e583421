// What became of a redemption, in the operator's words: why nothing was booked (each line says
// that the voucher was not redeemed), why the outcome is not known yet, and the notices home
// keeps of a redemption whose screen was left before its question was settled. The backend's own
// words and the raw failures go to the log only. Shared by the redemption screen and home.

/** Says plainly that nothing was booked. */
export const VOUCHER_NOT_REDEEMED = "ვაუჩერი არ არის რეალიზებული.";

function notRedeemed(why: string): string {
  return `${why} ${VOUCHER_NOT_REDEEMED}`;
}

/** A voucher used before or elsewhere: this redemption booked nothing. */
export const NOT_REDEEMED_NOW = "ამ ცდით ვაუჩერი არ რეალიზებულა.";

// Why nothing was booked.
export const NOT_REDEEMED_STILL_REDEEMABLE = `სერვერის პასუხი დაიკარგა, მაგრამ შემოწმებით დადასტურდა: ${VOUCHER_NOT_REDEEMED}`;
export const NOT_REDEEMED_SESSION = `${notRedeemed("სესია დასრულდა.")} შედით სისტემაში ხელახლა.`;
export const NOT_REDEEMED_SERVER = notRedeemed("სერვერის შეცდომა.");
export const NOT_REDEEMED_UNREADABLE = notRedeemed("სერვერის პასუხი ვერ წავიკითხეთ.");
export const NOT_REDEEMED_SHIFT = `${notRedeemed("ცვლა აღარ არის ღია.")} გახსენით ცვლა და სცადეთ ხელახლა.`;
export const NOT_REDEEMED_NOT_FOUND = notRedeemed("ამ კოდით ვაუჩერი ვერ მოიძებნა.");
export const NOT_REDEEMED_EXPIRED = notRedeemed("ვაუჩერს ვადა გაუვიდა.");
export const NOT_REDEEMED_CANCELLED = notRedeemed("ვაუჩერი გაუქმებულია.");
export const NOT_REDEEMED_REFUSED = `${notRedeemed("სერვერმა რეალიზება არ დაუშვა.")} საჭიროების შემთხვევაში მიმართეთ მხარდაჭერას.`;

/** A voucher in a status that allows no redemption, the status as the backend names it. */
export function notRedeemedStatus(status: string): string {
  return notRedeemed(`ვაუჩერის სტატუსია „${status}“ და მისი რეალიზება შეუძლებელია.`);
}

/** After a line whose trouble may pass, on home: the voucher's screen is gone. */
export const SCAN_AGAIN_TO_RETRY = "სცადეთ ხელახლა: დაასკანირეთ კოდი კიდევ ერთხელ.";

// Why the outcome is not known yet; the way on is always another look.
const CHECK_BEFORE_POURING = "საწვავის ჩასხმამდე შეამოწმეთ ხელახლა.";
export const UNKNOWN_AFTER_DROP = `კავშირი გაწყდა და რეალიზების შედეგი უცნობია. ${CHECK_BEFORE_POURING}`;
export const UNKNOWN_AFTER_TIMEOUT = `სერვერმა დროულად არ უპასუხა და რეალიზების შედეგი უცნობია. ${CHECK_BEFORE_POURING}`;
export const UNKNOWN_AFTER_SERVER_ERROR = `სერვერის შეცდომის გამო რეალიზების შედეგი უცნობია. ${CHECK_BEFORE_POURING}`;
export const UNKNOWN_YET = `რეალიზების შედეგი ჯერ უცნობია. ${CHECK_BEFORE_POURING}`;
export const CHECK_AGAIN = "ხელახლა შემოწმება";

/** Booked, but the answer could not be read or make a receipt: the reason in the receipt's note. */
export const ANSWER_UNREADABLE_NO_RECEIPT = "სერვერის პასუხი ვერ წავიკითხეთ.";

/** How long a wait has lasted: "12 წმ". */
export function secondsText(seconds: number): string {
  return `${seconds} წმ`;
}

/** A scan that came while another code or a redemption was still under way: it was not taken. */
export const ONE_CODE_AT_A_TIME =
  "ერთი კოდი ერთ ჯერზე: დაელოდეთ წინა კოდის დასრულებას და დაასკანირეთ ხელახლა.";

// Home's notices of a redemption whose screen was left.
export const NOTICES_TITLE = "ღია რეალიზებები";

/** The voucher a notice is about. */
export function noticeVoucherLine(code: string): string {
  return `ვაუჩერი ${code}`;
}

export const NOTICE_WAITING = "რეალიზება მიმდინარეობს...";
export const NOTICE_UNKNOWN = "ჯერ უცნობია, რეალიზდა თუ არა";
export const NOTICE_OWED = "რეალიზებულია, ქვითარი არ დაბეჭდილა";
export const NOTICE_REDEEMED = "ვაუჩერი რეალიზებულია, ქვითარი დაიბეჭდა";
export const NOTICE_NOT_REDEEMED = "ვაუჩერი არ არის რეალიზებული";
export const PRINT_RECEIPT = "ქვითრის დაბეჭდვა";
export const DISMISS = "გასაგებია";
