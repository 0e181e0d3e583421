// The button that prints a shift's summary again, labelled with what it prints (a tooltip is
// never seen on a touch screen): on the shift screen once the shift is closed, and on a past
// shift's detail screen.

import Button from "@mui/material/Button";
import PrintIcon from "@mui/icons-material/Print";
import { PRINT_SUMMARY } from "../texts/shift";

export function SummaryReprintButton({
  onClick,
  disabled = false,
}: {
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      fullWidth
      size="large"
      variant="outlined"
      startIcon={<PrintIcon />}
      onClick={onClick}
      disabled={disabled}
      // the darker blue keeps the label's contrast on the page's grey
      sx={{ py: 1.25, color: "primary.dark", borderColor: "primary.dark" }}
    >
      {PRINT_SUMMARY}
    </Button>
  );
}
