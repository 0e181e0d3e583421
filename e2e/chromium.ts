// The system Chromium for the browser tests and the benchmarks: never a browser download.

import { chromium, type Browser } from "playwright-core";
import { findChromium } from "../scripts/find-chromium.mjs";

/** Without the background-networking flags Chromium keeps trying hosts a closed network refuses. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** CHROME_PATH (set by the test script), else the usual names on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
  return found;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}
