// The shift history on the terminal against the seeded sandbox: three pages of the demo
// terminal's closed shifts, one shift opened, its summary and one receipt printed again, and a
// terminal without a printer told so in red.

import { join } from "node:path";
import { HISTORY_TITLE, OPEN_MENU, PRICE_ROW } from "../src/texts/common";
import { RECEIPT_REPRINTED } from "../src/texts/history";
import { printFailureText } from "../src/texts/printing";
import { REDEEMED_CODES, SUMMARY_PRINTED, TOTAL_PRICE_ROW } from "../src/texts/shift";
import { expectAccessible } from "./accessibility";
import { ARTIFACTS_DIR, expect, test, type SandboxControl } from "./harness";
import { signIn } from "./flows";
import { ShiftHistoryDetailPage } from "./pages/shift_history_detail_page";
import { ShiftHistoryPage } from "./pages/shift_history_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TransactionsPage } from "./pages/transactions_page";

/**
 * Backgrounds of the failure and success messages, in the rgb() form `getComputedStyle` returns,
 * since they are compared as strings.
 */
const RED = "rgb(244, 67, 54)";
const GREEN = "rgb(76, 175, 80)";

/**
 * Signs in and goes through the drawer. It resolves only when a first card is drawn, so the
 * terminal needs at least one closed shift.
 */
async function openHistory(sim: SimulatorPage, sandboxApi: SandboxControl): Promise<ShiftHistoryPage> {
  await signIn(sim, await sandboxApi.demo());
  await sim.app.getByRole("button", { name: OPEN_MENU }).click();
  await sim.app.getByRole("button", { name: HISTORY_TITLE }).click();
  const history = await new ShiftHistoryPage(sim).waitUntilShown();
  await history.cards.first().waitFor();
  return history;
}

/** The demo terminal's shift ids, newest first, as the backend pages them. */
async function historyIds(origin: string, demo: { username: string; password: string }): Promise<number[]> {
  // A login of its own, separate from the app's session, gives the tests a list to check the
  // screen against.
  const login = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: demo.username, password: demo.password, terminalNumber: "T001" }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // A page size of 100 brings the whole seeded history in one request, while the app loads it ten
  // at a time.
  const res = await fetch(`${origin}/api/shifts/terminal/history?page=1&pageSize=100`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as Array<{ id: number }>).map((s) => s.id);
}

/**
 * Typed by the one method it uses, so a Playwright locator fits without an import of its type.
 */
const background = (l: { evaluate: <R>(f: (el: Element) => R) => Promise<R> }) =>
  l.evaluate((el) => getComputedStyle(el).backgroundColor);

test("the seeded history pages in, a shift's summary and one receipt print again", async ({
  sim,
  sandbox,
  sandboxApi,
}) => {
  const expected = await historyIds(sandbox.url, await sandboxApi.demo());
  // The page arithmetic below rests on this number: 10 + 10 + 4 shifts.
  expect(expected).toHaveLength(24);
  const history = await openHistory(sim, sandboxApi);
  expect((await history.cardIds())[0]).toBe(expected[0]);
  await history.screenshot(join(ARTIFACTS_DIR, "history_first_page.png"));
  await expectAccessible(sim, "shift history");

  // page 1 holds ten shifts; each load-more adds the next page, the short third one ends the list
  const lastDrawn = async () => (await history.cardIds()).at(-1);
  // With 10 loaded, the last card must be expected[9], and after the click expected[10] must
  // appear. With 20 loaded, the same holds for expected[19] and expected[20].
  for (const loaded of [10, 20]) {
    // The last loaded card is drawn only near the end of the list, so the scroll has to come
    // before the check.
    await history.loadMoreButton.scrollIntoViewIfNeeded();
    await expect.poll(lastDrawn).toBe(expected[loaded - 1]);
    await history.loadMoreButton.click();
    // Looks for the first shift of the new page anywhere among the drawn cards, because the window
    // need not reach that page's last one. The wait also keeps the next round from starting before
    // the page is in.
    await expect.poll(async () => (await history.cardIds()).includes(expected[loaded]!)).toBe(true);
  }
  await expect.poll(() => history.loadMoreButton.count()).toBe(0);
  await history.cards.last().scrollIntoViewIfNeeded();
  await expect.poll(lastDrawn).toBe(expected[23]);
  // the list is windowed: far from the top, the first cards are no longer drawn
  const drawn = await history.cardIds();
  expect(drawn).not.toContain(expected[0]);
  expect(drawn.length).toBeLessThan(12);
  await history.screenshot(join(ARTIFACTS_DIR, "history_end.png"));

  // The oldest shift, expected[23]: it was just scrolled into view, so its card is drawn and can
  // be clicked.
  const shiftId = drawn.at(-1)!;
  await history.card(shiftId).click();
  const detail = await new ShiftHistoryDetailPage(sim, shiftId).waitUntilShown();
  await detail.section(REDEEMED_CODES).waitFor();
  // the shift's total in lari, as the backend sends it
  await detail.text(TOTAL_PRICE_ROW, true).waitFor();
  await detail.screenshot(join(ARTIFACTS_DIR, "history_detail.png"));
  await expectAccessible(sim, "shift history detail");

  await detail.printButton.click();
  await detail.text(SUMMARY_PRINTED, true).waitFor();
  expect(await background(detail.message)).toBe(GREEN);
  // Print jobs add up over the test, so the newest is the last one.
  const summary = (await sim.printJobs()).at(-1)!;
  expect(summary.method).toBe("printShiftSummary");
  expect(summary.arguments).toMatchObject({ shiftId, status: "CLOSED", terminalSerialNumber: "T001" });
  const printed = summary.arguments.redeemedPurchases as Array<Record<string, string>>;
  expect(printed.length).toBeGreaterThan(0);
  // `Object.keys` keeps insertion order, so this fixes the exact set of fields and their order,
  // which the looser `toMatchObject` above would not.
  expect(Object.keys(printed[0]!)).toEqual(["fuelTypeName", "liters", "barcode", "redeemedAt"]);
  const roll = sim.panel("Printer");
  // The printed slip itself is checked too, not just the arguments the printer was called with.
  await expect(roll.getByLabel("Slip 1").textContent()).resolves.toContain(printed[0]!.barcode);

  await detail.transactionsButton.click();
  const transactions = await new TransactionsPage(sim).waitUntilShown();
  await transactions.cards.first().waitFor();
  // One card for each purchase in the printed summary ties the two screens to the same shift.
  expect(await transactions.cards.count()).toBe(printed.length);
  await expect(transactions.cards.first().textContent()).resolves.toContain(PRICE_ROW);
  await transactions.message.waitFor({ state: "detached" });
  await transactions.screenshot(join(ARTIFACTS_DIR, "history_transactions.png"));
  await expectAccessible(sim, "transactions");

  // The first card is expected to be the summary's first purchase, so its barcode identifies the
  // receipt below.
  await transactions.printButton(transactions.cards.first()).click();
  await transactions.text(RECEIPT_REPRINTED, true).waitFor();
  const receipt = (await sim.printJobs()).at(-1)!;
  // `copy` marks the slip as a repeat of a receipt.
  expect(receipt).toMatchObject({
    method: "printFuelVoucherReceipt",
    arguments: {
      voucherCode: printed[0]!.barcode,
      terminalNumber: "T001",
      stationName: "Orvane საბურთალო",
      copy: true,
    },
  });
  // The reference is not known beforehand, so only its form is checked: digits and nothing else.
  expect((receipt.arguments as Record<string, unknown>).purchaseReference).toMatch(/^\d+$/);
  // The receipt follows the summary on the roll, which makes it the second slip.
  await expect(roll.getByLabel("Slip 2").textContent()).resolves.toContain(printed[0]!.barcode);
});

test("a terminal without a printer shows the red message on a reprint", async ({ sim, sandboxApi }) => {
  const history = await openHistory(sim, sandboxApi);
  // Any closed shift will do here, so the first drawn card is taken.
  const [shiftId] = await history.cardIds();
  await history.card(shiftId!).click();
  const detail = await new ShiftHistoryDetailPage(sim, shiftId!).waitUntilShown();
  // The printer is removed only once the detail page is open, so the reprint is the action that
  // finds it missing.
  await sim.setPrinterMode("absent");

  await detail.printButton.click();
  await detail.message.waitFor();
  // The colour is read after the message is shown, since a failed print must not look like the
  // green success message.
  expect(await background(detail.message)).toBe(RED);
  // in the operator's words; the platform's own text is in the log
  expect(await detail.message.textContent()).toBe(printFailureText("noPrinter"));
  await expect
    .poll(() => sim.log())
    .toContainEqual(expect.stringMatching(/^Printer init failed: Printer initialization failed: /));
  await detail.screenshot(join(ARTIFACTS_DIR, "history_no_printer.png"));
  // The failed reprint must leave no job behind.
  expect(await sim.printJobs()).toEqual([]);
});
