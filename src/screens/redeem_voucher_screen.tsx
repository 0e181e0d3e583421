// The redemption of one validated voucher: its details, the redeem button, the receipt printed at
// once and on request. Pushed by the home screen with the validation's result. What happens to
// the voucher is the redemption hook's business; this is its view.
//
// While the redemption waits, and when its answer is lost and the voucher is looked up again, the
// details stay in view with the wait's time; the redeem button comes back only once nothing was
// booked. The operator may go back meanwhile: home keeps the outcome when it comes.
//
// Without an open shift the operator may open one from here; the shift screen then opens above
// this one, and coming back with a shift open brings the operator back to this voucher.

import { useMemo } from "react";
import type { QRCodeResult } from "../models/qr_code_result";
import { voucherDetails } from "../services/receipt_values";
import { voucherTimeText } from "../services/voucher_facts";
import { AppFrame } from "../ui/app_frame";
import { showAlertDialog } from "../ui/dialogs";
import { CheckCircleIcon, DoneIcon, LocalGasStationIcon, PrintIcon, RefreshIcon } from "../ui/icons";
import { LightButton } from "../ui/light_button";
import { useNavigator, useRoute } from "../ui/navigator";
import { useSecondsSince } from "../ui/elapsed";
import { InlineSpinner } from "../ui/progress";
import { useMessageInset } from "../ui/messages";
import { useMounted, useService } from "../ui/services";
import { AppSettingsService } from "../services/app_settings_service";
import { InfoRow } from "../widgets/info_row";
import { useRedemption } from "./hooks/use_redemption";
import { RV } from "./redeem_voucher_styles";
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
import { secondsText } from "../texts/redemption_outcome";
import { FUEL_TYPE_ROW } from "../texts/voucher";

/**
 * An outcome put up below the voucher's details is scrolled into view: with the litres first, the
 * details can fill the screen, and the operator must see that the voucher was redeemed (or why not).
 */
const bringIntoView = (outcome: HTMLElement | null) => outcome?.scrollIntoView?.({ block: "nearest" });

export interface RedeemVoucherScreenProps {
  qrResult: QRCodeResult;
}

export function RedeemVoucherScreen({ qrResult }: RedeemVoucherScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const settings = useService(AppSettingsService);
  const redemption = useRedemption(qrResult);
  const { phase, errorMessage, isPrinting, confirmedLate, receiptOwed, waitingSince } = redemption;
  const waited = useSecondsSince(waitingSince);
  // the voucher never changes on this screen: its rows are read once, not on each phase's redraw
  const details = useMemo(() => voucherDetails(qrResult), [qrResult]);
  const validUntil = useMemo(() => voucherTimeText(qrResult.data, "validUntil"), [qrResult]);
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
      <div className={RV.page}>
        {/* focusable: once the litres come first, the details may scroll at 360 × 640 */}
        <div className={RV.body} tabIndex={0} role="region" aria-label={DETAILS}>
          <div className={RV.card}>
            <div className={RV.details}>
              {/* read from arm's length before the pump is started: litres and fuel first */}
              <div className={RV.glance} data-testid="voucher-glance">
                <span className={RV.glanceLiters}>{details.amount}</span>
                <div className={RV.glanceRow}>
                  <span className={RV.glanceFuel}>{details.fuelType}</span>
                  <div className={RV.glanceSide}>
                    <span className={RV.glancePrice}>{details.price}</span>
                    {validUntil !== undefined ? (
                      <span className={RV.glanceValid}>{validUntilText(validUntil)}</span>
                    ) : null}
                  </div>
                </div>
              </div>
              <h2 className={RV.detailsTitle}>{DETAILS}</h2>
              <hr className={RV.detailsDivider} />
              <InfoRow label={CODE_ROW} value={details.code} labelWidth={LABEL_WIDTH} />
              <InfoRow label={FUEL_TYPE_ROW} value={details.fuelType} labelWidth={LABEL_WIDTH} />
              <InfoRow label={AMOUNT_ROW} value={details.amount} labelWidth={LABEL_WIDTH} />
              <InfoRow label={PRICE_ROW} value={details.price} labelWidth={LABEL_WIDTH} />
              <InfoRow label={DATE_ROW} value={details.date} labelWidth={LABEL_WIDTH} />
            </div>
          </div>

          {errorMessage !== null ? (
            <div role="alert" data-testid="redeem-error" className={RV.errorNote} ref={bringIntoView}>
              {errorMessage}
            </div>
          ) : null}

          {isRedeemed ? (
            <>
              <div className={RV.success} ref={bringIntoView}>
                <CheckCircleIcon className={RV.successIcon} />
                <div>
                  <p className={RV.successTitle}>{REDEEMED}</p>
                  <p className={RV.successText}>{REDEEMED_TEXT}</p>
                  {confirmedLate ? (
                    <p className={RV.confirmedLate} data-testid="confirmed-late">
                      {CONFIRMED_AFTER_DROP}
                    </p>
                  ) : null}
                </div>
              </div>
              {receiptOwed !== null ? (
                <div role="status" data-testid="receipt-owed" className={RV.warningNote} ref={bringIntoView}>
                  {receiptNotPrinted(receiptOwed)}
                </div>
              ) : null}
            </>
          ) : null}
        </div>

        {/* The actions stay in view below the scrolling details, lifted above a message bar. */}
        <div
          className={RV.footer}
          style={{ paddingBottom: FOOTER_SPACE + messageInset }}
          data-testid="redeem-actions"
        >
          {isRedeemed ? (
            <div className={RV.actions}>
              <LightButton
                variant="contained"
                size="large"
                className={RV.action}
                disabled={isPrinting}
                startIcon={isPrinting ? <InlineSpinner size={18} color="inherit" /> : <PrintIcon />}
                onClick={printReceipt}
              >
                {PRINT}
              </LightButton>
              <LightButton
                variant="contained"
                color="success"
                size="large"
                className={RV.action}
                startIcon={<DoneIcon />}
                onClick={() => route.close(true)}
              >
                {CLOSE}
              </LightButton>
            </div>
          ) : (
            <>
              {phase === "redeeming" || phase === "checking" ? (
                // The voucher stays in view while its redemption waits or is looked up again; no
                // button until the backend has settled it.
                <div
                  role="status"
                  data-testid={phase === "checking" ? "checking-outcome" : "redeeming"}
                  className={RV.checking}
                >
                  <InlineSpinner size={22} />
                  <p className={RV.checkingText}>
                    <span>{phase === "checking" ? CHECKING_OUTCOME : REDEEMING}</span>{" "}
                    <span data-testid="wait-time">{secondsText(waited)}</span>
                  </p>
                </div>
              ) : phase === "unknown" ? (
                // No redeem button while the outcome is unknown: only a lookup may settle it.
                <LightButton
                  variant="contained"
                  size="large"
                  color="warning"
                  startIcon={<RefreshIcon />}
                  className={RV.mainAction}
                  onClick={checkAgain}
                >
                  {CHECK_AGAIN}
                </LightButton>
              ) : (
                <LightButton
                  variant="contained"
                  size="large"
                  startIcon={<LocalGasStationIcon />}
                  className={RV.mainAction}
                  onClick={() => void redeemVoucher()}
                >
                  {REDEEM}
                </LightButton>
              )}
              {phase !== "checking" && phase !== "redeeming" ? (
                <LightButton color="error" onClick={() => route.close()}>
                  {CANCEL}
                </LightButton>
              ) : null}
            </>
          )}
        </div>
      </div>
    </AppFrame>
  );
}

const LABEL_WIDTH = 128;
/** The space under the actions, in CSS px, beside the message bar's height. */
const FOOTER_SPACE = 16;

export default RedeemVoucherScreen;
