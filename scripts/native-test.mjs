// The native plugin's plain-Java core (native/orvane-terminal): compiled with the machine's JDK
// for Java 17 against Android's org.json and Capacitor's own JSObject and JSArray sources, then
// its JUnit 4 tests run. `npm test` runs it after the set-up (scripts/java-setup.mjs); alone:
//   node scripts/native-test.mjs
// The thin Android layer (OrvaneTerminalPlugin and its helpers) needs the Android SDK and is
// not compiled here.
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { JARS } from "./java-setup.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const PLUGIN = join(root, "native", "orvane-terminal");
const CORE_SOURCES = join(PLUGIN, "android", "src", "main", "java", "com", "orvane", "terminal", "core");
const TEST_SOURCES = join(PLUGIN, "android", "src", "test", "java");
const CAPACITOR = join(
  root,
  "node_modules",
  "@capacitor",
  "android",
  "capacitor",
  "src",
  "main",
  "java",
  "com",
  "getcapacitor",
);
const BUILD = join(PLUGIN, "android", "build", "jvm");
export const OUT = {
  capacitor: join(BUILD, "capacitor"),
  core: join(BUILD, "core"),
  test: join(BUILD, "test"),
};

function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith(".java") ? [path] : [];
  });
}

function javac(label, out, classpath, files, strict) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const lint = strict ? ["-Xlint:all", "-Werror"] : ["-nowarn"];
  const r = spawnSync(
    "javac",
    ["--release", "17", "-encoding", "UTF-8", ...lint, "-d", out, "-cp", classpath.join(":"), ...files],
    {
      stdio: "inherit",
    },
  );
  if (r.status !== 0) throw new Error(`javac failed on ${label}`);
}

/** Compiles Capacitor's two JSON classes, the core (warnings are errors) and the tests. */
export function compileCore() {
  javac(
    "Capacitor's JSObject and JSArray",
    OUT.capacitor,
    [JARS.json],
    [
      join(PLUGIN, "jvm", "androidx", "annotation", "Nullable.java"),
      join(CAPACITOR, "JSObject.java"),
      join(CAPACITOR, "JSArray.java"),
    ],
    false,
  );
  javac("the core", OUT.core, [JARS.json, OUT.capacitor], javaFiles(CORE_SOURCES), true);
  javac(
    "the core's tests",
    OUT.test,
    [JARS.json, OUT.capacitor, OUT.core, JARS.junit, JARS.hamcrest, JARS.apksig],
    javaFiles(TEST_SOURCES),
    false,
  );
}

/** The class path the tests (and the benchmark) run on. */
export function runClasspath() {
  return [OUT.test, OUT.core, OUT.capacitor, JARS.json, JARS.junit, JARS.hamcrest, JARS.apksig].join(":");
}

/** The properties that tell the tests where the shared layout files are and where pictures go. */
export function testProperties() {
  return [
    "-Djava.awt.headless=true",
    `-Dorvane.layout=${join(PLUGIN, "layout")}`,
    `-Dorvane.artifacts=${join(root, ".e2e-artifacts")}`,
    `-Dorvane.coreClasses=${OUT.core}`,
  ];
}

function testClasses() {
  return javaFiles(TEST_SOURCES)
    .filter((f) => f.endsWith("Test.java"))
    .map((f) => relative(TEST_SOURCES, f).slice(0, -".java".length).split(sep).join("."))
    .sort();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  try {
    compileCore();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  console.log(`Compiled the native core and its tests in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  const r = spawnSync(
    "java",
    [...testProperties(), "-cp", runClasspath(), "com.orvane.terminal.core.CoreTestRunner", ...testClasses()],
    { stdio: "inherit" },
  );
  process.exit(r.status ?? 1);
}
