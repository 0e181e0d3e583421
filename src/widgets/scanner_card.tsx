// The home screen's body while a shift is open: how to scan, the camera and manual entry, and the
// busy row while a code is checked (with its time and a cancel once it is slow), and the way to
// the voucher check. A code from the camera or typed by hand takes the same road as a hardware
// scan (`onCode`).

import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { useSecondsWhile } from "../ui/elapsed";
import { useFlag, type Flag } from "../ui/flag";
import { FactCheckIcon } from "../ui/icons";
import { LightButton, LightIconButton } from "../ui/light_button";
import { useNavigator } from "../ui/navigator";
import { InlineSpinner } from "../ui/progress";
import { declarations, insertStaticStyle } from "../ui/static_style";
import { appTheme } from "../ui/theme";
import { openVoucherCheck } from "./voucher_check_route";
import { VoucherEntryActions, type CodeHandler } from "./voucher_entry_actions";
import {
  CHECK_VOUCHER,
  CHECKING_SCAN,
  LIGHT_HEADING,
  LIGHT_TEXT_SUPPORTED,
  LIGHT_TEXT_UNSUPPORTED,
  OPEN_CAMERA_HINT,
  SCAN_BUTTONS_HEADING,
  SCAN_BUTTONS_TEXT,
  SCANNER_HEADING,
} from "../texts/home";
import { CANCEL } from "../texts/common";
import { secondsText } from "../texts/redemption_outcome";

/** From this long on a lookup shows its time and can be given up. */
const SLOW_LOOKUP_S = 3;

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
    <Box sx={{ bgcolor: color, border: `1px solid ${border}`, borderRadius: 1, px: 1.5, py: 1 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.25 }}>{heading}</Typography>
      <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
        {text}
      </Typography>
    </Box>
  );
}

export function ScannerCard({
  isScannerSupported,
  processing,
  onCode,
  onCancel,
}: {
  isScannerSupported: boolean;
  processing: Flag;
  onCode: CodeHandler;
  /** Gives up the lookup under way. */
  onCancel: () => void;
}) {
  return (
    <Card variant="outlined">
      {/* kept tight: the shift's running totals and the version line go under it on one screen */}
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1, "&:last-child": { pb: 2 } }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <QrCodeScannerIcon color="primary" sx={{ fontSize: 32 }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            {SCANNER_HEADING}
          </Typography>
          <CheckButton processing={processing} onCode={onCode} />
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
        <ProcessingRow processing={processing} onCancel={onCancel} />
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
  onCode: CodeHandler;
}) {
  return <VoucherEntryActions prominent={prominent} disabled={useFlag(processing)} onCode={onCode} />;
}

function ProcessingRow({ processing, onCancel }: { processing: Flag; onCancel: () => void }) {
  const busy = useFlag(processing);
  const seconds = useSecondsWhile(busy);
  if (!busy) return null;
  const slow = seconds >= SLOW_LOOKUP_S;
  return (
    <div className="scanner-card-processing" role="status">
      <InlineSpinner size={18} />
      <p className="scanner-card-processing-text">
        <span>{CHECKING_SCAN}</span>
        {slow ? <span data-testid="lookup-time"> {secondsText(seconds)}</span> : null}
      </p>
      {slow ? (
        <LightButton color="error" onClick={onCancel}>
          {CANCEL}
        </LightButton>
      ) : null}
    </div>
  );
}

/**
 * The way to the voucher check; off while a scan is checked here, so that its redemption screen
 * cannot open above the check. A voucher the check sends to be redeemed takes `onCode`. An icon beside the heading (named, like the
 * drawer's item): a row of its own would push the shift's totals off the screen.
 */
function CheckButton({ processing, onCode }: { processing: Flag; onCode: CodeHandler }) {
  const nav = useNavigator();
  return (
    <LightIconButton
      color="primary"
      aria-label={CHECK_VOUCHER}
      title={CHECK_VOUCHER}
      disabled={useFlag(processing)}
      onClick={() => void openVoucherCheck(nav, onCode)}
      className="scanner-card-check"
    >
      <FactCheckIcon />
    </LightIconButton>
  );
}

// What redraws on every scan (the busy row, the check button) is drawn with static classes; the
// rest of the card mounts once with the screen.
const { palette, shape } = appTheme;
insertStaticStyle(
  "scanner-card",
  `.scanner-card-processing{display:flex;-webkit-box-align:center;align-items:center;-webkit-box-pack:center;justify-content:center;gap:${appTheme.spacing(1)}}
.scanner-card-processing-text{margin:0;${declarations(appTheme.typography.body1 as Record<string, string | number>)}color:${palette.text.secondary}}
.lib.scanner-card-check{border:1px solid ${palette.primary.main};border-radius:${shape.borderRadius}px;width:48px;height:48px}`,
);
