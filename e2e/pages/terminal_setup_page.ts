// The terminal set-up screen ("/terminal_setup"): the operator enters the terminal's number once.

import type { Locator } from "playwright-core";
import { AppScreen } from "./app_screen";

export class TerminalSetupPage extends AppScreen {
  protected get marker(): Locator {
    return this.button("გაგრძელება");
  }

  get numberInput(): Locator {
    return this.field("ტერმინალის ნომერი");
  }

  get continueButton(): Locator {
    return this.button("გაგრძელება");
  }

  /** The "ტერმინალი: …" line of a recognised POS terminal. */
  get terminalTypeLine(): Locator {
    return this.text(/^ტერმინალი: /);
  }

  /** Types the number key by key, as on the terminal's keyboard, and continues. */
  async save(number: string): Promise<void> {
    await this.numberInput.click();
    await this.numberInput.pressSequentially(number);
    await this.continueButton.click();
  }
}
