// What a scanned, photographed or typed code comes to on the home screen: the voucher service
// looks it up; a voucher opens its redemption screen, a refusal its dialog, and a lookup that got
// no answer offers to look the same code up again. One code at a time: the lookup's mark is set
// synchronously, so a scan that arrives before the spinner is drawn already sees it; a code that
// comes while a lookup or a redemption is under way is not taken, and the operator is told so.
// A slow lookup may be cancelled: its answer is then dropped (a lookup changes nothing).
// When a voucher opens its screen, home's busy row is cleared only once that screen is drawn:
// cleared in the push's own frame, home would redraw beneath the screen that covers it.

import { createElement, useRef, useState } from "react";
import { afterNextPaint } from "../../lib/after_paint";
import { errorText } from "../../lib/errors";
import { log } from "../../lib/log";
import type { VoucherRefusal } from "../../services/qr_code_handler";
import { VoucherService } from "../../services/voucher_service";
import { Flag } from "../../ui/flag";
import { useMessages } from "../../ui/messages";
import { useNavigator, type NavigatorHandle } from "../../ui/navigator";
import { useMounted, useService } from "../../ui/services";
import { reportReprint } from "../../widgets/reprint_report";
import type { CodeOutcome } from "../../widgets/voucher_entry_actions";
import { showRefusalDialog } from "../../widgets/voucher_refusal_dialogs";
import { ONE_CODE_AT_A_TIME } from "../../texts/redemption_outcome";
import { LOAD_FAILED, scanFailed } from "../../texts/voucher";

const NO_RETRY = Promise.resolve(false);

// The redemption screen is not part of the home screen's code: it loads right after the home
// screen is first shown, so a scan finds it in place.
type RedeemModule = typeof import("../redeem_voucher_screen");
let redeemModule: RedeemModule | undefined;
export function loadRedeemScreen(): Promise<RedeemModule> {
  return redeemModule
    ? Promise.resolve(redeemModule)
    : import("../redeem_voucher_screen").then((m) => (redeemModule = m));
}

/**
 * What became of a code: its redemption screen opened, it was refused (its dialog is shown), it
 * was dropped (another code was being looked up, or the screen has gone), or the scan failed.
 */
export type ScanOutcome = CodeOutcome;

export interface VoucherScan {
  /** True while a code is being looked up. */
  processing: Flag;
  /** Settles once the code's outcome is known; after a retry the retry's outcome. */
  handle(code: string): Promise<ScanOutcome>;
  /** Gives up the lookup under way: its answer is dropped, the next code is taken. */
  cancel(): void;
}

/** `afterScan` runs once the scan's outcome is on screen (or it failed), while the screen is shown. */
export function useVoucherScan(afterScan: () => void): VoucherScan {
  const nav = useNavigator();
  const messages = useMessages();
  const vouchers = useService(VoucherService);
  const mounted = useMounted();
  const [processing] = useState(() => new Flag());
  // the lookup under way (the busy row may outlast it by a frame); each lookup's number
  const lookingUp = useRef(false);
  const lookups = useRef(0);

  /** The lookup has its answer: the busy row goes now, or once the screen it opened is drawn. */
  function lookupDone(screenOpened: boolean): void {
    lookingUp.current = false;
    if (!screenOpened) {
      processing.set(false);
      return;
    }
    const lookup = lookups.current;
    void afterNextPaint().then(() => {
      if (lookups.current === lookup) processing.set(false);
    });
  }

  /** The receipt is printed again when asked for, also once the operator has left home. */
  async function reprintWhenAsked(code: string, asked: Promise<boolean>) {
    if (!(await asked)) return;
    reportReprint(await vouchers.reprintReceipt(code), messages);
  }

  /** Shows the refusal's dialog; answers whether the operator asked to look the code up again. */
  function showRefusal(navigator: NavigatorHandle, code: string, refusal: VoucherRefusal): Promise<boolean> {
    const { way, taken } = showRefusalDialog(navigator, code, refusal);
    switch (way) {
      case "close":
        return NO_RETRY;
      case "reprint":
        void reprintWhenAsked(code, taken);
        return NO_RETRY;
      case "retry":
        return taken;
    }
  }

  function cancel(): void {
    if (!lookingUp.current) return;
    log("Voucher lookup given up by the operator");
    lookups.current++;
    lookingUp.current = false;
    processing.set(false);
  }

  async function handle(code: string): Promise<ScanOutcome> {
    if (!mounted.current) return "dropped";
    if (lookingUp.current || vouchers.isRedeeming) {
      messages.showMessage(ONE_CODE_AT_A_TIME);
      return "dropped";
    }
    let outcome: ScanOutcome = "dropped";
    let lookAgain: Promise<boolean> = Promise.resolve(false);
    try {
      lookingUp.current = true;
      const lookup = ++lookups.current;
      processing.set(true);
      const found = await vouchers.lookup(code);
      // given up meanwhile: the operator has moved on
      if (lookups.current !== lookup) return outcome;
      const screen = found.kind === "voucher" && mounted.current ? redeemModule : undefined;
      lookupDone(screen !== undefined);
      if (!mounted.current) return outcome;
      if (found.kind === "refused") {
        lookAgain = showRefusal(nav, code, found.refusal);
        outcome = "refused";
      } else {
        const { RedeemVoucherScreen } = screen ?? (await loadRedeemScreen());
        if (!mounted.current) return outcome;
        void nav.push(createElement(RedeemVoucherScreen, { qrResult: found.voucher }));
        outcome = "opened";
      }
    } catch (e) {
      lookupDone(false);
      if (!mounted.current) return outcome;
      // the lookup never fails: this is the redemption screen's code that did not load
      log(`Scan: the redemption screen could not be loaded: ${errorText(e)}`);
      messages.showMessage(scanFailed(LOAD_FAILED));
      outcome = "failed";
    } finally {
      if (mounted.current) afterScan();
    }
    // the retry takes the same road as a fresh scan of the code
    if ((await lookAgain) && mounted.current) return handle(code);
    return outcome;
  }

  return { processing, handle, cancel };
}
