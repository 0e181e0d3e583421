// The Android shell played in Chromium: the page gets what Capacitor's Android bridge puts in
// place before any script of the app runs (the `Capacitor` global, `androidBridge`, Capacitor's
// own native-bridge.js from @capacitor/android, the plugin headers), and a small native side in
// the page answers the plugin calls that start-up and the voucher road make. The built app then
// starts on its capacitor platform exactly as inside the Android WebView.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { FrameLocator } from "playwright-core";
import { REPO_ROOT } from "../harness";
import type { SimulatorPage } from "../pages/simulator_page";

/** One plugin call as the bridge posts it to the native side. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The plugins and methods the played native side declares (Capacitor's plugin headers). */
const HEADERS: Record<string, string[]> = {
  Preferences: ["keys", "get", "set", "remove"],
  SecureStorage: ["setSynchronizeKeychain", "internalGetItem", "internalSetItem", "internalRemoveItem"],
  Device: ["getInfo"],
  App: ["getInfo"],
  ScreenOrientation: ["lock"],
  Clipboard: ["write"],
  OrvaneTerminal: [
    "invoke",
    "reply",
    "listen",
    "getBuildDevice",
    "checkPermissions",
    "requestPermissions",
    "openAppSettings",
  ],
};

/** Runs in the page before the app: the native side of the plugins. */
function playNativeSide(headers: Record<string, string[]>): void {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  type Result = Record<string, unknown>;
  const w = window as unknown as Record<string, unknown> & {
    Capacitor: { fromNative(r: unknown): void; PluginHeaders?: unknown };
  };
  const calls: Call[] = [];
  const listeners = new Map<string, string>();
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const replies: unknown[] = [];
  const printed: unknown[] = [];
  let nextCallId = 1;

  const impl: Record<string, (o: Record<string, unknown>) => Result> = {
    "Preferences.keys": () => ({ keys: [...prefs.keys()] }),
    "Preferences.get": (o) => ({ value: prefs.get(String(o.key)) ?? null }),
    "Preferences.set": (o) => (prefs.set(String(o.key), String(o.value)), {}),
    "Preferences.remove": (o) => (prefs.delete(String(o.key)), {}),
    "SecureStorage.setSynchronizeKeychain": () => ({}),
    "SecureStorage.internalGetItem": (o) => ({ data: secure.get(String(o.prefixedKey)) ?? null }),
    "SecureStorage.internalSetItem": (o) => (secure.set(String(o.prefixedKey), String(o.data)), {}),
    "SecureStorage.internalRemoveItem": (o) => ({ success: secure.delete(String(o.prefixedKey)) }),
    "Device.getInfo": () => ({
      model: "V2s",
      manufacturer: "SUNMI",
      platform: "android",
      operatingSystem: "android",
      osVersion: "7.1.1",
      androidSDKVersion: 25,
      isVirtual: false,
      webViewVersion: "83.0.4103.106",
    }),
    "App.getInfo": () => ({ name: "ORVANE POS", id: "com.orvane.pos", build: "1", version: "1.0.0" }),
    "ScreenOrientation.lock": () => ({}),
    "Clipboard.write": () => ({}),
    "OrvaneTerminal.invoke": (o) => {
      const key = `${String(o.channel)} ${String(o.method)}`;
      if (key === "com.orvane.pos/scanner isHardwareScannerSupported") return { value: true };
      if (key === "com.orvane.pos_printer/print initPrinter")
        return { value: { success: true, printerPath: "/dev/ttyS1" } };
      if (key === "com.orvane.pos_printer/print printerStatus") return { value: { success: true } };
      if (key.startsWith("com.orvane.pos_printer/print print")) {
        printed.push({ method: o.method, arguments: o.arguments });
        return { value: { success: true } };
      }
      return { notImplemented: true };
    },
    "OrvaneTerminal.reply": (o) => (replies.push(o), {}),
    "OrvaneTerminal.listen": () => ({}),
    // as the plugin answers on a Sunmi handheld: its design name and the model row it picked
    "OrvaneTerminal.getBuildDevice": () => ({
      device: "V2s",
      model: {
        name: "Sunmi",
        scanner: "com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED",
        hardwareScanner: true,
        printerRoute: ["sunmi-service", "bluetooth:00:11:22:33:44:55"],
        confidence: "high",
        triedOnDevice: false,
      },
    }),
    "OrvaneTerminal.checkPermissions": () => ({}),
    "OrvaneTerminal.requestPermissions": (o) =>
      Object.fromEntries((o.permissions as string[]).map((p) => [p, "granted"])),
    "OrvaneTerminal.openAppSettings": () => ({ opened: true }),
  };

  function answer(call: Call): void {
    if (call.methodName === "addListener") {
      listeners.set(`${call.pluginId} ${String(call.options.eventName)}`, call.callbackId);
      return;
    }
    if (call.methodName === "removeListener") return;
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    const method = impl[`${call.pluginId}.${call.methodName}`];
    if (!method) {
      w.Capacitor.fromNative({
        ...base,
        success: false,
        error: { message: "not implemented", code: "UNIMPLEMENTED" },
      });
      return;
    }
    w.Capacitor.fromNative({ ...base, success: true, data: method(call.options) });
  }

  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as never;
  w.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call;
      calls.push(call);
      setTimeout(() => answer(call), 0);
    },
  };
  w.__shell = {
    calls,
    replies,
    printed,
    /** An event of a plugin, as the native side sends it to the listeners the app added. */
    emit(pluginId: string, eventName: string, data: unknown): boolean {
      const callbackId = listeners.get(`${pluginId} ${eventName}`);
      if (callbackId === undefined) return false;
      w.Capacitor.fromNative({
        callbackId,
        pluginId,
        methodName: "addListener",
        success: true,
        data,
        save: true,
      });
      return true;
    },
    nextCallId: () => nextCallId++,
  };
  w.__shellHeaders = Object.entries(headers).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: "promise" })),
      { name: "addListener", rtype: "callback" },
      { name: "removeListener", rtype: "callback" },
    ],
  }));
}

/** Opens the built app at `url` as the shell's WebView would show it. */
export async function openInShell(page: Page, url: string): Promise<void> {
  const nativeBridge = readFileSync(
    join(REPO_ROOT, "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
    "utf8",
  );
  await page.addInitScript(playNativeSide, HEADERS);
  await page.addInitScript({ content: nativeBridge });
  await page.addInitScript(() => {
    const w = window as unknown as { Capacitor: { PluginHeaders?: unknown }; __shellHeaders: unknown };
    w.Capacitor.PluginHeaders = w.__shellHeaders;
  });
  await page.goto(url);
}

/** What the played native side has seen and printed. */
export function shellState(
  page: Page,
): Promise<{ calls: NativeCall[]; replies: unknown[]; printed: unknown[] }> {
  return page.evaluate(() => {
    const s = (
      window as unknown as { __shell: { calls: NativeCall[]; replies: unknown[]; printed: unknown[] } }
    ).__shell;
    return { calls: s.calls, replies: s.replies, printed: s.printed };
  });
}

/** The native side calls the app on a channel (a `channelCall` event of OrvaneTerminal). */
export function callApp(page: Page, channel: string, method: string, args: unknown): Promise<boolean> {
  return page.evaluate(
    ([channel, method, args]) => {
      const s = (
        window as unknown as {
          __shell: { emit(p: string, e: string, d: unknown): boolean; nextCallId(): number };
        }
      ).__shell;
      return s.emit("OrvaneTerminal", "channelCall", {
        id: s.nextCallId(),
        channel,
        method,
        arguments: args,
      });
    },
    [channel, method, args] as const,
  );
}

/** The system back button (Capacitor's App plugin event). */
export function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { __shell: { emit(p: string, e: string, d: unknown): boolean } }).__shell.emit(
      "App",
      "backButton",
      { canGoBack: false },
    ),
  );
}

/** The app's page models work on the shell's page as on the simulator's frame. */
export function shellScreen(page: Page): SimulatorPage {
  return {
    app: page as unknown as FrameLocator,
    screenshotApp: async (path: string) => {
      await page.screenshot({ path });
    },
  } as unknown as SimulatorPage;
}
