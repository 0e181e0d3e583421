// The terminal's native side as the simulator plays it: scanner, printer, device build data,
// permissions, installer, clipboard, orientation and back button, answering the app over the
// bridge. It keeps the device settings (persisted in sessionStorage, so they survive an app
// restart and a page reload) and the records the panels and the automation API show.

import { requestTraining } from "../../src/platform/training_mode";
import {
  isChannelMap,
  PRINTER_CHANNEL,
  SCANNER_CHANNEL,
  type ChannelValue,
} from "../../src/platform/channel";
import {
  BRIDGE_PROTOCOL,
  type BridgeEndpoint,
  type ChannelInvocation,
  type Outcome,
} from "../../src/platform/browser/bridge";
import {
  OPEN_RESULT_TYPES,
  type AndroidBuildData,
  type PackageInformation,
  type PermissionName,
} from "../../src/platform/platform";
import { CAMERA_STATES, CameraFeed, type CameraFeedSettings, type CameraState } from "./camera_feed";
import { PICTURE_LOOKS, type PictureLook } from "./qr_picture";
import { checkBuildData, CUSTOM_PROFILE, DEFAULT_PROFILE, DEVICE_PROFILES, findProfile } from "./devices";
import type {
  AppStatus,
  ChannelCallRecord,
  InstallerResult,
  PermissionAnswer,
  PrinterMode,
  PrinterState,
  PrintJob,
  PrintMethod,
  ScanOptions,
  TerminalApi,
} from "./terminal_api";
import { COUNTED_PRINTER_MODES } from "./terminal_api";

/**
 * defaultSettings grants each name listed here and setPermission refuses the others, so a
 * permission missing from this list is answered as denied by default.
 */
export const PERMISSION_NAMES: readonly PermissionName[] = [
  "bluetoothScan",
  "bluetoothConnect",
  "locationWhenInUse",
  "storage",
  "requestInstallPackages",
  "camera",
];

export const PRINTER_PATH = "/dev/ttyS1";
export const SIGNATURE_MISMATCH_MESSAGE =
  "The package's name or signing certificate does not match the installed app";
const PRINT_METHODS: readonly string[] = ["printFuelVoucherReceipt", "printShiftSummary", "printTestSlip"];
const STATUS_METHOD = "printerStatus";
/**
 * Both caps keep the newest entries: what exceeds them is cut from the front of the list.
 */
const MAX_LOG_LINES = 20000;
const MAX_CALLS = 5000;
const SETTINGS_KEY = "orvane-simulator.device";

/**
 * Stored as one JSON text, so the fields must survive JSON. A new field needs a default in
 * defaultSettings, and a nested object also needs its own merge in loadSettings.
 */
export interface DeviceSettings {
  profile: string;
  build: AndroidBuildData;
  scannerSupported: boolean;
  printer: PrinterState;
  permissions: Record<PermissionName, PermissionAnswer>;
  installer: InstallerResult;
  camera: CameraFeedSettings;
}

/**
 * Returns fresh objects on every call, with the build copied out of the profile, because the
 * setters write into the settings and must not reach the shared DEFAULT_PROFILE.
 */
export function defaultSettings(): DeviceSettings {
  return {
    profile: DEFAULT_PROFILE.name,
    build: { ...DEFAULT_PROFILE.build },
    scannerSupported: true,
    printer: { mode: "ready", remaining: null, message: null },
    permissions: Object.fromEntries(PERMISSION_NAMES.map((n) => [n, "granted"])) as Record<
      PermissionName,
      PermissionAnswer
    >,
    installer: { type: "done", message: "done" },
    camera: { state: "present", hasTorch: false },
  };
}

/** The app's frame, as the page shows it. */
export interface AppFrame {
  /**
   * Gives no sign of when the app is up again; reloadApp learns that from the next hello.
   */
  reload(): void;
  /** Navigates the frame away from the app (so it holds no storage open) and resolves when done. */
  unload(): Promise<void>;
  /** Loads the app into the frame again. */
  load(): void;
}

/** Removes what the app stored in this origin (the simulator's own session data stays). */
export type AppDataWiper = () => Promise<void>;

interface SettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A printer call's answer and whether paper came out. */
function printerAnswer(state: PrinterState, method: string): { outcome: Outcome; printed: boolean } {
  // An unknown method is ruled out before the mode is looked at, so even a busy printer answers it
  // with notImplemented, the same answer an absent printer gives to everything.
  const known = method === "initPrinter" || method === STATUS_METHOD || PRINT_METHODS.includes(method);
  if (state.mode === "absent" || !known) return { outcome: { notImplemented: true }, printed: false };
  // Busy is an ordinary value with success false, not an error outcome, and it answers
  // initialisation and status questions as well as prints.
  if (state.mode === "busy") {
    return {
      outcome: {
        value: { success: false, errorCode: "PRINTER_BUSY", error: state.message ?? "Printer is busy" },
      },
      printed: false,
    };
  }
  if (state.mode === "error") {
    return {
      outcome: { error: { code: "PRINTER_ERROR", message: state.message ?? "Printer error", details: null } },
      printed: false,
    };
  }
  // Reached in the modes ready and noPaper, so a printer without paper still initialises.
  if (method === "initPrinter")
    return { outcome: { value: { success: true, printerPath: PRINTER_PATH } }, printed: false };
  // The same lack of paper is told in two ways: a status question gets a value with success false,
  // a print gets an error outcome. Both carry the code NO_PAPER.
  if (method === STATUS_METHOD) {
    const value =
      state.mode === "noPaper"
        ? { success: false, errorCode: "NO_PAPER", error: state.message ?? "Out of paper" }
        : { success: true };
    return { outcome: { value }, printed: false };
  }
  if (state.mode === "noPaper") {
    return {
      outcome: { error: { code: "NO_PAPER", message: state.message ?? "Out of paper", details: null } },
      printed: false,
    };
  }
  // Only a print method in mode ready gets this far, which is what printerCall relies on when it
  // stores the job.
  return { outcome: { value: { success: true } }, printed: true };
}

/**
 * A deep copy by way of JSON, so callers cannot change the records through what they are given.
 * Undefined is passed through because JSON.stringify returns undefined for it and JSON.parse would
 * then throw.
 */
function copy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * Requests from the app enter at handleRequest and are answered from the settings; calls to the
 * app leave through callApp, which first waits for a connected app. Both directions leave a record
 * in calls. The public fields are the live state, while most reading methods hand out copies. Code
 * that changes the state must end in changed() or saveSettings(), or the panels keep showing the
 * old state.
 */
export class Terminal implements TerminalApi {
  settings: DeviceSettings;
  calls: ChannelCallRecord[] = [];
  /**
   * Holds prints that succeeded; refused ones appear in calls alone.
   */
  jobList: PrintJob[] = [];
  logLines: string[] = [];
  clipboardText = "";
  permissionRequestList: PermissionName[][] = [];
  settingsOpenedCount = 0;
  installs: Array<{ path: string; size: number }> = [];
  lockedOrientation: string | null = null;
  /**
   * Replaced by a new object on each change, never written into. The starts count goes up by one
   * per hello.
   */
  status: AppStatus = { connected: false, app: null, listening: [], starts: 0 };
  /** Bumped on every change; the page re-renders on it. */
  version = 0;

  private seq = 0;
  private endpoint: BridgeEndpoint | undefined;
  private frame: AppFrame | undefined;
  private readonly listeners = new Set<() => void>();
  /**
   * One entry per whenAppReady call still waiting; the next hello runs them all.
   */
  private readyWaiters: Array<() => void> = [];

  /**
   * The settings are passed as a function because this initialiser runs before the constructor has
   * loaded them, and because the setters later replace the camera and permission objects; a value
   * read here would be missing or stale.
   */
  private readonly cameraFeed = new CameraFeed(
    () => ({ ...this.settings.camera, permitted: this.settings.permissions.camera !== "denied" }),
    () => this.changed(),
  );

  /**
   * Each part may be left out: without storage the settings live in memory, without a wiper
   * clearAppData just unloads and loads the frame, and without a window no camera is installed and
   * restartInTraining throws.
   */
  constructor(
    private readonly storage?: SettingsStorage,
    private readonly wipeAppData?: AppDataWiper,
    /** The app's window, where the simulated camera stands in for `getUserMedia`. */
    private readonly appWindow?: () => Window | null,
  ) {
    this.settings = this.loadSettings();
  }

  // ---- wiring --------------------------------------------------------------------------------

  connect(endpoint: BridgeEndpoint): void {
    this.endpoint = endpoint;
    endpoint.onHandshake = (m) => {
      if (m.kind !== "hello") return;
      // a hello means the app (re)started: its open calls will never be answered
      endpoint.failPending("The app restarted");
      endpoint.post({ bridge: BRIDGE_PROTOCOL, kind: "welcome" });
      const win = this.appWindow?.();
      if (win) this.cameraFeed.install(win);
      // Listening starts empty because the channels of the previous run are gone;
      // channel.listening notices fill it again.
      this.status = {
        connected: true,
        app: (m.app ?? null) as PackageInformation | null,
        listening: [],
        starts: this.status.starts + 1,
      };
      // The list is emptied before the waiters run, so a waiter added from then on belongs to a
      // later start. The status is already connected here, as whenAppReady reads it once its
      // waiter has resolved.
      const waiters = this.readyWaiters;
      this.readyWaiters = [];
      for (const w of waiters) w();
      this.changed();
    };
    // A new request type needs an entry both here and in handleRequest: without this one the
    // endpoint has no handler for it, without the other it is answered with notImplemented.
    for (const type of [
      "channel.invoke",
      "permissions.request",
      "permissions.status",
      "permissions.openSettings",
      "device.buildData",
      "installer.open",
      "clipboard.setText",
      "orientation.lock",
    ]) {
      endpoint.onRequest(type, (payload) => this.handleRequest(type, payload));
    }
    endpoint.onNotice("log.line", (p) => this.handleNotice("log.line", p));
    endpoint.onNotice("channel.listening", (p) => this.handleNotice("channel.listening", p));
  }

  attachFrame(frame: AppFrame): void {
    this.frame = frame;
  }

  /**
   * Listeners form a set: the same function subscribed twice is called once per change, and either
   * unsubscribe removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // The version must move before the listeners run, because useTerminal compares it to decide
    // whether to render again.
    this.version++;
    // Walks a copy, so listeners may subscribe or unsubscribe while being called without altering
    // this round.
    for (const l of [...this.listeners]) l();
  }

  private loadSettings(): DeviceSettings {
    const base = defaultSettings();
    try {
      const text = this.storage?.getItem(SETTINGS_KEY);
      if (!text) return base;
      // Spreading the saved settings replaces nested objects whole, so most of them are merged
      // again one by one; a field absent from the stored text then keeps its default. The build is
      // checked as a unit instead of merged.
      const saved = JSON.parse(text) as Partial<DeviceSettings>;
      return {
        ...base,
        ...saved,
        build: checkBuildData(saved.build ?? base.build),
        printer: { ...base.printer, ...saved.printer },
        permissions: { ...base.permissions, ...saved.permissions },
        installer: { ...base.installer, ...saved.installer },
        camera: { ...base.camera, ...saved.camera },
      };
    } catch {
      // Unreadable JSON or a build that checkBuildData rejects costs all the saved settings, not
      // just the part at fault.
      return base;
    }
  }

  private saveSettings(): void {
    try {
      this.storage?.setItem(SETTINGS_KEY, JSON.stringify(this.settings));
    } catch {
      // a full or blocked session store only costs the persistence
    }
    // Runs even when storing failed, so setters that end in saveSettings need no changed() of
    // their own.
    this.changed();
  }

  // ---- the native side, answering the app ------------------------------------------------------

  async handleRequest(type: string, payload: unknown): Promise<Outcome> {
    // A payload that is no map becomes an empty one, so the cases below read undefined fields
    // instead of throwing.
    const p = (isChannelMap(payload) ? payload : {}) as Record<string, unknown>;
    switch (type) {
      case "channel.invoke":
        return this.nativeChannelCall(payload as ChannelInvocation);
      case "permissions.request": {
        const names = (Array.isArray(p.names) ? p.names : []).filter(
          (n): n is string => typeof n === "string",
        );
        this.permissionRequestList.push(names as PermissionName[]);
        this.changed();
        // No dialog is played: the answer comes at once from the settings, and a name they do not
        // hold is answered as denied.
        return { value: Object.fromEntries(names.map((n) => [n, this.permissionOf(n)])) };
      }
      case "permissions.status":
        return { value: this.permissionOf(String(p.name)) };
      case "permissions.openSettings":
        this.settingsOpenedCount++;
        this.changed();
        return { value: true };
      case "device.buildData":
        return { value: { ...this.settings.build } };
      case "installer.open": {
        // Each request is recorded, whatever result is set, also one that ends in a refusal. A
        // size of -1 means the app sent no number.
        this.installs.push({ path: String(p.path), size: typeof p.size === "number" ? p.size : -1 });
        this.changed();
        const { type, message } = this.settings.installer;
        // the native side refuses a package signed otherwise before any installer opens
        return { value: { type, message } };
      }
      case "clipboard.setText":
        this.clipboardText = typeof p.text === "string" ? p.text : String(p.text);
        this.changed();
        return { value: null };
      case "orientation.lock":
        this.lockedOrientation = typeof p.orientation === "string" ? p.orientation : "portraitUp";
        this.changed();
        return { value: null };
      default:
        return { notImplemented: true };
    }
  }

  handleNotice(type: string, payload: unknown): void {
    const p = (isChannelMap(payload) ? payload : {}) as Record<string, unknown>;
    if (type === "log.line") {
      this.logLines.push(String(p.line));
      // With 20000 lines held, one more makes the excess 1 and the oldest line goes.
      if (this.logLines.length > MAX_LOG_LINES) this.logLines.splice(0, this.logLines.length - MAX_LOG_LINES);
      this.changed();
    } else if (type === "channel.listening" && typeof p.channel === "string") {
      // The channel is taken out first and added back only when it listens, so a repeated notice
      // cannot list it twice.
      const others = this.status.listening.filter((c) => c !== p.channel);
      this.status = { ...this.status, listening: p.listening === true ? [...others, p.channel] : others };
      this.changed();
    }
  }

  private permissionOf(name: string): PermissionAnswer {
    return this.settings.permissions[name as PermissionName] ?? "denied";
  }

  private record(direction: ChannelCallRecord["direction"], inv: ChannelInvocation): ChannelCallRecord {
    // The returned record is the very object held in calls; the caller sets its reply later, and
    // until then the call shows as unanswered. The arguments are copied, so later changes to the
    // originals do not alter the record.
    const rec: ChannelCallRecord = {
      seq: ++this.seq,
      direction,
      channel: String(inv.channel),
      method: String(inv.method),
      arguments: copy(inv.arguments ?? null),
    };
    this.calls.push(rec);
    if (this.calls.length > MAX_CALLS) this.calls.splice(0, this.calls.length - MAX_CALLS);
    this.changed();
    return rec;
  }

  private nativeChannelCall(inv: ChannelInvocation): Outcome {
    const rec = this.record("appToNative", inv);
    // Stays the answer for any channel or method not matched below.
    let outcome: Outcome = { notImplemented: true };
    if (rec.channel === SCANNER_CHANNEL && rec.method === "isHardwareScannerSupported") {
      outcome = { value: this.settings.scannerSupported };
    } else if (rec.channel === PRINTER_CHANNEL) {
      outcome = this.printerCall(rec.method, inv.arguments);
    }
    rec.reply = outcome;
    this.changed();
    return outcome;
  }

  private printerCall(method: string, args: ChannelValue | null): Outcome {
    const state = this.settings.printer;
    // Checked in mode ready only, so in other modes the printer's own failure is what the app
    // sees. It also makes the cast at the job list hold, since a job is stored only in that mode.
    if (state.mode === "ready" && PRINT_METHODS.includes(method) && !isChannelMap(args)) {
      return {
        error: { code: "INVALID_ARGUMENTS", message: "A print call needs a map of arguments", details: null },
      };
    }
    const { outcome, printed } = printerAnswer(state, method);
    // an initialisation does not use up a paper-out printer's count: only prints meet the empty
    // roll; a status question asks without using anything up
    const counted =
      method === STATUS_METHOD
        ? false
        : state.mode === "noPaper"
          ? method !== "initPrinter"
          : COUNTED_PRINTER_MODES.includes(state.mode);
    // The answer was worked out before counting, so the last counted call still fails. With
    // noPaper and remaining 2, the first print fails and leaves 1, the second fails and sets the
    // printer to ready, the third prints. A remaining of null never runs out.
    if (counted && state.remaining !== null) {
      const remaining = state.remaining - 1;
      this.settings.printer =
        remaining > 0 ? { ...state, remaining } : { mode: "ready", remaining: null, message: null };
      this.saveSettings();
    }
    if (printed) {
      this.jobList.push({
        method: method as PrintMethod,
        arguments: copy(args as { [key: string]: ChannelValue }),
      });
      this.changed();
    }
    return outcome;
  }

  // ---- the native side, calling the app ------------------------------------------------------

  async whenAppReady(timeoutMs = 20000): Promise<AppStatus> {
    if (this.status.connected) return this.appStatus();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        // A waiter that timed out is taken off the list, so the next hello does not call it.
        this.readyWaiters = this.readyWaiters.filter((w) => w !== done);
        reject(new Error(`The app did not connect within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.readyWaiters.push(done);
    });
    return this.appStatus();
  }

  appStatus(): AppStatus {
    return copy(this.status);
  }

  /** Calls the app on a channel; resolves with its reply value. */
  async callApp(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    // A call made while the app restarts is held until its hello, and recorded only then; if no
    // hello comes in time, it rejects without a record.
    await this.whenAppReady();
    const endpoint = this.endpoint;
    if (!endpoint) throw new Error("The simulator has no bridge to the app");
    const rec = this.record("nativeToApp", { channel, method, arguments: args });
    let outcome: Outcome;
    try {
      outcome = await endpoint.request("channel.invoke", { channel, method, arguments: args });
    } catch (e) {
      // A failed request still gets a reply in its record, so it does not look open for ever, and
      // the failure goes on to the caller.
      rec.reply = { error: { code: "bridge", message: String(e), details: null } };
      this.changed();
      throw e;
    }
    rec.reply = outcome;
    this.changed();
    // Only a value outcome resolves, with a missing value as null; an error or a missing handler
    // throws below.
    if ("value" in outcome) return (outcome.value ?? null) as ChannelValue;
    if ("error" in outcome) {
      throw new Error(
        `PlatformException(${outcome.error.code}, ${outcome.error.message ?? "null"}) from the app`,
      );
    }
    throw new Error(`MissingPluginException: the app has no handler for ${method} on ${channel}`);
  }

  scan(data: ChannelValue | undefined, options: ScanOptions = {}): Promise<ChannelValue> {
    const args: { [key: string]: ChannelValue } = { success: options.success ?? true };
    // Undefined data leaves the key out entirely, while null is sent as null. The type likewise
    // falls back to QR_CODE only for undefined.
    if (data !== undefined) args.data = data;
    args.type = options.type === undefined ? "QR_CODE" : options.type;
    return this.callApp(SCANNER_CHANNEL, "onScanResult", args);
  }

  /**
   * Sends the arguments as given, without the success and type entries that scan adds, so the app
   * can be shown a malformed result.
   */
  scanRaw(args: ChannelValue): Promise<ChannelValue> {
    return this.callApp(SCANNER_CHANNEL, "onScanResult", args === undefined ? null : args);
  }

  setScannerSupported(supported: boolean): void {
    this.settings.scannerSupported = supported === true;
    this.saveSettings();
  }

  async back(): Promise<number> {
    await this.whenAppReady();
    if (!this.endpoint) throw new Error("The simulator has no bridge to the app");
    const outcome = await this.endpoint.request("back.press", null);
    // Anything but a numeric value counts as 0, including an error outcome.
    return "value" in outcome && typeof outcome.value === "number" ? outcome.value : 0;
  }

  // ---- device settings -----------------------------------------------------------------------

  readonly printer = {
    setMode: (mode: PrinterMode, options: { count?: number; message?: string } = {}) => {
      if (!["ready", "busy", "error", "noPaper", "absent"].includes(mode))
        throw new TypeError(`Unknown printer mode: ${mode}`);
      const count = options.count;
      // Checked before the state is touched, so a bad count leaves the printer as it was.
      if (count !== undefined && (!Number.isInteger(count) || count < 1)) {
        throw new TypeError("count must be a whole number of calls, at least 1");
      }
      // Without a count the mode lasts until it is set again; a count given for a mode outside
      // COUNTED_PRINTER_MODES is dropped.
      this.settings.printer = {
        mode,
        remaining: COUNTED_PRINTER_MODES.includes(mode) ? (count ?? null) : null,
        message: options.message ?? null,
      };
      this.saveSettings();
    },
    state: (): PrinterState => copy(this.settings.printer),
    jobs: (): PrintJob[] => copy(this.jobList),
  };

  clearRoll(): void {
    this.jobList = [];
    this.changed();
  }

  channelCalls(): ChannelCallRecord[] {
    return copy(this.calls);
  }

  log(): string[] {
    return [...this.logLines];
  }

  setDevice(device: string | AndroidBuildData): void {
    if (typeof device === "string") {
      const profile = findProfile(device);
      if (!profile) {
        throw new TypeError(
          `Unknown device "${device}"; known: ${DEVICE_PROFILES.map((p) => p.name).join(", ")}`,
        );
      }
      this.settings.profile = profile.name;
      this.settings.build = { ...profile.build };
    } else {
      this.settings.profile = CUSTOM_PROFILE;
      this.settings.build = checkBuildData(device);
    }
    this.saveSettings();
  }

  device(): { profile: string; build: AndroidBuildData } {
    return { profile: this.settings.profile, build: { ...this.settings.build } };
  }

  /**
   * The app is not notified: it meets the new answer when it next asks. The camera feed gets the
   * camera's answer through its settings function.
   */
  setPermission(name: PermissionName, answer: PermissionAnswer): void {
    if (!PERMISSION_NAMES.includes(name)) throw new TypeError(`Unknown permission: ${name}`);
    if (answer !== "granted" && answer !== "denied")
      throw new TypeError(`A permission is granted or denied, not ${answer}`);
    this.settings.permissions = { ...this.settings.permissions, [name]: answer };
    this.saveSettings();
  }

  permissionRequests(): PermissionName[][] {
    return copy(this.permissionRequestList);
  }

  settingsOpened(): number {
    return this.settingsOpenedCount;
  }

  setInstallerResult(result: { type: InstallerResult["type"]; message?: string }): void {
    if (!OPEN_RESULT_TYPES.includes(result.type))
      throw new TypeError(`Unknown installer result: ${result.type}`);
    // Typed as a full record, so a new result type without a standard message does not compile.
    // The chosen result answers every later installer.open until it is changed.
    const standard: Record<InstallerResult["type"], string> = {
      done: "done",
      fileNotFound: "the file does not exist",
      noAppToOpen: "No APP found to open this file",
      permissionDenied: "Permission denied: install unknown apps",
      insufficientStorage: "There is not enough storage space to install the package",
      cancelled: "The installation was cancelled",
      error: "The package installer failed",
      signatureMismatch: SIGNATURE_MISMATCH_MESSAGE,
    };
    this.settings.installer = { type: result.type, message: result.message ?? standard[result.type] };
    this.saveSettings();
  }

  installerOpens(): Array<{ path: string; size: number }> {
    return copy(this.installs);
  }

  clipboard(): string {
    return this.clipboardText;
  }

  orientation(): string | null {
    return this.lockedOrientation;
  }

  // ---- camera --------------------------------------------------------------------------------

  readonly camera = {
    setState: (state: CameraState) => {
      if (!CAMERA_STATES.includes(state)) throw new TypeError(`Unknown camera state: ${state}`);
      this.settings.camera = { ...this.settings.camera, state };
      this.saveSettings();
    },
    state: (): CameraState => this.settings.camera.state,
    setTorchPresent: (present: boolean) => {
      this.settings.camera = { ...this.settings.camera, hasTorch: present === true };
      this.saveSettings();
    },
    // What is held up lives in the camera feed, not in the settings, so it is not stored with
    // them.
    holdUp: (code: string, look?: PictureLook) => {
      if (look !== undefined && !PICTURE_LOOKS.includes(look)) throw new TypeError(`Unknown look: ${look}`);
      this.cameraFeed.holdUp(String(code), look);
    },
    lower: () => this.cameraFeed.lower(),
    held: () => this.cameraFeed.heldPicture(),
    endStream: () => this.cameraFeed.endStreams(),
    liveStreams: () => this.cameraFeed.liveTracks(),
    opens: () => this.cameraFeed.opens,
    heldSince: () => this.cameraFeed.heldSince(),
    torchOn: () => this.cameraFeed.torchOn(),
  };

  // ---- whole-terminal actions ----------------------------------------------------------------

  reset(): void {
    this.settings = defaultSettings();
    this.calls = [];
    this.jobList = [];
    this.logLines = [];
    this.clipboardText = "";
    this.permissionRequestList = [];
    this.settingsOpenedCount = 0;
    this.installs = [];
    this.lockedOrientation = null;
    this.seq = 0;
    this.cameraFeed.reset();
    // Comes last, so the defaults overwrite the stored settings and the panels are told once the
    // records are empty.
    this.saveSettings();
  }

  private nextStart(timeoutMs = 20000): Promise<AppStatus> {
    // Must come before whenAppReady, which would otherwise return at once with the status of the
    // app that is going away.
    this.status = { ...this.status, connected: false, listening: [] };
    this.endpoint?.failPending("The app restarted");
    this.changed();
    return this.whenAppReady(timeoutMs);
  }

  async reloadApp(): Promise<void> {
    if (!this.frame) throw new Error("No app frame on this page");
    // The wait is set up before the reload starts, so the hello that ends it is sure to belong to
    // the new start.
    const started = this.nextStart();
    this.frame.reload();
    await started;
  }

  /** Restarts the app in training: its own backend inside it, no sandbox needed. */
  async restartInTraining(): Promise<void> {
    const win = this.appWindow?.();
    if (!win) throw new Error("No app frame on this page");
    // Left in the app window's sessionStorage, which outlives a reload, so it has to be written
    // before the frame reloads.
    requestTraining(win.sessionStorage);
    await this.reloadApp();
  }

  async clearAppData(): Promise<void> {
    if (!this.frame) throw new Error("No app frame on this page");
    // Marked as disconnected before unloading, so a call made during the wipe waits for the new
    // start.
    this.status = { ...this.status, connected: false, listening: [] };
    this.changed();
    await this.frame.unload();
    await this.wipeAppData?.();
    // Begun after the wipe, so the 20 seconds cover only the loading of the app.
    const started = this.nextStart();
    this.frame.load();
    await started;
  }
}
