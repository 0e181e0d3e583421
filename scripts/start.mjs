// `npm start [-- --port 9000 --db :memory:]`: builds the app (dist/) and the terminal
// simulator (dist-simulator/), then starts the sandbox backend, which serves both pages
// and the backend on one origin. Arguments are passed on to the sandbox.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function build(label, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(npx, ["vite", "build", "--logLevel", "warn", ...args], { stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`\n${label} failed; the sandbox was not started.`);
    process.exit(r.status ?? 1);
  }
}

build("build the app", []);
if (existsSync("simulator/vite.config.ts")) {
  build("build the simulator", ["--config", "simulator/vite.config.ts"]);
} else {
  console.warn(
    "\nWarning: simulator/vite.config.ts does not exist yet; the simulator is not built (the app is at /app/).",
  );
}

const sandbox = spawn(npx, ["tsx", "sandbox/main.ts", ...process.argv.slice(2)], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => sandbox.kill(signal));
}
sandbox.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
