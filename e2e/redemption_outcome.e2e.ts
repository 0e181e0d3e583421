// A redemption is never lost: the answer dropped after the booking, or refused as used when the
// browser re-sends the POST, is settled by a second look at the voucher; a receipt the printer did
// not confirm stays owed, survives a restart and is caught before the shift closes.

import { join } from "node:path";
import { ERROR_TITLE, OK } from "../src/texts/common";
import { printFailureText } from "../src/texts/printing";
import {
  CHECKING_OUTCOME,
  CONFIRMED_AFTER_DROP,
  PRESS_REDEEM_TO_RETRY,
  receiptNotPrinted,
  REDEEMED_MESSAGE,
} from "../src/texts/redemption";
import {
  NOT_REDEEMED_NOW,
  NOT_REDEEMED_STILL_REDEEMABLE,
  UNKNOWN_AFTER_DROP,
} from "../src/texts/redemption_outcome";
import { CLOSED_ROW_EN } from "../src/texts/shift";
import {
  ALREADY_USED,
  PRINT_ALL,
  PRINT_RECEIPT_AGAIN,
  qrCodeLine,
  RECEIPT_PRINTED,
  redeemedHereLine,
  USED_HERE_TITLE,
} from "../src/texts/voucher";
import {
  receiptsOf,
  REDEEM_PATH,
  scanPaidVoucher,
  signInWithOpenShift,
  voucherByCode,
  loseRedemptionOutcome,
} from "./flows";
import { ARTIFACTS_DIR, expect, test, type SandboxControl } from "./harness";
import type { HomePage } from "./pages/home_page";
import { ShiftPage } from "./pages/shift_page";
import { textPattern } from "./text_pattern";

/** Redemptions the backend answered again under their idempotency key. */
async function redeemsReplayed(sandboxApi: SandboxControl): Promise<number> {
  const res = await fetch(`${sandboxApi.url}/sandbox/requests`);
  const log = (await res.json()) as Array<{ method: string; path: string; replayed?: true }>;
  return log.filter((e) => e.method === "POST" && e.path === REDEEM_PATH && e.replayed).length;
}

/** Redemptions the backend answered with success (a dropped or refused one does not count). */
async function redeemsBooked(sandboxApi: SandboxControl): Promise<number> {
  const res = await fetch(`${sandboxApi.url}/sandbox/requests`);
  const log = (await res.json()) as Array<{ method: string; path: string; status: number; replayed?: true }>;
  // a repeat under the same idempotency key is answered again, not booked again
  return log.filter((e) => e.method === "POST" && e.path === REDEEM_PATH && e.status === 200 && !e.replayed)
    .length;
}

test.for<[string, Parameters<SandboxControl["fault"]>[0]]>([
  [
    "the answer is dropped after the booking",
    { method: "POST", path: REDEEM_PATH, count: 1, after: true, drop: true },
  ],
  [
    "a re-sent request is refused as used",
    {
      method: "POST",
      path: REDEEM_PATH,
      count: 1,
      after: true,
      status: 409,
      body: { message: "Voucher already used" },
    },
  ],
])("when %s, the screen settles on redeemed with one receipt", async ([, fault], { sim, sandboxApi }) => {
  const home: HomePage = await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  await sandboxApi.fault(fault);
  await redeem.redeem();
  await redeem.successBox.waitFor();
  // The browser re-sends a POST whose reused connection was reset: under the same idempotency key
  // the copy gets the booking's first answer, so only a lost answer nobody re-sent needs the second look.
  if (await redeemsReplayed(sandboxApi)) expect(await redeem.confirmedLateLine.count()).toBe(0);
  else expect(await redeem.confirmedLateLine.textContent()).toBe(CONFIRMED_AFTER_DROP);
  expect(await redeem.errorBox.count()).toBe(0);
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(1);
  expect((await voucherByCode(sandboxApi, voucher.barcode)).status).toBe("USED");
  await redeem.message(REDEEMED_MESSAGE).waitFor({ state: "detached" });
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_confirmed_late.png"));

  // Back home, the same voucher is named as redeemed here, and its receipt prints again.
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();
  await sim.scan(voucher.barcode);
  const dialog = home.dialog(USED_HERE_TITLE);
  await dialog.getByTestId("redeemed-here").waitFor();
  expect(await dialog.getByTestId("redeemed-here").textContent()).toMatch(
    textPattern(redeemedHereLine, "\\d\\d-\\d\\d-\\d{4} \\d\\d:\\d\\d"),
  );
  await home.screenshot(join(ARTIFACTS_DIR, "home_redeemed_here.png"));
  await dialog.getByRole("button", { name: PRINT_RECEIPT_AGAIN }).click();
  await home.text(RECEIPT_PRINTED).waitFor();
  const receipts = await receiptsOf(sim, voucher.barcode);
  expect(receipts).toHaveLength(2);
  // the same receipt, marked as a copy
  expect(receipts[0]!.arguments.copy).toBe(false);
  expect(receipts[1]!.arguments).toEqual({ ...receipts[0]!.arguments, copy: true });
});

test("a voucher really used at another terminal keeps the backend's refusal, and one used in another shift the plain dialog", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);

  // Meanwhile the voucher is redeemed at another terminal of the station.
  const demo = await sandboxApi.demo();
  const other = demo.terminalNumbers.find((t) => t !== "T001")!;
  const call = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${sandboxApi.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const { accessToken } = await call("/api/auth/login", {
    username: demo.username,
    password: demo.password,
    terminalNumber: other,
  });
  const shift = await call("/api/shifts/open", {}, accessToken as string);
  await call(REDEEM_PATH, { barcode: voucher.barcode, shiftId: shift.id }, accessToken as string);

  await redeem.redeem();
  // in the operator's words: the backend's own are in the log
  expect(await redeem.errorBox.textContent()).toBe(`${ALREADY_USED}. ${NOT_REDEEMED_NOW}`);
  expect(await redeem.successBox.count()).toBe(0);
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(0);
  await redeem.cancelButton.click();

  const usedBefore = (await sandboxApi.vouchers()).find(
    (v) => v.status === "USED" && v.barcode !== voucher.barcode,
  )!;
  await home.scannerCard.waitFor();
  await sim.scan(usedBefore.barcode);
  const dialog = home.dialog(ERROR_TITLE);
  await dialog.getByText(ALREADY_USED, { exact: true }).waitFor();
  expect(await dialog.getByTestId("redeemed-here").count()).toBe(0);
  expect(await dialog.getByRole("button").allTextContents()).toEqual([OK]);
});

test("dropped before the booking, the screen is ready again with the not-redeemed text, and a second press redeems once", async ({
  sim,
  sandboxApi,
}) => {
  await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  // The browser re-sends a POST whose reused connection was reset, once per idle connection it
  // holds: every copy must be dropped for nothing to be booked.
  await sandboxApi.fault({ method: "POST", path: REDEEM_PATH, count: 20, drop: true });
  await redeem.redeem();
  expect(await redeem.errorBox.textContent()).toBe(
    `${NOT_REDEEMED_STILL_REDEEMABLE} ${PRESS_REDEEM_TO_RETRY}`,
  );
  expect((await voucherByCode(sandboxApi, voucher.barcode)).status).toBe("PAID");
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_not_redeemed.png"));

  await sandboxApi.clearFaults();
  await redeem.redeem();
  await redeem.successBox.waitFor();
  expect(await redeem.confirmedLateLine.count()).toBe(0);
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(1);
  expect(await redeemsBooked(sandboxApi)).toBe(1);
});

test("with the backend unreachable after the drop, the outcome is unknown until check again settles it", async ({
  sim,
  sandboxApi,
}) => {
  await signInWithOpenShift(sim, sandboxApi);
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  await loseRedemptionOutcome(sandboxApi, voucher.barcode);
  await redeem.redeemButton.click();
  await redeem.text(CHECKING_OUTCOME, true).waitFor();
  await redeem.checkAgainButton.waitFor();
  expect(await redeem.errorBox.textContent()).toBe(UNKNOWN_AFTER_DROP);
  expect(await redeem.redeemButton.count()).toBe(0);
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(0);
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_outcome_unknown.png"));

  await sandboxApi.clearFaults();
  await redeem.checkAgainButton.click();
  await redeem.successBox.waitFor();
  expect(await receiptsOf(sim, voucher.barcode)).toHaveLength(1);
  expect((await voucherByCode(sandboxApi, voucher.barcode)).status).toBe("USED");
});

test("a receipt that did not print is owed through a restart, listed at the shift close, and print all clears it", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  await sim.setPrinterMode("absent");
  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  await redeem.redeem();
  await redeem.successBox.waitFor();
  await redeem.receiptOwedBox.waitFor();
  // the operator reads what to do, never the platform's own text
  expect(await redeem.receiptOwedBox.textContent()).toBe(receiptNotPrinted(printFailureText("noPrinter")));
  await redeem.message(REDEEMED_MESSAGE).waitFor({ state: "detached" });
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_receipt_owed.png"));

  await sim.reloadApp();
  await home.waitUntilShown();
  await sim.setPrinterMode("ready");
  await home.shiftIndicator(true).click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.closeButton.waitFor();
  await shift.close();
  await shift.receiptsOwedDialog.waitFor();
  expect(await shift.receiptsOwedDialog.textContent()).toContain(qrCodeLine(voucher.barcode));
  await shift.screenshot(join(ARTIFACTS_DIR, "shift_receipts_owed.png"));

  await shift.receiptsOwedDialog.getByRole("button", { name: PRINT_ALL }).click();
  await shift.receiptsOwedDialog.waitFor({ state: "detached" });
  await shift.row(CLOSED_ROW_EN).waitFor();
  const receipts = await receiptsOf(sim, voucher.barcode);
  expect(receipts).toHaveLength(1);
  expect(receipts[0]!.arguments).toMatchObject({
    voucherCode: voucher.barcode,
    liters: "20.00",
    fuelType: "Diesel",
  });
  expect((await sim.callsOf("printShiftSummary")).length).toBe(1);
});
