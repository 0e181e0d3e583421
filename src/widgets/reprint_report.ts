// How a reprint of a voucher's receipt ends for the operator: a transient message either way.

import type { PrintOutcome } from "../services/pos_printer_service";
import type { MessageHost } from "../ui/messages";

export function reportReprint(outcome: PrintOutcome, messages: MessageHost): void {
  messages.showMessage(
    outcome.confirmed ? "Receipt printed successfully" : `Error printing receipt: ${outcome.reason}`,
  );
}
