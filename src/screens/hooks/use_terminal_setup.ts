// The set-up screen's work: the settings store and the device's description loaded when the
// screen opens (busy meanwhile), and the save of the terminal number, which stores it with the
// terminal configuration record and goes on to the login alone.

import { useEffect, useRef, useState, type RefObject } from "react";
import { errorText } from "../../lib/errors";
import { AppSettingsService } from "../../services/app_settings_service";
import { DeviceInfoService, type PosDeviceInfo } from "../../services/device_info_service";
import { TerminalConfigService } from "../../services/terminal_config_service";
import { setupInitFailed, setupSaveFailed } from "../../texts/setup";
import type { FormHandle } from "../../ui/form";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigator";
import { useMounted, useService } from "../../ui/services";
import { showLoginAlone } from "../../widgets/login_route";

export interface TerminalSetup {
  form: RefObject<FormHandle | null>;
  terminalNumber: string;
  setTerminalNumber(text: string): void;
  busy: boolean;
  /** The recognised terminal's type (or model); absent on a device that is no POS terminal. */
  terminalType: string | undefined;
  saveTerminalNumber(): Promise<void>;
}

export function useTerminalSetup(): TerminalSetup {
  const nav = useNavigator();
  const messages = useMessages();
  const mounted = useMounted();
  const form = useRef<FormHandle>(null);
  const [terminalNumber, setTerminalNumber] = useState("");
  const [busy, setBusy] = useState(false);
  const [deviceInfo, setDeviceInfo] = useState<PosDeviceInfo | undefined>(undefined);
  const settings = useService(AppSettingsService);
  const deviceInfoService = useService(DeviceInfoService);
  const terminalConfig = useService(TerminalConfigService);

  useEffect(() => {
    const loadDeviceInfo = async () => {
      setBusy(true);
      try {
        const info = await deviceInfoService.getPosDeviceInfo();
        if (mounted.current) setDeviceInfo(info);
      } catch {
        // without a description the type line stays hidden and no printer is assumed
      }
      if (mounted.current) setBusy(false);
    };
    const initServices = async () => {
      setBusy(true);
      try {
        await settings.init();
        await loadDeviceInfo();
      } catch (e) {
        if (mounted.current) messages.showMessage(setupInitFailed(errorText(e)));
      }
      if (mounted.current) setBusy(false);
    };
    void initServices();
  }, [messages, mounted, settings, deviceInfoService]);

  // The keyboard's done action runs this even while busy; only the button is disabled.
  const saveTerminalNumber = async () => {
    if (!form.current?.validate()) return;
    setBusy(true);
    const navigator = nav;
    const host = messages;
    const text = terminalNumber.trim();
    try {
      await settings.setTerminalNumber(text);
      await terminalConfig.createConfig(text, deviceInfo?.isPosTerminal ?? false);
      showLoginAlone(navigator);
    } catch (e) {
      host.showMessage(setupSaveFailed(errorText(e)));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return {
    form,
    terminalNumber,
    setTerminalNumber,
    busy,
    terminalType: deviceInfo?.isPosTerminal ? (deviceInfo.terminalType ?? deviceInfo.model) : undefined,
    saveTerminalNumber,
  };
}
