// The screen of the route "/transaction": a placeholder that no screen opens. Its button is
// enabled and does nothing; scans are taken by the home screen.

import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { SCAN_QR_CODE, SCAN_TO_TRANSACT, TRANSACTION_TITLE } from "../texts/transaction";
import { AppFrame } from "../ui/app_frame";
import { CenteredBody } from "../ui/centered_body";

export function TransactionScreen() {
  return (
    <AppFrame title={TRANSACTION_TITLE}>
      <CenteredBody gap={2}>
        <QrCodeScannerIcon color="primary" sx={{ fontSize: 96 }} />
        <Typography sx={{ textAlign: "center" }}>{SCAN_TO_TRANSACT}</Typography>
        <Button variant="contained" startIcon={<QrCodeScannerIcon />} onClick={() => {}}>
          {SCAN_QR_CODE}
        </Button>
      </CenteredBody>
    </AppFrame>
  );
}

export default TransactionScreen;
