// How a reprint of a voucher's receipt ends for the operator: a transient message either way, a
// failure in the operator's words (its raw reason is in the log).

import type { ReceiptOutcome } from "../services/voucher_receipts";
import type { MessageHost } from "../ui/messages";
import { printFailureText, RECEIPT_DATA_UNAVAILABLE } from "../texts/printing";
import { RECEIPT_NOT_KEPT } from "../texts/reconciliation";
import { RECEIPT_PRINTED, receiptPrintFailed } from "../texts/voucher";

/** What the operator is told of a reprint that did not print. */
export function reprintFailureText(outcome: Extract<ReceiptOutcome, { confirmed: false }>): string {
  return outcome.kind === "lookupFailed" ? RECEIPT_DATA_UNAVAILABLE : printFailureText(outcome.kind);
}

export function reportReprint(outcome: ReceiptOutcome, messages: MessageHost): void {
  if (!outcome.confirmed) messages.showMessage(receiptPrintFailed(reprintFailureText(outcome)));
  else messages.showMessage(outcome.notKept ? RECEIPT_NOT_KEPT : RECEIPT_PRINTED);
}
