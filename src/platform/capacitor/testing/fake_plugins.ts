// Fakes of the Android shell's plugins, registered with Capacitor's own runtime under the names
// the real plugins use, as their web implementations. The platform under test therefore talks
// to Capacitor's plugin proxies (listener handles, "not implemented" rejections) exactly as in
// the shell; only the native side is played by these classes. Call `registerFakePlugins` once
// per test file (Capacitor refuses a second registration of a name) and `reset` before each test.

import { CapacitorException, registerPlugin, WebPlugin, type ExceptionCode } from "@capacitor/core";
import type { ChannelValue } from "../../channel";
import type { Outcome } from "../../channel_outcome";
import {
  TERMINAL_PLUGIN,
  type CapacitorPermissionState,
  type CapacitorPlugins,
  type NativeChannelCall,
  type OrvaneTerminalPlugin,
  type InstallerAnswer,
  type PackageCheck,
  type SecureStoragePlugin,
  type TerminalPermissionAlias,
  type TerminalPermissionStates,
} from "../definitions";

export const EXTERNAL_FILES = "/storage/emulated/0/Android/data/com.orvane.pos/files";

/** A rejection as the native bridge delivers it: Capacitor's exception with the native side's code. */
export function nativeError(
  message: string,
  code: string,
  data?: Record<string, unknown>,
): CapacitorException {
  // The type `ExceptionCode` covers only Capacitor's own codes, while plugins reject with codes of
  // their own, so the cast lets any text through.
  return new CapacitorException(message, code as ExceptionCode, data);
}

type Answer = (args: ChannelValue) => Outcome | Promise<Outcome>;

/** The native side of our own plugin. */
export class FakeTerminalPlugin extends WebPlugin {
  /** When true, every method rejects as Capacitor does for a plugin the shell lacks. */
  absent = false;
  /**
   * Calls that passed the guard, in order, including those that no installed answer matched.
   */
  readonly invocations: Array<{ channel: string; method: string; arguments: ChannelValue }> = [];
  /**
   * The last state sent for each channel: false means it was stopped, a missing entry that
   * `listen` was never called for it.
   */
  readonly listening = new Map<string, boolean>();
  private readonly answers = new Map<string, Answer>();
  /**
   * Resolvers of `callApp` promises still waiting for the app, by call id; `reply` takes them out.
   */
  private readonly pendingReplies = new Map<number, (o: Outcome) => void>();
  /**
   * Not set back by `reset`, so a late reply to a call of an earlier test cannot match the id of a
   * new one.
   */
  private nextId = 1;
  /**
   * An alias without an entry is absent from `checkPermissions` but comes back as "prompt" from
   * `requestPermissions`.
   */
  permissionStates: TerminalPermissionStates = {};
  readonly permissionRequests: TerminalPermissionAlias[][] = [];
  /**
   * An Error here makes `checkPackage` reject with that same object; anything else is its answer.
   */
  packageCheck: PackageCheck | Error = { matches: true };
  /** The installer's answer; "unimplemented" plays a shell of an older plugin, which lacks installPackage. */
  installAnswer: InstallerAnswer | "unimplemented" = "unimplemented";
  readonly installed: string[] = [];
  buildDevice = "V2s";
  /** The model row getBuildDevice reports; none plays a plugin of an older shell. */
  buildModel: unknown = undefined;
  settingsOpened = 0;

  /**
   * Recorded lists are emptied in place, so a reference a test holds sees them empty too. A
   * `callApp` still waiting loses its resolver and never settles.
   */
  reset(): void {
    this.absent = false;
    this.invocations.length = 0;
    this.listening.clear();
    this.answers.clear();
    this.pendingReplies.clear();
    this.permissionStates = {};
    this.permissionRequests.length = 0;
    this.packageCheck = { matches: true };
    this.installAnswer = "unimplemented";
    this.installed.length = 0;
    this.buildDevice = "V2s";
    this.buildModel = undefined;
    this.settingsOpened = 0;
    // A platform built by an earlier test stops receiving "channelCall" from here on, so the next
    // one has to add its listeners after the reset.
    void this.removeAllListeners();
  }

  /** Installs the native answer to one method of one channel. */
  answer(channel: string, method: string, answer: Answer): this {
    // A second answer for the same channel and method replaces the first; returning the fake lets
    // calls be chained.
    this.answers.set(`${channel} ${method}`, answer);
    return this;
  }

  /**
   * Each plugin method runs this first, so a call to an absent plugin leaves no record. The
   * callers are async, so the throw reaches them as a rejection with Capacitor's "unimplemented"
   * code.
   */
  private guard(): void {
    if (this.absent) throw this.unimplemented("OrvaneTerminal is not in this shell");
  }

  async invoke(o: { channel: string; method: string; arguments: ChannelValue }): Promise<Outcome> {
    this.guard();
    this.invocations.push(o);
    const a = this.answers.get(`${o.channel} ${o.method}`);
    // A present plugin without an answer resolves with the `notImplemented` outcome, unlike an
    // absent one, whose call rejects. A promise from the answer is awaited, and its failure
    // rejects the call.
    return a ? a(o.arguments) : { notImplemented: true };
  }

  async reply(o: { id: number; outcome: Outcome }): Promise<void> {
    this.guard();
    // The entry is removed before it is resolved, so a second reply with the same id, or one with
    // an unknown id, does nothing.
    const resolve = this.pendingReplies.get(o.id);
    this.pendingReplies.delete(o.id);
    resolve?.(o.outcome);
  }

  async listen(o: { channel: string; listening: boolean }): Promise<void> {
    this.guard();
    this.listening.set(o.channel, o.listening);
  }

  /** The native side calls the app; resolves with the app's outcome. */
  callApp(channel: string, method: string, args?: ChannelValue): Promise<Outcome> {
    const id = this.nextId++;
    // The resolver is stored before the event goes out, because listeners run synchronously and
    // may reply at once. With nobody listening for "channelCall", the promise stays pending.
    return new Promise<Outcome>((resolve) => {
      this.pendingReplies.set(id, resolve);
      // Omitted arguments leave the field out altogether, whereas an explicit null is passed on as
      // null.
      const call: NativeChannelCall = {
        id,
        channel,
        method,
        ...(args === undefined ? {} : { arguments: args }),
      };
      this.notifyListeners("channelCall", call);
    });
  }

  async getBuildDevice() {
    this.guard();
    // Without a model the key itself is missing, not present as undefined.
    return this.buildModel === undefined
      ? { device: this.buildDevice }
      : { device: this.buildDevice, model: this.buildModel };
  }

  async checkPermissions(): Promise<TerminalPermissionStates> {
    this.guard();
    // A copy, so a result the app already holds does not change when a test edits the states.
    return { ...this.permissionStates };
  }

  async requestPermissions(o: { permissions: TerminalPermissionAlias[] }): Promise<TerminalPermissionStates> {
    this.guard();
    this.permissionRequests.push(o.permissions);
    // Only the requested aliases are answered, and asking changes no state: to play a user who
    // grants, a test sets the state before the request.
    const out: TerminalPermissionStates = {};
    for (const p of o.permissions)
      out[p] = this.permissionStates[p] ?? ("prompt" as CapacitorPermissionState);
    return out;
  }

  async openAppSettings() {
    this.guard();
    this.settingsOpened++;
    return { opened: true };
  }

  async checkPackage(): Promise<PackageCheck> {
    this.guard();
    if (this.packageCheck instanceof Error) throw this.packageCheck;
    return this.packageCheck;
  }

  async installPackage(o: { path: string }): Promise<InstallerAnswer> {
    this.guard();
    // Checked before the path is recorded, so `installed` lists only packages that the installer
    // answered for.
    if (this.installAnswer === "unimplemented")
      throw this.unimplemented("installPackage is not in this shell");
    this.installed.push(o.path);
    return this.installAnswer;
  }
}

export class FakePreferencesPlugin extends WebPlugin {
  readonly store = new Map<string, string>();
  async keys() {
    return { keys: [...this.store.keys()] };
  }
  async get(o: { key: string }) {
    // An unknown key gives a null value, while a stored empty text comes back as it is.
    return { value: this.store.get(o.key) ?? null };
  }
  async set(o: { key: string; value: string }) {
    this.store.set(o.key, o.value);
  }
  async remove(o: { key: string }) {
    this.store.delete(o.key);
  }
}

/**
 * Unlike the preferences fake, key and value are separate arguments here, and `getItem` gives the
 * bare text or null, not an object around it.
 */
export class FakeSecureStorage extends WebPlugin implements SecureStoragePlugin {
  readonly store = new Map<string, string>();
  async getItem(key: string) {
    return this.store.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.store.set(key, value);
  }
  async removeItem(key: string) {
    this.store.delete(key);
  }
}

export class FakeFilesystem extends WebPlugin {
  /** File sizes by absolute path. */
  readonly files = new Map<string, number>();
  async getUri(o: { path: string; directory: string }) {
    // Any other directory rejects, so code that looks in the wrong place fails its test.
    if (o.directory !== "EXTERNAL") throw nativeError("Unexpected directory", "OS-PLUG-FILE-0000");
    return { uri: `file://${EXTERNAL_FILES}/${o.path}` };
  }
  async stat(o: { path: string }) {
    const size = this.files.get(o.path);
    if (size === undefined) throw nativeError("File does not exist", "OS-PLUG-FILE-0008");
    return { type: "file", size, ctime: 0, mtime: 0, uri: `file://${o.path}`, name: o.path };
  }
  async deleteFile(o: { path: string }) {
    // Deleting a file that is not there succeeds silently.
    this.files.delete(o.path);
  }
}

/** A scripted transfer: progress events, then the file (or a failure). */
export class FakeFileTransfer extends WebPlugin {
  /**
   * The complete options of each transfer, so a test can also check time-outs and the progress
   * flag.
   */
  readonly requests: Array<Record<string, unknown>> = [];
  script: {
    events: Array<{ bytes: number; contentLength: number; lengthComputable: boolean }>;
    bytes?: number;
    failure?: CapacitorException;
  } = { events: [] };
  /**
   * Shares the filesystem fake, so that a finished download can be seen by `stat`.
   */
  constructor(private readonly fs: FakeFilesystem) {
    super();
  }
  async downloadFile(o: { url: string; path: string }) {
    this.requests.push(o as unknown as Record<string, unknown>);
    // All events reach the listeners before the call settles, each carrying the requested URL; a
    // script entry may override those fields.
    for (const e of this.script.events)
      this.notifyListeners("progress", { type: "download", url: o.url, ...e });
    // A failure comes after the progress events and before the file is stored, so an entry already
    // at that path keeps its size.
    if (this.script.failure) throw this.script.failure;
    // Only the size is kept: with `bytes: 2048`, `stat` on the path then reports 2048; without
    // `bytes` it reports 0.
    this.fs.files.set(o.path, this.script.bytes ?? 0);
    return { path: o.path };
  }
}

export class FakeFileOpener extends WebPlugin {
  readonly opened: Array<{ filePath: string; contentType?: string }> = [];
  failure: CapacitorException | undefined;
  async open(o: { filePath: string; contentType?: string }) {
    // Recorded before the failure is thrown, so refused attempts are listed too.
    this.opened.push(o);
    if (this.failure) throw this.failure;
  }
}

export class FakeDevicePlugin extends WebPlugin {
  info = {
    model: "V2s",
    manufacturer: "SUNMI",
    platform: "android" as "android" | "web" | "ios",
    operatingSystem: "android" as const,
    osVersion: "7.1.1",
    androidSDKVersion: 25 as number | undefined,
    isVirtual: false,
    webViewVersion: "83.0.4103.106",
  };
  async getInfo() {
    // A copy, so later edits of `info` show only in the next call.
    return { ...this.info };
  }
}

export class FakeAppPlugin extends WebPlugin {
  async getInfo() {
    return { name: "ORVANE POS", id: "com.orvane.pos", build: "7", version: "1.2.0" };
  }
  pressBack(): void {
    this.notifyListeners("backButton", { canGoBack: false });
  }
}

export class FakeClipboard extends WebPlugin {
  text = "";
  async write(o: { string?: string }) {
    // A write without text empties the clipboard.
    this.text = o.string ?? "";
  }
}

export class FakeScreenOrientation extends WebPlugin {
  locked: string | undefined;
  async lock(o: { orientation: string }) {
    this.locked = o.orientation;
  }
}

/**
 * What a test works with: `plugins` goes to the platform, while the other fields are the fakes
 * behind it, for scripting answers and inspecting calls.
 */
export interface FakeShell {
  plugins: CapacitorPlugins;
  terminal: FakeTerminalPlugin;
  preferences: FakePreferencesPlugin;
  secureStorage: FakeSecureStorage;
  filesystem: FakeFilesystem;
  fileTransfer: FakeFileTransfer;
  fileOpener: FakeFileOpener;
  device: FakeDevicePlugin;
  app: FakeAppPlugin;
  clipboard: FakeClipboard;
  screenOrientation: FakeScreenOrientation;
  reset(): void;
}

export function registerFakePlugins(): FakeShell {
  const terminal = new FakeTerminalPlugin();
  const preferences = new FakePreferencesPlugin();
  const secureStorage = new FakeSecureStorage();
  const filesystem = new FakeFilesystem();
  const fileTransfer = new FakeFileTransfer(filesystem);
  const fileOpener = new FakeFileOpener();
  const device = new FakeDevicePlugin();
  const app = new FakeAppPlugin();
  const clipboard = new FakeClipboard();
  const screenOrientation = new FakeScreenOrientation();
  // Registered through Capacitor's runtime: the platform gets its proxies, not the fakes.
  const plugins = {
    app: registerPlugin("App", { web: app }),
    clipboard: registerPlugin("Clipboard", { web: clipboard }),
    device: registerPlugin("Device", { web: device }),
    fileTransfer: registerPlugin("FileTransfer", { web: fileTransfer }),
    filesystem: registerPlugin("Filesystem", { web: filesystem }),
    preferences: registerPlugin("Preferences", { web: preferences }),
    screenOrientation: registerPlugin("ScreenOrientation", { web: screenOrientation }),
    fileOpener: registerPlugin("FileOpener", { web: fileOpener }),
    secureStorage: registerPlugin("SecureStorage", { web: secureStorage }),
    terminal: registerPlugin<OrvaneTerminalPlugin>(TERMINAL_PLUGIN, { web: terminal }),
  } as unknown as CapacitorPlugins;
  return {
    plugins,
    terminal,
    preferences,
    secureStorage,
    filesystem,
    fileTransfer,
    fileOpener,
    device,
    app,
    clipboard,
    screenOrientation,
    // Works on the existing fakes instead of making new ones, because the registered proxies stay
    // bound to these instances.
    reset() {
      terminal.reset();
      preferences.store.clear();
      secureStorage.store.clear();
      filesystem.files.clear();
      fileTransfer.requests.length = 0;
      fileTransfer.script = { events: [] };
      void fileTransfer.removeAllListeners();
      fileOpener.opened.length = 0;
      fileOpener.failure = undefined;
      void app.removeAllListeners();
    },
  };
}
