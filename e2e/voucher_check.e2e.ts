// The voucher check answers "was my voucher used?": a voucher redeemed a moment ago shows its
// status, time, branch and terminal; an active one is redeemed only when the operator asks (its
// code then takes the road of a scan); and no code checked, scanned or typed, starts a redemption
// by itself (the sandbox's log holds no redeem POST). Each state is shot at 360 × 640, with home
// and its new button.

import { join } from "node:path";
import { RETRY } from "../src/texts/common";
import { REDEEM, REDEEMED_MESSAGE } from "../src/texts/redemption";
import { CHECK_VOUCHER } from "../src/texts/home";
import { LOOKUP_NO_CONNECTION, USED_AT_ROW, USED_BRANCH_ROW, USED_TERMINAL_ROW } from "../src/texts/voucher";
import {
  ACTIVE_HEADLINE,
  EXPIRED_HEADLINE,
  NOT_VOUCHER_TITLE,
  USED_HEADLINE,
} from "../src/texts/voucher_check";
import { STATUS_ROW } from "../src/texts/voucher";
import { expectAccessible } from "./accessibility";
import {
  georgiaText,
  lookupPath,
  REDEEM_PATH,
  scanPaidVoucher,
  signIn,
  signInWithOpenShift,
  voucherByCode,
} from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { RedeemPage } from "./pages/redeem_page";
import { VoucherCheckPage } from "./pages/voucher_check_page";
import { ManualEntryDialog } from "./pages/voucher_dialogs";
import { requestLines } from "./session";
import { expectThumbSized } from "./touch_targets";

/**
 * The prefix keeps these pictures apart from those of other tests that write to ARTIFACTS_DIR:
 * "used" becomes voucher_check_used.png.
 */
const shot = (name: string) => join(ARTIFACTS_DIR, `voucher_check_${name}.png`);
/**
 * Matches on the start of a log line, so whatever follows the path still counts. The result covers
 * all that the log holds at the time of the call, so a test that redeems for itself must compare
 * against its own earlier count.
 */
const redeemPosts = async (origin: string) =>
  (await requestLines(origin)).filter((l) => l.startsWith(`POST ${REDEEM_PATH}`));

test("the check shows a used voucher's time, branch and terminal, and redeems nothing it is shown", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  await home.screenshot(shot("home_button"));
  await expectThumbSized(sim, "home with the check");

  // a voucher redeemed here a moment ago
  const { voucher: spent, redeem } = await scanPaidVoucher(sim, sandboxApi);
  await redeem.redeem();
  await redeem.message(REDEEMED_MESSAGE).waitFor();
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();
  // Read back after the success message, because redeemedAt is set by the redemption: the voucher
  // object returned by the scan was made before it and cannot supply the time expected below.
  const redeemed = await voucherByCode(sandboxApi, spent.barcode);
  // The test's own redemption is the baseline. The last assertions compare the log with this count
  // of 1, so a POST caused by any of the three codes shown to the check would make it 2.
  const booked = (await redeemPosts(sandboxApi.url)).length;
  expect(booked).toBe(1);

  const check = await new VoucherCheckPage(sim).openFromCard();
  await check.screenshot(shot("waiting"));
  await sim.scan(spent.barcode);
  // textContent is read once and not retried, so the answer for this barcode has to be awaited
  // first. Without the wait, the headline could be read before the lookup has finished.
  await check.answerFor(spent.barcode);
  expect(await check.headline.textContent()).toBe(USED_HEADLINE);
  expect(await check.row(USED_AT_ROW).textContent()).toBe(georgiaText(redeemed.redeemedAt));
  expect(await check.row(USED_BRANCH_ROW).textContent()).toBe("Orvane საბურთალო");
  expect(await check.row(USED_TERMINAL_ROW).textContent()).toBe("T001");
  await check.screenshot(shot("used"));
  await expectThumbSized(sim, "voucher check");
  await expectAccessible(sim, "voucher check");

  // an active voucher, scanned on the check: shown with the way to redeem it, still unredeemed
  const active = await sandboxApi.createVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: 20 });
  // Scanned with the check still open and the used voucher's answer on it, so this also covers one
  // answer replacing another without leaving the screen.
  await sim.scan(active.barcode);
  await check.answerFor(active.barcode);
  expect(await check.headline.textContent()).toBe(ACTIVE_HEADLINE);
  // Two different locators: no button carries the REDEEM text of the redemption screen, while the
  // check's own way to redeem is visible. A count of 0 is returned at once, so it means something
  // only after answerFor has settled.
  expect(await check.button(REDEEM).count()).toBe(0);
  expect(await check.redeemButton.isVisible()).toBe(true);
  await check.screenshot(shot("active"));

  // an expired one, typed by hand
  const expired = await sandboxApi.createVoucher({ status: "EXPIRED" });
  const entry = await new ManualEntryDialog(sim).openFromCard();
  await entry.codeField.fill(expired.barcode);
  await entry.confirmButton.click();
  await check.answerFor(expired.barcode);
  expect(await check.headline.textContent()).toBe(EXPIRED_HEADLINE);
  expect(await check.row(STATUS_ROW).textContent()).not.toBe("");
  await check.screenshot(shot("expired"));

  // The backend's status and the request log are checked separately: the active voucher is still
  // PAID, and no further redeem POST was sent, not even a refused one.
  expect((await voucherByCode(sandboxApi, active.barcode)).status).toBe("PAID");
  expect(await redeemPosts(sandboxApi.url)).toHaveLength(booked);
  expect(await check.isShown()).toBe(true);
});

test("the check's active voucher is redeemed on the road of a scan: looked up again, then its redemption screen", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const check = await new VoucherCheckPage(sim).openFromCard();
  const active = await sandboxApi.createVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: 20 });
  await sim.scan(active.barcode);
  await check.answerFor(active.barcode);
  // A function and not a value, since the log is read afresh before and after the button is
  // pressed. The barcode is part of the path, so lookups of other vouchers do not count.
  const lookups = async () =>
    (await requestLines(sandboxApi.url)).filter((l) => l.startsWith(`GET ${lookupPath(active.barcode)}`));
  expect(await lookups()).toHaveLength(1);
  await check.redeemButton.click();

  // Waiting for the redemption screen comes first, because isShown answers for the moment it is
  // called and could still find the check during the change of screens.
  const redeem = await new RedeemPage(sim).waitUntilShown();
  expect(await check.isShown()).toBe(false);
  // One lookup came from the scan on the check, the second from the redeem button. Reusing the
  // check's answer would leave the count at 1.
  expect(await lookups()).toHaveLength(2);
  await redeem.screenshot(shot("redeem_from_check"));
  await redeem.redeem();
  await redeem.message(REDEEMED_MESSAGE).waitFor();
  expect(await redeemPosts(sandboxApi.url)).toHaveLength(1);
  expect((await voucherByCode(sandboxApi, active.barcode)).status).toBe("USED");
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();
});

test("the check without a shift: a code that is no voucher, and a lookup without a connection", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signIn(sim, await sandboxApi.demo());
  // Proves that no shift is open before the check is reached, here through the drawer instead of
  // the card used in the other tests.
  await home.shiftRequiredCard.waitFor();
  await home.openFromDrawer(CHECK_VOUCHER);
  const check = await new VoucherCheckPage(sim).waitUntilShown();

  const unknown = "9999888877776666";
  const entry = await new ManualEntryDialog(sim).openFromCard();
  await entry.codeField.fill(unknown);
  await entry.confirmButton.click();
  await check.answerFor(unknown);
  expect(await check.headline.textContent()).toBe(NOT_VOUCHER_TITLE);
  await check.screenshot(shot("not_a_voucher"));

  // Created as USED so that the retry at the end has a known headline to arrive at, and one that
  // differs from the unknown code's.
  const voucher = await sandboxApi.createVoucher({ status: "USED" });
  // the browser itself sends a GET again after a dropped connection: every copy fails until cleared
  await sandboxApi.fault({ method: "GET", path: lookupPath(voucher.barcode), count: 20, drop: true });
  const again = await new ManualEntryDialog(sim).openFromCard();
  await again.codeField.fill(voucher.barcode);
  await again.confirmButton.click();
  const failed = await check.answerFor(voucher.barcode);
  // Polled, because the answer's element can be there before the failure text is in it.
  await expect.poll(() => failed.textContent()).toContain(LOOKUP_NO_CONNECTION);
  await check.screenshot(shot("connection_failure"));
  await expectThumbSized(sim, "voucher check, failed");

  // Must come before the retry: what is left of the 20 drops would otherwise hit the new lookup
  // too, and the connection failure would stay.
  await sandboxApi.clearFaults();
  await check.button(RETRY).click();
  await expect.poll(() => check.headline.textContent()).toBe(USED_HEADLINE);
  expect(await redeemPosts(sandboxApi.url)).toEqual([]);
});
