// Which platform this run gets, decided once at start-up. Inside the Android shell Capacitor's
// native bridge has put `window.Capacitor` in place before any script of the page runs; the
// shell's platform and its plugins are then loaded as a chunk of their own, so the browser
// build's first screen never carries them.

import type { Platform } from "./platform";
import { createBrowserPlatform } from "./browser/browser_platform";

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the Android shell (Capacitor's native bridge is present). */
export function runsInCapacitorShell(win: { Capacitor?: CapacitorGlobal } = globalThis as never): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

export async function choosePlatform(): Promise<Platform> {
  if (runsInCapacitorShell()) {
    const { createCapacitorPlatform } = await import("./capacitor");
    return createCapacitorPlatform();
  }
  return createBrowserPlatform();
}
