// What the browser tests need on the machine: Debian's Chromium, and the Noto fonts Georgian text
// renders with in screenshots. `npm test` (and so CI) installs what is missing: as root with
// apt-get, else with `sudo -n` when sudo works without a password, else it prints the one line
// to run by hand and stops. It always says what it installs, and why, before it does.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

export const CHROMIUM_PACKAGE = "chromium";
export const FONTS_PACKAGE = "fonts-noto-core";
/** A file of the fonts package: Georgian text is drawn with it. */
export const GEORGIAN_FONT = "/usr/share/fonts/truetype/noto/NotoSansGeorgian-Regular.ttf";

const WHY = {
  [CHROMIUM_PACKAGE]: "the browser tests drive the system Chromium",
  [FONTS_PACKAGE]: "the Noto fonts render the app's Georgian text",
};

export const MANUAL_LINE = `No Chromium found: install it (Debian: sudo apt-get install -y ${CHROMIUM_PACKAGE} ${FONTS_PACKAGE}) or set CHROME_PATH.`;

/**
 * The packages to install, from what the machine has. Fonts are only asked for where apt-get
 * can install them; elsewhere a missing font does not stop the tests.
 */
export function missingPackages({ hasChromium, hasGeorgianFont, hasAptGet }) {
  const missing = [];
  if (!hasChromium) missing.push(CHROMIUM_PACKAGE);
  if (!hasGeorgianFont && hasAptGet) missing.push(FONTS_PACKAGE);
  return missing;
}

/**
 * How to install `missing`: `{ action: "none" }`, `{ action: "install", sudo, packages, commands, notice }`
 * (commands as argument lists, run in order) or `{ action: "stop", message }` (Chromium cannot
 * be installed from here) or `{ action: "warn", message }` (only the fonts, the tests still run).
 */
export function installPlan({ missing, isRoot, sudoWithoutPassword, hasAptGet }) {
  if (missing.length === 0) return { action: "none" };
  const chromiumMissing = missing.includes(CHROMIUM_PACKAGE);
  const how = isRoot
    ? "as root"
    : sudoWithoutPassword
      ? "with sudo -n (sudo works without a password)"
      : undefined;
  if (!hasAptGet || how === undefined) {
    if (chromiumMissing) return { action: "stop", message: MANUAL_LINE };
    return {
      action: "warn",
      message: `The Georgian fonts are missing (Debian: sudo apt-get install -y ${missing.join(" ")}); screenshots will show boxes for Georgian text.`,
    };
  }
  const prefix = isRoot ? [] : ["sudo", "-n"];
  const aptGet = [...prefix, "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
  const reasons = missing.map((p) => `${p} (${WHY[p]})`).join(", ");
  return {
    action: "install",
    sudo: !isRoot,
    packages: missing,
    notice: `Installing ${reasons}: running apt-get ${how}. On a bare Debian this downloads about 230 MB.`,
    commands: [
      [...aptGet, "update", "-q"],
      [...aptGet, "install", "-y", "-q", ...missing],
    ],
  };
}

function commandWorks(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: "ignore" });
  return result.error === undefined && result.status === 0;
}

/** Whether apt-get is there and who may run it: root itself, or a user whose sudo needs no password. */
export function probeAptAccess() {
  const hasAptGet = commandWorks("apt-get", ["--version"]);
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  return {
    hasAptGet,
    isRoot,
    // only asked when it matters: a password prompt never appears (-n)
    sudoWithoutPassword: !isRoot && hasAptGet && commandWorks("sudo", ["-n", "true"]),
  };
}

/** What this machine has and who runs the tests. */
export function probeMachine() {
  return {
    hasChromium: findChromium() !== undefined,
    hasGeorgianFont: existsSync(GEORGIAN_FONT),
    ...probeAptAccess(),
  };
}

/**
 * Installs what the browser tests lack and returns the Chromium to use; exits the process with the
 * one manual line when Chromium is missing and cannot be installed from here.
 */
export function ensureBrowser(machine = probeMachine()) {
  const plan = installPlan({ ...machine, missing: missingPackages(machine) });
  if (plan.action === "stop") {
    console.error(plan.message);
    process.exit(1);
  }
  if (plan.action === "warn") console.warn(plan.message);
  if (plan.action === "install") {
    console.log(plan.notice);
    const started = Date.now();
    for (const [cmd, ...args] of plan.commands) {
      const result = spawnSync(cmd, args, { stdio: "inherit" });
      if (result.status !== 0) {
        console.error(`\n${[cmd, ...args].join(" ")} failed; install by hand: ${MANUAL_LINE}`);
        process.exit(result.status ?? 1);
      }
    }
    console.log(`Installed ${plan.packages.join(" ")} in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
  const chromium = findChromium();
  if (!chromium) {
    console.error(`Chromium is still not found after the install. ${MANUAL_LINE}`);
    process.exit(1);
  }
  return chromium;
}
