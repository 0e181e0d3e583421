// The built app inside the Android shell: with Capacitor's bridge in the page it starts on its
// capacitor platform (the plugins and our own channel plugin, played in the page), and the road
// of a voucher runs over the shell's channels: the scan arrives as a native call, the receipt
// leaves as one.

import { join } from "node:path";
import { PRINTER_CHANNEL, SCANNER_CHANNEL } from "../src/platform/channel";
import { DRAWER_TERMINAL_INFO } from "../src/texts/home";
import { recognisedTerminal } from "../src/texts/setup";
import {
  DEVICE_CARD,
  MODEL_ROW,
  PRINTER_CARD,
  PRINTER_ROUTE,
  SCANNER_ROUTE,
} from "../src/texts/terminal_info";
import { DEADLINE_MS } from "./deadline";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";
import { TerminalInfoPage } from "./pages/terminal_info_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";
import {
  callApp,
  openInShell,
  pressBack,
  shellScreen,
  shellState,
  type NativeCall,
} from "./shell/android_shell";

/**
 * Keeps the order in which the calls were made, so index 0 in the tests below is the earliest call
 * of that plugin method.
 */
function plugin(calls: NativeCall[], pluginId: string, methodName: string): NativeCall[] {
  return calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName);
}

test("inside the shell the app starts on the capacitor platform and redeems a scanned voucher", async ({
  browser,
  sandbox,
  sandboxApi,
}) => {
  // The reset comes before the voucher is created, so the test begins with no shift open and the
  // voucher belongs to the fresh state.
  await sandboxApi.reset();
  const voucher = await sandboxApi.createVoucher({ status: "PAID" });
  const demo = await sandboxApi.demo();
  // The page here is the app itself with the shell played inside it, not the simulator, so the
  // test opens its own context with a phone-sized viewport and has to set the default timeout
  // itself.
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  context.setDefaultTimeout(DEADLINE_MS);
  try {
    const page = await context.newPage();
    const loaded: string[] = [];
    // The listener is attached before the app is opened, because the script files requested during
    // start-up are what gets checked further down.
    page.on("request", (r) => loaded.push(r.url()));
    await openInShell(page, `${sandbox.url}/app/`);
    const screen = shellScreen(page);

    // start-up over the shell's plugins: portrait, the three permissions, the printer
    const setup = await new TerminalSetupPage(screen).waitUntilShown();
    // Polling gives the app time to ask the device for its model. The calls are copied once after
    // this, and the checks on that copy do not retry.
    await expect.poll(() => setup.terminalTypeLine.textContent()).toBe(recognisedTerminal("Sunmi V2"));
    const startup = (await shellState(page)).calls;
    // When no such call was made, `?.` gives undefined and the comparison fails with a readable
    // difference instead of a TypeError.
    expect(plugin(startup, "ScreenOrientation", "lock")[0]?.options).toEqual({
      orientation: "portrait-primary",
    });
    expect(plugin(startup, "OrvaneTerminal", "requestPermissions")[0]?.options).toEqual({
      permissions: ["bluetoothScan", "bluetoothConnect", "location"],
    });
    expect(plugin(startup, "OrvaneTerminal", "invoke")[0]?.options).toEqual({
      channel: PRINTER_CHANNEL,
      method: "initPrinter",
      arguments: { printerPath: null },
    });
    // The platform code sits in a separate chunk with a hash in its name, such as
    // capacitor-abc123.js. A request for it shows that the app chose this platform at start-up.
    expect(loaded.some((u) => /\/assets\/capacitor-[^/]+\.js$/.test(u))).toBe(true);
    await setup.screenshot(join(ARTIFACTS_DIR, "shell_terminal_setup.png"));

    await setup.save("T001");
    await (await new LoginPage(screen).waitUntilShown()).login(demo.username, demo.password);
    const home = await new HomePage(screen).waitUntilShown();
    await home.openShiftButton.click();
    await (await new ShiftPage(screen).waitUntilShown()).open();
    expect(await pressBack(page)).toBe(true);
    await home.scannerCard.waitFor();

    // the settings live in the Preferences plugin, the secrets in the secure storage plugin
    const stored = (await shellState(page)).calls;
    expect(plugin(stored, "Preferences", "set").map((c) => c.options.key)).toContain("terminal_number");
    // The stored keys carry a prefix, so just their endings are matched. `arrayContaining` accepts
    // the two tokens in either order and beside other keys.
    expect(plugin(stored, "SecureStorage", "internalSetItem").map((c) => c.options.prefixedKey)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/access_token$/),
        expect.stringMatching(/refresh_token$/),
      ]),
    );
    // Searching the serialized calls covers keys and values alike, wherever in the options the
    // password might turn up.
    expect(JSON.stringify(plugin(stored, "Preferences", "set"))).not.toContain(demo.password);

    // The scan is sent again until `callApp` gives true, because the scanner handler may not be
    // registered the moment the home screen shows. Polling ends with the first true, so the scan
    // is not repeated after that.
    await expect
      .poll(() =>
        callApp(page, SCANNER_CHANNEL, "onScanResult", {
          success: true,
          data: voucher.barcode,
          type: "QR_CODE",
        }),
      )
      .toBe(true);
    const redeem = await new RedeemPage(screen).waitUntilShown();
    // The app's answer travels back separately from the call, so it is polled for even though the
    // redemption screen is already up.
    await expect
      .poll(async () => (await shellState(page)).replies)
      .toContainEqual({ id: 1, outcome: { value: { success: true, message: "Scan result processed" } } });
    await redeem.redeemButton.click();
    await redeem.successBox.waitFor();
    // The whole array is compared, so a second receipt would fail the test as surely as a missing
    // one. Inside the receipt, just the voucher code and the terminal number are fixed.
    await expect
      .poll(async () => (await shellState(page)).printed)
      .toEqual([
        {
          method: "printFuelVoucherReceipt",
          arguments: expect.objectContaining({ voucherCode: voucher.barcode, terminalNumber: "T001" }),
        },
      ]);
    await redeem.screenshot(join(ARTIFACTS_DIR, "shell_redeemed.png"));
  } finally {
    // Closing in `finally` keeps a failed check from leaving the context open in the shared
    // browser.
    await context.close();
  }
});

test("inside the shell, terminal information names the plugin's model row, its scanner and its printer route", async ({
  browser,
  sandbox,
  sandboxApi,
}) => {
  // The test above leaves a shift open and a voucher redeemed in the sandbox, and the reset clears
  // both.
  await sandboxApi.reset();
  const demo = await sandboxApi.demo();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  context.setDefaultTimeout(DEADLINE_MS);
  try {
    const page = await context.newPage();
    await openInShell(page, `${sandbox.url}/app/`);
    const screen = shellScreen(page);
    await (await new TerminalSetupPage(screen).waitUntilShown()).save("T001");
    await (await new LoginPage(screen).waitUntilShown()).login(demo.username, demo.password);
    // No shift is opened on this road: terminal information is reached from the drawer straight
    // after sign-in.
    await (await new HomePage(screen).waitUntilShown()).openFromDrawer(DRAWER_TERMINAL_INFO);
    const info = await new TerminalInfoPage(screen).waitUntilShown();
    const device = info.card(DEVICE_CARD);
    // The card can be on screen before the device has answered, so its first row is polled for.
    // The label and its value run together in the text content, with no space after the colon.
    await expect
      .poll(() => device.textContent())
      .toContain(`${MODEL_ROW}:Sunmi (მოწყობილობაზე შეუმოწმებელი)`);
    // Read once without polling, which relies on the poll above having waited for the card to
    // fill.
    expect(await device.textContent()).toContain(
      `${SCANNER_ROUTE}:com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED`,
    );
    // The arrow gives the routes in order, the printer service first and the Bluetooth address
    // after it.
    expect(await info.card(PRINTER_CARD).textContent()).toContain(
      `${PRINTER_ROUTE}:sunmi-service → bluetooth:00:11:22:33:44:55`,
    );
    // The viewport is 640 pixels high, so each card is brought into view before its own
    // screenshot.
    await device.scrollIntoViewIfNeeded();
    await info.screenshot(join(ARTIFACTS_DIR, "shell_terminal_info_model_row.png"));
    await info.card(PRINTER_CARD).scrollIntoViewIfNeeded();
    await info.screenshot(join(ARTIFACTS_DIR, "shell_terminal_info_printer_route.png"));
  } finally {
    await context.close();
  }
});
