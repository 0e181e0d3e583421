// The bridge to the terminal's built-in thermal printer. The platform's printer speaks to the
// native side and answers every call in one typed form; this side keeps whether the last
// initialisation succeeded, retries it while the printer says it is busy, and writes the raw
// reason of every print that failed to the log (the operator is shown its kind in words).

import { delay } from "../lib/delay";
import { log } from "../lib/log";
import { platform } from "../platform/current";
import type {
  FuelVoucherReceipt,
  PrinterInit,
  PrintFailureKind,
  PrintOutcome,
  ShiftSummaryPrint,
} from "../platform/platform";

export type { FuelVoucherReceipt, PrinterInit, PrintFailureKind, PrintOutcome, ShiftSummaryPrint };
export { UNCONFIRMED_PRINT } from "../platform/device_channels/printer";

const MAX_INIT_ATTEMPTS = 3;
const BUSY_PAUSE_MS = 2000;

export class PosPrinterService {
  /** True after this instance's last `initPrinter` succeeded. */
  isConnected = false;

  async initPrinter(): Promise<PrinterInit> {
    const init = await platform().printer.init();
    this.isConnected = init.success;
    return init;
  }

  /** Up to three attempts; only a busy printer earns a 2-second pause and another try. */
  async initPrinterWithRetry(): Promise<PrinterInit> {
    for (let attempt = 1; ; attempt++) {
      const init = await this.initPrinter();
      if (init.success || !init.busy || attempt === MAX_INIT_ATTEMPTS) return init;
      await delay(BUSY_PAUSE_MS);
    }
  }

  /** Prints a receipt; confirmed only by the printer's own word. Never fails. */
  printFuelVoucherReceipt(r: FuelVoucherReceipt): Promise<PrintOutcome> {
    return logged("receipt", platform().printer.printFuelVoucherReceipt(r));
  }

  /** Prints a shift summary; confirmed only by the printer's own word. Never fails. */
  printShiftSummary(s: ShiftSummaryPrint): Promise<PrintOutcome> {
    return logged("shift summary", platform().printer.printShiftSummary(s));
  }
}

async function logged(what: string, printing: Promise<PrintOutcome>): Promise<PrintOutcome> {
  const outcome = await printing;
  if (!outcome.confirmed) log(`Printer: the ${what} was not printed (${outcome.kind}): ${outcome.reason}`);
  return outcome;
}
