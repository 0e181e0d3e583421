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
  // The app runs in Chrome 83: browser APIs it lacks are refused outside the browser-only platform code.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/browser/**", "src/**/*.test.{ts,tsx}", "src/test/**"],
    plugins: { compat },
    settings: { browsers: ["chrome >= 83"], polyfills: [] },
    rules: { "compat/compat": "error" },
  },
);
