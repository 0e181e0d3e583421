// What the benchmarks in the simulator share: fresh builds of the app and the simulator, a sandbox
// on loopback with an in-memory database, a keep-alive agent for the sandbox's control API, and a
// headless Chromium; all closed when the run ends.
import { execSync } from "node:child_process";
import { Agent } from "node:http";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { startSandbox } from "../sandbox/server";

export interface SimulatorRun {
  origin: string;
  agent: Agent;
  browser: Browser;
}

export async function withSimulatorRun<T>(run: (env: SimulatorRun) => Promise<T>): Promise<T> {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  execSync("npx vite build --config simulator/vite.config.ts --logLevel warn", { stdio: "inherit" });
  const sandbox = await startSandbox({ port: 0, dbFile: ":memory:", quiet: true });
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const browser = await launchChromium();
  try {
    return await run({ origin: sandbox.url, agent, browser });
  } finally {
    await browser.close();
    agent.destroy();
    await sandbox.close();
  }
}
