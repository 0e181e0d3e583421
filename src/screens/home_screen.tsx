// The operator's main screen: whether a shift is open, the scanner waiting for vouchers, the
// drawer to the other screens.
//
// Two places ask the shift service on their own whether a shift must be opened: the indicator in
// the app bar and the body. Each starts a new check on the triggers below and keeps showing its
// last answer until the newest check answers; an answer to a check that a newer one has replaced
// is dropped. A place without any answer behaves as if a shift must be opened. A new
// `shiftCheckKey` makes the body forget its answer, so after the shift screen opened from the
// shift-required card closes, the card shows until the backend has answered again.
//
// Triggers of both checks: the first showing, a change of `isOpeningShift`, `appVersion` or
// `shiftCheckKey`, a notification of the session, this screen becoming the top again (a screen
// above it closed), and a scan's busy flag rising and falling. The checks of a scan wait until
// its outcome (the redemption screen or a dialog) has been put up and painted, so that they never
// compete with the voucher lookup, and one request answers both places for them.

import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import HistoryIcon from "@mui/icons-material/History";
import HomeIcon from "@mui/icons-material/Home";
import InfoIcon from "@mui/icons-material/Info";
import LogoutIcon from "@mui/icons-material/Logout";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import TimerIcon from "@mui/icons-material/Timer";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { afterNextPaint } from "../lib/after_paint";
import { errorText } from "../lib/errors";
import type { JsonObject } from "../lib/json";
import { platform } from "../platform/current";
import { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { HardwareScannerService, type ScanSubscription } from "../services/hardware_scanner_service";
import { PosPrinterService } from "../services/pos_printer_service";
import { QrCodeHandler, UsedVoucherException } from "../services/qr_code_handler";
import { isUsedHere } from "../services/redemption_check";
import { ShiftService } from "../services/shift_service";
import { APP_NAME } from "../texts/app";
import {
  ERROR_TITLE,
  HISTORY_TITLE,
  LOADING,
  NO_ACTIVE_SHIFT,
  NOT_LOGGED_IN,
  OK,
  OPEN_SHIFT,
  SHIFT_TITLE,
} from "../texts/common";
import {
  CHECKING_SCAN,
  DRAWER_HOME,
  DRAWER_TERMINAL_INFO,
  drawerTerminalLine,
  HOME_TITLE,
  LATER,
  LIGHT_HEADING,
  LIGHT_TEXT_SUPPORTED,
  LIGHT_TEXT_UNSUPPORTED,
  LOG_OUT,
  NO_ACTIVE_SHIFT_INDICATOR,
  OPEN_CAMERA_HINT,
  OPEN_SHIFT_CAPS,
  OPEN_SHIFT_QUESTION,
  SCAN_BUTTONS_HEADING,
  SCAN_BUTTONS_TEXT,
  SCANNER_HEADING,
  SHIFT_ACTIVE_INDICATOR,
  SHIFT_REQUIRED_HEADING,
  SHIFT_REQUIRED_TEXT,
} from "../texts/home";
import { PROFILE } from "../texts/profile";
import { ALREADY_USED, INVALID_CODE, SCANNED_CONTENT, SCANNED_TITLE, scanFailed } from "../texts/voucher";
import { AppFrame, useDrawer } from "../ui/app_frame";
import { showAlertDialog } from "../ui/dialogs";
import { Flag, useFlag } from "../ui/flag";
import { useMessages } from "../ui/messages";
import { useNavigator, useRouteTopChange, type NavigatorHandle } from "../ui/navigator";
import { InlineSpinner } from "../ui/progress";
import { useMounted, useRegistry, useService } from "../ui/services";
import { showRedeemedHereDialog } from "../widgets/redeemed_here_dialog";
import { VoucherEntryActions } from "../widgets/voucher_entry_actions";
import { redeemedAtText, reprintAndReport } from "./voucher_receipts";

// The redemption screen is not part of the home screen's code: it loads right after the home
// screen is first shown, so a scan finds it in place.
type RedeemModule = typeof import("./redeem_voucher_screen");
let redeemModule: RedeemModule | undefined;
function loadRedeemScreen(): Promise<RedeemModule> {
  return redeemModule
    ? Promise.resolve(redeemModule)
    : import("./redeem_voucher_screen").then((m) => (redeemModule = m));
}

const ORANGE = "#ff9800";
const GREEN = "#4caf50";

/** One place's view of the shift: its last answer (undefined before any) for a given body key. */
interface ShiftAnswer {
  key: number;
  mustOpen: boolean;
}

function showUsedCodeDialog(nav: NavigatorHandle): void {
  void showAlertDialog(nav, {
    title: ERROR_TITLE,
    content: ALREADY_USED,
    background: "#ffe0b2",
    actions: [{ caption: OK }],
  });
}

function showInvalidCodeDialog(nav: NavigatorHandle): void {
  void showAlertDialog(nav, {
    title: ERROR_TITLE,
    content: INVALID_CODE,
    background: "#ffcdd2",
    actions: [{ caption: OK }],
  });
}

function showScannedContentDialog(nav: NavigatorHandle, code: string): void {
  void showAlertDialog(nav, {
    title: SCANNED_TITLE,
    content: (
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{SCANNED_CONTENT}</Typography>
        <Typography
          sx={{ userSelect: "text", overflowWrap: "anywhere", mt: 0.5 }}
          data-testid="scanned-content"
        >
          {code}
        </Typography>
      </Box>
    ),
    actions: [{ caption: OK }],
  });
}

export function HomeScreen() {
  const nav = useNavigator();
  const messages = useMessages();
  const registry = useRegistry();
  const auth = useService(AuthService);
  const shiftService = useService(ShiftService);
  const apiClient = useService(ApiClient);
  const settings = AppSettingsService.instance;
  const mounted = useMounted();

  const [isOpeningShift, setIsOpeningShift] = useState(false);
  const [shiftCheckKey, setShiftCheckKey] = useState(0);
  const [appVersion, setAppVersion] = useState("");
  const [qrCodeHandler] = useState(() => new QrCodeHandler());
  const [isScannerSupported, setIsScannerSupported] = useState(false);
  // Set synchronously, so a scan that arrives before the spinner is drawn already sees it; only
  // the spinner row redraws for it, not the whole screen.
  const [processing] = useState(() => new Flag());
  // The same for the card's button: a tap before React has drawn the change must already see it.
  const openingShift = useRef(false);

  // Session notifications and becoming the top again count as redraws that re-run the checks.
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    auth.addListener(redraw);
    return () => auth.removeListener(redraw);
  }, [auth]);
  useRouteTopChange((isTop) => {
    if (isTop) redraw();
  });

  const [indicatorAnswer, setIndicatorAnswer] = useState<boolean | undefined>(undefined);
  const [bodyAnswer, setBodyAnswer] = useState<ShiftAnswer | undefined>(undefined);
  const indicatorCheck = useRef(0);
  const bodyCheck = useRef(0);

  // Starts both checks for the body key `key`; with `shared`, one request answers both places.
  // An answer equal to the one shown draws nothing.
  const startChecks = useCallback(
    (key: number, shared: boolean) => {
      const indicatorId = ++indicatorCheck.current;
      const bodyId = ++bodyCheck.current;
      const forIndicator = shiftService.shouldOpenShift();
      const forBody = shared ? forIndicator : shiftService.shouldOpenShift();
      void forIndicator.then((mustOpen) => {
        if (mounted.current && indicatorCheck.current === indicatorId) setIndicatorAnswer(mustOpen);
      });
      void forBody.then((mustOpen) => {
        if (mounted.current && bodyCheck.current === bodyId)
          setBodyAnswer((shown) =>
            shown !== undefined && shown.key === key && shown.mustOpen === mustOpen
              ? shown
              : { key, mustOpen },
          );
      });
    },
    [shiftService, mounted],
  );

  const latestCheckKey = useRef(shiftCheckKey);
  useEffect(() => {
    latestCheckKey.current = shiftCheckKey;
    startChecks(shiftCheckKey, false);
  }, [startChecks, redraws, isOpeningShift, appVersion, shiftCheckKey]);

  /** The checks a scan triggers, once its outcome has been put up and painted. */
  function checkAfterScanShown(): void {
    void afterNextPaint().then(() => {
      if (mounted.current) startChecks(latestCheckKey.current, true);
    });
  }

  const indicatorMustOpen = indicatorAnswer ?? true;
  const bodyMustOpen =
    bodyAnswer !== undefined && bodyAnswer.key === shiftCheckKey ? bodyAnswer.mustOpen : true;

  async function handleHardwareScanResult(code: string): Promise<void> {
    if (!mounted.current || processing.value) return;
    try {
      processing.set(true);
      let result;
      try {
        result = await qrCodeHandler.validateBarcodeWithServer(code, registry);
      } catch (e) {
        processing.set(false);
        if (!mounted.current) return;
        const text = errorText(e);
        if (
          e instanceof UsedVoucherException &&
          isUsedHere(e.voucher, settings.currentShiftId, settings.terminalNumber)
        )
          void offerReprint(code, e.voucher);
        else if (text.includes("already been used")) showUsedCodeDialog(nav);
        else if (text.includes("Invalid")) showInvalidCodeDialog(nav);
        else showScannedContentDialog(nav, code);
        return;
      }
      processing.set(false);
      if (!mounted.current) return;
      if (result) {
        const { RedeemVoucherScreen } = redeemModule ?? (await loadRedeemScreen());
        if (!mounted.current) return;
        void nav.push(<RedeemVoucherScreen qrResult={result} />);
      } else showScannedContentDialog(nav, code);
    } catch (e) {
      processing.set(false);
      if (!mounted.current) return;
      messages.showMessage(scanFailed(errorText(e)));
    } finally {
      if (mounted.current) checkAfterScanShown();
    }
  }

  // A voucher redeemed here in this shift: the used-code dialog names when, and reprints on request.
  async function offerReprint(code: string, voucher: JsonObject): Promise<void> {
    if (!(await showRedeemedHereDialog(nav, redeemedAtText(voucher)))) return;
    await reprintAndReport(apiClient, new PosPrinterService(), code, messages);
  }

  // The scan callback is installed once; it must always reach the latest render's handler.
  const scanHandler = useRef(handleHardwareScanResult);
  useEffect(() => {
    scanHandler.current = handleHardwareScanResult;
  });

  useEffect(() => {
    let subscription: ScanSubscription | undefined;
    let gone = false;
    const initializeHardwareScanner = async () => {
      try {
        await HardwareScannerService.initialize();
        const supported = await HardwareScannerService.isHardwareScannerSupported();
        if (gone) return;
        setIsScannerSupported(supported);
        if (supported) {
          subscription = HardwareScannerService.listenForScans(
            (code) => void scanHandler.current(code),
            () => {},
          );
        }
      } catch {
        if (!gone) setIsScannerSupported(false);
      }
    };
    const loadAppVersion = async () => {
      try {
        const info = await platform().packageInfo();
        if (!gone) setAppVersion(`v${info.version}`);
      } catch {
        // no version line then
      }
    };
    void initializeHardwareScanner();
    void loadAppVersion();
    void loadRedeemScreen().catch(() => {
      // tried again when a voucher is scanned
    });
    return () => {
      gone = true;
      subscription?.cancel();
    };
  }, []);

  async function openShiftFromCard(): Promise<void> {
    if (openingShift.current) return;
    openingShift.current = true;
    setIsOpeningShift(true);
    await nav.pushNamed("/shift");
    openingShift.current = false;
    if (!mounted.current) return;
    setIsOpeningShift(false);
    refreshShiftStatus();
  }

  function refreshShiftStatus(): void {
    setShiftCheckKey((k) => k + 1);
  }

  function pressIndicator(): void {
    if (!indicatorMustOpen) {
      void nav.pushNamed("/shift");
      return;
    }
    void showAlertDialog<boolean>(nav, {
      title: NO_ACTIVE_SHIFT,
      content: OPEN_SHIFT_QUESTION,
      actions: [
        { caption: LATER, result: false },
        { caption: OPEN_SHIFT_CAPS, result: true, variant: "contained" },
      ],
    }).then((open) => {
      if (open === true) void nav.pushNamed("/shift");
    });
  }

  // A plain title is the tooltip: a popper-based one would add ~10 KB to the first screen's code.
  const actions = (
    <>
      {indicatorMustOpen ? (
        <IconButton
          color="inherit"
          aria-label={NO_ACTIVE_SHIFT_INDICATOR}
          title={NO_ACTIVE_SHIFT_INDICATOR}
          onClick={pressIndicator}
        >
          <WarningAmberIcon sx={{ color: ORANGE }} />
        </IconButton>
      ) : (
        <IconButton
          color="inherit"
          aria-label={SHIFT_ACTIVE_INDICATOR}
          title={SHIFT_ACTIVE_INDICATOR}
          onClick={pressIndicator}
        >
          <CheckCircleIcon sx={{ color: GREEN }} />
        </IconButton>
      )}
      <IconButton
        color="inherit"
        edge="end"
        aria-label={PROFILE}
        title={PROFILE}
        onClick={() => void nav.pushNamed("/profile")}
      >
        <AccountCircleIcon />
      </IconButton>
    </>
  );

  return (
    <AppFrame
      title={HOME_TITLE}
      actions={actions}
      drawer={
        <HomeDrawer
          terminalNumber={settings.terminalNumber}
          fullName={auth.currentUser?.fullName}
          appVersion={appVersion}
          onLogout={async () => {
            await auth.logout();
            await settings.clearCurrentUser();
          }}
        />
      }
    >
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", flex: 1 }}>
        {bodyMustOpen ? (
          <ShiftRequiredCard isOpeningShift={isOpeningShift} onOpen={() => void openShiftFromCard()} />
        ) : (
          <ScannerCard
            isScannerSupported={isScannerSupported}
            processing={processing}
            onCode={(code) => void scanHandler.current(code)}
          />
        )}
        <Box sx={{ flex: 1 }} />
        {appVersion !== "" ? (
          <Typography variant="caption" sx={{ color: "text.secondary", textAlign: "center", mt: 2 }}>
            {appVersion}
          </Typography>
        ) : null}
      </Box>
    </AppFrame>
  );
}

function ShiftRequiredCard({ isOpeningShift, onOpen }: { isOpeningShift: boolean; onOpen: () => void }) {
  return (
    <Card
      variant="outlined"
      onClick={isOpeningShift ? undefined : onOpen}
      sx={{ cursor: isOpeningShift ? "default" : "pointer", borderColor: "#ffcc80" }}
    >
      <CardContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 3 }}>
        <WarningAmberIcon sx={{ color: ORANGE, fontSize: 64 }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
          {SHIFT_REQUIRED_HEADING}
        </Typography>
        <Typography sx={{ color: "text.secondary", textAlign: "center" }}>{SHIFT_REQUIRED_TEXT}</Typography>
        <Button
          variant="contained"
          size="large"
          disabled={isOpeningShift}
          startIcon={isOpeningShift ? <InlineSpinner size={18} color="inherit" /> : <TimerIcon />}
          sx={{ mt: 1, bgcolor: "#b85000", "&:hover": { bgcolor: "#953f00" }, minWidth: 200 }}
          onClick={(event) => {
            event.stopPropagation();
            onOpen();
          }}
        >
          {isOpeningShift ? LOADING : OPEN_SHIFT}
        </Button>
      </CardContent>
    </Card>
  );
}

function InstructionBox({
  heading,
  text,
  color,
  border,
}: {
  heading: string;
  text: string;
  color: string;
  border: string;
}) {
  return (
    <Box sx={{ bgcolor: color, border: `1px solid ${border}`, borderRadius: 1, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{heading}</Typography>
      <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
        {text}
      </Typography>
    </Box>
  );
}

// A code from the camera or typed by hand takes the same road as a hardware scan (`onCode`).
function ScannerCard({
  isScannerSupported,
  processing,
  onCode,
}: {
  isScannerSupported: boolean;
  processing: Flag;
  onCode: (code: string) => void;
}) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <QrCodeScannerIcon color="primary" sx={{ fontSize: 32 }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {SCANNER_HEADING}
          </Typography>
        </Box>
        {isScannerSupported ? (
          <>
            <InstructionBox
              heading={SCAN_BUTTONS_HEADING}
              text={SCAN_BUTTONS_TEXT}
              color="#e3f2fd"
              border="#90caf9"
            />
            <InstructionBox
              heading={LIGHT_HEADING}
              text={LIGHT_TEXT_SUPPORTED}
              color="#fff8e1"
              border="#ffe082"
            />
            <EntryActions prominent={false} processing={processing} onCode={onCode} />
          </>
        ) : (
          <>
            <InstructionBox
              heading={LIGHT_HEADING}
              text={LIGHT_TEXT_UNSUPPORTED}
              color="#fff8e1"
              border="#ffe082"
            />
            <Typography sx={{ color: "text.secondary", textAlign: "center" }}>{OPEN_CAMERA_HINT}</Typography>
            <EntryActions prominent processing={processing} onCode={onCode} />
          </>
        )}
        <ProcessingRow processing={processing} />
      </CardContent>
    </Card>
  );
}

/** The camera and manual entry, off while a scan is checked: they and the busy row redraw for it, the card does not. */
function EntryActions({
  prominent,
  processing,
  onCode,
}: {
  prominent: boolean;
  processing: Flag;
  onCode: (code: string) => void;
}) {
  return <VoucherEntryActions prominent={prominent} disabled={useFlag(processing)} onCode={onCode} />;
}

function ProcessingRow({ processing }: { processing: Flag }) {
  return useFlag(processing) ? (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
      <InlineSpinner size={18} />
      <Typography sx={{ color: "text.secondary" }}>{CHECKING_SCAN}</Typography>
    </Box>
  ) : null;
}

interface HomeDrawerProps {
  terminalNumber: string | undefined;
  fullName: string | undefined;
  appVersion: string;
  onLogout: () => Promise<void>;
}

function HomeDrawer({ terminalNumber, fullName, appVersion, onLogout }: HomeDrawerProps) {
  const drawer = useDrawer();
  const nav = useNavigator();
  const mounted = useMounted();

  const open = (name: string) => {
    drawer.close();
    void nav.pushNamed(name);
  };

  const logout = async () => {
    await onLogout();
    // The guard may already have put the login screen in place when the session went away.
    if (mounted.current) drawer.close();
    const names = nav.routeNames();
    if (names[names.length - 1] !== "/login") void nav.pushReplacementNamed("/login");
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ bgcolor: "primary.main", color: "#fff", px: 2, pt: 3, pb: 2 }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700, mb: 1 }}>
          {APP_NAME}
        </Typography>
        <Typography variant="body2">{drawerTerminalLine(terminalNumber ?? "")}</Typography>
        <Typography variant="body2">{fullName ?? NOT_LOGGED_IN}</Typography>
        {appVersion !== "" ? (
          <Typography variant="caption" sx={{ opacity: 0.85 }}>
            {appVersion}
          </Typography>
        ) : null}
      </Box>
      <List>
        <ListItemButton onClick={() => drawer.close()}>
          <ListItemIcon>
            <HomeIcon />
          </ListItemIcon>
          <ListItemText primary={DRAWER_HOME} />
        </ListItemButton>
        <ListItemButton onClick={() => open("/shift")}>
          <ListItemIcon>
            <TimerIcon />
          </ListItemIcon>
          <ListItemText primary={SHIFT_TITLE} />
        </ListItemButton>
        <ListItemButton onClick={() => open("/shift-history")}>
          <ListItemIcon>
            <HistoryIcon />
          </ListItemIcon>
          <ListItemText primary={HISTORY_TITLE} />
        </ListItemButton>
        <ListItemButton onClick={() => open("/terminal-info")}>
          <ListItemIcon>
            <InfoIcon />
          </ListItemIcon>
          <ListItemText primary={DRAWER_TERMINAL_INFO} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={() => void logout()}>
          <ListItemIcon>
            <LogoutIcon sx={{ color: "error.main" }} />
          </ListItemIcon>
          <ListItemText primary={LOG_OUT} slotProps={{ primary: { sx: { color: "error.main" } } }} />
        </ListItemButton>
      </List>
    </Box>
  );
}

export default HomeScreen;
