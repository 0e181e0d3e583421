// The plugins the Android shell's platform runs on: the official and community Capacitor plugins
// (only the methods used here), and our own "OrvaneTerminal" plugin, which carries the two
// method channels and the terminal's few other native needs. docs/native-bridge.md is the
// contract of OrvaneTerminal for whoever writes its native side for a terminal model.

import type { PluginListenerHandle } from "@capacitor/core";
import type { AppPlugin } from "@capacitor/app";
import type { ClipboardPlugin } from "@capacitor/clipboard";
import type { DevicePlugin } from "@capacitor/device";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import type { ChannelValue } from "../channel";
import type { Outcome } from "../channel_outcome";

/** The name our own plugin is registered under, in JavaScript and in its native annotation. */
export const TERMINAL_PLUGIN = "OrvaneTerminal";

/** A call of the native side towards the app (event "channelCall"); answered with `reply`. */
export interface NativeChannelCall {
  /** Chosen by the native side; the app's reply carries it back. */
  id: number;
  channel: string;
  method: string;
  arguments?: ChannelValue;
}

/** Capacitor's permission states, as the plugin's `checkPermissions` / `requestPermissions` give them. */
export type CapacitorPermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** The permission aliases the plugin declares. */
export type TerminalPermissionAlias =
  "bluetoothScan" | "bluetoothConnect" | "location" | "storage" | "installPackages" | "camera";

export type TerminalPermissionStates = Partial<Record<TerminalPermissionAlias, CapacitorPermissionState>>;

export interface PackageCheck {
  /** True when the package's name and signing certificates are those of the installed app. */
  matches: boolean;
  /** Why not, in English, for the log and the installer result. */
  reason?: string;
}

/** The installer's answer: a result kind of the file opener's (docs/native-bridge.md), a message for the log. */
export interface InstallerAnswer {
  type: string;
  message: string;
}

export interface OrvaneTerminalPlugin {
  /** One call of the app on a channel; resolves with the outcome, never rejects for a platform error. */
  invoke(options: { channel: string; method: string; arguments: ChannelValue }): Promise<Outcome>;
  /** The app's answer to one "channelCall" event. */
  reply(options: { id: number; outcome: Outcome }): Promise<void>;
  /** Tells the native side that the app now answers (or no longer answers) calls on a channel. */
  listen(options: { channel: string; listening: boolean }): Promise<void>;
  addListener(
    event: "channelCall",
    listener: (call: NativeChannelCall) => void,
  ): Promise<PluginListenerHandle>;
  /** The system's industrial design name (android.os.Build.DEVICE), which the Device plugin lacks. */
  /** `model` is the plugin's model row in use (docs/native-bridge.md, "Build data"), read with care. */
  getBuildDevice(): Promise<{ device: string; model?: unknown }>;
  checkPermissions(): Promise<TerminalPermissionStates>;
  requestPermissions(options: { permissions: TerminalPermissionAlias[] }): Promise<TerminalPermissionStates>;
  /** Opens this app's page in the system settings (for "install unknown apps" on Android 8+). */
  openAppSettings(): Promise<{ opened: boolean }>;
  /** Checks a package file against the installed app before the installer may see it. */
  checkPackage(options: { path: string }): Promise<PackageCheck>;
  /**
   * Hands a checked package to the system's installer; answers once the installer is done with it
   * (installed, closed by the operator, failed by its reason). A shell of an older plugin lacks it.
   */
  installPackage(options: { path: string }): Promise<InstallerAnswer>;
}

/** The secure storage plugin's methods used for the protected store (Keystore-backed on Android). */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Every plugin the platform uses, handed over at start-up (tests give fakes under the same names). */
export interface CapacitorPlugins {
  app: Pick<AppPlugin, "getInfo" | "addListener">;
  clipboard: Pick<ClipboardPlugin, "write">;
  device: Pick<DevicePlugin, "getInfo">;
  fileTransfer: Pick<FileTransferPlugin, "downloadFile" | "addListener">;
  filesystem: Pick<FilesystemPlugin, "getUri" | "stat" | "deleteFile">;
  preferences: Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;
  screenOrientation: Pick<ScreenOrientationPlugin, "lock">;
  fileOpener: FileOpenerPlugin;
  secureStorage: SecureStoragePlugin;
  terminal: OrvaneTerminalPlugin;
}
