/**
 * The app's MUI theme: blue primary, a font stack that reads Georgian well on the terminal's
 * 360 × 640 screen. The root wraps everything in `<AppThemeProvider>` (theme_provider.tsx) with
 * `<CssBaseline />`. Button captions are shown as written (no forced upper case).
 *
 * Every control is thumb-sized: the terminal is worked with one thumb, often gloved, so buttons
 * (of every size and variant), icon buttons, list entries, fields and check boxes take at least
 * `TOUCH_TARGET_PX` in both directions, here once rather than on each screen.
 */

import { createTheme } from "@mui/material/styles";

export const appFontFamily = '"Noto Sans Georgian", "Noto Sans", sans-serif';

/** The smallest touch area of a control, in CSS px, in both directions. */
export const TOUCH_TARGET_PX = 48;

/** The darker blue and red of text and outlined buttons (see the button overrides below). */
export const BUTTON_TEXT_BLUE = "#1565c0";
export const BUTTON_TEXT_RED = "#c62828";

const THUMB_SIZED = { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } as const;

export const appTheme = createTheme({
  palette: {
    primary: { main: "#1976d2" },
    secondary: { main: "#ff9800" },
    error: { main: "#d32f2f" },
    success: { main: "#2e7d32" },
    warning: { main: "#ed6c02" },
    background: { default: "#fafafa", paper: "#ffffff" },
  },
  typography: {
    fontFamily: appFontFamily,
    fontSize: 14,
    button: { textTransform: "none", fontWeight: 600 },
    h5: { fontWeight: 600 },
    h6: { fontWeight: 600, fontSize: "1.125rem" },
  },
  shape: { borderRadius: 8 },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        "html, body, #root": { height: "100%" },
        body: { overscrollBehaviorY: "none" },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      // the primary blue reads at 4.4:1 on the app's background, below 4.5:1 outdoors: text and
      // outlined buttons take a darker blue (5.5:1; an outlined one's hover tint under it brought
      // the plain blue to 4.4:1 even on white); the red one reads 4.5:1 only until its hover tint
      // lies under it, so it takes a darker red (5.6:1)
      styleOverrides: {
        root: {
          ...THUMB_SIZED,
          variants: [
            { props: { variant: "text", color: "primary" }, style: { color: BUTTON_TEXT_BLUE } },
            { props: { variant: "outlined", color: "primary" }, style: { color: BUTTON_TEXT_BLUE } },
            { props: { variant: "text", color: "error" }, style: { color: BUTTON_TEXT_RED } },
          ],
        },
      },
    },
    MuiIconButton: { styleOverrides: { root: THUMB_SIZED } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
    // a small field is 40 px tall; its box is where a tap focuses the input
    MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    MuiAppBar: { defaultProps: { elevation: 1 } },
  },
});
