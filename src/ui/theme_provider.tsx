// The app's theme for everything below it. MUI's own provider, given a theme without CSS variables
// (as ours is: see its test), hands the theme on through the system's provider with `vars: null`;
// this does the same without bringing that provider's CSS-variables and colour-scheme machinery,
// about 3 KB gzipped, into the first screen's code.

import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/system";
import { appTheme } from "./theme";

/** The theme as MUI's provider passes on a theme without CSS variables; built once, so it never changes. */
export const providedTheme = { ...appTheme, vars: null };

export function AppThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={providedTheme}>{children}</ThemeProvider>;
}
