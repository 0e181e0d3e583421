// Training on the terminal: entered from the login screen, a practice shift runs against the
// backend inside the app (no request reaches the sandbox or leaves the page), every slip is
// headed as training, and leaving finds the real sign-in and stores as they were.

import { join } from "node:path";
import type { Request } from "playwright-core";
import { OPEN_MENU, SHIFT_TITLE } from "../src/texts/common";
import { CLOSE_SHIFT, SHIFT_CLOSED } from "../src/texts/shift";
import { qrCodeLine } from "../src/texts/voucher";
import { ENTER_TRAINING, SITUATION_TEXTS, START_SITUATION, TRAINING_MODE } from "../src/texts/training";
import { PRACTICE_VOUCHERS, TRAINING_TERMINAL, TRAINING_USERNAME } from "../sandbox/training_seed";
import { TRAINING_SLIP_HEADING, slipLines } from "../simulator/src/slip";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";
import { TrainingBand } from "./pages/training_band";

/** From the real login screen into training, signed in as the practice operator with a shift open. */
async function trainWithOpenShift(sim: SimulatorPage): Promise<{ home: HomePage; band: TrainingBand }> {
  // Each step waits for the page it leads to before touching it, so a slow screen cannot make a
  // click land on the page before.
  await (await new TerminalSetupPage(sim).waitUntilShown()).save("T001");
  const realLogin = await new LoginPage(sim).waitUntilShown();
  await realLogin.button(TRAINING_MODE).click();
  await sim.app.getByRole("dialog").getByRole("button", { name: ENTER_TRAINING }).click();
  // The real and the practice sign-in are both found by LoginPage, so the band is what tells them
  // apart. Without this wait the next line could find the real login still on screen and press its
  // button.
  const band = await new TrainingBand(sim).waitUntilShown();
  await (await new LoginPage(sim).waitUntilShown()).loginButton.click();
  const home = await new HomePage(sim).waitUntilShown();
  // The card stands on the home screen while no shift is open. Once the shift is opened and the
  // terminal goes back, the scanner card is awaited instead, which tells that scanning is
  // possible.
  await home.shiftRequiredCard.waitFor();
  await home.openShiftButton.click();
  await (await new ShiftPage(sim).waitUntilShown()).open();
  await sim.back();
  await home.scannerCard.waitFor();
  return { home, band };
}

/** The app's own stores as the page keeps them: its preferences in localStorage. */
const realStores = (sim: SimulatorPage) =>
  sim.page
    .frames()
    .find((f) => f.url().includes("/app/"))!
    .evaluate(() => Object.fromEntries(Object.entries(localStorage).sort()));

// Two independent records prove that nothing got out: the sandbox's own request log and a listener
// on the browser page. Both start empty just before training is entered and are read while it
// still runs.
test("a practice shift runs inside the app with no request out, its slips headed as training, and leaving finds the real app as it was", async ({
  sim,
  sandboxApi,
}) => {
  await (await new TerminalSetupPage(sim).waitUntilShown()).save("T001");
  const realLogin = await new LoginPage(sim).waitUntilShown();
  // Taken after the terminal is saved, so T001 belongs to the state that must come back, and
  // before training can write anything. The last line of the test compares against it.
  const before = await realStores(sim);
  await realLogin.screenshot(join(ARTIFACTS_DIR, "training_login_entry.png"));

  // Setup and the real login may have called the sandbox already, so its log is emptied here. The
  // call is made by the test process, not by the page, so the listener below cannot pick it up.
  await fetch(`${sandboxApi.url}/sandbox/requests`, { method: "DELETE" });
  // what the app's frame asks for beyond its own files (the simulator's page has calls of its own)
  const leftThePage: string[] = [];
  const watch = (r: Request) => {
    // Requests of the simulator's own frame are dropped here; only those of the frame that holds
    // the app go on to the address check.
    if (!r.frame().url().includes("/app/")) return;
    const url = new URL(r.url());
    // The app's own files are told by their path, and data: and blob: addresses never touch the
    // network. A script under /app/ is passed over, while a call from the same frame to
    // /sandbox/requests would be recorded.
    if (url.pathname.startsWith("/app/") || url.protocol === "data:" || url.protocol === "blob:") return;
    leftThePage.push(`${r.method()} ${r.url()}`);
  };
  sim.page.on("request", watch);

  await realLogin.button(TRAINING_MODE).click();
  await sim.app.getByRole("dialog").waitFor();
  await realLogin.screenshot(join(ARTIFACTS_DIR, "training_question.png"));
  await sim.app.getByRole("dialog").getByRole("button", { name: ENTER_TRAINING }).click();

  const band = await new TrainingBand(sim).waitUntilShown();
  const login = await new LoginPage(sim).waitUntilShown();
  // The practice sign-in comes filled in, which is why the login button is pressed below without
  // typing anything.
  expect(await login.usernameInput.inputValue()).toBe(TRAINING_USERNAME);
  expect(await login.terminalInput.inputValue()).toBe(TRAINING_TERMINAL);
  await login.screenshot(join(ARTIFACTS_DIR, "training_login.png"));
  await login.loginButton.click();

  const home = await new HomePage(sim).waitUntilShown();
  await band.band.waitFor();
  await home.shiftRequiredCard.waitFor();
  await home.openShiftButton.click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.open();
  await sim.back();
  await home.scannerCard.waitFor();
  await home.screenshot(join(ARTIFACTS_DIR, "training_home.png"));

  const code = PRACTICE_VOUCHERS.paid[0];
  await sim.scan(code);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeem();
  await redeem.successBox.waitFor();
  // The slip may arrive after the success box, so the count is polled. Waiting for it here also
  // fixes the order of the jobs: the receipt is in before the shift is closed.
  await expect.poll(async () => (await sim.printJobs()).length).toBe(1);
  await redeem.screenshot(join(ARTIFACTS_DIR, "training_redeemed.png"));
  await redeem.closeButton.click();

  await sim.app.getByRole("button", { name: OPEN_MENU }).click();
  await sim.app.getByRole("button", { name: SHIFT_TITLE }).click();
  const closing = await new ShiftPage(sim).waitUntilShown();
  await closing.closeButton.click();
  await closing.confirmDialog.getByRole("button", { name: CLOSE_SHIFT }).click();
  await closing.text(SHIFT_CLOSED, true).waitFor();
  // The second job is the shift summary; the first is still the receipt of the redemption.
  await expect.poll(async () => (await sim.printJobs()).length).toBe(2);
  await closing.screenshot(join(ARTIFACTS_DIR, "training_shift_closed.png"));

  const jobs = await sim.printJobs();
  expect(jobs.map((j) => j.method)).toEqual(["printFuelVoucherReceipt", "printShiftSummary"]);
  for (const job of jobs) {
    expect(job.arguments.training).toBe(true);
    // The heading must be the very first line of the slip, so the paper is marked as training
    // before any amount or code is read.
    expect(slipLines(job)[0]).toEqual({ kind: "title", text: TRAINING_SLIP_HEADING });
  }
  expect(jobs[0]!.arguments.voucherCode).toBe(code);

  // nothing of the practice shift reached the sandbox, nor left the page at all
  const logged = (await (await fetch(`${sandboxApi.url}/sandbox/requests`)).json()) as unknown[];
  expect(logged).toEqual([]);
  expect(leftThePage).toEqual([]);
  // The sandbox does not know the practice code at all, so the redemption above can only have been
  // answered inside the app.
  expect((await sandboxApi.vouchers()).some((v) => v.barcode === code)).toBe(false);
  // The listener is removed before training is left, so whatever the real app asks for on its
  // return is not counted. It has to be the same function that was registered.
  sim.page.off("request", watch);

  await band.leave();
  const back = await new LoginPage(sim).waitUntilShown();
  // A login page is shown on both sides of the switch, so the band going away is what confirms
  // that the fields read next are the real ones.
  await band.band.waitFor({ state: "detached" });
  expect(await back.terminalInput.inputValue()).toBe("T001");
  expect(await back.usernameInput.inputValue()).toBe("");
  // The whole store is compared, so a key that training added, changed or removed fails the test.
  expect(await realStores(sim)).toEqual(before);
});

test("a bad day set going from training's list: the answer lost after the booking, settled by a look-up", async ({
  sim,
}) => {
  const { band } = await trainWithOpenShift(sim);
  await band.openPractice();
  const practice = sim.app.getByText(SITUATION_TEXTS.answerLost.title);
  await practice.waitFor();
  await band.screenshot(join(ARTIFACTS_DIR, "training_practice.png"));
  // The button's name joins the start text with the situation's title, which picks this
  // situation's button out of the list.
  await sim.app
    .getByRole("button", { name: `${START_SITUATION}: ${SITUATION_TEXTS.answerLost.title}` })
    .click();
  // The list must be gone before the scan, and the title leaving the page is the sign of it.
  await practice.waitFor({ state: "detached" });

  await sim.scan(PRACTICE_VOUCHERS.paid[1]);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeem();
  // This line is awaited in place of the plain success box: it shows that the outcome was settled
  // after the answer went missing.
  await redeem.confirmedLateLine.waitFor();
  await redeem.screenshot(join(ARTIFACTS_DIR, "training_answer_lost.png"));
  // the booking stood: its receipt prints once, marked as training
  await expect.poll(async () => (await sim.printJobs()).length).toBe(1);
  // The poll has just seen one job, so the first entry exists. Only the two named arguments are
  // compared; others may be present.
  expect((await sim.printJobs())[0]!.arguments).toMatchObject({
    voucherCode: PRACTICE_VOUCHERS.paid[1],
    training: true,
  });
});

test("the simulator restarts the app in training, and the practice sign-in asks nothing of the sandbox", async ({
  sim,
  sandboxApi,
}) => {
  // No terminal is saved here: the restart into training is made straight from the setup screen.
  await new TerminalSetupPage(sim).waitUntilShown();
  await fetch(`${sandboxApi.url}/sandbox/requests`, { method: "DELETE" });
  // The call runs in the simulator's page, where window.terminal is read, not in the app's frame.
  await sim.page.evaluate(() => window.terminal.restartInTraining());
  await new TrainingBand(sim).waitUntilShown();
  await (await new LoginPage(sim).waitUntilShown()).loginButton.click();
  const home = await new HomePage(sim).waitUntilShown();
  // Reaching this card means that the sign-in has gone through. Reading the log sooner could find
  // it empty merely because nothing had been asked yet.
  await home.shiftRequiredCard.waitFor();
  const logged = (await (await fetch(`${sandboxApi.url}/sandbox/requests`)).json()) as unknown[];
  expect(logged).toEqual([]);
});

test("a bad day set going from training's list: a shift closed with a receipt unprinted lists it before the close", async ({
  sim,
}) => {
  const { band } = await trainWithOpenShift(sim);
  await band.openPractice();
  await sim.app
    .getByRole("button", { name: `${START_SITUATION}: ${SITUATION_TEXTS.receiptUnprinted.title}` })
    .click();
  await sim.app.getByText(SITUATION_TEXTS.receiptUnprinted.title).waitFor({ state: "detached" });

  const code = PRACTICE_VOUCHERS.paid[2];
  await sim.scan(code);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeem();
  // The redemption itself succeeded; only its paper is missing. That leaves the shift with a
  // receipt owed, which the close further down has to bring up.
  await redeem.receiptOwedBox.waitFor();
  await redeem.screenshot(join(ARTIFACTS_DIR, "training_receipt_owed.png"));
  await redeem.closeButton.click();

  await sim.app.getByRole("button", { name: OPEN_MENU }).click();
  await sim.app.getByRole("button", { name: SHIFT_TITLE }).click();
  const closing = await new ShiftPage(sim).waitUntilShown();
  await closing.closeButton.click();
  await closing.confirmDialog.getByRole("button", { name: CLOSE_SHIFT }).click();
  // The dialog of owed receipts comes after the close was confirmed, as a further step before the
  // shift ends.
  await closing.receiptsOwedDialog.waitFor();
  expect(await closing.receiptsOwedDialog.textContent()).toContain(qrCodeLine(code));
  await closing.screenshot(join(ARTIFACTS_DIR, "training_close_with_receipt_owed.png"));
  // the roll played as run out: no receipt of the voucher reached the printer
  expect((await sim.printJobs()).filter((j) => j.arguments.voucherCode === code)).toEqual([]);
});
