// The scan → redemption screen step seen by the renderer itself: for each scan the change in
// Chrome's own counters (script, style recalculation, layout, main-thread tasks) beside the
// wall-clock step, in the simulator's bare host. Given several builds of the app, it runs them in
// turns against the same sandbox set-up, so that the machine's load weighs on each alike: on a
// shared machine the wall-clock medians move by more than a cut, the renderer's counters much less.
// With `--profile` it also samples the JavaScript over the scans and, when the build carries its
// source map (`npx vite build --sourcemap`), names each sample's package or source file.
//
// With `--trace file.json` the last scan of the first build's first round is written as a trace.
// Run: npx tsx bench/scan_trace.ts [--scans N] [--rate R] [--rounds K] [--profile] [--trace F] dirA [dirB …]
// (each dir a copy of a `dist/` build; the simulator is the one in dist-simulator/).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { Agent } from "node:http";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { CDPSession } from "playwright-core";
import { SourceMapConsumer } from "source-map-js";
import { signInWithOpenShift } from "../e2e/flows";
import { SimulatorPage } from "../e2e/pages/simulator_page";
import { launchChromium } from "../e2e/chromium";
import { startSandbox } from "../sandbox/server";
import { CLOSE } from "../src/texts/common";
import { call, issuePaidVoucher } from "./http";
import { summarize } from "./stats";
import { REDEEM_TO_PRINT, SCAN_TO_SCREEN, untilQuiet } from "./voucher_road";

const DEMO = { username: "operator", password: "demo1234", terminal: "T001" };
const WARM_UP = 2;
const QUIET_MS = 250;
const COUNTERS = ["ScriptDuration", "RecalcStyleDuration", "LayoutDuration", "TaskDuration"] as const;
type Counter = (typeof COUNTERS)[number];

async function counters(cdp: CDPSession): Promise<Record<Counter, number>> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const out = {} as Record<Counter, number>;
  for (const name of COUNTERS) out[name] = (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return out;
}

/** Chrome's timeline of one scan, for DevTools' performance panel or a script reading its events. */
async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "blink.user_timing",
        "loading",
        "netlog",
      ],
    },
  });
}

async function stopTrace(cdp: CDPSession): Promise<string> {
  const done = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (e) => resolve(e.stream!)),
  );
  await cdp.send("Tracing.end");
  const stream = await done;
  let out = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream });
    out += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  return out;
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Where a sample's own time belongs: a package, one of the app's source files, or the browser. */
function placeOf(frame: ProfileNode["callFrame"], maps: Map<string, SourceMapConsumer | null>, dir: string) {
  return sourceOf(frame, maps, dir).replace(/^.*node_modules\/((?:@[^/]+\/)?[^/]+).*$/, "$1");
}

/** A frame's source file (a package's own path kept), or what the browser calls it. */
function sourceOf(frame: ProfileNode["callFrame"], maps: Map<string, SourceMapConsumer | null>, dir: string) {
  if (frame.url === "") return frame.functionName === "" ? "(browser)" : `(${frame.functionName})`;
  if (!frame.url.includes("/app/assets/")) return "(other)";
  const file = frame.url.slice(frame.url.lastIndexOf("/") + 1);
  if (!maps.has(file)) {
    const path = join(dir, "assets", `${file}.map`);
    maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, "utf8"))) : null);
  }
  const map = maps.get(file);
  if (!map) return file;
  const source = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source;
  if (!source) return file;
  return source.replace(/^(\.\.\/)+/, "");
}

/**
 * Self time per place; a style library's samples (MUI, emotion) are also put down to the nearest
 * MUI component above them, "MUI/emotion under Button": which components pay for them.
 */
function selfTimeByPlace(profile: Profile, dir: string): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const maps = new Map<string, SourceMapConsumer | null>();
  const out = new Map<string, number>();
  const add = (place: string, ms: number) => out.set(place, (out.get(place) ?? 0) + ms);
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const place = placeOf(node.callFrame, maps, dir);
    add(place, ms);
    if (!/^@(mui|emotion)\//.test(place)) return;
    for (let up: number | undefined = id; up !== undefined; up = parent.get(up)) {
      const component = /@mui\/material\/(?:esm\/)?([A-Z]\w+)\//.exec(
        sourceOf(byId.get(up)!.callFrame, maps, dir),
      );
      if (component) return add(`MUI/emotion under ${component[1]}`, ms);
    }
    add("MUI/emotion under no MUI component", ms);
  });
  return out;
}

interface BuildFigures {
  wall: number[];
  share: number[];
  counters: Record<Counter, number[]>;
  profile: Map<string, number>;
  scans: number;
}

async function measureBuild(
  dir: string,
  opts: { scans: number; rate: number; profile: boolean; trace?: string },
  into: BuildFigures,
): Promise<void> {
  const sandbox = await startSandbox({ port: 0, dbFile: ":memory:", quiet: true, appDir: dir });
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const browser = await launchChromium();
  try {
    const origin = sandbox.url;
    const context = await browser.newContext({ viewport: { width: 1640, height: 1000 } });
    const page = await context.newPage();
    const sim = new SimulatorPage(page);
    await sim.open(`${origin}/?panels=none`);
    const home = await signInWithOpenShift(sim, { demo: async () => DEMO });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.rate });
    if (opts.profile) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    }
    for (let i = 0; i < WARM_UP + opts.scans; i++) {
      const measured = i >= WARM_UP;
      const code = await issuePaidVoucher(agent, origin);
      const tracing = opts.trace !== undefined && i === WARM_UP + opts.scans - 1;
      if (tracing) await startTrace(cdp);
      if (measured && opts.profile) await cdp.send("Profiler.start");
      const before = await counters(cdp);
      const wall = (await page.evaluate(`(${SCAN_TO_SCREEN})(${JSON.stringify(code)})`)) as number;
      const after = await counters(cdp);
      if (tracing) writeFileSync(opts.trace!, await stopTrace(cdp));
      if (measured && opts.profile) {
        const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
        for (const [place, ms] of selfTimeByPlace(profile, dir))
          into.profile.set(place, (into.profile.get(place) ?? 0) + ms);
      }
      await untilQuiet(sim, QUIET_MS * opts.rate);
      await page.evaluate(`(${REDEEM_TO_PRINT})()`);
      await sim.app.getByRole("button", { name: CLOSE }).click({ timeout: 30_000 });
      await home.scannerCard.waitFor();
      await untilQuiet(sim, QUIET_MS * opts.rate);
      const lookup = await bareLookup(page, agent, origin);
      if (!measured) continue;
      into.scans++;
      into.wall.push(wall);
      into.share.push(wall - lookup);
      for (const name of COUNTERS) into.counters[name].push(after[name] - before[name]);
    }
    await context.close();
  } finally {
    await browser.close();
    agent.destroy();
    await sandbox.close();
  }
}

/** The same lookup sent by a bare fetch from the app's frame, with the app's own token. */
async function bareLookup(page: SimulatorPage["page"], agent: Agent, origin: string): Promise<number> {
  const code = await issuePaidVoucher(agent, origin);
  const token = (
    (
      await call(agent, `${origin}/api/auth/login`, "POST", {
        username: DEMO.username,
        password: DEMO.password,
        terminalNumber: DEMO.terminal,
      })
    ).json as { accessToken: string }
  ).accessToken;
  return (await page.evaluate(
    `(async (code, token) => {
      const w = document.querySelector('iframe[title="Orvane POS app"]').contentWindow;
      const t = w.performance.now();
      const r = await w.fetch("/api/fuel-purchases/barcode/" + code, { cache: "no-store", headers: { Authorization: "Bearer " + token, "x-locale": "ka" } });
      await r.arrayBuffer();
      return w.performance.now() - t;
    })(${JSON.stringify(code)}, ${JSON.stringify(token)})`,
  )) as number;
}

function report(dir: string, f: BuildFigures): void {
  const med = (xs: number[]) => summarize(xs).median.toFixed(1);
  console.log(`\n${dir} (${f.scans} scans)`);
  console.log(`  wall ${med(f.wall)} ms, app's share ${med(f.share)} ms`);
  for (const name of COUNTERS) console.log(`  ${name.replace("Duration", "")} ${med(f.counters[name])} ms`);
  if (f.profile.size === 0) return;
  const rows = [...f.profile].sort((a, b) => b[1] - a[1]).slice(0, 40);
  console.log("  JavaScript self time per scan:");
  for (const [place, ms] of rows) console.log(`    ${(ms / f.scans).toFixed(2).padStart(7)} ms  ${place}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string, fallback: number) => {
    const i = args.indexOf(name);
    if (i < 0) return fallback;
    const value = Number(args[i + 1]);
    args.splice(i, 2);
    return value;
  };
  const scans = option("--scans", 12);
  const rate = option("--rate", 4);
  const rounds = option("--rounds", 2);
  const t = args.indexOf("--trace");
  const trace = t >= 0 ? resolve(args.splice(t, 2)[1]) : undefined;
  const profile = args.includes("--profile");
  const dirs = args.filter((a) => a !== "--profile").map((d) => resolve(d));
  if (dirs.length === 0) dirs.push(resolve("dist"));
  const figures = dirs.map((): BuildFigures => ({
    wall: [],
    share: [],
    counters: { ScriptDuration: [], RecalcStyleDuration: [], LayoutDuration: [], TaskDuration: [] },
    profile: new Map(),
    scans: 0,
  }));
  for (let round = 0; round < rounds; round++)
    for (const [i, dir] of dirs.entries())
      await measureBuild(
        dir,
        { scans, rate, profile, trace: i === 0 && round === 0 ? trace : undefined },
        figures[i],
      );
  dirs.forEach((dir, i) => report(dir, figures[i]));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
