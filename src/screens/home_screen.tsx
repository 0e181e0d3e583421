// The operator's main screen: whether a shift is open, the scanner waiting for vouchers, the
// redemptions whose question is still open, the drawer to the other screens. The shift checks, the scanner and the voucher's road are hooks;
// this is their view.

import { lazy, Suspense, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { DeviceInfoService } from "../services/device_info_service";
import { AppFrame } from "../ui/app_frame";
import { showAlertDialog } from "../ui/dialogs";
import { useNavigator } from "../ui/navigator";
import { useMounted, useService } from "../ui/services";
import { HomeDrawer } from "../widgets/home_drawer";
import { OpenRedemptionNotices } from "../widgets/open_redemption_notices";
import { ScannerCard } from "../widgets/scanner_card";
import { ShiftRequiredCard } from "../widgets/shift_required_card";
import { ShiftTotalsStrip } from "../widgets/shift_totals_strip";
import { StateMark, StateMarkPlace } from "../widgets/state_mark";
import { useHardwareScanner } from "./hooks/use_hardware_scanner";
import { useShiftStatus } from "./hooks/use_shift_status";
import { useShiftTotals } from "./hooks/use_shift_totals";
import { loadRedeemScreen, useVoucherScan } from "./hooks/use_voucher_scan";
import { NO_ACTIVE_SHIFT } from "../texts/common";
import {
  HOME_TITLE,
  LATER,
  NO_ACTIVE_SHIFT_INDICATOR,
  NO_SHIFT_SHORT,
  OPEN_SHIFT_CAPS,
  OPEN_SHIFT_QUESTION,
  SHIFT_ACTIVE_INDICATOR,
  SHIFT_OPEN_SHORT,
} from "../texts/home";
import { PROFILE } from "../texts/profile";

// The printer and connection marks come a moment after the screen: the first screen does not carry them.
const TerminalStateMarks = lazy(() => import("../widgets/terminal_state_marks"));

export function HomeScreen() {
  const nav = useNavigator();
  const auth = useService(AuthService);
  const settings = useService(AppSettingsService);
  const deviceInfo = useService(DeviceInfoService);
  const mounted = useMounted();

  const [isOpeningShift, setIsOpeningShift] = useState(false);
  const [appVersion, setAppVersion] = useState("");
  // A tap on the card's button before React has drawn the change must already see it.
  const openingShift = useRef(false);

  const shift = useShiftStatus(isOpeningShift, appVersion);
  const { indicatorMustOpen, bodyMustOpen } = shift;
  const scan = useVoucherScan(shift.checkAfterScanShown);
  const onCode = (code: string) => scan.handle(code);
  const isScannerSupported = useHardwareScanner(onCode);
  const processing = scan.processing;

  useEffect(() => {
    let gone = false;
    deviceInfo
      .getAppInfo()
      .then((info) => {
        if (!gone) setAppVersion(`v${info.version}`);
      })
      .catch(() => {
        // no version line then
      });
    void loadRedeemScreen().catch(() => {
      // tried again when a voucher is scanned
    });
    return () => {
      gone = true;
    };
  }, [deviceInfo]);

  async function openShiftFromCard(): Promise<void> {
    if (openingShift.current) return;
    openingShift.current = true;
    setIsOpeningShift(true);
    await nav.pushNamed("/shift");
    openingShift.current = false;
    if (!mounted.current) return;
    setIsOpeningShift(false);
    shift.refresh();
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

  // The marks of the printer, the connection and the shift: a row of their own on the bar, each
  // with its state in words. A plain title is the tooltip: a popper-based one would add ~10 KB
  // to the first screen's code.
  const marks = (
    <>
      <Suspense
        fallback={
          <>
            <StateMarkPlace />
            <StateMarkPlace />
          </>
        }
      >
        <TerminalStateMarks />
      </Suspense>
      {indicatorMustOpen ? (
        <StateMark
          title={NO_ACTIVE_SHIFT_INDICATOR}
          short={NO_SHIFT_SHORT}
          tone="wait"
          state="none"
          icon={<WarningAmberIcon />}
          onClick={pressIndicator}
        />
      ) : (
        <StateMark
          title={SHIFT_ACTIVE_INDICATOR}
          short={SHIFT_OPEN_SHORT}
          tone="good"
          state="open"
          icon={<CheckCircleIcon />}
          onClick={pressIndicator}
        />
      )}
    </>
  );
  const actions = (
    <IconButton
      color="inherit"
      edge="end"
      aria-label={PROFILE}
      title={PROFILE}
      onClick={() => void nav.pushNamed("/profile")}
    >
      <AccountCircleIcon />
    </IconButton>
  );

  return (
    <AppFrame
      title={HOME_TITLE}
      actions={actions}
      barRow={marks}
      drawer={
        <HomeDrawer
          terminalNumber={settings.terminalNumber}
          fullName={auth.currentUser?.fullName}
          appVersion={appVersion}
          onCode={onCode}
          onLogout={async () => {
            await auth.logout();
            await settings.clearCurrentUser();
          }}
        />
      }
    >
      <Box sx={{ px: 2, py: 1.5, display: "flex", flexDirection: "column", flex: 1 }}>
        <OpenRedemptionNotices />
        {bodyMustOpen ? (
          <ShiftRequiredCard isOpeningShift={isOpeningShift} onOpen={() => void openShiftFromCard()} />
        ) : (
          <>
            <ScannerCard
              isScannerSupported={isScannerSupported}
              processing={processing}
              onCode={onCode}
              onCancel={scan.cancel}
            />
            <RunningTotals />
          </>
        )}
        <Box sx={{ flex: 1 }} />
        {appVersion !== "" ? (
          <Typography variant="caption" sx={{ color: "text.secondary", textAlign: "center", mt: 0.5 }}>
            {appVersion}
          </Typography>
        ) : null}
      </Box>
    </AppFrame>
  );
}

/** Redraws alone when the totals change, not the whole screen. */
function RunningTotals() {
  // Undefined means there are no totals to show, which differs from an empty shift: that one has
  // totals of zero and is drawn. The hook lives here and not in HomeScreen, so it runs just while
  // the scanner branch is on screen.
  const totals = useShiftTotals();
  return totals !== undefined ? <ShiftTotalsStrip totals={totals} /> : null;
}

export default HomeScreen;
