// The operator is never left guessing at a redemption: a failure is said in Georgian with whether
// the voucher was redeemed, a wait shows its time and may be left (home keeps its outcome), a busy
// scan is told, a slow lookup can be given up, an unknown outcome stays on home until settled, the
// operator's own booked voucher is no error, and the close names a missing printer in words.

import { join } from "node:path";
import { CANCEL, ERROR_TITLE } from "../src/texts/common";
import { PRINT_ALL } from "../src/texts/voucher";
import { CHECK_AGAIN } from "../src/texts/redemption";
import {
  DISMISS,
  NOT_REDEEMED_STILL_REDEEMABLE,
  NOTICE_REDEEMED,
  NOTICE_UNKNOWN,
  NOTICE_WAITING,
  ONE_CODE_AT_A_TIME,
  UNKNOWN_AFTER_DROP,
} from "../src/texts/redemption_outcome";
import { USED_HERE_TITLE } from "../src/texts/voucher";
import { PRINT_FAILURES } from "../src/texts/printing";
import {
  lookupPath,
  loseRedemptionOutcome,
  receiptsOf,
  REDEEM_PATH,
  scanPaidVoucher,
  signInWithOpenShift,
} from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { ShiftPage } from "./pages/shift_page";

/** Nothing the operator reads is an exception, a stack or the server's English. */
const RAW = /Exception|Error|at \w+ \(|Service|Internal|html|Injected|Voucher|Failed/;

// Each row gives a name for the title and screenshot, and the answer that is spread into the
// fault.
test.for<[string, { status: number; body: unknown }]>([
  ["a 503 page", { status: 503, body: "<html><body>Service Unavailable</body></html>" }],
  ["a JSON 503", { status: 503, body: { message: "Service temporarily unavailable" } }],
  ["a 500", { status: 500, body: { message: "Internal server error" } }],
])(
  "%s at the redemption before the booking is settled by the second look, which says in Georgian that the voucher was not redeemed",
  async ([name, answer], { sim, sandboxApi }) => {
    await signInWithOpenShift(sim, sandboxApi);
    const { redeem } = await scanPaidVoucher(sim, sandboxApi);
    // Without after, the fault answers in place of the backend, so nothing is booked and the
    // voucher stays free.
    await sandboxApi.fault({ method: "POST", path: REDEEM_PATH, count: 1, ...answer });
    await redeem.redeem();
    const said = await redeem.errorBox.textContent();
    // a server error says nothing of the booking: the voucher is looked up, and found still free
    expect(said).toContain(NOT_REDEEMED_STILL_REDEEMABLE);
    // The pattern is case-sensitive and would catch each injected text: "Service" in both 503
    // answers, "Internal" in the 500.
    expect(said).not.toMatch(RAW);
    // Runs of other characters become one underscore, so "a 503 page" is saved as
    // clarity_redeem_a_503_page.png.
    await redeem.screenshot(join(ARTIFACTS_DIR, `clarity_redeem_${name.replace(/\W+/g, "_")}.png`));
    expect(await redeem.redeemButton.count()).toBe(1);
  },
);

test("a redemption left while it waits shows its outcome on home; a scan meanwhile is told", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  // The six seconds are the window for all that must happen before the answer: the running time,
  // the refused scan, and the waiting notice on home.
  await sandboxApi.fault({ method: "POST", path: REDEEM_PATH, count: 1, delayMs: 6000 });
  await redeem.redeemButton.click();
  await redeem.waitingLine.waitFor();
  // Waiting for the two-second reading shows that the time really counts up, and leaves about four
  // seconds for the steps before the answer arrives.
  await redeem.waitingLine.filter({ hasText: "2 წმ" }).waitFor();
  await redeem.screenshot(join(ARTIFACTS_DIR, "clarity_redeem_waiting.png"));

  // A fresh paid voucher, so the message can only come from the redemption still under way and not
  // from the state of the code scanned.
  const other = await sandboxApi.createVoucher({ status: "PAID" });
  await sim.scan(other.barcode);
  await redeem.message(ONE_CODE_AT_A_TIME).waitFor();
  await redeem.screenshot(join(ARTIFACTS_DIR, "clarity_busy_scan.png"));

  await sim.back();
  // This has to be seen before the delayed answer arrives; a slower run up to here would find the
  // notice already changed to redeemed.
  await home.openRedemption.filter({ hasText: NOTICE_WAITING }).waitFor();
  await home.screenshot(join(ARTIFACTS_DIR, "clarity_home_waiting.png"));
  // Nothing is pressed in between: the notice changes by itself when the answer comes, and the
  // receipt prints although the redeem screen was left.
  await home.openRedemption.filter({ hasText: NOTICE_REDEEMED }).waitFor();
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(1);
  await home.screenshot(join(ARTIFACTS_DIR, "clarity_home_redeemed.png"));
  await home.openRedemption.getByRole("button", { name: DISMISS }).click();
  await home.openRedemption.waitFor({ state: "detached" });
});

test("a slow lookup shows its time and a cancel, and a scan meanwhile is told", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const voucher = await sandboxApi.createVoucher({ status: "PAID" });
  // Set before the scan, since the scan itself starts the lookup. The long delay keeps the lookup
  // open through the second scan and the cancel.
  await sandboxApi.fault({ method: "GET", path: lookupPath(voucher.barcode), count: 1, delayMs: 15_000 });
  await sim.scan(voucher.barcode);
  await home.lookupTime.waitFor();
  // The same code again, to show that even a repeat of the voucher being looked up is told to
  // wait.
  await sim.scan(voucher.barcode);
  await home.sim.app.getByRole("alert").filter({ hasText: ONE_CODE_AT_A_TIME }).waitFor();
  await home.screenshot(join(ARTIFACTS_DIR, "clarity_home_slow_lookup.png"));
  await home.button(CANCEL).click();
  await home.checkingLine.waitFor({ state: "detached" });
});

test("an unknown outcome left open stays on home until another look settles it", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  await loseRedemptionOutcome(sandboxApi, voucher.barcode);
  await redeem.redeemButton.click();
  await redeem.checkAgainButton.waitFor();
  await sim.back();
  // A locator is evaluated anew at each use, and this one matches only while the text says
  // unknown. After the outcome settles it finds nothing, so the redeemed notice is sought afresh
  // from openRedemption.
  const notice = home.openRedemption.filter({ hasText: NOTICE_UNKNOWN });
  await notice.waitFor();
  expect(await notice.textContent()).toContain(UNKNOWN_AFTER_DROP);
  await home.screenshot(join(ARTIFACTS_DIR, "clarity_home_unknown.png"));

  // The backend has to answer again before the look is repeated, or the outcome would stay
  // unknown.
  await sandboxApi.clearFaults();
  await notice.getByRole("button", { name: CHECK_AGAIN }).click();
  await home.openRedemption.filter({ hasText: NOTICE_REDEEMED }).waitFor();
  // The receipt prints from home once the look finds the booking, without going back to the redeem
  // screen.
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(1);
  await home.screenshot(join(ARTIFACTS_DIR, "clarity_home_settled.png"));

  // the operator's own booked voucher scanned again: no error
  await sim.scan(voucher.barcode);
  await home.dialog(USED_HERE_TITLE).waitFor();
  // Counted after the other dialog is up, so zero means that no error was raised and not that it
  // was read too early.
  expect(await home.dialog(ERROR_TITLE).count()).toBe(0);
  await home.screenshot(join(ARTIFACTS_DIR, "clarity_used_here.png"));
});

test("the close names a missing printer in Georgian", async ({ sim, sandboxApi }) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  // The printer stays absent to the end of the test, so both the first print and the later print
  // all must fail.
  await sim.setPrinterMode("absent");
  const { redeem } = await scanPaidVoucher(sim, sandboxApi);
  await redeem.redeem();
  await redeem.successBox.waitFor();
  // Success and an owed receipt show together: a failed print does not undo the booking.
  await redeem.receiptOwedBox.waitFor();
  expect(await redeem.receiptOwedBox.textContent()).not.toMatch(RAW);
  await redeem.screenshot(join(ARTIFACTS_DIR, "clarity_redeem_no_printer.png"));
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();
  await home.screenshot(join(ARTIFACTS_DIR, "clarity_home_owed.png"));

  await home.shiftIndicator(true).click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.closeButton.waitFor();
  await shift.close();
  await shift.receiptsOwedDialog.waitFor();
  await shift.receiptsOwedDialog.getByRole("button", { name: PRINT_ALL }).click();
  // The reason may stand more than once in the dialog, and waiting on a locator with several
  // matches would throw, hence the first one.
  await shift.receiptsOwedDialog.getByText(PRINT_FAILURES.noPrinter).first().waitFor();
  // The dialog is still open after the failed print, unlike after a successful one, and the test
  // ends without the shift being closed.
  expect(await shift.receiptsOwedDialog.textContent()).not.toMatch(RAW);
  await shift.screenshot(join(ARTIFACTS_DIR, "clarity_close_no_printer.png"));
});
