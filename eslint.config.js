import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import compat from "eslint-plugin-compat";
import globals from "globals";

// Logging a value whose name ends in Token, Password or Secret is refused outright;
// the session tests also scan everything logged for secrets.
const secretName = "Identifier[name=/(Token|token|Password|password|Secret|secret)$/]";
const noSecretInLog = {
  selector: `CallExpression[callee.name=/^(log|logLine|debugLog)$/] ${secretName}`,
  message: "Never write a token, password or secret to the diagnostic log.",
};
const noSecretInLogTemplate = {
  selector: `TaggedTemplateExpression[tag.name=/^(log|logLine|debugLog)$/] ${secretName}`,
  message: noSecretInLog.message,
};

// ---- operator texts ----
// Every Georgian text of the app lives in src/texts, one term for each thing: a Georgian letter
// (any of its three scripts) in a string, a template or JSX text elsewhere is refused. Tests and
// their helpers write the texts they expect, and the backend's demo data, as they like.
const GEORGIAN = "[\\u10A0-\\u10FF\\u1C90-\\u1CBF\\u2D00-\\u2D2F]";
const georgianTextMessage = "Georgian text lives in src/texts: import it from the area's text module.";
const noGeorgianText = [
  { selector: `Literal[value=/${GEORGIAN}/]`, message: georgianTextMessage },
  { selector: `TemplateElement[value.raw=/${GEORGIAN}/]`, message: georgianTextMessage },
  { selector: `JSXText[value=/${GEORGIAN}/]`, message: georgianTextMessage },
];

// ---- the layers of the app (README, "Layout of the app") ----
// Each zone names the folders of src/ that its files may not import. Our imports are relative, so
// a forbidden import is one or more "../" steps followed by the folder's name. `texts/` is a leaf
// that every layer may import. Tests and their helpers set the layers up across each other and
// are left out.
const OUR_FOLDERS = [
  "app",
  "main",
  "config",
  "screens",
  "widgets",
  "ui",
  "services",
  "models",
  "platform",
  "lib",
  "texts",
  "test",
];
/** The sandbox's modules that training bundles into the app. */
const IN_APP_SANDBOX = [
  "backend",
  "contract",
  "faults",
  "http_errors",
  "in_app_backend",
  "json_text",
  "login_throttle",
  "records",
  "redemption_keys",
  "secrets",
  "secrets_web",
  "seed",
  "sessions",
  "sha256",
  "sqlite",
  "sqlite_wasm",
  "store",
  "training_seed",
  "values",
].map((name) => `sandbox/${name}.ts`);
const TEST_FILES = ["src/**/*.test.{ts,tsx}", "src/**/testing/**", "src/test/**"];

/** An import of one of these folders of src/ (from any depth below src/). */
const into = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join("|")})(/|$)`,
  caseSensitive: true,
  message,
});
/** Every folder of ours except these. */
const allBut = (...allowed) => OUR_FOLDERS.filter((f) => !allowed.includes(f));
const react = (message) => ({ regex: "^(react|react-dom|@mui|@emotion)(/|$)", caseSensitive: true, message });

const zone = (name, files, patterns, ignores = []) => ({
  name: `layers/${name}`,
  files,
  ignores: [...TEST_FILES, ...ignores],
  rules: { "no-restricted-imports": ["error", { patterns }] },
});

const platformOnlyLib = [
  into(
    allBut("platform", "lib", "texts"),
    "platform/ imports only lib/: the seam knows nothing of the app above it.",
  ),
  react("platform/ never imports React."),
];
const IMPLEMENTATIONS = ["browser", "capacitor", "fake"];
// A later zone that matches a file replaces the rule of an earlier one, so each zone of a folder
// inside platform/ carries the patterns of platform/ too.
/** The implementations share through platform/web or the seam, never through each other. */
const implementationZone = (self) =>
  zone(
    `platform-${self}`,
    [`src/platform/${self}/**`],
    [
      ...platformOnlyLib,
      into(
        IMPLEMENTATIONS.filter((f) => f !== self),
        "The platform implementations do not import each other: what they share lives in platform/web.",
      ),
    ],
  );

const throughAService = into(
  ["platform"],
  "Screens and widgets reach the device through a service, never through platform/.",
);
const layerZones = [
  zone(
    "screens",
    ["src/screens/**"],
    [throughAService, into(["app", "main"], "A screen knows nothing of the app that shows it.")],
  ),
  zone(
    "widgets",
    ["src/widgets/**"],
    [
      throughAService,
      into(["app", "main"], "A widget knows nothing of the app that shows it."),
      into(["screens"], "Widgets are the parts screens are made of: a widget never imports a screen."),
    ],
  ),
  zone(
    "services",
    ["src/services/**"],
    [
      into(
        ["app", "main", "screens", "widgets", "ui", "test"],
        "A service knows nothing of the views above it.",
      ),
      react("A service never imports React."),
    ],
  ),
  zone(
    "models",
    ["src/models/**"],
    [
      into(allBut("models", "lib", "texts"), "models/ imports only lib/."),
      react("A model never imports React."),
    ],
  ),
  zone(
    "ui",
    ["src/ui/**"],
    [into(allBut("ui", "lib", "texts"), "ui/ is the toolkit: it imports only lib/, no service or model.")],
  ),
  zone(
    "lib",
    ["src/lib/**"],
    [into(allBut("lib", "texts"), "lib/ imports nothing of ours."), react("lib/ never imports React.")],
  ),
  zone("texts", ["src/texts/**"], [into(allBut("texts"), "texts/ is a leaf: it imports nothing of ours.")]),
  zone("platform", ["src/platform/**"], platformOnlyLib),
  ...IMPLEMENTATIONS.map(implementationZone),
  // what the implementations share imports none of them
  ...["web", "device_channels"].map((shared) =>
    zone(
      `platform-${shared}`,
      [`src/platform/${shared}/**`],
      [
        ...platformOnlyLib,
        into(
          IMPLEMENTATIONS,
          `platform/${shared} is shared by the implementations: it imports none of them.`,
        ),
      ],
    ),
  ),
];

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-simulator/",
      "node_modules/",
      "data/",
      "coverage/",
      ".e2e-artifacts/",
      ".bench-floor/",
      "android/",
      ".bench-history/",
      ".bench-reconciliation/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-syntax": ["error", noSecretInLog, noSecretInLogTemplate],
      // log`…${value}` is a statement of its own
      "@typescript-eslint/no-unused-expressions": ["error", { allowTaggedTemplates: true }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  // The app runs in Chrome 83: browser APIs it lacks are refused outside the browser-only platform code
  // (the sandbox's rules included, which training runs inside the app).
  {
    files: ["src/**/*.{ts,tsx}", ...IN_APP_SANDBOX],
    ignores: ["src/platform/browser/**", "src/**/*.test.{ts,tsx}", "src/test/**"],
    plugins: { compat },
    settings: { browsers: ["chrome >= 83"], polyfills: [] },
    rules: { "compat/compat": "error" },
  },
  ...layerZones,
  {
    name: "texts/georgian-in-texts-only",
    files: ["src/**/*.{ts,tsx}"],
    ignores: [...TEST_FILES, "src/texts/**", "src/app/test_harness.tsx"],
    rules: { "no-restricted-syntax": ["error", noSecretInLog, noSecretInLogTemplate, ...noGeorgianText] },
  },
);
