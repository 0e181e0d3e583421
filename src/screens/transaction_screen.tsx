// The screen of the route "/transaction": a placeholder that no screen opens. Its button is
// enabled and does nothing; scans are taken by the home screen.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { AppFrame } from "../ui/app_frame";

export function TransactionScreen() {
  return (
    <AppFrame title="Transaction">
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 3,
        }}
      >
        <QrCodeScannerIcon color="primary" sx={{ fontSize: 96 }} />
        <Typography sx={{ textAlign: "center" }}>Scan a QR code to process a transaction</Typography>
        <Button variant="contained" startIcon={<QrCodeScannerIcon />} onClick={() => {}}>
          Scan QR Code
        </Button>
      </Box>
    </AppFrame>
  );
}

export default TransactionScreen;
