// The shift's purchases held against this terminal's confirmed receipts: before the close, where
// receipts left unprinted need a confirmation of their own, and at any time from the check button.
// The body waits while the backend's list is read.

import { ReconciliationService } from "../../services/reconciliation_service";
import { CANCEL, RETRY } from "../../texts/common";
import {
  ALL_RECEIPTS_PRINTED,
  CHECK_FAILED_TEXT,
  CHECK_FAILED_TITLE,
  CLOSE_ANYWAY_TITLE,
  closeAnywayQuestion,
  closeUncheckedQuestion,
} from "../../texts/reconciliation";
import { CLOSE_SHIFT, NO } from "../../texts/shift";
import { CLOSE_ANYWAY } from "../../texts/voucher";
import { showAlertDialog, showConfirmDialog } from "../../ui/dialogs";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigator";
import { useMounted, useService } from "../../ui/services";
import { showUnprintedReceiptsDialog } from "../../widgets/receipts_owed_dialog";
import type { CurrentShift } from "./use_current_shift";
import type { ShiftPrinter } from "./use_shift_printer";

export interface ReceiptCheck {
  /**
   * Before the close: the shift's purchases without a confirmed receipt are offered for printing.
   * Answers whether the close goes on: nothing left unprinted, or the operator said twice that
   * it should. A list that cannot be read never blocks the close for good.
   */
  readyToClose(shiftId: number): Promise<boolean>;
  /** The check at any time: the open shift's purchases without a confirmed receipt, to print. */
  checkReceipts(): Promise<void>;
}

export function useReceiptCheck(current: CurrentShift, printing: ShiftPrinter): ReceiptCheck {
  const reconciliation = useService(ReconciliationService);
  const mounted = useMounted();
  const nav = useNavigator();
  const messages = useMessages();

  async function reconcile(shiftId: number) {
    current.setLoading(true);
    const found = await reconciliation.reconcile(shiftId);
    if (mounted.current) current.setLoading(false);
    return found;
  }

  async function confirmCloseAnyway(question: string): Promise<boolean> {
    const sure = await showConfirmDialog(nav, {
      title: CLOSE_ANYWAY_TITLE,
      content: question,
      cancelCaption: NO,
      confirmCaption: CLOSE_SHIFT,
      confirmColor: "error",
    });
    return sure === true && mounted.current;
  }

  async function readyToClose(shiftId: number): Promise<boolean> {
    const navigator = nav;
    const host = messages;
    for (;;) {
      const found = await reconcile(shiftId);
      if (!mounted.current) return false;
      if (found.kind === "failed") {
        const choice = await showAlertDialog<"retry" | "close" | "cancel">(navigator, {
          title: CHECK_FAILED_TITLE,
          content: CHECK_FAILED_TEXT,
          barrierDismissible: false,
          actions: [
            { caption: CANCEL, result: "cancel" },
            { caption: CLOSE_ANYWAY, result: "close", color: "error" },
            { caption: RETRY, result: "retry", variant: "contained" },
          ],
        });
        if (choice === "retry" && mounted.current) continue;
        if (choice !== "close" || !mounted.current) return false;
        // what the terminal itself knows is owed is named, whatever the list did
        let left = 0;
        if (found.unprinted.length > 0) {
          const answer = await showUnprintedReceiptsDialog(navigator, found.unprinted, "close", (items) =>
            printing.printUnprinted(items, host),
          );
          if (answer.kind === "left") return false;
          if (answer.kind === "closeAnyway") left = answer.left;
        }
        return confirmCloseAnyway(closeUncheckedQuestion(left, found.unsettled));
      }
      if (found.unprinted.length === 0) return true;
      const answer = await showUnprintedReceiptsDialog(navigator, found.unprinted, "close", (items) =>
        printing.printUnprinted(items, host),
      );
      if (answer.kind === "printed") return true;
      return answer.kind === "closeAnyway" && (await confirmCloseAnyway(closeAnywayQuestion(answer.left)));
    }
  }

  async function checkReceipts() {
    const open = current.latest();
    if (open === undefined) return;
    const host = messages;
    const found = await reconcile(open.id);
    if (!mounted.current) return;
    if (found.kind === "failed") {
      host.showMessage(CHECK_FAILED_TITLE);
      return;
    }
    if (found.unprinted.length === 0) {
      host.showMessage(ALL_RECEIPTS_PRINTED);
      return;
    }
    const answer = await showUnprintedReceiptsDialog(nav, found.unprinted, "check", (items) =>
      printing.printUnprinted(items, host),
    );
    if (answer.kind === "printed") host.showMessage(ALL_RECEIPTS_PRINTED);
  }

  return { readyToClose, checkReceipts };
}
