// Start-up on the terminal: its diagnostic lines reach the device's log in order, refusals and
// a missing printer never keep the first screen away, and the initial shift load tells a
// refused connection from a failing backend.

import { initialDataFailed } from "../src/texts/app";
import { currentShiftFailed } from "../src/texts/errors";
import { expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";
import { textPattern } from "./text_pattern";

const SETTINGS_LOADED = "AppSettings initialized successfully";

/** The log once start-up has passed its last logged step. */
async function startupLog(sim: SimulatorPage): Promise<string[]> {
  // The log is polled for the whole line, then read afresh, so the result may hold lines written
  // after the match.
  await expect.poll(() => sim.log()).toContain(SETTINGS_LOADED);
  return sim.log();
}

test("the start-up lines reach the device's log in order, after the orientation lock and the permission request", async ({
  sim,
}) => {
  const lines = await startupLog(sim);
  // Other lines are filtered out, so they may come and go freely. What is fixed is that there is
  // one printer line and that it precedes the settings line.
  expect(lines.filter((l) => l.startsWith("Printer") || l === SETTINGS_LOADED)).toEqual([
    "Printer connected: /dev/ttyS1",
    SETTINGS_LOADED,
  ]);
  expect(lines.some((l) => l.startsWith("Permission request error: "))).toBe(false);
  expect(await sim.permissionRequests()).toEqual([
    ["bluetoothScan", "bluetoothConnect", "locationWhenInUse"],
  ]);
  expect(await sim.orientation()).toBe("portraitUp");
  await new TerminalSetupPage(sim).waitUntilShown();
});

test("every permission refused and no printer: start-up logs why and still shows the first screen", async ({
  sim,
}) => {
  // The refusals and the missing printer are set before the reload, because start-up is what asks
  // for both.
  for (const name of ["bluetoothScan", "bluetoothConnect", "locationWhenInUse"] as const) {
    await sim.setPermission(name, "denied");
  }
  await sim.setPrinterMode("absent");
  await sim.reloadApp();
  const lines = await startupLog(sim);
  const printerLine = lines.filter((l) => l.startsWith("Printer"));
  // The whole line is compared, with the plugin's own error inside the app's message, so the log
  // has to keep the cause and not just the fact of the failure.
  expect(printerLine).toEqual([
    "Printer init failed: Printer initialization failed: MissingPluginException(No implementation found for method initPrinter on channel com.orvane.pos_printer/print)",
  ]);
  // The failure stands before the settings line, which shows that start-up went on after it.
  expect(lines.indexOf(printerLine[0]!)).toBeLessThan(lines.lastIndexOf(SETTINGS_LOADED));
  await new TerminalSetupPage(sim).waitUntilShown();
});

test("a busy printer is tried again after a pause and then connects", async ({ sim }) => {
  await sim.setPrinterMode("busy", { count: 1 });
  await sim.reloadApp();
  const lines = await startupLog(sim);
  // The last printer line is the one that counts: lines about the busy attempt may stand before
  // it, and an empty list would still fail.
  expect(lines.filter((l) => l.startsWith("Printer")).slice(-1)).toEqual(["Printer connected: /dev/ttyS1"]);
  // Two is a lower bound, one call for the busy answer and one for the retry; further attempts do
  // no harm.
  expect((await sim.callsOf("initPrinter")).length).toBeGreaterThanOrEqual(2);
});

// Each row becomes a test of its own, with its name put into the title. The fault is spread into
// the sandbox request, the pattern is anchored at both ends so that the whole log line must match,
// and a null message means that the operator must see nothing.
test.for([
  {
    name: "a refused connection is only logged",
    fault: { drop: true },
    line: /^Error loading initial data: ShiftException: Network error: TypeError: Failed to fetch$/,
    message: null,
  },
  {
    name: "a failing backend is logged and shown",
    fault: { status: 500, body: { message: "boom" } },
    line: /^Error loading initial data: ShiftException: Failed to get current shift: 500$/,
    message: initialDataFailed(`ShiftException: ${currentShiftFailed(500)}`),
  },
])("the initial shift load at start: $name", async ({ fault, line, message }, { sim, sandboxApi }) => {
  const demo = await sandboxApi.demo();
  await new TerminalSetupPage(sim).waitUntilShown();
  await new TerminalSetupPage(sim).save("T001");
  await (await new LoginPage(sim).waitUntilShown()).login(demo.username, demo.password);
  // The sign-in is completed before the fault is set, so it is the reload below that meets the
  // failure.
  await new HomePage(sim).waitUntilShown();

  // the initial load and the home screen's own checks all ask for the current shift, and the
  // browser repeats a GET whose connection dropped: the fault holds for all of them
  await sandboxApi.fault({ method: "GET", path: "/api/shifts/terminal/current", count: 50, ...fault });
  await sim.reloadApp();
  // One matching entry is expected: although the fault answers many requests, a second line
  // starting this way would fail the test.
  await expect
    .poll(async () => (await sim.log()).filter((l) => l.startsWith("Error loading")))
    .toEqual([expect.stringMatching(line)]);
  // The pattern accepts whatever error text follows, so the first row proves that no message of
  // this kind is shown, whichever error it might carry.
  const initialLoadMessage = sim.app.getByText(textPattern(initialDataFailed, ".*"));
  // The log line has been waited for above, so the load has already failed when the absence is
  // read.
  if (message) await expect.poll(() => initialLoadMessage.textContent()).toBe(message);
  else expect(await initialLoadMessage.count()).toBe(0);
});
