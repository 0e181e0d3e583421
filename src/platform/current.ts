// The platform chosen once at start-up. Services read it through `platform()`; tests install
// a fake with `setPlatform`.
import type { Platform } from "./platform";

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error("No platform installed: start-up (or the test) must call setPlatform first");
  return current;
}
