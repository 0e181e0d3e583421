// The self-update side: the update document, the installation packages to download (one
// with a Content-Length, one streamed without it, one too small to pass the app's check)
// and a release feed in the shape of GitHub's latest-release document.

import { Readable } from "node:stream";
import type { Json, RuntimeSettings } from "./backend";

export const APK_PATH = "/downloads/app-release.apk";
export const UNSIZED_APK_PATH = "/downloads/app-release-unsized.apk";
export const SMALL_APK_PATH = "/downloads/app-release-small.apk";
export const APK_CONTENT_TYPE = "application/vnd.android.package-archive";

const APK_BYTES = 1_572_864; // 1.5 MiB: enough for the download's ten progress steps
const SMALL_APK_BYTES = 9_999;

let apk: Buffer | undefined;

/** A stand-in package: a ZIP signature followed by fixed pseudo-random bytes. */
export function apkBytes(): Buffer {
  if (!apk) {
    apk = Buffer.alloc(APK_BYTES);
    apk.write("PK\u0003\u0004", 0, "latin1");
    let x = 0x2545f491;
    for (let i = 4; i < APK_BYTES; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      apk[i] = x & 0xff;
    }
  }
  return apk;
}

export function smallApkBytes(): Buffer {
  return apkBytes().subarray(0, SMALL_APK_BYTES);
}

/** The package as a stream of chunks, so that the answer carries no Content-Length. */
export function unsizedApkStream(): Readable {
  const bytes = apkBytes();
  const chunk = 64 * 1024;
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= bytes.length) {
        this.push(null);
        return;
      }
      this.push(bytes.subarray(offset, offset + chunk));
      offset += chunk;
    },
  });
}

export function defaultUpdateDocument(appVersion: string): Json {
  return {
    latest_version: appVersion,
    current_version_supported: true,
    force_update: false,
    download_url: APK_PATH,
    changelog: "შეცდომების გასწორება და სტაბილურობის გაუმჯობესება",
  };
}

/** A "/..." address in a document served to the app becomes absolute on the sandbox's origin. */
function absolute(origin: string, url: unknown): unknown {
  return typeof url === "string" && url.startsWith("/") ? origin + url : url;
}

export function updateDocumentFor(settings: RuntimeSettings, origin: string): Json | null {
  const doc = settings.update;
  if (doc === null) return null;
  return "download_url" in doc ? { ...doc, download_url: absolute(origin, doc.download_url) } : { ...doc };
}

export function releaseDocumentFor(
  settings: RuntimeSettings,
  origin: string,
  appVersion: string,
): Json | null {
  const release = settings.release;
  if (release === null) return null;
  if (release !== "default") {
    const assets = Array.isArray(release.assets)
      ? release.assets.map((a) =>
          a && typeof a === "object" && !Array.isArray(a)
            ? { ...a, browser_download_url: absolute(origin, (a as Json).browser_download_url) }
            : a,
        )
      : release.assets;
    return "assets" in release ? { ...release, assets } : { ...release };
  }
  const latest =
    settings.update && typeof settings.update.latest_version === "string"
      ? settings.update.latest_version
      : appVersion;
  const tag = latest.startsWith("v") ? latest : `v${latest}`;
  const published = "2025-01-15T09:00:00Z";
  const asset = (id: number, name: string) => ({
    id,
    name,
    label: null,
    content_type: APK_CONTENT_TYPE,
    state: "uploaded",
    size: APK_BYTES,
    download_count: 0,
    created_at: published,
    updated_at: published,
    browser_download_url: origin + APK_PATH,
  });
  return {
    id: 1001,
    tag_name: tag,
    target_commitish: "main",
    name: `Orvane POS ${tag}`,
    draft: false,
    prerelease: false,
    created_at: published,
    published_at: published,
    body: "შეცდომების გასწორება და სტაბილურობის გაუმჯობესება",
    assets: [asset(2001, "app-arm64-v8a.apk"), asset(2002, "app-universal.apk")],
  };
}
