/*
 * Saves terminal records through the real config and device info services on a fake platform and
 * checks the exact text left in the preferences store. Fake timers fix the creation time, and
 * `start` swaps in a different device where a test needs one. The failure cases put an earlier
 * record in place first and check that it survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../lib/log";
import { onStorageFailure } from "../lib/storage_alerts";
import { FakePlatform, type FakePlatformOptions } from "../platform/fake/fake_platform";
import { DeviceInfoService } from "./device_info_service";
import { TERMINAL_CONFIG_KEY, TerminalConfigService } from "./terminal_config_service";

let fake: FakePlatform;
let service: TerminalConfigService;

function start(options: FakePlatformOptions = {}) {
  fake = new FakePlatform(options);
  service = new TerminalConfigService(() => fake.preferences(), new DeviceInfoService(fake));
}

/**
 * Read straight from the fake store, because the service has no method that returns the record.
 */
const stored = () => fake.prefs.getString(TERMINAL_CONFIG_KEY);

beforeEach(() => {
  vi.useFakeTimers();
  start({ build: { manufacturer: "SUNMI", model: "V2s", release: "7.1.1" } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("createConfig", () => {
  it("stores compact JSON with its members in order and the local creation time", async () => {
    // Months count from zero here, so 2 is March, as in the expected `2024-03-01`.
    vi.setSystemTime(new Date(2024, 2, 1, 9, 30, 15, 250)); // device-zone wall clock
    await service.createConfig("T001", true);
    expect(stored()).toBe(
      '{"terminalId":"T001","useBuiltInPrinter":true,"createdAt":"2024-03-01T09:30:15.250",' +
        '"deviceInfo":{"model":"V2s","manufacturer":"SUNMI","osVersion":"Android 7.1.1",' +
        '"isPosTerminal":true,"terminalType":"Sunmi V2"}}',
    );
  });

  it("writes a null terminal type on a device that is not a POS terminal", async () => {
    start({ build: { manufacturer: "Google", model: "Pixel 7", release: "14" } });
    await service.createConfig("T002", false);
    expect(stored()).toContain('"useBuiltInPrinter":false');
    // The closing brace in the expected text shows that `terminalType` is written as null at the
    // end of `deviceInfo`, not left out.
    expect(stored()).toContain('"isPosTerminal":false,"terminalType":null}');
  });

  it("replaces the earlier record on a second save", async () => {
    vi.setSystemTime(new Date(2024, 2, 1, 9, 0));
    await service.createConfig("T001", true);
    vi.setSystemTime(new Date(2024, 2, 2, 10, 0));
    await service.createConfig("T009", false);
    expect(stored()).toMatch(
      /^\{"terminalId":"T009","useBuiltInPrinter":false,"createdAt":"2024-03-02T10:00:00.000",/,
    );
    expect([...fake.prefs.values.keys()]).toEqual([TERMINAL_CONFIG_KEY]);
  });

  // Both failures come before `setString` is reached: the store is opened first, then the device
  // is described.
  it.each<[string, () => void, string]>([
    ["the store cannot be opened", () => (fake.preferencesError = new Error("store locked")), "store locked"],
    ["the device cannot be described", () => (fake.buildError = new Error("no build data")), "no build data"],
  ])("fails and keeps the earlier record when %s", async (_name, breakIt, message) => {
    await fake.prefs.setString(TERMINAL_CONFIG_KEY, "earlier");
    breakIt();
    await expect(service.createConfig("T001", true)).rejects.toThrow(message);
    expect(stored()).toBe("earlier");
  });

  it("keeps the earlier record on a full storage, and tells the operator", async () => {
    await fake.prefs.setString(TERMINAL_CONFIG_KEY, "earlier");
    const alerts: string[] = [];
    const stop = onStorageFailure((kind) => alerts.push(kind));
    const logged = captureLog();
    // Set after the earlier record is written, since that write would fail too. The error is
    // reported as a "setting" failure and then rethrown, so both the alert and the rejection are
    // expected.
    fake.prefs.failWrites = new DOMException("The quota has been exceeded", "QuotaExceededError");
    try {
      await expect(service.createConfig("T001", true)).rejects.toThrow("quota");
    } finally {
      stop();
      logged.stop();
    }
    expect([stored(), alerts]).toEqual(["earlier", ["setting"]]);
  });

  it("opens the store once", async () => {
    // The spy works although the service already exists, because its opener looks up
    // `fake.preferences` only when called. `init` opens the store, and both saves reuse it.
    const spy = vi.spyOn(fake, "preferences");
    await service.init();
    await service.createConfig("T001", true);
    await service.createConfig("T001", true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(service.isInitialized).toBe(true);
  });
});
