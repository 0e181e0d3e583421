// Builds a probe page into a temporary folder, for a sandbox to serve at /app/: the bridge
// probe (this folder) or another one in a folder beneath it ("session").

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export async function buildProbe(folder = "."): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "orvane-probe-"));
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`${folder}/`, import.meta.url)),
    base: "./",
    logLevel: "warn",
    define: { __APP_VERSION__: JSON.stringify("9.9.9-probe") },
    build: { outDir, emptyOutDir: true, target: "chrome83" },
  });
  return outDir;
}
