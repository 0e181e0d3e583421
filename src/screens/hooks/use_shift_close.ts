// The close of the open shift: the operator's confirmation, the receipt check, the close at the
// backend, then the closed shift's summary on paper.

import { PlainException, errorText } from "../../lib/errors";
import type { ApiShift } from "../../models/api_shift";
import { ShiftService } from "../../services/shift_service";
import { closeShiftFailed } from "../../texts/errors";
import { CLOSE_SHIFT, CLOSE_SHIFT_QUESTION, NO, NO_SHIFT_TO_CLOSE, SHIFT_CLOSED } from "../../texts/shift";
import { showConfirmDialog } from "../../ui/dialogs";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigator";
import { useMounted, useService } from "../../ui/services";
import type { CurrentShift } from "./use_current_shift";
import type { ReceiptCheck } from "./use_receipt_check";
import type { ShiftPrinter } from "./use_shift_printer";

export function useShiftClose(
  current: CurrentShift,
  receipts: ReceiptCheck,
  printing: ShiftPrinter,
): () => Promise<void> {
  const shiftService = useService(ShiftService);
  const mounted = useMounted();
  const nav = useNavigator();
  const messages = useMessages();

  // The flow takes the navigator and the message host before its first wait: the host outlives
  // the screen, so the outcome still shows when the operator has left meanwhile.
  async function _closeShift() {
    const navigator = nav;
    const host = messages;
    const answer = await showConfirmDialog(navigator, {
      title: CLOSE_SHIFT,
      content: CLOSE_SHIFT_QUESTION,
      cancelCaption: NO,
      confirmCaption: CLOSE_SHIFT,
      confirmColor: "error",
    });
    if (answer !== true || !mounted.current) return;
    // The backend's list of the shift's purchases is held against this terminal's confirmed
    // receipts first; closing with some unprinted needs its own confirmation.
    const open = current.latest();
    if (open !== undefined && !(await receipts.readyToClose(open.id))) return;
    current.begin();
    let closed: ApiShift;
    try {
      const shift = current.latest();
      if (shift === undefined) throw new PlainException(NO_SHIFT_TO_CLOSE);
      closed = await shiftService.closeShift(shift.id);
    } catch (e) {
      if (mounted.current) current.fail(e);
      host.showMessage(closeShiftFailed(errorText(e)));
      return;
    }
    if (mounted.current) {
      current.store(closed);
      current.setLoading(false);
    }
    // The shift is closed at the backend whatever happens to this screen: its summary is printed.
    await printing._printShiftSummary(closed, host);
    host.showMessage(SHIFT_CLOSED);
  }

  return _closeShift;
}
