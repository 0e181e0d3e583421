// Every redemption accounted for: whatever left a booked purchase without a confirmed receipt
// (an answer that could not be read, an unknown outcome walked away from, a damaged store of
// confirmed receipts), the shift's close lists it from the backend's purchases and prints it.
// A redemption re-sent under its idempotency key gets the booking's first answer.

import { join } from "node:path";
import { REDEEMED_MESSAGE } from "../src/texts/redemption";
import {
  CHECK_FAILED_TITLE,
  CLOSE_UNCHECKED_QUESTION,
  NO_CONFIRMED_PRINT,
} from "../src/texts/reconciliation";
import { CLOSE_SHIFT, CLOSED_ROW_EN } from "../src/texts/shift";
import { CLOSE_ANYWAY, PRINT_ALL, qrCodeLine } from "../src/texts/voucher";
import {
  receiptsOf,
  REDEEM_PATH,
  scanPaidVoucher,
  signInWithOpenShift,
  voucherByCode,
  loseRedemptionOutcome,
} from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import type { HomePage } from "./pages/home_page";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";

/** From home to the shift screen, close pressed and confirmed: the reconciliation runs. */
async function closeFromHome(sim: SimulatorPage, home: HomePage): Promise<ShiftPage> {
  await home.shiftIndicator(true).click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.closeButton.waitFor();
  await shift.close();
  // Returns as soon as close is confirmed, because what comes next differs by test: the
  // receipts-owed dialog when the purchases could be read, the failed-check dialog when they could
  // not.
  return shift;
}

/** The listed purchase prints with print all, and the shift closes with one receipt of it more. */
async function printListedAndClose(
  sim: SimulatorPage,
  shift: ShiftPage,
  code: string,
  receiptsBefore: number,
) {
  // Callers pass the receipts already on the simulator as receiptsBefore: 0 where nothing was
  // printed, 1 where a receipt was printed but its confirmation was then damaged.
  await shift.receiptsOwedDialog.waitFor();
  expect(await shift.receiptsOwedDialog.textContent()).toContain(qrCodeLine(code));
  await shift.receiptsOwedDialog.getByRole("button", { name: PRINT_ALL }).click();
  await shift.receiptsOwedDialog.waitFor({ state: "detached" });
  // No second press on close is made: once the printing has emptied the list, the closing must
  // carry on by itself to the closed row.
  await shift.row(CLOSED_ROW_EN).waitFor();
  // Counted only after the closed row shows, so an extra receipt printed on the way to the close
  // would also be caught.
  const receipts = await receiptsOf(sim, code);
  expect(receipts).toHaveLength(receiptsBefore + 1);
  // Only these three fields are compared, so the check holds whether or not the receipt is marked
  // as a copy.
  expect(receipts.at(-1)!.arguments).toMatchObject({
    voucherCode: code,
    fuelType: "Diesel",
    terminalNumber: "T001",
  });
}

test("a booked redemption whose 200 answer cannot be read is listed at the close and printed", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  // With after set, the backend books the redemption first and the fault replaces only its answer.
  // The status says success but the body is no JSON, so the app knows of the booking without its
  // details.
  await sandboxApi.fault({
    method: "POST",
    path: REDEEM_PATH,
    count: 1,
    after: true,
    status: 200,
    body: "<html>",
  });
  await redeem.redeem();
  await redeem.successBox.waitFor();
  // The success box and an empty printer together are the case under test: the app accepts the
  // booking but has printed nothing for it. The next check shows that the backend did book it.
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(0);
  expect((await voucherByCode(sandboxApi, voucher.barcode)).status).toBe("USED");
  await redeem.message(REDEEMED_MESSAGE).waitFor({ state: "detached" });
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();

  const shift = await closeFromHome(sim, home);
  await shift.receiptsOwedDialog.waitFor();
  expect(await shift.receiptsOwedDialog.textContent()).toContain(NO_CONFIRMED_PRINT);
  await shift.screenshot(join(ARTIFACTS_DIR, "shift_unprinted_at_close.png"));
  await printListedAndClose(sim, shift, voucher.barcode, 0);
});

test("an unknown outcome walked away from is listed at the close and printed", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  await loseRedemptionOutcome(sandboxApi, voucher.barcode);
  await redeem.redeemButton.click();
  await redeem.checkAgainButton.waitFor();
  // the operator walks away from the unknown outcome
  await redeem.cancelButton.click();
  await home.scannerCard.waitFor();
  // The faults must go before the close, or the reconciliation would meet the same failing backend
  // and could not settle what was left open.
  await sandboxApi.clearFaults();

  const shift = await closeFromHome(sim, home);
  await printListedAndClose(sim, shift, voucher.barcode, 0);
});

test("a damaged store of confirmed receipts lists the purchase at the close, and the others stay confirmed", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  // Two redemptions are needed: codes[0] gets its stored confirmation damaged, codes[1] is left
  // alone to show that one bad entry does not spoil its neighbour.
  const codes: string[] = [];
  for (let i = 0; i < 2; i++) {
    const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
    await redeem.redeem();
    await redeem.successBox.waitFor();
    await redeem.closeButton.click();
    await home.scannerCard.waitFor();
    codes.push(voucher.barcode);
  }
  // The redeem screen can be closed before the simulator has the receipt, so the count is polled.
  // Without this wait the confirmation to be damaged might not be stored yet.
  await expect.poll(async () => (await receiptsOf(sim, codes[0]!)).length).toBe(1);
  // one entry of the device's store is damaged (the app and the simulator share an origin)
  const damaged = await sim.page.evaluate((code) => {
    // This function runs inside the page, so the code reaches it as an argument and not through
    // the closure. The key is matched by a fragment and by its ending, as whatever stands before
    // them is not fixed here.
    const key = Object.keys(localStorage).find((k) => k.includes("receipt_confirmed.") && k.endsWith(code));
    // What follows the prefix opens a brace and never closes it, so it cannot be parsed as JSON.
    if (key) localStorage.setItem(key, "string:{damaged");
    return key;
  }, codes[0]!);
  // The key comes back undefined when no entry matched. Failing here keeps the test from going on
  // with an undamaged store.
  expect(damaged).toBeDefined();
  // The reload drops whatever the app held in memory, so the close has to work from the damaged
  // entry in storage.
  await sim.reloadApp();
  await home.waitUntilShown();

  const shift = await closeFromHome(sim, home);
  await shift.receiptsOwedDialog.waitFor();
  // Exactly one item: codes[0] is listed again, while codes[1] is still known as confirmed.
  expect(await shift.receiptsOwedDialog.getByRole("listitem").count()).toBe(1);
  // codes[0] was really printed once before the damage, so print all brings it to 1 + 1 = 2
  // receipts.
  await printListedAndClose(sim, shift, codes[0]!, 1);
  expect(await receiptsOf(sim, codes[1]!)).toHaveLength(1);
});

test("a redemption re-sent under its key after the answer was dropped gets the first answer, and one receipt prints", async ({
  sim,
  sandboxApi,
}) => {
  await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  // The booking is made and then the connection is dropped with no answer. The fault is spent
  // after one request, so a re-send gets through.
  await sandboxApi.fault({ method: "POST", path: REDEEM_PATH, count: 1, after: true, drop: true });
  await redeem.redeem();
  await redeem.successBox.waitFor();
  await expect.poll(async () => (await receiptsOf(sim, voucher.barcode)).length).toBe(1);

  const log = (await (await fetch(`${sandboxApi.url}/sandbox/requests`)).json()) as Array<{
    method: string;
    path: string;
    idempotencyKey?: string;
  }>;
  // The first matching entry is the app's own request, as the test has sent no redemption itself
  // yet. Its key is reused below.
  const sent = log.find((e) => e.method === "POST" && e.path === REDEEM_PATH);
  expect(sent?.idempotencyKey).toBeDefined();

  // the same request again from this terminal, as a re-send would be
  const demo = await sandboxApi.demo();
  // The test calls the API outside the app, so it needs its own token. It signs in as the same
  // operator on the same terminal to make the repeat match the original.
  const login = await fetch(`${sandboxApi.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: demo.username, password: demo.password, terminalNumber: "T001" }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // The repeat must carry the shift the voucher was redeemed in, so the id is read from the
  // backend.
  const current = (await (
    await fetch(`${sandboxApi.url}/api/shifts/terminal/current`, {
      headers: { authorization: `Bearer ${accessToken}` },
    })
  ).json()) as { id: number };
  const again = await fetch(`${sandboxApi.url}${REDEEM_PATH}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${accessToken}`,
      "idempotency-key": sent!.idempotencyKey!,
    },
    body: JSON.stringify({ barcode: voucher.barcode, shiftId: current.id }),
  });
  expect(again.status).toBe(200);
  // The header tells a replayed answer from a second booking, which the status 200 alone would
  // not.
  expect(again.headers.get("idempotent-replayed")).toBe("true");
  const body = (await again.json()) as { barcode: string; status: string };
  expect(body).toMatchObject({ barcode: voucher.barcode, status: "USED" });

  // a different key for the used voucher keeps the refusal
  const other = await fetch(`${sandboxApi.url}${REDEEM_PATH}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${accessToken}`,
      "idempotency-key": "other",
    },
    body: JSON.stringify({ barcode: voucher.barcode, shiftId: current.id }),
  });
  // The counterpart of the replay above: with the same body and token, only the key differs, so it
  // was the key that earned the 200.
  expect(other.status).toBe(409);
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(1);
});

test("a close without the purchase list still lists the receipt the terminal owes, prints it, then closes", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  // Out of paper, the redemption is still booked but its receipt stays owed on the terminal, which
  // is the only trace of it left once the purchase list fails.
  await sim.setPrinterMode("noPaper");
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  await redeem.redeem();
  await redeem.receiptOwedBox.waitFor();
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();
  // The printer is ready again before the close, so the one thing that goes wrong there is the
  // purchase list.
  await sim.setPrinterMode("ready");
  const { shiftId } = (await voucherByCode(sandboxApi, voucher.barcode)) as { shiftId?: number };
  expect(shiftId).toBeDefined();
  // The path needs the shift's id, which is read from the redeemed voucher. The high count keeps
  // the list failing however often the close asks for it again.
  await sandboxApi.fault({
    method: "GET",
    path: `/api/fuel-purchases/shift/${shiftId}`,
    count: 100,
    status: 502,
    body: "<html>Bad Gateway</html>",
  });

  const shift = await closeFromHome(sim, home);
  const failed = sim.app.getByRole("dialog", { name: CHECK_FAILED_TITLE });
  // Going on without the check does not close the shift yet: the receipts the terminal itself
  // knows of are still listed first.
  await failed.getByRole("button", { name: CLOSE_ANYWAY }).click();
  await shift.receiptsOwedDialog.waitFor();
  expect(await shift.receiptsOwedDialog.textContent()).toContain(qrCodeLine(voucher.barcode));
  await shift.screenshot(join(ARTIFACTS_DIR, "shift_owed_without_list.png"));
  await shift.receiptsOwedDialog.getByRole("button", { name: PRINT_ALL }).click();
  // Printing everything is not enough here. The purchases were never checked, so a further
  // question stands before the close, and printListedAndClose, which expects none, does not fit.
  await shift.closeAnywayDialog.waitFor();
  expect(await shift.closeAnywayDialog.textContent()).toContain(CLOSE_UNCHECKED_QUESTION);
  await shift.screenshot(join(ARTIFACTS_DIR, "shift_close_unchecked.png"));
  await shift.closeAnywayDialog.getByRole("button", { name: CLOSE_SHIFT }).click();
  await shift.row(CLOSED_ROW_EN).waitFor();
  const receipts = await receiptsOf(sim, voucher.barcode);
  // Checks two things at once: a single receipt exists, so the attempt without paper left none,
  // and it is an original and not a copy.
  expect(receipts.map((r) => r.arguments.copy)).toEqual([false]);
});
