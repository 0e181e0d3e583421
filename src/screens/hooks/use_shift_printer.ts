// The shift screen's printing: the printer is initialised once per showing of the screen (a second
// close from the same screen skips the initialisation, a newly opened screen initialises it again),
// then the shift's summary or the receipts the shift still owes are printed.

import { useRef, useState } from "react";
import { errorText } from "../../lib/errors";
import { log } from "../../lib/log";
import type { ApiShift } from "../../models/api_shift";
import { PosPrinterService } from "../../services/pos_printer_service";
import { ReconciliationService, type UnprintedReceipt } from "../../services/reconciliation_service";
import { printFailureText } from "../../texts/printing";
import { RECEIPT_NOT_KEPT } from "../../texts/reconciliation";
import { summaryNotPrinted } from "../../texts/shift";
import type { MessageHost } from "../../ui/messages";
import { useMounted, useService } from "../../ui/services";
import { shiftSummaryInputs } from "../shift_summary_values";

export interface ShiftPrinter {
  /** The close's summary is printing: a reprint waits for it rather than meet a busy printer. */
  isPrintingSummary: boolean;
  /** The closed shift's summary; trouble is reported with `host`, never raised. */
  _printShiftSummary(shift: ApiShift, host: MessageHost): Promise<void>;
  /** Prints listed receipts in turn; answers the ones still unprinted afterwards. */
  printUnprinted(items: UnprintedReceipt[], host: MessageHost): Promise<UnprintedReceipt[]>;
}

export function useShiftPrinter(): ShiftPrinter {
  const printer = useService(PosPrinterService);
  const reconciliation = useService(ReconciliationService);
  const mounted = useMounted();
  // whether this screen has connected the printer yet
  const printerReady = useRef(false);
  const [isPrintingSummary, setPrintingSummary] = useState(false);

  /** Initialises the printer unless this showing of the screen already has. */
  async function connect() {
    if (printerReady.current) return;
    const init = await printer.initPrinterWithRetry();
    printerReady.current = init.success === true;
    if (init.success !== true) log(`Printer init failed: ${errorText(init.error)}`);
  }

  async function _printShiftSummary(shift: ApiShift, host: MessageHost) {
    if (mounted.current) setPrintingSummary(true);
    try {
      await connect();
      // A summary counts as printed only when the printer confirms it.
      const outcome = await printer.printShiftSummary(shiftSummaryInputs(shift));
      if (!outcome.confirmed && mounted.current) {
        host.showMessage(summaryNotPrinted(printFailureText(outcome.kind)));
      }
    } finally {
      if (mounted.current) setPrintingSummary(false);
    }
  }

  async function printUnprinted(items: UnprintedReceipt[], host: MessageHost) {
    await connect();
    return reconciliation.printAll(items, () => host.showMessage(RECEIPT_NOT_KEPT));
  }

  return { isPrintingSummary, _printShiftSummary, printUnprinted };
}
