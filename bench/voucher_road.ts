// The voucher road's speed on the terminal: from the scan to the redemption screen shown, and
// from the redeem press to the print call reaching the printer, with the sandbox on loopback, at
// 1× and 4× CPU slowdown. Measured twice: in the simulator with its panels drawn, and in the
// simulator's bare host (the app's frame alone, `/?panels=none`), since the panels draw on the
// app's own main thread and a terminal has none. Beside them the same requests sent by a bare
// fetch from the app's frame (the floor: the browser's network stack and the backend), and the
// backend's own time, sent straight from Node.
// Run: npx tsx bench/voucher_road.ts [--scans N]
import { Agent } from "node:http";
import { CLOSE } from "../src/texts/common";
import { REDEEM, REDEEM_TITLE } from "../src/texts/redemption";
import { call, issuePaidVoucher } from "./http";
import { withSimulatorRun } from "./simulator_run";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { signInWithOpenShift } from "../e2e/flows";
import { SimulatorPage } from "../e2e/pages/simulator_page";
import { fmt, summarize, type Summary } from "./stats";
import { printTable, type BenchRow } from "./table";

const DEMO = { username: "operator", password: "demo1234", terminal: "T001" };
const WARM_UP = 2;
/**
 * An operator does not press a button the instant it appears: before each measured press the app
 * is left alone until its diagnostic log has been still for this long (×  the slowdown). After a
 * scan and after the redemption screen closes, the home screen checks the shift again, and those
 * requests would otherwise run into the next measurement.
 */
const QUIET_MS = 250;

/** Where the app runs: the simulator with its panels drawn, or its bare host without them. */
export type Host = "simulator" | "bare host";
const HOST_PAGE: Record<Host, string> = { simulator: "/", "bare host": "/?panels=none" };

/** The app's own share of each step at 4× CPU slowdown. */
export const GOALS_MS = { scanToScreen: 50, redeemToPrint: 25 };

export interface VoucherRoadOptions {
  scans?: number;
  rates?: number[];
  hosts?: Host[];
}

export interface VoucherRoadFigures {
  scans: number;
  app: Array<{
    host: Host;
    cpuSlowdown: number;
    scanToScreen: Summary;
    redeemToPrint: Summary;
    /** The same two requests sent with the page's own fetch at the same slowdown: the browser's network stack plus the backend. */
    roundTrip: { lookup: Summary; redeem: Summary };
    /** Each cycle's step less the bare fetch that followed it: the app's own share. */
    share: { scanToScreen: Summary; redeemToPrint: Summary };
  }>;
  backend: { lookup: Summary; redeem: Summary };
}

// The two measurements run inside the simulator page, as plain script text (a bundled function
// would carry helpers of the Node-side compiler into the page).

/** Presses the scanner; milliseconds until the redemption screen's title is in the app and a frame is drawn. */
export const SCAN_TO_SCREEN = `async (code) => {
  const doc = document.querySelector('iframe[title="Orvane POS app"]').contentDocument;
  const shown = () => [...doc.querySelectorAll("h1")].some((h) => h.textContent === ${JSON.stringify(REDEEM_TITLE)});
  const start = performance.now();
  const appeared = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (shown()) { observer.disconnect(); resolve(); }
    });
    observer.observe(doc.body, { childList: true, subtree: true, characterData: true });
  });
  void window.terminal.scan(code);
  await appeared;
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - start;
}`;

/**
 * Presses the redeem button; milliseconds until the app's print call reaches the printer. Given a
 * press number, the host page also marks the click and the call's arrival (`press-start-N`,
 * `press-end-N`) for a trace.
 */
export const REDEEM_TO_PRINT = `async (i) => {
  const doc = document.querySelector('iframe[title="Orvane POS app"]').contentDocument;
  const button = [...doc.querySelectorAll("button")].find((b) => b.textContent === ${JSON.stringify(REDEEM)});
  if (!button) throw new Error("no redeem button on screen");
  const start = performance.now();
  const printed = new Promise((resolve) => {
    const onMessage = (event) => {
      const m = event.data;
      if (m && m.kind === "request" && m.type === "channel.invoke" && m.payload && m.payload.method === "printFuelVoucherReceipt") {
        if (i !== undefined) performance.mark("press-end-" + i);
        window.removeEventListener("message", onMessage);
        resolve(performance.now());
      }
    };
    window.addEventListener("message", onMessage);
  });
  if (i !== undefined) performance.mark("press-start-" + i);
  button.click();
  return (await printed) - start;
}`;

/**
 * The lookup and the redemption sent by a bare fetch from the app's frame: what the browser's network
 * stack and the backend take for the requests the app sends, with none of the app's own work.
 */
const ROUND_TRIP = `async (code, token, shiftId) => {
  const w = document.querySelector('iframe[title="Orvane POS app"]').contentWindow;
  const headers = { Authorization: "Bearer " + token, "x-locale": "ka" };
  let t = w.performance.now();
  let r = await w.fetch("/api/fuel-purchases/barcode/" + code, { cache: "no-store", headers });
  await r.arrayBuffer();
  const lookup = w.performance.now() - t;
  t = w.performance.now();
  r = await w.fetch("/api/fuel-purchases/redeem", {
    method: "POST",
    cache: "no-store",
    headers: { ...headers, "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify({ barcode: code, shiftId }),
  });
  await r.arrayBuffer();
  if (r.status !== 200 && r.status !== 201) throw new Error("redemption answered " + r.status);
  return [lookup, w.performance.now() - t];
}`;

async function signInFromNode(agent: Agent, origin: string): Promise<{ token: string; shiftId: number }> {
  const login = await call(agent, `${origin}/api/auth/login`, "POST", {
    username: DEMO.username,
    password: DEMO.password,
    terminalNumber: DEMO.terminal,
  });
  const token = (login.json as { accessToken: string }).accessToken;
  const current = await call(agent, `${origin}/api/shifts/terminal/current`, "GET", undefined, token);
  if (current.status !== 200) throw new Error(`no open shift for the backend timing (${current.status})`);
  return { token, shiftId: (current.json as { id: number }).id };
}

/** Waits until the app has written no log line for `quietMs` (at most 10 s). */
export async function untilQuiet(sim: SimulatorPage, quietMs: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  let count = (await sim.log()).length;
  let stillSince = Date.now();
  while (Date.now() < deadline) {
    await sim.page.waitForTimeout(50);
    const now = (await sim.log()).length;
    if (now !== count) {
      count = now;
      stillSince = Date.now();
    } else if (Date.now() - stillSince >= quietMs) return;
  }
}

export async function measureApp(
  browser: Browser,
  origin: string,
  agent: Agent,
  host: Host,
  scans: number,
  rates: number[],
) {
  // each host starts from the seed: no shift open, the same few redemptions in the backend
  const reset = await call(agent, `${origin}/sandbox/reset`, "POST", {});
  if (reset.status !== 200) throw new Error(`the sandbox reset answered ${reset.status}`);
  const context = await browser.newContext({ viewport: { width: 1640, height: 1000 } });
  try {
    const page = await context.newPage();
    const sim = new SimulatorPage(page);
    await sim.open(`${origin}${HOST_PAGE[host]}`);
    const home = await signInWithOpenShift(sim, { demo: async () => DEMO });
    const cdp = await context.newCDPSession(page);
    const out: VoucherRoadFigures["app"] = [];
    const { token, shiftId } = await signInFromNode(agent, origin);
    for (const rate of rates) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const toScreen: number[] = [];
      const toPrint: number[] = [];
      const lookups: number[] = [];
      const redemptions: number[] = [];
      const shares = { scanToScreen: [] as number[], redeemToPrint: [] as number[] };
      // Each cycle is followed by the same two requests sent by a bare fetch, so that a busy
      // machine weighs on a step and on its floor alike; the app's share is taken cycle by cycle.
      for (let i = 0; i < WARM_UP + scans; i++) {
        const code = await issuePaidVoucher(agent, origin);
        const a = (await page.evaluate(`(${SCAN_TO_SCREEN})(${JSON.stringify(code)})`)) as number;
        await untilQuiet(sim, QUIET_MS * rate);
        const b = (await page.evaluate(`(${REDEEM_TO_PRINT})()`)) as number;
        await sim.app.getByRole("button", { name: CLOSE }).click({ timeout: 30_000 });
        await home.scannerCard.waitFor();
        await untilQuiet(sim, QUIET_MS * rate);
        const floorCode = await issuePaidVoucher(agent, origin);
        const [l, r] = (await page.evaluate(
          `(${ROUND_TRIP})(${JSON.stringify(floorCode)}, ${JSON.stringify(token)}, ${shiftId})`,
        )) as [number, number];
        if (i >= WARM_UP) {
          toScreen.push(a);
          toPrint.push(b);
          lookups.push(l);
          redemptions.push(r);
          shares.scanToScreen.push(a - l);
          shares.redeemToPrint.push(b - r);
        }
      }
      out.push({
        host,
        cpuSlowdown: rate,
        scanToScreen: summarize(toScreen),
        redeemToPrint: summarize(toPrint),
        roundTrip: { lookup: summarize(lookups), redeem: summarize(redemptions) },
        share: {
          scanToScreen: summarize(shares.scanToScreen),
          redeemToPrint: summarize(shares.redeemToPrint),
        },
      });
    }
    return out;
  } finally {
    await context.close();
  }
}

async function measureBackend(agent: Agent, origin: string, scans: number) {
  const { token, shiftId } = await signInFromNode(agent, origin);
  const lookup: number[] = [];
  const redeem: number[] = [];
  for (let i = 0; i < WARM_UP + scans; i++) {
    const code = await issuePaidVoucher(agent, origin);
    let t = performance.now();
    const l = await call(agent, `${origin}/api/fuel-purchases/barcode/${code}`, "GET", undefined, token);
    const lookupMs = performance.now() - t;
    t = performance.now();
    const r = await call(
      agent,
      `${origin}/api/fuel-purchases/redeem`,
      "POST",
      { barcode: code, shiftId },
      token,
    );
    const redeemMs = performance.now() - t;
    if (l.status !== 200 || r.status !== 200) throw new Error(`backend answered ${l.status} / ${r.status}`);
    if (i >= WARM_UP) {
      lookup.push(lookupMs);
      redeem.push(redeemMs);
    }
  }
  return { lookup: summarize(lookup), redeem: summarize(redeem) };
}

export async function voucherRoadBenchmark(options: VoucherRoadOptions = {}): Promise<VoucherRoadFigures> {
  const scans = options.scans ?? 25;
  const rates = options.rates ?? [1, 4];
  const hosts = options.hosts ?? (["simulator", "bare host"] as Host[]);
  return withSimulatorRun(async ({ origin, agent, browser }) => {
    const app: VoucherRoadFigures["app"] = [];
    for (const host of hosts) app.push(...(await measureApp(browser, origin, agent, host, scans, rates)));
    const backend = await measureBackend(agent, origin, scans);
    return { scans, app, backend };
  });
}

/** The rows of the one table: each step's total, and the app's own share against its goal at 4×. */
export function voucherRoadRows(r: VoucherRoadFigures): BenchRow[] {
  const rows: BenchRow[] = [];
  const spread = (s: Summary) => `p5–p95 ${fmt(s.p5)} – ${fmt(s.p95)}`;
  const steps = [
    ["scan → redemption screen shown", "scanToScreen", "lookup"],
    ["redeem press → print call", "redeemToPrint", "redeem"],
  ] as const;
  for (const row of r.app) {
    for (const [label, key, request] of steps) {
      const total = row[key];
      const floor = row.roundTrip[request];
      const where = `${row.host}, ${row.cpuSlowdown}×`;
      rows.push({
        figure: `${label} (${where}), whole step`,
        median: fmt(total.median),
        spread: spread(total),
        floor: `bare fetch ${fmt(floor.median)}; backend alone ${fmt(r.backend[request].median)}`,
        goal: "",
      });
      const share = row.share[key];
      const goal = row.cpuSlowdown === 4 ? GOALS_MS[key] : undefined;
      rows.push({
        figure: `${label} (${where}), app's own share`,
        median: fmt(share.median),
        spread: spread(share),
        floor: "0 ms (each step less the bare fetch after it)",
        goal: goal === undefined ? "" : `≤ ${goal} ms`,
        met: goal === undefined ? undefined : share.median <= goal,
      });
    }
  }
  return rows;
}

export function printVoucherRoad(r: VoucherRoadFigures): void {
  printTable(`Voucher road (${r.scans} scans per row, sandbox on loopback)`, voucherRoadRows(r));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const i = process.argv.indexOf("--scans");
  voucherRoadBenchmark({ scans: i > 0 ? Number(process.argv[i + 1]) : undefined }).then(
    printVoucherRoad,
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
