// Fixtures of the browser tests.
//
//   import { test, expect } from "./harness";
//   test("…", async ({ sim, sandboxApi }) => {
//     await sim.app.getByText("Orvane POS").waitFor();        // the app in the terminal's frame
//     await sim.scan("1234567890123456");                      // the device through window.terminal
//     await expect.poll(() => sim.printJobs()).toHaveLength(1); // wait for what the app does
//   });
//
// Per test file: one sandbox (in-memory database, free port) serving the simulator at / and the
// app at /app/, and one headless Chromium. Per test: the sandbox back at its seed, a fresh
// browser context (so the app starts as a fresh installation) and the simulator open with the
// app connected. A file can change the sandbox's start options with
// `test.override("sandboxOptions", { accessTokenSeconds: 5 })`. The sandbox runs on `sandboxClock`,
// which a test moves on where the backend's time must pass. When a test fails, a screenshot
// of the whole simulator goes to .e2e-artifacts/.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Route } from "playwright-core";
import { test as base, expect } from "vitest";
import {
  DEFAULT_DEMO_PASSWORD,
  startSandbox,
  type RunningSandbox,
  type SandboxOptions,
} from "../sandbox/server";
import { withDeadline } from "../src/lib/deadline";
import { launchChromium } from "./chromium";
import { DEADLINE_MS } from "./deadline";
import { SimulatorPage } from "./pages/simulator_page";

export { expect };

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
export const ARTIFACTS_DIR = join(REPO_ROOT, ".e2e-artifacts");

/** The desktop window the simulator is shown in; the app's frame inside it is 360 × 640. */
export const SIMULATOR_VIEWPORT = { width: 1640, height: 1000 };

/** The sandbox's control API (never called by the app). */
export class SandboxControl {
  constructor(readonly url: string) {}

  private async call<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  demo() {
    return this.call<{ username: string; password: string; terminalNumbers: string[] }>(
      "GET",
      "/sandbox/demo",
    );
  }
  reset() {
    return this.call<unknown>("POST", "/sandbox/reset", {});
  }
  vouchers() {
    return this.call<Array<Record<string, unknown> & { barcode: string; status: string }>>(
      "GET",
      "/sandbox/vouchers",
    );
  }
  createVoucher(fields: { status: string; fuelTypeName?: string; liters?: number; totalPrice?: number }) {
    return this.call<Record<string, unknown> & { barcode: string }>("POST", "/sandbox/vouchers", fields);
  }
  fault(fault: {
    method: string;
    path: string;
    count: number;
    status?: number;
    body?: unknown;
    delayMs?: number;
    drop?: boolean;
    /** The call is handled first; only its answer is replaced or dropped. */
    after?: boolean;
  }) {
    return this.call<unknown>("POST", "/sandbox/faults", fault);
  }
  clearFaults() {
    return fetch(`${this.url}/sandbox/faults`, { method: "DELETE" }).then(() => undefined);
  }
  settings(settings: Record<string, unknown>) {
    return this.call<unknown>("POST", "/sandbox/settings", settings);
  }
}

/**
 * The sandbox's clock: this machine's time, which a test moves on instead of waiting (an access
 * token outlived at once). Each test starts with the machine's time again.
 */
export class SandboxClock {
  private ahead = 0;

  readonly now = (): number => Date.now() + this.ahead;

  /** Moves the sandbox's time on to `epochMs`, unless it is there already. */
  moveTo(epochMs: number): void {
    this.ahead = Math.max(this.ahead, epochMs - Date.now());
  }

  reset(): void {
    this.ahead = 0;
  }
}

/**
 * Holds the app's next `method` call to `path` in the browser until `release()`, so that what the
 * app shows while a call is under way stays on the screen for as long as the test looks at it.
 */
export async function holdNextCall(sim: SimulatorPage, method: string, path: string) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  let sent: Promise<void> | undefined;
  const matches = (url: URL) => url.pathname === path;
  const hold = (route: Route) => {
    if (sent || route.request().method() !== method) return route.fallback();
    arrive();
    sent = released.then(() => route.continue());
    return sent;
  };
  await sim.page.route(matches, hold);
  return {
    /** Once the call has reached the hold, lets it go on to the sandbox; later calls are not held. */
    async release(): Promise<void> {
      await withDeadline(
        arrived,
        DEADLINE_MS,
        () => new Error(`No ${method} ${path} reached the hold: the app has not made that call`),
      );
      release();
      await sent;
      await sim.page.unroute(matches, hold);
    },
  };
}

function artifactName(name: string): string {
  return name.replace(/[^\w.-]+/g, "_").slice(0, 120);
}

export const test = base
  .extend("sandboxOptions", { scope: "file" }, (): SandboxOptions => ({}))
  .extend("sandboxClock", { scope: "file" }, () => new SandboxClock())
  .extend(
    "sandbox",
    { scope: "file" },
    async ({ sandboxOptions, sandboxClock }, { onCleanup }): Promise<RunningSandbox> => {
      // the demo password the tests sign in with, whatever the environment says
      const sandbox = await startSandbox({
        quiet: true,
        demoPassword: DEFAULT_DEMO_PASSWORD,
        ...sandboxOptions,
        clock: sandboxClock.now,
        port: 0,
        dbFile: ":memory:",
      });
      onCleanup(() => sandbox.close());
      return sandbox;
    },
  )
  // eslint-disable-next-line no-empty-pattern -- vitest reads the fixtures a fixture needs from this pattern
  .extend("browser", { scope: "file" }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend("sandboxApi", { scope: "file" }, ({ sandbox }) => new SandboxControl(sandbox.url))
  .extend("sim", async ({ browser, sandbox, sandboxApi, sandboxClock, task }, { onCleanup }) => {
    sandboxClock.reset();
    await sandboxApi.reset();
    const context = await browser.newContext({ viewport: SIMULATOR_VIEWPORT });
    context.setDefaultTimeout(DEADLINE_MS);
    const sim = new SimulatorPage(await context.newPage());
    onCleanup(async () => {
      // the test's failure is known here, and the page is still open
      if (task.result?.state === "fail" || (task.result?.errors?.length ?? 0) > 0) {
        mkdirSync(ARTIFACTS_DIR, { recursive: true });
        const file = join(ARTIFACTS_DIR, `${artifactName(`${task.file.name}-${task.name}`)}.png`);
        await sim.page.screenshot({ path: file }).catch(() => undefined);
      }
      await context.close();
    });
    await sim.open(`${sandbox.url}/`);
    return sim;
  });
