// Checks the Capacitor configuration against the web build, as `cap sync` (npm run android:sync)
// will meet it on a machine with the Android SDK: run by `npm test` right after `npm run build`.
//
//   npx tsx scripts/capacitor_check.ts

import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { ShellConfig } from "../capacitor.config";

export interface ShellFacts {
  config: ShellConfig;
  /** The project's root folder (webDir is relative to it). */
  root: string;
  /** Where `npm run build` writes the app (vite.config.ts, build.outDir). */
  buildOutDir: string;
  /** The app's build target, e.g. "chrome83". */
  buildTarget: string;
  /** The package name the app reports of itself in a browser. */
  packageName: string;
}

// Android's rule for an application id: two segments or more, each a letter then letters,
// digits or underscores.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Everything wrong with the configuration and the build; empty when the shell can be synced. */
export function shellProblems(f: ShellFacts): string[] {
  const problems: string[] = [];
  const c = f.config;
  if (!c.appId || !APPLICATION_ID.test(c.appId))
    problems.push(`appId "${c.appId}" is no Android application id`);
  if (c.appId !== f.packageName)
    problems.push(`appId "${c.appId}" differs from the app's package name "${f.packageName}"`);
  if (c.appName !== "ORVANE POS") problems.push(`appName is "${c.appName}", not "ORVANE POS"`);

  const webDir = resolve(f.root, c.webDir ?? "www");
  if (webDir !== resolve(f.root, f.buildOutDir)) {
    problems.push(`webDir "${c.webDir}" is not the build's output folder "${f.buildOutDir}"`);
  }
  const index = join(webDir, "index.html");
  if (!existsSync(index)) {
    problems.push(`${index} is missing: run "npm run build" first (cap sync copies this folder)`);
  } else {
    // The shell serves the folder from its own root; every script and style the page names must
    // be a relative path to a file that was built.
    const html = readFileSync(index, "utf8");
    for (const [, ref] of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
      if (/^(data:|#)/.test(ref)) continue;
      if (/^([a-z]+:)?\/\//i.test(ref)) problems.push(`index.html loads ${ref} from another origin`);
      else if (!existsSync(join(webDir, ref.split(/[?#]/)[0])))
        problems.push(`index.html names ${ref}, which was not built`);
    }
  }

  if (c.server?.cleartext === true) problems.push("server.cleartext allows cleartext traffic");
  if (c.server?.androidScheme !== undefined && c.server.androidScheme !== "https") {
    problems.push(`server.androidScheme is "${c.server.androidScheme}", not https`);
  }
  if (c.server?.url !== undefined)
    problems.push(`server.url "${c.server.url}" would load the app from elsewhere`);
  if (c.android?.allowMixedContent === true)
    problems.push("android.allowMixedContent lets HTTPS pages load HTTP");
  if (c.android?.webContentsDebuggingEnabled === true) {
    problems.push("WebView debugging is turned on for release builds");
  }
  const chrome = /^chrome(\d+)$/.exec(f.buildTarget);
  const minWebView = c.android?.minWebViewVersion ?? 60;
  if (chrome && minWebView < Number(chrome[1])) {
    problems.push(`android.minWebViewVersion ${minWebView} is below the build target ${f.buildTarget}`);
  }
  const orientation = c.plugins?.OrvaneTerminal?.orientation;
  if (orientation !== "portrait")
    problems.push(`the shell's orientation is ${String(orientation)}, not portrait`);
  return problems;
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const { default: config } = await import("../capacitor.config");
  const { default: vite } = await import("../vite.config");
  const { APP_PACKAGE_NAME } = await import("../src/platform/app_identity");
  const build = (vite as { build?: { outDir?: string; target?: string } }).build ?? {};
  const problems = shellProblems({
    config,
    root,
    buildOutDir: build.outDir ?? "dist",
    buildTarget: String(build.target ?? ""),
    packageName: APP_PACKAGE_NAME,
  });
  if (problems.length > 0) {
    console.error(`The Capacitor configuration does not fit the web build:\n- ${problems.join("\n- ")}`);
    process.exit(1);
  }
  console.log(`Capacitor configuration fits the build in ${config.webDir}/ (${config.appId}).`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
