// The app in the simulator: it shows in the terminal's frame, its start-up reaches the device,
// and the scanner and printer channels work in both directions.

import { join } from "node:path";
import { SCANNER_CHANNEL } from "../src/platform/channel";
import { APP_NAME } from "../src/texts/app";
import { LOG_IN, PASSWORD, USERNAME } from "../src/texts/login";
import { CONTINUE, TERMINAL_NUMBER } from "../src/texts/setup";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { APP_FRAME } from "./pages/simulator_page";

test("shows the app's first screen in the terminal's 360 × 640 frame", async ({ sim }) => {
  // a fresh installation starts on the terminal set-up
  await sim.app.getByText(APP_NAME, { exact: true }).waitFor();
  await sim.app.getByRole("button", { name: CONTINUE }).waitFor();
  // The frame is an element of the simulator's own page, so it is measured there and not through
  // the app inside it. Its position is left out of the comparison; the size alone matters.
  expect(await sim.page.locator(APP_FRAME).boundingBox()).toMatchObject({ width: 360, height: 640 });
  await sim.page.screenshot({ path: join(ARTIFACTS_DIR, "simulator.png") });
});

test("start-up locks the orientation, asks for permissions and connects the printer", async ({ sim }) => {
  // The app connects the printer on its own while it starts, so the call is polled for before it
  // is read.
  await expect.poll(() => sim.callsOf("initPrinter")).toHaveLength(1);
  const [init] = await sim.callsOf("initPrinter");
  // The app sends no path of its own; the path in use comes back in the reply.
  expect(init).toMatchObject({
    direction: "appToNative",
    arguments: { printerPath: null },
    reply: { value: { success: true, printerPath: "/dev/ttyS1" } },
  });
  expect(await sim.orientation()).toBe("portraitUp");
  // The outer list holds one entry: the three permissions are asked for in a single request, in
  // this order.
  expect(await sim.permissionRequests()).toEqual([
    ["bluetoothScan", "bluetoothConnect", "locationWhenInUse"],
  ]);
});

test("a scan reaches the app's scanner handler on the home screen and is answered", async ({
  sim,
  sandboxApi,
}) => {
  const demo = await sandboxApi.demo();
  const app = sim.app;
  await app.getByLabel(TERMINAL_NUMBER).fill(demo.terminalNumbers[0]);
  await app.getByRole("button", { name: CONTINUE }).click();
  await app.getByLabel(USERNAME).fill(demo.username);
  // Labels match on a part of their text by default; the exact match keeps a longer label
  // containing the same word from being picked up too.
  await app.getByLabel(PASSWORD, { exact: true }).fill(demo.password);
  await app.getByRole("button", { name: LOG_IN }).click();

  // A scan needs a handler on the app's side to answer it, so the test waits for the listener
  // before it sends one.
  await sim.whenAppListens(SCANNER_CHANNEL);
  await expect
    .poll(() => sim.callsOf("isHardwareScannerSupported"))
    .toMatchObject([{ reply: { value: true } }]);
  // The scan uses a paid voucher that the sandbox already holds; none is created here.
  const [voucher] = (await sandboxApi.vouchers()).filter((v) => v.status === "PAID");
  // The value returned is the app's answer to the device, which proves the way back; the recorded
  // call below proves the way in.
  expect(await sim.scan(voucher.barcode)).toEqual({ success: true, message: "Scan result processed" });
  const [scan] = (await sim.channelCalls()).filter((c) => c.direction === "nativeToApp");
  expect(scan).toMatchObject({
    channel: SCANNER_CHANNEL,
    method: "onScanResult",
    arguments: { success: true, data: voucher.barcode, type: "QR_CODE" },
  });
});
