// The one test command: typecheck, lint, unit and screen tests under two time zones, the
// native plugin's plain-Java core with its JUnit tests, then the browser tests against the
// simulator and the sandbox.
import { spawnSync } from "node:child_process";
import { ensureBrowser } from "./browser-setup.mjs";
import { ensureJavaTools } from "./java-setup.mjs";
import { checkChromiumStarts } from "./start-chromium.mjs";

// First, so a machine that cannot run the browser or the Java tests says so before minutes of
// other checks.
const chromium = ensureBrowser();
ensureJavaTools();
const startError = await checkChromiumStarts(chromium);
if (startError) {
  console.error(startError);
  process.exit(1);
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

const npx = "npx";
run("typecheck", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("lint", npx, ["eslint", "."]);
run("format", npx, ["prettier", "--check", "--log-level", "warn", "."]);
run("unit tests (TZ=UTC)", npx, ["vitest", "run"], { TZ: "UTC" });
run("unit tests (TZ=America/New_York)", npx, ["vitest", "run"], { TZ: "America/New_York" });
run("native plugin (javac, aidl, JUnit)", "node", ["scripts/native-test.mjs"]);
run("build", npx, ["vite", "build", "--logLevel", "warn"]);
run("Android shell configuration", npx, ["tsx", "scripts/capacitor_check.ts"]);
run("build simulator", npx, ["vite", "build", "--config", "simulator/vite.config.ts", "--logLevel", "warn"]);
run("browser tests", npx, ["vitest", "run", "--config", "e2e/vitest.config.ts"], { CHROME_PATH: chromium });
console.log("\nAll checks passed.");
