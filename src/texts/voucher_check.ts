// The voucher check: a code's voucher shown with its status and facts, without redeeming it, so
// that the operator can answer a customer who asks whether the voucher was used; an active one
// may then be redeemed. The entry's
// label (the drawer, the scanner card) is in home.ts, so that the home screen does not carry these.

export const CHECK_TITLE = "ვაუჩერის შემოწმება";
export const CHECK_PROMPT =
  "დაასკანირეთ ვაუჩერის QR კოდი, აჩვენეთ კამერას ან შეიყვანეთ კოდი ხელით. ვაუჩერი არ რეალიზდება.";
export const CHECKING = "მოწმდება...";
/** The scrolling answer's name for assistive technology. */
export const CHECK_ANSWER = "შემოწმების შედეგი";
/** Under a result: the next code may come at once. */
export const CHECK_NEXT = "შემდეგი ვაუჩერის შესამოწმებლად დაასკანირეთ ან შეიყვანეთ მისი კოდი.";

// The result card's headline, by the voucher's state.
export const ACTIVE_HEADLINE = "ვაუჩერი აქტიურია";
export const ACTIVE_SUBLINE = "შეიძლება მისი რეალიზება.";
/** The active voucher's button: the check closes and the voucher takes the road of a scan. */
export const REDEEM_CHECKED = "რეალიზება";
export const USED_HEADLINE = "ვაუჩერი გამოყენებულია";
export const EXPIRED_HEADLINE = "ვაუჩერს ვადა გაუვიდა";
export const CANCELLED_HEADLINE = "ვაუჩერი გაუქმებულია";
export const OTHER_HEADLINE = "ვაუჩერის რეალიზება შეუძლებელია";

/** The status row's value: the backend's status in the operator's words; another as written. */
export const STATUS_NAMES: Readonly<Record<string, string>> = {
  PENDING: "აქტიური",
  PAID: "აქტიური (გადახდილი)",
  USED: "გამოყენებული",
  EXPIRED: "ვადაგასული",
  CANCELLED: "გაუქმებული",
};

// A code that gave no voucher.
export const NOT_VOUCHER_TITLE = "ვაუჩერი ვერ მოიძებნა";
export const NOT_VOUCHER_TEXT = "ამ კოდით ვაუჩერი ვერ მოიძებნა. შეამოწმეთ კოდი და სცადეთ ხელახლა.";
export const SESSION_ENDED_TEXT = "სესია დასრულდა. შედით სისტემაში ხელახლა.";
