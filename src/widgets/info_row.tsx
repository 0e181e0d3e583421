/**
 * One label-value row of a details card: the label in bold in a fixed-width column, the value beside
 * it (wrapping, never cut off). `<InfoRow label="კოდი:" value={code} labelWidth={120} />`.
 *
 * Plain elements with static class names in the body text's type, not Typography nor styled
 * components: a details card mounts several rows on every scan, and their styles are the same
 * each time, so they are inserted once rather than serialised per row.
 */

import type { CSSProperties, ReactNode } from "react";
import { appTheme } from "../ui/theme";
import { declarations, insertStaticStyle } from "../ui/static_style";

export interface InfoRowProps {
  label: string;
  value: ReactNode;
  /** Width of the label column in pixels (default 120). */
  labelWidth?: number;
}

const body1 = declarations(appTheme.typography.body1 as CSSProperties as Record<string, string | number>);

insertStaticStyle(
  "info-row",
  `.info-row{display:flex;align-items:baseline;gap:${appTheme.spacing(1)};padding:${appTheme.spacing(0.75, 0)}}
.info-row-label{${body1}margin:0;font-weight:700;flex-shrink:0}
.info-row-value{${body1}margin:0;flex:1;min-width:0;overflow-wrap:anywhere}`,
);

export function InfoRow({ label, value, labelWidth = 120 }: InfoRowProps) {
  return (
    <div className="info-row">
      <span className="info-row-label" style={{ width: labelWidth }}>
        {label}
      </span>
      <span className="info-row-value">{value}</span>
    </div>
  );
}
