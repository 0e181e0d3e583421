// The dialogs a scanned code that opens no redemption ends in.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { showAlertDialog } from "../ui/dialogs";
import type { NavigatorHandle } from "../ui/navigator";

export function showUsedCodeDialog(nav: NavigatorHandle): void {
  void showAlertDialog(nav, {
    title: "შეცდომა",
    content: "QR კოდი უკვე გამოყენებულია",
    background: "#ffe0b2",
    actions: [{ caption: "OK" }],
  });
}

export function showInvalidCodeDialog(nav: NavigatorHandle): void {
  void showAlertDialog(nav, {
    title: "შეცდომა",
    content: "არასწორი QR კოდი",
    background: "#ffcdd2",
    actions: [{ caption: "OK" }],
  });
}

export function showScannedContentDialog(nav: NavigatorHandle, code: string): void {
  void showAlertDialog(nav, {
    title: "QR Code Scanned",
    content: (
      <Box>
        <Typography sx={{ fontWeight: 700 }}>Content:</Typography>
        <Typography
          sx={{ userSelect: "text", overflowWrap: "anywhere", mt: 0.5 }}
          data-testid="scanned-content"
        >
          {code}
        </Typography>
      </Box>
    ),
    actions: [{ caption: "OK" }],
  });
}
