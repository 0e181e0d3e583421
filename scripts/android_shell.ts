// Hardens the Android project that `cap add android` generates, and declares what the app asks of
// Android: run after every add or sync (npm run android:add / android:sync). Safe to run again;
// `cap sync` never rewrites the manifest, so the changes stay.
//
//   npx tsx scripts/android_shell.ts [android-project-dir]     (default: android)
//
// - no cleartext traffic: a network security configuration that refuses it, and the manifest's
//   usesCleartextTraffic="false";
// - nothing in backups or device transfers (allowBackup="false" and extraction rules);
// - the main activity fixed to portrait (before any script runs), from capacitor.config.ts;
// - the permissions the app requests at run time and the package installer's permission;
// - the app's version (package.json) and build number (VITE_BUILD_NUMBER, default 1) as the
//   package's versionName and versionCode, which the update check compares;
// - the OrvaneTerminal plugin (native/orvane-terminal): its library in settings.gradle and
//   app/build.gradle, and registered in MainActivity. These are files `cap sync` never rewrites.
// WebView debugging stays Capacitor's default: on in debug builds, off in release builds.

import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import capacitorConfig from "../capacitor.config";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const SHELL_RESOURCES = join(root, "android-shell", "res");
/** The OrvaneTerminal plugin's Android library, in the repository. */
export const PLUGIN_LIBRARY = join(root, "native", "orvane-terminal", "android");
export const PLUGIN_PROJECT = ":orvane-terminal";
export const PLUGIN_CLASS = "com.orvane.terminal.OrvaneTerminalPlugin";

const APPLICATION_ATTRIBUTES: ReadonlyArray<[string, string]> = [
  ["android:allowBackup", "false"],
  ["android:fullBackupContent", "@xml/backup_rules"],
  ["android:dataExtractionRules", "@xml/data_extraction_rules"],
  ["android:usesCleartextTraffic", "false"],
  ["android:networkSecurityConfig", "@xml/network_security_config"],
];

/** Each permission with the highest SDK level it is needed on (undefined: all levels). */
export const SHELL_PERMISSIONS: ReadonlyArray<[string, number | undefined]> = [
  ["android.permission.INTERNET", undefined],
  // Bluetooth before Android 12, then the two runtime permissions start-up asks for
  ["android.permission.BLUETOOTH", 30],
  ["android.permission.BLUETOOTH_ADMIN", 30],
  ["android.permission.BLUETOOTH_SCAN", undefined],
  ["android.permission.BLUETOOTH_CONNECT", undefined],
  ["android.permission.ACCESS_COARSE_LOCATION", undefined],
  ["android.permission.ACCESS_FINE_LOCATION", undefined],
  // the storage permission of the self-update; the package itself lives in the app's own
  // external files directory, which needs none from Android 10 on
  ["android.permission.READ_EXTERNAL_STORAGE", 32],
  ["android.permission.WRITE_EXTERNAL_STORAGE", 29],
  ["android.permission.REQUEST_INSTALL_PACKAGES", undefined],
  // the camera view, for terminals without a hardware scanner
  ["android.permission.CAMERA", undefined],
];

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The indentation of a tag's last attribute line, so an added attribute lines up with it. */
function indentOf(tag: string): string {
  return /\n([ \t]+)[^\n]*$/.exec(tag)?.[1] ?? "        ";
}

/** Sets (or replaces) an attribute in the opening tag found by `tagPattern`. */
function setAttribute(xml: string, tagPattern: RegExp, name: string, value: string): string {
  const match = tagPattern.exec(xml);
  if (!match) throw new Error(`The manifest has no ${tagPattern.source} element`);
  const tag = match[0];
  const attr = new RegExp(`\\s${escapeRegExp(name)}="[^"]*"`);
  const updated = attr.test(tag)
    ? tag.replace(attr, ` ${name}="${value}"`)
    : tag.replace(/\s*(\/?>)$/, `\n${indentOf(tag)}${name}="${value}"$1`);
  return xml.slice(0, match.index) + updated + xml.slice(match.index + tag.length);
}

/** The manifest with the shell's settings; applying it twice changes nothing more. */
export function hardenManifest(xml: string, orientation: string): string {
  let out = xml;
  for (const [name, value] of APPLICATION_ATTRIBUTES)
    out = setAttribute(out, /<application\b[^>]*>/, name, value);
  out = setAttribute(
    out,
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/,
    "android:screenOrientation",
    orientation,
  );
  const missing = SHELL_PERMISSIONS.filter(
    ([name]) => !new RegExp(`<uses-permission\\s[^>]*android:name="${escapeRegExp(name)}"`).test(out),
  );
  if (missing.length > 0) {
    const lines = missing
      .map(([name, maxSdk]) =>
        maxSdk === undefined
          ? `    <uses-permission android:name="${name}" />`
          : `    <uses-permission android:name="${name}" android:maxSdkVersion="${maxSdk}" />`,
      )
      .join("\n");
    out = out.replace(/\n?<\/manifest>\s*$/, `\n${lines}\n</manifest>\n`);
  }
  return out;
}

/** The Gradle build file with the package's version name and code. */
export function setVersion(gradle: string, versionName: string, versionCode: number): string {
  if (!Number.isSafeInteger(versionCode) || versionCode < 1) {
    throw new Error(`The build number must be a positive integer, not ${versionCode}`);
  }
  if (!/\bversionCode\s+\d+/.test(gradle)) throw new Error("app/build.gradle has no versionCode");
  if (!/\bversionName\s+"/.test(gradle)) throw new Error("app/build.gradle has no versionName");
  return gradle
    .replace(/(\bversionCode\s+)\d+/, `$1${versionCode}`)
    .replace(/(\bversionName\s+)"[^"]*"/, `$1"${versionName}"`);
}

export function appVersion(): { name: string; code: number } {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  return { name: pkg.version, code: Number(process.env.VITE_BUILD_NUMBER || "1") };
}

/** settings.gradle with the plugin's library as a project of the build, at `libraryDir` (relative to it). */
export function includePlugin(settings: string, libraryDir: string): string {
  const include = `include '${PLUGIN_PROJECT}'`;
  const where = `project('${PLUGIN_PROJECT}').projectDir = new File('${libraryDir}')`;
  const placed = new RegExp(`^project\\('${escapeRegExp(PLUGIN_PROJECT)}'\\)\\.projectDir = .*$`, "m");
  if (settings.includes(include) && placed.test(settings)) return settings.replace(placed, where);
  return `${settings.trimEnd()}\n\n// the terminal's plugin, from the repository (scripts/android_shell.ts)\n${include}\n${where}\n`;
}

/** app/build.gradle with the app depending on the plugin's library. */
export function dependOnPlugin(gradle: string): string {
  const line = `implementation project('${PLUGIN_PROJECT}')`;
  if (gradle.includes(line)) return gradle;
  const block = /^dependencies\s*\{[ \t]*\n/m.exec(gradle);
  if (!block) throw new Error("app/build.gradle has no dependencies block");
  const at = block.index + block[0].length;
  return `${gradle.slice(0, at)}    ${line}\n${gradle.slice(at)}`;
}

/** MainActivity with the plugin registered before the bridge starts (before super.onCreate). */
export function registerPlugin(activity: string): string {
  const simpleName = PLUGIN_CLASS.slice(PLUGIN_CLASS.lastIndexOf(".") + 1);
  if (activity.includes(`registerPlugin(${simpleName}.class)`)) return activity;
  const imports = (names: string[]) =>
    names.reduce(
      (text, name) =>
        text.includes(`import ${name};`)
          ? text
          : text.replace(/^(import com\.getcapacitor\.BridgeActivity;)$/m, `import ${name};\n$1`),
      activity,
    );
  const empty = /public class MainActivity extends BridgeActivity\s*\{\s*\}/;
  if (empty.test(activity)) {
    return imports(["android.os.Bundle", PLUGIN_CLASS]).replace(
      empty,
      [
        "public class MainActivity extends BridgeActivity {",
        "",
        "    @Override",
        "    public void onCreate(Bundle savedInstanceState) {",
        "        // plugins are registered before the bridge starts in super.onCreate",
        `        registerPlugin(${simpleName}.class);`,
        "        super.onCreate(savedInstanceState);",
        "    }",
        "}",
      ].join("\n"),
    );
  }
  if (
    !/^[ \t]*super\.onCreate\(/m.test(activity) ||
    !/import com\.getcapacitor\.BridgeActivity;/.test(activity)
  ) {
    throw new Error(`MainActivity has no onCreate to register ${simpleName} in: register it by hand`);
  }
  const withImport = imports([PLUGIN_CLASS]);
  return withImport.replace(
    /^([ \t]*)super\.onCreate\(/m,
    `$1registerPlugin(${simpleName}.class);\n$1super.onCreate(`,
  );
}

/** The app's MainActivity.java below app/src/main/java, wherever its package puts it. */
function findMainActivity(dir: string): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findMainActivity(path);
      if (found) return found;
    } else if (entry.name === "MainActivity.java") return path;
  }
  return undefined;
}

function shellOrientation(): string {
  return capacitorConfig.plugins?.OrvaneTerminal?.orientation ?? "portrait";
}

/** Applies the shell's settings to a generated Android project. */
export function applyShell(
  androidDir: string,
  orientation = shellOrientation(),
  version = appVersion(),
): void {
  const main = join(androidDir, "app", "src", "main");
  const manifestPath = join(main, "AndroidManifest.xml");
  if (!existsSync(manifestPath)) {
    throw new Error(`No Android project at ${androidDir}: run "npm run android:add" first`);
  }
  writeFileSync(manifestPath, hardenManifest(readFileSync(manifestPath, "utf8"), orientation));
  const gradlePath = join(androidDir, "app", "build.gradle");
  writeFileSync(gradlePath, setVersion(readFileSync(gradlePath, "utf8"), version.name, version.code));
  const settingsPath = join(androidDir, "settings.gradle");
  const library = relative(resolve(androidDir), PLUGIN_LIBRARY).split(sep).join("/");
  writeFileSync(settingsPath, includePlugin(readFileSync(settingsPath, "utf8"), library));
  writeFileSync(gradlePath, dependOnPlugin(readFileSync(gradlePath, "utf8")));
  const activityPath = findMainActivity(join(main, "java"));
  if (!activityPath) throw new Error(`No MainActivity.java in ${join(main, "java")}`);
  writeFileSync(activityPath, registerPlugin(readFileSync(activityPath, "utf8")));
  const xmlDir = join(main, "res", "xml");
  mkdirSync(xmlDir, { recursive: true });
  for (const file of readdirSync(join(SHELL_RESOURCES, "xml"))) {
    copyFileSync(join(SHELL_RESOURCES, "xml", file), join(xmlDir, file));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(root, "android"));
  applyShell(dir);
  console.log(`Android shell settings applied to ${dir}`);
}
