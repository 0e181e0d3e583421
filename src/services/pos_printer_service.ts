// The bridge to the terminal's built-in thermal printer. The platform's printer speaks to the
// native side and answers every call in one typed form; this side keeps whether the last
// initialisation succeeded, retries it while the printer says it is busy, and writes the raw
// reason of every print that failed to the log (the operator is shown its kind in words). Whoever
// keeps the terminal's state hears what the printer said to each call (`onReport`).

import { delay } from "../lib/delay";
import { log } from "../lib/log";
import type {
  FuelVoucherReceipt,
  PrinterCheck,
  PrinterInit,
  PrintFailureKind,
  PrintOutcome,
  Printer,
  ShiftSummaryPrint,
  TestSlipPrint,
} from "../platform/platform";

export type {
  FuelVoucherReceipt,
  PrinterCheck,
  PrinterInit,
  PrintFailureKind,
  PrintOutcome,
  ShiftSummaryPrint,
  TestSlipPrint,
};

export type PrinterReportListener = (check: PrinterCheck) => void;
export { UNCONFIRMED_PRINT } from "../platform/device_channels/printer";

const MAX_INIT_ATTEMPTS = 3;
const BUSY_PAUSE_MS = 2000;

export class PosPrinterService {
  /** True after this instance's last `initPrinter` succeeded. */
  isConnected = false;
  private readonly listeners = new Set<PrinterReportListener>();

  constructor(private readonly printer: Printer) {}

  /** Hears what the printer said to every later call; the returned function stops it. */
  onReport(listener: PrinterReportListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private report(check: PrinterCheck): void {
    for (const l of [...this.listeners]) l(check);
  }

  async initPrinter(): Promise<PrinterInit> {
    const init = await this.printer.init();
    this.isConnected = init.success;
    this.report(init.success ? READY : { ready: false, kind: init.kind, reason: init.error ?? "" });
    return init;
  }

  /** How the printer is now, without printing. Never fails. */
  async status(): Promise<PrinterCheck> {
    const check = await this.printer.status();
    if (!check.ready) log(`Printer: not ready (${check.kind}): ${check.reason}`);
    this.report(check);
    return check;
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
    return this.logged("receipt", this.printer.printFuelVoucherReceipt(r));
  }

  /** Prints a shift summary; confirmed only by the printer's own word. Never fails. */
  printShiftSummary(s: ShiftSummaryPrint): Promise<PrintOutcome> {
    return this.logged("shift summary", this.printer.printShiftSummary(s));
  }

  /** Prints the short test slip (no receipt); confirmed only by the printer's own word. Never fails. */
  printTestSlip(t: TestSlipPrint): Promise<PrintOutcome> {
    return this.logged("test slip", this.printer.printTestSlip(t));
  }

  /** Resolves once the print calls made so far have reached the printer's side. */
  async handedOver(): Promise<void> {
    await this.printer.handedOver?.();
  }

  private async logged(what: string, printing: Promise<PrintOutcome>): Promise<PrintOutcome> {
    const outcome = await printing;
    if (!outcome.confirmed) log(`Printer: the ${what} was not printed (${outcome.kind}): ${outcome.reason}`);
    this.report(outcome.confirmed ? READY : { ready: false, kind: outcome.kind, reason: outcome.reason });
    return outcome;
  }
}

const READY: PrinterCheck = { ready: true };
