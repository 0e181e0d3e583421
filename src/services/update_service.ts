// Self-update: whether a newer version is offered (the backend first, the release feed when the
// backend cannot answer), and the download of its package handed to the system's installer.
// The check never fails towards its callers and ends within the deadline of every backend call;
// the download fails with a message whose chain of "Exception: " levels the log shows in full.
//
// A package is checked to the end: its address (also the one redirects end at), its length
// against what its answer and the offer announced, its signature (the native side). A failure
// of those is an UpdateRefusedException: the same offer will fail again, so the prompt lets the
// operator go on, and the failure is kept for the terminal information screen until the next start.
// A failure once the package is checked (or of the install permission) is an InstallFailedException,
// by what the operator can do about it; installAgain hands the kept package to the installer again.
//
// Long on purpose: the check, the download and the hand-over to the installer judge one package
// by the same rules, and its failures are logged as one block.

import { addressForLog } from "../lib/log_privacy";
import { withDeadline } from "../lib/deadline";
import { errorText, PlainException } from "../lib/errors";
import { decodeJson, asObject } from "../lib/json";
import { log } from "../lib/log";
import { LatestRelease, UpdateInfo } from "../models/update_info";
import { DownloadSizeError, type DownloadClient, type Platform } from "../platform/platform";
import { BACKEND_DEADLINE_MS, noAnswerFailure } from "./backend_call";
import { InstallFailedException, installFailureKindOf, type InstallFailureKind } from "./install_failure";
import {
  INSTALL_FAILED_PREFIX,
  INSTALL_PERMISSION_TEXT,
  OPEN_FILE_FAILED_PREFIX,
  UPDATE_FAILED_PREFIX,
} from "../texts/update";

/** A download fails after this long without a byte; there is no overall deadline. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;
/** Anything smaller cannot be a real package (an error page saved as the file, say). */
export const MIN_PACKAGE_BYTES = 10_000;
export const PACKAGE_FILE_NAME = "app_update.apk";

const RULE = "──────────────────────────────────────";

/** An offered version longer than this, or of more parts, is no offer. */
export const MAX_VERSION_LENGTH = 32;
export const MAX_VERSION_PARTS = 4;

/** Why a package is refused: its address, its signature, its size. */
export type UpdateRefusalKind = "address" | "signature" | "size";

/** A failure of the update that retrying the same offer cannot mend; reads "Exception: …" like any plain failure. */
export class UpdateRefusedException extends PlainException {
  constructor(
    message: string,
    readonly kind: UpdateRefusalKind,
  ) {
    super(message);
  }
}

/** The last refused update of this run: why, and the failure's text as the log has it. */
export interface UpdateRefusal {
  kind: UpdateRefusalKind;
  text: string;
}

/**
 * The package is not where the offer says (the server answered 404 or 410): a retry cannot mend
 * that, so the operator goes on until the next start's check offers the update again.
 */
export class PackageMissingException extends PlainException {}

/** Whether a download failed because the server has no such package (its answer's status, when one came). */
function isMissingPackage(e: unknown): boolean {
  if (e instanceof PackageMissingException) return true;
  const status = (e as { status?: unknown } | null)?.status;
  return status === 404 || status === 410;
}

function refusalKindOf(e: unknown): UpdateRefusalKind | undefined {
  if (e instanceof UpdateRefusedException) return e.kind;
  if (e instanceof DownloadSizeError) return "size";
  return undefined;
}

/**
 * A level of the failure chain around `e`, keeping whether it can be mended and whether it is an
 * installation failure (`installKind` for a failure of the installation step that has no kind yet).
 */
function failureAround(prefix: string, e: unknown, installKind?: InstallFailureKind): PlainException {
  const kind = refusalKindOf(e);
  const message = `${prefix}${errorText(e)}`;
  if (kind !== undefined) return new UpdateRefusedException(message, kind);
  if (isMissingPackage(e)) return new PackageMissingException(message);
  const install = e instanceof InstallFailedException ? e.kind : installKind;
  return install === undefined ? new PlainException(message) : new InstallFailedException(message, install);
}

export interface UpdateServiceSettings {
  /** Scheme and host of the backend; the check asks "/api/check-update" there. */
  backendOrigin: string;
  /** Origin of the release feed (the GitHub API). */
  releaseFeedOrigin: string;
  releaseRepositoryOwner: string;
  releaseRepositoryName: string;
}

/**
 * Whether `latest` denotes a later version than `current`: the first "v" of each is dropped,
 * parts are compared as numbers, a missing part counts as 0, and any part that is no whole
 * number makes the answer false.
 */
export function isNewerVersion(current: string, latest: string): boolean {
  const parts = (text: string) => text.replace("v", "").split(".");
  const a = parts(current);
  const b = parts(latest);
  // no version of ours looks like that: a text past these bounds offers nothing
  if (latest.length > MAX_VERSION_LENGTH || b.length > MAX_VERSION_PARTS) return false;
  if (![...a, ...b].every((p) => /^\d+$/.test(p))) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const order = compareDigits(a[i] ?? "0", b[i] ?? "0");
    if (order !== 0) return order < 0;
  }
  return false;
}

/** Compares two runs of digits as numbers of any length. */
function compareDigits(x: string, y: string): number {
  const a = x.replace(/^0+(?=\d)/, "");
  const b = y.replace(/^0+(?=\d)/, "");
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Loopback hosts: the sandbox on the machine itself may serve a package over plain http. */
function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A package is code: it comes over https only (plain http only from this very machine), and so
 * does the address its redirects end at.
 */
export function checkPackageAddress(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UpdateRefusedException(`The update address is no valid URL: ${addressForLog(url)}`, "address");
  }
  if (parsed.protocol === "https:") return;
  if (parsed.protocol === "http:" && isLoopback(parsed.hostname)) return;
  throw new UpdateRefusedException(`The update address must use https: ${addressForLog(url)}`, "address");
}

function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}

function logLines(...lines: string[]): void {
  for (const line of lines) log(line);
}

function logBlock(title: string, rows: string[], close = true): void {
  logLines("", `┌${RULE}`, `│ ${title}`, `├${RULE}`, ...rows.map((r) => `│ ${r}`));
  if (close) log(`└${RULE}`);
}

/** A package of this run that passed every check after its download, for installAgain. */
interface CheckedPackage {
  url: string;
  path: string;
  size: number;
}

export class UpdateService {
  private _lastRefusal: UpdateRefusal | undefined;
  private checkedPackage: CheckedPackage | undefined;

  constructor(
    /** The service's own client: no base address, no token, redirects followed. */
    private readonly client: DownloadClient,
    private readonly device: Pick<Platform, "packageInfo" | "permissions" | "files" | "fileOpener">,
    private readonly settings: UpdateServiceSettings,
  ) {}

  /** The last update of this run that was refused for good (kept until the next start). */
  get lastRefusal(): UpdateRefusal | undefined {
    return this._lastRefusal;
  }

  /** The offer of a newer version, or undefined: up to date, or nothing could be learned. */
  async getUpdateInfo(): Promise<UpdateInfo | undefined> {
    let installed: string;
    try {
      installed = (await this.device.packageInfo()).version;
    } catch {
      return undefined;
    }
    let fromBackend: UpdateInfo;
    try {
      fromBackend = UpdateInfo.fromBackendJson(
        await this.getObject(`${this.settings.backendOrigin}/api/check-update`),
      );
    } catch {
      return this.fromReleaseFeed(installed);
    }
    // the backend answered: the release feed is not asked, whatever the answer
    return this._isNewerVersion(installed, fromBackend.latest_version) ? fromBackend : undefined;
  }

  _isNewerVersion(current: string, latest: string): boolean {
    return isNewerVersion(current, latest);
  }

  private async fromReleaseFeed(installed: string): Promise<UpdateInfo | undefined> {
    try {
      const { releaseFeedOrigin, releaseRepositoryOwner, releaseRepositoryName } = this.settings;
      const release = LatestRelease.fromJson(
        await this.getObject(
          `${releaseFeedOrigin}/repos/${releaseRepositoryOwner}/${releaseRepositoryName}/releases/latest`,
        ),
      );
      if (!this._isNewerVersion(installed, release.version)) return undefined;
      const asset = release.packageAsset;
      const url = asset?.browser_download_url;
      return url === undefined ? undefined : release.toUpdateInfo(url, asset?.size);
    } catch {
      return undefined;
    }
  }

  // Like every backend call, each request ends: past the deadline it fails as a lost connection would.
  private async getObject(url: string) {
    const abort = new AbortController();
    const response = await withDeadline(this.client.get(url, {}, abort.signal), BACKEND_DEADLINE_MS, () => {
      abort.abort();
      return noAnswerFailure();
    });
    if (response.status < 200 || response.status > 299) {
      throw new PlainException(`${addressForLog(url)} answered ${response.status}`);
    }
    return asObject(decodeJson(response.body), "the answer");
  }

  /**
   * Asks for the install permission (the settings page on a refusal), downloads the package and
   * hands it to the installer. Completes once the installer has been launched. `announcedBytes`
   * is the package's size as the offer gave it, when it did.
   */
  async downloadAndInstallUpdate(
    url: string,
    onProgress: (fraction: number) => void,
    announcedBytes?: number,
  ): Promise<void> {
    logLines(
      "",
      "╔════════════════════════════════════════╗",
      "║       🚀 UPDATE PROCESS STARTED        ║",
      "╚════════════════════════════════════════╝",
      `📎 URL: ${addressForLog(url)}`,
    );
    // refused before the operator is sent anywhere: nothing from such an address may be installed
    try {
      checkPackageAddress(url);
    } catch (e) {
      this.failUpdate(e);
    }
    await this.askInstallPermission();
    logLines("🔐 Requesting storage permission...");
    const storage = (await this.device.permissions.request(["storage"])).storage === "granted";
    log(`${storage ? "✅" : "⚠️"} Storage permission: ${storage}`);
    await this._downloadAndInstall(url, onProgress, announcedBytes);
  }

  /**
   * Hands the package of this offer that was downloaded and checked in this run to the installer
   * again (after an installer that was closed or failed), without downloading it anew; without such
   * a package still in place, the whole update runs.
   */
  async installAgain(
    url: string,
    onProgress: (fraction: number) => void,
    announcedBytes?: number,
  ): Promise<void> {
    const kept = this.checkedPackage;
    if (kept === undefined || kept.url !== url || !(await this.isInPlace(kept))) {
      return this.downloadAndInstallUpdate(url, onProgress, announcedBytes);
    }
    logLines("", `🔁 Installing the downloaded package again: ${kept.path}`);
    await this.askInstallPermission();
    try {
      await this._installApk(kept.path);
    } catch (e) {
      this.failUpdate(e);
    }
  }

  private async isInPlace(kept: CheckedPackage): Promise<boolean> {
    try {
      const { files } = this.device;
      return (await files.exists(kept.path)) && (await files.size(kept.path)) === kept.size;
    } catch {
      return false;
    }
  }

  // Without the permission the system would block the installer: the operator is sent to the
  // settings page, and the failure is the installation's (blocked), nothing is downloaded.
  private async askInstallPermission(): Promise<void> {
    log("🔐 Requesting install permission...");
    const { permissions } = this.device;
    const install = await permissions.request(["requestInstallPackages"]);
    if (install.requestInstallPackages !== "granted") {
      log("❌ Install permission DENIED");
      await permissions.openAppSettings();
      throw new InstallFailedException(INSTALL_PERMISSION_TEXT, "blocked");
    }
    log("✅ Install permission granted");
  }

  async _downloadAndInstall(
    url: string,
    onProgress: (fraction: number) => void,
    announcedBytes?: number,
  ): Promise<void> {
    try {
      const { files } = this.device;
      const directory = await files.externalStorageDirectory();
      if (directory === undefined) throw new PlainException("Cannot access storage directory");
      const path = `${directory}/${PACKAGE_FILE_NAME}`;
      logBlock("📥 DOWNLOADING APK", [`URL: ${addressForLog(url)}`, `Save to: ${path}`]);
      this.checkedPackage = undefined;
      if (await files.exists(path)) {
        await files.delete(path);
        log("🗑️ Deleted existing APK file");
      }

      let lastLogged = -1;
      let announcedLength = -1;
      await this.client.download(url, path, {
        receiveTimeoutMs: DOWNLOAD_STALL_TIMEOUT_MS,
        checkFinalUrl: checkPackageAddress,
        maxBytes: announcedBytes,
        onProgress: (received, total) => {
          if (total > 0) announcedLength = total;
          // no size given (or none that counts): no line and no callback
          if (total <= 0) return;
          const percent = Math.trunc((received * 100) / total);
          if (Math.trunc(percent / 10) > Math.trunc(lastLogged / 10)) {
            lastLogged = percent;
            log(`📥 Download: ${percent}% (${megabytes(received)} MB / ${megabytes(total)} MB)`);
          }
          onProgress(received / total);
        },
      });

      if (!(await files.exists(path))) throw new PlainException("Downloaded file not found");
      const size = await files.size(path);
      if (size < MIN_PACKAGE_BYTES) throw new PlainException(`Downloaded file is too small: ${size} bytes`);
      if (announcedBytes !== undefined && size !== announcedBytes) {
        throw new UpdateRefusedException(
          `The package has ${size} bytes, the offer announced ${announcedBytes}`,
          "size",
        );
      }
      if (announcedLength > 0 && size > announcedLength) {
        throw new UpdateRefusedException(
          `The package has ${size} bytes, its answer announced ${announcedLength}`,
          "size",
        );
      }
      if (announcedLength > 0 && size < announcedLength) {
        throw new PlainException(`The download ended at ${size} of ${announcedLength} bytes`);
      }
      logBlock("✅ DOWNLOAD COMPLETE", [`File size: ${megabytes(size)} MB`, `Path: ${path}`]);
      this.checkedPackage = { url, path, size };
      await this._installApk(path);
    } catch (e) {
      this.failUpdate(e);
    }
  }

  async _installApk(path: string): Promise<void> {
    try {
      logBlock("📦 INSTALLING APK", [`File: ${path}`], false);
      const { files, fileOpener } = this.device;
      if (!(await files.exists(path))) {
        throw new InstallFailedException(`APK file not found at: ${path}`, "other");
      }
      logLines("│ File exists: ✅", "│ Opening installer...", `└${RULE}`);
      // on a terminal the native side checks the package's name and signing certificate against
      // the installed app first, and answers a mismatch as an "error" result
      const result = await fileOpener.open(path);
      log("");
      if (result.type === "done") {
        logLines(
          "╔════════════════════════════════════════╗",
          "║     ✅ INSTALLER LAUNCHED              ║",
          "║     Follow prompts to complete         ║",
          "╚════════════════════════════════════════╝",
        );
        return;
      }
      logLines(`┌${RULE}`, "│ ⚠️ INSTALLER RESULT", `├${RULE}`);
      logLines(`│ Type: ${result.type}`, `│ Message: ${result.message}`, `└${RULE}`);
      const message = `${OPEN_FILE_FAILED_PREFIX}${result.message}`;
      if (result.type === "signatureMismatch") throw new UpdateRefusedException(message, "signature");
      throw new InstallFailedException(message, installFailureKindOf(result.type));
    } catch (e) {
      logBlock("❌ INSTALL ERROR", [`Error: ${errorText(e)}`]);
      throw failureAround(INSTALL_FAILED_PREFIX, e, "other");
    }
  }

  private failUpdate(e: unknown): never {
    logBlock("❌ DOWNLOAD/INSTALL ERROR", [`Error: ${errorText(e)}`]);
    const failure = failureAround(UPDATE_FAILED_PREFIX, e);
    if (failure instanceof UpdateRefusedException) {
      this._lastRefusal = { kind: failure.kind, text: errorText(failure) };
      log(`Update refused (${failure.kind}), the operator may go on until the next start: ${errorText(e)}`);
    }
    throw failure;
  }
}
