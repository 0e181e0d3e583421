// The first screen's JavaScript stays within its budget: a fresh installation opens the app
// and every script it loads until its first screen is up and the network is quiet is counted.

import { CONTINUE } from "../src/texts/setup";
import { countScriptBytes, FIRST_SCREEN_JS_BUDGET_KB } from "./first_screen_js";
import { expect, test } from "./harness";

test(`the first screen's JavaScript is at most ${FIRST_SCREEN_JS_BUDGET_KB} KB gzipped`, async ({
  browser,
  sandbox,
}) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const scripts = countScriptBytes(page);
    await page.goto(`${sandbox.url}/app/`);
    await page.getByRole("button", { name: CONTINUE }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    const kb = (await scripts.bytes()) / 1024;
    console.log(
      `first screen's JavaScript: ${kb.toFixed(1)} KB gzipped (budget ${FIRST_SCREEN_JS_BUDGET_KB} KB)`,
    );
    expect(kb).toBeGreaterThan(0);
    expect(kb).toBeLessThanOrEqual(FIRST_SCREEN_JS_BUDGET_KB);
  } finally {
    await context.close();
  }
});
