/*
 * Runs the Android shell edits on a temporary copy of a fixture project and checks the resulting
 * files, then gives the configuration check a small made-up web build. Both suites do their setup
 * in the describe body, so the files exist before any test starts. The first suite compares texts
 * read before and after one shared applyShell call. The second shares a dist folder whose page its
 * last test overwrites, so that test has to stay last.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import capacitorConfig, { type ShellConfig } from "../capacitor.config";
import { APP_PACKAGE_NAME } from "../src/platform/app_identity";
import {
  applyShell,
  dependOnPlugin,
  PLUGIN_CLASS,
  PLUGIN_LIBRARY,
  registerPlugin,
  setVersion,
  SHELL_PERMISSIONS,
} from "./android_shell";
import { shellProblems, type ShellFacts } from "./capacitor_check";

const work = mkdtempSync(join(tmpdir(), "orvane-shell-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the shell's settings on the project that `cap add android` generates", () => {
  // A project of the generated one's shape, cut down to what the shell edits: an application
  // that allows backups, the main activity, a permission the shell declares too, a resource
  // folder with a file of the project's own, and the Gradle file with the version.
  const android = join(work, "android");
  // applyShell edits files in place, so it works on a copy and the fixture stays as generated.
  cpSync(fileURLToPath(new URL("fixtures/android-project", import.meta.url)), android, { recursive: true });
  const manifestPath = join(android, "app/src/main/AndroidManifest.xml");
  // Read before applyShell overwrites the file. Tests use it to prove that the fixture really
  // started with allowBackup="true" and its own INTERNET line; without that, the replace and
  // no-duplicate checks could pass without testing anything.
  const generated = readFileSync(manifestPath, "utf8");
  // Passing orientation and version explicitly keeps the result independent of capacitor.config,
  // package.json and VITE_BUILD_NUMBER, which the defaults read.
  applyShell(android, "portrait", { name: "1.4.0", code: 17 });
  const manifest = readFileSync(manifestPath, "utf8");
  // Only the opening tag is kept, so an attribute on another element cannot satisfy a check. If
  // nothing matches, the empty string makes the tests fail rather than the setup throw.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? "";
  const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? "";

  it.each([
    ['android:allowBackup="false"'],
    ['android:dataExtractionRules="@xml/data_extraction_rules"'],
    ['android:fullBackupContent="@xml/backup_rules"'],
    ['android:usesCleartextTraffic="false"'],
    ['android:networkSecurityConfig="@xml/network_security_config"'],
  ])("the application has %s", (attribute) => {
    expect(application).toContain(attribute);
  });

  it("replaces the generated allowBackup instead of adding a second one", () => {
    expect(generated).toContain('android:allowBackup="true"');
    expect(application.match(/android:allowBackup=/g)).toHaveLength(1);
  });

  it("fixes the main activity to portrait", () => {
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it("declares every permission once, the old storage ones only where Android still uses them", () => {
    expect(generated).toContain('android:name="android.permission.INTERNET"');
    for (const [name] of SHELL_PERMISSIONS) {
      // The closing quote in the pattern matters: without it BLUETOOTH would also match
      // BLUETOOTH_ADMIN, BLUETOOTH_SCAN and BLUETOOTH_CONNECT, giving 4 instead of 1.
      expect(manifest.match(new RegExp(`android:name="${name.replace(/\./g, "\\.")}"`, "g"))).toHaveLength(1);
    }
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />',
    );
    // New permissions are written by replacing the closing tag, so it must still come last.
    expect(manifest.trimEnd().endsWith("</manifest>")).toBe(true);
  });

  it("puts the resources the manifest names beside the project's own", () => {
    const xml = join(android, "app/src/main/res/xml");
    expect(readFileSync(join(xml, "network_security_config.xml"), "utf8")).toContain(
      'cleartextTrafficPermitted="false"',
    );
    const extraction = readFileSync(join(xml, "data_extraction_rules.xml"), "utf8");
    // On Android 12 and later, allowBackup="false" alone may not stop device-to-device transfers,
    // so the rules need their own device-transfer section. [\s\S] lets the match span lines.
    expect(extraction).toMatch(/<device-transfer>[\s\S]*domain="sharedpref"[\s\S]*<\/device-transfer>/);
    expect(readFileSync(join(xml, "file_paths.xml"), "utf8")).toContain("external-path");
  });

  const settingsPath = join(android, "settings.gradle");
  const gradlePath = join(android, "app/build.gradle");
  const activityPath = join(android, "app/src/main/java/com/orvane/pos/MainActivity.java");
  // Reads from disk on each call, so a result taken before a run can be compared with one taken
  // after. The order is settings, Gradle, activity, and callers destructure by it.
  const edited = () => [settingsPath, gradlePath, activityPath].map((f) => readFileSync(f, "utf8"));

  it("changes nothing more when run again (after every sync)", () => {
    const before = edited();
    // Every edit has to recognise its own earlier result: attributes and the version are replaced
    // by equal values, while permissions, the dependency and the registration are skipped when
    // found.
    applyShell(android, "portrait", { name: "1.4.0", code: 17 });
    expect(readFileSync(manifestPath, "utf8")).toBe(manifest);
    expect(edited()).toEqual(before);
  });

  it("builds the repository's OrvaneTerminal library with the app", () => {
    const [settings, gradle] = edited();
    expect(settings).toContain("include ':orvane-terminal'");
    expect(settings).toContain("apply from: 'capacitor.settings.gradle'");
    const dir = /project\(':orvane-terminal'\)\.projectDir = new File\('([^']+)'\)/.exec(settings ?? "")?.[1];
    // The path in settings.gradle is relative to the Android folder, so resolving it there must
    // lead back to the library. A failed match resolves to the Android folder itself and fails
    // here.
    expect(resolve(android, dir ?? "")).toBe(PLUGIN_LIBRARY);
    expect(existsSync(join(PLUGIN_LIBRARY, "build.gradle"))).toBe(true);
    expect(gradle?.match(/implementation project\(':orvane-terminal'\)/g)).toHaveLength(1);
    expect(gradle).toMatch(/dependencies \{\n {4}implementation project\(':orvane-terminal'\)/);
  });

  it("registers the plugin in MainActivity before the bridge starts", () => {
    const activity = readFileSync(activityPath, "utf8");
    expect(activity).toContain(`import ${PLUGIN_CLASS};`);
    expect(activity).toContain("import android.os.Bundle;");
    // Capacitor's BridgeActivity builds the bridge inside super.onCreate from the plugins
    // registered so far, so a later registration would be missed.
    expect(activity).toMatch(
      /registerPlugin\(OrvaneTerminalPlugin\.class\);\n\s*super\.onCreate\(savedInstanceState\);/,
    );
    // Turns the class name into its source path, ending in
    // com/orvane/terminal/OrvaneTerminalPlugin.java, so renaming or moving the Java class without
    // changing PLUGIN_CLASS fails here.
    const source = join(PLUGIN_LIBRARY, "src/main/java", ...PLUGIN_CLASS.split(".")) + ".java";
    expect(readFileSync(source, "utf8")).toContain("public class OrvaneTerminalPlugin extends Plugin");
  });

  it("registers it in an activity of the integrator's own too, and says when it cannot", () => {
    // This class already has a body, so registerPlugin cannot replace it whole and inserts a line
    // before super.onCreate, copying its indentation. The parameter is called state to show that
    // its name does not matter.
    const own = [
      "package com.orvane.pos;",
      "",
      "import android.os.Bundle;",
      "import com.getcapacitor.BridgeActivity;",
      "",
      "public class MainActivity extends BridgeActivity {",
      "    @Override",
      "    public void onCreate(Bundle state) {",
      "        registerPlugin(VendorPrinter.class);",
      "        super.onCreate(state);",
      "    }",
      "}",
    ].join("\n");
    const registered = registerPlugin(own);
    expect(registered).toContain(
      "registerPlugin(VendorPrinter.class);\n        registerPlugin(OrvaneTerminalPlugin.class);\n        super.onCreate(state);",
    );
    expect(registered.match(/import android\.os\.Bundle;/g)).toHaveLength(1);
    expect(registerPlugin(registered)).toBe(registered);
    // The field makes the class non-empty and there is no super.onCreate line, so neither way of
    // registering applies.
    expect(() => registerPlugin("public class MainActivity extends BridgeActivity { int x; }")).toThrow(
      /register it by hand/,
    );
    expect(() => dependOnPlugin("android {}")).toThrow(/no dependencies block/);
  });

  it("gives the package the app's version and build number, which the update check compares", () => {
    const gradle = readFileSync(join(android, "app/build.gradle"), "utf8");
    // The word boundary keeps a code such as 170 from passing as 17.
    expect(gradle).toMatch(/versionCode 17\b/);
    expect(gradle).toContain('versionName "1.4.0"');
    // Number("x") is NaN, which is also what appVersion returns for a build number that is not
    // numeric.
    expect(() => setVersion(gradle, "1.4.0", Number("x"))).toThrow(/positive integer/);
  });

  it("refuses a folder that holds no Android project", () => {
    expect(() => applyShell(join(work, "nothing"))).toThrow(/npm run android:add/);
  });
});

describe("the configuration check against the web build", () => {
  const root = join(work, "project");
  mkdirSync(join(root, "dist/assets"), { recursive: true });
  writeFileSync(
    join(root, "dist/index.html"),
    '<script type="module" src="./assets/index.js"></script><link rel="icon" href="data:,">',
  );
  writeFileSync(join(root, "dist/assets/index.js"), "");
  // The spread is shallow: an override replaces a whole top-level section, so plugins: {} drops
  // the orientation along with everything else in it.
  const facts = (config: ShellConfig = {}, more: Partial<ShellFacts> = {}): ShellFacts => ({
    config: { ...capacitorConfig, ...config },
    root,
    buildOutDir: "dist",
    buildTarget: "chrome83",
    packageName: APP_PACKAGE_NAME,
    ...more,
  });

  it("passes the project's own configuration", () => {
    expect(shellProblems(facts())).toEqual([]);
  });

  // Each row breaks one setting of an otherwise passing set; for example, minWebViewVersion 60 is
  // below the chrome83 build target.
  it.each<[string, ShellFacts, RegExp]>([
    [
      "a web folder that is not the build's",
      facts({ webDir: "www" }),
      /webDir "www" is not the build's output/,
    ],
    ["no build yet", facts({}, { buildOutDir: "missing" }), /webDir "dist" is not|index\.html is missing/],
    ["another package name", facts({ appId: "com.example.pos" }), /differs from the app's package name/],
    ["an id Android refuses", facts({ appId: "orvane" }), /no Android application id/],
    ["cleartext traffic", facts({ server: { cleartext: true } }), /cleartext/],
    ["the app loaded from a server", facts({ server: { url: "http://10.0.0.2:8080" } }), /server\.url/],
    ["WebView debugging in release", facts({ android: { webContentsDebuggingEnabled: true } }), /debugging/],
    [
      "a WebView older than the build target",
      facts({ android: { minWebViewVersion: 60 } }),
      /minWebViewVersion 60/,
    ],
    ["no portrait", facts({ plugins: {} }), /not portrait/],
  ])("finds %s", (_, f, problem) => {
    // Problems are joined before matching, so a row passes even if its setting causes further
    // messages.
    expect(shellProblems(f).join("\n")).toMatch(problem);
  });

  it("finds a page that names an asset from elsewhere or one that was not built", () => {
    writeFileSync(
      join(root, "dist/index.html"),
      '<script src="https://cdn.example/x.js"></script><script src="./assets/gone.js"></script>',
    );
    // Comparing the full list also shows that the foreign script is not reported a second time as
    // not built.
    expect(shellProblems(facts())).toEqual([
      "index.html loads https://cdn.example/x.js from another origin",
      "index.html names ./assets/gone.js, which was not built",
    ]);
  });
});
