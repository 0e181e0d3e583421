// The redemption of one validated voucher: its details, the redeem button, the receipt printed at
// once and on request. Pushed by the home screen with the validation's result.
//
// Once the backend has accepted the redemption (200 or 201) the voucher is spent, so the screen is
// redeemed from then on whatever fails after it (an answer it cannot read, the printer): the
// trouble goes to the error box beside the success box, and the operator reprints with "ბეჭდვა".
// Offering the redeem button again would only earn the backend's refusal.

import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DoneIcon from "@mui/icons-material/Done";
import LocalGasStationIcon from "@mui/icons-material/LocalGasStation";
import PrintIcon from "@mui/icons-material/Print";
import { errorText } from "../lib/errors";
import {
  asObject,
  decodeJson,
  isJsonObject,
  jInt,
  jObject,
  readString,
  readableText,
  textForm,
  type JsonObject,
} from "../lib/json";
import { log } from "../lib/log";
import type { QRCodeResult } from "../models/qr_code_result";
import { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import {
  PosPrinterService,
  type FuelVoucherReceipt,
  type PrintOutcome,
} from "../services/pos_printer_service";
import { encodePathSegment, fuelTypeNameOf } from "../services/qr_code_handler";
import { AppFrame } from "../ui/app_frame";
import { showAlertDialog } from "../ui/dialogs";
import { useMessages } from "../ui/messages";
import { useNavigator, useRoute } from "../ui/navigator";
import { InlineSpinner, ProgressPage } from "../ui/progress";
import { useMounted, useService } from "../ui/services";
import { InfoRow } from "../widgets/info_row";
import {
  receiptLiters,
  receiptPrice,
  receiptStationName,
  receiptTerminalNumber,
  redemptionTime,
  reprintFuelType,
  reprintTime,
  voucherDetails,
} from "./receipt_values";

export const NO_SHIFT_ERROR = "No active shift found. Please start a shift before redeeming vouchers.";
const REFUSED = "Failed to redeem voucher";

/** The text of a refusal: the body's non-null "message", else the standard text; a body that is not JSON fails. */
export function refusalMessage(body: string): string {
  if (body === "") return REFUSED;
  const decoded = decodeJson(body);
  if (isJsonObject(decoded)) {
    const message = decoded.get("message");
    if (message !== undefined && message !== null) return textForm(message);
  }
  return REFUSED;
}

/** Null when the printer confirmed the print, else why not. */
function printTrouble(outcome: PrintOutcome): string | null {
  return outcome.confirmed ? null : `Error printing receipt: ${outcome.reason}`;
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

  const [isRedeeming, setIsRedeeming] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isRedeemed, setIsRedeemed] = useState(false);
  const [isPrinting, setIsPrinting] = useState(false);
  const [printerService] = useState(() => new PosPrinterService());
  // The backend's answer to the redemption, kept for the reprint's price.
  const redemptionData = useRef<JsonObject | null>(null);
  // Set in the tap itself, before any await: a second tap that arrives before React has drawn the
  // progress view must not send a second redemption.
  const redeemStarted = useRef(false);
  const printStarted = useRef(false);

  const details = voucherDetails(qrResult);
  const voucherCode = details.code;

  const print = (receipt: FuelVoucherReceipt) => printerService.printFuelVoucherReceiptChecked(receipt);

  async function redeemVoucher(): Promise<void> {
    if (redeemStarted.current) return;
    redeemStarted.current = true;
    setIsRedeeming(true);
    setErrorMessage(null);
    const settings = AppSettingsService.instance;
    let accepted = false;
    try {
      const shiftId = settings.currentShiftId;
      if (shiftId === undefined) {
        redeemStarted.current = false;
        setIsRedeeming(false);
        const startShift = await showAlertDialog<boolean>(nav, {
          title: "No Active Shift",
          content: "You need to start a shift before redeeming vouchers.",
          barrierDismissible: false,
          actions: [
            { caption: "CANCEL", result: false },
            { caption: "START SHIFT", result: true, variant: "contained" },
          ],
        });
        if (startShift === true && mounted.current) {
          void nav.pushReplacementNamed("/shift");
          return;
        }
        if (mounted.current) setErrorMessage(NO_SHIFT_ERROR);
        return;
      }

      const response = await apiClient.post(
        "/fuel-purchases/redeem",
        jObject([
          ["barcode", voucherCode],
          ["shiftId", jInt(shiftId)],
        ]),
      );
      if (response.status !== 200 && response.status !== 201) {
        const message = refusalMessage(response.body);
        redeemStarted.current = false;
        if (mounted.current) {
          setIsRedeeming(false);
          setErrorMessage(message);
        }
        return;
      }

      accepted = true;
      const answer = asObject(decodeJson(response.body), "the redemption answer");
      redemptionData.current = answer;
      messages.showMessage("Voucher successfully redeemed");
      const dateTime = redemptionTime(answer);
      const code = readString(answer, "barcode");
      const fuelTypeName = fuelTypeNameOf(answer);
      answer.set("fuelTypeName", fuelTypeName);
      // The receipt is printed even when the operator has already left the screen.
      const reply = await print({
        dateTime,
        stationName: receiptStationName(answer),
        voucherCode: code,
        terminalNumber: receiptTerminalNumber(settings.terminalNumber),
        fuelType: fuelTypeName,
        liters: receiptLiters(answer),
        price: receiptPrice(answer.get("totalPrice")),
      });
      const trouble = printTrouble(reply);
      if (mounted.current) {
        setIsRedeeming(false);
        setIsRedeemed(true);
        setErrorMessage(trouble);
      } else if (trouble !== null) {
        // the operator has left the screen: the receipt's trouble must still reach them
        messages.showMessage(trouble);
      }
    } catch (e) {
      if (!accepted) redeemStarted.current = false;
      if (mounted.current) {
        setIsRedeeming(false);
        if (accepted) setIsRedeemed(true);
        setErrorMessage(errorText(e));
      } else if (accepted) {
        messages.showMessage(`Error printing receipt: ${errorText(e)}`);
      }
    }
  }

  async function printReceipt(): Promise<void> {
    if (printStarted.current) return;
    printStarted.current = true;
    setIsPrinting(true);
    const settings = AppSettingsService.instance;
    const fail = (reason: string) => {
      log(`Error printing receipt response: ${reason}`);
      messages.showMessage(`Error printing receipt: ${reason}`);
    };
    try {
      const response = await apiClient.get(`/fuel-purchases/barcode/${encodePathSegment(voucherCode)}`);
      if (response.status === 200 || response.status === 201) {
        const answer = asObject(decodeJson(response.body), "the voucher");
        const liters = receiptLiters(answer);
        const redeemedPrice = redemptionData.current?.get("totalPrice");
        const price = receiptPrice(
          redeemedPrice !== undefined && redeemedPrice !== null ? redeemedPrice : answer.get("totalPrice"),
        );
        log(`data: ${readableText(answer)}`);
        const dateTime = reprintTime(answer);
        const reply = await print({
          dateTime,
          stationName: receiptStationName(answer),
          voucherCode,
          terminalNumber: receiptTerminalNumber(settings.terminalNumber),
          fuelType: reprintFuelType(answer),
          liters,
          price,
        });
        const trouble = printTrouble(reply);
        if (trouble === null) messages.showMessage("Receipt printed successfully");
        else {
          log(trouble);
          messages.showMessage(trouble);
        }
      } else {
        fail(refusalMessage(response.body));
      }
    } catch (e) {
      fail(errorText(e));
    } finally {
      printStarted.current = false;
      if (mounted.current) setIsPrinting(false);
    }
  }

  return (
    <AppFrame title="QR კოდის რეალიზაცია">
      {isRedeeming ? (
        <ProgressPage label="რეალიზაცია" />
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Card variant="outlined">
            <CardContent sx={{ pb: "12px !important" }}>
              <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
                დეტალები
              </Typography>
              <Divider sx={{ mb: 0.5 }} />
              <InfoRow label="კოდი:" value={details.code} labelWidth={LABEL_WIDTH} />
              <InfoRow label="საწვავის ტიპი:" value={details.fuelType} labelWidth={LABEL_WIDTH} />
              <InfoRow label="რაოდენობა:" value={details.amount} labelWidth={LABEL_WIDTH} />
              <InfoRow label="თარიღი:" value={details.date} labelWidth={LABEL_WIDTH} />
            </CardContent>
          </Card>

          {errorMessage !== null ? (
            <Box
              role="alert"
              data-testid="redeem-error"
              sx={{
                bgcolor: "#ffebee",
                color: "#b71c1c",
                border: "1px solid #ef9a9a",
                borderRadius: 1,
                px: 2,
                py: 1.5,
                overflowWrap: "anywhere",
              }}
            >
              {errorMessage}
            </Box>
          ) : null}

          {isRedeemed ? (
            <>
              <Box
                sx={{
                  bgcolor: "#e8f5e9",
                  border: "1px solid #a5d6a7",
                  borderRadius: 1,
                  p: 2,
                  display: "flex",
                  gap: 1.5,
                  alignItems: "flex-start",
                }}
              >
                <CheckCircleIcon sx={{ color: "success.main", fontSize: 32 }} />
                <Box>
                  <Typography sx={{ fontWeight: 700, color: "success.dark" }}>რეალიზებულია</Typography>
                  <Typography sx={{ color: "success.dark" }}>QR კოდი წარმატებით რეალიზებულია.</Typography>
                </Box>
              </Box>
              <Box sx={{ display: "flex", gap: 1.5 }}>
                <Button
                  variant="contained"
                  size="large"
                  sx={{ flex: 1 }}
                  disabled={isPrinting}
                  startIcon={isPrinting ? <InlineSpinner size={18} color="inherit" /> : <PrintIcon />}
                  onClick={() => void printReceipt()}
                >
                  ბეჭდვა
                </Button>
                <Button
                  variant="contained"
                  color="success"
                  size="large"
                  sx={{ flex: 1 }}
                  startIcon={<DoneIcon />}
                  onClick={() => route.close(true)}
                >
                  დახურვა
                </Button>
              </Box>
            </>
          ) : (
            <>
              <Button
                variant="contained"
                size="large"
                startIcon={<LocalGasStationIcon />}
                sx={{ py: 1.5 }}
                onClick={() => void redeemVoucher()}
              >
                QR კოდის რეალიზება
              </Button>
              <Button color="error" onClick={() => route.close()}>
                გაუქმება
              </Button>
            </>
          )}
        </Box>
      )}
    </AppFrame>
  );
}

const LABEL_WIDTH = 128;

export default RedeemVoucherScreen;
