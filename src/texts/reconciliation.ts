// The shift held against the backend's list of its purchases: at the close and on request from
// the shift screen. The list of unprinted receipts shares its title, text and buttons with the
// receipts owed (voucher.ts).

/** The shift screen's button that runs the check at any time. */
export const CHECK_RECEIPTS = "შემოწმება";
export const CHECKING_RECEIPTS = "მოწმდება...";

/** Every purchase of the shift has its confirmed receipt. */
export const ALL_RECEIPTS_PRINTED = "ცვლის ყველა ქვითარი დაბეჭდილია";

/** Why a booked purchase is listed when no owed receipt says more. */
export const NO_CONFIRMED_PRINT = "ქვითრის ბეჭდვა ამ ტერმინალზე არ დადასტურებულა";

/** A receipt whose print failed earlier, listed while the printer says it is ready. */
export const PRINTER_READY_NOW = "ბეჭდვა ადრე ვერ მოხერხდა. პრინტერი ახლა მზადაა.";

/** An owed receipt made at start from a redemption whose outcome was unknown. */
export const SETTLED_AFTER_RESTART = "რეალიზაცია დადასტურდა აპლიკაციის ხელახლა ჩართვისას";

/** An owed receipt made at the close from a redemption whose outcome was unknown, the list unread. */
export const SETTLED_AT_CLOSE = "რეალიზაცია დადასტურდა ცვლის დახურვისას";

export const CHECK_FAILED_TITLE = "შემოწმება ვერ მოხერხდა";

/** The list of the shift's purchases could not be read; the operator may try again or close. */
export const CHECK_FAILED_TEXT =
  "ცვლის ტრანზაქციების სია ვერ ჩაიტვირთა, ამიტომ დაუბეჭდავი ქვითრები ვერ შემოწმდა. სცადეთ ხელახლა ან დახურეთ ცვლა შემოწმების გარეშე.";

/** The second confirmation of a close that leaves receipts unprinted. */
export const CLOSE_ANYWAY_TITLE = "დახურვა დაუბეჭდავი ქვითრებით";

export function closeAnywayQuestion(count: number): string {
  return `${count} ქვითარი დაუბეჭდავი რჩება. მაინც გსურთ ცვლის დახურვა?`;
}

/** The close without the check: the list could not be read. */
export const CLOSE_UNCHECKED_QUESTION = "დაუბეჭდავი ქვითრები ვერ შემოწმდა. მაინც გსურთ ცვლის დახურვა?";

/**
 * The close without the check, naming what the terminal itself knows: receipts it owes that stay
 * unprinted, and redemptions whose outcome it could not learn, by their codes.
 */
export function closeUncheckedQuestion(left: number, unknown: readonly string[]): string {
  const owed = left > 0 ? `${left} ქვითარი დაუბეჭდავი რჩება. ` : "";
  const open = unknown.length > 0 ? `რეალიზაციის შედეგი უცნობია: ${unknown.join(", ")}. ` : "";
  return `${owed}${open}${CLOSE_UNCHECKED_QUESTION}`;
}

/** The receipt printed, but the terminal could not keep that it did: known until a restart only. */
export const RECEIPT_NOT_KEPT =
  "ქვითარი დაიბეჭდა, მაგრამ ტერმინალმა ეს ვერ შეინახა. თუ აპლიკაცია ხელახლა ჩაირთვება, ცვლის დახურვისას ის ასლის ნიშნით დაიბეჭდება.";
