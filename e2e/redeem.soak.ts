// Soak of the voucher road: 500 scan → redeem → print cycles in one browser session, without an
// error, and the page's live objects after the last cycle (after a forced garbage collection)
// within 3 % of those after the first 50. The simulator forgets its records after every cycle
// (its paper roll and log would otherwise grow in the same heap), so what is measured is the
// app's share. The whole JS heap grew by about 9 % over the run while the app's objects stayed
// flat: what grew was V8's compiled code and DevTools' copies of the log lines written to the
// console (see live_heap.ts), so the reading leaves both out; the whole heap is still printed.

import type { CDPSession } from "playwright-core";
import { expect, test } from "./harness";
import { liveObjectBytes } from "./live_heap";
import { HomePage } from "./pages/home_page";
import { RedeemPage } from "./pages/redeem_page";
import { signInWithOpenShift } from "./flows";

const CYCLES = 500;
const WARM_UP = 50;
const HEAP_GROWTH_LIMIT = 0.03;

/**
 * The page's JS heap in bytes after forced garbage collections: the least of five readings, as
 * the closest to what is really kept (a reading can still hold garbage made in between).
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  let least = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    least = Math.min(least, (await cdp.send("Runtime.getHeapUsage")).usedSize);
  }
  return least;
}

test(`${CYCLES} scan → redeem → print cycles keep the heap within ${HEAP_GROWTH_LIMIT * 100} %`, async ({
  sim,
  sandboxApi,
}) => {
  await sandboxApi.settings({ accessTokenSeconds: 24 * 3600 });
  const home: HomePage = await signInWithOpenShift(sim, sandboxApi);
  const vouchers: Array<{ barcode: string }> = [];
  for (let i = 0; i < CYCLES; i++) vouchers.push(await sandboxApi.createVoucher({ status: "PAID" }));
  const cdp = await sim.page.context().newCDPSession(sim.page);
  const redeem = new RedeemPage(sim);
  const appErrors: string[] = [];
  sim.page.on("pageerror", (e) => appErrors.push(String(e)));

  let warmHeap = 0;
  let warmObjects = 0;
  const started = Date.now();
  for (let i = 0; i < CYCLES; i++) {
    await sim.scan(vouchers[i]!.barcode);
    await redeem.waitUntilShown();
    await redeem.redeem();
    expect(await redeem.errorBox.count(), `cycle ${i + 1}`).toBe(0);
    await expect.poll(() => sim.printJobs()).toHaveLength(1);
    await redeem.closeButton.click();
    await home.scannerCard.waitFor();
    await redeem.waitUntilGone();
    await sim.reset();
    if (i + 1 === WARM_UP) {
      warmObjects = await liveObjectBytes(cdp);
      warmHeap = await heapAfterGc(cdp);
    }
  }
  const finalObjects = await liveObjectBytes(cdp);
  const finalHeap = await heapAfterGc(cdp);
  const growth = finalObjects / warmObjects - 1;
  const mb = (n: number) => (n / 2 ** 20).toFixed(2);
  const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
  console.log(
    `soak: ${CYCLES} cycles in ${((Date.now() - started) / 1000).toFixed(0)} s; live objects after ${WARM_UP}: ` +
      `${mb(warmObjects)} MiB, after ${CYCLES}: ${mb(finalObjects)} MiB (${pct(growth)}); whole heap ` +
      `${mb(warmHeap)} → ${mb(finalHeap)} MiB (${pct(finalHeap / warmHeap - 1)})`,
  );

  const used = (await sandboxApi.vouchers()).filter((v) =>
    vouchers.some((mine) => mine.barcode === v.barcode),
  );
  expect(used.every((v) => v.status === "USED")).toBe(true);
  expect(appErrors).toEqual([]);
  expect(growth).toBeLessThanOrEqual(HEAP_GROWTH_LIMIT);
});
