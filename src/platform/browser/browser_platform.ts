// The platform of the app in a browser: web standards for HTTP, downloads and storage; the
// terminal's own parts (channels, build data, permissions, installer, clipboard, orientation,
// back button, system log) over the bridge to the simulator page when it hosts the app.

import {
  isChannelMap,
  MissingPluginException,
  PlatformException,
  PRINTER_CHANNEL,
  SCANNER_CHANNEL,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
} from "../channel";
import { APP_PACKAGE_NAME } from "../app_identity";
import { answerCall, outcomeValue as unwrap, toChannelValue } from "../channel_outcome";
import { lazyChannelPrinter, lazyChannelScanner } from "../device_channels/lazy";
import type {
  AndroidBuildData,
  Camera,
  Clipboard,
  DownloadClient,
  FileOpener,
  Orientation,
  PackageInformation,
  PermissionName,
  PermissionStatus,
  Permissions,
  Platform,
  PreferencesStore,
  Subscription,
  SystemBackButton,
  SystemLog,
} from "../platform";
import { openResultTypeOf } from "../platform";
import { AppBridge, parentWindowPort, type ChannelInvocation, type Outcome, type WindowLike } from "./bridge";
import { IndexedDbFileStore, StoreFiles, type FileStore } from "./files";
import { BrowserHttpClient, browserFetch, type FetchLike } from "../web/http";
import { lazyBrowserCamera } from "../web/lazy_camera";
import { BrowserPreferences, type KeyValueStorage } from "./preferences";
import { IndexedDbProtectedBackend, WebCryptoProtectedStore, type ProtectedBackend } from "./protected_store";
import { LogCourier } from "./log_courier";
import { delay } from "../../lib/delay";

declare const __APP_VERSION__: string;

/** The package information of this build. */
export function buildPackageInfo(): PackageInformation {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    appName: "Orvane POS",
    packageName: APP_PACKAGE_NAME,
    version: __APP_VERSION__,
    buildNumber: env.VITE_BUILD_NUMBER || "1",
  };
}

const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
];
function asStatus(v: unknown): PermissionStatus {
  return PERMISSION_STATUSES.includes(v as PermissionStatus) ? (v as PermissionStatus) : "denied";
}

class BridgeChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly owner: BrowserPlatform,
  ) {}

  async invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue | undefined> {
    const invocation: ChannelInvocation = { channel: this.name, method, arguments: toChannelValue(args) };
    const outcome = await this.owner.bridge.call("channel.invoke", invocation);
    if (!outcome) throw new MissingPluginException(method, this.name);
    return toChannelValue(unwrap(outcome, method, this.name));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.owner.setChannelHandler(this.name, handler);
  }
}

export interface BrowserPlatformOptions {
  window?: WindowLike & { localStorage?: KeyValueStorage; navigator?: Navigator };
  fetch?: FetchLike;
  fileStore?: FileStore;
  protectedBackend?: ProtectedBackend;
  storage?: KeyValueStorage;
  helloTimeoutMs?: number;
  console?: Pick<Console, "log">;
}

export class BrowserPlatform implements Platform {
  readonly bridge: AppBridge;
  readonly http: BrowserHttpClient;
  readonly protectedStore: WebCryptoProtectedStore;
  readonly files: StoreFiles;
  private readonly fetchFn: FetchLike;
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly channels = new Map<string, BridgeChannel>();
  private readonly backHandlers = new Set<() => void>();
  private prefs: Promise<PreferencesStore> | undefined;
  private readonly pkg = buildPackageInfo();
  private readonly win: BrowserPlatformOptions["window"];
  private readonly storage: KeyValueStorage | undefined;
  private readonly storageGiven: boolean;
  private readonly out: Pick<Console, "log">;

  constructor(options: BrowserPlatformOptions = {}) {
    this.win = options.window ?? (typeof window !== "undefined" ? window : undefined);
    this.fetchFn = options.fetch ?? browserFetch;
    this.http = new BrowserHttpClient(this.fetchFn);
    this.files = new StoreFiles(options.fileStore ?? new IndexedDbFileStore());
    this.protectedStore = new WebCryptoProtectedStore(
      options.protectedBackend ?? new IndexedDbProtectedBackend(),
    );
    this.storage = options.storage;
    this.storageGiven = "storage" in options;
    this.out = options.console ?? console;
    this.bridge = new AppBridge(
      this.win ? parentWindowPort(this.win) : undefined,
      this.pkg,
      options.helloTimeoutMs,
    );
    this.bridge.onRequest("channel.invoke", (payload) => this.answerChannelCall(payload));
    this.bridge.onRequest("back.press", () => {
      const handlers = [...this.backHandlers];
      for (const h of handlers) h();
      return { value: handlers.length };
    });
  }

  createDownloadClient(): DownloadClient {
    // the client's code is fetched at its first use (the update check), not with the first screen;
    // a load that failed (the page lost its server) is tried again
    let loading: Promise<DownloadClient> | undefined;
    const client = () =>
      (loading ??= import("./download").then(
        (m) => new m.BrowserDownloadClient(this.files.store, this.fetchFn),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      ));
    return {
      download: async (url, filePath, options) => (await client()).download(url, filePath, options),
      get: async (url, headers, signal) => (await client()).get(url, headers, signal),
    };
  }

  preferences(): Promise<PreferencesStore> {
    this.prefs ??= (async () => {
      // reading window.localStorage throws where the browser blocks storage for the page
      const storage = this.storageGiven ? this.storage : this.win?.localStorage;
      if (!storage) throw new Error("This browser offers no localStorage for the preferences");
      return new BrowserPreferences(storage);
    })();
    return this.prefs;
  }

  async deviceBuildData(): Promise<AndroidBuildData> {
    const outcome = await this.bridge.call("device.buildData", null);
    if (!outcome) throw new MissingPluginException("deviceBuildData", "device");
    const v = unwrap(outcome, "deviceBuildData", "device");
    const b = (isChannelMap(v) ? v : {}) as Record<string, unknown>;
    if (
      typeof b.model !== "string" ||
      typeof b.manufacturer !== "string" ||
      typeof b.device !== "string" ||
      typeof b.release !== "string" ||
      typeof b.sdkInt !== "number"
    ) {
      throw new PlatformException(
        "bad-build-data",
        "The device's build data is incomplete",
        toChannelValue(v),
      );
    }
    return {
      model: b.model,
      manufacturer: b.manufacturer,
      device: b.device,
      release: b.release,
      sdkInt: b.sdkInt,
    };
  }

  async packageInfo(): Promise<PackageInformation> {
    return { ...this.pkg };
  }

  readonly permissions: Permissions = {
    request: async (names: PermissionName[]) => {
      const outcome = await this.bridge.call("permissions.request", { names });
      if (!outcome) throw new MissingPluginException("requestPermissions", "permissions");
      const v = unwrap(outcome, "requestPermissions", "permissions");
      const answer = (isChannelMap(v) ? v : {}) as Record<string, unknown>;
      const out: Record<string, PermissionStatus> = {};
      for (const n of names) out[n] = asStatus(answer[n]);
      return out;
    },
    status: async (name: PermissionName) => {
      const outcome = await this.bridge.call("permissions.status", { name });
      if (!outcome) throw new MissingPluginException("checkPermissionStatus", "permissions");
      return asStatus(unwrap(outcome, "checkPermissionStatus", "permissions"));
    },
    openAppSettings: async () => {
      const outcome = await this.bridge.call("permissions.openSettings", null);
      if (!outcome) throw new MissingPluginException("openAppSettings", "permissions");
      return unwrap(outcome, "openAppSettings", "permissions") === true;
    },
  };

  readonly fileOpener: FileOpener = {
    open: async (path: string) => {
      const size = await this.files.store.size(path);
      if (size === undefined) return { type: "fileNotFound", message: `the ${path} file does not exist` };
      const outcome = await this.bridge.call("installer.open", { path, size });
      if (!outcome) return { type: "noAppToOpen", message: "No app can open this file in a browser" };
      const v = unwrap(outcome, "open", "installer");
      const r = (isChannelMap(v) ? v : {}) as Record<string, unknown>;
      return { type: openResultTypeOf(r.type), message: typeof r.message === "string" ? r.message : "" };
    },
  };

  readonly clipboard: Clipboard = {
    setText: async (text: string) => {
      const outcome = await this.bridge.call("clipboard.setText", { text });
      if (outcome) {
        unwrap(outcome, "setText", "clipboard");
        return;
      }
      const clip = this.win?.navigator?.clipboard;
      if (!clip) throw new Error("This browser offers no clipboard");
      await clip.writeText(text);
    },
  };

  readonly orientation: Orientation = {
    lockPortraitUp: async () => {
      const outcome = await this.bridge.call("orientation.lock", { orientation: "portraitUp" });
      if (outcome) unwrap(outcome, "setPreferredOrientations", "orientation");
    },
  };

  readonly backButton: SystemBackButton = {
    onBack: (handler: () => void): Subscription => {
      const h = () => handler();
      this.backHandlers.add(h);
      return { remove: () => this.backHandlers.delete(h) };
    },
  };

  // The simulator plays the camera by standing in for `getUserMedia` of this window, so the same
  // lookup serves a real camera and the simulated one.
  readonly camera: Camera = lazyBrowserCamera(() => this.win?.navigator?.mediaDevices);

  private readonly logCourier = new LogCourier((line) => {
    this.out.log(line);
    this.bridge.notify("log.line", { line });
  });

  // The console (watched by the host's debugger) and the bridge both cost the main thread, so a
  // line is written after the work that wrote it; with no host at all it is written at once.
  readonly systemLog: SystemLog = {
    write: (line: string) => {
      if (this.bridge.isKnownUnhosted) this.out.log(line);
      else this.logCourier.write(line);
    },
  };

  // The host takes each call posted to it in a task of its own, and the tasks of one page's thread
  // run in the order they were queued: a timer queued after a print call runs once the host has it.
  readonly printer = lazyChannelPrinter(
    () => this.channel(PRINTER_CHANNEL),
    () => delay(0),
  );
  readonly scanner = lazyChannelScanner(() => this.channel(SCANNER_CHANNEL));

  /** A method channel over the bridge (the printer and scanner speak over theirs). */
  channel(name: string): MethodChannel {
    let c = this.channels.get(name);
    if (!c) {
      c = new BridgeChannel(name, this);
      this.channels.set(name, c);
    }
    return c;
  }

  setChannelHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
    this.bridge.notify("channel.listening", { channel, listening: handler !== null });
  }

  /** A call of the native side towards the app, answered as the platform's codec would. */
  private answerChannelCall(payload: unknown): Promise<Outcome> {
    const p = (typeof payload === "object" && payload !== null ? payload : {}) as Partial<ChannelInvocation>;
    const handler = typeof p.channel === "string" ? this.appHandlers.get(p.channel) : undefined;
    if (typeof p.method !== "string") return Promise.resolve({ notImplemented: true });
    return answerCall(handler, {
      method: p.method,
      arguments: p.arguments === null ? undefined : p.arguments,
    });
  }
}

/** The browser platform; start-up calls this once and hands the result to the composition root. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): BrowserPlatform {
  return new BrowserPlatform(options);
}
