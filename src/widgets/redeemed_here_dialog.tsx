// The used-code dialog of a voucher redeemed at this terminal in its current shift: besides the
// usual text, when it was redeemed, and a button that prints its receipt again.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ERROR_TITLE, OK } from "../texts/common";
import { ALREADY_USED, PRINT_RECEIPT_AGAIN, redeemedHereLine } from "../texts/voucher";
import { showAlertDialog } from "../ui/dialogs";
import type { NavigatorHandle } from "../ui/navigator";

/** Answers true when the operator asks for the receipt again. */
export function showRedeemedHereDialog(
  nav: NavigatorHandle,
  redeemedAt: string | undefined,
): Promise<boolean> {
  return showAlertDialog<boolean>(nav, {
    title: ERROR_TITLE,
    content: (
      <Box>
        <Typography>{ALREADY_USED}</Typography>
        <Typography variant="body2" sx={{ mt: 1 }} data-testid="redeemed-here">
          {redeemedHereLine(redeemedAt)}
        </Typography>
      </Box>
    ),
    background: "#ffe0b2",
    actions: [
      { caption: PRINT_RECEIPT_AGAIN, result: true },
      { caption: OK, result: false },
    ],
  }).then((again) => again === true);
}
