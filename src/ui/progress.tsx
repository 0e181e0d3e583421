/**
 * Progress views. `<ProgressPage />` is a whole page (or body) with a centred circular indicator and
 * nothing else: the waiting view of guards and loading screens; `<ProgressPage text="..." />` adds a
 * line under the indicator for a wait the operator must know about. `<InlineSpinner />` is a small
 * indicator that stands in for a button's caption or icon while an action runs
 * (`{busy ? <InlineSpinner color="inherit" /> : "გაგრძელება"}`).
 * Both carry role "progressbar", so tests find them with `getByRole("progressbar")`.
 *
 * Both turn a fixed arc: the arc that grows and shrinks is drawn anew on the main thread in every
 * frame, and on a low-end terminal those frames land between a backend answer and what the app
 * does with it (a rotation alone is left to the compositor).
 */

import Box from "@mui/material/Box";
import CircularProgress, { type CircularProgressProps } from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";

export function ProgressPage({ label, text }: { label?: string; text?: string }) {
  return (
    <Box sx={text === undefined ? PAGE_SX.bare : PAGE_SX.withText}>
      <CircularProgress disableShrink aria-label={label ?? text} />
      {text !== undefined ? <Typography sx={TEXT_SX}>{text}</Typography> : null}
    </Box>
  );
}

// Built once: busy views come and go on every action.
const PAGE_BASE = {
  flex: 1,
  minHeight: "100%",
  width: "100%",
  display: "flex",
  flexDirection: "column",
  gap: 2,
  alignItems: "center",
  justifyContent: "center",
} as const;
const PAGE_SX = { bare: { ...PAGE_BASE, p: 0 }, withText: { ...PAGE_BASE, p: 3 } } as const;
const TEXT_SX = { textAlign: "center" } as const;

export interface InlineSpinnerProps {
  size?: number;
  color?: CircularProgressProps["color"];
  label?: string;
}

export function InlineSpinner({ size = 20, color = "primary", label }: InlineSpinnerProps) {
  return <CircularProgress disableShrink size={size} thickness={5} color={color} aria-label={label} />;
}
