// The manual entry of a voucher's 16 digits (its button is the voucher texts' ENTER_CODE).

export const MANUAL_TITLE = "ვაუჩერის კოდის შეყვანა";
export const MANUAL_LABEL = "ვაუჩერის კოდი";
export const MANUAL_HINT = "0000 0000 0000 0000";
export const MANUAL_HELP = "შეიყვანეთ QR კოდის ქვეშ დაბეჭდილი 16 ციფრი";
export const CONFIRM = "დადასტურება";
/** Under the field when it holds the code that was just refused. */
export const MANUAL_CORRECT_HINT = "შეასწორეთ კოდი ან შეიყვანეთ ახალი";

/** How many of the 16 digits are in: "7 / 16 ციფრი". */
export function manualCount(digits: number): string {
  return `${digits} / 16 ციფრი`;
}
