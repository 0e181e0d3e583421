// What the terminal information screen shows and exports: the rows of its four cards and the
// plain-text report, built from one set of values so the cards and the report never disagree.

import type { LocalDateTime } from "../lib/time";
import type { User } from "../models/user";
import type { PackageInformation } from "../services/device_info_service";
import type { PosDeviceInfo } from "../services/device_info_service";
import type { PrinterMark } from "../services/terminal_state_service";
import { NOT_LOGGED_IN, UNKNOWN } from "../texts/common";
import {
  APP_NAME_ROW,
  BUILD_NUMBER,
  BUILT_IN_PRINTER,
  DEVICE_NAME,
  DISABLED,
  ENABLED,
  LIKELY_AVAILABLE,
  MANUFACTURER,
  MODEL,
  MODEL_ROW,
  MODEL_ROW_UNTRIED,
  NO_EN,
  NO_PRINTER_NAME,
  NO_SCANNER_ROUTE,
  NOT_AVAILABLE,
  NOT_SET,
  OS_VERSION,
  PACKAGE_NAME,
  POS_TERMINAL,
  PRINTER_NAME,
  PRINTER_ROUTE,
  PRINTER_STATES,
  PRINTER_NOT_AVAILABLE,
  PRINTER_STATUS,
  REPORT_APP,
  REPORT_DEVICE,
  REPORT_PRINTER,
  REPORT_TERMINAL,
  reportGenerated,
  ROLE,
  SCANNER_ROUTE,
  SDK_VERSION,
  SERIAL_NUMBER,
  SOUND,
  TAX_RATE,
  TERMINAL_ID,
  TERMINAL_TYPE,
  USER,
  VERSION,
  YES,
} from "../texts/terminal_info";

/** One label and its value, shown as "label: value". */
export type InfoRowValue = readonly [label: string, value: string];

export interface TerminalInfoValues {
  terminalNumber: string | undefined;
  user: User | undefined;
  soundEnabled: boolean;
  taxRate: number;
  device: PosDeviceInfo | undefined;
  /** The printer's last known state. */
  printer: PrinterMark;
  app: PackageInformation | undefined;
}

function roleText(user: User | undefined): string {
  return user?.primaryRoleName ?? NOT_AVAILABLE;
}

export function terminalSettingsRows(v: TerminalInfoValues): InfoRowValue[] {
  return [
    [TERMINAL_ID, v.terminalNumber ?? NOT_SET],
    [USER, v.user?.fullName ?? NOT_LOGGED_IN],
    [ROLE, roleText(v.user)],
    [SOUND, v.soundEnabled ? ENABLED : DISABLED],
  ];
}

export function deviceRows(device: PosDeviceInfo): InfoRowValue[] {
  const rows: InfoRowValue[] = [
    [MODEL, device.model],
    [MANUFACTURER, device.manufacturer],
    [DEVICE_NAME, device.deviceName],
    [SERIAL_NUMBER, device.serialNumber],
    [OS_VERSION, device.osVersion],
    [SDK_VERSION, device.sdkVersion],
    [POS_TERMINAL, device.isPosTerminal ? YES : NO_EN],
  ];
  if (device.terminalType !== undefined) rows.push([TERMINAL_TYPE, device.terminalType]);
  // the plugin's model row, so that a support call can read off which scanner and printer it uses
  const row = device.terminalModel;
  if (row !== undefined) {
    rows.push(
      [MODEL_ROW, row.triedOnDevice ? row.name : MODEL_ROW_UNTRIED(row.name)],
      [SCANNER_ROUTE, row.scanner ?? NO_SCANNER_ROUTE],
    );
  }
  return rows;
}

function builtInPrinter(device: PosDeviceInfo | undefined): string {
  return device?.isPosTerminal ? LIKELY_AVAILABLE : PRINTER_NOT_AVAILABLE;
}

export function printerRows(v: TerminalInfoValues): InfoRowValue[] {
  const rows: InfoRowValue[] = [
    [PRINTER_STATUS, PRINTER_STATES[v.printer]],
    [PRINTER_NAME, NO_PRINTER_NAME],
    [BUILT_IN_PRINTER, builtInPrinter(v.device)],
  ];
  const route = v.device?.terminalModel?.printerRoute;
  if (route !== undefined) rows.push([PRINTER_ROUTE, route.length > 0 ? route.join(" → ") : NO_PRINTER_NAME]);
  return rows;
}

export function appRows(app: PackageInformation): InfoRowValue[] {
  return [
    [APP_NAME_ROW, app.appName],
    [PACKAGE_NAME, app.packageName],
    [VERSION, app.version],
    [BUILD_NUMBER, app.buildNumber],
  ];
}

/** A card's copy text: its rows, one a line, no title and no line feed at the end. */
export function rowsText(rows: readonly InfoRowValue[]): string {
  return rows.map(([label, value]) => `${label}: ${value}`).join("\n");
}

/** A title, its rule of hyphens and the rows. The rules' lengths are the report's own, not the titles'. */
function section(title: string, rule: number, rows: readonly InfoRowValue[]): string[] {
  return [title, "-".repeat(rule), rowsText(rows)];
}

const UNKNOWN_DEVICE: InfoRowValue[] = [
  [MODEL, UNKNOWN],
  [MANUFACTURER, UNKNOWN],
  [DEVICE_NAME, UNKNOWN],
  [SERIAL_NUMBER, UNKNOWN],
  [OS_VERSION, UNKNOWN],
  [SDK_VERSION, UNKNOWN],
  [POS_TERMINAL, NO_EN],
];

const UNKNOWN_APP: InfoRowValue[] = [
  [APP_NAME_ROW, UNKNOWN],
  [PACKAGE_NAME, UNKNOWN],
  [VERSION, UNKNOWN],
  [BUILD_NUMBER, UNKNOWN],
];

/** "Export All Information": 32 lines, 33 with a terminal type. */
export function terminalReport(v: TerminalInfoValues, generated: LocalDateTime): string {
  const [terminalId, user, role, sound] = terminalSettingsRows(v);
  const settings: InfoRowValue[] = [
    terminalId,
    user,
    role,
    [TAX_RATE, `${(v.taxRate * 100).toFixed(1)}%`],
    sound,
  ];
  const printer = printerRows(v);
  return [
    ...section(REPORT_TERMINAL, 19, settings),
    "",
    ...section(REPORT_DEVICE, 18, v.device ? deviceRows(v.device) : UNKNOWN_DEVICE),
    "",
    ...section(REPORT_PRINTER, 19, printer),
    "",
    ...section(REPORT_APP, 16, v.app ? appRows(v.app) : UNKNOWN_APP),
    "",
    reportGenerated(generated.toString()),
  ].join("\n");
}
