// Installs the dependencies when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone with nothing run before them.
import { existsSync, statSync } from "node:fs";
import { spawn } from "node:child_process";

/** Without a terminal npm shows no progress of its own: a line this often says it is still at work. */
const HEARTBEAT_MS = 20_000;

const marker = "node_modules/.package-lock.json";
const lock = "package-lock.json";
const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  console.log(
    "Installing dependencies (node_modules missing or older than package-lock.json); " +
      "a first install takes about two minutes...",
  );
  const args = existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"];
  const started = Date.now();
  const npm = spawn("npm", args, { stdio: "inherit" });
  const heartbeat = process.stdout.isTTY
    ? undefined
    : setInterval(() => {
        console.log(`  ...still installing (${Math.round((Date.now() - started) / 1000)} s)`);
      }, HEARTBEAT_MS);
  const code = await new Promise((resolve) => {
    npm.on("error", (error) => {
      console.error(`npm could not be started: ${error.message}`);
      resolve(1);
    });
    npm.on("exit", (status) => resolve(status ?? 1));
  });
  clearInterval(heartbeat);
  if (code !== 0) {
    console.error(`npm ${args[0]} failed (exit code ${code}).`);
    process.exit(code);
  }
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
