// The screens of a voucher's road pass the accessibility audit (WCAG 2.1 A and AA, nothing serious
// or critical): set-up, home without a shift, shift, home with the scanner card, redemption and
// redeemed. Each screen is audited once it has settled, with no transient message over it.

import { join } from "node:path";
import { SCANNER_CHANNEL } from "../src/platform/channel";
import { TERMINAL_NUMBER } from "../src/texts/setup";
import { expectAccessible, failingFindings, type AuditFinding } from "./accessibility";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";

/** Waits until no transient message covers the screen. */
async function noMessage(sim: SimulatorPage): Promise<void> {
  // This returns at once when no alert is in the page, so it waits out a message already shown and
  // does not catch one that appears later.
  await sim.app.getByRole("alert").waitFor({ state: "detached" });
}

// One signed-in run walks through the screens in order, and each audit depends on the state the
// step before it left behind. A failure early on therefore stops the audits of the later screens.
test("the six screens of a voucher's road have no serious or critical finding", async ({
  sim,
  sandboxApi,
}) => {
  const demo = await sandboxApi.demo();
  const setup = await new TerminalSetupPage(sim).waitUntilShown();
  await setup.terminalTypeLine.waitFor();
  await expectAccessible(sim, "set-up");
  await setup.screenshot(join(ARTIFACTS_DIR, "a11y_setup.png"));
  await setup.save("T001");

  await (await new LoginPage(sim).waitUntilShown()).login(demo.username, demo.password);
  const home = await new HomePage(sim).waitUntilShown();
  await home.shiftRequiredCard.waitFor();
  // The card and the indicator are awaited separately, since the audit reads the page as it stands
  // at that moment and would miss a part drawn later.
  await home.shiftIndicator(false).waitFor();
  await noMessage(sim);
  await expectAccessible(sim, "home without a shift");
  await home.screenshot(join(ARTIFACTS_DIR, "a11y_home_no_shift.png"));

  await home.openShiftButton.click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.noShiftText.waitFor();
  await expectAccessible(sim, "shift (none open)");
  await shift.open();
  await noMessage(sim);
  await expectAccessible(sim, "shift (open)");

  await sim.back();
  await home.scannerCard.waitFor();
  await home.shiftIndicator(true).waitFor();
  // The scan sent below needs a handler on this channel. The home screen being visible does not by
  // itself show that the app is listening.
  await sim.whenAppListens(SCANNER_CHANNEL);
  await noMessage(sim);
  await expectAccessible(sim, "home with the scanner card");

  const voucher = await sandboxApi.createVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: 25 });
  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeemButton.waitFor();
  await expectAccessible(sim, "redemption");

  await redeem.redeem();
  await redeem.successBox.waitFor();
  await noMessage(sim);
  await expectAccessible(sim, "redeemed");
  await redeem.screenshot(join(ARTIFACTS_DIR, "a11y_redeemed.png"));
});

test("the audit fails on a serious finding and names the element and the rule", async ({ sim }) => {
  await new TerminalSetupPage(sim).waitUntilShown();
  // pale grey on white: far below 4.5:1
  await sim.appFrame().evaluate((text) => {
    const line = document.createElement("p");
    // The audit names an element by its selector, so the id is what puts "#pale-line" into the
    // message checked at the end.
    line.id = "pale-line";
    line.textContent = text;
    // #dddddd on white comes to about 1.36:1.
    line.style.color = "#dddddd";
    document.body.prepend(line);
  }, TERMINAL_NUMBER);
  // The rejection is turned into a value so that its message can be examined. If the audit passes,
  // `failure` stays undefined and the match below fails the test.
  const failure = await expectAccessible(sim, "set-up").then(
    () => undefined,
    (e: unknown) => e as Error,
  );
  expect(failure?.message).toMatch(
    /^Accessibility audit of the set-up screen failed:\nserious color-contrast: /,
  );
  expect(failure?.message).toContain("#pale-line");
});

test("moderate and minor findings are reported but do not fail", () => {
  // These findings are written by hand, so the filter is tested without a browser page, one
  // finding for each impact that should pass and one that should fail.
  const findings: AuditFinding[] = [
    { rule: "region", impact: "moderate", help: "content in landmarks", nodes: ["#a: x"] },
    { rule: "x-minor", impact: "minor", help: "small", nodes: ["#b: y"] },
    { rule: "button-name", impact: "critical", help: "buttons have names", nodes: ["#c: no name"] },
  ];
  // The block is a head line, "critical button-name: buttons have names", followed by one indented
  // line for each node.
  expect(failingFindings(findings)).toEqual(["critical button-name: buttons have names\n  - #c: no name"]);
});
