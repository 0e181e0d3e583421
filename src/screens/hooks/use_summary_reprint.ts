// A shift's summary printed again, by the operator's own button: the closed shift on the shift
// screen (its close's print may have failed) and a past shift on the history detail screen. The
// printer is initialised for every reprint, and every outcome ends in a message.

import type { ApiShift } from "../../models/api_shift";
import { PosPrinterService } from "../../services/pos_printer_service";
import { SUMMARY_PRINTED } from "../../texts/shift";
import { useMessages } from "../../ui/messages";
import { useNavigator } from "../../ui/navigator";
import { useMounted, useService } from "../../ui/services";
import { printWithProgress } from "../../widgets/print_with_progress";
import { shiftSummaryInputs, type RedeemedForm } from "../shift_summary_values";

export function useSummaryReprint(): (shift: ApiShift, form: RedeemedForm) => Promise<void> {
  const printer = useService(PosPrinterService);
  const mounted = useMounted();
  const nav = useNavigator();
  const messages = useMessages();

  return function reprintSummary(shift, form) {
    return printWithProgress({
      nav,
      messages,
      mounted,
      printer,
      printedText: SUMMARY_PRINTED,
      print: () => printer.printShiftSummary(shiftSummaryInputs(shift, form)),
    });
  };
}
