// How a reprint of a voucher's receipt ends for the operator: a transient message either way, a
// failure in the operator's words (its raw reason is in the log).

import type { ReprintOutcome } from "../services/voucher_receipts";
import type { MessageHost } from "../ui/messages";
import { printFailureText, RECEIPT_DATA_UNAVAILABLE } from "../texts/printing";
import { RECEIPT_PRINTED, receiptPrintFailed } from "../texts/voucher";

/** What the operator is told of a reprint that did not print. */
export function reprintFailureText(outcome: Extract<ReprintOutcome, { confirmed: false }>): string {
  return outcome.kind === "lookupFailed" ? RECEIPT_DATA_UNAVAILABLE : printFailureText(outcome.kind);
}

export function reportReprint(outcome: ReprintOutcome, messages: MessageHost): void {
  messages.showMessage(outcome.confirmed ? RECEIPT_PRINTED : receiptPrintFailed(reprintFailureText(outcome)));
}
