// The update offer: what the backend's update document or the release feed's latest release says
// about a newer version. Members are named by the keys of the update document. The update card
// and the update prompt read it; nothing writes it back.

import type { JsonObject } from "../lib/json";
import { bool, integer, list, raw, readRecord, record, text } from "../lib/record";
import { DEFAULT_CHANGELOG } from "../texts/update";

export type UpdateSource = "api" | "github";

// A "force_update" that is present but no boolean fails the document: a forced update is never
// guessed from a text or a number.
const UPDATE_DOCUMENT = {
  latest_version: text(),
  current_version_supported: raw().or(true),
  force_update: bool().or(false),
  /** As sent; the prompt refuses anything but a text before downloading. */
  download_url: raw().optional(),
  changelog: text().or(DEFAULT_CHANGELOG),
  /** The package's size in bytes, when announced: a package of another size is refused before the installer. */
  download_size: integer().optional(),
};

const UPDATE_INFO = { ...UPDATE_DOCUMENT, source: text() };

/** The update map: the document's members and where it came from ("api" or "github"). */
export class UpdateInfo extends record(UPDATE_INFO) {
  /** The backend's update document ("latest_version" must be a string). */
  static fromBackendJson(obj: JsonObject): UpdateInfo {
    return new UpdateInfo({ ...readRecord(UPDATE_DOCUMENT, obj), source: "api" satisfies UpdateSource });
  }
}

const RELEASE_ASSET = {
  name: text(),
  browser_download_url: text().optional(),
  size: integer().optional(),
};

export class ReleaseAsset extends record(RELEASE_ASSET) {
  static fromJson(obj: JsonObject): ReleaseAsset {
    return new ReleaseAsset(readRecord(RELEASE_ASSET, obj));
  }
}

// Every asset needs a "name"; one without an address is kept (the choice skips it).
const LATEST_RELEASE = {
  tag_name: text(),
  body: text().optional(),
  assets: list(ReleaseAsset.fromJson),
};

/** The fields of the release feed's latest-release document that the update check reads. */
export class LatestRelease extends record(LATEST_RELEASE) {
  static fromJson(obj: JsonObject): LatestRelease {
    return new LatestRelease(readRecord(LATEST_RELEASE, obj));
  }

  /** The tag with its first "v" removed, wherever it stands. */
  get version(): string {
    return this.tag_name.replace("v", "");
  }

  /** The first "universal.apk" with an address, else the first name ending in ".apk". */
  get packageAsset(): ReleaseAsset | undefined {
    const universal = this.assets.find((a) => a.name.includes("universal.apk"));
    if (universal?.browser_download_url !== undefined) return universal;
    return this.assets.find((a) => a.name.endsWith(".apk"));
  }

  get packageUrl(): string | undefined {
    return this.packageAsset?.browser_download_url;
  }

  /** The update map of this release, downloaded from `url`; the asset's size is the one announced. */
  toUpdateInfo(url: string, size?: number): UpdateInfo {
    return new UpdateInfo({
      latest_version: this.version,
      current_version_supported: true,
      force_update: false,
      download_url: url,
      changelog: this.body ?? DEFAULT_CHANGELOG,
      download_size: size,
      source: "github" satisfies UpdateSource,
    });
  }
}
