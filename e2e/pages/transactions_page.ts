// The purchases of one shift: a card each, with a receipt reprint.

import type { Locator } from "playwright-core";
import { PRINT_RECEIPT, transactionsTitle } from "../../src/texts/history";
import { textPattern } from "../text_pattern";
import { AppScreen } from "./app_screen";

export class TransactionsPage extends AppScreen {
  protected get marker(): Locator {
    // Accepts digits grouped two-two-four, such as 05-11-2024, so the marker is not tied to one
    // day.
    return this.heading(textPattern(transactionsTitle, "\\d\\d-\\d\\d-\\d{4}"));
  }

  get cards(): Locator {
    return this.app.getByRole("article");
  }

  /**
   * Takes one card, for example cards.first(); given several cards, it matches a button in each
   * and a click throws.
   */
  printButton(card: Locator): Locator {
    return card.getByRole("button", { name: PRINT_RECEIPT });
  }

  get message(): Locator {
    return this.app.getByRole("alert");
  }
}
