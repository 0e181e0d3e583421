// The automation API of the simulator, on `window.terminal`. Browser tests and support staff
// drive the terminal with it as a person would: press the scanner, load paper or jam the
// printer, pick a device, answer permission prompts, press the back button.
//
// From the console:   await terminal.scan("1234567890123456")
// From Playwright:    await page.evaluate(() => window.terminal.printer.jobs())
//
// Every value returned is plain data (safe to hand across page.evaluate); lists are copies.

import type { ChannelValue } from "../../src/platform/channel";
import type { Outcome } from "../../src/platform/browser/bridge";
import type {
  AndroidBuildData,
  OpenResultType,
  PackageInformation,
  PermissionName,
} from "../../src/platform/platform";

import type { CameraState } from "./camera_feed";
import type { PictureLook } from "./qr_picture";

export type { CameraState, PictureLook };

export type PrinterMode = "ready" | "busy" | "error" | "noPaper" | "absent";

/** The modes that last a number of calls when given a count. */
export const COUNTED_PRINTER_MODES: readonly PrinterMode[] = ["busy", "error", "noPaper"];

export interface PrinterState {
  /**
   * ready: initPrinter → {success: true, printerPath}; prints → {success: true}, paper comes out.
   * busy: every printer call → {success: false, errorCode: "PRINTER_BUSY", error: message}.
   * error: every printer call fails with a platform error {code: "PRINTER_ERROR", message}.
   * noPaper: initPrinter finds the printer; every print fails with a platform error
   *   {code: "NO_PAPER", message} (the roll is out), and no paper comes out.
   * absent: the device has no printer code: every call → no native handler.
   * The status question printerStatus answers by the mode without printing and never counts as a
   * call of a counted mode: ready → {success: true}; busy as above; noPaper → {success: false,
   * errorCode: "NO_PAPER", error: message}; error → the platform error; absent → no handler.
   */
  mode: PrinterMode;
  /** Calls left before a busy or failing printer is ready again; null = until changed. */
  remaining: number | null;
  /** The error text of the busy reply or the platform error; null = the standard text. */
  message: string | null;
}

export type PrintMethod = "printFuelVoucherReceipt" | "printShiftSummary" | "printTestSlip";

export interface PrintJob {
  method: PrintMethod;
  arguments: { [key: string]: ChannelValue };
}

export type CallDirection = "appToNative" | "nativeToApp";

export interface ChannelCallRecord {
  /** Order of the call among all calls since the last reset. */
  seq: number;
  direction: CallDirection;
  channel: string;
  method: string;
  arguments: ChannelValue | null;
  /** Undefined while the call has no answer yet. */
  reply?: Outcome;
}

export type PermissionAnswer = "granted" | "denied";

/**
 * What the installer answers. "signatureMismatch" plays the terminal's package check: the
 * package's name or signing certificate differs from the installed app's, which the native side
 * answers as a "signatureMismatch" result with SIGNATURE_MISMATCH_MESSAGE before any installer opens.
 * "insufficientStorage", "permissionDenied" and "cancelled" play the installer's own outcome: no room,
 * installing blocked by the system, the operator closing it.
 */
export type InstallerChoice = OpenResultType;

export interface InstallerResult {
  type: InstallerChoice;
  message: string;
}

export interface AppStatus {
  connected: boolean;
  /** The package information the app announced in its hello. */
  app: PackageInformation | null;
  /** Channels on which the app has a handler for calls from the native side. */
  listening: string[];
  /** How often the app has started since the page was opened. */
  starts: number;
}

export interface ScanOptions {
  /** The "success" entry; default true. */
  success?: boolean;
  /** The "type" entry; default "QR_CODE"; null sends null. */
  type?: string | null;
}

export interface TerminalApi {
  /** Resolves when the app in the frame is connected (waits at most `timeoutMs`, default 20 s). */
  whenAppReady(timeoutMs?: number): Promise<AppStatus>;
  appStatus(): AppStatus;

  /**
   * Presses the scanner: calls "onScanResult" on the scanner channel with
   * {success, data, type} and resolves with the app's reply map. `data` undefined leaves the
   * "data" entry out. Rejects when the app has no handler on the scanner channel.
   */
  scan(data: ChannelValue | undefined, options?: ScanOptions): Promise<ChannelValue>;
  /** Calls "onScanResult" with exactly these arguments (a list, a text, null: malformed events). */
  scanRaw(args: ChannelValue): Promise<ChannelValue>;
  /** The answer to "isHardwareScannerSupported". */
  setScannerSupported(supported: boolean): void;

  printer: {
    /** `count`: for busy, error and noPaper, how many calls get that answer before the printer is ready; omitted = until changed. */
    setMode(mode: PrinterMode, options?: { count?: number; message?: string }): void;
    state(): PrinterState;
    /** The print calls the printer carried out (printFuelVoucherReceipt / printShiftSummary), in order. */
    jobs(): PrintJob[];
  };

  camera: {
    /**
     * none: getUserMedia fails with NotFoundError; refused: NotAllowedError (the operator said no);
     * inUse: NotReadableError (another app holds it); present: a live stream of what is held up.
     */
    setState(state: CameraState): void;
    state(): CameraState;
    /** Whether the camera reports a torch (lighting a dim picture when switched on). */
    setTorchPresent(present: boolean): void;
    /** Holds a voucher's QR code up to the camera: "plain", "creased", "dim" or "rotated". */
    holdUp(code: string, look?: PictureLook): void;
    /** Takes the voucher away: the camera sees only the counter. */
    lower(): void;
    held(): { code: string; look: PictureLook } | null;
    /** The camera goes away while streaming: every live stream ends ("ended" on its tracks). */
    endStream(): void;
    /** The camera streams the app holds that are still live. */
    liveStreams(): number;
    /** How often the app asked for the camera. */
    opens(): number;
    /** When the held picture first reached a live stream (ms since the epoch), or null. */
    heldSince(): number | null;
    torchOn(): boolean;
  };

  /** Every channel call in both directions, with its arguments and reply, in order. */
  channelCalls(): ChannelCallRecord[];
  /** The app's diagnostic log lines, in order. */
  log(): string[];

  /** A profile name ("SUNMI V2s", "PAX A920", … case-insensitive) or build data of a custom device. */
  setDevice(device: string | AndroidBuildData): void;
  device(): { profile: string; build: AndroidBuildData };

  setPermission(name: PermissionName, answer: PermissionAnswer): void;
  /** The permission requests the app made, each a list of names. */
  permissionRequests(): PermissionName[][];
  /** How often the app opened its page in the system settings. */
  settingsOpened(): number;

  /** What the package installer reports the next times the app hands it a file. */
  setInstallerResult(result: { type: InstallerChoice; message?: string }): void;
  /** The files the app handed to the installer. */
  installerOpens(): Array<{ path: string; size: number }>;

  /** The text the app last put on the clipboard. */
  clipboard(): string;
  /** The orientation the app locked ("portraitUp"), or null. */
  orientation(): string | null;

  /** Presses the system back button; resolves with the number of the app's back handlers that ran. */
  back(): Promise<number>;

  /** Back to the default device (SUNMI V2s, scanner on, printer ready, all granted) and forgets every record. The app keeps running. */
  reset(): void;
  /** Restarts the app (reloads its frame); the device and the app's stored data stay. Resolves when it is connected again. */
  reloadApp(): Promise<void>;
  /** Restarts the app in training (the backend inside the app, no sandbox needed); its band's button leaves it. */
  restartInTraining(): Promise<void>;
  /** Wipes the app's stored data (preferences, protected store, files) and restarts it, like "Clear data" in the system settings. */
  clearAppData(): Promise<void>;
}

declare global {
  interface Window {
    terminal: TerminalApi;
  }
}
