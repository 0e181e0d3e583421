// What the native plugin's tests need on the machine: a JDK (17 or later: javac, java, keytool),
// JUnit 4, Android's org.json, apksigner (and its apksig library), Android's aidl (the binder code
// of the Sunmi printer service's interface), and the Noto fonts the Georgian receipt is drawn with. `npm test` (and so CI) installs what is missing, by the same rules as
// the browser's set-up: as root with apt-get, else with `sudo -n` when sudo works without a
// password, else it prints the one line to run by hand and stops. It always says what it
// installs, and why, before it does.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { FONTS_PACKAGE, GEORGIAN_FONT, probeAptAccess } from "./browser-setup.mjs";

export const JDK_PACKAGE = "default-jdk-headless";
export const JUNIT_PACKAGE = "junit4";
export const JSON_PACKAGE = "libandroid-json-java";
export const APKSIGNER_PACKAGE = "apksigner";
export const AIDL_PACKAGE = "aidl";
export const MINIMUM_JAVA = 17;

/** Where Debian puts the jars the tests compile and run against. */
export const JARS = {
  junit: "/usr/share/java/junit4.jar",
  hamcrest: "/usr/share/java/hamcrest-core.jar",
  json: "/usr/share/java/com.android.json.jar",
  apksig: "/usr/share/java/apksig.jar",
};

const WHY = {
  [JDK_PACKAGE]: `the native core compiles with javac ${MINIMUM_JAVA}+ and its test packages are signed with keytool`,
  [JUNIT_PACKAGE]: "the native core's tests are JUnit 4 tests",
  [JSON_PACKAGE]: "the org.json that Android has, which the core is written against",
  [APKSIGNER_PACKAGE]: "the package check is tested on packages signed with apksigner",
  [AIDL_PACKAGE]: "the printer service's binder code is generated from our interface file with aidl",
  [FONTS_PACKAGE]: "the Georgian receipt is drawn with the Noto fonts",
};

const ALL = [JDK_PACKAGE, JUNIT_PACKAGE, JSON_PACKAGE, APKSIGNER_PACKAGE, AIDL_PACKAGE, FONTS_PACKAGE];

export const MANUAL_LINE = `The native core's tests need Java tools: install them (Debian: sudo apt-get install -y ${ALL.join(" ")}).`;

/** The packages to install, from what the machine has. */
export function missingJavaPackages({
  javaVersion,
  hasKeytool,
  hasJunit,
  hasJson,
  hasApksigner,
  hasAidl,
  hasGeorgianFont,
}) {
  const missing = [];
  if (javaVersion === undefined || javaVersion < MINIMUM_JAVA || !hasKeytool) missing.push(JDK_PACKAGE);
  if (!hasJunit) missing.push(JUNIT_PACKAGE);
  if (!hasJson) missing.push(JSON_PACKAGE);
  if (!hasApksigner) missing.push(APKSIGNER_PACKAGE);
  if (!hasAidl) missing.push(AIDL_PACKAGE);
  if (!hasGeorgianFont) missing.push(FONTS_PACKAGE);
  return missing;
}

/**
 * How to install `missing`: `{ action: "none" }`, `{ action: "install", sudo, packages, commands, notice }`
 * (commands as argument lists, run in order) or `{ action: "stop", message }`.
 */
export function javaInstallPlan({ missing, isRoot, sudoWithoutPassword, hasAptGet }) {
  if (missing.length === 0) return { action: "none" };
  const how = isRoot
    ? "as root"
    : sudoWithoutPassword
      ? "with sudo -n (sudo works without a password)"
      : undefined;
  if (!hasAptGet || how === undefined) return { action: "stop", message: MANUAL_LINE };
  const aptGet = [...(isRoot ? [] : ["sudo", "-n"]), "env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];
  const reasons = missing.map((p) => `${p} (${WHY[p]})`).join(", ");
  // apksigner asks for Debian's full Java runtime, which a machine with only a headless JDK lacks
  const size = missing.includes(JDK_PACKAGE)
    ? "up to about 200 MB (a JDK and a Java runtime)"
    : missing.includes(APKSIGNER_PACKAGE)
      ? "a few MB, or about 100 MB where Debian's full Java runtime is not installed yet"
      : "a few MB";
  return {
    action: "install",
    sudo: !isRoot,
    packages: missing,
    notice: `Installing ${reasons}: running apt-get ${how}. This downloads ${size}.`,
    commands: [
      [...aptGet, "update", "-q"],
      [...aptGet, "install", "-y", "-q", ...missing],
    ],
  };
}

function output(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: "utf8" });
  return r.error === undefined && r.status === 0 ? `${r.stdout}${r.stderr}` : undefined;
}

/** The major version of the javac on PATH ("javac 17.0.15" → 17), or undefined. */
export function javacVersion(text) {
  const m = /javac (\d+)(?:\.(\d+))?/.exec(text ?? "");
  if (!m) return undefined;
  // "javac 1.8.0_392" is Java 8
  return m[1] === "1" && m[2] ? Number(m[2]) : Number(m[1]);
}

export function probeJavaMachine() {
  return {
    javaVersion: javacVersion(output("javac", ["-version"])),
    hasKeytool: output("keytool", ["-help"]) !== undefined,
    hasJunit: existsSync(JARS.junit) && existsSync(JARS.hamcrest),
    hasJson: existsSync(JARS.json),
    hasApksigner: existsSync(JARS.apksig) && output("apksigner", ["--version"]) !== undefined,
    hasAidl: output("aidl", ["--help"]) !== undefined,
    hasGeorgianFont: existsSync(GEORGIAN_FONT),
    ...probeAptAccess(),
  };
}

/** Installs what the native core's tests lack; exits the process with the one manual line when it cannot. */
export function ensureJavaTools(machine = probeJavaMachine()) {
  const plan = javaInstallPlan({ ...machine, missing: missingJavaPackages(machine) });
  if (plan.action === "stop") {
    console.error(plan.message);
    process.exit(1);
  }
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
    const still = missingJavaPackages(probeJavaMachine());
    if (still.length > 0) {
      console.error(
        `Still missing after the install: ${still.join(" ")} (javac ${MINIMUM_JAVA}+ is needed). ${MANUAL_LINE}`,
      );
      process.exit(1);
    }
  }
}
