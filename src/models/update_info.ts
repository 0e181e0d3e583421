// The update offer: what the backend's update document or the release feed's latest release says
// about a newer version. The update card and the update prompt read it; nothing writes it back.

import {
  asArray,
  asObject,
  ConversionError,
  readOptionalString,
  readString,
  type Json,
  type JsonObject,
} from "../lib/json";

export const DEFAULT_CHANGELOG = "Bug fixes and improvements";

export type UpdateSource = "api" | "github";

export interface UpdateInfoFields {
  latestVersion: string;
  currentVersionSupported: Json;
  forceUpdate: boolean;
  /** As sent; the prompt refuses anything but a text before downloading. */
  downloadUrl: Json | undefined;
  changelog: string;
  source: UpdateSource;
}

/** The update map: one field per key ("latest_version", "force_update", …). */
export class UpdateInfo implements UpdateInfoFields {
  readonly latestVersion: string;
  readonly currentVersionSupported: Json;
  readonly forceUpdate: boolean;
  readonly downloadUrl: Json | undefined;
  readonly changelog: string;
  readonly source: UpdateSource;

  constructor(f: UpdateInfoFields) {
    this.latestVersion = f.latestVersion;
    this.currentVersionSupported = f.currentVersionSupported;
    this.forceUpdate = f.forceUpdate;
    this.downloadUrl = f.downloadUrl;
    this.changelog = f.changelog;
    this.source = f.source;
  }

  /**
   * The backend's update document. "latest_version" must be a string. A "force_update" that is
   * present but no boolean fails too: a forced update must never be guessed from a text or a number.
   */
  static fromBackendJson(obj: JsonObject): UpdateInfo {
    const force = obj.get("force_update");
    if (force !== undefined && force !== null && typeof force !== "boolean") {
      throw new ConversionError(`"force_update" must be a boolean`);
    }
    const supported = obj.get("current_version_supported");
    return new UpdateInfo({
      latestVersion: readString(obj, "latest_version"),
      currentVersionSupported: supported === undefined || supported === null ? true : supported,
      forceUpdate: force === true,
      downloadUrl: obj.get("download_url"),
      changelog: readOptionalString(obj, "changelog") ?? DEFAULT_CHANGELOG,
      source: "api",
    });
  }
}

/** The fields of the release feed's latest-release document that the update check reads. */
export class LatestRelease {
  private constructor(
    readonly tagName: string,
    readonly body: string | undefined,
    readonly assets: ReadonlyArray<{ name: string; browserDownloadUrl: string | undefined }>,
  ) {}

  /** Every asset needs a "name"; an asset without an address is kept (the choice skips it). */
  static fromJson(obj: JsonObject): LatestRelease {
    const assets = asArray(obj.get("assets"), '"assets"').map((raw, i) => {
      const asset = asObject(raw, `"assets"[${i}]`);
      return {
        name: readString(asset, "name"),
        browserDownloadUrl: readOptionalString(asset, "browser_download_url"),
      };
    });
    return new LatestRelease(readString(obj, "tag_name"), readOptionalString(obj, "body"), assets);
  }

  /** The tag with its first "v" removed, wherever it stands. */
  get version(): string {
    return this.tagName.replace("v", "");
  }

  /** The first "universal.apk" with an address, else the first name ending in ".apk". */
  get packageUrl(): string | undefined {
    const universal = this.assets.find((a) => a.name.includes("universal.apk"));
    if (universal?.browserDownloadUrl !== undefined) return universal.browserDownloadUrl;
    return this.assets.find((a) => a.name.endsWith(".apk"))?.browserDownloadUrl;
  }

  /** The update map of this release, downloaded from `url`. */
  toUpdateInfo(url: string): UpdateInfo {
    return new UpdateInfo({
      latestVersion: this.version,
      currentVersionSupported: true,
      forceUpdate: false,
      downloadUrl: url,
      changelog: this.body ?? DEFAULT_CHANGELOG,
      source: "github",
    });
  }
}
