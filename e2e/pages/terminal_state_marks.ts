// The home screen's marks of the printer, the connection and the shift, and the dialog each opens.

import type { FrameLocator, Locator } from "playwright-core";
import { CLOSE } from "../../src/texts/common";
import { CONNECTION_TITLE, PRINTER_TITLE, RETRY, TEST_PRINT } from "../../src/texts/terminal_state_help";
import type { ConnectionMark, PrinterMark } from "../../src/services/terminal_state_service";
import type { Rgb } from "../contrast";
import type { SimulatorPage } from "./simulator_page";

export type MarkSubject = "printer" | "connection";

/** How a mark is drawn: its words, and the colours of its icon, of what lies behind it, and of the bar. */
export interface MarkLook {
  text: string;
  icon: Rgb;
  /** The mark's own background, or the first one behind it. */
  behind: Rgb;
  bar: Rgb;
}

export class TerminalStateMarks {
  constructor(readonly sim: SimulatorPage) {}

  private get app(): FrameLocator {
    return this.sim.app;
  }

  mark(subject: MarkSubject): Locator {
    return this.app.getByTestId(`${subject}-mark`);
  }

  /** The state the mark shows now. */
  async state(subject: MarkSubject): Promise<PrinterMark | ConnectionMark | null> {
    return (await this.mark(subject).getAttribute("data-mark")) as PrinterMark | ConnectionMark | null;
  }

  /** The shift's mark, named by its words (they say whether a shift is open). */
  shiftMark(words: string): Locator {
    return this.app.getByRole("button", { name: words, exact: true });
  }

  /** What a mark shows, as the browser draws it. */
  look(mark: Locator): Promise<MarkLook> {
    return mark.evaluate((el) => {
      const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const background = (from: Element | null): Rgb => {
        for (let n = from; n !== null; n = n.parentElement) {
          const c = rgba(getComputedStyle(n).backgroundColor);
          if (c.length === 3 || (c[3] ?? 0) > 0) return [c[0]!, c[1]!, c[2]!];
        }
        return [255, 255, 255];
      };
      const icon = rgba(getComputedStyle(el.querySelector("svg")!).fill);
      return {
        text: (el as HTMLElement).innerText.replace(/\s+/g, " ").trim(),
        icon: [icon[0]!, icon[1]!, icon[2]!],
        behind: background(el),
        bar: background(el.closest("header")),
      };
    });
  }

  dialog(subject: MarkSubject): Locator {
    return this.app.getByRole("dialog", { name: subject === "printer" ? PRINTER_TITLE : CONNECTION_TITLE });
  }

  async open(subject: MarkSubject): Promise<Locator> {
    await this.mark(subject).click();
    const dialog = this.dialog(subject);
    await dialog.waitFor();
    return dialog;
  }

  /** The test print in the printer's dialog, or the retry in the connection's. */
  action(subject: MarkSubject): Locator {
    return this.dialog(subject).getByRole("button", { name: subject === "printer" ? TEST_PRINT : RETRY });
  }

  async close(subject: MarkSubject): Promise<void> {
    await this.dialog(subject).getByRole("button", { name: CLOSE }).click();
    await this.dialog(subject).waitFor({ state: "detached" });
  }
}
