// Printer trouble in the operator's words: a receipt that did not print says why and what to do
// (the printer's own text goes to the log), the print-again and close buttons stay in view above
// the message at 360 × 640, and the receipt printed once paper is in is its original (none printed
// before), with its purchase reference; only one printed after it is marked as a copy.

import { join } from "node:path";
import type { Locator } from "playwright-core";
import { lari, PRICE_ROW } from "../src/texts/common";
import { printFailureText } from "../src/texts/printing";
import { receiptNotPrinted } from "../src/texts/redemption";
import { RECEIPT_PRINTED, receiptPrintFailed } from "../src/texts/voucher";
import { signInWithOpenShift } from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { RedeemPage } from "./pages/redeem_page";

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("the element has no box on the page");
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

test("a receipt out of paper says what to do, keeps its buttons in view, and prints its original once paper is in", async ({
  sim,
  sandboxApi,
}) => {
  await signInWithOpenShift(sim, sandboxApi);
  const voucher = await sandboxApi.createVoucher({
    status: "PAID",
    fuelTypeName: "Diesel",
    liters: 20,
    totalPrice: 61.4,
  });
  await sim.setPrinterMode("noPaper", { message: "Paper end sensor" });
  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  expect(await redeem.row(PRICE_ROW).textContent()).toBe(lari("61.40"));

  await redeem.redeem();
  await redeem.receiptOwedBox.waitFor();
  expect(await redeem.receiptOwedBox.textContent()).toBe(receiptNotPrinted(printFailureText("outOfPaper")));

  // printing again while the roll is still out: the longest message the screen shows
  await redeem.printButton.click();
  const failure = redeem.message(receiptPrintFailed(printFailureText("outOfPaper")));
  await failure.waitFor();
  const screenBox = await boxOf(sim.appScreen);
  const messageBox = await boxOf(failure);
  for (const button of [redeem.printButton, redeem.closeButton]) {
    await expect.poll(() => button.isEnabled()).toBe(true);
    const box = await boxOf(button);
    expect(inside(box, screenBox)).toBe(true);
    expect(overlaps(box, messageBox)).toBe(false);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_no_paper_message.png"));

  const log = await sim.log();
  expect(log).toContain("Printer: the receipt was not printed (outOfPaper): Paper end sensor");
  expect(await redeem.receiptOwedBox.textContent()).not.toContain("Paper end sensor");
  expect(await sim.printJobs()).toEqual([]);

  // paper loaded: the print again is the receipt's first slip, not a copy, with the purchase's reference
  await sim.setPrinterMode("ready");
  await failure.waitFor({ state: "detached" });
  await redeem.printButton.click();
  const printed = redeem.message(RECEIPT_PRINTED);
  await printed.waitFor();
  await redeem.receiptOwedBox.waitFor({ state: "detached" });
  const jobs = await sim.printJobs();
  expect(jobs).toHaveLength(1);
  expect(jobs[0]!.arguments).toMatchObject({
    voucherCode: voucher.barcode,
    price: "61.40",
    purchaseReference: String(voucher.id),
    copy: false,
  });
  const roll = sim.page.getByLabel("Paper roll");
  await expect.poll(() => roll.textContent()).toMatch(new RegExp(`ტრანზაქცია:?\\s*${String(voucher.id)}`));
  expect(await roll.textContent()).not.toContain("ასლი");

  // printed once more: now a copy, and the simulator's paper roll says so
  await printed.waitFor({ state: "detached" });
  await redeem.printButton.click();
  await printed.waitFor();
  expect((await sim.printJobs()).map((j) => j.arguments.copy)).toEqual([false, true]);
  await expect.poll(() => roll.textContent()).toContain("ასლი");
  await sim.panel("Printer").screenshot({ path: join(ARTIFACTS_DIR, "simulator_copy_slip.png") });
});
