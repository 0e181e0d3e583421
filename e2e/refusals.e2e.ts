// The operator is never left guessing: a voucher refused for its status names the status, its
// code and its dates; a used one says when and where; a lookup that got no answer says why and
// looks the same code up again; a typed code that was refused stays in the field; a scan made
// while the app signs in again by itself opens its voucher once the session is back; and a
// voucher scanned without a shift comes back once the shift has been opened from its screen.

import { join } from "node:path";
import { SCANNER_CHANNEL } from "../src/platform/channel";
import { ERROR_TITLE } from "../src/texts/common";
import { NO_ACTIVE_SHIFT } from "../src/texts/common";
import { CODE_ROW, REDEEMED_MESSAGE, START_SHIFT } from "../src/texts/redemption";
import {
  ALREADY_USED,
  BOUGHT_ROW,
  CANCELLED_TITLE,
  EXPIRED_TITLE,
  LOOKUP_FAILED_TITLE,
  LOOKUP_NO_CONNECTION,
  LOOKUP_SERVER_ERROR,
  redeemedHereLine,
  USED_AT_ROW,
  USED_BRANCH_ROW,
  USED_HERE_TITLE,
  USED_TERMINAL_ROW,
  VALID_UNTIL_ROW,
  VOUCHER_CODE_ROW,
} from "../src/texts/voucher";
import { georgiaText, lookupPath, signIn, signInWithOpenShift, voucherByCode } from "./flows";
import { ARTIFACTS_DIR, expect, holdNextCall, test } from "./harness";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";
import { ManualEntryDialog, RefusalDialog } from "./pages/voucher_dialogs";
import { control, outlive, recordIssuedTokens, requestLines, SHORT_TOKEN_SECONDS } from "./session";

test.for([
  { status: "EXPIRED", title: EXPIRED_TITLE },
  { status: "CANCELLED", title: CANCELLED_TITLE },
])(
  "a $status voucher is named in its dialog with its code and dates",
  async ({ status, title }, { sim, sandboxApi }) => {
    await signInWithOpenShift(sim, sandboxApi);
    const voucher = await sandboxApi.createVoucher({ status });
    await sim.scan(voucher.barcode);
    const dialog = await new RefusalDialog(sim, title).waitUntilShown();
    await expect
      .poll(() => dialog.root.textContent())
      .toBe(
        `${title}${VOUCHER_CODE_ROW} ${voucher.barcode}${BOUGHT_ROW} ${georgiaText(voucher.createdAt)}` +
          `${VALID_UNTIL_ROW} ${georgiaText(voucher.validUntil)}OK`,
      );
    await dialog.screenshot(join(ARTIFACTS_DIR, `refusal_${status.toLowerCase()}.png`));
    await dialog.dismiss();
    expect(await new RedeemPage(sim).isShown()).toBe(false);
  },
);

test("a used voucher says when and where it was used", async ({ sim, sandboxApi }) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  // used before, elsewhere: the sandbox gives its time only
  const old = await sandboxApi.createVoucher({ status: "USED" });
  await sim.scan(old.barcode);
  const used = await new RefusalDialog(sim, ERROR_TITLE).waitUntilShown();
  expect(await used.root.textContent()).toBe(
    `${ERROR_TITLE}${ALREADY_USED}${USED_AT_ROW} ${georgiaText(old.redeemedAt)}OK`,
  );
  await used.screenshot(join(ARTIFACTS_DIR, "refusal_used.png"));
  await used.dismiss();

  // redeemed here, just now: the time, the station and the terminal
  const voucher = await sandboxApi.createVoucher({ status: "PAID" });
  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeem();
  await redeem.message(REDEEMED_MESSAGE).waitFor();
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();
  const redeemed = await voucherByCode(sandboxApi, voucher.barcode);
  await sim.scan(voucher.barcode);
  const here = await new RefusalDialog(sim, USED_HERE_TITLE).waitUntilShown();
  await expect
    .poll(() => here.root.textContent())
    .toContain(
      `${redeemedHereLine(georgiaText(redeemed.redeemedAt))}${USED_BRANCH_ROW} Orvane საბურთალო${USED_TERMINAL_ROW} T001`,
    );
  await here.screenshot(join(ARTIFACTS_DIR, "refusal_used_here.png"));
});

test.for([
  { name: "a server error", fault: { status: 503 }, text: LOOKUP_SERVER_ERROR, failed: "503" },
  { name: "a dropped connection", fault: { drop: true }, text: LOOKUP_NO_CONNECTION, failed: "0" },
])(
  "a lookup that failed for $name says so, and the retry opens the voucher",
  async (c, { sim, sandboxApi }) => {
    await signInWithOpenShift(sim, sandboxApi);
    const voucher = await sandboxApi.createVoucher({ status: "PAID" });
    const lookup = `GET ${lookupPath(voucher.barcode)}`;
    // the browser itself sends a GET again after a dropped connection: every copy fails until cleared
    await sandboxApi.fault({ method: "GET", path: lookupPath(voucher.barcode), count: 20, ...c.fault });
    await sim.scan(voucher.barcode);
    const dialog = await new RefusalDialog(sim, LOOKUP_FAILED_TITLE).waitUntilShown();
    expect(await dialog.root.textContent()).toContain(`${c.text}${VOUCHER_CODE_ROW} ${voucher.barcode}`);
    await dialog.screenshot(
      join(ARTIFACTS_DIR, `lookup_failed_${c.fault.drop ? "connection" : "server"}.png`),
    );
    const failed = (await requestLines(sandboxApi.url)).filter((l) => l.startsWith(lookup));
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((l) => l === `${lookup} ${c.failed}`)).toBe(true);

    await sandboxApi.clearFaults();
    await dialog.retryButton.click();
    const redeem = await new RedeemPage(sim).waitUntilShown();
    expect(await redeem.row(CODE_ROW).textContent()).toBe(voucher.barcode);
    const all = (await requestLines(sandboxApi.url)).filter((l) => l.startsWith(lookup));
    expect(all.slice(failed.length)).toEqual([`${lookup} 200`]);
  },
);

test("manual entry keeps a refused code for correction", async ({ sim, sandboxApi }) => {
  await signInWithOpenShift(sim, sandboxApi);
  const voucher = await sandboxApi.createVoucher({ status: "PAID" });
  // one digit mistyped: a code the backend does not know
  const last = voucher.barcode.slice(-1);
  const typo = voucher.barcode.slice(0, -1) + (last === "9" ? "0" : String(Number(last) + 1));
  const entry = await new ManualEntryDialog(sim).openFromCard();
  await entry.codeField.fill(typo);
  await entry.confirmButton.click();
  await new RefusalDialog(sim, ERROR_TITLE).dismiss();

  const again = await new ManualEntryDialog(sim).openFromCard();
  expect((await again.codeField.inputValue()).replace(/ /g, "")).toBe(typo);
  await again.correctHint.waitFor();
  await again.screenshot(join(ARTIFACTS_DIR, "manual_entry_refused.png"));
  await again.codeField.press("End");
  await again.codeField.press("Backspace");
  await again.codeField.pressSequentially(last);
  await again.confirmButton.click();
  const redeem = await new RedeemPage(sim).waitUntilShown();
  expect(await redeem.row(CODE_ROW).textContent()).toBe(voucher.barcode);
});

test("a scan made while the app signs in again by itself opens its voucher once the session is back", async ({
  sim,
  sandbox,
  sandboxApi,
  sandboxClock,
}) => {
  await sandboxApi.settings({ accessTokenSeconds: SHORT_TOKEN_SECONDS });
  const issuedTokens = recordIssuedTokens(sim);
  const home = await signInWithOpenShift(sim, sandboxApi);
  await control(sandbox.url, "POST", "/sandbox/expire-refresh-tokens");
  // the sign-in again is held under way until the test has seen the scan meet it
  const signInAgain = await holdNextCall(sim, "POST", "/api/auth/login");
  const tokens = await issuedTokens();
  outlive(sandboxClock, tokens[tokens.length - 1]!.accessToken);
  const voucher = await sandboxApi.createVoucher({ status: "PAID" });

  await sim.scan(voucher.barcode);
  const busy = sim.app.getByTestId("session-busy");
  await busy.waitFor();
  await sim.screenshotApp(join(ARTIFACTS_DIR, "session_busy_scan.png"));
  // the home screen is kept beneath, still checking the scan
  expect(await home.checkingLine.count()).toBe(1);
  await signInAgain.release();
  const redeem = await new RedeemPage(sim).waitUntilShown();
  expect(await redeem.row(CODE_ROW).textContent()).toBe(voucher.barcode);
  const lines = await requestLines(sandbox.url);
  expect(lines.filter((l) => l.startsWith(`GET ${lookupPath(voucher.barcode)}`))).toEqual([
    `GET ${lookupPath(voucher.barcode)} 401`,
    `GET ${lookupPath(voucher.barcode)} 200`,
  ]);
  expect(lines.filter((l) => l.startsWith("POST /api/auth/login"))).toHaveLength(2);
});

test("a voucher scanned without a shift comes back once the shift is opened from its screen", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signIn(sim, await sandboxApi.demo());
  await home.shiftRequiredCard.waitFor();
  await sim.whenAppListens(SCANNER_CHANNEL);
  const voucher = await sandboxApi.createVoucher({ status: "PAID" });
  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeemButton.click();
  const noShift = sim.app.getByRole("dialog", { name: NO_ACTIVE_SHIFT });
  await noShift.getByRole("button", { name: START_SHIFT }).click();

  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.open();
  await sim.back();
  await redeem.waitUntilShown();
  expect(await redeem.row(CODE_ROW).textContent()).toBe(voucher.barcode);
  expect(await redeem.errorBox.count()).toBe(0);
  await redeem.redeem();
  await redeem.successBox.waitFor();
  expect((await voucherByCode(sandboxApi, voucher.barcode)).status).toBe("USED");
});

test("while a lost answer is checked, the voucher's details stay on the screen", async ({
  sim,
  sandboxApi,
}) => {
  await signInWithOpenShift(sim, sandboxApi);
  const voucher = await sandboxApi.createVoucher({ status: "PAID" });
  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  // every copy dropped: a copy the browser re-sends after the reset would get the first answer
  // back under its idempotency key, and no lookup would be needed
  await sandboxApi.fault({
    method: "POST",
    path: "/api/fuel-purchases/redeem",
    count: 20,
    after: true,
    drop: true,
  });
  // the look at the voucher is held under way until the test has seen the screen meanwhile
  const lookup = await holdNextCall(sim, "GET", lookupPath(voucher.barcode));
  await redeem.redeemButton.click();
  await redeem.checkingLine.waitFor();
  expect(await redeem.row(CODE_ROW).textContent()).toBe(voucher.barcode);
  expect(await redeem.redeemButton.count()).toBe(0);
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_checking.png"));
  await lookup.release();
  await redeem.successBox.waitFor();
  await redeem.confirmedLateLine.waitFor();
});
