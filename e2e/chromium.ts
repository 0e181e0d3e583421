// The system Chromium for the browser tests and the benchmarks: never a browser download.

import type { Browser } from "playwright-core";
import { findChromium } from "../scripts/find-chromium.mjs";
import { startChromium } from "../scripts/start-chromium.mjs";

export { CHROMIUM_ARGS } from "../scripts/start-chromium.mjs";

/** CHROME_PATH (set by the test script), else the usual names on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH");
  return found;
}

/**
 * A host off this machine, as the browser sees it, that the sandbox answers for: a reserved name
 * mapped to loopback at the browser's resolver, so that a test can play a mirror serving over
 * plain http while the app's address rules see a host that is not loopback.
 */
export const OFF_MACHINE_HOST = "mirror.example.test";

/** A failed start names the browser's own error (missing library, sandbox) instead of timing out later. */
export function launchChromium(): Promise<Browser> {
  return startChromium(chromiumPath(), [`--host-resolver-rules=MAP ${OFF_MACHINE_HOST} 127.0.0.1`]);
}
