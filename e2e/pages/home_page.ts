// The home screen ("/" and "/home"): the shift state, the scanner card, the drawer, the profile.

import type { Locator } from "playwright-core";
import { AppScreen } from "./app_screen";

export class HomePage extends AppScreen {
  protected get marker(): Locator {
    return this.heading(/^Orvane$/);
  }

  get menuButton(): Locator {
    return this.button("Open navigation menu");
  }

  get profileButton(): Locator {
    return this.button("Profile");
  }

  /** The body's card while no shift is open (or the check has not answered yet). */
  get shiftRequiredCard(): Locator {
    return this.heading("ცვლა არ არის გახსნილი");
  }

  /** The body's card while a shift is open: it waits for scans. */
  get scannerCard(): Locator {
    return this.heading("QR კოდის სკანერი");
  }

  get openShiftButton(): Locator {
    return this.button("ცვლის გახსნა");
  }

  /** The app bar's shift indicator: the warning while no shift is open, the check mark otherwise. */
  shiftIndicator(active: boolean): Locator {
    return this.button(active ? "Shift active" : "No active shift");
  }

  /** The "შემოწმება..." line while a scanned code is validated. */
  get checkingLine(): Locator {
    return this.text("შემოწმება...", true);
  }

  /** A dialog by its title ("შეცდომა", "QR Code Scanned", "No Active Shift"). */
  dialog(title: string): Locator {
    return this.app.getByRole("dialog", { name: title });
  }

  /** Presses OK in the dialog with this title and waits until it has gone. */
  async dismissDialog(title: string): Promise<void> {
    const dialog = this.dialog(title);
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  /** Opens the drawer and presses one of its entries ("ცვლის მართვა", "გასვლა", …). */
  async openFromDrawer(entry: string): Promise<void> {
    await this.menuButton.click();
    await this.button(entry).click();
  }
}
