// The home screen's marks of the printer and the connection, and the dialog each opens.

import type { FrameLocator, Locator } from "playwright-core";
import { CLOSE } from "../../src/texts/common";
import { CONNECTION_TITLE, PRINTER_TITLE, RETRY, TEST_PRINT } from "../../src/texts/terminal_state_help";
import type { ConnectionMark, PrinterMark } from "../../src/services/terminal_state_service";
import type { SimulatorPage } from "./simulator_page";

export type MarkSubject = "printer" | "connection";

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
