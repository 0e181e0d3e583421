/**
 * Buttons for the views that mount or redraw on every scan (the redemption screen, the app bar, the
 * scanner card): plain `<button>` elements with static class names that look like the theme's MUI
 * `Button` and `IconButton` (the same colours, sizes, padding, 48 px touch area, hover, disabled
 * look and transitions), inserted once when this module loads. MUI's would serialise their styles
 * again on every mount and redraw.
 *
 *   <LightButton variant="contained" size="large" startIcon={<PrintIcon />} onClick={print}>ბეჭდვა</LightButton>
 *   <LightIconButton color="inherit" edge="start" aria-label="უკან" onClick={back}><ArrowBackIcon /></LightIconButton>
 *
 * Instead of MUI's ripple, a press lays the ripple's 30 % veil of the caption's colour over the
 * button, and so does focus from the keyboard (MUI's focus ripple); without the ripple's spread
 * from the finger and its fade. The icon button inheriting its colour is the app bar's: its veil
 * is the bar's white.
 */

import type { ReactNode } from "react";
import { declarations, insertStaticStyle } from "./static_style";
import { appTheme, BUTTON_TEXT_BLUE, BUTTON_TEXT_RED, TOUCH_TARGET_PX } from "./theme";

export type LightButtonColor = "primary" | "success" | "warning" | "error";

export interface LightButtonProps {
  variant?: "contained" | "outlined" | "text";
  color?: LightButtonColor;
  size?: "small" | "medium" | "large";
  startIcon?: ReactNode;
  disabled?: boolean;
  /** Further static classes (layout beside the button's own look). */
  className?: string;
  onClick?: () => void;
  children: ReactNode;
}

export function LightButton({
  variant = "text",
  color = "primary",
  size = "medium",
  startIcon,
  disabled = false,
  className,
  onClick,
  children,
}: LightButtonProps) {
  let classes = `lb lb-${variant} lb-${color} lb-${size}`;
  if (className !== undefined) classes += ` ${className}`;
  return (
    <button
      type="button"
      className={classes}
      disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      onClick={onClick}
    >
      {startIcon !== undefined ? <span className="lb-start">{startIcon}</span> : null}
      {children}
    </button>
  );
}

export interface LightIconButtonProps {
  color?: "inherit" | "primary";
  edge?: "start" | "end";
  disabled?: boolean;
  className?: string;
  title?: string;
  "aria-label": string;
  onClick?: () => void;
  children: ReactNode;
}

export function LightIconButton({
  color = "inherit",
  edge,
  disabled = false,
  className,
  title,
  "aria-label": label,
  onClick,
  children,
}: LightIconButtonProps) {
  let classes = `lib lib-${color}`;
  if (edge !== undefined) classes += ` lib-edge-${edge}`;
  if (className !== undefined) classes += ` ${className}`;
  return (
    <button
      type="button"
      className={classes}
      disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      title={title}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

const { palette, typography, transitions, shape } = appTheme;
const alpha = (color: string, opacity: number) => appTheme.alpha(color, opacity);
const rem = (px: number) => typography.pxToRem(px);
const hoverOpacity = palette.action.hoverOpacity;

/** What every button shares: MUI's ButtonBase, less its ripple. */
const BASE =
  "display:inline-flex;-webkit-box-align:center;align-items:center;-webkit-box-pack:center;justify-content:center;" +
  "position:relative;box-sizing:border-box;" +
  "-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;" +
  "padding:0;cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;" +
  `-webkit-appearance:none;appearance:none;text-decoration:none;color:inherit;min-width:${TOUCH_TARGET_PX}px;min-height:${TOUCH_TARGET_PX}px`;

/**
 * Where MUI's ripple would be: while pressed, and while focused from the keyboard, a 30 % veil of
 * the caption's colour lies over the button's background. A background image rather than a
 * pseudo-element, which every button would carry through each style pass. Chrome 83 knows no
 * `:focus-visible`, so keyboard use is marked on the document (below), as MUI does in script.
 */
const veil = (
  cls: string,
) => `.${cls}:active,[${KEYBOARD_FOCUS}] .${cls}:focus{background-image:linear-gradient(var(--${cls}-veil),var(--${cls}-veil))}
.${cls}::-moz-focus-inner{border-style:none}
.${cls}:disabled{pointer-events:none;cursor:default}`;

/** Set on the root element while the operator works with keys, cleared by the next tap. */
export const KEYBOARD_FOCUS = "data-keyboard-focus";
if (typeof document !== "undefined") {
  const root = document.documentElement;
  document.addEventListener(
    "keydown",
    (e) => {
      if (!e.metaKey && !e.altKey && !e.ctrlKey && !root.hasAttribute(KEYBOARD_FOCUS))
        root.setAttribute(KEYBOARD_FOCUS, "");
    },
    true,
  );
  document.addEventListener(
    "pointerdown",
    () => {
      if (root.hasAttribute(KEYBOARD_FOCUS)) root.removeAttribute(KEYBOARD_FOCUS);
    },
    true,
  );
}

const VEIL_OPACITY = 0.3;
const colorVariables = (name: LightButtonColor) => {
  const c = palette[name];
  const text = name === "primary" ? BUTTON_TEXT_BLUE : c.main;
  const textVeil = alpha(name === "error" ? BUTTON_TEXT_RED : text, VEIL_OPACITY);
  return `.lb-${name}{--lb-main:${c.main};--lb-dark:${c.dark};--lb-contrast:${c.contrastText};--lb-text:${text};--lb-hover:${alpha(c.main, hoverOpacity)};--lb-outline:${alpha(c.main, 0.5)};--lb-veil:${alpha(text, VEIL_OPACITY)}}
.lb-contained.lb-${name}{--lb-veil:${alpha(c.contrastText, VEIL_OPACITY)}}
.lb-text.lb-${name}{--lb-veil:${textVeil}}`;
};

const SIZES = [
  ["small", "text", "4px 5px", 13],
  ["large", "text", "8px 11px", 15],
  ["small", "outlined", "3px 9px", 13],
  ["large", "outlined", "7px 21px", 15],
  ["small", "contained", "4px 10px", 13],
  ["large", "contained", "8px 22px", 15],
] as const;

insertStaticStyle(
  "light-button",
  `.lb{${BASE};${declarations(typography.button as Record<string, string | number>)}padding:6px 16px;border-radius:${shape.borderRadius}px;transition:${transitions.create(
    ["background-color", "box-shadow", "border-color", "color"],
    { duration: transitions.duration.short },
  )}}
.lb:disabled{color:${palette.action.disabled}}
${veil("lb")}
${(["primary", "success", "warning", "error"] as const).map(colorVariables).join("\n")}
.lb-contained{color:var(--lb-contrast);background-color:var(--lb-main);box-shadow:none}
.lb-contained:disabled{color:${palette.action.disabled};background-color:${palette.action.disabledBackground}}
.lb-outlined{padding:5px 15px;border:1px solid var(--lb-outline);color:var(--lb-text)}
.lb-outlined:disabled{border:1px solid ${palette.action.disabledBackground};color:${palette.action.disabled}}
.lb-text{padding:6px 8px;color:var(--lb-text)}
.lb-text.lb-error{color:${BUTTON_TEXT_RED}}
.lb-text:disabled{color:${palette.action.disabled}}
@media (hover:hover){.lb-contained:hover{background-color:var(--lb-dark)}
.lb-outlined:hover{border-color:var(--lb-main);background-color:var(--lb-hover)}
.lb-text:hover{background-color:var(--lb-hover)}}
${SIZES.map(([size, variant, padding, px]) => `.lb-${variant}.lb-${size}{padding:${padding};font-size:${rem(px)}}`).join("\n")}
.lb-start{display:inherit;-webkit-box-align:center;align-items:center;margin-right:8px;margin-left:-4px}
.lb-start::before{content:"\\200b";width:0;overflow:hidden}
.lb-small .lb-start{margin-left:-2px}
.lb-small .lb-start>*:nth-of-type(1){font-size:18px}
.lb-medium .lb-start>*:nth-of-type(1){font-size:20px}
.lb-large .lb-start>*:nth-of-type(1){font-size:22px}
.lib{${BASE};text-align:center;flex:0 0 auto;font-size:${rem(24)};padding:8px;border-radius:50%;color:${palette.action.active};transition:${transitions.create(
    "background-color",
    { duration: transitions.duration.shortest },
  )};--lib-hover:${alpha(palette.action.active, hoverOpacity)}}
${veil("lib")}
.lib:hover{background-color:var(--lib-hover)}
@media (hover:none){.lib:hover{background-color:transparent}}
.lib-inherit{color:inherit;--lib-veil:${alpha(palette.primary.contrastText, VEIL_OPACITY)}}
.lib-primary{color:${palette.primary.main};--lib-hover:${alpha(palette.primary.main, hoverOpacity)};--lib-veil:${alpha(palette.primary.main, VEIL_OPACITY)}}
.lib-edge-start{margin-left:-12px}
.lib-edge-end{margin-right:-12px}
.lib:disabled{background-color:transparent;color:${palette.action.disabled}}`,
);
