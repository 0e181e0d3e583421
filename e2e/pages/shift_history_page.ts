// The shift history ("/shift-history"): cards of the terminal's shifts, ten a page, with load-more.

import type { Locator } from "playwright-core";
import { AppScreen } from "./app_screen";

export class ShiftHistoryPage extends AppScreen {
  protected get marker(): Locator {
    return this.heading("ცვლების ისტორია");
  }

  /** Every shift card drawn (the list draws only those near the visible part); a card's name is its text. */
  get cards(): Locator {
    return this.button(/^ცვლა #\d+/);
  }

  card(shiftId: number): Locator {
    return this.button(new RegExp(`^ცვლა #${shiftId}(?!\\d)`));
  }

  get loadMoreButton(): Locator {
    return this.button("მეტის ჩატვირთვა");
  }

  /** The ids of the cards drawn, top first. */
  async cardIds(): Promise<number[]> {
    const texts = await this.cards.evaluateAll((els) => els.map((el) => el.textContent ?? ""));
    return texts.map((t) => Number(/^ცვლა #(\d+)/.exec(t)?.[1]));
  }
}
