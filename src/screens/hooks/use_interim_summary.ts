// The open shift's summary on paper, the shift staying open. Its figures are read again first, so
// that the slip holds every voucher redeemed up to now, and the screen shows them too.

import { errorText } from "../../lib/errors";
import type { ApiShift } from "../../models/api_shift";
import { PosPrinterService } from "../../services/pos_printer_service";
import { ShiftService } from "../../services/shift_service";
import { INTERIM_PRINTED, INTERIM_SHIFT_NOT_OPEN, INTERIM_SHIFT_UNREAD } from "../../texts/shift";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigator";
import { useMounted, useService } from "../../ui/services";
import { NothingToPrint, printWithProgress } from "../../widgets/print_with_progress";
import { shiftSummaryInputs } from "../shift_summary_values";
import type { CurrentShift } from "./use_current_shift";

/**
 * Neither begin() nor fail() of `current` is called here, so a failed read leaves the shift
 * already on the screen in place instead of replacing it with an error text.
 */
export function useInterimSummary(current: CurrentShift): () => Promise<void> {
  const shiftService = useService(ShiftService);
  const printer = useService(PosPrinterService);
  const mounted = useMounted();
  const nav = useNavigator();
  const messages = useMessages();

  return function printInterimSummary() {
    return printWithProgress({
      nav,
      messages,
      mounted,
      printer,
      printedText: INTERIM_PRINTED,
      // The read belongs to the print job itself, so its failure and a closed shift both leave
      // through NothingToPrint, before anything is stored or sent to the printer.
      print: async () => {
        let shift: ApiShift | undefined;
        try {
          shift = await shiftService.getCurrentShift();
        } catch (e) {
          throw new NothingToPrint(`the open shift could not be read: ${errorText(e)}`, INTERIM_SHIFT_UNREAD);
        }
        // A shift can come back and still be closed, so both cases are checked; past this point
        // `shift` is defined and open.
        if (shift === undefined || !shift.isOpen) {
          throw new NothingToPrint("the shift is no longer open", INTERIM_SHIFT_NOT_OPEN);
        }
        // Only the screen's update depends on the mount: when the operator has left, the slip is
        // still printed, from the local `shift` rather than from current.latest().
        if (mounted.current) current.store(shift);
        return printer.printShiftSummary(shiftSummaryInputs(shift, "closing", true));
      },
    });
  };
}
