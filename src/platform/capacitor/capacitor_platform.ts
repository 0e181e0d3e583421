// The platform of the app inside the Android shell: Capacitor plugins for what Android offers
// (preferences, Keystore-backed secure storage, build data, package information, files,
// downloads, the file opener, clipboard, orientation, the back button) and our own plugin for
// the two method channels, the runtime permissions and the package check before the installer.
// HTTP is the WebView's fetch: Capacitor's native HTTP decodes JSON bodies itself, which would
// lose 15.0 against 15 and 64-bit ids.

import { PlatformException, PRINTER_CHANNEL, SCANNER_CHANNEL } from "../channel";
import { lazyChannelPrinter, lazyChannelScanner } from "../device_channels/lazy";
import type {
  AndroidBuildData,
  Camera,
  Clipboard,
  DownloadClient,
  FileOpener,
  Files,
  Orientation,
  PackageInformation,
  PermissionName,
  PermissionStatus,
  Permissions,
  Platform,
  PreferencesStore,
  ProtectedStore,
  Subscription,
  SystemBackButton,
  SystemLog,
  TerminalModelRow,
} from "../platform";
import { openResultTypeOf } from "../platform";
import { FileMissingError } from "../web/file_missing_error";
import { BrowserHttpClient, browserFetch, type FetchLike } from "../web/http";
import { lazyBrowserCamera } from "../web/lazy_camera";
import { cameraBehindPermission } from "../permitted_camera";
import { TerminalChannels, isUnimplemented, pluginFailure } from "./channels";
import type { CapacitorPermissionState, CapacitorPlugins, TerminalPermissionAlias } from "./definitions";
import { CapacitorDownloadClient } from "./download";
import { modelRowOf } from "./model_row";
import { CapacitorPreferences } from "./preferences";

/** The Filesystem plugin's name of the app's external files directory (Directory.External). */
const EXTERNAL_DIRECTORY = "EXTERNAL" as const;
const APK_TYPE = "application/vnd.android.package-archive";

/** The seam's permission names and the aliases our plugin declares for them. */
export const PERMISSION_ALIASES: Readonly<Record<PermissionName, TerminalPermissionAlias>> = {
  bluetoothScan: "bluetoothScan",
  bluetoothConnect: "bluetoothConnect",
  locationWhenInUse: "location",
  storage: "storage",
  requestInstallPackages: "installPackages",
  camera: "camera",
};

/** Only "granted" is granted; a permission still to be asked (or never answered) is not. */
function toStatus(state: CapacitorPermissionState | undefined): PermissionStatus {
  return state === "granted" ? "granted" : "denied";
}

/** A path as the Filesystem plugin gives it (a file: URL) in the plain form the app uses. */
export function plainPath(uri: string): string {
  const path = uri.startsWith("file://") ? decodeURIComponent(uri.slice("file://".length)) : uri;
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

/** The file opener's failure codes on Android. */
const OPENER_CODES: Readonly<Record<string, "fileNotFound" | "noAppToOpen">> = {
  "9": "fileNotFound",
  "8": "noAppToOpen",
};

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === "string" ? m : String(e);
}

export interface CapacitorPlatformOptions {
  fetch?: FetchLike;
  console?: Pick<Console, "log" | "warn">;
}

export class CapacitorPlatform implements Platform {
  readonly http: BrowserHttpClient;
  private readonly channels: TerminalChannels;
  private prefs: Promise<PreferencesStore> | undefined;
  private readonly out: Pick<Console, "log" | "warn">;

  constructor(
    private readonly plugins: CapacitorPlugins,
    options: CapacitorPlatformOptions = {},
  ) {
    this.http = new BrowserHttpClient(options.fetch ?? browserFetch);
    this.out = options.console ?? console;
    this.channels = new TerminalChannels(plugins.terminal, (line) => this.out.warn(line));
  }

  createDownloadClient(): DownloadClient {
    return new CapacitorDownloadClient(this.plugins.fileTransfer, this.http);
  }

  preferences(): Promise<PreferencesStore> {
    this.prefs ??= CapacitorPreferences.open(this.plugins.preferences);
    // a store that failed to open is tried again at the next call
    this.prefs.catch(() => (this.prefs = undefined));
    return this.prefs;
  }

  readonly protectedStore: ProtectedStore = {
    read: async (key) => (await this.plugins.secureStorage.getItem(key)) ?? undefined,
    write: (key, value) => this.plugins.secureStorage.setItem(key, value),
    delete: (key) => this.plugins.secureStorage.removeItem(key),
  };

  async deviceBuildData(): Promise<AndroidBuildData> {
    const info = await this.plugins.device.getInfo();
    if (info.platform !== "android" || typeof info.androidSDKVersion !== "number") {
      throw new PlatformException("bad-build-data", "The device reports no Android build data", {
        platform: info.platform,
      });
    }
    const { device, terminalModel } = await this.buildDevice();
    return {
      model: info.model,
      manufacturer: info.manufacturer,
      device,
      release: info.osVersion,
      sdkInt: info.androidSDKVersion,
      ...(terminalModel ? { terminalModel } : {}),
    };
  }

  /** Build.DEVICE and the model row come from our plugin; a shell without it reports the name as empty. */
  private async buildDevice(): Promise<{ device: string; terminalModel?: TerminalModelRow | undefined }> {
    try {
      const { device, model } = await this.plugins.terminal.getBuildDevice();
      return { device: typeof device === "string" ? device : "", terminalModel: modelRowOf(model) };
    } catch (e) {
      if (isUnimplemented(e)) return { device: "" };
      throw e;
    }
  }

  async packageInfo(): Promise<PackageInformation> {
    const info = await this.plugins.app.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  readonly permissions: Permissions = {
    request: async (names) => {
      const aliases = [...new Set(names.map((n) => PERMISSION_ALIASES[n]))];
      const states = await this.terminal("requestPermissions", () =>
        this.plugins.terminal.requestPermissions({ permissions: aliases }),
      );
      const out: Record<string, PermissionStatus> = {};
      for (const n of names) out[n] = toStatus(states[PERMISSION_ALIASES[n]]);
      return out;
    },
    status: async (name) => {
      const states = await this.terminal("checkPermissions", () => this.plugins.terminal.checkPermissions());
      return toStatus(states[PERMISSION_ALIASES[name]]);
    },
    openAppSettings: async () => {
      const r = await this.terminal("openAppSettings", () => this.plugins.terminal.openAppSettings());
      return r.opened === true;
    },
  };

  // The WebView's own camera, once the operator has granted the camera permission through our
  // plugin (the WebView's prompt does not reach the operator in the shell).
  readonly camera: Camera = cameraBehindPermission(
    this.permissions,
    lazyBrowserCamera(() => globalThis.navigator?.mediaDevices),
  );

  /** A call of our plugin outside the channels, failing in the seam's terms. */
  private async terminal<T>(method: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      throw pluginFailure(e, method, "OrvaneTerminal");
    }
  }

  readonly files: Files = {
    externalStorageDirectory: async () => {
      try {
        const { uri } = await this.plugins.filesystem.getUri({
          directory: EXTERNAL_DIRECTORY as never,
          path: "",
        });
        return plainPath(uri);
      } catch {
        return undefined; // no external storage mounted
      }
    },
    exists: async (path) => (await this.stat(path)) !== undefined,
    size: async (path) => {
      const size = await this.stat(path);
      if (size === undefined) throw new FileMissingError(path);
      return size;
    },
    delete: async (path) => {
      if ((await this.stat(path)) === undefined) throw new FileMissingError(path);
      await this.plugins.filesystem.deleteFile({ path });
    },
  };

  /** The size of the file at the path, or undefined when there is none. */
  private async stat(path: string): Promise<number | undefined> {
    try {
      const s = await this.plugins.filesystem.stat({ path });
      return s.type === "file" ? s.size : undefined;
    } catch {
      return undefined;
    }
  }

  readonly fileOpener: FileOpener = {
    open: async (path) => {
      if ((await this.stat(path)) === undefined) {
        return { type: "fileNotFound", message: `the ${path} file does not exist` };
      }
      // The installer must never see a package that is not ours: same name, same signer.
      let check: { matches: boolean; reason?: string };
      try {
        check = await this.plugins.terminal.checkPackage({ path });
      } catch (e) {
        // a shell without the check can never pass a package; a failed check may pass the next time
        if (isUnimplemented(e)) {
          return {
            type: "signatureMismatch",
            message: "The package could not be checked: this terminal's shell has no package check",
          };
        }
        return { type: "error", message: `The package could not be checked: ${messageOf(e)}` };
      }
      if (check.matches !== true) {
        return {
          type: "signatureMismatch",
          message: check.reason || "The package is not signed like the installed app",
        };
      }
      // our plugin hears how the installer ended (closed, no room, blocked); the file opener of a
      // shell without that method only knows that it opened
      try {
        const answer = await this.plugins.terminal.installPackage({ path });
        return {
          type: openResultTypeOf(answer.type),
          message: typeof answer.message === "string" ? answer.message : "",
        };
      } catch (e) {
        if (!isUnimplemented(e))
          return { type: "error", message: `The installer could not be opened: ${messageOf(e)}` };
      }
      try {
        await this.plugins.fileOpener.open({ filePath: path, contentType: APK_TYPE });
        return { type: "done", message: "done" };
      } catch (e) {
        const code = String((e as { code?: unknown } | null)?.code ?? "");
        return { type: OPENER_CODES[code] ?? "error", message: messageOf(e) };
      }
    },
  };

  readonly clipboard: Clipboard = {
    setText: (text) => this.plugins.clipboard.write({ string: text }),
  };

  readonly orientation: Orientation = {
    lockPortraitUp: () => this.plugins.screenOrientation.lock({ orientation: "portrait-primary" }),
  };

  readonly backButton: SystemBackButton = {
    onBack: (handler): Subscription => {
      let removed = false;
      const listening = this.plugins.app.addListener("backButton", () => {
        if (!removed) handler();
      });
      return {
        remove: () => {
          removed = true;
          void listening.then((l) => l.remove()).catch(() => undefined);
        },
      };
    },
  };

  // Capacitor copies the WebView console to the system log (logcat), release builds included
  // with the shell's "production" logging behaviour.
  readonly systemLog: SystemLog = {
    write: (line) => this.out.log(line),
  };

  readonly printer = lazyChannelPrinter(() => this.channel(PRINTER_CHANNEL));
  readonly scanner = lazyChannelScanner(() => this.channel(SCANNER_CHANNEL));

  /** A method channel over our plugin (the printer and scanner speak over theirs). */
  channel(name: string) {
    return this.channels.channel(name);
  }
}
