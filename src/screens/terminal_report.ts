// What the terminal information screen shows and exports: the rows of its four cards and the
// plain-text report, built from one set of values so the cards and the report never disagree.

import type { LocalDateTime } from "../lib/time";
import type { User } from "../models/user";
import type { PackageInformation } from "../services/device_info_service";
import type { PosDeviceInfo } from "../services/device_info_service";

/** One label and its value, shown as "label: value". */
export type InfoRowValue = readonly [label: string, value: string];

export interface TerminalInfoValues {
  terminalNumber: string | undefined;
  user: User | undefined;
  soundEnabled: boolean;
  taxRate: number;
  device: PosDeviceInfo | undefined;
  /** Whether the screen's own printer bridge is connected (it never initialises it). */
  printerConnected: boolean;
  app: PackageInformation | undefined;
}

function roleText(user: User | undefined): string {
  return user?.primaryRoleName ?? "N/A";
}

export function terminalSettingsRows(v: TerminalInfoValues): InfoRowValue[] {
  return [
    ["Terminal ID", v.terminalNumber ?? "Not set"],
    ["User", v.user?.fullName ?? "Not logged in"],
    ["Role", roleText(v.user)],
    ["Sound", v.soundEnabled ? "Enabled" : "Disabled"],
  ];
}

export function deviceRows(device: PosDeviceInfo): InfoRowValue[] {
  const rows: InfoRowValue[] = [
    ["Model", device.model],
    ["Manufacturer", device.manufacturer],
    ["Device Name", device.deviceName],
    ["Serial Number", device.serialNumber],
    ["OS Version", device.osVersion],
    ["SDK Version", device.sdkVersion],
    ["POS Terminal", device.isPosTerminal ? "Yes" : "No"],
  ];
  if (device.terminalType !== undefined) rows.push(["Terminal Type", device.terminalType]);
  return rows;
}

function builtInPrinter(device: PosDeviceInfo | undefined): string {
  return device?.isPosTerminal ? "Likely Available" : "Not Available";
}

export function printerRows(v: TerminalInfoValues): InfoRowValue[] {
  return [
    ["Status", v.printerConnected ? "Connected" : "Disconnected"],
    ["Printer Name", "None"],
    ["Built-in Printer", builtInPrinter(v.device)],
  ];
}

export function appRows(app: PackageInformation): InfoRowValue[] {
  return [
    ["App Name", app.appName],
    ["Package Name", app.packageName],
    ["Version", app.version],
    ["Build Number", app.buildNumber],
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
  ["Model", "Unknown"],
  ["Manufacturer", "Unknown"],
  ["Device Name", "Unknown"],
  ["Serial Number", "Unknown"],
  ["OS Version", "Unknown"],
  ["SDK Version", "Unknown"],
  ["POS Terminal", "No"],
];

const UNKNOWN_APP: InfoRowValue[] = [
  ["App Name", "Unknown"],
  ["Package Name", "Unknown"],
  ["Version", "Unknown"],
  ["Build Number", "Unknown"],
];

/** "Export All Information": 32 lines, 33 with a terminal type. */
export function terminalReport(v: TerminalInfoValues, generated: LocalDateTime): string {
  const [terminalId, user, role, sound] = terminalSettingsRows(v);
  const settings: InfoRowValue[] = [
    terminalId,
    user,
    role,
    ["Tax Rate", `${(v.taxRate * 100).toFixed(1)}%`],
    sound,
  ];
  // the report's printer status is fixed: the screen's bridge is never connected
  const printer: InfoRowValue[] = [["Status", "Disconnected"], ...printerRows(v).slice(1)];
  return [
    ...section("TERMINAL INFORMATION", 19, settings),
    "",
    ...section("DEVICE INFORMATION", 18, v.device ? deviceRows(v.device) : UNKNOWN_DEVICE),
    "",
    ...section("PRINTER INFORMATION", 19, printer),
    "",
    ...section("APP INFORMATION", 16, v.app ? appRows(v.app) : UNKNOWN_APP),
    "",
    `Generated: ${generated.toString()}`,
  ].join("\n");
}
