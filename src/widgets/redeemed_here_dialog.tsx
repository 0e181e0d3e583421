// The used-code dialog of a voucher redeemed at this terminal in its current shift: besides the
// usual text, when (and where) it was redeemed, and a button that prints its receipt again.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { VoucherUsage } from "../services/voucher_facts";
import { ERROR_TITLE, OK } from "../texts/common";
import { ALREADY_USED, PRINT_RECEIPT_AGAIN, redeemedHereLine } from "../texts/voucher";
import { showAlertDialog } from "../ui/dialogs";
import type { NavigatorHandle } from "../ui/navigator";
import { UsageRows } from "./voucher_refusal_dialogs";

/** Answers true when the operator asks for the receipt again. */
export function showRedeemedHereDialog(nav: NavigatorHandle, usage: VoucherUsage): Promise<boolean> {
  return showAlertDialog<boolean>(nav, {
    title: ERROR_TITLE,
    content: (
      <Box>
        <Typography>{ALREADY_USED}</Typography>
        <Typography variant="body2" sx={{ mt: 1 }} data-testid="redeemed-here">
          {redeemedHereLine(usage.redeemedAt)}
        </Typography>
        {/* the time is in the line above already */}
        <UsageRows usage={usage} withTime={false} />
      </Box>
    ),
    background: "#ffe0b2",
    actions: [
      { caption: PRINT_RECEIPT_AGAIN, result: true },
      { caption: OK, result: false },
    ],
  }).then((again) => again === true);
}
