// The redemption of one validated voucher: its details, the redeem button, the receipt printed at
// once and on request. Pushed by the home screen with the validation's result. What happens to
// the voucher is the redemption hook's business; this is its view.
//
// When the answer to the redemption is lost, the screen never offers the redeem button at once:
// the voucher is looked up again and the outcome settled from that, the details staying in view.
//
// Without an open shift the operator may open one from here; the shift screen then opens above
// this one, and coming back with a shift open brings the operator back to this voucher.

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DoneIcon from "@mui/icons-material/Done";
import LocalGasStationIcon from "@mui/icons-material/LocalGasStation";
import PrintIcon from "@mui/icons-material/Print";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { QRCodeResult } from "../models/qr_code_result";
import { voucherDetails } from "../services/receipt_values";
import { voucherTimeText } from "../services/voucher_facts";
import { AppFrame } from "../ui/app_frame";
import { showAlertDialog } from "../ui/dialogs";
import { useNavigator, useRoute } from "../ui/navigator";
import { InlineSpinner, ProgressPage } from "../ui/progress";
import { useMessageInset } from "../ui/messages";
import { useMounted, useService } from "../ui/services";
import { AppSettingsService } from "../services/app_settings_service";
import { InfoRow } from "../widgets/info_row";
import { useRedemption } from "./hooks/use_redemption";
import { CANCEL, CLOSE, NO_ACTIVE_SHIFT, PRICE_ROW } from "../texts/common";
import {
  AMOUNT_ROW,
  CANCEL_CAPS,
  CHECK_AGAIN,
  CHECKING_OUTCOME,
  CODE_ROW,
  CONFIRMED_AFTER_DROP,
  DATE_ROW,
  DETAILS,
  NO_SHIFT_ERROR,
  PRINT,
  receiptNotPrinted,
  REDEEM,
  REDEEM_TITLE,
  REDEEMED,
  REDEEMED_TEXT,
  REDEEMING,
  START_SHIFT,
  START_SHIFT_FIRST,
  validUntilText,
} from "../texts/redemption";
import { FUEL_TYPE_ROW } from "../texts/voucher";

export interface RedeemVoucherScreenProps {
  qrResult: QRCodeResult;
}

export function RedeemVoucherScreen({ qrResult }: RedeemVoucherScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const settings = useService(AppSettingsService);
  const redemption = useRedemption(qrResult);
  const { phase, errorMessage, isPrinting, confirmedLate, receiptOwed } = redemption;
  const details = voucherDetails(qrResult);
  const validUntil = voucherTimeText(qrResult.data, "validUntil");
  const messageInset = useMessageInset();

  async function redeemVoucher(): Promise<void> {
    if ((await redemption.redeem()) !== "noShift") return;
    const startShift = await showAlertDialog<boolean>(nav, {
      title: NO_ACTIVE_SHIFT,
      content: START_SHIFT_FIRST,
      barrierDismissible: false,
      actions: [
        { caption: CANCEL_CAPS, result: false },
        { caption: START_SHIFT, result: true, variant: "contained" },
      ],
    });
    if (startShift === true && mounted.current) {
      await nav.pushNamed("/shift");
      if (!mounted.current) return;
      // back with a shift open: the voucher is redeemed from here; without one, home as before
      if (settings.currentShiftId === undefined) route.close();
      return;
    }
    redemption.showError(NO_SHIFT_ERROR);
  }

  const checkAgain = () => void redemption.checkAgain();
  const printReceipt = () => void redemption.printAgain();

  const isRedeemed = phase === "redeemed";

  return (
    <AppFrame title={REDEEM_TITLE} scroll={false}>
      {phase === "redeeming" ? (
        <ProgressPage label={REDEEMING} />
      ) : (
        <Box sx={SX.page}>
          {/* focusable: once the litres come first, the details may scroll at 360 × 640 */}
          <Box sx={SX.body} tabIndex={0} role="region" aria-label={DETAILS}>
            <Card variant="outlined">
              <CardContent sx={SX.details}>
                {/* read from arm's length before the pump is started: litres and fuel first */}
                <Box sx={SX.glance} data-testid="voucher-glance">
                  <Box component="span" sx={SX.glanceLiters}>
                    {details.amount}
                  </Box>
                  <Box sx={SX.glanceRow}>
                    <Box component="span" sx={SX.glanceFuel}>
                      {details.fuelType}
                    </Box>
                    <Box sx={SX.glanceSide}>
                      <Box component="span" sx={SX.glancePrice}>
                        {details.price}
                      </Box>
                      {validUntil !== undefined ? (
                        <Box component="span" sx={SX.glanceValid}>
                          {validUntilText(validUntil)}
                        </Box>
                      ) : null}
                    </Box>
                  </Box>
                </Box>
                <Typography variant="h6" component="h2" sx={SX.detailsTitle}>
                  {DETAILS}
                </Typography>
                <Divider sx={SX.detailsDivider} />
                <InfoRow label={CODE_ROW} value={details.code} labelWidth={LABEL_WIDTH} />
                <InfoRow label={FUEL_TYPE_ROW} value={details.fuelType} labelWidth={LABEL_WIDTH} />
                <InfoRow label={AMOUNT_ROW} value={details.amount} labelWidth={LABEL_WIDTH} />
                <InfoRow label={PRICE_ROW} value={details.price} labelWidth={LABEL_WIDTH} />
                <InfoRow label={DATE_ROW} value={details.date} labelWidth={LABEL_WIDTH} />
              </CardContent>
            </Card>

            {errorMessage !== null ? (
              <NoteBox testId="redeem-error" role="alert" sx={SX.errorNote}>
                {errorMessage}
              </NoteBox>
            ) : null}

            {isRedeemed ? (
              <>
                <Box sx={SX.success}>
                  <CheckCircleIcon sx={SX.successIcon} />
                  <Box>
                    <Typography sx={SX.successTitle}>{REDEEMED}</Typography>
                    <Typography sx={SX.successText}>{REDEEMED_TEXT}</Typography>
                    {confirmedLate ? (
                      <Typography variant="body2" sx={SX.confirmedLate} data-testid="confirmed-late">
                        {CONFIRMED_AFTER_DROP}
                      </Typography>
                    ) : null}
                  </Box>
                </Box>
                {receiptOwed !== null ? (
                  <NoteBox testId="receipt-owed" role="status" sx={SX.warningNote}>
                    {receiptNotPrinted(receiptOwed)}
                  </NoteBox>
                ) : null}
              </>
            ) : null}
          </Box>

          {/* The actions stay in view below the scrolling details, lifted above a message bar. */}
          <Box
            sx={SX.footer}
            style={{ paddingBottom: FOOTER_SPACE + messageInset }}
            data-testid="redeem-actions"
          >
            {isRedeemed ? (
              <Box sx={SX.actions}>
                <Button
                  variant="contained"
                  size="large"
                  sx={SX.action}
                  disabled={isPrinting}
                  startIcon={isPrinting ? <InlineSpinner size={18} color="inherit" /> : <PrintIcon />}
                  onClick={printReceipt}
                >
                  {PRINT}
                </Button>
                <Button
                  variant="contained"
                  color="success"
                  size="large"
                  sx={SX.action}
                  startIcon={<DoneIcon />}
                  onClick={() => route.close(true)}
                >
                  {CLOSE}
                </Button>
              </Box>
            ) : (
              <>
                {phase === "checking" ? (
                  // The voucher stays in view while its redemption is looked up again; no button
                  // until the lookup has settled it.
                  <Box role="status" data-testid="checking-outcome" sx={SX.checking}>
                    <InlineSpinner size={22} />
                    <Typography>{CHECKING_OUTCOME}</Typography>
                  </Box>
                ) : phase === "unknown" ? (
                  // No redeem button while the outcome is unknown: only a lookup may settle it.
                  <Button
                    variant="contained"
                    size="large"
                    color="warning"
                    startIcon={<RefreshIcon />}
                    sx={SX.mainButton}
                    onClick={checkAgain}
                  >
                    {CHECK_AGAIN}
                  </Button>
                ) : (
                  <Button
                    variant="contained"
                    size="large"
                    startIcon={<LocalGasStationIcon />}
                    sx={SX.mainButton}
                    onClick={() => void redeemVoucher()}
                  >
                    {REDEEM}
                  </Button>
                )}
                {phase !== "checking" ? (
                  <Button color="error" onClick={() => route.close()}>
                    {CANCEL}
                  </Button>
                ) : null}
              </>
            )}
          </Box>
        </Box>
      )}
    </AppFrame>
  );
}

const note = (bg: string, fg: string, border: string) =>
  ({
    bgcolor: bg,
    color: fg,
    border: `1px solid ${border}`,
    borderRadius: 1,
    px: 2,
    py: 1.5,
    overflowWrap: "anywhere",
    whiteSpace: "pre-line",
  }) as const;

// The screen's styles, built once: it mounts on every scan, and a style object made per render
// would be serialised again each time.
const SX = {
  page: { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" },
  // the parts keep their height and the body scrolls, rather than a card being squeezed
  body: {
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    p: 2,
    display: "flex",
    flexDirection: "column",
    gap: 2,
    "& > *": { flexShrink: 0 },
  },
  footer: {
    flexShrink: 0,
    px: 2,
    pt: 1.5,
    display: "flex",
    flexDirection: "column",
    gap: 1,
    borderTop: "1px solid",
    borderColor: "divider",
    bgcolor: "background.paper",
  },
  details: { pb: "12px !important" },
  glance: {
    display: "flex",
    flexDirection: "column",
    pb: 1.5,
    mb: 1.5,
    borderBottom: "1px solid",
    borderColor: "divider",
  },
  glanceLiters: { fontSize: "2.25rem", fontWeight: 700, lineHeight: 1.2, overflowWrap: "anywhere" },
  glanceRow: { display: "flex", alignItems: "flex-start", gap: 1.5 },
  glanceFuel: {
    flex: 1,
    minWidth: 0,
    fontSize: "1.75rem",
    fontWeight: 700,
    lineHeight: 1.2,
    color: "primary.main",
    overflowWrap: "anywhere",
  },
  glanceSide: {
    flexShrink: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-end",
    textAlign: "right",
  },
  glancePrice: { fontSize: "1.25rem", fontWeight: 700, lineHeight: 1.3 },
  glanceValid: { fontSize: "0.875rem", color: "text.secondary", whiteSpace: "pre-line" },
  detailsTitle: { mb: 1 },
  detailsDivider: { mb: 0.5 },
  errorNote: note("#ffebee", "#b71c1c", "#ef9a9a"),
  warningNote: note("#fff3e0", "#8a3c00", "#ffb74d"),
  success: {
    bgcolor: "#e8f5e9",
    border: "1px solid #a5d6a7",
    borderRadius: 1,
    p: 2,
    display: "flex",
    gap: 1.5,
    alignItems: "flex-start",
  },
  successIcon: { color: "success.main", fontSize: 32 },
  successTitle: { fontWeight: 700, color: "success.dark" },
  successText: { color: "success.dark" },
  confirmedLate: { color: "success.dark", mt: 1 },
  actions: { display: "flex", gap: 1.5 },
  action: { flex: 1, minHeight: 48 },
  mainButton: { py: 1.5 },
  checking: {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 1.5,
    minHeight: 52,
    bgcolor: "#fff3e0",
    border: "1px solid #ffb74d",
    borderRadius: 1,
    px: 2,
  },
} as const;

function NoteBox({
  testId,
  role,
  sx,
  children,
}: {
  testId: string;
  role: "alert" | "status";
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box role={role} data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

const LABEL_WIDTH = 128;
/** The space under the actions, in CSS px, beside the message bar's height. */
const FOOTER_SPACE = 16;

export default RedeemVoucherScreen;
