// The reprint flow of the history screens: a progress dialog that a tap outside does not close,
// the printer initialised again for every print, then the print judged by the one rule of the
// printer bridge (only "success" true is a printed page). Every outcome ends in a transient
// message: green when printed, red otherwise, a failure in the operator's words (the raw reason
// goes to the log). Nothing is shown once the screen has gone.

import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import type { PosPrinterService, PrintOutcome } from "../services/pos_printer_service";
import { printError, printFailureText, PRINT_NOT_SENT, PRINTING_PROGRESS } from "../texts/printing";
import { showProgressDialog } from "../ui/dialogs";
import type { MessageHost } from "../ui/messages";
import type { NavigatorHandle } from "../ui/navigator";

/** Raised by a job's `print` when there is nothing the printer could print; the operator reads `operatorText`. */
export class NothingToPrint extends Error {
  constructor(
    message: string,
    readonly operatorText: string,
  ) {
    super(message);
    this.name = "NothingToPrint";
  }
}

export interface PrintJob {
  nav: NavigatorHandle;
  messages: MessageHost;
  mounted: { readonly current: boolean };
  printer: PosPrinterService;
  /** The green message of a confirmed print. */
  printedText: string;
  /** Runs once the dialog is up, before the printer is initialised. */
  started?: () => void;
  /**
   * Prints once the printer is ready; a failure it raises is shown like a refused print, in the
   * operator's words (`NothingToPrint`'s own, else a general one).
   */
  print: () => Promise<PrintOutcome>;
}

export async function printWithProgress(job: PrintJob): Promise<void> {
  const { nav, messages, mounted, printer } = job;
  const dialog = showProgressDialog(nav, PRINTING_PROGRESS);
  const finish = (text: string, color: "green" | "red") => {
    if (!mounted.current) return;
    dialog.close();
    messages.showMessage(text, { color });
  };
  try {
    job.started?.();
    const init = await printer.initPrinterWithRetry();
    if (init.success !== true) {
      log(`Printer init failed: ${init.error ?? "null"}`);
      finish(printFailureText(init.kind), "red");
      return;
    }
    // the printer bridge logs why a print was not confirmed
    const outcome = await job.print();
    if (outcome.confirmed) finish(job.printedText, "green");
    else finish(printError(printFailureText(outcome.kind)), "red");
  } catch (e) {
    log(`Printing failed: ${errorText(e)}`);
    finish(printError(e instanceof NothingToPrint ? e.operatorText : PRINT_NOT_SENT), "red");
  }
}
