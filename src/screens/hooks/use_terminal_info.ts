// What the terminal information screen shows: the settings store, the device's description and
// the app's package information, loaded when the screen opens and on every refresh, the update
// check last; and the copy of a card or of the whole report to the clipboard.

import { useCallback, useEffect, useState } from "react";
import { AppSettingsService } from "../../services/app_settings_service";
import { ClipboardService } from "../../services/clipboard_service";
import {
  DeviceInfoService,
  type PackageInformation,
  type PosDeviceInfo,
} from "../../services/device_info_service";
import { TerminalStateService } from "../../services/terminal_state_service";
import { COPIED } from "../../texts/terminal_info";
import { useMessages } from "../../ui/messages";
import { useMounted, useService, useWatched } from "../../ui/services";
import type { TerminalInfoValues } from "../terminal_report";

export interface TerminalInfo {
  loading: boolean;
  device: PosDeviceInfo | undefined;
  app: PackageInformation | undefined;
  /** Everything the cards and the report show, from one set of values. */
  values: TerminalInfoValues;
  loadData(): Promise<void>;
  copy(text: string): void;
}

export function useTerminalInfo(checkForUpdates: () => Promise<void>): TerminalInfo {
  const messages = useMessages();
  const mounted = useMounted();
  const settings = useService(AppSettingsService);
  const deviceInfo = useService(DeviceInfoService);
  const clipboard = useService(ClipboardService);
  const terminalState = useWatched(TerminalStateService);
  const [loading, setLoading] = useState(true);
  const [device, setDevice] = useState<PosDeviceInfo | undefined>(undefined);
  const [app, setApp] = useState<PackageInformation | undefined>(undefined);
  const [terminalNumber, setTerminalNumber] = useState<string | undefined>(undefined);

  const loadData = useCallback(async () => {
    setLoading(true);
    // the printer row shows the answer when it comes; the rest does not wait for the printer
    void terminalState.checkPrinter();
    try {
      await settings.init();
      const d = await deviceInfo.getPosDeviceInfo();
      if (mounted.current) setDevice(d);
      const a = await deviceInfo.getAppInfo();
      if (mounted.current) setApp(a);
      if (mounted.current) setTerminalNumber(settings.terminalNumber);
      await checkForUpdates();
    } catch {
      // what was loaded so far is shown; cards without data are left out
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [settings, deviceInfo, terminalState, checkForUpdates, mounted]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const copyToClipboard = async (text: string) => {
    // the host outlives the screen: the message still shows when the write returns late
    const host = messages;
    await clipboard.setText(text);
    host.showMessage(COPIED, { durationMs: 4000 });
  };

  const values: TerminalInfoValues = {
    terminalNumber,
    user: settings.currentUser,
    soundEnabled: settings.soundEnabled,
    taxRate: settings.taxRate,
    device,
    // what the printer said to its last call, as home's printer mark shows it
    printer: terminalState.printerMark,
    app,
  };

  return { loading, device, app, values, loadData, copy: (text) => void copyToClipboard(text) };
}
