// The operator's texts of an uncertain redemption and of receipts owed, in one place.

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

/** The second look found the voucher used, but not by this redemption. */
export const ALREADY_USED = "QR კოდი უკვე გამოყენებულია";

/** The redemption screen's note when the printer did not confirm the receipt. */
export function receiptNotPrinted(reason: string): string {
  return `ქვითარი არ დაიბეჭდა: ${reason}\nდააჭირეთ „ბეჭდვა“ ხელახლა დასაბეჭდად.`;
}

/** The used-code dialog's extra line for a voucher redeemed in this terminal's current shift. */
export function redeemedHereLine(time: string | undefined): string {
  return time === undefined ? "რეალიზებულია ამ ცვლაში" : `რეალიზებულია ამ ცვლაში: ${time}`;
}

export const PRINT_RECEIPT_AGAIN = "ქვითრის ხელახლა ბეჭდვა";

export const RECEIPTS_OWED_TITLE = "დაუბეჭდავი ქვითრები";
export const RECEIPTS_OWED_TEXT = "ამ ცვლის შემდეგი ქვითრები არ დაიბეჭდა:";
export const PRINT_ALL = "ყველას ბეჭდვა";
export const CLOSE_ANYWAY = "მაინც დახურვა";
export const PRINTING = "იბეჭდება...";
