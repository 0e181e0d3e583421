// The home screen ("/" and "/home"): the shift state, the scanner card, the drawer, the profile.

import type { Locator } from "playwright-core";
import { expect } from "vitest";
import { OK, OPEN_MENU, OPEN_SHIFT } from "../../src/texts/common";
import {
  CHECKING_SCAN,
  HOME_TITLE,
  NO_SHIFT_SHORT,
  SCANNER_HEADING,
  SHIFT_OPEN_SHORT,
  SHIFT_REQUIRED_HEADING,
  SHIFT_TOTALS_HEADING,
} from "../../src/texts/home";
import { PROFILE } from "../../src/texts/profile";
import { AppScreen } from "./app_screen";

export class HomePage extends AppScreen {
  protected get marker(): Locator {
    return this.heading(HOME_TITLE, true);
  }

  get menuButton(): Locator {
    return this.button(OPEN_MENU);
  }

  get profileButton(): Locator {
    return this.button(PROFILE);
  }

  /** The body's card while no shift is open (or the check has not answered yet). */
  get shiftRequiredCard(): Locator {
    return this.heading(SHIFT_REQUIRED_HEADING);
  }

  /** The body's card while a shift is open: it waits for scans. */
  get scannerCard(): Locator {
    return this.heading(SCANNER_HEADING);
  }

  /** The open shift's running totals under the scanner card. */
  get totals(): Locator {
    return this.app.getByRole("region", { name: SHIFT_TOTALS_HEADING });
  }

  /** The totals' labels, each with the value beside it ("ვაუჩერები:" → "5", "Diesel" → "7.5 ლიტრი"). */
  async shownTotals(): Promise<Record<string, string>> {
    const pairs = await this.totals
      .locator("span > span + span")
      .evaluateAll((values) => values.map((v) => [v.previousElementSibling!.textContent!, v.textContent!]));
    return Object.fromEntries(pairs) as Record<string, string>;
  }

  get openShiftButton(): Locator {
    return this.button(OPEN_SHIFT);
  }

  /** The app bar's shift indicator, named by its words: the warning while no shift is open, the check mark otherwise. */
  shiftIndicator(active: boolean): Locator {
    return this.app.getByRole("button", { name: active ? SHIFT_OPEN_SHORT : NO_SHIFT_SHORT, exact: true });
  }

  /** The line while a scanned code is validated. */
  get checkingLine(): Locator {
    return this.text(CHECKING_SCAN, true);
  }

  /** Home's notice of a redemption whose question was still open when its screen went. */
  get openRedemption(): Locator {
    return this.app.getByTestId("open-redemption");
  }

  /** The time of a slow lookup, beside the checking line. */
  get lookupTime(): Locator {
    return this.app.getByTestId("lookup-time");
  }

  /** A dialog by its title (ERROR_TITLE, SCANNED_TITLE, NO_ACTIVE_SHIFT). */
  dialog(title: string): Locator {
    return this.app.getByRole("dialog", { name: title });
  }

  /** Presses OK in the dialog with this title and waits until it has gone. */
  async dismissDialog(title: string): Promise<void> {
    const dialog = this.dialog(title);
    await dialog.getByRole("button", { name: OK }).click();
    await dialog.waitFor({ state: "detached" });
  }

  /** Opens the drawer and waits until it has slid in and stands at the screen's left edge. */
  async openDrawer(): Promise<void> {
    await this.menuButton.click();
    const screenLeft = (await this.sim.appScreen.boundingBox())?.x;
    const drawer = this.app.locator(".MuiDrawer-paper");
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(screenLeft);
  }

  /** Opens the drawer and presses one of its entries (SHIFT_TITLE, LOG_OUT, …). */
  async openFromDrawer(entry: string): Promise<void> {
    await this.menuButton.click();
    await this.button(entry).click();
  }
}
