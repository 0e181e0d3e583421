/**
 * One label-value row of a details card: the label in bold in a fixed-width column, the value beside
 * it (wrapping, never cut off). `<InfoRow label="კოდი:" value={code} labelWidth={120} />`.
 */

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

export interface InfoRowProps {
  label: string;
  value: ReactNode;
  /** Width of the label column in pixels (default 120). */
  labelWidth?: number;
}

export function InfoRow({ label, value, labelWidth = 120 }: InfoRowProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, py: 0.75 }}>
      <Typography component="span" sx={{ fontWeight: 700, width: labelWidth, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}
