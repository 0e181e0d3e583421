// The bridge between the browser platform and the simulator, end to end in Chromium, with a
// probe page in the app's place (so these tests do not depend on the app's screens).

import { rmSync } from "node:fs";
import { join } from "node:path";
import { PRINTER_CHANNEL, SCANNER_CHANNEL } from "../src/platform/channel";
import { DEADLINE_MS } from "./deadline";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { buildProbe } from "./probe/build_probe";
import type { SimulatorPage } from "./pages/simulator_page";

// eslint-disable-next-line no-empty-pattern -- vitest reads the fixtures a fixture needs from this pattern
const probeTest = test.override("sandboxOptions", { scope: "file" }, async ({}, { onCleanup }) => {
  // The sandbox serves this folder as the app, which is how the probe page takes the app's place
  // for the whole file. The build runs first, and the clean-up is registered once there is a
  // folder to remove.
  const appDir = await buildProbe();
  onCleanup(() => rmSync(appDir, { recursive: true, force: true }));
  return { appDir };
});

/**
 * The outcome of a probe call as plain data. A platform error comes back as `ok: false` with its
 * name and text, so a test can compare it like any other value instead of catching an exception
 * from the frame.
 */
type Attempt = { ok: boolean; value?: unknown; name?: string; text?: string };

/**
 * The script is pasted after `window.probe.` and evaluated as text, so callers pass their
 * arguments through JSON.stringify to keep quotes and non-Latin letters intact. It can name a
 * method call or a plain property such as `scans`. The result type is the caller's claim and is
 * not checked at run time.
 */
function probe<T = Attempt>(sim: SimulatorPage, script: string): Promise<T> {
  return sim.appFrame().evaluate(`window.probe.${script}`) as Promise<T>;
}

probeTest.describe("bridge", () => {
  // the probe's own start-up (orientation, permissions, initPrinter) is done
  probeTest.beforeEach(async ({ sim }) => {
    await sim.app.getByText("ready", { exact: true }).waitFor();
  });

  probeTest("connects and carries the app's start-up to the device", async ({ sim }) => {
    const status = await sim.appStatus();
    expect(status.app).toEqual({
      appName: "Orvane POS",
      packageName: "com.orvane.pos",
      version: "9.9.9-probe",
      buildNumber: "1",
    });
    // The call is polled for first, so that taking the first element on the next line cannot find
    // an empty list.
    await expect.poll(() => sim.callsOf("initPrinter")).toHaveLength(1);
    const [init] = await sim.callsOf("initPrinter");
    expect(init).toMatchObject({
      direction: "appToNative",
      channel: PRINTER_CHANNEL,
      arguments: { printerPath: null },
      reply: { value: { success: true, printerPath: "/dev/ttyS1" } },
    });
    expect(await sim.orientation()).toBe("portraitUp");
    // One inner array means that the three permissions were asked for together in a single
    // request.
    expect(await sim.permissionRequests()).toEqual([
      ["bluetoothScan", "bluetoothConnect", "locationWhenInUse"],
    ]);
    // The probe logs what it got back, so this line shows the reply completing the trip to the
    // app, where the check above shows the device's side.
    await expect
      .poll(() => sim.log())
      .toContain('probe printer: {"ok":true,"value":{"success":true,"printerPath":"/dev/ttyS1"}}');
    await expect(sim.panel("Device").getByText("9.9.9-probe").isVisible()).resolves.toBe(true);
  });

  probeTest("answers printer calls as the mode says", async ({ sim }) => {
    const receipt = {
      dateTime: "05-03-2025 07:08",
      stationName: "Orvane საბურთალო",
      voucherCode: "1234567890123456",
    };
    // Each call sends the same receipt again, so differences between the results come from the
    // printer mode alone.
    const print = () =>
      probe(
        sim,
        `invoke(${JSON.stringify(PRINTER_CHANNEL)}, "printFuelVoucherReceipt", ${JSON.stringify(receipt)})`,
      );

    // The count is shared by the channel's methods: initPrinter uses up the first busy answer and
    // the first print the second, so the next print succeeds.
    await sim.setPrinterMode("busy", { count: 2 });
    expect(
      await probe(sim, `invoke(${JSON.stringify(PRINTER_CHANNEL)}, "initPrinter", {printerPath: null})`),
    ).toEqual({
      ok: true,
      value: { success: false, errorCode: "PRINTER_BUSY", error: "Printer is busy" },
    });
    // Busy is an ordinary reply with `success: false` inside its value, so the call itself still
    // counts as ok. The error and absent modes below make the call fail instead.
    expect((await print()).value).toMatchObject({ errorCode: "PRINTER_BUSY" });
    expect(await print()).toEqual({ ok: true, value: { success: true } });

    await sim.setPrinterMode("error", { message: "Out of paper" });
    expect(await print()).toMatchObject({
      ok: false,
      name: "PlatformException",
      text: "PlatformException(PRINTER_ERROR, Out of paper, null, null)",
    });

    await sim.setPrinterMode("absent");
    expect(await print()).toMatchObject({ ok: false, name: "MissingPluginException" });

    // Four prints were requested under the modes busy, normal, error and absent. Just the normal
    // one leaves a job, and that job carries the receipt unchanged.
    expect(await sim.printJobs()).toEqual([{ method: "printFuelVoucherReceipt", arguments: receipt }]);
    const slip = sim.panel("Printer").getByLabel("Slip 1");
    await expect(slip.textContent()).resolves.toContain("Orvane საბურთალო");
    await expect(slip.textContent()).resolves.toContain("1234567890123456");

    // the same slip as the terminal's plugin prints it: dots as wide as the paper, black ink on white
    const printer = sim.panel("Printer");
    await printer.getByRole("radio", { name: "both" }).check();
    const raster = printer.getByRole("img", { name: "Slip 1 as printed" });
    // Counts the canvas pixels anew at each call, so the same function serves before and after the
    // paper is changed.
    const dots = () =>
      raster.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let black = 0;
        let grey = 0;
        // Image data holds four bytes per pixel, so a step of 4 looks at the red byte alone: 0
        // counts as black, 255 as white and anything between as grey.
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] === 0) black++;
          else if (data[i] !== 255) grey++;
        }
        return { width: c.width, height: c.height, black, grey };
      });
    const on58 = await dots();
    // No grey at all means that the smoothed edges of the text were reduced to pure black or
    // white.
    expect(on58).toMatchObject({ width: 384, grey: 0 });
    // A blank or nearly blank canvas would pass the width and grey checks, so a minimum of ink is
    // required too.
    expect(on58.black).toBeGreaterThan(2000);
    // The slip must be taller than 264 dots, which a canvas holding just a few lines would not
    // reach.
    expect(on58.height).toBeGreaterThan(11 * 24);
    await printer.screenshot({ path: join(ARTIFACTS_DIR, "simulator_raster_slip.png") });
    await printer.getByRole("combobox", { name: "Paper" }).selectOption("80");
    // The slip is drawn again after the choice of paper, so the new width is polled for.
    await expect.poll(async () => (await dots()).width).toBe(576);
    await printer.getByRole("radio", { name: "as printed" }).check();
    await printer.screenshot({ path: join(ARTIFACTS_DIR, "simulator_raster_slip_80mm.png") });
  });

  probeTest("delivers scans to the app's handler and brings back its reply", async ({ sim }) => {
    expect(await sim.scan("1234567890123456")).toEqual({ success: true, message: "Scan result processed" });
    // A number as data and null as type must arrive as they are, not turned into strings. The list
    // of scans below confirms it.
    expect(await sim.scan(12345, { type: null })).toEqual({
      success: true,
      message: "Scan result processed",
    });
    // Arguments of the wrong shape get a failure reply from the handler rather than an exception
    // or silence.
    expect(await sim.scanRaw(["not", "a", "map"])).toEqual({
      success: false,
      error: "arguments are not a map",
    });
    // Two entries for three deliveries: the malformed one was answered but not recorded as a scan.
    expect(await probe<unknown[]>(sim, "scans")).toEqual([
      { success: true, data: "1234567890123456", type: "QR_CODE" },
      { success: true, data: 12345, type: null },
    ]);
    // The channel's own record does hold all three, since it lists what was delivered whatever the
    // handler made of it.
    const toApp = (await sim.channelCalls()).filter((c) => c.direction === "nativeToApp");
    expect(toApp.map((c) => [c.channel, c.method])).toEqual([
      [SCANNER_CHANNEL, "onScanResult"],
      [SCANNER_CHANNEL, "onScanResult"],
      [SCANNER_CHANNEL, "onScanResult"],
    ]);
    expect(
      await probe(sim, `invoke(${JSON.stringify(SCANNER_CHANNEL)}, "isHardwareScannerSupported")`),
    ).toEqual({ ok: true, value: true });
    // The app is not restarted in between, so the new setting has to show in the very next call.
    await sim.setScannerSupported(false);
    expect(
      await probe(sim, `invoke(${JSON.stringify(SCANNER_CHANNEL)}, "isHardwareScannerSupported")`),
    ).toEqual({ ok: true, value: false });
  });

  probeTest(
    "plays the device: build data, permissions, installer, clipboard, back button, log",
    async ({ sim }) => {
      await sim.setDevice("PAX A920");
      expect(await probe(sim, "buildData()")).toEqual({
        ok: true,
        value: { manufacturer: "PAX", model: "A920", device: "A920", release: "7.1.2", sdkInt: 25 },
      });
      // Denying one of the two permissions asked for below shows that each gets its own answer.
      await sim.setPermission("bluetoothConnect", "denied");
      expect((await probe(sim, 'requestPermissions(["bluetoothScan", "bluetoothConnect"])')).value).toEqual({
        bluetoothScan: "granted",
        bluetoothConnect: "denied",
      });

      const apk = "/storage/emulated/0/Android/data/com.orvane.pos/files/app_update.apk";
      // The file is written first so that the installer has something to open. Its size, 12000
      // bytes, returns in the installer's record below.
      expect(await probe(sim, `writeFile(${JSON.stringify(apk)}, 12000)`)).toMatchObject({ ok: true });
      // The result is set before the file is opened, because the open call is answered with
      // whatever is set at that time.
      await sim.setInstallerResult({ type: "noAppToOpen" });
      expect((await probe(sim, `open(${JSON.stringify(apk)})`)).value).toEqual({
        type: "noAppToOpen",
        message: "No APP found to open this file",
      });
      // The attempt is recorded even though the answer was that no app can open the file. The
      // matching size shows that the file written by the probe was found under its path.
      expect(await sim.installerOpens()).toEqual([{ path: apk, size: 12000 }]);

      await probe(sim, 'copy("TERMINAL INFORMATION")');
      expect(await sim.clipboard()).toBe("TERMINAL INFORMATION");

      // The press is checked from both ends: the value the simulator returns, and the count the
      // probe shows on its page.
      expect(await sim.back()).toBe(1);
      await sim.app.getByText("back pressed 1 times").waitFor();

      await probe(sim, 'log("a line from the app")');
      // The line is looked for twice, in the log the simulator returns and in the log panel drawn
      // on its page.
      await expect.poll(() => sim.log()).toContain("a line from the app");
      await sim.page.getByLabel("Diagnostic log").getByText("a line from the app").waitFor();
    },
  );

  probeTest(
    "keeps the device and the app's data across a restart, and wipes the data on request",
    async ({ sim }) => {
      // The device is given here field by field, where the test above picked one by its name.
      await sim.setDevice({
        manufacturer: "Verifone",
        model: "T650P",
        device: "t650p",
        release: "10",
        sdkInt: 29,
      });
      // The probe stores the value and hands back what it reads, so this proves the round trip.
      // How the value lies in storage is checked further down.
      expect(await probe<string>(sim, 'secret("refresh-token-value")')).toBe("refresh-token-value");
      await sim.reloadApp();
      // The first start and the reload make two. The count belongs to the simulator, which stays
      // open while the app restarts.
      expect((await sim.appStatus()).starts).toBe(2);
      expect((await probe(sim, "buildData()")).value).toMatchObject({
        manufacturer: "Verifone",
        model: "T650P",
      });
      // Reads the database directly, past the platform's own code, to see the bytes as they are
      // stored.
      const stored = await sim.appFrame().evaluate(async () => {
        const req = indexedDB.open("orvane-pos-protected");
        // The promise settles on success alone, so a failed open would show up as a timeout of the
        // test.
        const db = await new Promise<IDBDatabase>((ok) => (req.onsuccess = () => ok(req.result)));
        const tx = db.transaction("values").objectStore("values").get("probe_secret");
        const v = await new Promise<{ data: ArrayBuffer }>((ok) => (tx.onsuccess = () => ok(tx.result)));
        db.close();
        // A single-byte encoding gives a character for each byte and does not fail on arbitrary
        // data, so a value stored as plain text would be readable in the result.
        return new TextDecoder("latin1").decode(v.data);
      });
      // Looking for just the first part of the value also catches a copy that was cut short or
      // split after it.
      expect(stored).not.toContain("refresh-token");

      // This reloads the simulator page with the app inside it, where `reloadApp` restarted the
      // app alone. The frame is new afterwards, so the app has to be ready before the probe is
      // called again.
      await sim.page.reload();
      await sim.whenAppReady();
      expect((await sim.appStatus()).app?.packageName).toBe("com.orvane.pos");
      expect((await probe(sim, "buildData()")).value).toMatchObject({ model: "T650P" });

      const databases = () =>
        sim.appFrame().evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
      // The database is shown to exist first; otherwise its absence after the wipe would prove
      // nothing.
      expect(await databases()).toContain("orvane-pos-protected");
      await sim.clearAppData();
      expect(await databases()).not.toContain("orvane-pos-protected");
      // The wipe covers the app's data and leaves the device settings, so the model chosen at the
      // start is still there.
      expect((await probe(sim, "buildData()")).value).toMatchObject({ model: "T650P" });
    },
  );
});

// The probe is opened as the top page instead of inside the simulator's frame, so nothing answers
// its channel calls. The `sim` fixture is left out for that reason, and the test makes its own
// context.
probeTest("without a host the platform has no native side", async ({ browser, sandbox }) => {
  const context = await browser.newContext();
  context.setDefaultTimeout(DEADLINE_MS);
  try {
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/app/`);
    await page.getByText("ready", { exact: true }).waitFor();
    const printer = (await page.evaluate(
      `window.probe.invoke(${JSON.stringify(PRINTER_CHANNEL)}, "initPrinter", {printerPath: null})`,
    )) as Attempt;
    // With nobody to answer, the call has to end in the same error as the absent printer mode, not
    // hang.
    expect(printer).toMatchObject({ ok: false, name: "MissingPluginException" });
    expect(await page.evaluate("window.probe.buildData()")).toMatchObject({ ok: false });
    // Secrets rely on the browser's storage and not on a host, so saving and reading one still
    // works here.
    expect(await page.evaluate('window.probe.secret("kept in the browser alone")')).toBe(
      "kept in the browser alone",
    );
  } finally {
    await context.close();
  }
});
