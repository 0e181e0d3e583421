// The home screen tells the terminal's state, in marks that read at a glance (words beside each
// icon, and colours that stand out from the bar by 3:1): the printer's mark follows the
// simulator's printer out of paper and back, its dialog's test print comes out on the roll marked as a test; the
// connection's mark follows lost and slow answers of the backend; the drawer reprints the shift's
// last receipt as a copy; the redemption screen puts the litres and the fuel first; terminal
// information shows the printer as the mark does, not as the start-up found it.

import { join } from "node:path";
import type { Locator } from "playwright-core";
import { CONNECTION_SHORT, PRINTER_MARKS, PRINTER_SHORT, REPRINT_LAST } from "../src/texts/terminal_state";
import { PRINTER_HELP, TEST_PRINTED } from "../src/texts/terminal_state_help";
import { REDEEMED_TEXT } from "../src/texts/redemption";
import { RECEIPT_PRINTED } from "../src/texts/voucher";
import {
  DRAWER_TERMINAL_INFO,
  NO_ACTIVE_SHIFT_INDICATOR,
  NO_SHIFT_SHORT,
  SHIFT_ACTIVE_INDICATOR,
  SHIFT_OPEN_SHORT,
} from "../src/texts/home";
import {
  CONNECTED,
  DISCONNECTED,
  PRINTER_CARD,
  PRINTER_STATUS,
  TERMINAL_INFO_REFRESH,
} from "../src/texts/terminal_info";
import { expectAccessible } from "./accessibility";
import { contrastRatio } from "./contrast";
import { receiptsOf, scanPaidVoucher, signIn, signInWithOpenShift } from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { ShiftPage } from "./pages/shift_page";
import { TerminalInfoPage } from "./pages/terminal_info_page";
import { TerminalStateMarks, type MarkLook } from "./pages/terminal_state_marks";

const PROBE_PATH = "/api/shifts/terminal/current";

async function heightAndWidth(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("the element has no box on the page");
  return [box.height, box.width];
}

/** The mark says its state in words; its icon stands out by 3:1 from what lies behind it, and a pill of its own from the bar. */
function expectReadsAtAGlance(look: MarkLook, words: string, what: string): void {
  expect(look.text, what).toBe(words);
  const icon = contrastRatio(look.icon, look.behind);
  const pill = contrastRatio(look.behind, look.bar);
  console.log(`${what}: icon ${icon.toFixed(2)}:1 on its pill, pill ${pill.toFixed(2)}:1 on the bar`);
  expect(icon, `${what}: the icon`).toBeGreaterThanOrEqual(3);
  if (pill !== 1) expect(pill, `${what}: the mark on the bar`).toBeGreaterThanOrEqual(3);
}

test("home's marks read at a glance in every state: their words, and 3:1 against the bar", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signIn(sim, await sandboxApi.demo());
  const marks = new TerminalStateMarks(sim);
  await home.shiftRequiredCard.waitFor();
  await expect.poll(() => marks.state("printer")).toBe("ready");
  const noShift = marks.shiftMark(NO_SHIFT_SHORT);
  expect(await noShift.getAttribute("title")).toBe(NO_ACTIVE_SHIFT_INDICATOR);
  expectReadsAtAGlance(await marks.look(noShift), NO_SHIFT_SHORT, "no shift");
  await sim.screenshotApp(join(ARTIFACTS_DIR, "home_marks_no_shift.png"));

  await home.openShiftButton.click();
  await (await new ShiftPage(sim).waitUntilShown()).open();
  await sim.back();
  await home.scannerCard.waitFor();
  expect(await marks.shiftMark(SHIFT_OPEN_SHORT).getAttribute("title")).toBe(SHIFT_ACTIVE_INDICATOR);
  expectReadsAtAGlance(await marks.look(marks.shiftMark(SHIFT_OPEN_SHORT)), SHIFT_OPEN_SHORT, "shift open");
  await expect.poll(() => marks.state("connection")).toBe("reachable");
  expectReadsAtAGlance(await marks.look(marks.mark("connection")), CONNECTION_SHORT.reachable, "reachable");
  expectReadsAtAGlance(await marks.look(marks.mark("printer")), PRINTER_SHORT.ready, "printer ready");

  for (const [mode, mark] of [
    ["noPaper", "outOfPaper"],
    ["busy", "busy"],
    ["absent", "absent"],
    ["error", "fault"],
  ] as const) {
    await sim.setPrinterMode(mode);
    await marks.open("printer");
    await expect.poll(() => marks.state("printer")).toBe(mark);
    await marks.close("printer");
    expectReadsAtAGlance(await marks.look(marks.mark("printer")), PRINTER_SHORT[mark], `printer ${mark}`);
    // a screen reader reads the words shown, within the mark's full name
    await expectAccessible(sim, `home, printer ${mark}`);
  }
  await sim.screenshotApp(join(ARTIFACTS_DIR, "home_marks_printer_fault.png"));

  await sandboxApi.fault({ method: "GET", path: PROBE_PATH, count: 20, drop: true });
  await marks.open("connection");
  await marks.action("connection").click();
  await expect.poll(() => marks.state("connection")).toBe("unreachable");
  await marks.close("connection");
  await expect.poll(() => marks.state("connection")).toBe("unreachable");
  expectReadsAtAGlance(
    await marks.look(marks.mark("connection")),
    CONNECTION_SHORT.unreachable,
    "unreachable",
  );
  await sim.screenshotApp(join(ARTIFACTS_DIR, "home_marks_unreachable.png"));
  await sandboxApi.clearFaults();
});

test("the printer mark follows the paper, and the test print comes out marked as a test", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const marks = new TerminalStateMarks(sim);
  await expect.poll(() => marks.state("printer")).toBe("ready");
  await expect.poll(() => marks.state("connection")).toBe("reachable");
  for (const subject of ["printer", "connection"] as const) {
    const [h, w] = await heightAndWidth(marks.mark(subject));
    expect(Math.min(h, w)).toBeGreaterThanOrEqual(48);
  }
  await sim.screenshotApp(join(ARTIFACTS_DIR, "home_printer_ready.png"));

  // the roll runs out: the dialog asks the printer and the mark follows
  await sim.setPrinterMode("noPaper");
  const dialog = await marks.open("printer");
  await expect.poll(() => dialog.textContent()).toContain(PRINTER_HELP.outOfPaper);
  const [h] = await heightAndWidth(marks.action("printer"));
  expect(h).toBeGreaterThanOrEqual(48);
  await sim.screenshotApp(join(ARTIFACTS_DIR, "printer_dialog_out_of_paper.png"));
  await marks.close("printer");
  expect(await marks.state("printer")).toBe("outOfPaper");
  expect(await marks.mark("printer").getAttribute("aria-label")).toBe(PRINTER_MARKS.outOfPaper);
  await sim.screenshotApp(join(ARTIFACTS_DIR, "home_printer_out_of_paper.png"));

  // a roll loaded: the test print comes out, says it is a test, and the mark is ready again
  await sim.setPrinterMode("ready");
  await marks.open("printer");
  await marks.action("printer").click();
  await expect.poll(() => marks.dialog("printer").textContent()).toContain(TEST_PRINTED);
  expect(await marks.state("printer")).toBe("ready");
  const jobs = await sim.printJobs();
  expect(jobs.map((j) => j.method)).toEqual(["printTestSlip"]);
  expect(jobs[0]!.arguments).toMatchObject({ terminalNumber: "T001" });
  const roll = sim.page.getByLabel("Paper roll");
  await expect.poll(() => roll.textContent()).toContain("სატესტო ბეჭდვა");
  expect(await roll.textContent()).toContain("ეს არ არის ქვითარი");
  await sim.screenshotApp(join(ARTIFACTS_DIR, "printer_dialog_test_printed.png"));
  await marks.close("printer");

  // the other states, as the mark shows them
  for (const [mode, mark] of [
    ["busy", "busy"],
    ["absent", "absent"],
    ["error", "fault"],
  ] as const) {
    await sim.setPrinterMode(mode);
    await marks.open("printer");
    await expect.poll(() => marks.state("printer")).toBe(mark);
    await marks.close("printer");
    await sim.screenshotApp(join(ARTIFACTS_DIR, `home_printer_${mark}.png`));
  }
  expect(await home.scannerCard.isVisible()).toBe(true);
  // last: the panel's picture scrolls the simulator's page away from the app bar
  await sim.panel("Printer").screenshot({ path: join(ARTIFACTS_DIR, "simulator_test_slip.png") });
});

test("the connection mark follows lost and slow answers, and the retry asks again", async ({
  sim,
  sandboxApi,
}) => {
  await signInWithOpenShift(sim, sandboxApi);
  const marks = new TerminalStateMarks(sim);
  await expect.poll(() => marks.state("connection")).toBe("reachable");

  // the browser sends a GET whose connection broke again, more than once: the lost connection
  // lasts until the faults are cleared (the shift check after the dialog closes meets it too)
  await sandboxApi.fault({ method: "GET", path: PROBE_PATH, count: 20, drop: true });
  await marks.open("connection");
  await marks.action("connection").click();
  await expect.poll(() => marks.state("connection")).toBe("unreachable");
  await sim.screenshotApp(join(ARTIFACTS_DIR, "connection_dialog_unreachable.png"));
  await marks.close("connection");
  await expect.poll(() => marks.state("connection")).toBe("unreachable");
  await sim.screenshotApp(join(ARTIFACTS_DIR, "home_connection_unreachable.png"));
  await sandboxApi.clearFaults();

  // slower than the limit even beside a quick answer among the last ones
  await sandboxApi.fault({ method: "GET", path: PROBE_PATH, count: 1, delayMs: 7000 });
  await marks.open("connection");
  await marks.action("connection").click();
  await expect.poll(() => marks.state("connection")).toBe("slow");
  await sim.screenshotApp(join(ARTIFACTS_DIR, "connection_dialog_slow.png"));
  await marks.close("connection");
  await sim.screenshotApp(join(ARTIFACTS_DIR, "home_connection_slow.png"));

  await marks.open("connection");
  for (let i = 0; i < 2; i++) {
    await marks.action("connection").click();
    await expect.poll(() => marks.action("connection").isEnabled()).toBe(true);
  }
  await expect.poll(() => marks.state("connection")).toBe("reachable");
  await sim.screenshotApp(join(ARTIFACTS_DIR, "connection_dialog_reachable.png"));
  await marks.close("connection");
});

test("the drawer reprints the shift's last receipt as a copy; the redemption screen reads at a glance", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  // no redemption in this shift yet: no entry
  await home.menuButton.click();
  await expect.poll(() => home.button(REPRINT_LAST).count()).toBe(0);
  await sim.back();

  const { voucher, redeem } = await scanPaidVoucher(sim, sandboxApi);
  const glance = sim.app.getByTestId("voucher-glance");
  expect(await glance.textContent()).toContain("Diesel");
  await sim.screenshotApp(join(ARTIFACTS_DIR, "redeem_at_a_glance.png"));
  await redeem.redeem();
  await expect.poll(async () => (await receiptsOf(sim, voucher.barcode)).length).toBe(1);
  // the litres first push the outcome down: it is brought into the scrolling details' view
  const outcomeInView = () =>
    sim.app.getByText(REDEEMED_TEXT, { exact: true }).evaluate((text) => {
      const shown = text.closest('[role="region"]')!.getBoundingClientRect();
      const box = text.getBoundingClientRect();
      return box.top >= shown.top && box.bottom <= shown.bottom;
    });
  await expect.poll(outcomeInView).toBe(true);
  await sim.screenshotApp(join(ARTIFACTS_DIR, "redeem_at_a_glance_redeemed.png"));
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();

  // the drawer slides in: its picture once it stands still
  await home.openDrawer();
  await home.button(REPRINT_LAST).waitFor();
  await sim.screenshotApp(join(ARTIFACTS_DIR, "home_drawer_reprint_last.png"));
  await home.button(REPRINT_LAST).click();
  await home.text(RECEIPT_PRINTED).waitFor();
  const receipts = await receiptsOf(sim, voucher.barcode);
  expect(receipts.map((r) => r.arguments.copy)).toEqual([false, true]);
  expect(receipts[1]!.arguments).toMatchObject({ purchaseReference: String(voucher.id), liters: "20.00" });
});

test("terminal information shows a printer gone since the start-up connected it as disconnected, also after refresh", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signIn(sim, await sandboxApi.demo());
  const marks = new TerminalStateMarks(sim);
  await expect.poll(() => marks.state("printer")).toBe("ready");
  await sim.setPrinterMode("absent");

  await home.openFromDrawer(DRAWER_TERMINAL_INFO);
  const info = await new TerminalInfoPage(sim).waitUntilShown();
  const status = () => info.card(PRINTER_CARD).textContent();
  await expect.poll(status).toContain(`${PRINTER_STATUS}:${DISCONNECTED}`);
  await sim.app.getByRole("button", { name: TERMINAL_INFO_REFRESH }).click();
  await info.waitUntilShown();
  await expect.poll(status).toContain(`${PRINTER_STATUS}:${DISCONNECTED}`);
  // the picture shows the printer's card, without the refresh button's tooltip
  await sim.page.mouse.move(0, 0);
  await sim.app.getByRole("tooltip").waitFor({ state: "detached" });
  await info.card(PRINTER_CARD).scrollIntoViewIfNeeded();
  await info.screenshot(join(ARTIFACTS_DIR, "terminal_info_printer_absent.png"));

  // the printer back: the next refresh says so, and home's mark agrees
  await sim.setPrinterMode("ready");
  await sim.app.getByRole("button", { name: TERMINAL_INFO_REFRESH }).click();
  await info.waitUntilShown();
  await expect.poll(status).toContain(`${PRINTER_STATUS}:${CONNECTED}`);
  await sim.back();
  await expect.poll(() => marks.state("printer")).toBe("ready");
});
