// The redemption of one validated voucher: its details, the redeem button, the receipt printed at
// once and on request. Pushed by the home screen with the validation's result.
//
// Once the backend has accepted the redemption (200 or 201) the voucher is spent, so the screen is
// redeemed from then on whatever fails after it (an answer it cannot read, the printer): the
// trouble goes beside the success box, and the operator reprints with "ბეჭდვა". A receipt the
// printer did not confirm is kept as owed until a confirmed print of it.
//
// When the answer to the redemption is lost (a transport failure, a time-out, or the refusal
// "already used" that a POST re-sent by the browser after a reset earns), the screen never offers
// the redeem button at once: it looks the voucher up again and settles the outcome from that.

import { useRef, useState, type ReactNode } from "react";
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
import { errorText } from "../lib/errors";
import { asObject, decodeJson, jInt, jObject, textForm, type JsonObject } from "../lib/json";
import { log } from "../lib/log";
import type { QRCodeResult } from "../models/qr_code_result";
import { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import { PosPrinterService, type PrintOutcome } from "../services/pos_printer_service";
import { isRedeemableStatus } from "../services/qr_code_handler";
import { ConfirmedRedemptions, lookAgain, type RedemptionAttempt } from "../services/redemption_check";
import { CANCEL, CLOSE, NO_ACTIVE_SHIFT } from "../texts/common";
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
  NOT_REDEEMED,
  OUTCOME_UNKNOWN,
  PRINT,
  receiptNotPrinted,
  REDEEM,
  REDEEM_TITLE,
  REDEEMED,
  REDEEMED_MESSAGE,
  REDEEMED_TEXT,
  REDEEMING,
  START_SHIFT,
  START_SHIFT_FIRST,
} from "../texts/redemption";
import { ALREADY_USED, FUEL_TYPE_ROW, receiptPrintFailed, statusCannotBeRedeemed } from "../texts/voucher";
import { AppFrame } from "../ui/app_frame";
import { showAlertDialog } from "../ui/dialogs";
import { useMessages } from "../ui/messages";
import { useNavigator, useRoute } from "../ui/navigator";
import { InlineSpinner, ProgressPage } from "../ui/progress";
import { useMounted, useService } from "../ui/services";
import { InfoRow } from "../widgets/info_row";
import { voucherDetails } from "./receipt_values";
import {
  owedPart,
  printAndSettle,
  redemptionReceipt,
  refusalMessage,
  reprintAndReport,
} from "./voucher_receipts";

export { refusalMessage };

/** A refusal that may be the backend's answer to a re-sent copy of a booked redemption. */
function isAlreadyUsedRefusal(message: string): boolean {
  return /already (been )?used/i.test(message);
}

type Phase = "ready" | "redeeming" | "checking" | "unknown" | "redeemed";

interface LostAnswer {
  attempt: RedemptionAttempt;
  /** The backend's refusal text, when the lost answer came back as one. */
  refusal: string | null;
}

export interface RedeemVoucherScreenProps {
  qrResult: QRCodeResult;
}

export function RedeemVoucherScreen({ qrResult }: RedeemVoucherScreenProps) {
  const nav = useNavigator();
  const messages = useMessages();
  const route = useRoute();
  const apiClient = useService(ApiClient);
  const mounted = useMounted();

  const [phase, setPhase] = useState<Phase>("ready");
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isPrinting, setIsPrinting] = useState(false);
  const [confirmedLate, setConfirmedLate] = useState(false);
  // Why the printer did not confirm the receipt, while it is owed.
  const [receiptOwed, setReceiptOwed] = useState<string | null>(null);
  const [printerService] = useState(() => new PosPrinterService());
  // The backend's answer to the redemption, kept for the reprint's price.
  const redemptionData = useRef<JsonObject | null>(null);
  // Set in the tap itself, before any await: a second tap that arrives before React has drawn the
  // progress view must not send a second redemption.
  const redeemStarted = useRef(false);
  const printStarted = useRef(false);
  // The redemption whose answer was lost, while its outcome is unsettled.
  const lost = useRef<LostAnswer | null>(null);
  const checking = useRef(false);

  const details = voucherDetails(qrResult);
  const voucherCode = details.code;

  function backToReady(error: string): void {
    redeemStarted.current = false;
    if (mounted.current) {
      setPhase("ready");
      setErrorMessage(error);
    }
  }

  /** The redemption is booked: record it, print its receipt, keep the receipt owed if it did not print. */
  async function completeRedemption(answer: JsonObject, attempt: RedemptionAttempt, late: boolean) {
    const settings = AppSettingsService.instance;
    ConfirmedRedemptions.instance.add(attempt.shiftId, attempt.code);
    redemptionData.current = answer;
    // The print call goes out before the success message is drawn: the receipt is what the
    // customer waits for. It is printed even when the operator has already left the screen.
    let printing: Promise<PrintOutcome>;
    try {
      const receipt = redemptionReceipt(answer, settings.terminalNumber);
      printing = printAndSettle(printerService, attempt.code, receipt, owedPart(attempt.shiftId, answer));
    } catch (e) {
      printing = Promise.reject(e);
    }
    messages.showMessage(REDEEMED_MESSAGE);
    try {
      const outcome = await printing;
      if (mounted.current) {
        setPhase("redeemed");
        setConfirmedLate(late);
        setReceiptOwed(outcome.confirmed ? null : outcome.reason);
      } else if (!outcome.confirmed) {
        // the operator has left the screen: the receipt's trouble must still reach them
        messages.showMessage(receiptPrintFailed(outcome.reason));
      }
    } catch (e) {
      if (mounted.current) {
        setPhase("redeemed");
        setConfirmedLate(late);
        setErrorMessage(errorText(e));
      } else {
        messages.showMessage(receiptPrintFailed(errorText(e)));
      }
    }
  }

  /** The answer was lost: look the voucher up again, never redeem again. */
  async function settleLostAnswer(answer: LostAnswer): Promise<void> {
    lost.current = answer;
    if (mounted.current) {
      setPhase("checking");
      setErrorMessage(null);
    }
    const look = await lookAgain(apiClient, answer.attempt);
    switch (look.kind) {
      case "redeemed":
        lost.current = null;
        await completeRedemption(look.answer, answer.attempt, true);
        return;
      case "redeemable":
        lost.current = null;
        backToReady(NOT_REDEEMED);
        return;
      case "notRedeemed": {
        lost.current = null;
        const status = look.answer.get("status");
        backToReady(
          answer.refusal ?? (status === "USED" ? ALREADY_USED : statusCannotBeRedeemed(textForm(status))),
        );
        return;
      }
      case "unknown":
        log(`Redemption outcome unknown for ${answer.attempt.code}: ${look.reason}`);
        if (mounted.current) {
          setPhase("unknown");
          setErrorMessage(OUTCOME_UNKNOWN);
        } else {
          messages.showMessage(OUTCOME_UNKNOWN);
        }
    }
  }

  async function checkAgain(): Promise<void> {
    const answer = lost.current;
    // a second tap before the checking view is drawn must not start a second lookup
    if (answer === null || checking.current) return;
    checking.current = true;
    await settleLostAnswer(answer);
    checking.current = false;
  }

  async function redeemVoucher(): Promise<void> {
    if (redeemStarted.current) return;
    redeemStarted.current = true;
    setPhase("redeeming");
    setErrorMessage(null);
    const settings = AppSettingsService.instance;
    const shiftId = settings.currentShiftId;
    if (shiftId === undefined) {
      redeemStarted.current = false;
      setPhase("ready");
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
        void nav.pushReplacementNamed("/shift");
        return;
      }
      if (mounted.current) setErrorMessage(NO_SHIFT_ERROR);
      return;
    }
    const attempt: RedemptionAttempt = {
      code: voucherCode,
      shiftId,
      terminalNumber: settings.terminalNumber,
      wasRedeemable: isRedeemableStatus(qrResult.data.get("status")),
    };

    let response;
    try {
      response = await apiClient.post(
        "/fuel-purchases/redeem",
        jObject([
          ["barcode", voucherCode],
          ["shiftId", jInt(shiftId)],
        ]),
      );
    } catch (e) {
      // The request may have been booked before the connection went: only a lookup can tell.
      log(`Redemption answer lost: ${errorText(e)}`);
      await settleLostAnswer({ attempt, refusal: null });
      return;
    }

    if (response.status === 200 || response.status === 201) {
      let answer: JsonObject;
      try {
        answer = asObject(decodeJson(response.body), "the redemption answer");
      } catch (e) {
        // Booked all the same: the voucher is spent, the operator reprints from the lookup.
        ConfirmedRedemptions.instance.add(shiftId, voucherCode);
        messages.showMessage(REDEEMED_MESSAGE);
        if (mounted.current) {
          setPhase("redeemed");
          setErrorMessage(errorText(e));
        }
        return;
      }
      await completeRedemption(answer, attempt, false);
      return;
    }

    let message: string;
    try {
      message = refusalMessage(response.body);
    } catch (e) {
      backToReady(errorText(e));
      return;
    }
    if (isAlreadyUsedRefusal(message)) await settleLostAnswer({ attempt, refusal: message });
    else backToReady(message);
  }

  async function printReceipt(): Promise<void> {
    if (printStarted.current) return;
    printStarted.current = true;
    setIsPrinting(true);
    const outcome = await reprintAndReport(
      apiClient,
      printerService,
      voucherCode,
      messages,
      redemptionData.current?.get("totalPrice"),
    );
    printStarted.current = false;
    if (!mounted.current) return;
    setIsPrinting(false);
    // An owed receipt stays owed, with the newer reason, until a print of it is confirmed.
    setReceiptOwed((owed) => (outcome.confirmed ? null : owed === null ? null : outcome.reason));
  }

  const isRedeemed = phase === "redeemed";

  return (
    <AppFrame title={REDEEM_TITLE}>
      {phase === "redeeming" ? (
        <ProgressPage label={REDEEMING} />
      ) : phase === "checking" ? (
        <ProgressPage text={CHECKING_OUTCOME} />
      ) : (
        <Box sx={SX.body}>
          <Card variant="outlined">
            <CardContent sx={SX.details}>
              <Typography variant="h6" component="h2" sx={SX.detailsTitle}>
                {DETAILS}
              </Typography>
              <Divider sx={SX.detailsDivider} />
              <InfoRow label={CODE_ROW} value={details.code} labelWidth={LABEL_WIDTH} />
              <InfoRow label={FUEL_TYPE_ROW} value={details.fuelType} labelWidth={LABEL_WIDTH} />
              <InfoRow label={AMOUNT_ROW} value={details.amount} labelWidth={LABEL_WIDTH} />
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
              <Box sx={SX.actions}>
                <Button
                  variant="contained"
                  size="large"
                  sx={SX.action}
                  disabled={isPrinting}
                  startIcon={isPrinting ? <InlineSpinner size={18} color="inherit" /> : <PrintIcon />}
                  onClick={() => void printReceipt()}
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
            </>
          ) : (
            <>
              {phase === "unknown" ? (
                // No redeem button while the outcome is unknown: only a lookup may settle it.
                <Button
                  variant="contained"
                  size="large"
                  color="warning"
                  startIcon={<RefreshIcon />}
                  sx={SX.mainButton}
                  onClick={() => void checkAgain()}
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
              <Button color="error" onClick={() => route.close()}>
                {CANCEL}
              </Button>
            </>
          )}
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
  body: { p: 2, display: "flex", flexDirection: "column", gap: 2 },
  details: { pb: "12px !important" },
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
  action: { flex: 1 },
  mainButton: { py: 1.5 },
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

export default RedeemVoucherScreen;
