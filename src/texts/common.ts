// Texts that many areas share: the buttons of every dialog, the generic failure line, units, the
// screens and actions that other screens name, and the labels of the toolkit's own controls.
//
// The modules of src/texts hold every text the operator sees, one module per area. They are a
// leaf layer: they import nothing of the app but one another, and every layer may import them.
// A module the first screen imports brings all its texts that any screen uses into the first
// screen's code, so the first screen imports only app.ts, setup.ts, login.ts, errors.ts and
// update.ts, never this one.

export const OK = "OK";
export const CLOSE = "დახურვა";
export const CANCEL = "გაუქმება";
/** Our one word for another try, on every retry button but those whose text is fixed elsewhere. */
export const RETRY = "ხელახლა ცდა";
export const LOADING = "იტვირთება...";

export const ERROR_TITLE = "შეცდომა";

/** A failure as a line of its own: "შეცდომა: " and the failure's text. */
export function errorLine(text: string): string {
  return `${ERROR_TITLE}: ${text}`;
}

// Screens and actions that other screens name: the drawer's entries are the screens' titles, the
// home screen opens a shift as the shift screen does, and asks for a shift as the redemption does.
export const SHIFT_TITLE = "ცვლის მართვა";
export const HISTORY_TITLE = "ცვლების ისტორია";
export const OPEN_SHIFT = "ცვლის გახსნა";
/** The title of the dialogs that ask for a shift first (home screen, redemption screen). */
export const NO_ACTIVE_SHIFT = "No Active Shift";

export const NOT_LOGGED_IN = "Not logged in";
/** A value nobody gave: a receipt's terminal, a voucher's amount, a report's device row. */
export const UNKNOWN = "Unknown";

/** An amount of fuel with its unit: "20 ლიტრი". */
export function litersText(amount: string | number): string {
  return `${amount} ლიტრი`;
}

/** A sum of money with its unit: "86.98 ლარი". */
export function lari(amount: string): string {
  return `${amount} ლარი`;
}

/** A voucher's price, on the redemption screen and on each of a shift's transactions. */
export const PRICE_ROW = "ფასი:";

// The toolkit's controls.
export const OPEN_MENU = "Open navigation menu";
export const BACK = "Back";
export const REFRESH = "განახლება";
export const REFRESHING = "Refreshing";
export const PULL_TO_REFRESH = "Pull to refresh";
