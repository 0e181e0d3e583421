// Every control on every screen and dialog an operator reaches is thumb-sized (a touch area of
// at least 48 × 48 CSS px) on the terminal's 360 × 640 screen: the walks go through set-up,
// login, home (without a shift, with the scanner card, without a scanner), the drawer and its
// logout question, the dialogs of a scan, the redemption (its receipt printed or owed), the
// camera and the manual entry, the shift with its close question and the receipts owed, the
// shift history with a shift and its transactions, the profile and the terminal information.
// Each screen is measured once it has settled; a walk names every small control it met.

import { join } from "node:path";
import { SCANNER_CHANNEL } from "../src/platform/channel";
import { CAMERA_HINT } from "../src/texts/camera";
import { CANCEL, HISTORY_TITLE, NO_ACTIVE_SHIFT } from "../src/texts/common";
import {
  DRAWER_TERMINAL_INFO,
  LATER,
  LOG_OUT,
  LOG_OUT_SHIFT_OPEN_TITLE,
  OPEN_CAMERA_HINT,
} from "../src/texts/home";
import { NO } from "../src/texts/shift";
import { ENTER_CODE, OPEN_CAMERA } from "../src/texts/voucher";
import { signIn, signInWithOpenShift } from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { CameraPage, ManualEntryDialog } from "./pages/camera_page";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { ProfilePage } from "./pages/profile_page";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftHistoryDetailPage } from "./pages/shift_history_detail_page";
import { ShiftHistoryPage } from "./pages/shift_history_page";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TerminalInfoPage } from "./pages/terminal_info_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";
import { TransactionsPage } from "./pages/transactions_page";
import { expectThumbSized, undersizedControls } from "./touch_targets";

/** Waits until no transient message covers the screen and every finite animation has ended. */
async function settled(sim: SimulatorPage): Promise<void> {
  // a transient message is the fixed bar at the bottom; a failure's own alert stays on its screen
  await sim
    .appFrame()
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="alert"]')].some(
          (el) => getComputedStyle(el).position === "fixed",
        ),
    );
  // Endless animations are left out because their promise would not resolve and the wait would
  // hang. One that is cancelled, for instance because its element was removed, rejects; the catch
  // counts it as ended. The list is taken once, so this runs after the wait for messages, not
  // before it.
  await sim.appFrame().evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Measures the current screen and keeps its findings, so one run names every small control. */
class Walk {
  /**
   * Findings gather over the whole walk and are compared with an empty list at its end, so a small
   * control on the first screen does not hide those on later ones.
   */
  readonly findings: string[] = [];
  constructor(private readonly sim: SimulatorPage) {}

  /**
   * The screen's name goes into the findings, the shot's into the file name: "setup" gives
   * thumb_setup.png. Without a shot the screen is measured and no picture is taken.
   */
  async measure(screen: string, shot?: string): Promise<void> {
    // A dialog still sliding or growing would be measured at a passing size, so settling comes
    // before both the picture and the measuring.
    await settled(this.sim);
    if (shot) await this.sim.screenshotApp(join(ARTIFACTS_DIR, `thumb_${shot}.png`));
    for (const s of await undersizedControls(this.sim)) {
      // A button named "tiny" of 30 by 40 on the login screen would read: login: button "tiny": 30
      // × 40.
      this.findings.push(`${screen}: ${s.control}: ${s.width} × ${s.height}`);
    }
  }
}

test("every control of the operator's screens and dialogs is at least 48 × 48", async ({
  sim,
  sandboxApi,
}) => {
  const walk = new Walk(sim);
  const demo = await sandboxApi.demo();

  const setup = await new TerminalSetupPage(sim).waitUntilShown();
  // Settling covers messages and animations, not content that is still to appear. That is why the
  // walks wait for a telling element of a screen before they measure it.
  await setup.terminalTypeLine.waitFor();
  await walk.measure("set-up", "setup");
  await setup.save("T001");

  const login = await new LoginPage(sim).waitUntilShown();
  await walk.measure("login", "login");
  await login.login(demo.username, demo.password);

  const home = await new HomePage(sim).waitUntilShown();
  await home.shiftRequiredCard.waitFor();
  await home.shiftIndicator(false).waitFor();
  await walk.measure("home without a shift", "home_no_shift");
  await home.shiftIndicator(false).click();
  await home.dialog(NO_ACTIVE_SHIFT).waitFor();
  await walk.measure("the no-shift question", "no_shift_question");
  await home.dialog(NO_ACTIVE_SHIFT).getByRole("button", { name: LATER }).click();
  // The question has to be gone before the button beneath it is used.
  await home.dialog(NO_ACTIVE_SHIFT).waitFor({ state: "detached" });

  await home.openShiftButton.click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.noShiftText.waitFor();
  await walk.measure("shift (none open)", "shift_none");
  // The shift screen is measured in both states, as the close button used next belongs to the open
  // one.
  await shift.open();
  await walk.measure("shift (open)", "shift_open");
  await shift.closeButton.click();
  await shift.confirmDialog.waitFor();
  await walk.measure("the shift's close question", "close_question");
  // The answer is no because the rest of the walk needs the shift open: the scanner card and the
  // redemption depend on it.
  await shift.confirmDialog.getByRole("button", { name: NO }).click();
  await shift.confirmDialog.waitFor({ state: "detached" });

  await sim.back();
  await home.scannerCard.waitFor();
  await home.shiftIndicator(true).waitFor();
  // The scans below need the app's handler, so its listening is awaited here once for all of them.
  await sim.whenAppListens(SCANNER_CHANNEL);
  await walk.measure("home with the scanner card", "home_scanner");

  await home.menuButton.click();
  await home.button(LOG_OUT).waitFor();
  await walk.measure("the drawer", "drawer");
  await home.button(LOG_OUT).click();
  const question = sim.app.getByRole("dialog", { name: LOG_OUT_SHIFT_OPEN_TITLE });
  await question.waitFor();
  await walk.measure("the logout question", "logout_question");
  // Cancelling keeps the operator signed in for the rest of the walk. The drawer is still open
  // behind the question, and the step back after it closes the drawer.
  await question.getByRole("button", { name: CANCEL }).click();
  await question.waitFor({ state: "detached" });
  await sim.back();

  // the dialogs a scan can lead to: not a voucher, used, refused for its status, a server error
  const used = await sandboxApi.createVoucher({ status: "USED" });
  const cancelled = await sandboxApi.createVoucher({ status: "CANCELLED" });
  const failing = await sandboxApi.createVoucher({ status: "PAID" });
  // The fault is tied to this voucher's barcode and to one request, so it can be set before the
  // loop without touching the other three scans.
  await sandboxApi.fault({
    method: "GET",
    path: `/api/fuel-purchases/barcode/${failing.barcode}`,
    count: 1,
    status: 500,
  });
  // The first value is what gets scanned, the second names the dialog. For the file name its
  // spaces become underscores: "server error" ends up as thumb_scan_server_error.png.
  for (const [code, dialog] of [
    ["not a voucher", "not a voucher"],
    [used.barcode, "used"],
    [cancelled.barcode, "cancelled"],
    [failing.barcode, "server error"],
  ] as const) {
    await sim.scan(code);
    await sim.app.getByRole("dialog").waitFor();
    await walk.measure(`the scan's dialog (${dialog})`, `scan_${dialog.replace(/ /g, "_")}`);
    await sim.back();
    // The loop looks for a dialog of any name, so the old one must be gone, or the next round
    // could measure it again.
    await sim.app.getByRole("dialog").waitFor({ state: "detached" });
  }

  const voucher = await sandboxApi.createVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: 25 });
  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeemButton.waitFor();
  await walk.measure("redemption", "redemption");
  await redeem.redeem();
  await redeem.successBox.waitFor();
  // The same screen is measured a second time because its content changes with the redemption: the
  // success box has appeared.
  await walk.measure("redeemed", "redeemed");
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();

  await home.button(ENTER_CODE).click();
  const manual = await new ManualEntryDialog(sim).waitUntilShown();
  await walk.measure("manual entry", "manual_entry");
  await manual.dialog.getByRole("button", { name: CANCEL }).click();
  // The walk ends with nothing open over home, and then the findings of all its screens are judged
  // together.
  await manual.waitUntilGone();

  expect(walk.findings).toEqual([]);
});

test("the history, a shift with its transactions, the profile and the terminal information are thumb-sized", async ({
  sim,
  sandboxApi,
}) => {
  const walk = new Walk(sim);
  const home = await signIn(sim, await sandboxApi.demo());
  await home.openFromDrawer(HISTORY_TITLE);
  const history = await new ShiftHistoryPage(sim).waitUntilShown();
  // The list has to hold a card before the identifiers are read, or the first one would be
  // undefined.
  await history.cards.first().waitFor();
  await walk.measure("shift history", "history");
  const [shiftId] = await history.cardIds();
  await history.card(shiftId!).click();
  // The detail page is built with the identifier of the card just opened, so it stands for that
  // one shift.
  const detail = await new ShiftHistoryDetailPage(sim, shiftId!).waitUntilShown();
  await detail.transactionsButton.waitFor();
  await walk.measure("shift history detail", "history_detail");
  await detail.transactionsButton.click();
  const transactions = await new TransactionsPage(sim).waitUntilShown();
  await transactions.cards.first().waitFor();
  await walk.measure("transactions", "transactions");
  // The way back retraces the way in: transactions, detail, history, home. Each screen is awaited
  // before the next step back, so that no step is spent on a screen still on its way out.
  await sim.back();
  await detail.waitUntilShown();
  await sim.back();
  await history.waitUntilShown();
  await sim.back();
  await home.waitUntilShown();

  await home.profileButton.click();
  const profile = await new ProfilePage(sim).waitUntilShown();
  await profile.logoutButton.waitFor();
  await walk.measure("profile", "profile");
  await sim.back();
  await home.waitUntilShown();

  await home.openFromDrawer(DRAWER_TERMINAL_INFO);
  await new TerminalInfoPage(sim).waitUntilShown();
  await walk.measure("terminal information", "terminal_info");

  expect(walk.findings).toEqual([]);
});

test("a receipt the printer did not confirm: the redemption's note and the shift's receipts-owed dialog are thumb-sized", async ({
  sim,
  sandboxApi,
}) => {
  const walk = new Walk(sim);
  const home = await signInWithOpenShift(sim, sandboxApi);
  // The printer is taken away before the redemption, so the voucher is redeemed while its receipt
  // stays unconfirmed.
  await sim.setPrinterMode("absent");
  const voucher = await sandboxApi.createVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: 20 });
  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeem();
  // The note about the owed receipt is awaited here, not the success box as in the walk above,
  // because it is what this test measures.
  await redeem.receiptOwedBox.waitFor();
  await walk.measure("redeemed, receipt owed", "receipt_owed");
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();

  // The printer works again before the close, yet the receipts-owed dialog still appears: the debt
  // stays with the shift after the printer's trouble is over.
  await sim.setPrinterMode("ready");
  await home.shiftIndicator(true).click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.closeButton.waitFor();
  await shift.close();
  await shift.receiptsOwedDialog.waitFor();
  await walk.measure("receipts owed", "receipts_owed");
  await shift.receiptsOwedDialog.getByRole("button", { name: CANCEL }).click();
  await shift.receiptsOwedDialog.waitFor({ state: "detached" });

  expect(walk.findings).toEqual([]);
});

test("without a scanner: the camera view, live and refused, and its buttons are thumb-sized", async ({
  sim,
  sandboxApi,
}) => {
  const walk = new Walk(sim);
  // The missing scanner is set before the reload, so the app meets it from its start.
  await sim.setScannerSupported(false);
  await sim.reloadApp();
  const home = await signInWithOpenShift(sim, sandboxApi, { scanner: false });
  await home.text(OPEN_CAMERA_HINT, true).waitFor();
  await walk.measure("home without a scanner", "home_no_scanner");

  await home.button(OPEN_CAMERA).click();
  const camera = await new CameraPage(sim).waitUntilShown();
  await camera.text(CAMERA_HINT, true).waitFor();
  await walk.measure("camera", "camera");
  await camera.closeButton.click();
  await camera.waitUntilGone();

  // The camera's state is changed between two openings, so the second one meets the refusal. The
  // page object is reused, but the wait is for its failure text, as no live view is expected.
  await sim.setCameraState("refused");
  await home.button(OPEN_CAMERA).click();
  await camera.failure.waitFor();
  await walk.measure("camera refused", "camera_refused");
  await camera.closeButton.click();
  await camera.waitUntilGone();

  expect(walk.findings).toEqual([]);
});

test("the check names a control under 48 × 48 and where it is; one beneath a dialog is not counted", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signIn(sim, await sandboxApi.demo());
  await home.shiftRequiredCard.waitFor();
  await settled(sim);
  // The check must pass on the untouched screen first; the failure below can then be put down to
  // the two controls added.
  await expectThumbSized(sim, "home without a shift");
  // Fixed places and sizes, with padding, border or margin set to zero, make the measured boxes
  // predictable: 30 by 40 for the button and 20 by 20 for the checkbox, both under 48 in each
  // direction.
  await sim.appFrame().evaluate(() => {
    const small = document.createElement("button");
    small.setAttribute("aria-label", "tiny");
    small.style.cssText = "position:fixed;top:100px;left:10px;width:30px;height:40px;padding:0;border:0";
    const box = document.createElement("input");
    box.type = "checkbox";
    box.setAttribute("aria-label", "tick");
    box.style.cssText = "position:fixed;top:200px;left:10px;width:20px;height:20px;margin:0";
    document.body.append(small, box);
  });
  // Both outcomes are turned into a value: a check that passes gives undefined, so the comparison
  // of the message fails instead of the test ending as if all were well.
  const failure = await expectThumbSized(sim, "home without a shift").then(
    () => undefined,
    (e: unknown) => e as Error,
  );
  // The whole message is compared, which fixes the heading, the order of the findings and the way
  // a control is named from its tag and label.
  expect(failure?.message).toBe(
    [
      "Controls under 48 × 48 px on the home without a shift screen:",
      '  - button "tiny": 30 × 40',
      '  - input "tick": 20 × 20',
    ].join("\n"),
  );

  // a modal dialog hides the screen beneath it: only the dialog's own controls are measured
  await home.shiftIndicator(false).click();
  await home.dialog(NO_ACTIVE_SHIFT).waitFor();
  await settled(sim);
  // The list itself is read here, since the question is whether one control is missing from it.
  // The small button is still in the document; only the open dialog keeps it out.
  const beneath = await undersizedControls(sim);
  expect(beneath.map((s) => s.control)).not.toContain('button "tiny"');
  await home.dialog(NO_ACTIVE_SHIFT).getByRole("button", { name: LATER }).click();
});
