// The terminal information screen: its cards, their rows and the exported report (the report's
// rows are the cards' rows), and the update card on top.

// ---- the screen ----

export const TERMINAL_INFO_TITLE = "Terminal Information";
export const TERMINAL_INFO_REFRESH = "Refresh";
export const LOADING_TERMINAL_INFO = "Loading terminal information";
export const COPY_TO_CLIPBOARD = "Copy to clipboard";

/** The copy button of one card, named after it. */
export function copyCard(title: string): string {
  return `${COPY_TO_CLIPBOARD}: ${title}`;
}

export const COPIED = "Information copied to clipboard";
export const EXPORT_ALL = "Export All Information";

export const TERMINAL_SETTINGS_CARD = "Terminal Settings";
export const DEVICE_CARD = "Device Information";
export const PRINTER_CARD = "Printer Information";
export const APP_CARD = "App Information";

// ---- the update card ----

export const CHECK_FOR_UPDATE = "შემოწმება";
/** The spinner's name while the check runs. */
export const CHECKING_FOR_UPDATE = "განახლების შემოწმება";
export const CHECKING_FOR_UPDATE_LINE = "განახლების შემოწმება...";
export const UP_TO_DATE = "აპლიკაცია განახლებულია";

/** The installed version before the offered one: "მიმდინარე: 1.0.0 → ". */
export function installedVersionLine(version: string | undefined): string {
  return `მიმდინარე: ${version ?? "უცნობი"} → `;
}

// ---- the rows, as the cards show them and the report exports them ----

export const TERMINAL_ID = "Terminal ID";
export const USER = "User";
export const ROLE = "Role";
export const SOUND = "Sound";
export const TAX_RATE = "Tax Rate";
export const NOT_SET = "Not set";
export const NOT_AVAILABLE = "N/A";
export const ENABLED = "Enabled";
export const DISABLED = "Disabled";

export const MODEL = "Model";
export const MANUFACTURER = "Manufacturer";
export const DEVICE_NAME = "Device Name";
export const SERIAL_NUMBER = "Serial Number";
export const OS_VERSION = "OS Version";
export const SDK_VERSION = "SDK Version";
export const POS_TERMINAL = "POS Terminal";
export const TERMINAL_TYPE = "Terminal Type";
/** The terminal plugin's model row in use, its scanner broadcast and its printer route. */
export const MODEL_ROW = "ტერმინალის პროფილი";
export const MODEL_ROW_UNTRIED = (name: string): string => `${name} (მოწყობილობაზე შეუმოწმებელი)`;
export const SCANNER_ROUTE = "სკანერის სიგნალი";
export const NO_SCANNER_ROUTE = "არ არის";
export const PRINTER_ROUTE = "პრინტერის გზა";
export const YES = "Yes";
export const NO_EN = "No";

export const PRINTER_STATUS = "Status";
export const PRINTER_NAME = "Printer Name";
export const BUILT_IN_PRINTER = "Built-in Printer";
export const CONNECTED = "Connected";
export const DISCONNECTED = "Disconnected";
/** The printer's last known state, the one home's printer mark shows. */
export const PRINTER_STATES = {
  unknown: "Not checked yet",
  ready: CONNECTED,
  busy: "Busy",
  outOfPaper: "Out of paper",
  absent: DISCONNECTED,
  fault: "Error",
} as const;
export const NO_PRINTER_NAME = "None";
export const LIKELY_AVAILABLE = "Likely Available";
export const PRINTER_NOT_AVAILABLE = "Not Available";

export const APP_NAME_ROW = "App Name";
export const PACKAGE_NAME = "Package Name";
export const VERSION = "Version";
export const BUILD_NUMBER = "Build Number";

// ---- the report ----

export const REPORT_TERMINAL = "TERMINAL INFORMATION";
export const REPORT_DEVICE = "DEVICE INFORMATION";
export const REPORT_PRINTER = "PRINTER INFORMATION";
export const REPORT_APP = "APP INFORMATION";

export function reportGenerated(time: string): string {
  return `Generated: ${time}`;
}
