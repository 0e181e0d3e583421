// Soak of the voucher road: 500 scan → redeem → print cycles in one browser session, without an
// error, and the JS heap after the last cycle (after a forced garbage collection) within 10 % of
// the heap after the first 50. The simulator forgets its records after every cycle (its paper
// roll and log would otherwise grow in the same heap), so what is measured is the app's share.

import type { CDPSession } from "playwright-core";
import { expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { RedeemPage } from "./pages/redeem_page";
import { signInWithOpenShift } from "./flows";

const CYCLES = 500;
const WARM_UP = 50;
const HEAP_GROWTH_LIMIT = 0.1;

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
    if (i + 1 === WARM_UP) warmHeap = await heapAfterGc(cdp);
  }
  const finalHeap = await heapAfterGc(cdp);
  const growth = finalHeap / warmHeap - 1;
  const mb = (n: number) => (n / 2 ** 20).toFixed(2);
  console.log(
    `soak: ${CYCLES} cycles in ${((Date.now() - started) / 1000).toFixed(0)} s; heap after ${WARM_UP}: ` +
      `${mb(warmHeap)} MiB, after ${CYCLES}: ${mb(finalHeap)} MiB (${(growth * 100).toFixed(1)} %)`,
  );

  const used = (await sandboxApi.vouchers()).filter((v) =>
    vouchers.some((mine) => mine.barcode === v.barcode),
  );
  expect(used.every((v) => v.status === "USED")).toBe(true);
  expect(appErrors).toEqual([]);
  expect(growth).toBeLessThanOrEqual(HEAP_GROWTH_LIMIT);
});
