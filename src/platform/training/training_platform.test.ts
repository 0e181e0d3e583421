/*
 * Runs the training platform over a fake device and an in-app backend, then inspects the fake
 * device to see what got through. HTTP calls and stored values must stay off the device, while
 * prints do reach its printer channel, marked as training. Each test calls training() for a device
 * and backend storage of its own.
 */
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { openInAppBackend } from "../../../sandbox/in_app_backend";
import { TRAINING_PASSWORD, TRAINING_TERMINAL, TRAINING_USERNAME } from "../../../sandbox/training_seed";
import { FakePlatform } from "../fake/fake_platform";
import { PRINTER_CHANNEL } from "../channel";
import { aReceipt, aSummary } from "../testing/print_jobs";
import { NoNetworkInTraining, TrainingPlatform } from "./training_platform";

const ORIGIN = "https://backend.example";

/**
 * The database bytes live in a closure variable: load yields undefined until the first save, so
 * every call starts from an empty store and needs no IndexedDB.
 */
async function training() {
  const device = new FakePlatform();
  let kept: Uint8Array | undefined;
  const backend = await openInAppBackend({
    sqlJs: await initSqlJs(),
    kept: { load: async () => kept, save: async (bytes) => void (kept = bytes) },
  });
  return { device, platform: new TrainingPlatform(device, backend, ORIGIN) };
}

describe("the platform of training", () => {
  it("answers the backend's calls from the backend inside the app, and sends no request out", async () => {
    const { device, platform } = await training();
    const answer = await platform.http.send({
      method: "POST",
      url: `${ORIGIN}/api/auth/login`,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        username: TRAINING_USERNAME,
        password: TRAINING_PASSWORD,
        terminalNumber: TRAINING_TERMINAL,
      }),
    });
    expect(answer.status).toBe(200);
    await expect(
      platform.http.send({ method: "GET", url: "https://elsewhere.example/api/check-update", headers: {} }),
    ).rejects.toBeInstanceOf(NoNetworkInTraining);
    const downloads = platform.createDownloadClient();
    await expect(downloads.get("https://elsewhere.example/feed")).rejects.toBeInstanceOf(NoNetworkInTraining);
    // This address is under the backend's own origin and is still refused: matching the origin
    // lets a send through, not a download.
    await expect(downloads.download(`${ORIGIN}/downloads/app-release.apk`, "/x.apk")).rejects.toBeInstanceOf(
      NoNetworkInTraining,
    );
    // Read last, so the empty list covers the answered login as well as the refusals.
    expect(device.fakeHttp.requests).toEqual([]);
  });

  it("keeps what it stores in stores of its own, never in the device's", async () => {
    const { device, platform } = await training();
    await device.prefs.setString("terminal_number", "T001");
    const prefs = await platform.preferences();
    // The device already holds T001 under this key, so undefined shows that a read does not fall
    // through to the device's store.
    expect(prefs.getString("terminal_number")).toBeUndefined();
    await prefs.setString("terminal_number", TRAINING_TERMINAL);
    await platform.protectedStore.write("session", "practice");
    expect(device.prefs.getString("terminal_number")).toBe("T001");
    expect(device.protectedStore.values.size).toBe(0);
    expect(await platform.protectedStore.read("session")).toBe("practice");
  });

  it("marks every print as training, and plays a roll run out on the next print only", async () => {
    const { device, platform } = await training();
    device.channel(PRINTER_CHANNEL).handle("printFuelVoucherReceipt", () => ({ success: true }));
    device.channel(PRINTER_CHANNEL).handle("printShiftSummary", () => ({ success: true }));
    platform.printer.runOutOfPaper();
    // Asking for the status does not use up the empty roll; the receipt after it still fails, and
    // the one after that prints.
    expect(await platform.printer.status()).toMatchObject({ ready: false, kind: "outOfPaper" });
    expect(await platform.printer.printFuelVoucherReceipt(aReceipt())).toMatchObject({
      confirmed: false,
      kind: "outOfPaper",
    });
    expect(await platform.printer.printFuelVoucherReceipt(aReceipt())).toEqual({ confirmed: true });
    expect(await platform.printer.printShiftSummary(aSummary())).toEqual({ confirmed: true });
    const calls = device.channel(PRINTER_CHANNEL).calls;
    // Three prints were asked for but two calls arrived: the one refused for paper never reached
    // the channel.
    expect(calls.map((c) => (c.arguments as Record<string, unknown>).training)).toEqual([true, true]);
  });
});
