// The terminal information screen ("/terminal-info"): the update card, the info cards, the export.

import type { Locator } from "playwright-core";
import { COPIED, EXPORT_ALL } from "../../src/texts/terminal_info";
import { AppScreen } from "./app_screen";

export class TerminalInfoPage extends AppScreen {
  protected get marker(): Locator {
    return this.button(EXPORT_ALL);
  }

  get exportButton(): Locator {
    return this.button(EXPORT_ALL);
  }

  /** A card by its title (UPDATE, TERMINAL_SETTINGS_CARD, DEVICE_CARD, …). */
  card(title: string): Locator {
    return this.app.locator(".MuiCard-root").filter({ has: this.heading(title) });
  }

  get copiedMessage(): Locator {
    return this.app.getByRole("alert").filter({ hasText: COPIED });
  }
}
