// The home screen's texts: the app bar and its shift indicator, the shift-required card, the
// scanner card and the drawer. The drawer's entries name their screens (shift.ts, history.ts).

import { OPEN_CAMERA } from "./voucher";

export const HOME_TITLE = "Orvane";

// The app bar's shift indicator and its question while no shift is open.
export const NO_ACTIVE_SHIFT_INDICATOR = "No active shift";
export const SHIFT_ACTIVE_INDICATOR = "Shift active";
/** The indicator's state in a word or two, beside its icon: its name; the English words above are its tooltip. */
export const SHIFT_OPEN_SHORT = "ცვლა ღიაა";
export const NO_SHIFT_SHORT = "ცვლა არ არის";
export const OPEN_SHIFT_QUESTION =
  "You need an active shift to process transactions. Would you like to open a shift now?";
export const LATER = "LATER";
export const OPEN_SHIFT_CAPS = "OPEN SHIFT";

// The body's card while no shift is open.
export const SHIFT_REQUIRED_HEADING = "ცვლა არ არის გახსნილი";
export const SHIFT_REQUIRED_TEXT = "QR სკანერის გამოსაყენებლად გახსენით ცვლა";

// The scanner card.
export const SCANNER_HEADING = "QR კოდის სკანერი";
export const SCAN_BUTTONS_HEADING = "სკანირების ღილაკები";
export const SCAN_BUTTONS_TEXT =
  "• დააჭირეთ მარცხენა ან მარჯვენა სკანერის ღილაკს\n• ღილაკები განლაგებულია მოწყობილობის გვერდებზე";
export const LIGHT_HEADING = "კოდის განათება";
export const LIGHT_TEXT_SUPPORTED =
  "• QR კოდი უნდა იყოს კარგად განათებული\n• თავიდან აცილეთ ძალიან ნათელი ან ბლანტი შუქი";
export const LIGHT_TEXT_UNSUPPORTED =
  "• დააჭირეთ ფონარიკს ან გამოიყენეთ კარგი განათება\n• QR კოდი უნდა იყოს კარგად განათებული\n• თავიდან აცილეთ ძალიან ნათელი ან ბლანტი შუქი";
/** Without a hardware scanner: the hint that names the camera button. */
export const OPEN_CAMERA_HINT = `დააჭირეთ "${OPEN_CAMERA}" ღილაკს`;
/** While a scanned code is validated. */
export const CHECKING_SCAN = "შემოწმება...";

// The drawer.
export function drawerTerminalLine(terminalNumber: string): string {
  return `ტერმინალის #: ${terminalNumber}`;
}
export const DRAWER_HOME = "მთავარი";
export const DRAWER_TERMINAL_INFO = "ტერმინალის ინფორმაცია";
export const LOG_OUT = "გასვლა";

// The logout's question while a shift is still open (the drawer's and the profile's); its
// buttons are the cancel, the logout and the shift screen's close.
export const LOG_OUT_SHIFT_OPEN_TITLE = "ცვლა ჯერ ღიაა";
export const LOG_OUT_SHIFT_OPEN_TEXT =
  "თქვენი ცვლა არ არის დახურული. თუ სამუშაო დაასრულეთ, ჯერ დახურეთ ცვლა. მაინც გსურთ გასვლა?";

/** The drawer's and the scanner card's way to the voucher check (which redeems nothing). */
export const CHECK_VOUCHER = "ვაუჩერის შემოწმება";

// The open shift's running totals under the scanner card. Their labels are their own, not the shift
// screen's rows: home stays beneath that screen, and one label must name one figure on screen.
export const SHIFT_TOTALS_HEADING = "ცვლის მიმდინარე ჯამი";
export const TOTALS_VOUCHERS = "ვაუჩერები:";
export const TOTALS_AMOUNT = "ჯამი:";
