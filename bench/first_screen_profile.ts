// The first screen's start-up, by the renderer's own timings: opens built pages at 4× CPU, taking
// turns, freezes each at the moment its first screen's continue button shows (a debugger pause, so
// nothing after it is counted), and prints per page the medians of the time to it (the app's
// 2-second start-up pause left out), the script, style, layout and task durations, and where the
// script's samples fell (the sampling profiler mapped through the source maps to package or file).
//
//   npx tsx bench/first_screen_profile.ts NAME=DIR [NAME=DIR ...] [--runs N]
//   e.g. npx tsx bench/first_screen_profile.ts before=/tmp/dist-before after=dist floor=.bench-floor
//
// Build the pages first (`npx vite build --sourcemap --outDir DIR`; the floor:
// `npx vite build --config bench/floor/vite.config.ts`); a page without source maps is profiled
// by its chunk names only.
import { existsSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { CONTINUE } from "../src/texts/setup";
import { serveStatic } from "./static_server";
import { summarize } from "./stats";

/**
 * Taken off the time to the first screen in `main`, and only for pages recognised as the app; the
 * floor page renders at once and has no such pause.
 */
const START_UP_PAUSE_MS = 2000;

/**
 * Observes `document` because the script is installed before the page has built its body. The time
 * is stored before `debugger`, so the freeze does not lengthen it, and disconnecting first lets
 * the pause happen only once per page load.
 */
const PAUSE_AT_FIRST_SCREEN = `
  new MutationObserver((_, obs) => {
    const hit = [...document.querySelectorAll("button")].some((b) => b.textContent && b.textContent.includes(${JSON.stringify(CONTINUE)}));
    if (hit) { obs.disconnect(); window.__shownAt = performance.now(); debugger; }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** A source map's lines as sorted [column, source] starts. */
function readMap(file: string): Array<Array<[number, string]>> | undefined {
  // Without a map the caller keeps the chunk's file name as the group.
  if (!existsSync(`${file}.map`)) return undefined;
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { sources: string[]; mappings: string };
  // Declared outside the line callback because source indexes are relative across the whole map,
  // while columns restart at 0 on every generated line.
  let source = 0;
  return map.mappings.split(";").map((line) => {
    let column = 0;
    const starts: Array<[number, string]> = [];
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = B64_VALUE.get(c)!;
        // Five payload bits per digit, lowest first; bit 32 says another digit follows, and the
        // finished value's lowest bit is its sign. "gB" is digits 32 and 1, giving 1 << 5 = 32 and
        // so 16; "D" is 3, giving -1.
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      // A segment of one field has no source: it leaves the running index alone and is labelled as
      // the bundler's.
      if (fields.length >= 4) source += fields[1]!;
      starts.push([column, fields.length >= 4 ? map.sources[source]! : "(bundler)"]);
    }
    return starts;
  });
}

function groupOf(source: string): string {
  const nm = source.lastIndexOf("node_modules/");
  if (nm >= 0) {
    const rest = source.slice(nm + "node_modules/".length).split("/");
    return rest[0]!.startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const src = source.lastIndexOf("src/");
  return src >= 0 ? source.slice(src) : source;
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

async function measure(
  browser: Browser,
  url: string,
  dir: string,
  maps: Map<string, ReturnType<typeof readMap>>,
) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  await cdp.send("Debugger.enable");
  await cdp.send("Profiler.enable");
  // In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await page.addInitScript(PAUSE_AT_FIRST_SCREEN);
  // Listens before navigation so the pause cannot be missed. It resolves only when a button
  // containing `CONTINUE` appears, so every profiled page needs one.
  const paused = new Promise<void>((resolve) => cdp.once("Debugger.paused", () => resolve()));
  await cdp.send("Profiler.start");
  // Not awaited: the page may freeze before its load event, and waiting for that here would block
  // the resume below.
  void page.goto(url).catch(() => undefined);
  await paused;
  // Metrics, profile and stored time are all read while the page is still frozen; resuming earlier
  // would let later work into the figures.
  const { metrics } = await cdp.send("Performance.getMetrics");
  const { profile } = await cdp.send("Profiler.stop");
  const { result } = await cdp.send("Runtime.evaluate", { expression: "window.__shownAt" });
  await cdp.send("Debugger.resume");
  await context.close();

  // Chrome reports these durations in seconds, hence the factor of 1000 below.
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const nodes = new Map((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)!.callFrame;
    let group = frame.url ? basename(new URL(frame.url).pathname) : `(${frame.functionName || "program"})`;
    if (frame.url.includes("/assets/")) {
      const file = join(dir, "assets", basename(new URL(frame.url).pathname));
      // `has` rather than `get`, so a missing map is remembered too and looked up once across all
      // runs.
      if (!maps.has(file)) maps.set(file, readMap(file));
      const starts = maps.get(file)?.[frame.lineNumber];
      if (starts) {
        let found = "(bundler)";
        // Starts are in ascending order, so the last one not past the column wins: with starts at
        // 0, 40 and 90, column 57 takes the one at 40. The position is where the sampled function
        // begins, not the line it was executing.
        for (const [column, source] of starts) if (column <= frame.columnNumber) found = source;
        group = groupOf(found);
      }
    }
    // A delta is the time since the previous sample, so each sample is charged the one after it,
    // in ms. Deltas of 50, 200 and 300 give 0.2, 0.3 and, for the last sample, 0.
    self.set(group, (self.get(group) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  return {
    shownAt: Number(result.value),
    script: (m.ScriptDuration ?? 0) * 1000,
    style: (m.RecalcStyleDuration ?? 0) * 1000,
    layout: (m.LayoutDuration ?? 0) * 1000,
    task: (m.TaskDuration ?? 0) * 1000,
    self,
  };
}

async function main() {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf("--runs");
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
  const pages = args
    .filter((a, i) => a.includes("=") && !(runsAt >= 0 && i === runsAt + 1))
    .map((a) => {
      const [name, dir] = a.split("=") as [string, string];
      return {
        name,
        dir,
        isApp:
          existsSync(join(dir, "index.html")) &&
          readFileSync(join(dir, "index.html"), "utf8").includes("ORVANE"),
      };
    });
  // The name is both the URL path and the key of the results, so names must differ between pages.
  const mounts = Object.fromEntries(pages.map((p) => [`/${p.name}/`, p.dir]));
  const server = await serveStatic(mounts);
  const browser = await launchChromium();
  const results = new Map(pages.map((p) => [p.name, [] as Awaited<ReturnType<typeof measure>>[]]));
  const maps = new Map<string, ReturnType<typeof readMap>>();
  try {
    // Alternating the pages spreads any drift in the machine's speed over all of them.
    for (let i = 0; i < runs; i++)
      for (const p of pages) {
        const r = await measure(browser, `${server.url}/${p.name}/`, p.dir, maps);
        if (p.isApp) r.shownAt -= START_UP_PAUSE_MS;
        results.get(p.name)!.push(r);
      }
  } finally {
    await browser.close();
    await server.close();
  }
  const med = (xs: number[]) => summarize(xs).median.toFixed(1);
  console.log(`${runs} runs each, 4× CPU, taking turns; medians in ms`);
  console.log(
    "page".padEnd(12),
    ["shown", "script", "style", "layout", "tasks"].map((h) => h.padStart(8)).join(""),
  );
  for (const [name, rs] of results)
    console.log(
      name.padEnd(12),
      [
        rs.map((r) => r.shownAt),
        rs.map((r) => r.script),
        rs.map((r) => r.style),
        rs.map((r) => r.layout),
        rs.map((r) => r.task),
      ]
        .map((xs) => med(xs).padStart(8))
        .join(""),
    );
  for (const [name, rs] of results) {
    const total = new Map<string, number>();
    // Divides by all runs, so a group sampled for 14 ms in just one of 7 runs shows 2 ms. These
    // are means, unlike the medians above.
    for (const r of rs) for (const [g, ms] of r.self) total.set(g, (total.get(g) ?? 0) + ms / rs.length);
    const top = [...total].sort((a, b) => b[1] - a[1]).slice(0, 25);
    console.log(`\n${name}: sampled self time per run (mean ms), top 25`);
    for (const [g, ms] of top) console.log(`  ${g.padEnd(58)} ${ms.toFixed(1).padStart(7)}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
