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
    <Box sx={ROW_SX}>
      <Typography component="span" sx={labelSx(labelWidth)}>
        {label}
      </Typography>
      <Typography component="span" sx={VALUE_SX}>
        {value}
      </Typography>
    </Box>
  );
}

// Built once (the label's per width): a details card draws several rows on every mount.
const ROW_SX = { display: "flex", alignItems: "baseline", gap: 1, py: 0.75 } as const;
const VALUE_SX = { flex: 1, minWidth: 0, overflowWrap: "anywhere" } as const;
const labelStyles = new Map<number, { fontWeight: number; width: number; flexShrink: number }>();
function labelSx(width: number) {
  let sx = labelStyles.get(width);
  if (sx === undefined) {
    sx = { fontWeight: 700, width, flexShrink: 0 };
    labelStyles.set(width, sx);
  }
  return sx;
}
