// How a reprint of a voucher's receipt ends for the operator: a transient message either way.

import type { ReceiptOutcome } from "../services/voucher_receipts";
import type { MessageHost } from "../ui/messages";
import { RECEIPT_NOT_KEPT } from "../texts/reconciliation";
import { RECEIPT_PRINTED, receiptPrintFailed } from "../texts/voucher";

export function reportReprint(outcome: ReceiptOutcome, messages: MessageHost): void {
  if (!outcome.confirmed) messages.showMessage(receiptPrintFailed(outcome.reason));
  else messages.showMessage(outcome.notKept ? RECEIPT_NOT_KEPT : RECEIPT_PRINTED);
}
