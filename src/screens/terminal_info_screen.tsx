// The terminal information screen of "/terminal-info". The device and application cards are
// still being built; until then the route shows this notice.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppFrame } from "../ui/app_frame";

export function TerminalInfoScreen() {
  return (
    <AppFrame title="Terminal Information">
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography align="center" color="text.secondary">
          Terminal information is not available yet. It is coming in a later version.
        </Typography>
      </Box>
    </AppFrame>
  );
}

export default TerminalInfoScreen;
