// The accessibility audit of the browser tests: axe-core's WCAG 2.1 A and AA rules run on the
// screen the app shows now, inside the terminal's frame (the simulator around it is not audited).
// Terminals are read outdoors at filling stations, so a serious or critical finding fails the test.
//
//   import { expectAccessible } from "./accessibility";
//   const redeem = await new RedeemPage(sim).waitUntilShown();
//   await expectAccessible(sim, "redemption");
//
// Call it once a screen has settled (after `waitUntilShown` and once transient messages and
// animations are gone), so what axe measures is what the operator reads.

import axe from "axe-core";
import type { Frame } from "playwright-core";
import type { SimulatorPage } from "./pages/simulator_page";

/** The rule sets of the audit: WCAG 2.0 and 2.1, levels A and AA. */
export const AUDIT_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** Impacts that fail the audit; "minor" and "moderate" findings are listed but pass. */
export const FAILING_IMPACTS: readonly string[] = ["serious", "critical"];

export interface AuditFinding {
  rule: string;
  impact: string;
  help: string;
  /** One line per offending element: its selector and axe's summary (e.g. the contrast ratio found). */
  nodes: string[];
}

/** Runs the audit on the app's current screen and returns every violation found. */
export async function auditScreen(sim: SimulatorPage): Promise<AuditFinding[]> {
  const frame: Frame = sim.appFrame();
  const loaded = await frame.evaluate(() => typeof (window as { axe?: unknown }).axe === "object");
  if (!loaded) await frame.evaluate(axe.source);
  // A dialog fading in has its colours half-way: audit once every finite transition has ended
  // (spinners turn forever and are left running).
  await frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await frame.evaluate(
    (tags) =>
      window.axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] }),
    AUDIT_TAGS,
  );
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? "unknown",
    help: v.help,
    nodes: v.nodes.map(
      (n) => `${n.target.join(" ")}: ${(n.failureSummary ?? "").replace(/\s+/g, " ").trim()}`,
    ),
  }));
}

/** The findings that fail the audit, one readable block each. */
export function failingFindings(findings: AuditFinding[]): string[] {
  return findings
    .filter((f) => FAILING_IMPACTS.includes(f.impact))
    .map((f) => [`${f.impact} ${f.rule}: ${f.help}`, ...f.nodes.map((n) => `  - ${n}`)].join("\n"));
}

/** Fails with every serious or critical violation of the current screen, named by `screen`. */
export async function expectAccessible(sim: SimulatorPage, screen: string): Promise<void> {
  const failing = failingFindings(await auditScreen(sim));
  if (failing.length > 0) {
    throw new Error(`Accessibility audit of the ${screen} screen failed:\n${failing.join("\n")}`);
  }
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}
