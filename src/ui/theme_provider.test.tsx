/*
 * Checks that AppThemeProvider can stand in for MUI's own ThemeProvider: the theme lacks the two
 * keys that mark CSS variables, and one small tree rendered under each provider gets an equal
 * theme and the same button classes.
 */
import { render, screen } from "@testing-library/react";
import Button from "@mui/material/Button";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { expect, it } from "vitest";
import { appTheme } from "./theme";
import { AppThemeProvider } from "./theme_provider";

function ThemeSeen({ onTheme }: { onTheme: (theme: object) => void }) {
  onTheme(useTheme());
  return null;
}

it("the app's theme has no CSS variables, so the plain provider is the one MUI's own would use", () => {
  expect("colorSchemes" in appTheme).toBe(false);
  expect("vars" in appTheme).toBe(false);
});

it("hands the components the same theme and styles as MUI's own provider", () => {
  const seen: object[] = [];
  const tree = (Provider: typeof AppThemeProvider) => (
    <Provider>
      <ThemeSeen onTheme={(t) => seen.push(t)} />
      <Button variant="text">ok</Button>
    </Provider>
  );
  const mui = render(tree(({ children }) => <ThemeProvider theme={appTheme}>{children}</ThemeProvider>));
  const muiButton = screen.getByRole("button", { name: "ok" }).className;
  // Gone before the second tree is rendered, as getByRole throws when two buttons named "ok" are
  // found.
  mui.unmount();
  render(tree(AppThemeProvider));
  expect(screen.getByRole("button", { name: "ok" }).className).toBe(muiButton);
  // Index 0 came from MUI's provider, index 1 from ours.
  expect(seen[1]).toEqual(seen[0]);
});
