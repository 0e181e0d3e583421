// The shift history ("/shift-history"): cards of the terminal's shifts, ten a page, with load-more.

import type { Locator } from "playwright-core";
import { HISTORY_TITLE } from "../../src/texts/common";
import { LOAD_MORE, SHIFT_NUMBER } from "../../src/texts/history";
import { escapeRegExp } from "../text_pattern";
import { AppScreen } from "./app_screen";

const SHIFT_NUMBER_AT_START = `^${escapeRegExp(SHIFT_NUMBER)}`;

export class ShiftHistoryPage extends AppScreen {
  protected get marker(): Locator {
    return this.heading(HISTORY_TITLE);
  }

  /** Every shift card drawn (the list draws only those near the visible part); a card's name is its text. */
  get cards(): Locator {
    return this.button(new RegExp(`${SHIFT_NUMBER_AT_START}\\d+`));
  }

  card(shiftId: number): Locator {
    return this.button(new RegExp(`${SHIFT_NUMBER_AT_START}${shiftId}(?!\\d)`));
  }

  get loadMoreButton(): Locator {
    return this.button(LOAD_MORE);
  }

  /** The ids of the cards drawn, top first. */
  async cardIds(): Promise<number[]> {
    const texts = await this.cards.evaluateAll((els) => els.map((el) => el.textContent ?? ""));
    const id = new RegExp(`${SHIFT_NUMBER_AT_START}(\\d+)`);
    return texts.map((t) => Number(id.exec(t)?.[1]));
  }
}
