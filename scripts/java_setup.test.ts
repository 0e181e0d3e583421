/*
 * Feeds hand-written machine facts to the pure functions behind the Java tool set-up, so no
 * command is run and nothing is installed. The first group covers the decision about what is
 * missing, including how javac's version text becomes a number. The second passes lists of missing
 * packages to the planner and checks the commands, the notice and the two outcomes without an
 * install.
 */
import { describe, expect, it } from "vitest";
import { javacVersion, javaInstallPlan, MANUAL_LINE, missingJavaPackages } from "./java-setup.mjs";

/**
 * A machine that lacks nothing, with Java exactly at the minimum of 17. Rows below override single
 * facts, so an expected package can come only from the fact that changed.
 */
const complete = {
  javaVersion: 17,
  hasKeytool: true,
  hasJunit: true,
  hasJson: true,
  hasApksigner: true,
  hasAidl: true,
  hasGeorgianFont: true,
};

describe("what the native core's tests need installed", () => {
  // The expected lists are compared in order, and that order is the one in which
  // missingJavaPackages checks the tools. A missing keytool asks for the JDK even when javac is
  // new enough.
  it.each([
    [{}, []],
    [{ javaVersion: undefined }, ["default-jdk-headless"]],
    [{ javaVersion: 11 }, ["default-jdk-headless"]],
    [{ javaVersion: 21 }, []],
    [{ hasKeytool: false }, ["default-jdk-headless"]],
    [{ hasJunit: false, hasJson: false }, ["junit4", "libandroid-json-java"]],
    [{ hasApksigner: false }, ["apksigner"]],
    [{ hasAidl: false }, ["aidl"]],
    [{ hasGeorgianFont: false }, ["fonts-noto-core"]],
  ])("%o → %o", (lacking, expected) => {
    // lacking is spread last, so a row's explicit undefined replaces the 17 instead of leaving it
    // in place.
    expect(missingJavaPackages({ ...complete, ...lacking })).toEqual(expected);
  });

  // For "javac 1.8.0_392" the leading 1 makes the second number, 8, the major version; "javac 21"
  // has no second number and gives 21.
  it.each([
    ["javac 17.0.15", 17],
    ["javac 21", 21],
    ["javac 1.8.0_392", 8],
    ["bash: javac: command not found", undefined],
    [undefined, undefined],
  ])("reads the JDK's version from %j", (text, version) => {
    expect(javacVersion(text)).toBe(version);
  });
});

describe("how they are installed", () => {
  const missing = ["junit4", "libandroid-json-java", "apksigner"];
  const apt = ["env", "DEBIAN_FRONTEND=noninteractive", "apt-get"];

  it.each([
    ["root runs apt-get itself", { isRoot: true, sudoWithoutPassword: false }, []],
    [
      "a user whose sudo needs no password uses sudo -n",
      { isRoot: false, sudoWithoutPassword: true },
      ["sudo", "-n"],
    ],
  ])("%s", (_, who, prefix) => {
    const plan = javaInstallPlan({ ...who, hasAptGet: true, missing });
    expect(plan).toMatchObject({ action: "install", sudo: prefix.length > 0, packages: missing });
    // Narrows the union for the type checker: commands and notice exist only on an install plan.
    if (plan.action !== "install") throw new Error("no install");
    expect(plan.commands).toEqual([
      [...prefix, ...apt, "update", "-q"],
      [...prefix, ...apt, "install", "-y", "-q", ...missing],
    ]);
    // what and why, before anything runs
    expect(plan.notice).toMatch(
      /^Installing junit4 \(.*JUnit.*\), libandroid-json-java \(.*org\.json.*\), apksigner \(.*signed.*\): running apt-get /,
    );
    expect(plan.notice).toContain(prefix.length > 0 ? "with sudo -n" : "as root");
  });

  it.each([
    ["sudo asks for a password", { isRoot: false, sudoWithoutPassword: false, hasAptGet: true }],
    ["no apt-get on the machine", { isRoot: true, sudoWithoutPassword: false, hasAptGet: false }],
  ])("stops with the one manual line when %s", (_, machine) => {
    // Root without apt-get stops just like a user without sudo rights, since installing needs both
    // the tool and the right to run it.
    expect(javaInstallPlan({ ...machine, missing: ["junit4"] })).toEqual({
      action: "stop",
      message: MANUAL_LINE,
    });
  });

  it("does nothing when nothing is missing, and the manual line names every package", () => {
    // The empty list is checked before apt-get and sudo, so a fully equipped machine passes even
    // where nothing could be installed.
    expect(
      javaInstallPlan({ isRoot: false, sudoWithoutPassword: false, hasAptGet: false, missing: [] }),
    ).toEqual({
      action: "none",
    });
    expect(MANUAL_LINE).toBe(
      "The native core's tests need Java tools: install them (Debian: sudo apt-get install -y default-jdk-headless junit4 libandroid-json-java apksigner aidl fonts-noto-core).",
    );
  });
});
