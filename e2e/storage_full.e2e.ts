// A full storage on the terminal: the browser's own quota, filled to the last byte. A sign-in
// still works for this run, the operator is told in Georgian that the session and the setting
// could not be kept, and what was stored before (the terminal's number) stays as it was.

import { join } from "node:path";
import { STORAGE_ALERT_TEXTS } from "../src/app/pos_app";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { LoginPage } from "./pages/login_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";

test("a sign-in on a full storage is told, and the terminal's number stays stored", async ({
  sim,
  sandboxApi,
}) => {
  const demo = await sandboxApi.demo();
  await (await new TerminalSetupPage(sim).waitUntilShown()).save("T001");
  const login = await new LoginPage(sim).waitUntilShown();

  // fill the app's local storage until the browser refuses another byte
  const filled = await sim.appFrame().evaluate(() => {
    let chunk = "x".repeat(1 << 20);
    let bytes = 0;
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler.${i}`, chunk);
        bytes += chunk.length;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return bytes;
  });
  expect(filled).toBeGreaterThan(1_000_000);

  await login.login(demo.username, demo.password);
  const alerts = sim.app.getByRole("alert");
  await expect
    .poll(() => alerts.allTextContents())
    .toEqual(expect.arrayContaining([expect.stringContaining(STORAGE_ALERT_TEXTS.session)]));
  await login.screenshot(join(ARTIFACTS_DIR, "storage-full-session.png"));
  await expect
    .poll(() => alerts.allTextContents())
    .toEqual(expect.arrayContaining([expect.stringContaining(STORAGE_ALERT_TEXTS.setting)]));

  // what was stored before the storage filled up is still there, whole
  const stored = await sim
    .appFrame()
    .evaluate(() => localStorage.getItem("orvane.pos.prefs.terminal_number"));
  expect(stored).toBe("string:T001");
});
