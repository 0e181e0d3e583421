// First screen benchmark: the gzipped bytes of the JavaScript the first screen loads, and
// the time from navigation to the first screen at 4× CPU slowdown, as a ratio to a floor
// page built by the same stack (one Material text field and one button). The app's fixed
// 2-second start-up pause is left out. Run: npx tsx bench/first_screen.ts
import { execSync } from "node:child_process";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { CONTINUE } from "../src/texts/setup";
import { serveStatic } from "./static_server";
import { summarize, fmt } from "./stats";
import { printTable, type BenchRow } from "./table";

const START_UP_PAUSE_MS = 2000;
const RUNS = 7;

// Notes when the first screen's continue button is in the document.
const MARK_FIRST_SCREEN = `
  new MutationObserver((_, obs) => {
    const hit = [...document.querySelectorAll("button")].some((b) => b.textContent && b.textContent.includes(${JSON.stringify(CONTINUE)}));
    if (hit && !window.__firstScreenAt) { window.__firstScreenAt = performance.now(); obs.disconnect(); }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

export async function measure(browser: Browser, url: string, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  let jsGzipBytes = 0;
  page.on("response", async (r) => {
    if (r.request().resourceType() === "script" || /\.m?js(\?|$)/.test(r.url())) {
      try {
        jsGzipBytes += gzipSync(await r.body(), { level: 9 }).length;
      } catch {
        /* aborted responses have no body */
      }
    }
  });
  await page.addInitScript(MARK_FIRST_SCREEN);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
    null,
    {
      timeout: 60_000,
    },
  );
  const at = await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt);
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

/**
 * Neither may grow: the first screen's JavaScript as `main` had it before the scan path's speed
 * work (149.1 KB; the update, shell and history work had grown it from 142 KB), and the start-up
 * ratio as it was measured before all of them (a ratio moves with the machine's load).
 */
export const NOT_ABOVE = { jsGzipKB: 149.1, ratio: 1.15 };

type FirstScreenFigures = Awaited<ReturnType<typeof firstScreenBenchmark>>;

export function firstScreenRows(r: FirstScreenFigures): BenchRow[] {
  return [
    {
      figure: "first-screen JS, gzipped",
      median: `${r.appJsGzipKB.toFixed(1)} KB`,
      spread: "same every run",
      floor: `floor page ${r.floorJsGzipKB.toFixed(1)} KB`,
      goal: `≤ ${NOT_ABOVE.jsGzipKB} KB (not regressed)`,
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
      goal: `≤ ${NOT_ABOVE.ratio}× (not regressed)`,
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
