/**
 * One label-value row, in the three ways a row lines up with its neighbours:
 *
 * - `"column"` (the default), a details card: the label in bold in a column `labelWidth` px wide,
 *   the value beside it (wrapping, never cut off). `<InfoRow label="კოდი:" value={code} />`.
 * - `"grid"`, a summary card: the label muted and the value beside it as two cells of an
 *   enclosing `InfoGrid`, whose label column is as wide as its widest label.
 * - `"line"`, a narrow dialog: one flowing line "label value", so that a 16-digit code or a date
 *   keeps to a line of its own instead of wrapping inside a fixed value column.
 *
 * The column rows are plain elements with static class names in the body text's type, not
 * Typography nor styled components: a details card mounts several rows on every scan, and their
 * styles are the same each time, so they are inserted once rather than serialised per row.
 */

import type { CSSProperties, ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { appTheme } from "../ui/theme";
import { declarations, insertStaticStyle } from "../ui/static_style";

export interface InfoRowProps {
  label: string;
  value: ReactNode;
  layout?: "column" | "grid" | "line";
  /** Width of the label column of a `"column"` row in pixels (default 120). */
  labelWidth?: number;
  /** The value's colour in a `"grid"` row. */
  valueColor?: string;
  /** The value in bold in a `"grid"` row. */
  strong?: boolean;
}

const body1 = declarations(appTheme.typography.body1 as CSSProperties as Record<string, string | number>);

insertStaticStyle(
  "info-row",
  `.info-row{display:flex;align-items:baseline;gap:${appTheme.spacing(1)};padding:${appTheme.spacing(0.75, 0)}}
.info-row-label{${body1}margin:0;font-weight:700;flex-shrink:0}
.info-row-value{${body1}margin:0;flex:1;min-width:0;overflow-wrap:anywhere}`,
);

const LINE_SX = { mt: 0.5, overflowWrap: "anywhere" } as const;
const LINE_LABEL_SX = { fontWeight: 700 } as const;
const LINE_VALUE_SX = { whiteSpace: "nowrap" } as const;
// a value longer than this may wrap inside itself; a shorter one moves to a line of its own whole
const LINE_UNBROKEN_MAX = 24;

export function InfoRow({
  label,
  value,
  layout = "column",
  labelWidth = 120,
  valueColor,
  strong,
}: InfoRowProps) {
  if (layout === "grid") {
    return (
      <>
        <Typography variant="body2" color="text.secondary" sx={{ py: 0.75 }}>
          {label}
        </Typography>
        <Typography
          variant="body2"
          sx={{
            py: 0.75,
            fontWeight: strong ? 700 : 500,
            color: valueColor,
            wordBreak: "break-word",
            minWidth: 0,
          }}
        >
          {value}
        </Typography>
      </>
    );
  }
  if (layout === "line") {
    const short = typeof value === "string" && value.length <= LINE_UNBROKEN_MAX;
    return (
      <Typography sx={LINE_SX}>
        <Box component="span" sx={LINE_LABEL_SX}>
          {label}
        </Box>{" "}
        <Box component="span" sx={short ? LINE_VALUE_SX : undefined}>
          {value}
        </Box>
      </Typography>
    );
  }
  return (
    <div className="info-row">
      <span className="info-row-label" style={{ width: labelWidth }}>
        {label}
      </span>
      <span className="info-row-value">{value}</span>
    </div>
  );
}

/** The enclosing grid of `"grid"` rows: all labels in one aligned column. */
export function InfoGrid({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "max-content minmax(0, 1fr)",
        columnGap: 2,
        alignItems: "baseline",
      }}
    >
      {children}
    </Box>
  );
}

/** A rule across both columns of an `InfoGrid`. */
export function InfoGridDivider() {
  return <Divider sx={{ gridColumn: "1 / -1", my: 0.5 }} />;
}
