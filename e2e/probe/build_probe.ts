// Builds the bridge probe into a temporary folder, for a sandbox to serve at /app/.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export async function buildProbe(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "orvane-probe-"));
  await build({
    configFile: false,
    root: fileURLToPath(new URL(".", import.meta.url)),
    base: "./",
    logLevel: "warn",
    define: { __APP_VERSION__: JSON.stringify("9.9.9-probe") },
    build: { outDir, emptyOutDir: true, target: "chrome83" },
  });
  return outDir;
}
