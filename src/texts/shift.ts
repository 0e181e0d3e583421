// The shift screen's texts and the labels of a shift's figures, which the history screens show too.
// Its title and its open button are also the home screen's (common.ts).

import { litersText } from "./common";

export const NO_OPEN_SHIFT = "ამჟამად არ არის გახსნილი ცვლა.";
/** The close button, the confirmation's title and its yes. */
export const CLOSE_SHIFT = "ცვლის დახურვა";
export const CLOSE_SHIFT_QUESTION = "დარწმუნებული ხართ, რომ გსურთ ცვლის დახურვა?";
export const NO = "არა";

export const SHIFT_OPENED = "Shift opened successfully";
export const SHIFT_CLOSED = "Shift closed successfully";
export const NO_SHIFT_TO_CLOSE = "No active shift to close";

/** A shift's summary printed again: on the shift screen after the close, on a past shift's detail. */
export const PRINT_SUMMARY = "ცვლის შეჯამების დაბეჭდვა";
export const SUMMARY_PRINTED = "ცვლის შეჯამება წარმატებით დაიბეჭდა";

/** The shift closed, but its summary did not print. */
export function summaryNotPrinted(reason: string): string {
  return `ცვლა წარმატებით დაიხურა, მაგრამ ბეჭდვაში შეფერხება მოხდა: ${reason}`;
}

/** The shift screen's body when the shift could not be loaded. */
export function shiftLoadError(reason: string): string {
  return `Error: ${reason}`;
}

// A shift's figures.
export const SHIFT_STATUS_ROW = "ცვლის სტატუსი:";
export const TERMINAL_ROW = "ტერმინალი:";
export const BRANCH_ROW = "ფილიალი:";
export const MANAGER_ROW = "მენეჯერი:";
export const OPENED_ROW = "გახსნილი:";
/** The shift screen's label of the closing time (the history's is CLOSED_ROW). */
export const CLOSED_ROW_EN = "Closed:";
export const CLOSED_ROW = "დახურული:";
export const TOTAL_PRICE_ROW = "ჯამური ფასი:";
export const QR_CODES_ROW = "QR კოდები:";
export const SUMMARY = "შეჯამება";
export const REDEEMED_CODES = "რეალიზებული QR კოდები";

export { lari } from "./common";

/** A redeemed voucher's fuel and amount: "Diesel - 7.50 ლიტრი". */
export function fuelLitersLine(fuelTypeName: string, amount: string): string {
  return `${fuelTypeName} - ${litersText(amount)}`;
}

/** When a voucher was redeemed: "რეალიზება: 2025-03-05 11:08". */
export function redeemedAtLine(time: string): string {
  return `რეალიზება: ${time}`;
}

// The interim summary: the open shift's figures on paper, the shift staying open.
export const INTERIM_SUMMARY = "შუალედური ანგარიში";
export const INTERIM_PRINTED = "შუალედური ანგარიში დაიბეჭდა";
/** The open shift could not be read for the interim summary: nothing was printed. */
export const INTERIM_SHIFT_UNREAD = "ცვლის მონაცემები ვერ მივიღეთ. შეამოწმეთ კავშირი და სცადეთ ხელახლა.";
/** The shift was closed meanwhile (elsewhere): its summary is printed by the close. */
export const INTERIM_SHIFT_NOT_OPEN = "ცვლა უკვე აღარ არის ღია. განაახლეთ გვერდი.";
