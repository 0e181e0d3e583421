// The first screen's JavaScript: every script the page had asked for by the time its first
// screen was drawn, each counted gzipped (level 9), as a terminal would fetch it. What is asked
// for after that (a dialog's code fetched ahead of its use) does not hold up the first screen and
// is not counted. The budget is checked by the browser tests and reported by the benchmark
// (bench/first_screen.ts).

import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { CONTINUE } from "../src/texts/setup";

/**
 * The most the first screen's JavaScript may weigh, gzipped (KB of 1,024 bytes). It weighed
 * 139.0 KB when this budget was set (the floor page of React and Material 126.6 KB): the start-up
 * code and the user interface's chunk it fetches at once, with the services and screens the set-up
 * screen does not use fetched after it is drawn, no module preload lists or helper, and the theme
 * provided without MUI's colour-scheme machinery.
 */
export const FIRST_SCREEN_JS_BUDGET_KB = 140;

interface FirstScreenMarks {
  /** performance.now() when the first screen's continue button was put in the document. */
  __firstScreenAt?: number;
  /** The scripts asked for until then. */
  __firstScreenScripts?: string[];
}

const SCRIPT_URL = /\.m?js(\?|$)/;

/** An init script: notes when the first screen's continue button is in the document, and the scripts asked for by then. */
export const MARK_FIRST_SCREEN = `
  new MutationObserver((_, obs) => {
    const hit = [...document.querySelectorAll("button")].some((b) => b.textContent && b.textContent.includes(${JSON.stringify(CONTINUE)}));
    if (hit && !window.__firstScreenAt) {
      window.__firstScreenAt = performance.now();
      window.__firstScreenScripts = performance.getEntriesByType("resource").map((e) => e.name).filter((n) => ${SCRIPT_URL.toString()}.test(n));
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Watches a page opened after this call (with MARK_FIRST_SCREEN as an init script): `firstScreen()`
 * waits for the first screen and answers when it was drawn and the gzipped bytes of its scripts.
 */
export function watchFirstScreen(page: Page): {
  firstScreen(): Promise<{ at: number; jsGzipBytes: number }>;
} {
  const sizes = new Map<string, Promise<number>>();
  page.on("response", (r) => {
    if (r.request().resourceType() === "script" || SCRIPT_URL.test(r.url()))
      sizes.set(
        r.url(),
        r.body().then(
          (body) => gzipSync(body, { level: 9 }).length,
          () => 0, // an aborted response has no body
        ),
      );
  });
  return {
    async firstScreen() {
      await page.waitForFunction(() => (window as FirstScreenMarks).__firstScreenAt, null, {
        timeout: 60_000,
      });
      const { at, scripts } = await page.evaluate(() => ({
        at: (window as FirstScreenMarks).__firstScreenAt!,
        scripts: (window as FirstScreenMarks).__firstScreenScripts!,
      }));
      let jsGzipBytes = 0;
      for (const url of scripts) {
        const size = sizes.get(url);
        // never counted as nothing: a script the page loaded but this watch missed is an error
        if (!size) throw new Error(`no response seen for the first screen's script ${url}`);
        jsGzipBytes += await size;
      }
      return { at, jsGzipBytes };
    },
  };
}
