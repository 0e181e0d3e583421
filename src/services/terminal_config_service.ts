// The record of how this terminal was set up, kept as one compact JSON text in the
// preferences store. It is replaced whole on every save; nothing reads it back in the app.

import { PlainException } from "../lib/errors";
import { encodeJson, jObject } from "../lib/json";
import { reportStorageFailure } from "../lib/storage_alerts";
import { LocalDateTime } from "../lib/time";
import type { OpenPreferences, PreferencesStore } from "../platform/platform";
import { TERMINAL_CONFIG_UNAVAILABLE } from "../texts/errors";
import type { DeviceInfoService } from "./device_info_service";

export const TERMINAL_CONFIG_KEY = "terminal_config";

export class TerminalConfigService {
  private _prefs: PreferencesStore | undefined;
  private _initialized = false;

  constructor(
    private readonly openPreferences: OpenPreferences,
    private readonly deviceInfo: DeviceInfoService,
  ) {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Opens the preferences store once; a failure to open it reaches the caller. */
  async init(): Promise<void> {
    if (this._initialized) return;
    this._prefs = await this.openPreferences();
    this._initialized = true;
  }

  async createConfig(terminalId: string, useBuiltInPrinter: boolean): Promise<void> {
    if (!this._prefs) await this.init();
    const prefs = this._prefs;
    if (!prefs) throw new PlainException(TERMINAL_CONFIG_UNAVAILABLE);
    const device = await this.deviceInfo.getPosDeviceInfo();
    const record = jObject([
      ["terminalId", terminalId],
      ["useBuiltInPrinter", useBuiltInPrinter],
      ["createdAt", LocalDateTime.now().toIso()],
      [
        "deviceInfo",
        jObject([
          ["model", device.model],
          ["manufacturer", device.manufacturer],
          ["osVersion", device.osVersion],
          ["isPosTerminal", device.isPosTerminal],
          ["terminalType", device.terminalType ?? null],
        ]),
      ],
    ]);
    try {
      await prefs.setString(TERMINAL_CONFIG_KEY, encodeJson(record));
    } catch (e) {
      reportStorageFailure("setting", e);
      throw e;
    }
  }
}
