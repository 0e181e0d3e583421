// One shift of the history: its cards, the summary reprint and the way to its transactions.

import type { Locator } from "playwright-core";
import { shiftTitle, TRANSACTION_DETAILS } from "../../src/texts/history";
import { PRINT_SUMMARY } from "../../src/texts/shift";
import { AppScreen } from "./app_screen";

export class ShiftHistoryDetailPage extends AppScreen {
  constructor(
    sim: AppScreen["sim"],
    readonly shiftId: number,
  ) {
    super(sim);
  }

  protected get marker(): Locator {
    return this.heading(shiftTitle(this.shiftId));
  }

  get printButton(): Locator {
    return this.button(PRINT_SUMMARY);
  }

  get transactionsButton(): Locator {
    return this.button(TRANSACTION_DETAILS);
  }

  section(name: string): Locator {
    return this.app.getByRole("region", { name });
  }

  /** The transient message at the bottom of the screen. */
  get message(): Locator {
    return this.app.getByRole("alert");
  }
}
