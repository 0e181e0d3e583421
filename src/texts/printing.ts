// The reprint flow of the history screens: its progress dialog and its red messages.

export const PRINTING_PROGRESS = "დაბეჭდვა...";
export const PRINTER_NOT_CONNECTED = "პრინტერთან დაკავშირება ვერ მოხერხდა";

/** A print the printer refused or that failed: "დაბეჭდვის შეცდომა: " and the reason. */
export function printError(reason: string): string {
  return `დაბეჭდვის შეცდომა: ${reason}`;
}
