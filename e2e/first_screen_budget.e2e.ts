// The first screen's JavaScript stays within its budget: a fresh installation opens the app
// and every script it had asked for by the time its first screen is up is counted.

import { FIRST_SCREEN_JS_BUDGET_KB, MARK_FIRST_SCREEN, watchFirstScreen } from "./first_screen_js";
import { expect, test } from "./harness";

test(`the first screen's JavaScript is at most ${FIRST_SCREEN_JS_BUDGET_KB} KB gzipped`, async ({
  browser,
  sandbox,
}) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARK_FIRST_SCREEN);
    const watch = watchFirstScreen(page);
    await page.goto(`${sandbox.url}/app/`);
    const kb = (await watch.firstScreen()).jsGzipBytes / 1024;
    console.log(
      `first screen's JavaScript: ${kb.toFixed(1)} KB gzipped (budget ${FIRST_SCREEN_JS_BUDGET_KB} KB)`,
    );
    expect(kb).toBeGreaterThan(0);
    expect(kb).toBeLessThanOrEqual(FIRST_SCREEN_JS_BUDGET_KB);
  } finally {
    await context.close();
  }
});
