// Start-up's entry to the Android shell's platform.

import type { Platform } from "../platform";
import { CapacitorPlatform } from "./capacitor_platform";
import { shellPlugins } from "./plugins";

export function createCapacitorPlatform(): Platform {
  return new CapacitorPlatform(shellPlugins());
}
