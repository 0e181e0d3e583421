/**
 * A status text in white on a coloured badge: `<StatusBadge text="OPEN" color="#4caf50" />`.
 * `shiftStatusColor` gives the colours of a shift's status: green while open, red otherwise.
 */

import Box from "@mui/material/Box";

export const BADGE_GREEN = "#2e7d32";
export const BADGE_RED = "#c62828";
export const BADGE_ORANGE = "#bf360c";
export const BADGE_GREY = "#616161";
export const BADGE_BLUE = "#1565c0";

export function shiftStatusColor(status: string): string {
  return status === "OPEN" ? BADGE_GREEN : BADGE_RED;
}

export function StatusBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.25,
        borderRadius: 3,
        bgcolor: color,
        color: "#fff",
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}
