// Describes the device: maker, model, system version, and whether it looks like a dedicated
// payment terminal. The description decides whether the built-in printer is assumed present,
// so it is computed once per run and never changes under a running screen.

import type { PackageInformation, Platform, TerminalModelRow } from "../platform/platform";

export type { PackageInformation, TerminalModelRow };

export interface PosDeviceInfoFields {
  model: string;
  manufacturer: string;
  deviceName: string;
  serialNumber: string;
  osVersion: string;
  sdkVersion: string;
  isPosTerminal: boolean;
  terminalType?: string | undefined;
  terminalModel?: TerminalModelRow | undefined;
}

export class PosDeviceInfo {
  readonly model: string;
  readonly manufacturer: string;
  readonly deviceName: string;
  /** Android gives apps no serial number; always "". */
  readonly serialNumber: string;
  readonly osVersion: string;
  readonly sdkVersion: string;
  readonly isPosTerminal: boolean;
  /** Set only for a POS terminal. */
  readonly terminalType: string | undefined;
  /** The terminal plugin's model row in use, where the shell reports one. */
  readonly terminalModel: TerminalModelRow | undefined;

  constructor(f: PosDeviceInfoFields) {
    this.model = f.model;
    this.manufacturer = f.manufacturer;
    this.deviceName = f.deviceName;
    this.serialNumber = f.serialNumber;
    this.osVersion = f.osVersion;
    this.sdkVersion = f.sdkVersion;
    this.isPosTerminal = f.isPosTerminal;
    this.terminalType = f.terminalType;
    this.terminalModel = f.terminalModel;
  }
}

const POS_MAKERS = ["sunmi", "pax", "newland", "verifone", "ingenico"];
const POS_MODEL_WORDS = ["pos", "pda", "p1", "p2", "terminal", "pda-601", "601"];

// Per maker: model keywords tested in order, then the maker's fallback name.
const TERMINAL_TYPES: ReadonlyArray<{
  maker: string;
  models: ReadonlyArray<[string, string]>;
  other: string;
}> = [
  {
    maker: "sunmi",
    models: [
      ["p1", "Sunmi P1"],
      ["p2", "Sunmi P2"],
      ["t1", "Sunmi T1"],
      ["t2", "Sunmi T2"],
      ["v1", "Sunmi V1"],
      ["v2", "Sunmi V2"],
    ],
    other: "Sunmi POS Terminal",
  },
  {
    maker: "pax",
    models: [
      ["a80", "PAX A80"],
      ["a50", "PAX A50"],
      ["a35", "PAX A35"],
      ["a20", "PAX A20"],
    ],
    other: "PAX POS Terminal",
  },
  {
    maker: "newland",
    models: [
      ["n910", "Newland N910"],
      ["n900", "Newland N900"],
      ["n850", "Newland N850"],
    ],
    other: "Newland POS Terminal",
  },
  {
    maker: "verifone",
    models: [
      ["t650p", "Verifone T650P"],
      ["v400m", "Verifone V400M"],
    ],
    other: "Verifone POS Terminal",
  },
  {
    maker: "ingenico",
    models: [
      ["desk", "Ingenico Desk Terminal"],
      ["move", "Ingenico Move Terminal"],
    ],
    other: "Ingenico POS Terminal",
  },
];

export class DeviceInfoService {
  private _cached: PosDeviceInfo | undefined;

  constructor(private readonly device: Pick<Platform, "deviceBuildData" | "packageInfo">) {}

  /** The description, computed on the first successful call; a platform failure is not cached. */
  async getPosDeviceInfo(): Promise<PosDeviceInfo> {
    if (this._cached) return this._cached;
    const build = await this.device.deviceBuildData();
    const isPos = this._isPosTerminal(build.model, build.manufacturer);
    const info = new PosDeviceInfo({
      model: build.model,
      manufacturer: build.manufacturer,
      deviceName: build.device,
      serialNumber: "",
      osVersion: `Android ${build.release}`,
      sdkVersion: `API ${build.sdkInt}`,
      isPosTerminal: isPos,
      terminalType: isPos ? this._getTerminalType(build.model, build.manufacturer) : undefined,
      terminalModel: build.terminalModel,
    });
    this._cached = info;
    return info;
  }

  getAppInfo(): Promise<PackageInformation> {
    return this.device.packageInfo();
  }

  /** Maker names are looked for in the manufacturer, model names in the model. */
  private _isPosTerminal(model: string, manufacturer: string): boolean {
    const mo = model.toLowerCase();
    const ma = manufacturer.toLowerCase();
    return POS_MAKERS.some((m) => ma.includes(m)) || POS_MODEL_WORDS.some((w) => mo.includes(w));
  }

  private _getTerminalType(model: string, manufacturer: string): string {
    const mo = model.toLowerCase();
    const ma = manufacturer.toLowerCase();
    const group = TERMINAL_TYPES.find((g) => ma.includes(g.maker));
    if (group) {
      const hit = group.models.find(([word]) => mo.includes(word));
      return hit ? hit[1] : group.other;
    }
    if (mo.includes("pda601") || mo.includes("pda-601") || mo.includes("601")) return "PDA-601 POS Terminal";
    return "Generic POS Terminal";
  }
}
