// The shift history screen of "/shift-history". The history list itself is still being built;
// until then the route shows this notice so the drawer entry leads somewhere honest.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppFrame } from "../ui/app_frame";

export function ShiftHistoryScreen() {
  return (
    <AppFrame title="ცვლების ისტორია">
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography align="center" color="text.secondary">
          ცვლების ისტორია ჯერ არ არის ხელმისაწვდომი. ის მომდევნო ვერსიაში დაემატება.
        </Typography>
      </Box>
    </AppFrame>
  );
}

export default ShiftHistoryScreen;
