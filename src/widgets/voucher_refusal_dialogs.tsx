// The dialogs a scanned code that opens no redemption ends in.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { showAlertDialog } from "../ui/dialogs";
import type { NavigatorHandle } from "../ui/navigator";
import { ERROR_TITLE, OK } from "../texts/common";
import { ALREADY_USED, INVALID_CODE, SCANNED_CONTENT, SCANNED_TITLE } from "../texts/voucher";

export function showUsedCodeDialog(nav: NavigatorHandle): void {
  void showAlertDialog(nav, {
    title: ERROR_TITLE,
    content: ALREADY_USED,
    background: "#ffe0b2",
    actions: [{ caption: OK }],
  });
}

export function showInvalidCodeDialog(nav: NavigatorHandle): void {
  void showAlertDialog(nav, {
    title: ERROR_TITLE,
    content: INVALID_CODE,
    background: "#ffcdd2",
    actions: [{ caption: OK }],
  });
}

export function showScannedContentDialog(nav: NavigatorHandle, code: string): void {
  void showAlertDialog(nav, {
    title: SCANNED_TITLE,
    content: (
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{SCANNED_CONTENT}</Typography>
        <Typography
          sx={{ userSelect: "text", overflowWrap: "anywhere", mt: 0.5 }}
          data-testid="scanned-content"
        >
          {code}
        </Typography>
      </Box>
    ),
    actions: [{ caption: OK }],
  });
}
