// How a reprint of a voucher's receipt ends for the operator: a transient message either way.

import type { PrintOutcome } from "../services/pos_printer_service";
import type { MessageHost } from "../ui/messages";
import { RECEIPT_PRINTED, receiptPrintFailed } from "../texts/voucher";

export function reportReprint(outcome: PrintOutcome, messages: MessageHost): void {
  messages.showMessage(outcome.confirmed ? RECEIPT_PRINTED : receiptPrintFailed(outcome.reason));
}
