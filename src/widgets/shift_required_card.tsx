// The home screen's body while no shift is open: the way to open one.

import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import TimerIcon from "@mui/icons-material/Timer";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { InlineSpinner } from "../ui/progress";
import { SHIFT_WARNING_ORANGE } from "./shift_colors";
import { LOADING, OPEN_SHIFT } from "../texts/common";
import { SHIFT_REQUIRED_HEADING, SHIFT_REQUIRED_TEXT } from "../texts/home";

/**
 * Holds no state of its own: the caller owns isOpeningShift and changes it around the work that
 * onOpen starts. A tap anywhere on the card opens a shift, not just one on the button. While
 * isOpeningShift is true both ways are shut, and both must be: MUI turns pointer events off on a
 * disabled button, so a tap there lands on the card behind it.
 */
export function ShiftRequiredCard({
  isOpeningShift,
  onOpen,
}: {
  isOpeningShift: boolean;
  onOpen: () => void;
}) {
  return (
    <Card
      variant="outlined"
      onClick={isOpeningShift ? undefined : onOpen}
      sx={{ cursor: isOpeningShift ? "default" : "pointer", borderColor: "#ffcc80" }}
    >
      <CardContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 3 }}>
        <WarningAmberIcon sx={{ color: SHIFT_WARNING_ORANGE, fontSize: 64 }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
          {SHIFT_REQUIRED_HEADING}
        </Typography>
        <Typography sx={{ color: "text.secondary", textAlign: "center" }}>{SHIFT_REQUIRED_TEXT}</Typography>
        <Button
          variant="contained"
          size="large"
          disabled={isOpeningShift}
          startIcon={isOpeningShift ? <InlineSpinner size={18} color="inherit" /> : <TimerIcon />}
          sx={{ mt: 1, bgcolor: "#b85000", "&:hover": { bgcolor: "#953f00" }, minWidth: 200 }}
          onClick={(event) => {
            // The click would otherwise bubble up to the card, whose own handler is onOpen as
            // well, and one tap on the button would ask for two shifts.
            event.stopPropagation();
            onOpen();
          }}
        >
          {isOpeningShift ? LOADING : OPEN_SHIFT}
        </Button>
      </CardContent>
    </Card>
  );
}
