/**
 * One label-value row of a details card: the label in bold in a fixed-width column, the value beside
 * it (wrapping, never cut off). `<InfoRow label="კოდი:" value={code} labelWidth={120} />`.
 *
 * Plain styled elements in the body text's type, not Typography: a details card mounts several
 * rows on every scan, and a Typography costs several times a styled span to draw.
 */

import type { ReactNode } from "react";
import { styled } from "@mui/material/styles";

export interface InfoRowProps {
  label: string;
  value: ReactNode;
  /** Width of the label column in pixels (default 120). */
  labelWidth?: number;
}

const Row = styled("div")(({ theme }) => ({
  display: "flex",
  alignItems: "baseline",
  gap: theme.spacing(1),
  padding: theme.spacing(0.75, 0),
}));

const Label = styled("span")(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  fontWeight: 700,
  flexShrink: 0,
}));

const Value = styled("span")(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  flex: 1,
  minWidth: 0,
  overflowWrap: "anywhere",
}));

export function InfoRow({ label, value, labelWidth = 120 }: InfoRowProps) {
  return (
    <Row>
      <Label style={{ width: labelWidth }}>{label}</Label>
      <Value>{value}</Value>
    </Row>
  );
}
