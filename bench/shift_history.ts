// Shift history benchmark: the app's history screen with 10, 100 and 1,000 shifts loaded, at 4×
// CPU slowdown in a 360 × 640 viewport. For each size: the time from the backend's answer of the
// page that brings the list to that size to the frame that shows it (layout included; the 10 is
// a fresh load by the refresh button, after the screen's first load), the frame intervals while scrolling through the middle of the
// list, and how many elements and cards the document holds. The cost per shift must not grow
// with the number loaded. Loading up to the size runs without slowdown. Run: npx tsx bench/shift_history.ts
import { execSync } from "node:child_process";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { serveStatic } from "./static_server";
import { fmt, summarize } from "./stats";
import type { BenchRow } from "./table";

const SIZES = [10, 100, 1000] as const;
const ROUNDS = 5;
/** Render samples a page: fresh loads for 10, the last load-mores before the size otherwise. */
const SAMPLES = 5;
const SCROLL_STEPS = 60;
const SCROLL_PX = 40;
const SLOWDOWN = 4;
const SLOW_FRAME_MS = 20;

interface HistoryBench {
  open(): Promise<number>;
  refresh(): Promise<number>;
  loadUntil(shifts: number): Promise<void>;
  loadMore(): Promise<number>;
  shifts(): number;
  scroll(steps: number, px: number): Promise<{ intervals: number[]; distance: number }>;
  stats(): { domNodes: number; cardsDrawn: number; heapMB: number };
}
type BenchWindow = { historyBench: HistoryBench };

/** One fresh page at one size: the render samples, the scroll frame intervals and the document's size. */
async function run(browser: Browser, url: string, size: number) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const slowdown = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
    // calls a method of the page's `historyBench` with plain arguments
    const bench = <K extends keyof HistoryBench>(method: K, ...args: Parameters<HistoryBench[K]>) =>
      page.evaluate(
        ([m, a]) => {
          const b = (window as unknown as BenchWindow).historyBench;
          return (b[m] as (...x: unknown[]) => unknown)(...a);
        },
        [method, args] as const,
      ) as Promise<Awaited<ReturnType<HistoryBench[K]>>>;
    await page.goto(url);
    await page.waitForFunction(() => "historyBench" in window);
    await slowdown(SLOWDOWN);
    const firstOpen = await bench("open");
    const renders: number[] = [];
    if (size <= SAMPLES * 10) {
      // 10 shifts: fresh loads by the refresh button
      for (let i = 0; i < SAMPLES; i++) renders.push(await bench("refresh"));
    } else {
      await slowdown(1);
      await bench("loadUntil", size - SAMPLES * 10);
      await slowdown(SLOWDOWN);
      for (let i = 0; i < SAMPLES; i++) renders.push(await bench("loadMore"));
    }
    const shifts = await bench("shifts");
    const expected = size <= SAMPLES * 10 ? 10 : size;
    if (shifts !== expected) throw new Error(`the list holds ${shifts} shifts, not ${expected}`);
    const scroll = await bench("scroll", SCROLL_STEPS, SCROLL_PX);
    const stats = await bench("stats");
    return { firstOpen, renders, ...scroll, ...stats };
  } finally {
    await context.close();
  }
}

export async function shiftHistoryBenchmark() {
  execSync("npx vite build --config bench/history/vite.config.ts", { stdio: "inherit" });
  const server = await serveStatic({ "/history/": ".bench-history" });
  const browser = await launchChromium();
  try {
    const samples = SIZES.map(() => ({
      renders: [] as number[],
      opens: [] as number[],
      frames: [] as number[],
      last: undefined as Awaited<ReturnType<typeof run>> | undefined,
    }));
    // sizes take turns, so that a busy machine weighs on each alike
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, size] of SIZES.entries()) {
        const r = await run(browser, `${server.url}/history/`, size);
        const s = samples[i]!;
        s.renders.push(...r.renders);
        s.opens.push(r.firstOpen);
        s.frames.push(...r.intervals);
        s.last = r;
      }
    }
    return SIZES.map((size, i) => {
      const s = samples[i]!;
      return {
        size,
        render: summarize(s.renders),
        firstOpen: summarize(s.opens),
        frame: summarize(s.frames),
        /** Frames that took longer than one 60 Hz frame (a missed frame while scrolling). */
        slowFrames: s.frames.filter((f) => f > SLOW_FRAME_MS).length / s.frames.length,
        distance: s.last!.distance,
        domNodes: s.last!.domNodes,
        cardsDrawn: s.last!.cardsDrawn,
        heapMB: s.last!.heapMB,
      };
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The rows of the one table: per size, the render after the answer and the scroll frames. */
export function shiftHistoryRows(rows: Awaited<ReturnType<typeof shiftHistoryBenchmark>>): BenchRow[] {
  const out: BenchRow[] = [];
  const middle = rows[1]!;
  for (const r of rows) {
    out.push({
      figure: `shift history, ${r.size} shifts loaded: render after the answer (${SLOWDOWN}×)`,
      median: fmt(r.render.median),
      spread: `p5–p95 ${fmt(r.render.p5)} – ${fmt(r.render.p95)}`,
      floor: r === middle ? "" : `${middle.size} shifts: ${fmt(middle.render.median)}`,
      goal: "does not grow with the shifts loaded",
    });
    out.push({
      figure: `shift history, ${r.size} shifts loaded: scroll frame (${SLOWDOWN}×)`,
      median: fmt(r.frame.median),
      spread: `p5–p95 ${fmt(r.frame.p5)} – ${fmt(r.frame.p95)}; ${(r.slowFrames * 100).toFixed(1)} % over ${SLOW_FRAME_MS} ms`,
      floor: "",
      goal: "",
    });
  }
  return out;
}

export function printShiftHistory(rows: Awaited<ReturnType<typeof shiftHistoryBenchmark>>): void {
  console.log(
    `\nShift history (${SLOWDOWN}× CPU slowdown, 360 × 640, ${ROUNDS} pages a size, ${SAMPLES} renders a page)`,
  );
  console.log(
    `| shifts loaded | render after the answer, median (max) | scroll frame, median / p95 / max | frames over ${SLOW_FRAME_MS} ms | cards drawn | elements | JS heap |`,
  );
  console.log("|---|---|---|---|---|---|---|");
  for (const r of rows) {
    console.log(
      `| ${r.size} | ${fmt(r.render.median)} (${fmt(r.render.max)}) | ` +
        `${fmt(r.frame.median)} / ${fmt(r.frame.p95)} / ${fmt(r.frame.max)} | ${(r.slowFrames * 100).toFixed(1)} % | ` +
        `${r.cardsDrawn} | ${r.domNodes} | ` +
        `${r.heapMB.toFixed(1)} MB |`,
    );
  }
  const first = rows[0]!;
  const lastRow = rows[rows.length - 1]!;
  const middle = rows[1]!;
  console.log(
    `| growth up to ${lastRow.size} | ×${(lastRow.render.median / middle.render.median).toFixed(2)} from ${middle.size} | ` +
      `×${(lastRow.frame.p95 / first.frame.p95).toFixed(2)} (p95) from ${first.size} | | | ` +
      `×${(lastRow.domNodes / first.domNodes).toFixed(2)} from ${first.size} | |`,
  );
  const opens = rows.map((r) => r.firstOpen.median);
  console.log(
    `(10: fresh loads by the refresh button; 100 and 1,000: the last five load-mores up to that size; ` +
      `the screen's very first load, styles included, took ${fmt(Math.min(...opens))}–${fmt(Math.max(...opens))} (medians); ` +
      `scrolling: ${SCROLL_STEPS} frames of ${SCROLL_PX} px through the middle of the list)`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  shiftHistoryBenchmark().then(printShiftHistory, (e) => {
    console.error(e);
    process.exit(1);
  });
}
