// Dates read alike everywhere: one form ("dd-MM-yyyy HH:mm"), never broken across lines, on the
// shift screen with a redeemed voucher, the voucher check, the history and its transactions, whose
// title is shown whole at 360 px.

import { join } from "node:path";
import { HISTORY_TITLE, OPEN_MENU } from "../src/texts/common";
import { REDEEMED_MESSAGE } from "../src/texts/redemption";
import { REDEEMED_CODES } from "../src/texts/shift";
import { datesOnScreen, titleShownWhole } from "./dates";
import { scanPaidVoucher, signInWithOpenShift } from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { ShiftHistoryDetailPage } from "./pages/shift_history_detail_page";
import { ShiftHistoryPage } from "./pages/shift_history_page";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TransactionsPage } from "./pages/transactions_page";
import { VoucherCheckPage } from "./pages/voucher_check_page";

/**
 * Checks the screen as it stands. The caller must first wait for the content that carries the
 * dates, because datesOnScreen reads the text once and does not retry.
 */
async function expectDatesInOneForm(sim: SimulatorPage, where: string, atLeast: number): Promise<void> {
  const dates = await datesOnScreen(sim);
  // Comparing with an empty list, here and for the broken ones, makes a failure print the
  // offending dates.
  expect(dates.otherForm, `${where}: another form`).toEqual([]);
  expect(dates.broken, `${where}: broken across lines`).toEqual([]);
  // Without a minimum, a screen showing no dates at all would pass both checks above.
  expect(dates.shown.length, `${where}: dates shown`).toBeGreaterThanOrEqual(atLeast);
  expect(await titleShownWhole(sim), `${where}: the title`).toBe(true);
}

test("every date is written in one form on one line, and every title is whole", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  // The redemption gives the open shift a redeemed code, whose section the shift screen is waited
  // on for below.
  await redeem.redeem();
  await redeem.message(REDEEMED_MESSAGE).waitFor();
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();

  await home.shiftIndicator(true).click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.section(REDEEMED_CODES).waitFor();
  await expectDatesInOneForm(sim, "shift", 2);
  await shift.screenshot(join(ARTIFACTS_DIR, "dates_shift.png"));
  await sim.back();

  const check = await new VoucherCheckPage(sim).openFromCard();
  await sim.scan(voucher.barcode);
  // Waits for the answer to this very barcode, so the dates counted next include those of the
  // voucher.
  await check.answerFor(voucher.barcode);
  await expectDatesInOneForm(sim, "voucher check", 3);
  await sim.back();
  await home.scannerCard.waitFor();

  await sim.app.getByRole("button", { name: OPEN_MENU }).click();
  await sim.app.getByRole("button", { name: HISTORY_TITLE }).click();
  const history = await new ShiftHistoryPage(sim).waitUntilShown();
  await history.cards.first().waitFor();
  await expectDatesInOneForm(sim, "history", 2);
  // Takes the second card in the order listed, so the history must hold at least two shifts. That
  // shift needs redeemed codes as well, since the detail page is waited on for their section.
  const shiftId = (await history.cardIds())[1]!;
  await history.card(shiftId).click();
  const detail = await new ShiftHistoryDetailPage(sim, shiftId).waitUntilShown();
  await detail.section(REDEEMED_CODES).waitFor();
  // Covered pages stay in the document but hidden, and datesOnScreen skips hidden text, so these
  // two dates must come from the detail page and not from the list beneath it.
  await expectDatesInOneForm(sim, "history detail", 2);

  await detail.transactionsButton.click();
  const transactions = await new TransactionsPage(sim).waitUntilShown();
  await transactions.cards.first().waitFor();
  await expectDatesInOneForm(sim, "transactions", 2);
  await transactions.screenshot(join(ARTIFACTS_DIR, "dates_transactions.png"));
});
