// The terminal information screen ("/terminal-info"): the update card, the info cards, the export.

import type { Locator } from "playwright-core";
import { AppScreen } from "./app_screen";

export class TerminalInfoPage extends AppScreen {
  protected get marker(): Locator {
    return this.button("Export All Information");
  }

  get exportButton(): Locator {
    return this.button("Export All Information");
  }

  /** A card by its title ("განახლება", "Terminal Settings", "Device Information", …). */
  card(title: string): Locator {
    return this.app.locator(".MuiCard-root").filter({ has: this.heading(title) });
  }

  get copiedMessage(): Locator {
    return this.app.getByRole("alert").filter({ hasText: "Information copied to clipboard" });
  }
}
