// The shift flow on the terminal: the operator opens a shift from the home screen, vouchers are
// redeemed within it, the shift screen shows them, and closing the shift prints its summary.

import { join } from "node:path";
import type { Locator } from "playwright-core";
import { litersText, OPEN_MENU, OPEN_SHIFT, SHIFT_TITLE } from "../src/texts/common";
import { SHIFT_REQUIRED_HEADING } from "../src/texts/home";
import { printFailureText } from "../src/texts/printing";
import {
  CLOSE_SHIFT,
  CLOSE_SHIFT_QUESTION,
  CLOSED_ROW_EN,
  fuelLitersLine,
  lari,
  QR_CODES_ROW,
  REDEEMED_CODES,
  SHIFT_CLOSED,
  SHIFT_OPENED,
  SUMMARY,
  SUMMARY_PRINTED,
  summaryNotPrinted,
  TOTAL_PRICE_ROW,
} from "../src/texts/shift";
import { closeAnywayQuestion } from "../src/texts/reconciliation";
import { CLOSE_ANYWAY, qrCodeLine } from "../src/texts/voucher";
import { ARTIFACTS_DIR, expect, test, type SandboxControl } from "./harness";
import { signIn } from "./flows";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";

/**
 * Derived from the sandbox control itself, so the credentials type follows whatever `demo()`
 * answers.
 */
type Demo = Awaited<ReturnType<SandboxControl["demo"]>>;
/**
 * The backend's JSON is cast to this type without a check, so a field missing from an answer shows
 * up as undefined in an assertion, not as a type error. `closedAt` is null while the shift is
 * open.
 */
type Shift = {
  id: number;
  openedAt: string;
  closedAt: string | null;
  branchName: string;
  adminUserName: string;
};

/**
 * Needs a signed-in app on a screen that shows the menu button. It resolves once the shift page is
 * shown, so callers can use its locators straight away.
 */
async function openShiftScreenFromDrawer(sim: SimulatorPage): Promise<ShiftPage> {
  await sim.app.getByRole("button", { name: OPEN_MENU }).click();
  await sim.app.getByRole("button", { name: SHIFT_TITLE }).click();
  return new ShiftPage(sim).waitUntilShown();
}

/** The backend as another client of the same terminal sees it (the tests' own session). */
async function backendOf(origin: string, demo: Demo) {
  // One request, answered as parsed JSON of type T. The login passes no token; the calls after it
  // pass the one it returned.
  const call = async <T>(
    method: "GET" | "POST",
    path: string,
    token?: string,
    body?: unknown,
  ): Promise<T> => {
    // The authorization header is sent only with a token and the content type only with a body, so
    // the GET calls carry neither a body nor a claim about one.
    const res = await fetch(`${origin}${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A response body can be read only once. It is taken as text so that both the error message
    // and the JSON parse below can use it.
    const text = await res.text();
    // A refused call throws here with the backend's own words, so a failed redeem stops the test
    // at its cause and not later at a wrong voucher count.
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return JSON.parse(text) as T;
  };
  // Logs in once, under the same terminal number the printed summary is expected to carry. The
  // closures returned below share this token and never renew it, so it has to stay valid for the
  // whole test.
  const { accessToken } = await call<{ accessToken: string }>("POST", "/api/auth/login", undefined, {
    username: demo.username,
    password: demo.password,
    terminalNumber: "T001",
  });
  return {
    currentShift: () => call<Shift>("GET", "/api/shifts/terminal/current", accessToken),
    // Takes the first entry of the first history page, which the tests rely on being the shift
    // closed last. With an empty history it resolves to undefined.
    lastShift: async () =>
      (await call<Shift[]>("GET", "/api/shifts/terminal/history?page=1&pageSize=10", accessToken))[0],
    redeem: (barcode: string, shiftId: number) =>
      call("POST", "/api/fuel-purchases/redeem", accessToken, { barcode, shiftId }),
  };
}

/**
 * Each control lies whole on the terminal's screen as the screen is shown (nothing scrolled) and
 * is thumb-sized; answers those that do not, with their boxes relative to the screen.
 */
async function offScreen(sim: SimulatorPage, controls: Locator[]): Promise<string[]> {
  // Playwright measures boxes from the page's main viewport, not from the simulated terminal, so
  // the screen's own box is the origin for every control below.
  const screen = (await sim.appScreen.boundingBox())!;
  const found: string[] = [];
  for (const control of controls) {
    const name = await control.textContent();
    // `boundingBox` does not scroll, which keeps the check about what the operator sees now. It
    // gives null for an element that is in the DOM but not visible.
    const box = await control.boundingBox();
    if (box === null) {
      found.push(`${name}: not drawn`);
      continue;
    }
    // With the screen at 40,100 and a control at 56,700 of 300 × 48, left is 16, top 600, right
    // 316 and bottom 648. On a 360 × 640 screen it is reported, since 648 is past 640. Rounding
    // keeps fractions of a pixel from failing a control that sits on the edge.
    const [top, left] = [Math.round(box.y - screen.y), Math.round(box.x - screen.x)];
    const [bottom, right] = [top + Math.round(box.height), left + Math.round(box.width)];
    const whole = top >= 0 && left >= 0 && bottom <= screen.height && right <= screen.width;
    // The size check uses the unrounded box, so a control 47.6 pixels high is reported although
    // its printed edges look 48 apart.
    if (!whole || box.width < 48 || box.height < 48) {
      found.push(`${name}: ${left},${top} to ${right},${bottom} of ${screen.width} × ${screen.height}`);
    }
  }
  // An empty list means that all the controls passed. Tests compare it with [], so a failure
  // prints the names and boxes of the offenders.
  return found;
}

/** dd-MM-yyyy HH:mm of a backend UTC time read in Georgia (UTC+4): what the printer must receive. */
function georgiaPrinterText(iso: string): string {
  // Shifts the instant by four hours and then reads it with the UTC getters, so the time zone of
  // the test machine has no effect. For example, 2024-05-31T21:30:00Z becomes 01-06-2024 01:30,
  // with day and month both rolling over.
  const d = new Date(Date.parse(iso) + 4 * 3600_000);
  const two = (n: number) => String(n).padStart(2, "0");
  // `getUTCMonth` counts from 0, hence the + 1.
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

test("a shift opened on the terminal shows its vouchers and prints its summary when closed", async ({
  sim,
  sandbox,
  sandboxApi,
}) => {
  // The same demo account signs in on the screen and in `backendOf`, so both clients act on one
  // terminal and one shift.
  const demo = await sandboxApi.demo();
  await signIn(sim, demo);
  const shiftScreen = await openShiftScreenFromDrawer(sim);
  // The test starts from a terminal with no open shift; with one already open this wait would time
  // out.
  await shiftScreen.noShiftText.waitFor();
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_none.png"));

  await shiftScreen.open();
  await shiftScreen.text(SHIFT_OPENED, true).waitFor();
  expect(await shiftScreen.status.textContent()).toBe("OPEN");
  // `getComputedStyle` gives colours in rgb() form, so the expected green is written that way and
  // compared as a string.
  expect(await shiftScreen.status.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(46, 125, 50)");
  // `count()` does not wait, so this is read only after the opened message has appeared; earlier
  // it could pass on a screen still loading.
  expect(await shiftScreen.text(CLOSED_ROW_EN, true).count()).toBe(0);
  await shiftScreen.closeButton.waitFor();

  // two vouchers redeemed within the open shift
  const backend = await backendOf(sandbox.url, demo);
  // The shift was opened through the screen, so its id is asked of the backend. Redeeming needs
  // it, and the printed summary is checked against it.
  const { id: shiftId } = await backend.currentShift();
  // The two vouchers give the totals expected later: 63.80 + 23.18 = 86.98 lari and 20 + 7.5 =
  // 27.50 liters.
  const premium = await sandboxApi.createVoucher({
    status: "PAID",
    fuelTypeName: "Premium",
    liters: 20,
    totalPrice: 63.8,
  });
  const diesel = await sandboxApi.createVoucher({
    status: "PAID",
    fuelTypeName: "Diesel",
    liters: 7.5,
    totalPrice: 23.18,
  });
  // Premium is redeemed before Diesel, and the summary's arrays are expected in that order.
  await backend.redeem(premium.barcode, shiftId);
  await backend.redeem(diesel.barcode, shiftId);

  // The redemptions were made outside the app, so the screen is reloaded before its rows are read.
  await shiftScreen.refresh();
  await shiftScreen.section(REDEEMED_CODES).waitFor();
  expect(await shiftScreen.row(QR_CODES_ROW).textContent()).toBe("2");
  expect(await shiftScreen.row(TOTAL_PRICE_ROW).textContent()).toBe(lari("86.98"));
  // `textContent` joins the nested elements without separators, so the title and the fuel lines
  // are expected as one unbroken string.
  expect(await shiftScreen.section(SUMMARY).textContent()).toBe(
    // the fuel lines keep the backend's fraction and add up to the total
    `${SUMMARY}Premium${litersText(20)}Diesel${litersText(7.5)}`,
  );
  // The redeemed list shows two decimals (7.50), while the summary section above formats the same
  // amount through `litersText`.
  expect(await shiftScreen.section(REDEEMED_CODES).textContent()).toContain(
    `${fuelLitersLine("Diesel", "7.50")}${qrCodeLine(diesel.barcode)}`,
  );
  await shiftScreen.message.waitFor({ state: "detached" });
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_open.png"));
  await shiftScreen.closeButton.scrollIntoViewIfNeeded();
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_open_end.png"));

  await shiftScreen.closeButton.click();
  await shiftScreen.confirmDialog.getByText(CLOSE_SHIFT_QUESTION).waitFor();
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_close_dialog.png"));
  await shiftScreen.confirmDialog.getByRole("button", { name: CLOSE_SHIFT }).click();

  // Redeemed by another client of the terminal, neither voucher has a receipt here: the close
  // lists both, and goes on only after "close anyway" and a second yes.
  await shiftScreen.receiptsOwedDialog.waitFor();
  for (const v of [premium, diesel]) {
    expect(await shiftScreen.receiptsOwedDialog.textContent()).toContain(qrCodeLine(v.barcode));
  }
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_unprinted_two.png"));
  await shiftScreen.receiptsOwedDialog.getByRole("button", { name: CLOSE_ANYWAY }).click();
  // The question carries the number of vouchers without a receipt, here both of them.
  await shiftScreen.closeAnywayDialog.getByText(closeAnywayQuestion(2)).waitFor();
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_close_anyway.png"));
  // The first confirmation has a button with this same name, so the click is scoped to the dialog
  // it belongs to.
  await shiftScreen.closeAnywayDialog.getByRole("button", { name: CLOSE_SHIFT }).click();

  await shiftScreen.text(SHIFT_CLOSED, true).waitFor();
  expect(await shiftScreen.status.textContent()).toBe("CLOSED");
  expect(await shiftScreen.status.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(211, 47, 47)");
  await shiftScreen.row(CLOSED_ROW_EN).waitFor();
  expect(await shiftScreen.closeButton.count()).toBe(0);
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_closed.png"));

  // Read after the close, because `closedAt` is filled only then. The record supplies the times
  // and the operator's name for the print job expected below.
  const closed = await backend.lastShift();
  expect(closed.id).toBe(shiftId);
  const jobs = await sim.printJobs();
  expect(jobs).toHaveLength(1);
  // `toEqual` compares the whole payload, so an added or renamed argument fails here. The formats
  // differ by field: totals are strings with two decimals, the fuel summaries keep the plain "20"
  // and "7.5", and the number of vouchers appears both as a string and as a number.
  expect(jobs[0]).toEqual({
    method: "printShiftSummary",
    arguments: {
      openedAt: georgiaPrinterText(closed.openedAt),
      closedAt: georgiaPrinterText(closed.closedAt!),
      shiftId,
      branchName: "Orvane საბურთალო",
      adminUserName: closed.adminUserName,
      terminalSerialNumber: "T001",
      status: "CLOSED",
      totalLiters: "27.50",
      totalAmount: "86.98",
      totalRedeemedFuelPurchases: "2",
      transactionCount: 2,
      fuelTypeSummaries: [
        { fuelTypeName: "Premium", totalLiters: "20" },
        { fuelTypeName: "Diesel", totalLiters: "7.5" },
      ],
      redeemedPurchases: [
        { voucherCode: premium.barcode, fuelType: "Premium", liters: "20.00", price: "63.80" },
        { voucherCode: diesel.barcode, fuelType: "Diesel", liters: "7.50", price: "23.18" },
      ],
      interim: false,
    },
  });

  // the backend now has no open shift: a reload of the screen offers to open one
  await shiftScreen.refresh();
  await shiftScreen.noShiftText.waitFor();
});

test("a printer fault after the close is reported, and the close still counts", async ({
  sim,
  sandboxApi,
}) => {
  await signIn(sim, await sandboxApi.demo());
  await sim.app.getByRole("heading", { name: SHIFT_REQUIRED_HEADING }).waitFor();
  // Reaches the shift page from the home card, where the other tests go through the drawer.
  await sim.app.getByRole("button", { name: OPEN_SHIFT }).click();
  const shiftScreen = await new ShiftPage(sim).waitUntilShown();
  await shiftScreen.open();

  // Set after the shift is open and before the close, so the summary is the print that meets the
  // fault.
  await sim.setPrinterMode("noPaper", { message: "Paper end" });
  // No voucher was redeemed in this shift, so no dialog about missing receipts has to be answered
  // after the close.
  await shiftScreen.close();
  // the operator is told to load paper; the printer's own words go to the log
  await shiftScreen.text(summaryNotPrinted(printFailureText("outOfPaper")), true).waitFor();
  expect(await shiftScreen.status.textContent()).toBe("CLOSED");
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_closed_no_paper.png"));
  // Both messages must appear: the print failure does not take the place of the close's own
  // confirmation.
  await shiftScreen.text(SHIFT_CLOSED, true).waitFor();
  expect(await sim.printJobs()).toEqual([]);
  // The log is polled because its line may arrive later than the message on the screen.
  await expect
    .poll(() => sim.log())
    .toContain("Printer: the shift summary was not printed (outOfPaper): Paper end");

  // back on home, the shift-required card shows again
  await sim.back();
  await sim.app.getByRole("heading", { name: SHIFT_REQUIRED_HEADING }).waitFor();
});

test("a shift of twelve vouchers keeps its actions on the screen, and its summary prints again after the close", async ({
  sim,
  sandbox,
  sandboxApi,
}) => {
  const demo = await sandboxApi.demo();
  await signIn(sim, demo);
  const shiftScreen = await openShiftScreenFromDrawer(sim);
  await shiftScreen.open();
  const backend = await backendOf(sandbox.url, demo);
  const { id: shiftId } = await backend.currentShift();
  // Twelve vouchers of 10 to 21 liters make the list long enough to push the actions off a screen
  // that did not keep them in place.
  for (let i = 0; i < 12; i++) {
    const voucher = await sandboxApi.createVoucher({
      status: "PAID",
      fuelTypeName: "Diesel",
      liters: 10 + i,
    });
    await backend.redeem(voucher.barcode, shiftId);
  }
  await shiftScreen.refresh();
  await shiftScreen.section(REDEEMED_CODES).waitFor();
  expect(await shiftScreen.row(QR_CODES_ROW).textContent()).toBe("12");
  await shiftScreen.message.waitFor({ state: "detached" });
  // Measured after the list has loaded and without scrolling, so a button below the fold is
  // reported.
  expect(
    await offScreen(sim, [shiftScreen.checkButton, shiftScreen.interimButton, shiftScreen.closeButton]),
  ).toEqual([]);
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_twelve_vouchers.png"));

  // the close's own print finds no paper; once paper is in, the closed shift's summary prints again
  await sim.setPrinterMode("noPaper", { message: "Paper end" });
  await shiftScreen.close();
  // These vouchers too were redeemed by the other client and have no receipt here, so the close
  // goes through both further dialogs.
  await shiftScreen.receiptsOwedDialog.getByRole("button", { name: CLOSE_ANYWAY }).click();
  await shiftScreen.closeAnywayDialog.getByRole("button", { name: CLOSE_SHIFT }).click();
  await shiftScreen.text(SHIFT_CLOSED, true).waitFor();
  await shiftScreen.message.waitFor({ state: "detached" });
  // Nothing was printed by the close, so the single job found after the reprint can only come from
  // the reprint button.
  expect(await sim.printJobs()).toEqual([]);
  expect(await offScreen(sim, [shiftScreen.reprintButton])).toEqual([]);
  await shiftScreen.screenshot(join(ARTIFACTS_DIR, "shift_twelve_closed.png"));

  await sim.setPrinterMode("ready");
  await shiftScreen.reprintButton.click();
  await shiftScreen.text(SUMMARY_PRINTED, true).waitFor();
  const jobs = await sim.printJobs();
  expect(jobs.map((j) => j.method)).toEqual(["printShiftSummary"]);
  // The reprint still carries the closed shift's id and all twelve transactions, and is not marked
  // as interim.
  expect(jobs[0]!.arguments).toMatchObject({
    shiftId,
    status: "CLOSED",
    transactionCount: 12,
    interim: false,
  });
});
