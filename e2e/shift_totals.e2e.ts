// The shift at a glance: home's running totals follow the redemptions and end equal to the shift's
// close summary; the shift screen prints an interim summary on the way without closing the shift.

import { join } from "node:path";
import { lari, litersText, OPEN_MENU, SHIFT_TITLE } from "../src/texts/common";
import { TOTALS_AMOUNT, TOTALS_VOUCHERS } from "../src/texts/home";
import {
  INTERIM_PRINTED,
  INTERIM_SUMMARY,
  QR_CODES_ROW,
  SHIFT_CLOSED,
  TOTAL_PRICE_ROW,
} from "../src/texts/shift";
import { signInWithOpenShift } from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import type { HomePage } from "./pages/home_page";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { expectThumbSized } from "./touch_targets";

/**
 * The fuels alternate, so a total per fuel has to be gathered by name across separate redemptions.
 * Premium comes to 20 + 12.25 = 32.25 litres, Diesel to 7.5 + 30.5 = 38, and Regular has its
 * single 5.75; the prices add up to 237.80. The test expects these sums as literals, so a change
 * to a row here must be carried over to them.
 */
const VOUCHERS = [
  { fuelTypeName: "Premium", liters: 20, totalPrice: 63.8 },
  { fuelTypeName: "Diesel", liters: 7.5, totalPrice: 23.18 },
  { fuelTypeName: "Premium", liters: 12.25, totalPrice: 39.08 },
  { fuelTypeName: "Diesel", liters: 30.5, totalPrice: 94.55 },
  { fuelTypeName: "Regular", liters: 5.75, totalPrice: 17.19 },
];

/** Home fits the terminal's screen: nothing scrolls, and the version line is on it. */
async function expectOnScreen(home: HomePage) {
  const overflow = await home.totals.evaluate(() => {
    // The version line is recognised by its text, a "v" followed at once by a digit, as in "v1";
    // the first such span in document order is taken.
    const version = [...document.querySelectorAll("span")].find((e) => /^v\d/.test(e.textContent ?? ""));
    // An element counts as scrolling when its style allows it and its content is more than one
    // pixel taller than its box, which leaves room for rounding. Offenders come back as strings,
    // so a failed check names the class and both heights.
    const scrolled = [...document.querySelectorAll("*")]
      .filter((e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1)
      .map((e) => `${e.className}: ${e.scrollHeight} > ${e.clientHeight}`);
    // A missing version line gives Infinity, which fails the limit below instead of passing
    // unnoticed. Rounding up is the strict side: a bottom edge at 640.2 becomes 641 and is
    // refused.
    return { scrolled, version: Math.ceil(version?.getBoundingClientRect().bottom ?? Infinity) };
  });
  expect(overflow.scrolled).toEqual([]);
  expect(overflow.version).toBeLessThanOrEqual(640);
}

async function openShiftScreen(sim: SimulatorPage): Promise<ShiftPage> {
  await sim.app.getByRole("button", { name: OPEN_MENU }).click();
  await sim.app.getByRole("button", { name: SHIFT_TITLE }).click();
  // The caller gets the page object after the screen has been waited for, so it can look for
  // buttons straight away.
  return new ShiftPage(sim).waitUntilShown();
}

test("home's running totals after five redemptions equal the shift's close summary; the interim summary leaves it open", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  await home.totals.waitFor();
  // The comparison is of the whole object, so a fuel row shown before the first redemption would
  // fail here.
  expect(await home.shownTotals()).toEqual({ [TOTALS_VOUCHERS]: "0", [TOTALS_AMOUNT]: lari("0.00") });
  // A message still on the screen would be in the picture, so it is waited out before home is
  // measured and photographed.
  await sim.app.getByRole("alert").waitFor({ state: "detached" });
  await expectOnScreen(home);
  await home.screenshot(join(ARTIFACTS_DIR, "home_totals_empty.png"));

  for (const [i, fields] of VOUCHERS.entries()) {
    const voucher = await sandboxApi.createVoucher({ status: "PAID", ...fields });
    await sim.scan(voucher.barcode);
    const redeem = await new RedeemPage(sim).waitUntilShown();
    await redeem.redeem();
    await redeem.successBox.waitFor();
    await redeem.closeButton.click();
    await home.scannerCard.waitFor();
    // The count is polled because the scanner card can be back before the totals have caught up:
    // after the first voucher it must reach "1", after the last "5". The next scan therefore
    // starts from a home that has counted the previous one.
    await expect.poll(async () => (await home.shownTotals())[TOTALS_VOUCHERS]).toBe(String(i + 1));
  }
  // These figures are read once and kept, since they are compared again with the close summary
  // after home has been left.
  const shown = await home.shownTotals();
  expect(shown).toEqual({
    [TOTALS_VOUCHERS]: "5",
    [TOTALS_AMOUNT]: lari("237.80"),
    Premium: litersText(32.25),
    Diesel: litersText(38),
    Regular: litersText(5.75),
  });
  // the five redemptions' messages, 4 s each, go first
  await sim.app.getByRole("alert").waitFor({ state: "detached" });
  // The same fit is checked with the totals at their fullest in this test, a row for each of the
  // three fuels.
  await expectOnScreen(home);
  await expectThumbSized(sim, "home with totals");
  await home.screenshot(join(ARTIFACTS_DIR, "home_totals.png"));

  // the interim summary: the open shift on paper, headed as interim, and the shift still open
  const shiftScreen = await openShiftScreen(sim);
  await shiftScreen.button(INTERIM_SUMMARY).waitFor();
  await expectThumbSized(sim, "shift screen");
  await shiftScreen.button(INTERIM_SUMMARY).scrollIntoViewIfNeeded();
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_interim.png"));
  await shiftScreen.button(INTERIM_SUMMARY).click();
  // The message is awaited before the jobs are read; otherwise the newest job could still be an
  // earlier one.
  await shiftScreen.text(INTERIM_PRINTED, true).waitFor();
  const interim = (await sim.printJobs()).at(-1)!;
  expect(interim.method).toBe("printShiftSummary");
  expect(interim.arguments).toMatchObject({ status: "OPEN", closedAt: null, interim: true });
  // The slip is looked up by the method that printed it, and the last one is the newest. This has
  // to happen before the shift is closed, because the close is a printed summary as well.
  const slip = sim.panel("Printer").locator('[data-method="printShiftSummary"]').last();
  expect(await slip.locator(".slip-title").textContent()).toBe("შუალედური ანგარიში");
  // The printed fields tell what was sent to the printer; the screen's own status shows that the
  // app still holds the shift as open.
  expect(await shiftScreen.status.textContent()).toBe("OPEN");

  await shiftScreen.close();
  await shiftScreen.text(SHIFT_CLOSED, true).waitFor();
  const closing = (await sim.printJobs()).at(-1)!;
  // The interim flag tells this job from the earlier one, so a close that printed nothing would
  // fail here, with the interim job still the newest.
  expect(closing.arguments).toMatchObject({ status: "CLOSED", interim: false });
  // The cast names the fields compared below. The counts and amounts are strings here, which is
  // why they can be set beside home's texts without converting them.
  const summary = closing.arguments as {
    totalRedeemedFuelPurchases: string;
    totalAmount: string;
    fuelTypeSummaries: Array<{ fuelTypeName: string; totalLiters: string }>;
  };
  // home's figures, read before the shift screen was opened, are the close summary's
  expect(shown).toEqual({
    [TOTALS_VOUCHERS]: summary.totalRedeemedFuelPurchases,
    [TOTALS_AMOUNT]: lari(summary.totalAmount),
    ...Object.fromEntries(summary.fuelTypeSummaries.map((f) => [f.fuelTypeName, litersText(f.totalLiters)])),
  });
  // The shift screen is the third place with the same figures, read after the close, so home,
  // paper and screen have to agree.
  expect(await shiftScreen.row(QR_CODES_ROW).textContent()).toBe(shown[TOTALS_VOUCHERS]);
  expect(await shiftScreen.row(TOTAL_PRICE_ROW).textContent()).toBe(shown[TOTALS_AMOUNT]);
  // the interim slip said the same as the close, but for the closing time and the heading
  expect(interim.arguments).toMatchObject({
    totalRedeemedFuelPurchases: summary.totalRedeemedFuelPurchases,
    totalAmount: summary.totalAmount,
    fuelTypeSummaries: summary.fuelTypeSummaries,
  });
});
