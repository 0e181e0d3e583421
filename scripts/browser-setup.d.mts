export const CHROMIUM_PACKAGE: "chromium";
export const FONTS_PACKAGE: "fonts-noto-core";
export const GEORGIAN_FONT: string;
export const MANUAL_LINE: string;

export interface Machine {
  hasChromium: boolean;
  hasGeorgianFont: boolean;
  hasAptGet: boolean;
  isRoot: boolean;
  sudoWithoutPassword: boolean;
}

export type InstallPlan =
  | { action: "none" }
  | { action: "install"; sudo: boolean; packages: string[]; notice: string; commands: string[][] }
  | { action: "stop"; message: string }
  | { action: "warn"; message: string };

/** The packages to install, from what the machine has. */
export function missingPackages(
  machine: Pick<Machine, "hasChromium" | "hasGeorgianFont" | "hasAptGet">,
): string[];
/** How to install `missing`: as root, with sudo -n, or not at all. */
export function installPlan(
  input: Pick<Machine, "isRoot" | "sudoWithoutPassword" | "hasAptGet"> & { missing: string[] },
): InstallPlan;
/** Whether apt-get is there and who may run it. */
export function probeAptAccess(): Pick<Machine, "hasAptGet" | "isRoot" | "sudoWithoutPassword">;
/** What this machine has and who runs the tests. */
export function probeMachine(): Machine;
/** Installs what the browser tests lack and returns the Chromium to use (or exits with the manual line). */
export function ensureBrowser(machine?: Machine): string;
