// The plugin's model row as getBuildDevice reports it, read with care: a shell of another version
// may send another shape, and terminal information then simply shows no row.

import type { TerminalModelRow } from "../platform";

export function modelRowOf(raw: unknown): TerminalModelRow | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const { name, scanner, printerRoute, triedOnDevice } = raw as Record<string, unknown>;
  if (typeof name !== "string" || (scanner !== null && typeof scanner !== "string")) return undefined;
  if (!Array.isArray(printerRoute) || !printerRoute.every((p) => typeof p === "string")) return undefined;
  return { name, scanner, printerRoute: [...printerRoute], triedOnDevice: triedOnDevice === true };
}
