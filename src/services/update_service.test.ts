import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../lib/log";
import { DownloadSizeError, type OpenResultType } from "../platform/platform";
import { FakePlatform } from "../platform/fake/fake_platform";
import {
  DOWNLOAD_STALL_TIMEOUT_MS,
  isNewerVersion,
  PackageMissingException,
  UpdateRefusedException,
  UpdateService,
  type UpdateRefusalKind,
} from "./update_service";
import { InstallFailedException, type InstallFailureKind } from "./install_failure";
import { INSTALL_PERMISSION_TEXT } from "../texts/update";

const BACKEND = "https://backend.test";
const FEED = "https://feed.test";
/**
 * The fake looks replies up by full address, so this and LATEST must match letter for letter what
 * the service joins from its settings.
 */
const CHECK = `${BACKEND}/api/check-update`;
const LATEST = `${FEED}/repos/orvane/orvane-pos/releases/latest`;
const DIR = "/storage/emulated/0/Android/data/com.orvane.pos/files";
/**
 * The service joins the storage directory and its package file name with a slash. DIR has to equal
 * the directory the fake reports by default, as no test sets it.
 */
const TARGET = `${DIR}/app_update.apk`;
const URL_OK = "https://downloads.test/app-release.apk";
/**
 * Repeats the service's rule, which is not exported. Log lines are compared whole, so a different
 * length here would break the block tests.
 */
const RULE = "──────────────────────────────────────";

let fake: FakePlatform;
let service: UpdateService;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  fake = new FakePlatform({ packageInfo: { version: "1.2.0" } });
  service = new UpdateService(fake.createDownloadClient(), fake, {
    backendOrigin: BACKEND,
    releaseFeedOrigin: FEED,
    releaseRepositoryOwner: "orvane",
    releaseRepositoryName: "orvane-pos",
  });
  logged = captureLog();
});

afterEach(() => logged.stop());

function answer(url: string, body: unknown, status = 200) {
  // The body goes in as text because the service decodes the JSON itself. Setting an address a
  // second time replaces its earlier reply.
  fake.downloadClient.getReplies.set(url, { status, body: JSON.stringify(body) });
}

function release(tag: string, assets: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  // The extra keys are spread last so that a test can override the defaults, as with a null body.
  return { tag_name: tag, body: "ცვლილებები", assets, ...extra };
}

/** An asset of the release; `null` leaves its address out. */
const asset = (name: string, url: string | null = `https://dl.test/${name}`) =>
  url === null ? { name } : { name, browser_download_url: url };

describe("_isNewerVersion", () => {
  // Parts compare as runs of digits, not as text or as JavaScript numbers: 10 beats 9 because it
  // is longer, and the twenty-digit pair differs only in a last digit that a double could not
  // hold. Leading zeros are dropped, so the long run ending in 1 counts as 1. The empty part in
  // 1..3 is no number and makes the answer false. With 25 zeros the text is 6 + 25 + 1 = 32
  // characters and still counts; one more zero makes 33.
  it.each([
    ["1.2.0", "1.2.1", true],
    ["1.2.0", "v1.3", true],
    ["1.9.0", "1.10.0", true],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2", false],
    ["1.2.0", "1.3.0-beta", false],
    ["1.2.0", "1.1.9", false],
    ["1.2.0", "1..3", false],
    ["v1.2.0", "1.2.0", false],
    ["1.2.0", "1.2.00000000000000000000001", true],
    ["99999999999999999998", "99999999999999999999", true],
    // 32 characters and 4 parts at most: anything past that offers nothing
    ["1.2.0", `1.3.0.${"0".repeat(25)}1`, true],
    ["1.2.0", `1.3.0.${"0".repeat(26)}1`, false],
    ["1.2.0", "1.3.0.0.1", false],
    ["1.2.0", "v2.0.0.0.0", false],
  ])("%s → %s: %s", (current, latest, newer) => {
    expect(isNewerVersion(current, latest)).toBe(newer);
    // The update check goes through this method, so it has to agree with the plain function.
    expect(service._isNewerVersion(current, latest)).toBe(newer);
  });
});

describe("getUpdateInfo", () => {
  it("takes the backend's offer of a newer version, with the defaults for absent keys", async () => {
    answer(CHECK, { latest_version: "v1.3", download_url: URL_OK });
    // The spread compares the offer's own fields as plain data. toEqual ignores keys that hold
    // undefined, so an undefined download_size would not show up here.
    expect({ ...(await service.getUpdateInfo()) }).toEqual({
      latest_version: "v1.3",
      current_version_supported: true,
      force_update: false,
      download_url: URL_OK,
      changelog: "Bug fixes and improvements",
      source: "api",
    });
    // With no reply set for the feed, the offer above can only have come from the backend.
    expect(fake.downloadClient.getReplies.has(LATEST)).toBe(false);
  });

  // Two versions are not newer, one has a part that is no number, one has five parts and one runs
  // to 37 characters. A backend answer that parses ends the check, even when it offers nothing.
  it.each(["1.2.0", "1.1.9", "1.3.0-beta", "1.3.0.0.1", `1.3.0.${"0".repeat(30)}1`])(
    "answers nothing for a backend version %s, without asking the release feed",
    async (latest) => {
      // The force flag is set to show that it cannot turn a version that is not newer into an
      // offer.
      answer(CHECK, { latest_version: latest, force_update: true });
      // no reply installed for the feed: a request there would fail the fake loudly and still
      // give undefined, so check that it was not made
      const asked: string[] = [];
      // Bound before the replacement below, so that the wrapper can call the original with its own
      // object as this. The wrapper passes on the address alone; the headers and abort signal are
      // not needed with a reply already installed.
      const get = fake.downloadClient.get.bind(fake.downloadClient);
      fake.downloadClient.get = (url) => (asked.push(url), get(url));
      expect(await service.getUpdateInfo()).toBeUndefined();
      expect(asked).toEqual([CHECK]);
    },
  );

  // Only a failure inside the backend's try block leads to the feed. A 404 fails on its status
  // before the body is read, an array is no object, and wrongly typed fields have to fail the
  // parsing rather than be converted.
  it.each<[string, () => void]>([
    ["unreachable", () => fake.downloadClient.getReplies.set(CHECK, new TypeError("Failed to fetch"))],
    ["answering 404", () => answer(CHECK, { message: "No update information" }, 404)],
    ["sending no object", () => answer(CHECK, ["1.3.0"])],
    ["without a text version", () => answer(CHECK, { latest_version: 13 })],
    ["with a text force flag", () => answer(CHECK, { latest_version: "1.3.0", force_update: "true" })],
  ])("falls back to the release feed when the backend is %s", async (_name, backend) => {
    backend();
    // The arm64 package is listed first to show that the universal one wins over list order. The
    // feed's tag loses its "v" in the offer, whereas the backend's version text is kept as sent.
    answer(LATEST, release("v1.3.0", [asset("app-arm64-v8a.apk"), asset("app-universal.apk")]));
    expect({ ...(await service.getUpdateInfo()) }).toEqual({
      latest_version: "1.3.0",
      current_version_supported: true,
      force_update: false,
      download_url: "https://dl.test/app-universal.apk",
      changelog: "ცვლილებები",
      source: "github",
    });
  });

  // The first choice is a universal asset that has an address, then the first name ending in .apk.
  // In the third case that first .apk is the universal one without an address, so nothing is
  // offered although app-x86.apk has one. An asset without a name spoils the whole release, even
  // with a good package after it.
  it.each<[string, Array<Record<string, unknown>>, string | undefined]>([
    [
      "the first .apk without a universal one",
      [asset("notes.txt"), asset("app-arm64-v8a.apk")],
      "https://dl.test/app-arm64-v8a.apk",
    ],
    [
      "a .apk when the universal match has no address",
      [asset("app-universal.apk.sha256", null), asset("app-x86.apk")],
      "https://dl.test/app-x86.apk",
    ],
    [
      "nothing when the first .apk has no address",
      [asset("app-universal.apk", null), asset("app-x86.apk")],
      undefined,
    ],
    ["nothing without any .apk", [asset("app.aab"), asset("checksums.txt")], undefined],
    [
      "nothing when an asset has no name",
      [{ browser_download_url: "https://dl.test/x.apk" }, asset("app-universal.apk")],
      undefined,
    ],
  ])("from the release feed chooses %s", async (_name, assets, url) => {
    // The status alone makes the request fail, which sends the check on to the feed.
    answer(CHECK, {}, 500);
    answer(LATEST, release("v1.3.0", assets, { body: null }));
    const info = await service.getUpdateInfo();
    // Undefined means no offer at all here: the service returns nothing when the chosen asset has
    // no address, not an offer lacking its download_url.
    expect(info?.download_url).toBe(url);
    if (info) expect(info.changelog).toBe("Bug fixes and improvements");
  });

  // The feed is the last source, and its failures are caught, so the caller gets undefined and not
  // an exception.
  it.each([
    ["the feed's tag is not newer", () => answer(LATEST, release("v1.2.0", [asset("app-universal.apk")]))],
    [
      "the feed is unreachable too",
      () => fake.downloadClient.getReplies.set(LATEST, new TypeError("Failed to fetch")),
    ],
    ["the feed's body is no release", () => answer(LATEST, { message: "Not Found" })],
  ])("answers nothing when %s", async (_name, feed) => {
    answer(CHECK, {}, 503);
    feed();
    expect(await service.getUpdateInfo()).toBeUndefined();
  });
});

/** The lines of the framed block that starts with `title`, up to its closing rule. */
function block(title: string): string[] {
  const start = logged.lines.indexOf(`│ ${title}`);
  // Fails with the whole log in the message; a title index of -1 would otherwise cut out unrelated
  // lines.
  if (start < 0) throw new Error(`no block ${title} in:\n${logged.lines.join("\n")}`);
  // The search begins at the title so that the closing rule of an earlier block is not taken for
  // this one.
  const end = logged.lines.indexOf(`└${RULE}`, start);
  // A block opens with an empty line and the top rule, so its first line lies two before the
  // title.
  return logged.lines.slice(start - 2, end + 1);
}

describe("downloadAndInstallUpdate", () => {
  it("downloads with the stall time-out, checks the package, opens the installer, logging every step", async () => {
    // The pairs are bytes received and total announced; bytes is the size of the file left behind.
    // 20,000 passes the 10,000 minimum and equals the announced total, so the size checks let it
    // through.
    fake.downloadClient.script = {
      progress: [
        [0, 20_000],
        [20_000, 20_000],
      ],
      bytes: 20_000,
    };
    const fractions: number[] = [];
    await service.downloadAndInstallUpdate(URL_OK, (f) => fractions.push(f));

    expect(fake.downloadClient.downloads).toEqual([
      { url: URL_OK, filePath: TARGET, receiveTimeoutMs: DOWNLOAD_STALL_TIMEOUT_MS },
    ]);
    // Pins the value itself, since the expectation above only compares the constant with what was
    // passed on.
    expect(DOWNLOAD_STALL_TIMEOUT_MS).toBe(30_000);
    // The install permission comes first because its refusal ends the update, while the storage
    // permission only affects the log.
    expect(fake.permissionRequests).toEqual([["requestInstallPackages"], ["storage"]]);
    expect(fake.openedFiles).toEqual([TARGET]);
    expect(fractions).toEqual([0, 1]);
    // Two progress reports give one progress line: 0 % is in the same band as the starting value
    // of -1, as both truncate to 0 when divided by ten, and 100 % is in band 10. 20,000 /
    // 1,048,576 is 0.019, shown as 0.02.
    expect(logged.lines).toEqual([
      "",
      "╔════════════════════════════════════════╗",
      "║       🚀 UPDATE PROCESS STARTED        ║",
      "╚════════════════════════════════════════╝",
      `📎 URL: ${URL_OK}`,
      "🔐 Requesting install permission...",
      "✅ Install permission granted",
      "🔐 Requesting storage permission...",
      "✅ Storage permission: true",
      "",
      `┌${RULE}`,
      "│ 📥 DOWNLOADING APK",
      `├${RULE}`,
      `│ URL: ${URL_OK}`,
      `│ Save to: ${TARGET}`,
      `└${RULE}`,
      "📥 Download: 100% (0.02 MB / 0.02 MB)",
      "",
      `┌${RULE}`,
      "│ ✅ DOWNLOAD COMPLETE",
      `├${RULE}`,
      "│ File size: 0.02 MB",
      `│ Path: ${TARGET}`,
      `└${RULE}`,
      "",
      `┌${RULE}`,
      "│ 📦 INSTALLING APK",
      `├${RULE}`,
      `│ File: ${TARGET}`,
      "│ File exists: ✅",
      "│ Opening installer...",
      `└${RULE}`,
      "",
      "╔════════════════════════════════════════╗",
      "║     ✅ INSTALLER LAUNCHED              ║",
      "║     Follow prompts to complete         ║",
      "╚════════════════════════════════════════╝",
    ]);
  });

  it("writes one progress line per band of ten, with the sizes in megabytes", async () => {
    // Exactly 50 × 1,048,576 bytes, so the total reads 50.00 MB.
    const total = 52_428_800;
    const steps = 400;
    const progress: Array<[number, number]> = [];
    // Each step adds 131,072 bytes, a quarter of a percent, so every tenth percent is hit exactly.
    // Step 40 gives 5,242,880 bytes, logged as 10% and 5.00 MB; the 39 steps before it stay in
    // band 0 and log nothing.
    for (let i = 1; i <= steps; i++) progress.push([Math.floor((total * i) / steps), total]);
    fake.downloadClient.script = { progress, bytes: total };
    const fractions: number[] = [];
    await service.downloadAndInstallUpdate(URL_OK, (f) => fractions.push(f));
    const lines = logged.lines.filter((l) => l.startsWith("📥 Download: "));
    expect(lines).toEqual(
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map(
        (p) => `📥 Download: ${p}% (${((total * p) / 100 / 1048576).toFixed(2)} MB / 50.00 MB)`,
      ),
    );
    // The bands thin out the log only; the callback hears of every step.
    expect(fractions).toHaveLength(steps);
  });

  // A line is written when the tens of the percentage rise: 8 % stays in band 0, and 25 % goes
  // straight to band 2 without a line for 10 %. Percentages are cut, not rounded, so 99.99 % reads
  // 99, while the callback gets the exact fraction. A total of -1 means the size is unknown.
  it.each<[string, Array<[number, number]>, string[], number[]]>([
    [
      "no size given: no line and no callback",
      [
        [5000, -1],
        [20_000, -1],
      ],
      [],
      [],
    ],
    [
      "a jump from 8 % to 25 %: one line with 25",
      [
        [800, 10_000],
        [2500, 10_000],
      ],
      ["📥 Download: 25% (0.00 MB / 0.01 MB)"],
      [0.08, 0.25],
    ],
    ["9,999 of 10,000 bytes: 99, cut", [[9999, 10_000]], ["📥 Download: 99% (0.01 MB / 0.01 MB)"], [0.9999]],
  ])("progress: %s", async (_name, progress, lines, fractions) => {
    // the whole package arrives: as long as its answer announced, when it announced a length
    const announced = progress.length > 0 ? progress[progress.length - 1]![1] : -1;
    // An announced 10,000 gives a file of exactly the minimum size, which is still accepted.
    // Without a length, 20,000 is any size above it.
    fake.downloadClient.script = { progress, bytes: announced > 0 ? announced : 20_000 };
    const seen: number[] = [];
    await service.downloadAndInstallUpdate(URL_OK, (f) => seen.push(f));
    expect(logged.lines.filter((l) => l.startsWith("📥 Download: "))).toEqual(lines);
    expect(seen).toEqual(fractions);
  });

  // The two sides of the minimum: the check is "smaller than", so 10,000 bytes pass and 9,999 do
  // not.
  it.each([
    [9_999, "Exception: Downloaded file is too small: 9999 bytes"],
    [10_000, undefined],
  ])("a package of %i bytes: %s", async (bytes, failure) => {
    fake.downloadClient.script = { progress: [], bytes };
    // Success becomes undefined and failure its text, so one comparison serves both rows.
    const outcome = await service
      .downloadAndInstallUpdate(URL_OK, () => undefined)
      .then(
        () => undefined,
        (e: unknown) => String(e),
      );
    expect(outcome).toBe(failure === undefined ? undefined : `Exception: განახლება ვერ მოხერხდა: ${failure}`);
    expect(fake.openedFiles).toHaveLength(failure === undefined ? 1 : 0);
  });

  it("on a refused install permission opens the settings page and downloads nothing", async () => {
    fake.permissionState.set("requestInstallPackages", "denied");
    const error = await service.downloadAndInstallUpdate(URL_OK, () => undefined).catch(String);
    // The text has no update prefix because the permission is asked outside the block that wraps
    // failures.
    expect(error).toBe(`Exception: ${INSTALL_PERMISSION_TEXT}`);
    expect(fake.settingsOpened).toBe(1);
    expect(fake.downloadClient.downloads).toEqual([]);
    // The denial is the last line: this path writes no error block.
    expect(logged.lines.at(-1)).toBe("❌ Install permission DENIED");
  });

  it("goes on without the storage permission, noting it with a warning", async () => {
    fake.permissionState.set("storage", "denied");
    fake.downloadClient.script = { progress: [], bytes: 20_000 };
    await service.downloadAndInstallUpdate(URL_OK, () => undefined);
    expect(logged.lines).toContain("⚠️ Storage permission: false");
    expect(fake.openedFiles).toEqual([TARGET]);
  });

  it("deletes an earlier package first", async () => {
    // Five bytes left from an earlier run. Were they not replaced, the size check would fail the
    // update.
    fake.fakeFiles.sizes.set(TARGET, 5);
    fake.downloadClient.script = { progress: [], bytes: 20_000 };
    await service.downloadAndInstallUpdate(URL_OK, () => undefined);
    expect(logged.lines).toContain("🗑️ Deleted existing APK file");
  });

  // The last column is the failure as the update step caught it. An installer error already
  // carries two levels by then, one for opening the file and one for the installation. A file
  // shorter than its announced length, 20,000 of 30,000, stays a plain failure because a new
  // attempt may deliver the rest.
  it.each<[string, () => void, string]>([
    [
      "no storage directory",
      () => (fake.fakeFiles.storageDir = undefined),
      "Exception: Cannot access storage directory",
    ],
    [
      "a stalled download",
      () => (fake.downloadClient.script = { progress: [], error: new Error("The download stalled") }),
      "Error: The download stalled",
    ],
    [
      "no file after the download",
      () => (fake.downloadClient.script = { progress: [] }),
      "Exception: Downloaded file not found",
    ],
    [
      "an installer that reports an error",
      () => {
        // The download has to succeed for the opener to be reached at all.
        fake.downloadClient.script = { progress: [], bytes: 20_000 };
        fake.openResult = { type: "error", message: "The package installer failed" };
      },
      "Exception: ინსტალაცია ვერ მოხერხდა: Exception: " +
        "ფაილის გახსნა ვერ მოხერხდა: The package installer failed",
    ],
    [
      "a download that ended before its announced length",
      () => (fake.downloadClient.script = { progress: [[20_000, 30_000]], bytes: 20_000 }),
      "Exception: The download ended at 20000 of 30000 bytes",
    ],
  ])("fails with the chain of levels on %s, which a retry may mend", async (_name, arrange, inner) => {
    arrange();
    const failure = await service.downloadAndInstallUpdate(URL_OK, () => undefined).catch((e: unknown) => e);
    const error = String(failure);
    // The class is what separates the two outcomes; the text has the same prefix for a refusal and
    // for a plain failure.
    expect(failure).not.toBeInstanceOf(UpdateRefusedException);
    expect(service.lastRefusal).toBeUndefined();
    expect(error).toBe(`Exception: განახლება ვერ მოხერხდა: ${inner}`);
    // The block shows the inner failure without the update prefix, because the service logs it
    // before wrapping it.
    expect(block("❌ DOWNLOAD/INSTALL ERROR")).toEqual([
      "",
      `┌${RULE}`,
      "│ ❌ DOWNLOAD/INSTALL ERROR",
      `├${RULE}`,
      `│ Error: ${inner}`,
      `└${RULE}`,
    ]);
  });

  it.each([
    [404, true],
    [410, true],
    [503, false],
  ])("tells a package the server answered %d for as missing: %s", async (status, missing) => {
    const error = Object.assign(new Error(`The server answered ${status}`), { status });
    fake.downloadClient.script = { progress: [], error };
    const failure = await service.downloadAndInstallUpdate(URL_OK, () => undefined).catch((e: unknown) => e);
    expect(failure instanceof PackageMissingException).toBe(missing);
    expect(String(failure)).toBe(`Exception: განახლება ვერ მოხერხდა: Error: The server answered ${status}`);
  });

  // A package's address may carry its access token: the log keeps the host and the path only.
  it.each([
    ["a download", "https://ops:s3cret@downloads.test/app-release.apk?token=tk-9f2&sig=ab#part"],
    ["a refused address", "http://ops:s3cret@downloads.test/app-release.apk?token=tk-9f2&sig=ab"],
  ])("logs %s without the address's user info, query or fragment", async (_case, url) => {
    fake.downloadClient.script = { progress: [], bytes: 20_000 };
    const failure = await service.downloadAndInstallUpdate(url, () => undefined).catch(String);
    const text = [...logged.lines, failure ?? ""].join("\n");
    expect(text).toContain(`${url.split(":")[0]}://downloads.test/app-release.apk`);
    expect(text).not.toMatch(/s3cret|ops:|tk-9f2|sig=|#part/);
  });

  it("logs the installer's result and the install error when the opener does not report done", async () => {
    fake.downloadClient.script = { progress: [], bytes: 20_000 };
    fake.openResult = { type: "noAppToOpen", message: "No APP found to open this file" };
    // The rejection is swallowed, as only the log matters here.
    await service.downloadAndInstallUpdate(URL_OK, () => undefined).catch(() => undefined);
    expect(block("⚠️ INSTALLER RESULT")).toEqual([
      "",
      `┌${RULE}`,
      "│ ⚠️ INSTALLER RESULT",
      `├${RULE}`,
      "│ Type: noAppToOpen",
      "│ Message: No APP found to open this file",
      `└${RULE}`,
    ]);
    // Logged before the installation prefix is added, so the chain is one level shorter here than
    // in the failure thrown.
    expect(block("❌ INSTALL ERROR")).toContain(
      "│ Error: Exception: ფაილის გახსნა ვერ მოხერხდა: No APP found to open this file",
    );
  });

  it.each([
    ["http://downloads.test/app.apk", "must use https"],
    ["ftp://127.0.0.1/app.apk", "must use https"],
    ["file:///sdcard/app.apk", "must use https"],
    ["/downloads/app.apk", "no valid URL"],
  ])("refuses %s before asking for anything or downloading", async (url, reason) => {
    const error = await service.downloadAndInstallUpdate(url, () => undefined).catch(String);
    expect(error).toContain("Exception: განახლება ვერ მოხერხდა: Exception: The update address");
    expect(error).toContain(reason);
    // The address is checked before anything else, so the operator is not asked for a permission
    // for a package that would be refused.
    expect(fake.permissionRequests).toEqual([]);
    expect(fake.downloadClient.downloads).toEqual([]);
  });

  // The host is compared without its port, and a parsed IPv6 host keeps its brackets, hence
  // "[::1]".
  it.each(["http://127.0.0.1:8080/downloads/app.apk", "http://localhost/app.apk", "http://[::1]:9000/a.apk"])(
    "allows plain http to the loopback address %s",
    async (url) => {
      fake.downloadClient.script = { progress: [], bytes: 20_000 };
      await service.downloadAndInstallUpdate(url, () => undefined);
      expect(fake.downloadClient.downloads.map((d) => d.url)).toEqual([url]);
    },
  );
});

/**
 * Turns a rejection into a value with its class intact. A promise that resolves gives undefined,
 * so an update that unexpectedly succeeds fails the checks that follow.
 */
const failureOf = (p: Promise<void>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  );

describe("installation failures", () => {
  // Three opener answers have a kind of their own and the rest fall under "other". The signature
  // mismatch is absent because it becomes a refusal, not an installation failure.
  it.each<[OpenResultType, InstallFailureKind]>([
    ["insufficientStorage", "storage"],
    ["permissionDenied", "blocked"],
    ["cancelled", "cancelled"],
    ["noAppToOpen", "other"],
    ["fileNotFound", "other"],
    ["error", "other"],
  ])(
    "an installer that answers %s is an installation failure (%s), kept in the log's chain",
    async (type, kind) => {
      fake.downloadClient.script = { progress: [], bytes: 20_000 };
      fake.openResult = { type, message: "what the installer said" };
      const failure = await failureOf(service.downloadAndInstallUpdate(URL_OK, () => undefined));
      expect(failure).toBeInstanceOf(InstallFailedException);
      // Each level of the chain is a new exception, so the kind has to be copied outwards twice to
      // arrive here.
      expect((failure as InstallFailedException).kind).toBe(kind);
      expect(String(failure)).toBe(
        "Exception: განახლება ვერ მოხერხდა: Exception: ინსტალაცია ვერ მოხერხდა: Exception: " +
          "ფაილის გახსნა ვერ მოხერხდა: what the installer said",
      );
      expect(service.lastRefusal).toBeUndefined();
    },
  );

  // These end before the installation step. Giving them an installation kind would point to a
  // package ready to install when none was kept.
  it.each<[string, () => void]>([
    ["no storage directory", () => (fake.fakeFiles.storageDir = undefined)],
    ["a failed download", () => (fake.downloadClient.script = { progress: [], error: new Error("reset") })],
    ["a download too small", () => (fake.downloadClient.script = { progress: [], bytes: 9_999 })],
  ])("%s is a download failure, not an installation one", async (_, arrange) => {
    arrange();
    const failure = await failureOf(service.downloadAndInstallUpdate(URL_OK, () => undefined));
    expect(failure).not.toBeInstanceOf(InstallFailedException);
    expect(String(failure)).toMatch(/^Exception: განახლება ვერ მოხერხდა: /);
  });

  it("a refused install permission blocks the installation, with the settings page opened", async () => {
    fake.permissionState.set("requestInstallPackages", "denied");
    const failure = await failureOf(service.downloadAndInstallUpdate(URL_OK, () => undefined));
    expect((failure as InstallFailedException).kind).toBe("blocked");
    expect(String(failure)).toBe(`Exception: ${INSTALL_PERMISSION_TEXT}`);
    expect(fake.settingsOpened).toBe(1);
  });
});

describe("installAgain", () => {
  const OTHER_URL = "https://downloads.test/app-release-2.apk";

  // Leaves a package that was downloaded, checked and kept, with its installation cancelled. The
  // service remembers the package before it opens the installer, so the failure does not lose it.
  // The opener then reports success for what follows.
  async function installedOnce() {
    fake.downloadClient.script = { progress: [[20_000, 20_000]], bytes: 20_000 };
    fake.openResult = { type: "cancelled", message: "closed" };
    await service.downloadAndInstallUpdate(URL_OK, () => undefined).catch(() => undefined);
    fake.openResult = { type: "done", message: "done" };
  }

  it("hands the package already checked to the installer again, asking for the permission, downloading nothing", async () => {
    await installedOnce();
    const fractions: number[] = [];
    await service.installAgain(URL_OK, (f) => fractions.push(f));
    // The one download is that of the first run.
    expect(fake.downloadClient.downloads).toHaveLength(1);
    expect(fake.openedFiles).toEqual([TARGET, TARGET]);
    // The install permission is asked again, since it may have changed meanwhile. The storage
    // permission is not, as nothing is written this time.
    expect(fake.permissionRequests).toEqual([
      ["requestInstallPackages"],
      ["storage"],
      ["requestInstallPackages"],
    ]);
    expect(fractions).toEqual([]);
    expect(logged.lines).toContain(`🔁 Installing the downloaded package again: ${TARGET}`);
  });

  // The kept package is used only if its address is the offer's and its file still exists with the
  // recorded size. 12,345 bytes lie above the minimum, so it is the comparison with 20,000 that
  // rules the file out.
  it.each<[string, () => Promise<unknown>, string]>([
    ["no package of this run", async () => undefined, URL_OK],
    ["a package of another offer", installedOnce, OTHER_URL],
    [
      "a package deleted since",
      () => installedOnce().then(() => fake.fakeFiles.sizes.delete(TARGET)),
      URL_OK,
    ],
    [
      "a package of another size since",
      () => installedOnce().then(() => fake.fakeFiles.sizes.set(TARGET, 12_345)),
      URL_OK,
    ],
  ])("with %s runs the whole update", async (_, arrange, url) => {
    await arrange();
    // One download has been made in the rows that installed before, none in the first; slicing
    // from this count leaves the new ones.
    const before = fake.downloadClient.downloads.length;
    fake.downloadClient.script = { progress: [[20_000, 20_000]], bytes: 20_000 };
    const fractions: number[] = [];
    await service.installAgain(url, (f) => fractions.push(f));
    expect(fake.downloadClient.downloads.map((d) => d.url).slice(before)).toEqual([url]);
    expect(fractions).toEqual([1]);
  });

  it("fails like the update itself: the installer's answer by its kind, the permission refused as blocked", async () => {
    await installedOnce();
    // An installation that fails again does not drop the kept package, so the second call below
    // still finds it and reaches the permission request.
    fake.openResult = { type: "insufficientStorage", message: "no room" };
    const storage = await failureOf(service.installAgain(URL_OK, () => undefined));
    expect((storage as InstallFailedException).kind).toBe("storage");
    expect(String(storage)).toMatch(/^Exception: განახლება ვერ მოხერხდა: .*no room$/);

    fake.permissionState.set("requestInstallPackages", "denied");
    const blocked = await failureOf(service.installAgain(URL_OK, () => undefined));
    expect((blocked as InstallFailedException).kind).toBe("blocked");
    // One opening from the first run and one from the first retry; the refused permission stops
    // the last call before the opener.
    expect(fake.openedFiles).toHaveLength(2);
  });
});

describe("a package checked to the end", () => {
  const MISMATCH = "The package's name or signing certificate does not match the installed app";
  // The number is the size the offer announced, undefined when it gave none. A file of 20,000
  // bytes is refused against an answer of 15,000, and against an offer of 30,000 although it is
  // shorter, because the offer's size must match exactly. The client's own DownloadSizeError
  // counts as a size refusal without being an UpdateRefusedException.
  it.each<[string, () => void, number | undefined, UpdateRefusalKind, string]>([
    [
      "a redirect that ends on plain http off this machine",
      () =>
        (fake.downloadClient.script = {
          finalUrl: "http://cdn.example.com/app.apk",
          progress: [],
          bytes: 20_000,
        }),
      undefined,
      "address",
      "Exception: The update address must use https: http://cdn.example.com/app.apk",
    ],
    [
      "a package longer than its answer announced",
      () =>
        (fake.downloadClient.script = {
          progress: [
            [15_000, 15_000],
            [20_000, 15_000],
          ],
          bytes: 20_000,
        }),
      undefined,
      "size",
      "Exception: The package has 20000 bytes, its answer announced 15000",
    ],
    [
      "a package of another size than the offer announced",
      () => (fake.downloadClient.script = { progress: [[20_000, 20_000]], bytes: 20_000 }),
      30_000,
      "size",
      "Exception: The package has 20000 bytes, the offer announced 30000",
    ],
    [
      "a body the client cut off past the announced size",
      () =>
        (fake.downloadClient.script = {
          progress: [],
          error: new DownloadSizeError("The download from x runs past the 15000 bytes announced for it"),
        }),
      15_000,
      "size",
      "DownloadSizeError: The download from x runs past the 15000 bytes announced for it",
    ],
    [
      "a package signed otherwise",
      () => {
        // A sound download, so that the refusal comes from the opener's answer and not from a size
        // check.
        fake.downloadClient.script = { progress: [], bytes: 20_000 };
        fake.openResult = { type: "signatureMismatch", message: MISMATCH };
      },
      undefined,
      "signature",
      `Exception: ინსტალაცია ვერ მოხერხდა: Exception: ფაილის გახსნა ვერ მოხერხდა: ${MISMATCH}`,
    ],
  ])(
    "%s is refused for good before any installer, kept and logged",
    async (_, arrange, announced, kind, inner) => {
      arrange();
      const failure = await service
        .downloadAndInstallUpdate(URL_OK, () => undefined, announced)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UpdateRefusedException);
      expect((failure as UpdateRefusedException).kind).toBe(kind);
      expect(String(failure)).toBe(`Exception: განახლება ვერ მოხერხდა: ${inner}`);
      // The kept text is the complete outer message, whereas the log line checked next carries
      // only the inner part.
      expect(service.lastRefusal).toEqual({ kind, text: String(failure) });
      expect(logged.lines).toContain(
        `Update refused (${kind}), the operator may go on until the next start: ${inner}`,
      );
      // the native side's check answered before any installer opened; none was asked otherwise
      expect(fake.openedFiles).toHaveLength(kind === "signature" ? 1 : 0);
      // The offer's size is handed to the client as its upper limit; without one, undefined is
      // passed on.
      expect(fake.downloadClient.downloads.map((d) => d.maxBytes)).toEqual([announced]);
    },
  );

  it("takes the size of the release feed's package as the one announced", async () => {
    fake.downloadClient.getReplies.set(CHECK, new TypeError("Failed to fetch"));
    answer(LATEST, release("v1.3.0", [{ ...asset("app-universal.apk"), size: 1_572_864 }]));
    expect((await service.getUpdateInfo())?.download_size).toBe(1_572_864);
    // Replaces the failing backend reply, so the second check gets its size from the backend and
    // no longer reaches the feed.
    answer(CHECK, { latest_version: "1.3.0", download_url: URL_OK, download_size: 2048 });
    expect((await service.getUpdateInfo())?.download_size).toBe(2048);
  });
});

describe("the update check ends", () => {
  // Only the two timer functions are faked, which is enough to move the deadlines by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean]>([
    ["a backend that never answers: the release feed after 30 s", true],
    ["neither answering: nothing after 60 s", false],
  ])("%s, each request aborted", async (_, feedAnswers) => {
    fake.downloadClient.getReplies.set(CHECK, "no answer");
    if (feedAnswers) answer(LATEST, release("v1.3.0", [asset("app-universal.apk")]));
    else fake.downloadClient.getReplies.set(LATEST, "no answer");
    let settled = false;
    // Started without awaiting, because the check cannot end until the clock below is moved.
    const check = service.getUpdateInfo().finally(() => (settled = true));
    // The async form also lets pending promises run. The feed's deadline depends on that, as it is
    // only set once the backend's request has failed.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Each request has a deadline of its own: the feed's starts when the backend's ends, so two
    // silent servers take 30 + 30 seconds.
    if (!feedAnswers) {
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(settled).toBe(true);
    expect((await check)?.latest_version).toBe(feedAnswers ? "1.3.0" : undefined);
    // A request past its deadline is aborted as well as given up; a feed that answers in time is
    // not in the list.
    expect(fake.downloadClient.abortedGets).toEqual(feedAnswers ? [CHECK] : [CHECK, LATEST]);
  });
});
