/*
 * Checks the two steps that decide on an installation, then how a browser that fails to start is
 * reported. The planning tests pass machine facts as plain objects and compare the returned lists
 * and plans, so no package is installed. A list like the one missingPackages returns is what
 * installPlan takes as its missing input. The last group runs small shell scripts in place of
 * Chromium and compares the whole error text.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { installPlan, MANUAL_LINE, missingPackages } from "./browser-setup.mjs";
import { startChromium } from "./start-chromium.mjs";

describe("what the browser tests need installed", () => {
  // Order counts, since toEqual compares lists item by item: Chromium comes before the fonts.
  it.each([
    [{ hasChromium: true, hasGeorgianFont: true, hasAptGet: true }, []],
    [{ hasChromium: false, hasGeorgianFont: true, hasAptGet: true }, ["chromium"]],
    [{ hasChromium: false, hasGeorgianFont: false, hasAptGet: true }, ["chromium", "fonts-noto-core"]],
    [{ hasChromium: true, hasGeorgianFont: false, hasAptGet: true }, ["fonts-noto-core"]],
    // no Debian tooling: fonts live elsewhere, only Chromium is required
    [{ hasChromium: true, hasGeorgianFont: false, hasAptGet: false }, []],
    [{ hasChromium: false, hasGeorgianFont: false, hasAptGet: false }, ["chromium"]],
  ])("%o → %o", (machine, expected) => {
    expect(missingPackages(machine)).toEqual(expected);
  });
});

describe("how they are installed", () => {
  const both = ["chromium", "fonts-noto-core"];
  // The variable is set through env, after any sudo, because sudo commonly resets the environment
  // it is called with.
  const apt = ["env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];

  it.each([
    ["root runs apt-get itself", { isRoot: true, sudoWithoutPassword: false }, []],
    [
      "a user whose sudo needs no password uses sudo -n",
      { isRoot: false, sudoWithoutPassword: true },
      ["sudo", "-n"],
    ],
  ])("%s", (_, who, prefix) => {
    const plan = installPlan({ ...who, hasAptGet: true, missing: both });
    // An empty prefix means root, so sudo must be false; the two-word prefix makes it true.
    expect(plan).toMatchObject({ action: "install", sudo: prefix.length > 0, packages: both });
    // The matcher above does not narrow the union type; this throw does, so commands and notice
    // can be read below.
    if (plan.action !== "install") throw new Error("no install");
    expect(plan.commands).toEqual([
      [...prefix, ...apt, "update", "-q"],
      [...prefix, ...apt, "install", "-y", "-q", "chromium", "fonts-noto-core"],
    ]);
    // what and why, before anything runs
    expect(plan.notice).toMatch(
      /^Installing chromium \(the browser tests drive the system Chromium\), fonts-noto-core \(.*Georgian.*\): running apt-get /,
    );
    expect(plan.notice).toContain(prefix.length > 0 ? "with sudo -n" : "as root");
  });

  // Each row blocks one condition only: the first has apt-get but no rights, the second has rights
  // but no apt-get.
  it.each([
    ["sudo asks for a password", { isRoot: false, sudoWithoutPassword: false, hasAptGet: true }],
    ["no apt-get on the machine", { isRoot: true, sudoWithoutPassword: false, hasAptGet: false }],
  ])("stops with the one manual line when Chromium is missing and %s", (_, machine) => {
    expect(installPlan({ ...machine, missing: ["chromium", "fonts-noto-core"] })).toEqual({
      action: "stop",
      message: MANUAL_LINE,
    });
  });

  it("only warns when just the fonts are missing and cannot be installed", () => {
    // Access is blocked just as in the first row above; only the missing list differs, and that
    // turns a stop into a warning.
    const plan = installPlan({
      isRoot: false,
      sudoWithoutPassword: false,
      hasAptGet: true,
      missing: ["fonts-noto-core"],
    });
    expect(plan).toMatchObject({
      action: "warn",
      message: expect.stringContaining("apt-get install -y fonts-noto-core"),
    });
  });

  it("does nothing when nothing is missing", () => {
    // Neither rights nor apt-get are available here, so the empty list has to be decided before
    // access is considered.
    expect(installPlan({ isRoot: false, sudoWithoutPassword: false, hasAptGet: false, missing: [] })).toEqual(
      {
        action: "none",
      },
    );
  });

  it("the manual line is the one the test command always printed", () => {
    // The text is spelled out because the stop test compares against the constant itself and would
    // follow any rewording.
    expect(MANUAL_LINE).toBe(
      "No Chromium found: install it (Debian: sudo apt-get install -y chromium fonts-noto-core) or set CHROME_PATH.",
    );
  });
});

describe("a browser that is there but will not start", () => {
  // Created while the tests are being collected, so the folder exists before the first row runs.
  const dir = mkdtempSync(join(tmpdir(), "orvane-chromium-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A stand-in browser that fails the way a broken installation does. */
  function brokenBrowser(name: string, stderr: string, exitCode: number): string {
    const file = join(dir, name);
    // JSON.stringify supplies the double quotes that keep the text one shell word; a $ or backtick
    // in it would still be expanded by sh.
    writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' ${JSON.stringify(stderr)} >&2\nexit ${exitCode}\n`);
    // Without the execute bit the launch itself would fail, and the script's own error and exit
    // code would never appear.
    chmodSync(file, 0o755);
    return file;
  }

  it.each([
    [
      "a missing library",
      "/usr/lib/chromium/chromium: error while loading shared libraries: libnss3.so: cannot open shared object file: No such file or directory",
      127,
    ],
    ["a sandbox error", "[1220/101010.123:FATAL:zygote_host_impl_linux.cc(127)] No usable sandbox!", 133],
  ])("fails at once naming %s and the exit code", async (_, stderr, exitCode) => {
    const path = brokenBrowser(`chromium-${exitCode}`, stderr, exitCode);
    const started = Date.now();
    // A successful start becomes undefined, so the message comparison below fails the test.
    const failure = await startChromium(path).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toBe(
      `Chromium (${path}) did not start (exit code ${exitCode}). Its own error:\n  ${stderr}\n` +
        `Check that the browser runs on this machine, e.g. \`${path} --headless --no-sandbox --dump-dom about:blank\`.`,
    );
    expect(Date.now() - started).toBeLessThan(20_000);
  });
});
