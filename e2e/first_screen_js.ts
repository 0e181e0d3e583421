// The first screen's JavaScript: every script the page loads until the first screen is drawn
// and the network has gone quiet, each counted gzipped (level 9), as a terminal would fetch it.
// Its budget is checked by the browser tests and reported by the benchmark (bench/first_screen.ts).

import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";

/**
 * The most the first screen's JavaScript may weigh, gzipped (KB of 1,024 bytes). The first screen
 * weighed 168.1 KB when this budget was set (the floor page of React and Material 126.6 KB); the
 * aim is 140 KB, which needs the voucher road's and the update's services out of the first bundle.
 */
export const FIRST_SCREEN_JS_BUDGET_KB = 169;

/** Counts the scripts the page loads from now on; `bytes()` once the page has gone quiet. */
export function countScriptBytes(page: Page): { bytes(): Promise<number> } {
  const sizes: Array<Promise<number>> = [];
  page.on("response", (r) => {
    if (r.request().resourceType() === "script" || /\.m?js(\?|$)/.test(r.url()))
      sizes.push(
        r.body().then(
          (body) => gzipSync(body, { level: 9 }).length,
          () => 0, // an aborted response has no body
        ),
      );
  });
  return { bytes: async () => (await Promise.all(sizes)).reduce((a, b) => a + b, 0) };
}
