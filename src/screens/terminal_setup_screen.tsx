// The terminal set-up screen: asks once for the terminal's number (the identifier the backend
// knows this device by), stores it with the terminal configuration record and goes on to login.

import { useEffect, useRef, useState, type Ref } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import TagIcon from "@mui/icons-material/Tag";
import { errorText } from "../lib/errors";
import { AppSettingsService } from "../services/app_settings_service";
import { DeviceInfoService, type PosDeviceInfo } from "../services/device_info_service";
import { TerminalConfigService } from "../services/terminal_config_service";
import { APP_NAME } from "../texts/app";
import {
  CONTINUE,
  ENTER_TERMINAL_NUMBER,
  GO_BACK,
  recognisedTerminal,
  SETUP_EXPLANATION,
  setupInitFailed,
  setupSaveFailed,
  TERMINAL_NUMBER,
  TERMINAL_NUMBER_HINT,
  TERMINAL_NUMBER_TOO_SHORT,
} from "../texts/setup";
import { Form, FormTextField, type FormHandle } from "../ui/form";
import { useMessages } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { InlineSpinner } from "../ui/progress";
import { useMounted, useService } from "../ui/services";
import { showLoginAlone } from "../widgets/login_route";
import { terminalNumberFormatters } from "../widgets/terminal_number_input";

export function validateTerminalNumber(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return ENTER_TERMINAL_NUMBER;
  if (value.length < 2) return TERMINAL_NUMBER_TOO_SHORT;
  return null;
}

export function TerminalSetupScreen() {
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

  return (
    <TerminalSetupView
      formRef={form}
      terminalType={deviceInfo?.isPosTerminal ? (deviceInfo.terminalType ?? deviceInfo.model) : undefined}
      terminalNumber={terminalNumber}
      onTerminalNumberChange={setTerminalNumber}
      busy={busy}
      onSave={() => void saveTerminalNumber()}
      // back to the login beneath; on the first run there is none, and the login then stands alone
      onGoBack={() => (nav.canPop() ? nav.pop() : showLoginAlone(nav))}
    />
  );
}

export interface TerminalSetupViewProps {
  formRef?: Ref<FormHandle>;
  /** The recognised terminal's type (or model); absent on a device that is no POS terminal. */
  terminalType: string | undefined;
  terminalNumber: string;
  onTerminalNumberChange: (text: string) => void;
  busy: boolean;
  onSave: () => void;
  onGoBack: () => void;
}

/** What the set-up screen shows, from its state alone (start-up also draws it once, unseen, to warm up). */
export function TerminalSetupView({
  formRef,
  terminalType,
  terminalNumber,
  onTerminalNumberChange,
  busy,
  onSave,
  onGoBack,
}: TerminalSetupViewProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex" }}>
      <Box
        sx={{
          m: "auto",
          p: 3,
          width: "100%",
          maxWidth: 480,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <PointOfSaleIcon color="primary" sx={{ fontSize: 80, alignSelf: "center" }} />
        <Typography variant="h5" component="h1" align="center" sx={{ mt: 2 }}>
          {APP_NAME}
        </Typography>
        {terminalType !== undefined ? (
          <Typography align="center" sx={{ mt: 1, fontSize: 16, color: "success.main" }}>
            {recognisedTerminal(terminalType)}
          </Typography>
        ) : null}
        <Typography align="center" sx={{ mt: 3, fontSize: 12, color: "text.secondary" }}>
          {SETUP_EXPLANATION}
        </Typography>
        <Form ref={formRef} sx={{ mt: 2 }}>
          <FormTextField
            label={TERMINAL_NUMBER}
            hint={TERMINAL_NUMBER_HINT}
            leadingIcon={<TagIcon />}
            value={terminalNumber}
            onChange={onTerminalNumberChange}
            validator={validateTerminalNumber}
            inputFormatters={terminalNumberFormatters}
            autoCapitalize="characters"
            autoComplete="off"
            enterKeyHint="done"
            onSubmitted={onSave}
          />
        </Form>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          aria-label={CONTINUE}
          onClick={onSave}
          sx={{ mt: 2, height: 50, fontSize: 16 }}
        >
          {busy ? <InlineSpinner color="inherit" /> : CONTINUE}
        </Button>
        <Button variant="text" onClick={onGoBack} sx={{ mt: 1 }}>
          {GO_BACK}
        </Button>
      </Box>
    </Box>
  );
}

export default TerminalSetupScreen;
