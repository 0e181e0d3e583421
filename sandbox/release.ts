// The self-update side: the update document, the installation packages to download (one
// with a Content-Length, one streamed without it, one too small to pass the app's check; the
// first two of a size a test may set; and a redirect to the first, or to where a test says) and
// a release feed in the shape of GitHub's latest-release document.

import { Readable } from "node:stream";
import type { Json, RuntimeSettings } from "./backend";

export const APK_PATH = "/downloads/app-release.apk";
export const UNSIZED_APK_PATH = "/downloads/app-release-unsized.apk";
export const SMALL_APK_PATH = "/downloads/app-release-small.apk";
export const REDIRECTED_APK_PATH = "/downloads/app-release-redirected.apk";
export const APK_CONTENT_TYPE = "application/vnd.android.package-archive";

/** The package's default size: 1.5 MiB, enough for the download's ten progress steps. */
export const APK_BYTES = 1_572_864;
const SMALL_APK_BYTES = 9_999;
/** The largest package a test may ask for. */
export const MAX_APK_BYTES = 512 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;

/**
 * A stand-in package of `size` bytes: a ZIP signature, then fixed pseudo-random bytes (so no
 * compression along the way can shrink it). Made chunk by chunk, so a package of hundreds of
 * megabytes never sits in the sandbox's memory.
 */
function* packageChunks(size: number): Generator<Buffer> {
  let x = 0x2545f491;
  for (let offset = 0; offset < size; offset += CHUNK_BYTES) {
    const chunk = Buffer.alloc(Math.min(CHUNK_BYTES, size - offset));
    for (let i = 0; i < chunk.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      chunk[i] = x & 0xff;
    }
    if (offset === 0) chunk.write("PK\u0003\u0004", 0, "latin1");
    yield chunk;
  }
}

/** The package as a stream of chunks (the sender adds a Content-Length only when told). */
export function apkStream(size: number): Readable {
  return Readable.from(packageChunks(size), { objectMode: false });
}

/** A package below the app's 10,000-byte floor. */
export function smallApkBytes(): Buffer {
  return Buffer.concat([...packageChunks(SMALL_APK_BYTES)]);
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
    size: settings.packageBytes,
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
