// The terminal set-up screen ("/terminal_setup"): the operator enters the terminal's number once.

import type { Locator } from "playwright-core";
import { CONTINUE, recognisedTerminal, TERMINAL_NUMBER } from "../../src/texts/setup";
import { textPattern } from "../text_pattern";
import { AppScreen } from "./app_screen";

export class TerminalSetupPage extends AppScreen {
  protected get marker(): Locator {
    return this.button(CONTINUE);
  }

  get numberInput(): Locator {
    return this.field(TERMINAL_NUMBER);
  }

  get continueButton(): Locator {
    return this.button(CONTINUE);
  }

  /** The line of a recognised POS terminal. */
  get terminalTypeLine(): Locator {
    return this.text(textPattern(recognisedTerminal, ".*"));
  }

  /** Types the number key by key, as on the terminal's keyboard, and continues. */
  async save(number: string): Promise<void> {
    await this.numberInput.click();
    await this.numberInput.pressSequentially(number);
    await this.continueButton.click();
  }
}
