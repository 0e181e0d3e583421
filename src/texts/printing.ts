// The printer in the operator's words: what went wrong and what to do, one text per kind of
// failure (the raw reason goes to the log only), and the reprint flow of the history screens:
// its progress dialog and its red messages.

export const PRINTING_PROGRESS = "დაბეჭდვა...";
export const PRINTER_NOT_CONNECTED = "პრინტერთან დაკავშირება ვერ მოხერხდა";

/** Each kind of print failure, said so that the operator knows the next step. */
export const PRINT_FAILURES = {
  noPrinter: "პრინტერი ვერ მოიძებნა. შეამოწმეთ, რომ პრინტერი ჩართულია, ან მიმართეთ მხარდაჭერას.",
  outOfPaper: "პრინტერში ქაღალდი გათავდა. ჩადეთ ახალი რულონი და დაბეჭდეთ ხელახლა.",
  busy: "პრინტერი დაკავებულია. დაელოდეთ რამდენიმე წამს და დაბეჭდეთ ხელახლა.",
  notReady: `${PRINTER_NOT_CONNECTED}. შეამოწმეთ, რომ პრინტერი ჩართულია, და სცადეთ ხელახლა.`,
  notConfirmed:
    "პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
  platformError: "პრინტერმა შეცდომა დააბრუნა. სცადეთ ხელახლა; თუ არ გამოვიდა, გადატვირთეთ ტერმინალი.",
} as const;

export type PrintFailureText = keyof typeof PRINT_FAILURES;

export function printFailureText(kind: PrintFailureText): string {
  return PRINT_FAILURES[kind];
}

/** A reprint whose voucher could not be looked up again: nothing reached the printer. */
export const RECEIPT_DATA_UNAVAILABLE =
  "ქვითრის მონაცემები სერვერიდან ვერ მივიღეთ. შეამოწმეთ კავშირი და დაბეჭდეთ ხელახლა.";

/** A print that failed before the printer was asked (its data could not be put together). */
export const PRINT_NOT_SENT = "ბეჭდვა ვერ მოხერხდა. სცადეთ ხელახლა; თუ არ გამოვიდა, მიმართეთ მხარდაჭერას.";

/** A print the printer refused or that failed: "დაბეჭდვის შეცდომა: " and what to do. */
export function printError(text: string): string {
  return `დაბეჭდვის შეცდომა: ${text}`;
}
