// Where the redeem press's time goes: the press → print call step of the voucher road, traced in
// the simulator's bare host at a CPU slowdown. Each build given with --app gets a sandbox of its
// own and a page of its own; their presses take turns, so that the shared machine's load weighs
// on every build alike. For each press the renderer's own timings between the click and the print
// call's arrival are read from a trace (script, style, layout, paint, tasks), and the sampling
// profiler's samples in that window are summed by source file (through the build's source map when
// it has one: build with `npx vite build --sourcemap --outDir <dir>`). Beside them the wall-clock
// step and the bare fetch of the same request, as in voucher_road.ts.
// The marks in the host page add about a millisecond to each press, so the wall-clock figures here
// sit a little above voucher_road.ts's; compare builds with this, report with that.
// Run: npx tsx bench/redeem_press_profile.ts [--app dist] [--app other-dist] [--presses 15] [--rate 4] [--top 25]
// With BY_FUNCTION=1 the samples are summed by function; with TIMELINE=1 each press's tasks are
// listed; with SAMPLES=<depth> its samples in order, each with that many frames of its stack.
import { readFileSync, existsSync } from "node:fs";
import { Agent } from "node:http";
import { SourceMap } from "node:module";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { signInWithOpenShift } from "../e2e/flows";
import { SimulatorPage } from "../e2e/pages/simulator_page";
import { startSandbox } from "../sandbox/server";
import { CLOSE } from "../src/texts/common";
import { call, issuePaidVoucher } from "./http";
import { fmt, summarize } from "./stats";
import { REDEEM_TO_PRINT, SCAN_TO_SCREEN, untilQuiet } from "./voucher_road";

const DEMO = { username: "operator", password: "demo1234", terminal: "T001" };
/**
 * Presses each build makes untraced before measuring. They are numbered from 1000, apart from the
 * measured presses, which count up from 0.
 */
const WARM_UP = 2;
/**
 * Multiplied by the CPU slowdown where it is used, since a throttled page takes longer to settle:
 * at a rate of 4 the wait is for 1,000 ms of quiet.
 */
const QUIET_MS = 250;
/**
 * The timeline and v8 categories carry the events that KINDS sorts, `blink.user_timing` carries
 * the press marks, and the profiler categories carry the Profile and ProfileChunk events. Without
 * the marks, readTrace throws.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "disabled-by-default-v8.cpu_profiler",
  "disabled-by-default-v8.cpu_profiler.hires",
].join(",");

/**
 * Kept as source text because onePress pastes it into an expression that runs in the page. It uses
 * the fetch and the clock of the app's iframe, and reads the body to its end before stopping the
 * clock.
 */
const BARE_REDEEM = `async (code, token, shiftId) => {
  const w = document.querySelector('iframe[title="Orvane POS app"]').contentWindow;
  const t = w.performance.now();
  const r = await w.fetch("/api/fuel-purchases/redeem", {
    method: "POST",
    cache: "no-store",
    headers: { Authorization: "Bearer " + token, "x-locale": "ka", "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify({ barcode: code, shiftId }),
  });
  await r.arrayBuffer();
  return w.performance.now() - t;
}`;

/**
 * `ts` and `dur` are in microseconds, so readTrace divides by 1000 wherever it reports
 * milliseconds.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Trace event names by kind of work. Each kind is summed on its own, so a Layout forced inside a
 * FunctionCall counts under both layout and script, and the kinds must not be added together.
 */
const KINDS: Record<string, string[]> = {
  script: [
    "FunctionCall",
    "EvaluateScript",
    "v8.evaluateModule",
    "TimerFire",
    "EventDispatch",
    "RunMicrotasks",
    "FireAnimationFrame",
    "V8.Execute",
    "v8.run",
  ],
  style: ["UpdateLayoutTree", "RecalculateStyles", "ScheduleStyleRecalculation"],
  layout: ["Layout"],
  paint: ["Paint", "PrePaint", "PaintImage", "Layerize", "UpdateLayer", "CompositeLayers"],
  gc: ["MinorGC", "MajorGC", "V8.GCScavenger", "V8.GCFinalizeMC", "BlinkGC.AtomicPhase"],
  task: ["RunTask", "ThreadControllerImpl::RunTask"],
};

/** The total length of the union of intervals, each clipped to [from, to]. */
function unionLength(intervals: Array<[number, number]>, from: number, to: number): number {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as [number, number])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  // Sorted by start, an interval adds only what reaches past `end`, so nested events are not
  // counted twice. With [0,10], [5,12] and [6,8] clipped to [2,20], the steps add 8, 2 and 0,
  // giving 10.
  for (const [a, b] of clipped) {
    if (a >= end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
}

/** Maps a generated position in a served asset to its source file, through the asset's source map. */
class SourceFiles {
  /**
   * Parsed maps by asset path. Null records that the asset has no map file, while undefined means
   * it has not been looked up yet, so the disk is checked once per asset.
   */
  private readonly maps = new Map<string, SourceMap | null>();
  constructor(private readonly appDir: string) {}

  fileOf(url: string | undefined, line = 0, column = 0, fn = ""): string {
    // Frames without a URL belong to the engine. Stripping the outer parentheses before adding
    // them keeps "(idle)" as it is and turns "get" into "(get)"; readTrace relies on the exact
    // "(idle)".
    if (url === undefined || url === "") return fn === "" ? "(anonymous)" : `(${fn.replace(/^\(|\)$/g, "")})`;
    const path = new URL(url).pathname;
    if (!path.includes("/assets/")) return `${path} (host page)`;
    // Whatever precedes `assets/` in the URL is dropped, so the file is found in the build
    // directory whatever path the app is served under.
    const asset = join(this.appDir, path.slice(path.indexOf("assets/")));
    let map = this.maps.get(asset);
    if (map === undefined) {
      map = existsSync(`${asset}.map`)
        ? new SourceMap(JSON.parse(readFileSync(`${asset}.map`, "utf8")) as never)
        : null;
      this.maps.set(asset, map);
    }
    if (map === null) return path.slice(path.lastIndexOf("/") + 1);
    const entry = map.findEntry(line, column) as { originalSource?: string };
    // A position the map does not cover yields an entry without a source, which is reported as
    // "?".
    const source = entry.originalSource ?? "?";
    const nm = source.lastIndexOf("node_modules/");
    if (nm >= 0) {
      const rest = source.slice(nm + "node_modules/".length).split("/");
      return rest[0]!.startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0]!;
    }
    // Cuts to the path from `src/` on, so `../../src/app/a.ts` becomes `src/app/a.ts`.
    const src = source.indexOf("/src/");
    return src >= 0 ? source.slice(src + 1) : source;
  }
}

/**
 * One measured press, with all times in milliseconds: onePress supplies `wall` and `floor`, and
 * readTrace supplies the rest.
 */
interface PressFigures {
  wall: number;
  floor: number;
  kinds: Record<string, number>;
  files: Map<string, number>;
}

/** The renderer main thread's timings and the profiler's self time by file within each press's window. */
function readTrace(
  events: TraceEvent[],
  press: number,
  files: SourceFiles,
): Omit<PressFigures, "wall" | "floor"> {
  // More than one renderer process can have a thread of this name, so the one wanted is in the
  // process that recorded a press-start mark.
  const main = events.find(
    (e) =>
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      events.some((m) => m.pid === e.pid && m.name.startsWith("press-start")),
  );
  if (!main) throw new Error("no renderer main thread with the marks in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const markAt = (name: string) => {
    const m = events.find((e) => e.name === name && e.pid === main.pid);
    if (!m) throw new Error(`mark ${name} missing from the trace`);
    return m.ts;
  };
  // the sampling profiler's nodes and samples (its thread may differ from the main thread's id)
  const nodes = new Map<number, ProfileNode>();
  const samples: Array<{ ts: number; node: number }> = [];
  const profile = events.find((e) => e.name === "Profile" && e.pid === main.pid);
  if (profile) {
    let ts = (profile.args?.data?.startTime as number) ?? profile.ts;
    // Chunks are matched by process and id so that another profile's samples do not mix in. Nodes
    // may be sent in an earlier chunk than the samples that refer to them, hence one map for all
    // chunks.
    for (const chunk of events.filter(
      (e) => e.name === "ProfileChunk" && e.pid === profile.pid && e.id === profile.id,
    )) {
      const data = chunk.args?.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const s = data.cpuProfile?.samples ?? [];
      const d = data.timeDeltas ?? [];
      for (let k = 0; k < s.length; k++) {
        // Deltas are relative to the previous sample, and the running time carries over from chunk
        // to chunk, so chunks must be taken in order. A start of 1000 with deltas 50 and 120 puts
        // samples at 1050 and 1170.
        ts += d[k] ?? 0;
        samples.push({ ts, node: s[k]! });
      }
    }
  }
  const from = markAt(`press-start-${press}`);
  const to = markAt(`press-end-${press}`);
  {
    const kinds: Record<string, number> = {};
    for (const [kind, names] of Object.entries(KINDS)) {
      // Only complete events (phase "X") carry their own duration; begin and end pairs are left
      // out.
      const intervals = onMain
        .filter((e) => e.ph === "X" && names.includes(e.name) && e.dur !== undefined)
        .map((e) => [e.ts, e.ts + e.dur!] as [number, number]);
      kinds[kind] = unionLength(intervals, from, to) / 1000;
    }
    const byFile = new Map<string, number>();
    const inWindow = samples.filter((s) => s.ts >= from && s.ts <= to);
    for (let k = 0; k < inWindow.length; k++) {
      // A sample is charged the time until the next one, and the last until the press ends.
      // Samples at 100 and 350 in a window ending at 500 are charged 250 and 150 microseconds.
      const next = k + 1 < inWindow.length ? inWindow[k + 1]!.ts : to;
      const node = nodes.get(inWindow[k]!.node);
      if (!node) continue;
      const f = node.callFrame;
      const where = files.fileOf(f.url, f.lineNumber, f.columnNumber, f.functionName);
      const file = process.env.BY_FUNCTION ? `${where} ${f.functionName ?? ""}:${f.lineNumber ?? ""}` : where;
      // Idle time is left out, so the files' sum can fall short of the press's wall-clock time.
      if (where === "(idle)") continue;
      byFile.set(file, (byFile.get(file) ?? 0) + (next - inWindow[k]!.ts) / 1000);
    }
    if (process.env.SAMPLES) {
      let last = "";
      for (const smp of inWindow) {
        const chain: string[] = [];
        // Walks from the sampled function up through its callers and stops at the root, so the
        // chain starts with the innermost frame.
        for (let n = nodes.get(smp.node); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
          const f = n.callFrame;
          if (f.functionName === "(root)") break;
          chain.push(
            `${f.functionName || "?"}@${files.fileOf(f.url, f.lineNumber, f.columnNumber, f.functionName)}`,
          );
        }
        const line = chain.slice(0, Number(process.env.SAMPLES)).join(" < ");
        // Consecutive samples with the same shortened stack print once, at the time of the first.
        if (line !== last) console.log(`${((smp.ts - from) / 1000).toFixed(2).padStart(8)} ${line}`);
        last = line;
      }
    }
    if (process.env.TIMELINE) {
      // Overlap is enough here, so a task that began before the press is listed too, with a
      // negative offset.
      const top = onMain
        .filter((e) => e.ph === "X" && e.dur !== undefined && e.ts + e.dur > from && e.ts < to)
        .sort((a, b) => a.ts - b.ts);
      for (const e of top) {
        // Events under 100 microseconds are hidden unless they are tasks, which keeps the listing
        // readable.
        if (e.dur! < 100 && !KINDS.task!.includes(e.name)) continue;
        const d = e.args?.data as Record<string, unknown> | undefined;
        const what = d
          ? [d.type, d.functionName, d.url, d.timerId, d.stackTrace ? "" : ""]
              .filter((x) => x !== undefined && x !== "")
              .join(" ")
          : "";
        console.log(
          `${((e.ts - from) / 1000).toFixed(2).padStart(8)} +${(e.dur! / 1000).toFixed(2).padStart(6)} ${e.name} ${what}`,
        );
      }
    }
    return { kinds, files: byFile };
  }
}

/**
 * Records a trace of its own around `work`, whose steps may reach beyond the press, since
 * readTrace cuts the events to the marks.
 */
async function traced<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }) => {
    events.push(...(d.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  const result = await work();
  // The completion listener is in place before the trace is ended, so the event cannot be missed.
  // The data arrives in batches before it, so `events` is whole only after this wait.
  const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return { result, events };
}

interface Build {
  dir: string;
  origin: string;
  agent: Agent;
  page: Page;
  sim: SimulatorPage;
  home: Awaited<ReturnType<typeof signInWithOpenShift>>;
  cdp: CDPSession;
  token: string;
  shiftId: number;
  files: SourceFiles;
  presses: PressFigures[];
  close: () => Promise<void>;
}

/**
 * Runs one press through the interface and then the bare request, leaving the app back on its home
 * screen for the next turn. The marks carry `i`, so readTrace must be given the same number.
 */
async function onePress(b: Build, i: number, rate: number): Promise<{ wall: number; floor: number }> {
  const code = await issuePaidVoucher(b.agent, b.origin);
  await b.page.evaluate(`(${SCAN_TO_SCREEN})(${JSON.stringify(code)})`);
  await untilQuiet(b.sim, QUIET_MS * rate);
  const wall = (await b.page.evaluate(`(${REDEEM_TO_PRINT})(${i})`)) as number;
  await b.sim.app.getByRole("button", { name: CLOSE }).click({ timeout: 30_000 });
  await b.home.scannerCard.waitFor();
  await untilQuiet(b.sim, QUIET_MS * rate);
  // The press has used up the first voucher, so the bare fetch gets one of its own.
  const floorCode = await issuePaidVoucher(b.agent, b.origin);
  const floor = (await b.page.evaluate(
    `(${BARE_REDEEM})(${JSON.stringify(floorCode)}, ${JSON.stringify(b.token)}, ${b.shiftId})`,
  )) as number;
  return { wall, floor };
}

export async function redeemProfile(dirs: string[], presses: number, rate: number) {
  const browser = await launchChromium();
  const builds: Build[] = [];
  try {
    for (const dir of dirs) {
      const sandbox = await startSandbox({ port: 0, dbFile: ":memory:", quiet: true, appDir: resolve(dir) });
      const agent = new Agent({ keepAlive: true, maxSockets: 4 });
      const context = await browser.newContext({ viewport: { width: 1640, height: 1000 } });
      const page = await context.newPage();
      const sim = new SimulatorPage(page);
      await sim.open(`${sandbox.url}/?panels=none`);
      const home = await signInWithOpenShift(sim, { demo: async () => DEMO });
      // This second login, made from Node with the same operator and terminal, obtains the token
      // for the bare fetch, and the token then finds the shift opened by the sign-in.
      const login = await call(agent, `${sandbox.url}/api/auth/login`, "POST", {
        username: DEMO.username,
        password: DEMO.password,
        terminalNumber: DEMO.terminal,
      });
      const token = (login.json as { accessToken: string }).accessToken;
      const current = await call(
        agent,
        `${sandbox.url}/api/shifts/terminal/current`,
        "GET",
        undefined,
        token,
      );
      const cdp = await context.newCDPSession(page);
      // Set only after sign-in, so the setup runs at full speed while warm-up and measured presses
      // are slowed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      builds.push({
        dir,
        origin: sandbox.url,
        agent,
        page,
        sim,
        home,
        cdp,
        token,
        shiftId: (current.json as { id: number }).id,
        files: new SourceFiles(resolve(dir)),
        presses: [],
        // The page and the agent's keep-alive sockets go before the server they are connected to.
        close: async () => {
          await context.close();
          agent.destroy();
          await sandbox.close();
        },
      });
    }
    for (const b of builds) for (let w = 0; w < WARM_UP; w++) await onePress(b, 1000 + w, rate);
    // taking turns, one press each, each press traced on its own
    for (let i = 0; i < presses; i++) {
      for (const b of builds) {
        const { result, events } = await traced(b.cdp, () => onePress(b, i, rate));
        b.presses.push({ ...result, ...readTrace(events, i, b.files) });
      }
    }
    return builds.map((b) => ({ dir: b.dir, presses: b.presses }));
  } finally {
    for (const b of builds) await b.close();
    await browser.close();
  }
}

function report(results: Awaited<ReturnType<typeof redeemProfile>>, top: number): void {
  for (const r of results) {
    const p = r.presses;
    const med = (xs: number[]) => fmt(summarize(xs).median);
    console.log(`\n${r.dir}: ${p.length} presses`);
    // The own share is the median of the differences press by press, not the difference of the two
    // medians. Walls of 10, 20 and 60 against floors of 5, 18 and 10 give 5, whereas the medians
    // differ by 10.
    console.log(
      `  press → print call ${med(p.map((x) => x.wall))}; bare fetch ${med(p.map((x) => x.floor))}; own share ${med(p.map((x) => x.wall - x.floor))}`,
    );
    const kinds = Object.keys(p[0]?.kinds ?? {});
    console.log(
      `  renderer (median per press): ${kinds.map((k) => `${k} ${med(p.map((x) => x.kinds[k]!))}`).join(", ")}`,
    );
    const files = new Map<string, number[]>();
    for (const x of p) for (const [f, ms] of x.files) files.set(f, [...(files.get(f) ?? []), ms]);
    const rows = [...files]
      .map(([f, ms]) => [f, ms.reduce((a, b) => a + b, 0) / p.length] as const)
      .sort((a, b) => b[1] - a[1]);
    console.log(`  profiler self time by file (mean per press):`);
    for (const [f, ms] of rows.slice(0, top)) console.log(`    ${ms.toFixed(2).padStart(7)} ms  ${f}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const value = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  // `--app` may be repeated, and each occurrence takes the argument after it; `value` reads only
  // the first occurrence of its option.
  const dirs = args.flatMap((a, i) => (a === "--app" ? [args[i + 1]!] : []));
  redeemProfile(
    dirs.length > 0 ? dirs : ["dist"],
    Number(value("--presses") ?? 15),
    Number(value("--rate") ?? 4),
  ).then(
    (r) => report(r, Number(value("--top") ?? 25)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
