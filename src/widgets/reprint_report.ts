// How a reprint of a voucher's receipt ends for the operator: a transient message either way, a
// failure in the operator's words (its raw reason is in the log).

import type { ReceiptTrouble } from "../services/open_redemptions_service";
import type { ReceiptOutcome } from "../services/voucher_receipts";
import type { MessageHost } from "../ui/messages";
import { printFailureText, RECEIPT_DATA_UNAVAILABLE } from "../texts/printing";
import { RECEIPT_NOT_KEPT } from "../texts/reconciliation";
import { ANSWER_UNREADABLE_NO_RECEIPT } from "../texts/redemption_outcome";
import { RECEIPT_PRINTED, receiptPrintFailed } from "../texts/voucher";

/** What the operator is told of a receipt that did not print, by why. */
export function receiptTroubleText(trouble: ReceiptTrouble): string {
  if (trouble === "lookupFailed") return RECEIPT_DATA_UNAVAILABLE;
  return trouble === "unreadable" ? ANSWER_UNREADABLE_NO_RECEIPT : printFailureText(trouble);
}

/** What the operator is told of a reprint that did not print. */
export function reprintFailureText(outcome: Extract<ReceiptOutcome, { confirmed: false }>): string {
  return receiptTroubleText(outcome.kind);
}

export function reportReprint(outcome: ReceiptOutcome, messages: MessageHost): void {
  if (!outcome.confirmed) messages.showMessage(receiptPrintFailed(reprintFailureText(outcome)));
  else messages.showMessage(outcome.notKept ? RECEIPT_NOT_KEPT : RECEIPT_PRINTED);
}
