// Reconciliation benchmark: the time to list a shift's purchases without a confirmed receipt,
// for a shift of 1,000 purchases (ten of them unprinted), at 4× CPU slowdown in Chromium. The
// backend answers at once, so the figure is the app's own share: the list decoded, every purchase
// converted, held against the device's confirmed receipts. The first reconciliation of a run also
// reads the receipts from the store. Run: npx tsx bench/reconciliation.ts
import { execSync } from "node:child_process";
import { pathToFileURL } from "node:url";
import { launchChromium } from "../e2e/chromium";
import { serveStatic } from "./static_server";
import { fmt, summarize } from "./stats";
import type { BenchRow } from "./table";

const PURCHASES = 1000;
const SLOWDOWN = 4;
const PAGES = 5;
const SAMPLES = 10;

interface Bench {
  prepare(purchases: number): Promise<void>;
  reconcile(): Promise<{ ms: number; listed: number }>;
}

export async function reconciliationBenchmark() {
  execSync("npx vite build --config bench/reconciliation/vite.config.ts", { stdio: "inherit" });
  const server = await serveStatic({ "/reconciliation/": ".bench-reconciliation" });
  const browser = await launchChromium();
  const first: number[] = [];
  const later: number[] = [];
  try {
    for (let p = 0; p < PAGES; p++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.goto(`${server.url}/reconciliation/`);
      await page.waitForFunction(() => "reconciliationBench" in window);
      await page.evaluate(
        (n) => (window as unknown as { reconciliationBench: Bench }).reconciliationBench.prepare(n),
        PURCHASES,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
      for (let i = 0; i < SAMPLES; i++) {
        const r = await page.evaluate(() =>
          (window as unknown as { reconciliationBench: Bench }).reconciliationBench.reconcile(),
        );
        if (r.listed !== 10) throw new Error(`listed ${r.listed}, not 10`);
        (i === 0 ? first : later).push(r.ms);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { first: summarize(first), later: summarize(later) };
}

export function reconciliationRows(r: Awaited<ReturnType<typeof reconciliationBenchmark>>): BenchRow[] {
  return [
    {
      figure: `reconciliation, shift of ${PURCHASES.toLocaleString("en")} purchases: time to list, ${SLOWDOWN}×`,
      median: fmt(r.later.median),
      spread: `p5–p95 ${fmt(r.later.p5)} – ${fmt(r.later.p95)}; first of a run (store read) ${fmt(r.first.median)}`,
      floor: "",
      goal: "",
    },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  reconciliationBenchmark().then(
    (r) => {
      for (const row of reconciliationRows(r)) console.log(`${row.figure}: ${row.median} (${row.spread})`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
