export const JDK_PACKAGE: "default-jdk-headless";
export const JUNIT_PACKAGE: "junit4";
export const JSON_PACKAGE: "libandroid-json-java";
export const APKSIGNER_PACKAGE: "apksigner";
export const AIDL_PACKAGE: "aidl";
export const MINIMUM_JAVA: 17;
export const JARS: { junit: string; hamcrest: string; json: string; apksig: string };
export const MANUAL_LINE: string;

export interface JavaMachine {
  javaVersion: number | undefined;
  hasKeytool: boolean;
  hasJunit: boolean;
  hasJson: boolean;
  hasApksigner: boolean;
  hasAidl: boolean;
  hasGeorgianFont: boolean;
  hasAptGet: boolean;
  isRoot: boolean;
  sudoWithoutPassword: boolean;
}

export type JavaInstallPlan =
  | { action: "none" }
  | { action: "install"; sudo: boolean; packages: string[]; notice: string; commands: string[][] }
  | { action: "stop"; message: string };

/** The packages to install, from what the machine has. */
export function missingJavaPackages(
  machine: Pick<
    JavaMachine,
    "javaVersion" | "hasKeytool" | "hasJunit" | "hasJson" | "hasApksigner" | "hasAidl" | "hasGeorgianFont"
  >,
): string[];
/** How to install `missing`: as root, with sudo -n, or not at all. */
export function javaInstallPlan(
  input: Pick<JavaMachine, "isRoot" | "sudoWithoutPassword" | "hasAptGet"> & { missing: string[] },
): JavaInstallPlan;
/** The major version in javac's "-version" output, or undefined. */
export function javacVersion(text: string | undefined): number | undefined;
export function probeJavaMachine(): JavaMachine;
/** Installs what the native core's tests lack (or exits with the manual line). */
export function ensureJavaTools(machine?: JavaMachine): void;
