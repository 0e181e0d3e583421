// The two ways in beside the hardware scanner, on a terminal without one: the camera (the
// simulator holds a rendered QR picture up to it, fed to the app as its video stream, so the
// app's decoder reads real pixels) and the 16 digits typed by hand.

import { join } from "node:path";
import { CAMERA_HINT, CAMERA_IN_USE, NO_CAMERA, PERMISSION_DENIED, STREAM_ENDED } from "../src/texts/camera";
import { RETRY } from "../src/texts/common";
import { OPEN_CAMERA_HINT } from "../src/texts/home";
import { CODE_ROW } from "../src/texts/redemption";
import { ALREADY_USED, ENTER_CODE, OPEN_CAMERA, USED_HERE_TITLE } from "../src/texts/voucher";
import { expectAccessible } from "./accessibility";
import { CHROME_83_RUNTIME } from "./chrome83_runtime";
import { signInWithOpenShift } from "./flows";
import { ARTIFACTS_DIR, expect, test, type SandboxControl } from "./harness";
import { CameraPage, ManualEntryDialog } from "./pages/camera_page";
import type { HomePage } from "./pages/home_page";
import { RedeemPage } from "./pages/redeem_page";
import type { SimulatorPage } from "./pages/simulator_page";

/** The app restarted on a terminal without a scanner, with only the built-ins of Chrome 83. */
async function homeWithoutScanner(sim: SimulatorPage, sandboxApi: SandboxControl): Promise<HomePage> {
  // Playwright runs an init script at each later navigation, ahead of the page's own scripts, so
  // it has to be registered before reloadApp; the page already loaded keeps its built-ins.
  await sim.page.context().addInitScript(CHROME_83_RUNTIME);
  await sim.setScannerSupported(false);
  await sim.reloadApp();
  // Proves that the script took effect in the app's frame: with either built-in still there the
  // expression is true, and the tests would run on a newer runtime than they claim.
  expect(await sim.appFrame().evaluate(() => "hasOwn" in Object || "at" in [])).toBe(false);
  const home = await signInWithOpenShift(sim, sandboxApi, { scanner: false });
  await home.text(OPEN_CAMERA_HINT, true).waitFor();
  // the transient "shift opened" message goes first, so what follows is on a settled screen
  await sim.app.getByRole("alert").waitFor({ state: "detached" });
  return home;
}

/**
 * Creates a voucher in the sandbox and returns its barcode, the code that the tests then hold up,
 * type in or look for on the redemption screen.
 */
async function paidVoucher(sandboxApi: SandboxControl): Promise<string> {
  const v = await sandboxApi.createVoucher({
    status: "PAID",
    fuelTypeName: "Diesel",
    liters: 20,
    totalPrice: 63.8,
  });
  return v.barcode;
}

/** Opens the camera view; unless it is expected to fail, waits until the app streams. */
async function openCamera(home: HomePage, { streams = true } = {}): Promise<CameraPage> {
  await home.button(OPEN_CAMERA).click();
  const camera = await new CameraPage(home.sim).waitUntilShown();
  // The view can be on screen before its stream is live, hence the poll. Exactly one stream is
  // demanded, so a second one left running fails here too. A camera set to fail never reaches one,
  // which is what streams: false is for.
  if (streams) await expect.poll(() => home.sim.liveCameraStreams()).toBe(1);
  return camera;
}

/** The redemption screen, shown for this code. */
async function redemptionOf(sim: SimulatorPage, code: string): Promise<RedeemPage> {
  const redeem = await new RedeemPage(sim).waitUntilShown();
  // Comparing the whole row shows that every digit was read correctly, not merely that some
  // redemption opened.
  await expect(redeem.row(CODE_ROW).textContent()).resolves.toBe(code);
  return redeem;
}

test("without a scanner: a paid voucher held up to the camera opens its redemption, a used one the used-code dialog", async ({
  sim,
  sandbox,
  sandboxApi,
}) => {
  const home = await homeWithoutScanner(sim, sandboxApi);
  // headless Chromium on Linux has no BarcodeDetector: the WebAssembly decoder reads the picture
  expect(await sim.appFrame().evaluate(() => "BarcodeDetector" in window)).toBe(false);
  const requested: string[] = [];
  // Listening starts after sign-in, so the count of .wasm files below covers only what is fetched
  // from here on; a decoder loaded at start-up would be missed and make that count 0.
  sim.page.on("request", (r) => requested.push(r.url()));
  await home.screenshot(join(ARTIFACTS_DIR, "home_no_scanner.png"));
  await expectAccessible(sim, "home without a scanner");
  const code = await paidVoucher(sandboxApi);

  const camera = await openCamera(home);
  await camera.text(CAMERA_HINT, true).waitFor();
  await camera.screenshot(join(ARTIFACTS_DIR, "camera_view.png"));
  await expectAccessible(sim, "camera");
  await sim.holdUp(code);

  const redeem = await redemptionOf(sim, code);
  expect(await camera.isShown()).toBe(false);
  // the decoder and its .wasm come from the app's own files
  expect(requested.filter((u) => u.endsWith(".wasm"))).toHaveLength(1);
  // A data: URL carries its own content and reaches no server. Comparing with an empty list makes
  // a failure print the foreign addresses.
  expect(requested.filter((u) => !u.startsWith(sandbox.url) && !u.startsWith("data:"))).toEqual([]);
  // Read once, without polling: by the time the redemption is on screen the stream must already be
  // stopped.
  expect(await sim.liveCameraStreams()).toBe(0);
  await redeem.redeemButton.click();
  await redeem.successBox.waitFor();
  await redeem.closeButton.click();
  await home.scannerCard.waitFor();

  // the same voucher again, now used
  await sim.lowerPicture();
  // The picture is lowered before this second opening; still held up, it could be decoded and the
  // view closed before openCamera saw its one stream.
  await openCamera(home);
  await sim.holdUp(code);
  await home.dialog(USED_HERE_TITLE).getByText(ALREADY_USED).waitFor();
  expect(await sim.liveCameraStreams()).toBe(0);
});

// Each look becomes a test of its own and is handed to holdUp as the way the picture is shown.
test.for(["rotated", "dim", "creased"] as const)(
  "a %s picture still decodes",
  async (look, { sim, sandboxApi }) => {
    const home = await homeWithoutScanner(sim, sandboxApi);
    const code = await paidVoucher(sandboxApi);
    await openCamera(home);
    await sim.holdUp(code, look);
    await redemptionOf(sim, code);
  },
);

test("the stream is stopped when the view closes, by its close button or the back button", async ({
  sim,
  sandboxApi,
}) => {
  const home = await homeWithoutScanner(sim, sandboxApi);
  const camera = await openCamera(home);
  await camera.closeButton.click();
  await home.scannerCard.waitFor();
  // Polled, since the home screen may be back a moment before the stream has stopped. Reaching 0
  // here also means that the one stream openCamera counts next belongs to the new view.
  await expect.poll(() => sim.liveCameraStreams()).toBe(0);

  await openCamera(home);
  await sim.back();
  await home.scannerCard.waitFor();
  await expect.poll(() => sim.liveCameraStreams()).toBe(0);
});

// Each row pairs a state of the simulated camera with the message that the view must show for it.
test.for([
  ["refused", PERMISSION_DENIED],
  ["none", NO_CAMERA],
  ["inUse", CAMERA_IN_USE],
] as const)(
  "camera %s: a clear message and the manual entry offered",
  async ([state, message], { sim, sandboxApi }) => {
    const home = await homeWithoutScanner(sim, sandboxApi);
    // Set before the view opens, so that the app's first request for the camera already meets this
    // state.
    await sim.setCameraState(state);
    const camera = await openCamera(home, { streams: false });
    await expect(camera.failure.textContent()).resolves.toContain(message);
    if (state === "refused") {
      await camera.screenshot(join(ARTIFACTS_DIR, "camera_refused.png"));
      await expectAccessible(sim, "camera refused");
    }
    await camera.manualEntryButton.click();
    const dialog = await new ManualEntryDialog(sim).waitUntilShown();
    const code = await paidVoucher(sandboxApi);
    // Sets the whole code at once; typing key by key, with the grouping it causes, has its own
    // test below.
    await dialog.codeField.fill(code);
    await dialog.confirmButton.click();
    await redemptionOf(sim, code);
  },
);

test("a stream that ends shows its message and the picture can be tried again", async ({
  sim,
  sandboxApi,
}) => {
  const home = await homeWithoutScanner(sim, sandboxApi);
  const camera = await openCamera(home);
  // openCamera has waited for the live stream, so there is one to end.
  await sim.endCameraStream();
  await expect(camera.failure.textContent()).resolves.toBe(STREAM_ENDED);
  await camera.button(RETRY).click();
  // The hint's return shows that the retry has left the failure behind, before a picture is held
  // up to the same view.
  await camera.text(CAMERA_HINT, true).waitFor();
  const code = await paidVoucher(sandboxApi);
  await sim.holdUp(code);
  await redemptionOf(sim, code);
});

test("manual entry: 16 digits typed with spaces open the redemption; 15 digits keep confirm disabled", async ({
  sim,
  sandboxApi,
}) => {
  const home = await homeWithoutScanner(sim, sandboxApi);
  const code = await paidVoucher(sandboxApi);
  await home.button(ENTER_CODE).click();
  const dialog = await new ManualEntryDialog(sim).waitUntilShown();

  // Types a space after each full group of four: 123456789012345 goes in as "1234 5678 9012 345".
  // The field must come to the same text, so typed spaces may not double the ones it shows itself.
  await dialog.codeField.pressSequentially(code.slice(0, 15).replace(/(\d{4})/g, "$1 "));
  await expect(dialog.codeField.inputValue()).resolves.toBe(
    code.slice(0, 15).replace(/(\d{4})(?=\d)/g, "$1 "),
  );
  // One digit short of the 16 that a code needs.
  expect(await dialog.confirmButton.isDisabled()).toBe(true);
  await dialog.screenshot(join(ARTIFACTS_DIR, "manual_entry.png"));
  await expectAccessible(sim, "manual entry");

  // Types the missing 16th digit and then a 9 too many, which the field has to drop.
  await dialog.codeField.pressSequentially(`${code.slice(15)}9`);
  // The lookahead puts a space only where another digit follows, so 1234567890123456 is expected
  // as "1234 5678 9012 3456", with no space at the end and no trace of the extra 9.
  await expect(dialog.codeField.inputValue()).resolves.toBe(code.replace(/(\d{4})(?=\d)/g, "$1 "));
  expect(await dialog.confirmButton.isEnabled()).toBe(true);
  await dialog.confirmButton.click();
  // The row is compared with the bare barcode, so the spaces shown in the field must not reach the
  // redemption.
  await redemptionOf(sim, code);
});
