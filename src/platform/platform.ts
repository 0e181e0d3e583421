// The seam to the device. Everything the app needs from the terminal or the browser sits
// behind `Platform`; one implementation is chosen at start-up (browser, fake, later the
// Android shell) and nothing above this folder imports an implementation directly.
//
// Long on purpose: the whole contract with the device in one file, each capability's interface
// short, so that a reader (and whoever writes a new implementation) sees all of it at once.

import type { LocalDateTime } from "../lib/time";

// ---- HTTP ----------------------------------------------------------------------------------

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Sent exactly as given; nothing is added by the app. */
  headers: Record<string, string>;
  /** Text body, sent as UTF-8. */
  body?: string;
  /** Aborts the request (the caller has stopped waiting for it). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Decoded by the charset of the content type; JSON without a charset as UTF-8, other types as Latin-1. */
  body: string;
}

export interface HttpClient {
  /** Completes with any status; rejects only when the request cannot be carried out. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---- downloads -----------------------------------------------------------------------------

export interface DownloadOptions {
  /** Called for each chunk: bytes received so far and the total (-1 when the size is not given). */
  onProgress?: (received: number, total: number) => void;
  /** Fails when no data arrives for this long (from the request on, and between chunks); no overall deadline. */
  receiveTimeoutMs?: number;
  /**
   * Called with the address the answer came from, after redirects, before any byte is written;
   * a throw fails the download with that failure. A client that cannot see that address (the
   * Android shell's native transfer, where the system refuses plain http anyway) does not call it.
   */
  checkFinalUrl?: (url: string) => void;
  /** The size announced for the content: more bytes than this fail the download with a DownloadSizeError. */
  maxBytes?: number;
}

/** A download whose content ran longer than the length announced for it; the same address will not mend it. */
export class DownloadSizeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DownloadSizeError";
  }

  override toString(): string {
    return `DownloadSizeError: ${this.message}`;
  }
}

export interface DownloadClient {
  /**
   * Streams the URL's content (redirects followed) into the file; rejects on a status other than
   * 2xx, with an error whose `status` is that status.
   */
  download(url: string, filePath: string, options?: DownloadOptions): Promise<{ status: number }>;
  /** A GET that yields the decoded body, for small documents (the update check); `signal` aborts it. */
  get(url: string, headers?: Record<string, string>, signal?: AbortSignal): Promise<HttpResponse>;
}

// ---- preferences ---------------------------------------------------------------------------

/** Raised when a stored value has another type than the one read. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string, actual: string) {
    super(`The preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = "TypeError";
  }

  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** A persistent, typed key-value store. Reads are synchronous from memory; writes persist. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  /** Every key held, so that entries kept one per key can be found again. */
  keys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Opens the preferences store; every call yields the same shared instance. */
export type OpenPreferences = () => Promise<PreferencesStore>;

/** Encrypted-at-rest key-value storage for the session's secrets. */
export interface ProtectedStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// ---- device --------------------------------------------------------------------------------

export interface AndroidBuildData {
  model: string;
  manufacturer: string;
  /** Industrial design name. */
  device: string;
  /** System release, e.g. "7.1.1". */
  release: string;
  sdkInt: number;
  /** The terminal plugin's model row in use, where the shell's plugin reports one. */
  terminalModel?: TerminalModelRow;
}

/** Which of the plugin's model rows serves this device, and how it reaches the scanner and printer. */
export interface TerminalModelRow {
  name: string;
  /** The scanner's broadcast action; null for a row without a scanner. */
  scanner: string | null;
  /** The printer's ports, in the order tried. */
  printerRoute: string[];
  /** Whether the row was ever tried on the maker's device. */
  triedOnDevice: boolean;
}

export interface PackageInformation {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export type PermissionName =
  | "bluetoothScan"
  | "bluetoothConnect"
  | "locationWhenInUse"
  | "storage"
  | "requestInstallPackages"
  | "camera";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface Permissions {
  request(names: PermissionName[]): Promise<Record<string, PermissionStatus>>;
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
}

export interface Files {
  /** The app's external storage directory, or undefined when there is none. */
  externalStorageDirectory(): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
}

export type OpenResultType =
  | "done"
  | "fileNotFound"
  | "noAppToOpen"
  /** The system does not let this app install packages (unknown sources, a device policy). */
  | "permissionDenied"
  /** The installer found no room for the package. */
  | "insufficientStorage"
  /** The operator closed the installer without installing. */
  | "cancelled"
  /** The package's name or signing certificate is not the installed app's (nothing was opened). */
  | "signatureMismatch"
  | "error";

/** Every result kind, for readers of results that come over a bridge. */
export const OPEN_RESULT_TYPES: readonly OpenResultType[] = [
  "done",
  "fileNotFound",
  "noAppToOpen",
  "permissionDenied",
  "insufficientStorage",
  "cancelled",
  "signatureMismatch",
  "error",
];

/** A result kind as a native side or a bridge sent it; one this app does not know is an "error". */
export function openResultTypeOf(type: unknown): OpenResultType {
  return OPEN_RESULT_TYPES.includes(type as OpenResultType) ? (type as OpenResultType) : "error";
}

export interface FileOpener {
  /**
   * Hands the file to the system's handler for its type (a package to the installer). For a
   * package the native side first checks its name and signing certificate against the installed
   * app and answers a mismatch as { type: "signatureMismatch", message } without opening anything.
   */
  open(path: string): Promise<{ type: OpenResultType; message: string }>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface Orientation {
  /** Portrait, upright only; resolves when the platform confirms. */
  lockPortraitUp(): Promise<void>;
}

export interface Subscription {
  remove(): void;
}

export interface SystemBackButton {
  /** Called on each press of the system back button. */
  onBack(handler: () => void): Subscription;
}

// ---- camera --------------------------------------------------------------------------------
//
// The contract every variant keeps:
// - `open()` asks for the camera permission first where the platform has one (on a terminal
//   through `Permissions.request(["camera"])`, see `cameraBehindPermission` in
//   permitted_camera.ts; in a browser by `getUserMedia`'s own prompt), then starts the rear camera
//   (preferred, not required). It always settles: it resolves with a
//   running stream or rejects with a `CameraError`, never with anything else, and it never waits
//   for the operator beyond the platform's own permission prompt.
// - The failure kinds: "permissionDenied" (refused now or for good), "noCamera" (the device has
//   none, or none the app may use), "inUse" (another app holds it, or the hardware cannot start),
//   "failed" (anything else; the message tells the cause for the log).
// - A `CameraStream` is live until `stop()`; `stop()` releases the hardware (every track ends) and
//   may be called any number of times. A stream whose source goes away on its own (the camera is
//   unplugged, taken by another app, the permission withdrawn) calls the `onEnded` handlers once,
//   a handler added after the end too (on a later microtask); the caller still calls `stop()`.
// - The torch is offered only where the camera reports one (`hasTorch`); `setTorch` on a stream
//   without one rejects with a `CameraError` of kind "failed".

export type CameraFailureKind = "permissionDenied" | "noCamera" | "inUse" | "failed";

/** Why the camera could not be opened or used. */
export class CameraError extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "CameraError";
  }

  override toString(): string {
    return `CameraError(${this.kind}): ${this.message}`;
  }
}

/** A picture that can be shown and read: a live video stream or, in tests, a still image. */
export type CameraPicture =
  | { kind: "stream"; stream: MediaStream }
  | { kind: "still"; image: ImageBitmapSource; width: number; height: number };

export interface CameraStream {
  readonly picture: CameraPicture;
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Called once when the stream ends without `stop()` (the source went away). */
  onEnded(handler: () => void): Subscription;
  /** Stops every track; safe to call again. */
  stop(): void;
}

export interface Camera {
  open(): Promise<CameraStream>;
}

export interface SystemLog {
  write(line: string): void;
}

// ---- printer -------------------------------------------------------------------------------
//
// The terminal's built-in thermal printer. What crosses its method channel (method names,
// argument and reply maps, platform errors) is the implementations' business, shared by all of
// them in device_channels/; here a print has one form: confirmed, or not with the reason.
//
// The contract every implementation keeps: each call answers in its typed form and never
// rejects. A platform error is the printer saying no, with its message as the reason; no native
// handler, or a reply that cannot be read, is answered as a failure with the fault's text.

/** The receipt of one redeemed voucher; date-times are printed as their calendar fields stand. */
export interface FuelVoucherReceipt {
  dateTime: LocalDateTime;
  stationName: string;
  voucherCode: string;
  terminalNumber: string;
  fuelType: string;
  liters: string;
  price: string;
  /** The backend's id of the purchase, in its text form; "" when the answer gives none. */
  purchaseReference: string;
  /** A receipt printed again: the slip says it is a copy. */
  copy: boolean;
  /** Printed in training: the slip is headed as no receipt. */
  training?: boolean;
}

export interface ShiftSummaryPrint {
  shiftId: number;
  branchName: string;
  adminUserName: string;
  terminalSerialNumber: string;
  status: string;
  openedAt: LocalDateTime;
  closedAt?: LocalDateTime | null | undefined;
  totalLiters: string;
  totalAmount: string;
  totalRedeemedFuelPurchases: string;
  transactionCount: number;
  fuelTypeSummaries: ReadonlyArray<Readonly<Record<string, string>>>;
  redeemedPurchases: ReadonlyArray<Readonly<Record<string, string>>>;
  /** A summary of a shift still open, printed without closing it: the slip says it is interim. */
  interim: boolean;
  /** Printed in training: the slip is headed as no receipt. */
  training?: boolean;
}

/**
 * Why the printer did not print, as far as the operator can act on it:
 * - noPrinter: nothing answers the printer channel (no native handler on this terminal or page);
 * - outOfPaper: the native side said so by the code NO_PAPER;
 * - busy: the native side said so by the code PRINTER_BUSY (another job is under way);
 * - notReady: the initialisation answered without success and without a known code;
 * - notConfirmed: a print answered without the confirmation and without a known code;
 * - platformError: a platform error with another code, or a reply that is no map.
 * The reason beside the kind is the raw text, for the log only.
 */
export type PrintFailureKind =
  "noPrinter" | "outOfPaper" | "busy" | "notReady" | "notConfirmed" | "platformError";

/**
 * What the printer said to its initialisation: ready (where it was found, when it says), or not,
 * with its reason (none when it gave none), its kind, and whether it is only busy for now (a
 * busy reply map; a platform error is never retried, whatever its code).
 */
export type PrinterInit =
  | { success: true; printerPath: string | null }
  | { success: false; error: string | null; busy: boolean; kind: PrintFailureKind };

/**
 * What a print came to. Only the printer's own confirmation counts; anything else (a refusal, a
 * reply without the confirmation, a platform error) leaves the paper unaccounted for, with its
 * kind and the raw reason.
 */
export type PrintOutcome = { confirmed: true } | { confirmed: false; kind: PrintFailureKind; reason: string };

/** A short slip that says it is a test, to see that paper comes out; no receipt. */
export interface TestSlipPrint {
  dateTime: LocalDateTime;
  stationName: string;
  terminalNumber: string;
  /** Printed in training: the slip is headed as no receipt. */
  training?: boolean;
}

/** What the printer says of itself now, without printing: ready, or why not (as for a print). */
export type PrinterCheck = { ready: true } | { ready: false; kind: PrintFailureKind; reason: string };

export interface Printer {
  /** The native side finds the printer and makes it ready. */
  init(): Promise<PrinterInit>;
  /** Asks the printer how it is (paper, busy, there at all) without printing anything. */
  status(): Promise<PrinterCheck>;
  printFuelVoucherReceipt(receipt: FuelVoucherReceipt): Promise<PrintOutcome>;
  printShiftSummary(summary: ShiftSummaryPrint): Promise<PrintOutcome>;
  printTestSlip(slip: TestSlipPrint): Promise<PrintOutcome>;
  /**
   * Resolves once the print calls made so far have reached the native side: in the browser after
   * the host page's turn (the simulator takes each call in a task of its own). Absent where a call
   * is handed over as it is made (the shell).
   */
  handedOver?(): Promise<void>;
}

// ---- scanner -------------------------------------------------------------------------------
//
// The terminal's built-in barcode scanner. Its channel (the support question, the native side's
// "onScanResult" calls and the reply maps that answer them) is likewise the implementations'
// business (device_channels/scanner.ts).

/** One report of the built-in scanner: a code it read (with the kind it names), or a report without one. */
export type ScanEvent = { valid: true; code: string; type: string | null } | { valid: false };

export interface Scanner {
  /** Whether this terminal has a built-in scanner; false on any trouble, never a rejection. */
  isSupported(): Promise<boolean>;
  /**
   * Hands each report of the native side to the listener, on its arrival, until `remove()`. While
   * anyone listens the native side is told so (a terminal sends scans only then). Resolves once the
   * listener is in place; rejects when the calls of the native side cannot be received.
   */
  onScan(listener: (scan: ScanEvent) => void): Promise<Subscription>;
}

// ---- the whole seam ------------------------------------------------------------------------

export interface Platform {
  readonly http: HttpClient;
  /** A fresh download client with default options. */
  createDownloadClient(): DownloadClient;
  /** Opens the preferences store; every call yields the same shared instance. */
  preferences(): Promise<PreferencesStore>;
  readonly protectedStore: ProtectedStore;
  deviceBuildData(): Promise<AndroidBuildData>;
  packageInfo(): Promise<PackageInformation>;
  readonly permissions: Permissions;
  readonly files: Files;
  readonly fileOpener: FileOpener;
  readonly clipboard: Clipboard;
  readonly orientation: Orientation;
  readonly backButton: SystemBackButton;
  readonly systemLog: SystemLog;
  readonly camera: Camera;
  readonly printer: Printer;
  readonly scanner: Scanner;
}
