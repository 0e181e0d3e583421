// The thumb-size check of the browser tests: every control the operator can touch on the screen
// the app shows now (buttons, links, fields, check boxes, …) offers a touch area of at least
// 48 × 48 CSS px. Terminals are used with one thumb, often gloved, at a pump.
//
//   import { expectThumbSized } from "./touch_targets";
//   const redeem = await new RedeemPage(sim).waitUntilShown();
//   await expectThumbSized(sim, "redemption");
//
// The touch area of a control is its own box; for a text field it is the field's box (a tap
// anywhere in it focuses the input), for a hidden input (a check box's) the box that draws it.
// Controls under a modal (hidden from assistive technology while a dialog or the drawer is open)
// cannot be touched and are measured on their own screen. Call it once a screen has settled.

import type { Frame } from "playwright-core";
import type { SimulatorPage } from "./pages/simulator_page";

/** The smallest touch area, in CSS px, in both directions. */
export const MIN_TOUCH_PX = 48;

/** What counts as a control the operator can touch. */
export const CONTROL_SELECTOR = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "summary",
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="combobox"]',
  '[role="slider"]',
  '[role="spinbutton"]',
].join(", ");

export interface UndersizedControl {
  /** The control as the operator would name it: its role, its name and where it sits. */
  control: string;
  width: number;
  height: number;
}

/** Measures every visible control of the app's current screen; answers those under the minimum. */
export async function undersizedControls(sim: SimulatorPage): Promise<UndersizedControl[]> {
  const frame: Frame = sim.appFrame();
  return frame.evaluate(
    ([selector, min]) => {
      const visible = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 || r.height > 0 || el.tagName === "INPUT";
      };
      // a modal hides what lies beneath it from touch and from assistive technology alike
      const reachable = (el: Element) => el.closest('[aria-hidden="true"], [inert]') === null;
      const touchBox = (el: Element): Element => {
        if (el.matches("input, textarea, select")) {
          const field = el.closest(".MuiInputBase-root");
          if (field) return field;
          const style = getComputedStyle(el);
          // a hidden input laid over its drawn control (a check box, a switch)
          if (style.opacity === "0" && el.parentElement) return el.parentElement;
        }
        return el;
      };
      const describe = (el: Element) => {
        const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
        const labelledBy = el.getAttribute("aria-labelledby");
        const name =
          el.getAttribute("aria-label") ??
          (labelledBy ? document.getElementById(labelledBy)?.textContent : undefined) ??
          el.getAttribute("title") ??
          (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 60) ??
          "";
        const label =
          name ||
          el.getAttribute("placeholder") ||
          (el.id ? `#${el.id}` : "") ||
          (el.closest("label")?.textContent ?? "").trim();
        const where = el.closest('[role="dialog"], header, nav, main');
        const place = where ? ` in ${where.getAttribute("aria-label") ?? where.tagName.toLowerCase()}` : "";
        return `${role} "${label}"${place}`;
      };
      const out: Array<{ control: string; width: number; height: number }> = [];
      for (const el of document.querySelectorAll(selector)) {
        if (!visible(el) || !reachable(el)) continue;
        const r = touchBox(el).getBoundingClientRect();
        // sub-pixel layout: 47.99 is 48 on the screen
        const width = Math.round(r.width * 10) / 10;
        const height = Math.round(r.height * 10) / 10;
        if (width + 0.05 < min || height + 0.05 < min) out.push({ control: describe(el), width, height });
      }
      return out;
    },
    [CONTROL_SELECTOR, MIN_TOUCH_PX] as const,
  );
}

/** Fails naming every control of the current screen with a touch area under 48 × 48, by `screen`. */
export async function expectThumbSized(sim: SimulatorPage, screen: string): Promise<void> {
  const small = await undersizedControls(sim);
  if (small.length > 0) {
    const lines = small.map((s) => `  - ${s.control}: ${s.width} × ${s.height}`);
    throw new Error(
      `Controls under ${MIN_TOUCH_PX} × ${MIN_TOUCH_PX} px on the ${screen} screen:\n${lines.join("\n")}`,
    );
  }
}
