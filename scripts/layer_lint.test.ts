// The layer arrows of the README are held by eslint.config.js: a probe file in each layer's
// folder imports across an arrow, and the lint either refuses it or lets it pass.
import { ESLint } from "eslint";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * The parent of scripts/, the project's root. ESLint looks for its configuration from here and
 * resolves the relative probe paths against it, whatever folder the tests were started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * One instance serves all the tests below, so they share the configuration it has loaded.
 */
const eslint = new ESLint({ cwd: root });

/** The messages of the layer rule for one probe file (it need not exist on disk). */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // The path decides which configuration blocks apply, so the same code can be refused in one
  // folder and pass in another. One text gives one result, hence the single element taken from the
  // array.
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  // Other rules may complain about a probe too, for instance about an unused import, and must not
  // count as a refusal. A parse error carries no rule id and is dropped here as well, so a
  // mistyped probe would look like one that passes: keep the probe lines valid code.
  return result!.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

// The first lint loads the configuration and its plugins: seconds on a busy machine.
describe("the layer zones of the lint", { timeout: 60_000 }, () => {
  // Checks the wording as well, which the table below does not. The probe imports only a type, so
  // an import that vanishes at compile time still counts as crossing the arrow.
  it("fails a screen that imports the platform", async () => {
    const messages = await layerMessages(
      "src/screens/probe.tsx",
      'import type { Platform } from "../platform/platform";\nexport type Probe = Platform;',
    );
    // The array has one entry, so a second message from the same rule would fail the test too.
    expect(messages).toEqual([
      expect.stringContaining(
        "Screens and widgets reach the device through a service, never through platform/.",
      ),
    ]);
  });

  // Each row is a path, one line of code and the verdict. Rows that pass matter as much as refused
  // ones: they catch a pattern that has grown too wide. The same folder can give both verdicts, as
  // a screen may not import platform/ while its test may import the fake platform. The platform's
  // subfolders are held apart from one another too, with capacitor/ allowed to use web/ but not
  // browser/. One row uses export ... from, which must be caught like an import.
  it.each<[string, string, "refused" | "passes"]>([
    ["src/widgets/probe.tsx", 'import type { Platform } from "../platform/platform";', "refused"],
    [
      "src/screens/probe.tsx",
      'import { PosPrinterService } from "../services/pos_printer_service";',
      "passes",
    ],
    ["src/screens/probe.tsx", 'import { HOME } from "../texts/home";', "passes"],
    [
      "src/screens/probe.test.tsx",
      'import { FakePlatform } from "../platform/fake/fake_platform";',
      "passes",
    ],
    ["src/models/probe.ts", 'import { readableText } from "../lib/json";', "passes"],
    ["src/models/probe.ts", 'import { ApiClient } from "../services/api_client";', "refused"],
    ["src/models/probe.ts", 'import type { Platform } from "../platform/platform";', "refused"],
    ["src/lib/probe.ts", 'import { readableText } from "./json";', "passes"],
    ["src/lib/probe.ts", 'import { User } from "../models/user";', "refused"],
    ["src/lib/probe.ts", 'import { backendOrigin } from "../config";', "refused"],
    ["src/ui/probe.tsx", 'import { log } from "../lib/log";', "passes"],
    ["src/ui/probe.tsx", 'import { AuthService } from "../services/auth_service";', "refused"],
    ["src/ui/probe.tsx", 'import { User } from "../models/user";', "refused"],
    ["src/services/probe.ts", 'import type { Printer } from "../platform/platform";', "passes"],
    ["src/services/probe.ts", 'import { HomeScreen } from "../screens/home_screen";', "refused"],
    ["src/services/probe.ts", 'import { AuthWrapper } from "../widgets/auth_wrapper";', "refused"],
    ["src/services/probe.ts", 'import { useService } from "../ui/services";', "refused"],
    ["src/services/probe.ts", 'import { runApp } from "../app/run_app";', "refused"],
    ["src/services/probe.ts", 'import { useState } from "react";', "refused"],
    ["src/platform/probe.ts", 'import { readableText } from "../lib/json";', "passes"],
    ["src/platform/probe.ts", 'export { AuthService } from "../services/auth_service";', "refused"],
    ["src/platform/capacitor/probe.ts", 'import { BrowserHttpClient } from "../web/http";', "passes"],
    ["src/platform/capacitor/probe.ts", 'import { AppBridge } from "../browser/bridge";', "refused"],
    ["src/platform/browser/probe.ts", 'import { FakePlatform } from "../fake/fake_platform";', "refused"],
    ["src/platform/fake/probe.ts", 'import { TerminalChannels } from "../capacitor/channels";', "refused"],
    ["src/platform/web/probe.ts", 'import { AppBridge } from "../browser/bridge";', "refused"],
    [
      "src/platform/device_channels/probe.ts",
      'import { FakeChannel } from "../fake/fake_platform";',
      "refused",
    ],
    ["src/platform/device_channels/probe.ts", 'import { isChannelMap } from "../channel";', "passes"],
    ["src/texts/probe.ts", 'import { readableText } from "../lib/json";', "refused"],
  ])("%s: %s %s", async (filePath, line, expected) => {
    const messages = await layerMessages(filePath, line);
    // Only the presence of a message counts here, so a line that breaks two patterns at once is
    // still simply refused.
    expect(messages.length > 0 ? "refused" : "passes").toBe(expected);
  });
});

// The timeout is set again because it belongs to each group, and this group does the first, slow
// lint when it is run alone.
describe("the lint's promises to screens, widgets and texts", { timeout: 60_000 }, () => {
  it.each<[string, string]>([
    ["src/widgets/probe.tsx", 'import { HomeScreen } from "../screens/home_screen";'],
    ["src/widgets/probe.tsx", 'import { runApp } from "../app/run_app";'],
    ["src/screens/probe.tsx", 'import { runApp } from "../app/run_app";'],
    ["src/screens/hooks/probe.ts", 'import { ROUTES } from "../../app/routes";'],
  ])("%s: %s refused", async (filePath, line) => {
    // Stricter than the table above: exactly one message per line, so two overlapping patterns
    // that report the same import would fail. The hooks/ row climbs two folders, which checks that
    // the pattern also matches "../../app/".
    expect(await layerMessages(filePath, line)).toHaveLength(1);
  });

  /** The messages of the refused-syntax rule (Georgian text, secrets in the log) for one probe file. */
  async function syntaxMessages(filePath: string, code: string): Promise<string[]> {
    // Works like layerMessages but keeps a different rule. Both the Georgian text and the logged
    // secrets are reported under this one rule id, so callers that need to tell them apart must
    // look at the message.
    const [result] = await eslint.lintText(`${code}\n`, { filePath });
    return result!.messages.filter((m) => m.ruleId === "no-restricted-syntax").map((m) => m.message);
  }

  // The refused rows put Georgian text in the four places it can hide: a string, a template
  // literal, the text of an element and an attribute. The same kind of string passes in
  // src/texts/, in a test file and in a testing/ folder, and an English string passes in a
  // service.
  it.each<[string, string, "refused" | "passes"]>([
    ["src/services/probe.ts", 'export const FAILED = "ვერ მოხერხდა";', "refused"],
    ["src/services/probe.ts", "export const failed = (why: string) => `ვერ მოხერხდა: ${why}`;", "refused"],
    ["src/screens/probe.tsx", "export const Probe = () => <p>ცვლის მართვა</p>;", "refused"],
    ["src/widgets/probe.tsx", 'export const Probe = () => <p title="ბეჭდვა" />;', "refused"],
    ["src/texts/probe.ts", 'export const FAILED = "ვერ მოხერხდა";', "passes"],
    ["src/services/probe.test.ts", 'export const FAILED = "ვერ მოხერხდა";', "passes"],
    ["src/models/testing/probe.ts", 'export const NAME = "ნინო ბერიძე";', "passes"],
    ["src/services/probe.ts", 'export const FAILED = "Failed to open shift: ";', "passes"],
  ])("Georgian text in %s: %s %s", async (filePath, line, expected) => {
    const messages = await syntaxMessages(filePath, line);
    expect(messages.length > 0 ? "refused" : "passes").toBe(expected);
  });

  // In ESLint's flat configuration, a later block that sets a rule's options replaces the earlier
  // ones instead of adding to them. A block that lists only the Georgian selectors would therefore
  // silently drop the selectors for secrets in the same files, and this test would notice.
  it("still refuses a secret in the log where Georgian text is refused", async () => {
    const messages = await syntaxMessages(
      "src/services/probe.ts",
      'import { log } from "../lib/log";\nexport const probe = (accessToken: string) => log(accessToken);',
    );
    expect(messages).toEqual([expect.stringContaining("Never write a token")]);
  });
});
