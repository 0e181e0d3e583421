// The camera view never traps the operator: its close button works in every failure state (the
// failure's view fills the screen, the close button stays above it), and a refused permission
// leads to the app's settings page, after which the camera can be tried again.

import { join } from "node:path";
import { CAMERA_HINT, OPEN_SETTINGS, PERMISSION_DENIED } from "../src/texts/camera";
import { RETRY } from "../src/texts/common";
import { OPEN_CAMERA_HINT } from "../src/texts/home";
import { OPEN_CAMERA } from "../src/texts/voucher";
import { signInWithOpenShift } from "./flows";
import { ARTIFACTS_DIR, expect, test, type SandboxControl } from "./harness";
import { CameraPage } from "./pages/camera_page";
import type { HomePage } from "./pages/home_page";
import type { SimulatorPage } from "./pages/simulator_page";

async function homeWithoutScanner(sim: SimulatorPage, sandboxApi: SandboxControl): Promise<HomePage> {
  await sim.setScannerSupported(false);
  await sim.reloadApp();
  const home = await signInWithOpenShift(sim, sandboxApi, { scanner: false });
  await home.text(OPEN_CAMERA_HINT, true).waitFor();
  return home;
}

const settingsOpened = (sim: SimulatorPage) => sim.page.evaluate(() => window.terminal.settingsOpened());

test.for(["refused", "none", "inUse", "streamEnded"] as const)(
  "camera %s: the close button leads back home and leaves no stream running",
  async (state, { sim, sandboxApi }) => {
    const home = await homeWithoutScanner(sim, sandboxApi);
    if (state !== "streamEnded") await sim.setCameraState(state);
    await home.button(OPEN_CAMERA).click();
    const camera = await new CameraPage(sim).waitUntilShown();
    if (state === "streamEnded") {
      await expect.poll(() => sim.liveCameraStreams()).toBe(1);
      await sim.endCameraStream();
    }
    await camera.failure.waitFor();
    // a real tap: one that lands on the failure's view instead fails here
    await camera.closeButton.click();
    await camera.waitUntilGone();
    await home.scannerCard.waitFor();
    expect(await sim.liveCameraStreams()).toBe(0);
  },
);

test("a refused permission opens the app's settings page; granted there, the camera works on retry", async ({
  sim,
  sandboxApi,
}) => {
  const home = await homeWithoutScanner(sim, sandboxApi);
  await sim.setPermission("camera", "denied");
  await home.button(OPEN_CAMERA).click();
  const camera = await new CameraPage(sim).waitUntilShown();
  await expect(camera.failure.textContent()).resolves.toBe(PERMISSION_DENIED);
  await camera.screenshot(join(ARTIFACTS_DIR, "camera_refused_settings.png"));
  expect(await settingsOpened(sim)).toBe(0);

  await camera.view.getByRole("button", { name: OPEN_SETTINGS }).click();
  await expect.poll(() => settingsOpened(sim)).toBe(1);
  // the operator grants the camera on the settings page and comes back
  await sim.setPermission("camera", "granted");
  await camera.view.getByRole("button", { name: RETRY }).click();
  await camera.text(CAMERA_HINT, true).waitFor();
  await expect.poll(() => sim.liveCameraStreams()).toBe(1);
  await camera.closeButton.click();
  await home.scannerCard.waitFor();
});
