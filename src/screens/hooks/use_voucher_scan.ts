// What a scanned, photographed or typed code comes to on the home screen: the voucher service
// looks it up; a voucher opens its redemption screen, a refusal its dialog. One code at a time:
// the busy flag is set synchronously, so a scan that arrives before the spinner is drawn already
// sees it.

import { createElement, useState } from "react";
import { errorText } from "../../lib/errors";
import { redeemedAtText } from "../../services/voucher_receipts";
import { VoucherService, type VoucherRefusal } from "../../services/voucher_service";
import { Flag } from "../../ui/flag";
import { useMessages } from "../../ui/messages";
import { useNavigator, type NavigatorHandle } from "../../ui/navigator";
import { useMounted, useService } from "../../ui/services";
import { showRedeemedHereDialog } from "../../widgets/redeemed_here_dialog";
import { reportReprint } from "../../widgets/reprint_report";
import {
  showInvalidCodeDialog,
  showScannedContentDialog,
  showUsedCodeDialog,
} from "../../widgets/voucher_refusal_dialogs";
import { scanFailed } from "../../texts/voucher";

// The redemption screen is not part of the home screen's code: it loads right after the home
// screen is first shown, so a scan finds it in place.
type RedeemModule = typeof import("../redeem_voucher_screen");
let redeemModule: RedeemModule | undefined;
export function loadRedeemScreen(): Promise<RedeemModule> {
  return redeemModule
    ? Promise.resolve(redeemModule)
    : import("../redeem_voucher_screen").then((m) => (redeemModule = m));
}

export interface VoucherScan {
  /** True while a code is being looked up. */
  processing: Flag;
  handle(code: string): Promise<void>;
}

/** `afterScan` runs once the scan's outcome is on screen (or it failed), while the screen is shown. */
export function useVoucherScan(afterScan: () => void): VoucherScan {
  const nav = useNavigator();
  const messages = useMessages();
  const vouchers = useService(VoucherService);
  const mounted = useMounted();
  const [processing] = useState(() => new Flag());

  async function offerReprint(code: string, refusal: Extract<VoucherRefusal, { kind: "usedHere" }>) {
    if (!(await showRedeemedHereDialog(nav, redeemedAtText(refusal.voucher)))) return;
    reportReprint(await vouchers.reprintReceipt(code), messages);
  }

  function showRefusal(navigator: NavigatorHandle, code: string, refusal: VoucherRefusal): void {
    switch (refusal.kind) {
      case "usedHere":
        void offerReprint(code, refusal);
        return;
      case "used":
        showUsedCodeDialog(navigator);
        return;
      case "invalid":
        showInvalidCodeDialog(navigator);
        return;
      case "other":
        showScannedContentDialog(navigator, code);
    }
  }

  async function handle(code: string): Promise<void> {
    if (!mounted.current || processing.value) return;
    try {
      processing.set(true);
      const found = await vouchers.lookup(code);
      processing.set(false);
      if (!mounted.current) return;
      if (found.kind === "refused") {
        showRefusal(nav, code, found.refusal);
        return;
      }
      const { RedeemVoucherScreen } = redeemModule ?? (await loadRedeemScreen());
      if (!mounted.current) return;
      void nav.push(createElement(RedeemVoucherScreen, { qrResult: found.voucher }));
    } catch (e) {
      processing.set(false);
      if (!mounted.current) return;
      messages.showMessage(scanFailed(errorText(e)));
    } finally {
      if (mounted.current) afterScan();
    }
  }

  return { processing, handle };
}
