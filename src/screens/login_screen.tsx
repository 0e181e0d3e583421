// The login screen: user name, password and terminal number. The sign-in itself is the
// AuthService's; this screen only records the terminal number and the user in the settings
// afterwards and replaces itself by the home screen. Being busy and the red error line are the
// service's state, so they follow its notifications.

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import LocalGasStationIcon from "@mui/icons-material/LocalGasStation";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import TagIcon from "@mui/icons-material/Tag";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { errorText } from "../lib/errors";
import { LoginRequest } from "../models/auth";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import type { LoginFailure } from "../services/login_failure";
import { DeviceInfoService } from "../services/device_info_service";
import { TrainingService } from "../services/training_service";
import { APP_NAME } from "../texts/app";
import {
  CHANGE_TERMINAL_NUMBER,
  CREDENTIALS_REFUSED,
  ENTER_PASSWORD,
  ENTER_USERNAME,
  HIDE_PASSWORD,
  LOG_IN,
  NO_CONNECTION,
  PASSWORD,
  SERVER_FAILURE,
  SESSION_ENDED_BY_BACKEND,
  SHOW_PASSWORD,
  tooManyAttempts,
  USERNAME,
} from "../texts/login";
import { ENTER_TERMINAL_NUMBER, TERMINAL_NUMBER } from "../texts/setup";
import { CANCEL } from "../texts/common";
import {
  ENTER_TRAINING,
  ENTER_TRAINING_QUESTION,
  ENTER_TRAINING_TITLE,
  TRAINING_MODE,
  TRAINING_OPERATOR_HINT,
} from "../texts/training";
import { showConfirmDialog } from "../ui/dialogs";
import { Form, FormTextField, type FormHandle } from "../ui/form";
import { useMessages } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { InlineSpinner } from "../ui/progress";
import { useMounted, useRegistry, useService, useWatched } from "../ui/services";
import { normalTerminalNumber, terminalNumberFormatters } from "../widgets/terminal_number_input";

/** A validator that refuses only an empty value (a single blank passes). */
function required(message: string) {
  // Null means the value is accepted; a string is the message shown at the input. Blanks are not
  // trimmed, so " " passes and is sent as typed.
  return (value: string | null | undefined) =>
    value === null || value === undefined || value === "" ? message : null;
}

const requireUsername = required(ENTER_USERNAME);
const requirePassword = required(ENTER_PASSWORD);
const requireTerminalNumber = required(ENTER_TERMINAL_NUMBER);

/** The operator's line under the red one: what the failure means. */
function failureLine(failure: LoginFailure): string {
  // There is no default branch: with a string promised on every path, a new kind of failure is
  // reported by the type checker until it gets its line here. A "slowed" failure with a wait of 7
  // seconds names those 7 seconds in its text.
  switch (failure.kind) {
    case "refused":
      return CREDENTIALS_REFUSED;
    case "slowed":
      return tooManyAttempts(failure.waitSeconds);
    case "noConnection":
      return NO_CONNECTION;
    case "serverFailure":
      return SERVER_FAILURE;
  }
}

/**
 * Inputs live in this component's state, while busy, error and failure are read from the service
 * on each render. The settings must be initialised before the first render, because the terminal
 * number is taken from them only once, as the input's first value.
 */
export function LoginScreen() {
  // Watched, not just fetched: without the redraw on its notifications the spinner, the red line
  // and the ended-session line would not follow the service.
  const auth = useWatched(AuthService);
  const nav = useNavigator();
  const messages = useMessages();
  const mounted = useMounted();
  const form = useRef<FormHandle>(null);
  const settings = useService(AppSettingsService);
  const deviceInfo = useService(DeviceInfoService);
  // the user name of the last sign-in stays after a logout (its password does not)
  const registry = useRegistry();
  // in training the practice operator is given: nobody has to know its sign-in (a run that trains
  // has training's service from its start; otherwise it comes with the later services)
  const practice = registry.has(TrainingService)
    ? registry.get(TrainingService).controls?.operator
    : undefined;
  // The practice operator goes first, then the name kept by the service, then an empty input. The
  // initialiser runs on the first render only, so a later change in the service never overwrites
  // what is being typed.
  const [username, setUsername] = useState(
    () => practice?.username ?? auth.storedCredentials?.username ?? "",
  );
  // Only the practice password is ever filled in; after an ordinary logout the operator has to
  // type it again.
  const [password, setPassword] = useState(practice?.password ?? "");
  // An older stored value such as "t001 " becomes "T001" here. The input's formatters act on
  // typing, so without this an untouched value would be sent in its old form.
  const [terminalNumber, setTerminalNumber] = useState(() =>
    normalTerminalNumber(practice?.terminalNumber ?? settings.terminalNumber ?? ""),
  );
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [appVersion, setAppVersion] = useState("");
  // Set once and not reset: the fuel pump stays for as long as this screen is mounted.
  const [iconFailed, setIconFailed] = useState(false);

  // The terminal number is read again after the login answer: whatever the input holds then.
  const latestTerminalNumber = useRef(terminalNumber);
  // No dependency list, so the ref is brought up to date after every render. The login handler
  // closes over the values of the render in which it was pressed; after its await only the ref
  // still tells what the input holds now.
  useLayoutEffect(() => {
    latestTerminalNumber.current = terminalNumber;
  });

  useEffect(() => {
    deviceInfo
      .getAppInfo()
      .then((info) => {
        // The answer may come after the screen has gone. Until it comes, or if it fails, the text
        // stays empty and the version line is not drawn.
        if (mounted.current) setAppVersion(`v${info.version}`);
      })
      .catch(() => {
        // no version line then
      });
  }, [deviceInfo, mounted]);

  // The order matters: validate, sign in, check that the screen is still there, record the
  // terminal number, record the user, and only then go home. An error at any of the awaits skips
  // the steps after it, so home is not opened with the user unrecorded.
  const login = async () => {
    // Validation shows the messages at the inputs by itself. A form that is not attached counts as
    // invalid too.
    if (!form.current?.validate()) return;
    const navigator = nav;
    const host = messages;
    // Name and password go in exactly as typed. These are the values at the moment of the press;
    // later typing does not change the request under way.
    const request = new LoginRequest({ username, password, terminalNumber });
    try {
      const response = await auth.login(request);
      // The operator has left while the request ran, for instance to the terminal set-up. Going on
      // would record a user and replace the route that is shown by now.
      if (!mounted.current) return;
      await settings.setTerminalNumber(latestTerminalNumber.current);
      await settings.setCurrentUser(response.user);
      // Replaces the login route instead of covering it, so going back from home does not lead to
      // the login form.
      navigator.pushReplacementNamed("/home");
    } catch (e) {
      // Once the screen has gone, a failure is not announced over whatever screen came after it.
      if (!mounted.current) return;
      // A failed settings write is shown here alone: the red line is the service's state, and the
      // service has no part in those writes.
      host.showMessage(errorText(e));
    }
  };

  // Only an explicit yes counts: cancelling, or a dialog closed without an answer, leaves the mode
  // alone. The training service may not be registered yet at login, so it is awaited rather than
  // fetched directly.
  const enterTraining = async () => {
    const sure = await showConfirmDialog(nav, {
      title: ENTER_TRAINING_TITLE,
      content: ENTER_TRAINING_QUESTION,
      confirmCaption: ENTER_TRAINING,
      cancelCaption: CANCEL,
    });
    if (sure === true) (await registry.ready(TrainingService)).mode.enter();
  };

  const isLoading = auth.isLoading;
  const errorMessage = auth.errorMessage;
  // A failed attempt takes precedence over an ended session in the line below. It needs both the
  // message and the failure, so the explanation never stands for an error that is no longer shown.
  // With neither, the ended session is named if the backend ended it; otherwise there is no line.
  const loginFailure = auth.loginFailure;
  const explanation =
    errorMessage !== undefined && loginFailure !== undefined
      ? failureLine(loginFailure)
      : auth.sessionEndedByBackend
        ? SESSION_ENDED_BY_BACKEND
        : undefined;

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex" }}>
      <Box
        sx={{
          m: "auto",
          p: 2,
          width: "100%",
          maxWidth: 480,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", mb: 1 }}>
          {iconFailed ? (
            <LocalGasStationIcon color="primary" sx={{ fontSize: 100 }} titleAccess={APP_NAME} />
          ) : (
            <img
              src="assets/icons/icon.png"
              alt={APP_NAME}
              height={100}
              onError={() => setIconFailed(true)}
            />
          )}
        </Box>
        <Form ref={form}>
          <FormTextField
            label={USERNAME}
            leadingIcon={<PersonIcon />}
            value={username}
            onChange={setUsername}
            validator={requireUsername}
            autoComplete="username"
            autoCapitalize="none"
          />
          <FormTextField
            label={PASSWORD}
            leadingIcon={<LockIcon />}
            value={password}
            onChange={setPassword}
            validator={requirePassword}
            obscure={passwordHidden}
            autoComplete="current-password"
            trailing={
              <IconButton
                edge="end"
                aria-label={passwordHidden ? SHOW_PASSWORD : HIDE_PASSWORD}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            }
          />
          <FormTextField
            label={TERMINAL_NUMBER}
            leadingIcon={<TagIcon />}
            value={terminalNumber}
            onChange={setTerminalNumber}
            validator={requireTerminalNumber}
            inputFormatters={terminalNumberFormatters}
            autoComplete="off"
            autoCapitalize="characters"
          />
        </Form>
        <Button
          variant="contained"
          fullWidth
          disabled={isLoading}
          aria-label={LOG_IN}
          onClick={() => void login()}
          sx={{ mt: 2, height: 50, fontSize: 16 }}
        >
          {isLoading ? <InlineSpinner color="inherit" /> : LOG_IN}
        </Button>
        {errorMessage !== undefined ? (
          <Typography
            role="status"
            align="center"
            sx={{ mt: 2, color: "error.main", wordBreak: "break-word" }}
          >
            {errorMessage}
          </Typography>
        ) : null}
        {explanation !== undefined ? (
          <Typography
            data-testid="login-explanation"
            align="center"
            sx={{ mt: errorMessage !== undefined ? 0.5 : 2, color: "error.main", fontSize: 14 }}
          >
            {explanation}
          </Typography>
        ) : null}
        {practice ? (
          <Typography align="center" sx={{ mt: 2, color: "warning.dark" }}>
            {TRAINING_OPERATOR_HINT}
          </Typography>
        ) : (
          <>
            <Button variant="text" onClick={() => void nav.pushNamed("/terminal_setup")} sx={{ mt: 1 }}>
              {CHANGE_TERMINAL_NUMBER}
            </Button>
            <Button
              variant="outlined"
              color="warning"
              onClick={() => void enterTraining()}
              sx={{ mt: 1, minHeight: 48 }}
            >
              {TRAINING_MODE}
            </Button>
          </>
        )}
        {appVersion !== "" ? (
          <Typography align="center" sx={{ mt: 1, fontSize: 12, color: "grey.600" }}>
            {appVersion}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

export default LoginScreen;
