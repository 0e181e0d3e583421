/*
 * Checks how a maker and model turn into a terminal type, and which answers the service keeps. The
 * tests share a fake platform and a service, built anew by one helper before each test, so no kept
 * description carries over. Some tests then change the fake between two calls to see whether the
 * service asks again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../platform/fake/fake_platform";
import { DeviceInfoService } from "./device_info_service";

let fake: FakePlatform;
let service: DeviceInfoService;

/**
 * Replaces the service along with the platform: a service that has already described one device
 * would go on answering with it.
 */
function onDevice(manufacturer: string, model: string) {
  fake = new FakePlatform({ build: { manufacturer, model, device: "dev-1", release: "11", sdkInt: 30 } });
  service = new DeviceInfoService(fake);
}

beforeEach(() => {
  onDevice("SUNMI", "V2s");
});

describe("getPosDeviceInfo", () => {
  // Order decides: "T2 P1" holds both "t2" and "p1", and "p1" stands first in the maker's list. An
  // unknown maker can still count by model: "SM-P205" holds "p2", so it gets the generic type.
  it.each<[string, string, string | undefined]>([
    ["SUNMI", "V2s", "Sunmi V2"],
    ["SUNMI", "P2 PRO", "Sunmi P2"],
    ["SUNMI", "T2 P1", "Sunmi P1"],
    ["sunmi", "L2", "Sunmi POS Terminal"],
    ["PAX", "A920", "PAX POS Terminal"],
    ["PAX", "A80", "PAX A80"],
    ["PAX", "N910", "PAX POS Terminal"],
    ["Newland", "N910", "Newland N910"],
    ["VeriFone", "X990", "Verifone POS Terminal"],
    ["Ingenico", "Move/5000", "Ingenico Move Terminal"],
    ["alps", "PDA-601", "PDA-601 POS Terminal"],
    ["alps", "pda601", "PDA-601 POS Terminal"],
    ["samsung", "SM-P205", "Generic POS Terminal"],
    ["acme", "Sunmi Terminal", "Generic POS Terminal"],
    ["acme", "X601", "PDA-601 POS Terminal"],
    ["Google", "Pixel 7", undefined],
    ["Xiaomi", "Redmi Note 9", undefined],
  ])("%s %s gives the type %s", async (manufacturer, model, type) => {
    onDevice(manufacturer, model);
    const info = await service.getPosDeviceInfo();
    expect(info.isPosTerminal).toBe(type !== undefined);
    expect(info.terminalType).toBe(type);
    // Matching ignores case, but both names come back as the platform spelled them.
    expect([info.model, info.manufacturer]).toEqual([model, manufacturer]);
  });

  it("describes the system, with an empty serial number", async () => {
    const info = await service.getPosDeviceInfo();
    expect(info).toMatchObject({
      deviceName: "dev-1",
      serialNumber: "",
      osVersion: "Android 11",
      sdkVersion: "API 30",
    });
  });

  it("computes the description once per run", async () => {
    const spy = vi.spyOn(fake, "deviceBuildData");
    const first = await service.getPosDeviceInfo();
    fake.build = { ...fake.build, model: "Pixel 7", manufacturer: "Google" };
    expect(await service.getPosDeviceInfo()).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("passes a platform failure on and tries again next time", async () => {
    // The rejection comes before anything is cached, so the second call asks the platform again.
    fake.buildError = new Error("no build data");
    await expect(service.getPosDeviceInfo()).rejects.toThrow("no build data");
    fake.buildError = undefined;
    expect((await service.getPosDeviceInfo()).terminalType).toBe("Sunmi V2");
  });
});

describe("getAppInfo", () => {
  it("hands out the package information as the platform gives it, every time afresh", async () => {
    expect(await service.getAppInfo()).toEqual(fake.pkg);
    fake.pkg = { ...fake.pkg, version: "1.2.0" };
    expect((await service.getAppInfo()).version).toBe("1.2.0");
  });
});
