// First screen benchmark: the gzipped bytes of the JavaScript the first screen loads, and
// the time from navigation to the first screen at 4× CPU slowdown, as a ratio to a floor
// page built by the same stack (one Material text field and one button). The app's fixed
// 2-second start-up pause is left out. Run: npx tsx bench/first_screen.ts
import { execSync } from "node:child_process";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { FIRST_SCREEN_JS_BUDGET_KB, MARK_FIRST_SCREEN, watchFirstScreen } from "../e2e/first_screen_js";
import { serveStatic } from "./static_server";
import { summarize, fmt } from "./stats";
import { printTable, type BenchRow } from "./table";

const START_UP_PAUSE_MS = 2000;
const RUNS = 7;

export async function measure(browser: Browser, url: string, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript(MARK_FIRST_SCREEN);
  const watch = watchFirstScreen(page);
  await page.goto(url);
  const { at, jsGzipBytes } = await watch.firstScreen();
  await page.waitForLoadState("networkidle");
  await context.close();
  return { ms: at, jsGzipBytes };
}

export async function firstScreenBenchmark() {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  execSync("npx vite build --config bench/floor/vite.config.ts", { stdio: "inherit" });
  const server = await serveStatic({ "/app/": "dist", "/floor/": ".bench-floor" });
  const browser = await launchChromium();
  try {
    const app: number[] = [];
    const floor: number[] = [];
    let appBytes = 0;
    let floorBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, `${server.url}/app/`, 4);
      app.push(a.ms - START_UP_PAUSE_MS);
      appBytes = a.jsGzipBytes;
      const f = await measure(browser, `${server.url}/floor/`, 4);
      floor.push(f.ms);
      floorBytes = f.jsGzipBytes;
    }
    const a = summarize(app);
    const f = summarize(floor);
    return {
      appJsGzipKB: appBytes / 1024,
      floorJsGzipKB: floorBytes / 1024,
      app: a,
      floor: f,
      ratio: a.median / f.median,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The first screen's JavaScript within its budget; start-up at most this much slower than the floor page. */
export const NOT_ABOVE = { jsGzipKB: FIRST_SCREEN_JS_BUDGET_KB, ratio: 1.1 };

type FirstScreenFigures = Awaited<ReturnType<typeof firstScreenBenchmark>>;

export function firstScreenRows(r: FirstScreenFigures): BenchRow[] {
  return [
    {
      figure: "first-screen JS, gzipped",
      median: `${r.appJsGzipKB.toFixed(1)} KB`,
      spread: "same every run",
      floor: `floor page ${r.floorJsGzipKB.toFixed(1)} KB`,
      goal: `≤ ${NOT_ABOVE.jsGzipKB} KB`,
      met: r.appJsGzipKB <= NOT_ABOVE.jsGzipKB,
    },
    {
      figure: `start-up to first screen (4×, ${r.app.n} runs, start-up pause left out)`,
      median: fmt(r.app.median),
      spread: `min–max ${fmt(r.app.min)} – ${fmt(r.app.max)}`,
      floor: `floor page ${fmt(r.floor.median)} (${fmt(r.floor.min)} – ${fmt(r.floor.max)})`,
      goal: "",
    },
    {
      figure: "start-up, ratio app / floor",
      median: `${r.ratio.toFixed(2)}×`,
      spread: `${(r.app.min / r.floor.max).toFixed(2)}× – ${(r.app.max / r.floor.min).toFixed(2)}×`,
      floor: "1×",
      goal: `≤ ${NOT_ABOVE.ratio}×`,
      met: r.ratio <= NOT_ABOVE.ratio,
    },
  ];
}

export function printFirstScreen(r: FirstScreenFigures): void {
  printTable("First screen (4× CPU slowdown)", firstScreenRows(r));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  firstScreenBenchmark().then(printFirstScreen, (e) => {
    console.error(e);
    process.exit(1);
  });
}
