// The redemption screen's layout and text styles as static class names, from the app's theme,
// inserted once when the screen's module loads: the screen mounts on every scan, and as MUI `sx`
// styles they were serialised and matched again on each push. Its buttons are the light ones of
// `ui/light_button`; the classes here only place them.

import type { CSSProperties } from "react";
import { appTheme } from "../ui/theme";
import { declarations, insertStaticStyle } from "../ui/static_style";

/**
 * Read once when the module is evaluated: a theme changed later would not reach these classes.
 */
const { palette, typography, shape } = appTheme;
/**
 * Fractions are allowed: space(0.5) gives 4px, space(1.5) 12px, space(2) 16px. The step of 8 is
 * fixed here, not read from the theme.
 */
const space = (n: number) => `${8 * n}px`;
/**
 * The theme's radius must be a bare number, since the unit is added here; a value already ending
 * in px would make the declaration invalid.
 */
const radius = `${shape.borderRadius}px`;
const divider = `1px solid ${palette.divider}`;
/**
 * The result is pasted into a rule and sometimes followed by more declarations, so it has to end
 * with a semicolon. In the success title font-weight:700 comes after the body1 text and so
 * overrides that variant's weight; the order matters.
 */
const text = (variant: CSSProperties) => declarations(variant as Record<string, string | number>);

/** The class names of the screen's parts. */
export const RV = {
  page: "rv-page",
  body: "rv-body",
  card: "rv-card",
  details: "rv-details",
  glance: "rv-glance",
  glanceLiters: "rv-glance-liters",
  glanceRow: "rv-glance-row",
  glanceFuel: "rv-glance-fuel",
  glanceSide: "rv-glance-side",
  glancePrice: "rv-glance-price",
  glanceValid: "rv-glance-valid",
  detailsTitle: "rv-details-title",
  detailsDivider: "rv-details-divider",
  errorNote: "rv-note rv-note-error",
  warningNote: "rv-note rv-note-warning",
  success: "rv-success",
  successIcon: "rv-success-icon",
  successTitle: "rv-success-title",
  successText: "rv-success-text",
  confirmedLate: "rv-confirmed-late",
  footer: "rv-footer",
  actions: "rv-actions",
  action: "rv-action",
  mainAction: "rv-main-action",
  checking: "rv-checking",
  checkingText: "rv-checking-text",
} as const;

/**
 * Gives only the colours and the border; radius, padding and kept line breaks come from the shared
 * rv-note class, which is why the note entries in RV name two classes.
 */
const note = (bg: string, fg: string, border: string) =>
  `background-color:${bg};color:${fg};border:1px solid ${border};`;

/**
 * Only the body scrolls: min-height:0 lets it shrink below its content's height, so the footer
 * keeps its place. The body's children must not shrink, or the card would be squeezed and its
 * overflow:hidden would clip the voucher's rows. The footer's bottom padding is 0 here because the
 * screen sets it inline, with the message bar's height added. Three classes select the main
 * action, so its 12px padding outranks a one- or two-class rule wherever that is inserted. A class
 * renamed here must be renamed in RV too.
 */
const CSS = `
.rv-page{flex:1;min-height:0;display:flex;flex-direction:column}
.rv-body{flex:1;min-height:0;overflow-y:auto;padding:${space(2)};display:flex;flex-direction:column;gap:${space(2)}}
.rv-body>*{flex-shrink:0}
.rv-card{background-color:${palette.background.paper};color:${palette.text.primary};border-radius:${radius};border:${divider};overflow:hidden;transition:box-shadow 300ms cubic-bezier(0.4,0,0.2,1) 0ms}
.rv-details{padding:${space(2)} ${space(2)} 12px}
.rv-glance{display:flex;flex-direction:column;padding-bottom:${space(1.5)};margin-bottom:${space(1.5)};border-bottom:${divider}}
.rv-glance-liters{font-size:2.25rem;font-weight:700;line-height:1.2;overflow-wrap:anywhere}
.rv-glance-row{display:flex;align-items:flex-start;gap:${space(1.5)}}
.rv-glance-fuel{flex:1;min-width:0;font-size:1.75rem;font-weight:700;line-height:1.2;color:${palette.primary.main};overflow-wrap:anywhere}
.rv-glance-side{flex-shrink:0;display:flex;flex-direction:column;align-items:flex-end;text-align:right}
.rv-glance-price{font-size:1.25rem;font-weight:700;line-height:1.3}
.rv-glance-valid{font-size:0.875rem;color:${palette.text.secondary};white-space:pre-line}
.rv-details-title{margin:0 0 ${space(1)};${text(typography.h6)}}
.rv-details-divider{margin:0 0 ${space(0.5)};flex-shrink:0;border-width:0;border-style:solid;border-color:${palette.divider};border-bottom-width:thin}
.rv-note{border-radius:${radius};padding:${space(1.5)} ${space(2)};overflow-wrap:anywhere;white-space:pre-line}
.rv-note-error{${note("#ffebee", "#b71c1c", "#ef9a9a")}}
.rv-note-warning{${note("#fff3e0", "#8a3c00", "#ffb74d")}}
.rv-success{background-color:#e8f5e9;border:1px solid #a5d6a7;border-radius:${radius};padding:${space(2)};display:flex;gap:${space(1.5)};align-items:flex-start}
.rv-success .rv-success-icon{color:${palette.success.main};font-size:32px}
.rv-success-title{margin:0;${text(typography.body1)}font-weight:700;color:${palette.success.dark}}
.rv-success-text{margin:0;${text(typography.body1)}color:${palette.success.dark}}
.rv-confirmed-late{margin:${space(1)} 0 0;${text(typography.body2)}color:${palette.success.dark}}
.rv-footer{flex-shrink:0;padding:${space(1.5)} ${space(2)} 0;display:flex;flex-direction:column;gap:${space(1)};border-top:${divider};background-color:${palette.background.paper}}
.rv-actions{display:flex;gap:${space(1.5)}}
.rv-actions .rv-action{flex:1}
.rv-footer .lb.rv-main-action{padding-top:${space(1.5)};padding-bottom:${space(1.5)}}
.rv-checking{display:flex;align-items:center;justify-content:center;gap:${space(1.5)};min-height:52px;background-color:#fff3e0;border:1px solid #ffb74d;border-radius:${radius};padding:0 ${space(2)}}
.rv-checking-text{margin:0;${text(typography.body1)}}
`;

insertStaticStyle("redeem-voucher", CSS);
