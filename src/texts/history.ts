// The shift history, one past shift's detail screen and its transactions. A shift's figures are
// labelled as on the shift screen (shift.ts); the history's title is the drawer's (common.ts).

import { litersText } from "./common";

export const NO_HISTORY = "ცვლების ისტორია ვერ მოიძებნა";
export const LOAD_MORE = "მეტის ჩატვირთვა";
/** The history's retry after a failed first load keeps these words; every other retry is RETRY (common.ts). */
export const HISTORY_RETRY = "თავიდან ცდა";

/** Before a shift's id on its card ("ცვლა #" and the id in bold). */
export const SHIFT_NUMBER = "ცვლა #";

/** The detail screen's title: "ცვლა #12". */
export function shiftTitle(id: number): string {
  return `${SHIFT_NUMBER}${id}`;
}

export const FUEL_SUMMARY_ROW = "საწვავის შეჯამება:";

/** A fuel type's total on a shift card: "Diesel: 7 ლიტრი". */
export function fuelTotalLine(fuelTypeName: string, amount: number): string {
  return `${fuelTypeName}: ${litersText(amount)}`;
}

// One past shift (its summary's reprint is the shift screen's, shift.ts).
export const SHIFT_STATUS = "ცვლის სტატუსი";
export const GENERAL_SUMMARY = "ზოგადი შეჯამება";
export const REDEEMED_LITERS_ROW = "რეალიზებული ლიტრები:";
export const QR_COUNT_ROW = "QR რაოდენობა:";
export const TRANSACTION_DETAILS = "ტრანზაქციების დეტალები";
export const FUEL_TYPES_SUMMARY = "საწვავის ტიპების შეჯამება";
export const NO_REDEEMED_CODES = "ამ ცვლაში არ არის რეალიზებული QR კოდები";

/** A fuel type's total on the detail screen: "სულ: 7 ლიტრი". */
export function totalLitersLine(amount: number): string {
  return `სულ: ${litersText(amount)}`;
}

// The transactions of a shift.
export function transactionsTitle(shiftDate: string): string {
  return `ტრანზაქციები - ${shiftDate}`;
}

export function transactionTitle(id: number): string {
  return `ტრანზაქცია #${id}`;
}

export const LOADING_TRANSACTIONS = "ტრანზაქციების ჩატვირთვა...";
export const TRANSACTIONS_LOAD_FAILED = "ტრანზაქციების ჩატვირთვის შეცდომა";
export const TRY_AGAIN = "ხელახლა ცდა";
export const NO_TRANSACTIONS = "ამ ცვლაში ტრანზაქციები არ მოიძებნა";

export const FUEL_INFO = "საწვავის ინფორმაცია";
export const LITERS_ROW = "ლიტრები:";
export const CUSTOMER = "მომხმარებელი";
export const NAME_ROW = "სახელი:";
export const BRANCH = "ფილიალი";
export const BRANCH_NAME_ROW = "დასახელება:";
export const ADDRESS_ROW = "მისამართი:";
export const PHONE_ROW = "ტელეფონი:";
export const DATES = "თარიღები";
export const PURCHASED_ROW = "ნაყიდია:";
export const VALID_UNTIL_ROW = "ვადა:";
export const REDEEMED_AT_ROW = "რეალიზაცია:";

export const PRINT_RECEIPT = "რეცეპტის დაბეჭდვა";
export const RECEIPT_REPRINTED = "რეცეპტი წარმატებით დაიბეჭდა";

/** A purchase that was never redeemed has no receipt to print. */
export function purchaseNotRedeemed(id: number): string {
  return `${transactionTitle(id)} არ არის რეალიზებული, ამიტომ ქვითარი არ აქვს.`;
}

/** Lines of the diagnostic log of the transactions screen. */
export function transactionsLoadedLog(count: number): string {
  return `ტრანზაქციები ჩაიტვირთა: ${count} ტრანზაქცია`;
}
export function receiptReprintLog(description: string): string {
  return `რეცეპტის დაბეჭდვა ტრანზაქციისთვის ${description}`;
}
