/**
 * A body whose content stands in a column at the centre of the page: empty, error and notice
 * views. `<CenteredBody><Typography>…</Typography><Button>…</Button></CenteredBody>`.
 */

import type { ReactNode } from "react";
import Box from "@mui/material/Box";

export function CenteredBody({ children, gap }: { children: ReactNode; gap?: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
