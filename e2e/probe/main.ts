// A stand-in app for the bridge tests: it runs the browser platform in the simulator's frame,
// does what the app's start-up does on the device side, and lets the test call the platform.

import {
  isChannelMap,
  PRINTER_CHANNEL,
  SCANNER_CHANNEL,
  type ChannelValue,
} from "../../src/platform/channel";
import { createBrowserPlatform } from "../../src/platform/browser/browser_platform";

const platform = createBrowserPlatform();
/**
 * The probe object exposes this same array, so a test sees each accepted scan as it is pushed;
 * refused calls add nothing.
 */
const scans: ChannelValue[] = [];
let backs = 0;

function show(id: string, text: string) {
  document.getElementById(id)!.textContent = text;
}

// Refusals are returned as maps instead of thrown, so the caller gets an ordinary answer with
// success false.
platform.channel(SCANNER_CHANNEL).setMethodCallHandler(async (call): Promise<ChannelValue> => {
  if (call.method !== "onScanResult") return { success: false, error: "Unknown method" };
  if (!isChannelMap(call.arguments)) return { success: false, error: "arguments are not a map" };
  scans.push(call.arguments);
  // Without the null fallback, missing data would print as undefined. A second scan whose data is
  // "A1" shows: last scan: "A1" (2).
  show("scans", `last scan: ${JSON.stringify(call.arguments.data ?? null)} (${scans.length})`);
  return { success: true, message: "Scan result processed" };
});
platform.backButton.onBack(() => show("backs", `back pressed ${++backs} times`));

/** The outcome of a platform call as plain data the test can read. */
async function attempt(run: () => Promise<unknown>) {
  try {
    // The call runs inside the try, so a synchronous throw is caught like a rejection. A call that
    // resolves with nothing gives { ok: true, value: null }.
    return { ok: true, value: (await run()) ?? null };
  } catch (e) {
    return { ok: false, name: e instanceof Error ? e.name : typeof e, text: String(e) };
  }
}

const probe = {
  scans,
  invoke: (channel: string, method: string, args?: ChannelValue) =>
    attempt(() => platform.channel(channel).invokeMethod(method, args)),
  buildData: () => attempt(() => platform.deviceBuildData()),
  requestPermissions: (names: Parameters<typeof platform.permissions.request>[0]) =>
    attempt(() => platform.permissions.request(names)),
  copy: (text: string) => attempt(() => platform.clipboard.setText(text)),
  // The second argument is a length: 1024 downloads a blob of 1024 zero bytes from an object URL,
  // without a server.
  writeFile: async (path: string, bytes: number) => {
    const client = platform.createDownloadClient();
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    return attempt(() => client.download(url, path));
  },
  open: (path: string) => attempt(() => platform.fileOpener.open(path)),
  log: (line: string) => platform.systemLog.write(line),
  // Not wrapped in attempt, so a failing store rejects in the caller.
  secret: async (value: string) => {
    await platform.protectedStore.write("probe_secret", value);
    return platform.protectedStore.read("probe_secret");
  },
};
(window as unknown as { probe: typeof probe }).probe = probe;

// the device side of the app's start-up
void (async () => {
  await platform.orientation.lockPortraitUp();
  // A failed request is only logged, so the printer is still initialised.
  await platform.permissions
    .request(["bluetoothScan", "bluetoothConnect", "locationWhenInUse"])
    .catch((e: unknown) => platform.systemLog.write(`Permission request error: ${String(e)}`));
  const init = await probe.invoke(PRINTER_CHANNEL, "initPrinter", { printerPath: null });
  platform.systemLog.write(`probe printer: ${JSON.stringify(init)}`);
  // Set last, once the steps above have settled; a failed printer call still gets here, because
  // invoke turns it into ok: false.
  show("status", "ready");
})();
