// Self-update on the terminal: the sandbox offers a newer version, the prompt appears after start,
// the package downloads with the bar moving and reaches the simulator's installer. The download
// streams: the page's memory stays flat while a package of 64 MiB comes in.

import { join } from "node:path";
import { INSTALL_FAILED_TEXTS, UPDATE_REFUSED_TEXTS } from "../src/widgets/update_dialog";
import { OPEN_MENU } from "../src/texts/common";
import { DRAWER_TERMINAL_INFO } from "../src/texts/home";
import * as infoText from "../src/texts/terminal_info";
import { FORCED_UPDATE_GO_ON_TEXT, newVersion, UPDATE, UPDATE_PACKAGE_MISSING } from "../src/texts/update";
import { expectAccessible } from "./accessibility";
import { OFF_MACHINE_HOST } from "./chromium";
import { DEADLINE_MS } from "./deadline";
import { ARTIFACTS_DIR, expect, test, type SandboxControl } from "./harness";
import { signIn } from "./flows";
import type { SimulatorPage } from "./pages/simulator_page";
import { TerminalInfoPage } from "./pages/terminal_info_page";
import { UpdatePrompt } from "./pages/update_prompt";
import { memoryProbe, mib, type MemorySample } from "./renderer_memory";
import { requestLines } from "./session";
import { textPattern } from "./text_pattern";

/**
 * 64 MiB is 67,108,864 bytes, large enough for a package held in memory to stand out clearly from
 * the page's ordinary growth.
 */
const PACKAGE_BYTES = 64 * 1024 * 1024;
/**
 * Where the app stores the downloaded package. The simulator's installer reports the path it was
 * handed, so the tests can compare the two.
 */
const TARGET = "/storage/emulated/0/Android/data/com.orvane.pos/files/app_update.apk";
/** How far above its start the renderer may stay once the download's buffers have drained. */
const SETTLED_RSS_GROWTH = 24 * 1024 * 1024;

/**
 * This changes only what the sandbox will answer; a running app learns of it at its next check.
 * The fields in `offer` are spread last, so they add to or replace those set here, as the
 * announced download_size does in the size test.
 */
async function offerUpdate(
  sandboxApi: SandboxControl,
  forced: boolean,
  packageBytes?: number,
  path = "/downloads/app-release.apk",
  offer: Record<string, unknown> = {},
) {
  // 9.0.0 lies above the 1.0.0 the app reports as its own version, so the offer counts as newer.
  // With no packageBytes given the key is left out altogether and the sandbox serves its usual
  // package, which the tests expect to be 1,572,864 bytes (1.5 MiB).
  await sandboxApi.settings({
    update: {
      latest_version: "9.0.0",
      force_update: forced,
      download_url: path,
      changelog: "ახალი ვერსია ტესტისთვის",
      ...offer,
    },
    ...(packageBytes === undefined ? {} : { packageBytes }),
  });
}

/** The app starts again, so its start-up check sees the offer. */
async function restartAndWaitForPrompt(sim: SimulatorPage): Promise<UpdatePrompt> {
  await sim.reloadApp();
  return new UpdatePrompt(sim).waitUntilShown();
}

test("a forced update: no way out, the package streams in with the bar moving, the installer opens", async ({
  sim,
  sandboxApi,
  browser,
}) => {
  await offerUpdate(sandboxApi, true, PACKAGE_BYTES);
  const prompt = await restartAndWaitForPrompt(sim);
  await expect.poll(() => prompt.forcedNotice.isVisible()).toBe(true);
  expect(await prompt.laterButton.count()).toBe(0);
  await sim.back();
  // The point 5 px in from the backdrop's corner lies away from the dialog. `force` skips
  // Playwright's actionability checks, so the click is sent even where another element covers the
  // backdrop.
  await sim.app.locator(".MuiBackdrop-root").click({ position: { x: 5, y: 5 }, force: true });
  // Neither the back key nor the tap on the backdrop may have closed a forced prompt.
  await expect.poll(() => prompt.isShown()).toBe(true);
  await expectAccessible(sim, "update prompt (forced)");
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-forced.png"));

  const memory = await memoryProbe(browser, sim.page);
  // The baseline is read after the prompt is up and before the download starts, so the growth
  // figures below leave out the cost of loading the app.
  const before = await memory.sample();
  const samples: MemorySample[] = [];
  // Recording starts before the click; begun afterwards, it could miss the first values of the
  // bar.
  await prompt.recordProgress();
  await prompt.updateButton.click();
  // sampled every 50 ms until the installer opens (or the deadline of a loaded machine passes)
  const deadline = Date.now() + DEADLINE_MS;
  // The deadline keeps the loop from running for ever when the installer never opens; the
  // expectation on installerOpens further down then fails the test.
  while ((await sim.installerOpens()).length === 0 && Date.now() < deadline) {
    samples.push(await memory.sample());
    await sim.page.waitForTimeout(50);
  }
  const after = await memory.sample();
  // the renderer's buffers in flight drain shortly after the last byte: sampled until they have
  let settled = after;
  // The poll yields the growth over the baseline, and each round also stores its sample in
  // `settled`, so the report and the last check use the very reading that passed. A renderer that
  // ends below its start passes too.
  await expect
    .poll(async () => {
      settled = await memory.sample();
      return settled.rendererRssBytes - before.rendererRssBytes;
    })
    .toBeLessThan(SETTLED_RSS_GROWTH);
  await memory.close();

  // Exactly one opening, with the full 67,108,864 bytes: a package cut short or handed over twice
  // fails here.
  expect(await sim.installerOpens()).toEqual([{ path: TARGET, size: PACKAGE_BYTES }]);
  expect(await sim.log()).toContain("║     ✅ INSTALLER LAUNCHED              ║");
  // The number of log lines is fixed at ten for this download, so the log does not grow with the
  // number of chunks.
  expect((await sim.log()).filter((l) => l.startsWith("📥 Download: "))).toHaveLength(10);
  // the bar moved through values between the ends, and the prompt stays without actions
  const progress = await prompt.recordedProgress();
  // At least five values strictly between the ends are required, so a bar that jumps from 0 to 100
  // fails.
  expect(progress.filter((v) => v > 0 && v < 100).length).toBeGreaterThanOrEqual(5);
  // The values may repeat but never step back. The copy is needed because sort works in place, and
  // the comparator because the default order is by text, which would put 100 before 20.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress.at(-1)).toBe(100);
  // forced: no way out, but the installer can be opened again should it close without installing
  await prompt.openInstallerButton.waitFor();
  expect(await prompt.updateButton.count()).toBe(0);
  expect(await prompt.laterButton.count()).toBe(0);
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-installer.png"));

  // `after` is counted in as well, so the peak has a value even when the installer opened before a
  // single sample was taken.
  const peak = (key: keyof MemorySample) => Math.max(...samples.map((s) => s[key]), after[key]);
  // The peak of the renderer's RSS is only reported; what is held to a limit is the value once
  // drained.
  const growth = {
    jsHeap: peak("jsHeapBytes") - before.jsHeapBytes,
    backingStore: peak("backingStoreBytes") - before.backingStoreBytes,
    rendererRssPeak: peak("rendererRssBytes") - before.rendererRssBytes,
    rendererRssSettled: settled.rendererRssBytes - before.rendererRssBytes,
  };
  console.log(
    `download of ${mib(PACKAGE_BYTES)} (${samples.length} samples during it): before ${mib(before.jsHeapBytes)} ` +
      `JS heap, ${mib(before.rendererRssBytes)} renderer RSS; growth at the peak ${mib(growth.jsHeap)} JS heap, ` +
      `${mib(growth.backingStore)} array buffers, ${mib(growth.rendererRssPeak)} renderer RSS; ` +
      `renderer RSS once drained after the installer opened ${mib(growth.rendererRssSettled)} above the start`,
  );
  // a download held in memory would grow the page's buffers by the package's 64 MiB and keep it;
  // one that streams holds a few chunks, more while a loaded machine lets them pile up (up to
  // 43 MiB seen beside three other test runs), so the line is three quarters of the package: it
  // tells streaming from holding, not how fast the page drains (that figure is the benchmark's)
  const HELD_WHOLE = (PACKAGE_BYTES * 3) / 4;
  // The limit is 48 MiB (50,331,648 bytes). The JS heap and the array buffers are checked
  // separately, since the bytes of a package held whole would show up in the buffers rather than
  // in the heap.
  expect(growth.jsHeap).toBeLessThan(HELD_WHOLE);
  expect(growth.backingStore).toBeLessThan(HELD_WHOLE);
  // With a starting reading of 0 there is no baseline to measure growth from, so the check is left
  // out.
  if (before.rendererRssBytes > 0) expect(growth.rendererRssSettled).toBeLessThan(SETTLED_RSS_GROWTH);
});

test("an optional update never traps: later once the installer opened, an installation failure named with later and a retry", async ({
  sim,
  sandbox,
  sandboxApi,
}) => {
  // The status is part of the line, so only downloads the sandbox answered with 200 are counted.
  const PACKAGE_GET = "GET /downloads/app-release.apk 200";
  const downloads = async () => (await requestLines(sandbox.url)).filter((l) => l === PACKAGE_GET).length;
  await offerUpdate(sandboxApi, false);
  let prompt = await restartAndWaitForPrompt(sim);
  await prompt.updateButton.click();
  await prompt.installerOpened.waitFor();
  expect(await sim.installerOpens()).toEqual([{ path: TARGET, size: 1_572_864 }]);
  expect(await prompt.openInstallerButton.isVisible()).toBe(true);
  await expectAccessible(sim, "update prompt (installer opened)");
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-installer-opened.png"));
  // Later is offered even after the installer has opened, and it closes the prompt although
  // nothing was installed.
  await prompt.laterButton.click();
  await prompt.dialog.waitFor({ state: "detached" });

  // the installer finds no room: an installation failure, not a download one, and "later" stays
  await sim.setInstallerResult({ type: "insufficientStorage" });
  // A fresh start brings the same offer back, since the app's version has not changed. The
  // variable is reassigned because the earlier prompt has been closed.
  prompt = await restartAndWaitForPrompt(sim);
  await prompt.updateButton.click();
  await prompt.installFailure(INSTALL_FAILED_TEXTS.storage).waitFor();
  // The error box belongs to failed downloads; it has to stay away here, as the package arrived
  // and only its installation failed.
  expect(await prompt.errorBox.count()).toBe(0);
  expect(await prompt.laterButton.isVisible()).toBe(true);
  expect(await prompt.retryButton.isVisible()).toBe(true);
  const log = await sim.log();
  expect(log).toContain("│ Type: insufficientStorage");
  expect(log).toContain("│ Message: There is not enough storage space to install the package");
  // the installer's own words reach the log only
  expect(await prompt.dialog.getByText(/storage space/).count()).toBe(0);
  await expectAccessible(sim, "update prompt (installation failed)");
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-install-storage.png"));

  // the retry hands the package already downloaded to the installer again; the operator closes it
  const downloaded = await downloads();
  // The result is set before the retry because it decides how the simulator's installer answers
  // the next opening.
  await sim.setInstallerResult({ type: "cancelled" });
  await prompt.retryButton.click();
  await prompt.installFailure(INSTALL_FAILED_TEXTS.cancelled).waitFor();
  // The openings add up over the whole test, across the restart: the first successful one, the one
  // without room and this retry make three.
  expect(await sim.installerOpens()).toHaveLength(3);
  // The count is compared with the one taken just before the retry, so the test does not depend on
  // how many downloads the two earlier prompts made.
  expect(await downloads()).toBe(downloaded);
  expect(await prompt.laterButton.isVisible()).toBe(true);
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-install-cancelled.png"));
  await sim.setInstallerResult({ type: "done" });
  await prompt.retryButton.click();
  await prompt.installerOpened.waitFor();
  // The fourth opening comes from the second retry. A cancelled installer therefore does not use
  // up the prompt: it can be retried until it goes through.
  expect(await sim.installerOpens()).toHaveLength(4);
  await prompt.laterButton.click();
  await prompt.dialog.waitFor({ state: "detached" });
});

test("installing from this app not allowed: the prompt names the blocked installation, keeps later, and the retry installs once allowed", async ({
  sim,
  sandbox,
  sandboxApi,
}) => {
  await offerUpdate(sandboxApi, false);
  // The permission is withdrawn before the app starts again, so the very first attempt to update
  // meets the refusal.
  await sim.setPermission("requestInstallPackages", "denied");
  const prompt = await restartAndWaitForPrompt(sim);
  await prompt.updateButton.click();
  await prompt.installFailure(INSTALL_FAILED_TEXTS.blocked).waitFor();
  // A missing permission counts as an installation failure, so the box for download errors stays
  // empty.
  expect(await prompt.errorBox.count()).toBe(0);
  expect(await prompt.laterButton.isVisible()).toBe(true);
  // nothing was downloaded or handed to the installer; the settings page was opened for the operator
  expect(await sim.installerOpens()).toEqual([]);
  // The app looks at the permission before it fetches anything, which spares the operator a
  // download that could not be installed.
  expect((await requestLines(sandbox.url)).some((l) => l.startsWith("GET /downloads/"))).toBe(false);
  expect(await sim.page.evaluate(() => window.terminal.settingsOpened())).toBe(1);
  await expectAccessible(sim, "update prompt (installation blocked)");
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-install-blocked.png"));

  // The permission is granted while the prompt is still open, with no restart: the retry has to
  // look at it afresh instead of keeping the earlier refusal.
  await sim.setPermission("requestInstallPackages", "granted");
  await prompt.retryButton.click();
  await prompt.installerOpened.waitFor();
  // A single opening in the whole test, by the retry, with the package downloaded only now.
  expect(await sim.installerOpens()).toEqual([{ path: TARGET, size: 1_572_864 }]);
});

test("a forced update whose installer was cancelled: no later, the retry opens the installer again, or the operator goes on", async ({
  sim,
  sandboxApi,
}) => {
  await offerUpdate(sandboxApi, true);
  await sim.setInstallerResult({ type: "cancelled" });
  const prompt = await restartAndWaitForPrompt(sim);
  await prompt.updateButton.click();
  await prompt.installFailure(INSTALL_FAILED_TEXTS.cancelled).waitFor();
  // Forced updates never show later. The way on after a failure is a separate button, checked
  // below, which leaves the offer standing.
  expect(await prompt.laterButton.count()).toBe(0);
  // it may not finish now: the station is not trapped, it may go on until the next start
  expect(await prompt.goOnButton.isVisible()).toBe(true);
  expect(await prompt.dialog.getByText(FORCED_UPDATE_GO_ON_TEXT, { exact: true }).isVisible()).toBe(true);
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-forced-cancelled.png"));
  await sim.setInstallerResult({ type: "done" });
  await prompt.retryButton.click();
  await prompt.installerOpened.waitFor();
  // One opening for the cancelled attempt and one for the retry.
  expect(await sim.installerOpens()).toHaveLength(2);
  expect(await prompt.openInstallerButton.isVisible()).toBe(true);
});

test("a forced update whose package the server does not have: the prompt says so and the operator goes on", async ({
  sim,
  sandboxApi,
}) => {
  // The undefined argument keeps the sandbox's usual package size; only the path is changed, to
  // one the sandbox has no package for.
  await offerUpdate(sandboxApi, true, undefined, "/downloads/no-such-package.apk");
  const prompt = await restartAndWaitForPrompt(sim);
  await prompt.updateButton.click();
  await prompt.dialog.getByText(UPDATE_PACKAGE_MISSING, { exact: true }).waitFor();
  // No retry is offered for a package that is not there; going on is the way out, even though the
  // update is forced.
  expect(await prompt.retryButton.count()).toBe(0);
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-forced-missing.png"));
  await prompt.goOnButton.click();
  await prompt.dialog.waitFor({ state: "detached" });
  expect(await sim.installerOpens()).toEqual([]);
});

test("an installer that reports a signature mismatch: the prompt says why and lets the operator go on", async ({
  sim,
  sandboxApi,
}) => {
  await offerUpdate(sandboxApi, false);
  await sim.setInstallerResult({ type: "signatureMismatch" });
  const prompt = await restartAndWaitForPrompt(sim);
  expect(await prompt.laterButton.isVisible()).toBe(true);
  await prompt.updateButton.click();
  // Once the package is refused the prompt offers going on, the same button that a forced update
  // shows after a failure.
  await prompt.goOnButton.waitFor();
  await expect.poll(() => prompt.refusal(UPDATE_REFUSED_TEXTS.signature).isVisible()).toBe(true);
  // a retry would only fail again
  expect(await prompt.retryButton.count()).toBe(0);
  // The package did reach the installer, and the installer itself found the mismatch. The refusals
  // for size and address further down happen earlier and leave this list empty.
  expect(await sim.installerOpens()).toHaveLength(1);
  const log = await sim.log();
  expect(log).toContain("│ Type: signatureMismatch");
  expect(log).toContain(
    "│ Message: The package's name or signing certificate does not match the installed app",
  );
  expect(log.some((l) => l.startsWith("Update refused (signature), the operator may go on"))).toBe(true);
  await expectAccessible(sim, "update prompt (refused)");
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-mismatch.png"));
  await prompt.goOnButton.click();
  await prompt.dialog.waitFor({ state: "detached" });
});

test("a forced update refused for its size: the operator goes on, the terminal information says why, the next start asks again", async ({
  sim,
  sandboxApi,
}) => {
  // The sign-in comes first because the terminal information is opened from the navigation menu
  // after the prompt is closed.
  await signIn(sim, await sandboxApi.demo());
  // the offer announces a size the package does not have
  await offerUpdate(sandboxApi, true, undefined, "/downloads/app-release.apk", { download_size: 1_000_000 });
  const prompt = await restartAndWaitForPrompt(sim);
  await prompt.updateButton.click();
  await prompt.goOnButton.waitFor();
  // 1,000,000 bytes were announced and the sandbox's package has 1,572,864, so the app refuses it
  // on its own, before the installer is involved.
  await expect.poll(() => prompt.refusal(UPDATE_REFUSED_TEXTS.size).isVisible()).toBe(true);
  expect(await sim.installerOpens()).toEqual([]);
  await prompt.screenshot(join(ARTIFACTS_DIR, "update-prompt-forced-refused.png"));
  await prompt.goOnButton.click();
  await prompt.dialog.waitFor({ state: "detached" });

  await sim.app.getByRole("button", { name: "Open navigation menu" }).click();
  await sim.app.getByRole("button", { name: "ტერმინალის ინფორმაცია" }).click();
  const info = await new TerminalInfoPage(sim).waitUntilShown();
  // The card is polled, as its text may be filled in after the page is shown. It repeats the
  // reason the prompt gave, so it can still be read once the prompt is closed.
  await expect
    .poll(() => info.card("განახლება").textContent())
    .toContain(`განახლება ვერ დაყენდა: ${UPDATE_REFUSED_TEXTS.size}`);
  // The passing message has to be gone first; otherwise it would be part of the accessibility
  // check and the screenshot.
  await sim.app.getByRole("alert").waitFor({ state: "detached" });
  await expectAccessible(sim, "terminal information with a refused update");
  await info.screenshot(join(ARTIFACTS_DIR, "terminal-info-update-refused.png"));

  // until the next start only: then the forced prompt is back
  const again = await restartAndWaitForPrompt(sim);
  expect(await again.forcedNotice.isVisible()).toBe(true);
  // The refusal does not carry over: after the restart the prompt is as strict as at first, with
  // no button to go on.
  expect(await again.goOnButton.count()).toBe(0);
});

test.for([
  { name: "on plain http off this machine is refused before a byte is kept", offMachine: true },
  { name: "on the sandbox's own loopback address is followed to the installer", offMachine: false },
])("a package whose redirect ends $name", async (c, { sim, sandbox, sandboxApi }) => {
  // the mirror: the sandbox itself, under a name that is not loopback
  const mirrored = `http://${OFF_MACHINE_HOST}:${new URL(sandbox.url).port}/downloads/app-release.apk`;
  // The offered address is the same in both cases and lies on the sandbox; only the place its
  // redirect leads to differs.
  await offerUpdate(sandboxApi, false, undefined, "/downloads/app-release-redirected.apk");
  // With null the redirect ends on the sandbox's own address, and with the mirror's address it
  // ends on a host name that is not loopback, over plain http.
  await sandboxApi.settings({ packageRedirect: c.offMachine ? mirrored : null });
  const prompt = await restartAndWaitForPrompt(sim);
  await prompt.updateButton.click();
  if (!c.offMachine) {
    // On loopback plain http is accepted, so the package goes through to the installer and the
    // refusal checks below do not apply.
    await expect.poll(() => sim.installerOpens()).toEqual([{ path: TARGET, size: 1_572_864 }]);
    return;
  }
  await prompt.goOnButton.waitFor();
  await expect.poll(() => prompt.refusal(UPDATE_REFUSED_TEXTS.address).isVisible()).toBe(true);
  expect(await sim.installerOpens()).toEqual([]);
  const log = await sim.log();
  // The error names the mirror, not the offered address: the https rule is applied to where the
  // redirect ends.
  expect(log).toContain(`│ Error: Exception: The update address must use https: ${mirrored}`);
  expect(log.filter((l) => l.startsWith("📥 Download: "))).toEqual([]);
  // the sandbox's redirect sent it there (the mirror's answer, cut off unread, is not in the request log)
  expect(await requestLines(sandbox.url)).toContain("GET /downloads/app-release-redirected.apk 302");
});

test("a package sent without its size: the bar stays at 0 % until the installer opens", async ({
  sim,
  sandboxApi,
}) => {
  await offerUpdate(sandboxApi, false, undefined, "/downloads/app-release-unsized.apk");
  const prompt = await restartAndWaitForPrompt(sim);
  await prompt.recordProgress();
  await prompt.updateButton.click();
  await expect.poll(() => sim.installerOpens()).toEqual([{ path: TARGET, size: 1_572_864 }]);
  // Without a total there is no share to work out, so the recording holds the starting 0 alone and
  // never a guessed value or a jump to 100.
  expect(await prompt.recordedProgress()).toEqual([0]);
  expect((await sim.log()).filter((l) => l.startsWith("📥 Download: "))).toEqual([]);
});

test("the terminal information report reaches the simulator's clipboard line for line", async ({
  sim,
  sandboxApi,
}) => {
  await signIn(sim, await sandboxApi.demo());
  await sim.app.getByRole("button", { name: OPEN_MENU }).click();
  await sim.app.getByRole("button", { name: DRAWER_TERMINAL_INFO }).click();
  const info = await new TerminalInfoPage(sim).waitUntilShown();
  // The card first shows the outcome of a check, so it is polled. No update has been offered in
  // this test yet, hence the terminal counts as up to date.
  await expect.poll(() => info.card(UPDATE).textContent()).toContain(infoText.UP_TO_DATE);
  await sim.app.getByRole("alert").waitFor({ state: "detached" });
  await expectAccessible(sim, "terminal information");
  await info.screenshot(join(ARTIFACTS_DIR, "terminal-info.png"));

  await info.exportButton.click();
  await info.copiedMessage.waitFor();
  const lines = (await sim.clipboard()).split("\n");
  // The last line carries the time of the report down to the millisecond and can only be matched
  // by pattern. Taking it off the list lets the others be compared exactly.
  expect(lines.pop()).toMatch(
    textPattern(infoText.reportGenerated, "\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}"),
  );
  // Order, underlines and blank lines all count. The row of the serial number ends in a space
  // after its colon, because the value is empty, and the final empty entry is the blank line
  // before the time.
  expect(lines).toEqual([
    infoText.REPORT_TERMINAL,
    "-------------------",
    `${infoText.TERMINAL_ID}: T001`,
    `${infoText.USER}: ნინო ბერიძე`,
    `${infoText.ROLE}: OPERATOR`,
    `${infoText.TAX_RATE}: 10.0%`,
    `${infoText.SOUND}: ${infoText.ENABLED}`,
    "",
    infoText.REPORT_DEVICE,
    "------------------",
    `${infoText.MODEL}: V2s`,
    `${infoText.MANUFACTURER}: SUNMI`,
    `${infoText.DEVICE_NAME}: V2s`,
    `${infoText.SERIAL_NUMBER}: `,
    `${infoText.OS_VERSION}: Android 7.1.1`,
    `${infoText.SDK_VERSION}: API 25`,
    `${infoText.POS_TERMINAL}: ${infoText.YES}`,
    `${infoText.TERMINAL_TYPE}: Sunmi V2`,
    "",
    infoText.REPORT_PRINTER,
    "-------------------",
    // the simulator's printer is ready, as it answered when the screen asked
    `${infoText.PRINTER_STATUS}: ${infoText.CONNECTED}`,
    `${infoText.PRINTER_NAME}: ${infoText.NO_PRINTER_NAME}`,
    `${infoText.BUILT_IN_PRINTER}: ${infoText.LIKELY_AVAILABLE}`,
    "",
    infoText.REPORT_APP,
    "----------------",
    `${infoText.APP_NAME_ROW}: Orvane POS`,
    `${infoText.PACKAGE_NAME}: com.orvane.pos`,
    `${infoText.VERSION}: 1.0.0`,
    `${infoText.BUILD_NUMBER}: 1`,
    "",
  ]);

  // the update card with an offer, found by its own check
  await offerUpdate(sandboxApi, false);
  // The app is not restarted here: the card's button asks the sandbox again and finds the offer
  // made a moment ago, without the start-up prompt.
  await info.card(UPDATE).getByRole("button", { name: infoText.CHECK_FOR_UPDATE }).click();
  await info.card(UPDATE).getByText(newVersion("9.0.0")).waitFor();
  await sim.app.getByRole("alert").waitFor({ state: "detached" });
  await expectAccessible(sim, "terminal information with an update");
  await info.screenshot(join(ARTIFACTS_DIR, "terminal-info-update.png"));
});
