// How the screen writes dates: in one form ("dd-MM-yyyy HH:mm", or the day alone), each on one
// line; and whether the title of the bar is shown whole.

import type { SimulatorPage } from "./pages/simulator_page";

export interface DatesOnScreen {
  /** Every date (with its time, where one follows) written on the screen now. */
  shown: string[];
  /** The ones in another form (a year first). */
  otherForm: string[];
  /** The ones broken across lines. */
  broken: string[];
}

export function datesOnScreen(sim: SimulatorPage): Promise<DatesOnScreen> {
  return sim.appFrame().evaluate(() => {
    const ours = /\d\d-\d\d-\d{4}(?: \d\d:\d\d)?/g;
    const yearFirst = /\d{4}-\d\d-\d\d(?: \d\d:\d\d)?/g;
    const out = { shown: [] as string[], otherForm: [] as string[], broken: [] as string[] };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // covered pages stay laid out, hidden
      if (node.parentElement === null || getComputedStyle(node.parentElement).visibility === "hidden")
        continue;
      const text = node.textContent ?? "";
      for (const m of text.matchAll(yearFirst)) out.otherForm.push(m[0]);
      for (const m of text.matchAll(ours)) {
        out.shown.push(m[0]);
        const range = document.createRange();
        range.setStart(node, m.index!);
        range.setEnd(node, m.index! + m[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) out.broken.push(m[0]);
      }
    }
    return out;
  });
}

/** Whether the bar's title is shown whole: neither cut at its end nor clipped below. */
export function titleShownWhole(sim: SimulatorPage): Promise<boolean> {
  return sim.appFrame().evaluate(() => {
    const titles = [...document.querySelectorAll("h1")].filter(
      (h) => getComputedStyle(h).visibility !== "hidden",
    );
    const title = titles[titles.length - 1]!;
    return title.scrollWidth <= title.clientWidth + 1 && title.scrollHeight <= title.clientHeight + 1;
  });
}
