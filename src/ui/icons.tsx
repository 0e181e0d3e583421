/**
 * The few Material icons of the views that mount on every scan (the redemption screen, its bar, the
 * scanner card), as plain `<svg>` elements with one static class: `<PrintIcon />`. They look and
 * sit like MUI's icons (1em square, the current colour, 24 px in a button's text), without a styled component serialising its styles on every mount. Elsewhere
 * the app uses `@mui/icons-material`. The path data is Google's Material Icons (Apache 2.0).
 */

import type { ReactNode } from "react";
import { appTheme } from "./theme";
import { insertStaticStyle } from "./static_style";

insertStaticStyle(
  "svg-icon",
  `.svg-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:${appTheme.transitions.create(
    "fill",
    { duration: appTheme.transitions.duration.shorter },
  )};fill:currentColor;font-size:${appTheme.typography.pxToRem(24)}}`,
);

export interface IconProps {
  className?: string;
}

function icon(name: string, shapes: ReactNode) {
  const Icon = ({ className }: IconProps) => (
    <svg
      className={className === undefined ? "svg-icon" : `svg-icon ${className}`}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      {shapes}
    </svg>
  );
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export const ArrowBackIcon = icon(
  "ArrowBack",
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />,
);
export const MenuIcon = icon("Menu", <path d="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />);
export const CheckCircleIcon = icon(
  "CheckCircle",
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z" />,
);
export const DoneIcon = icon("Done", <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />);
export const PrintIcon = icon(
  "Print",
  <path d="M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z" />,
);
export const RefreshIcon = icon(
  "Refresh",
  <path d="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />,
);
export const LocalGasStationIcon = icon(
  "LocalGasStation",
  <path d="m19.77 7.23.01-.01-3.72-3.72L15 4.56l2.11 2.11c-.94.36-1.61 1.26-1.61 2.33 0 1.38 1.12 2.5 2.5 2.5.36 0 .69-.08 1-.21v7.21c0 .55-.45 1-1 1s-1-.45-1-1V14c0-1.1-.9-2-2-2h-1V5c0-1.1-.9-2-2-2H6c-1.1 0-2 .9-2 2v16h10v-7.5h1.5v5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V9c0-.69-.28-1.32-.73-1.77M12 10H6V5h6zm6 0c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1" />,
);
export const FactCheckIcon = icon(
  "FactCheck",
  <path
    fillRule="evenodd"
    d="M20 3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2M10 17H5v-2h5zm0-4H5v-2h5zm0-4H5V7h5zm4.82 6L12 12.16l1.41-1.41 1.41 1.42L17.99 9l1.42 1.42z"
  />,
);
export const PhotoCameraIcon = icon(
  "PhotoCamera",
  <>
    <circle cx="12" cy="12" r="3.2" />
    <path d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5" />
  </>,
);
export const KeyboardIcon = icon(
  "Keyboard",
  <path d="M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m-9 3h2v2h-2zm0 3h2v2h-2zM8 8h2v2H8zm0 3h2v2H8zm-1 2H5v-2h2zm0-3H5V8h2zm9 7H8v-2h8zm0-4h-2v-2h2zm0-3h-2V8h2zm3 3h-2v-2h2zm0-3h-2V8h2z" />,
);
