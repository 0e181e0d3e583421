// The home screen's body while no shift is open: the way to open one.

import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import TimerIcon from "@mui/icons-material/Timer";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { InlineSpinner } from "../ui/progress";
import { SHIFT_WARNING_ORANGE } from "./shift_colors";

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
          ცვლა არ არის გახსნილი
        </Typography>
        <Typography sx={{ color: "text.secondary", textAlign: "center" }}>
          QR სკანერის გამოსაყენებლად გახსენით ცვლა
        </Typography>
        <Button
          variant="contained"
          size="large"
          disabled={isOpeningShift}
          startIcon={isOpeningShift ? <InlineSpinner size={18} color="inherit" /> : <TimerIcon />}
          sx={{ mt: 1, bgcolor: "#b85000", "&:hover": { bgcolor: "#953f00" }, minWidth: 200 }}
          onClick={(event) => {
            event.stopPropagation();
            onOpen();
          }}
        >
          {isOpeningShift ? "იტვირთება..." : "ცვლის გახსნა"}
        </Button>
      </CardContent>
    </Card>
  );
}
