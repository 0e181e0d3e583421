/*
 * Runs one suite over the scanner built directly and the one loaded at first use. The tests play
 * the native side through a fake channel: they push scan reports into the app's handler and check
 * what listeners receive, what reply goes back, and when the handler is installed or taken away.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SCANNER_CHANNEL, type MethodChannel } from "../channel";
import { FakeChannel } from "../fake/fake_platform";
import type { ScanEvent, Scanner } from "../platform";
import { lazyChannelScanner } from "./lazy";
import { channelScanner } from "./scanner";

// The scanner as the fake platform builds it, and as the browser and the shell do (loaded at first use).
describe.each<[string, (channel: () => MethodChannel) => Scanner]>([
  ["the scanner over its channel", channelScanner],
  ["the scanner loaded at first use", lazyChannelScanner],
])("%s", (_name, makeScanner) => {
  let channel: FakeChannel;
  // Made anew for each test, since a scanner remembers its listeners and the channel it listens
  // on. One with a leftover listener would install no handler on the next test's channel.
  const scanner = () => makeScanner(() => channel);

  beforeEach(() => {
    channel = new FakeChannel(SCANNER_CHANNEL);
  });

  it("answers the native side only while someone listens, and hands each report to every listener", async () => {
    const s = scanner();
    expect(channel.hasAppHandler).toBe(false);
    const a: ScanEvent[] = [];
    const b: ScanEvent[] = [];
    const first = await s.onScan((scan) => a.push(scan));
    const second = await s.onScan((scan) => b.push(scan));
    await channel.callApp("onScanResult", { success: true, data: "1", type: "QR_CODE" });
    first.remove();
    first.remove(); // a second removal changes nothing
    // The repeated removal must not count against the other listener, whose subscription still
    // needs the handler.
    expect(channel.hasAppHandler).toBe(true);
    await channel.callApp("onScanResult", { success: false });
    second.remove();
    expect(channel.hasAppHandler).toBe(false);
    expect(a).toEqual([{ valid: true, code: "1", type: "QR_CODE" }]);
    expect(b).toEqual([{ valid: true, code: "1", type: "QR_CODE" }, { valid: false }]);
  });

  it("installs nothing when the channel cannot be had", async () => {
    // The lookup fails before the listener is registered, so the subscription rejects.
    const s = makeScanner(() => {
      throw new Error("no channels here");
    });
    await expect(s.onScan(() => undefined)).rejects.toThrow("no channels here");
  });

  it("answers with a reply map, never a platform error, when a listener fails", async () => {
    await scanner().onScan(() => {
      throw new Error("full");
    });
    // The listener's error is thrown inside the handler and turned into the reply, so this call
    // resolves.
    expect(await channel.callApp("onScanResult", { success: true, data: "1" })).toEqual({
      success: false,
      error: "Error: full",
    });
  });

  it("asks for support without arguments; only true is support", async () => {
    const s = scanner();
    // Text that reads "true" is not the boolean, so it does not count as support.
    channel.handle("isHardwareScannerSupported", () => "true");
    await expect(s.isSupported()).resolves.toBe(false);
    channel.handle("isHardwareScannerSupported", () => true);
    await expect(s.isSupported()).resolves.toBe(true);
    expect(channel.calls).toEqual([
      { method: "isHardwareScannerSupported", arguments: undefined },
      { method: "isHardwareScannerSupported", arguments: undefined },
    ]);
  });
});
