// The shift screen ("/shift"): the operator opens a shift, reads its figures and closes it.

import type { Locator } from "playwright-core";
import { AppScreen } from "./app_screen";

export class ShiftPage extends AppScreen {
  protected get marker(): Locator {
    return this.heading("ცვლის მართვა");
  }

  get noShiftText(): Locator {
    return this.text("ამჟამად არ არის გახსნილი ცვლა.", true);
  }

  get openButton(): Locator {
    return this.button("ცვლის გახსნა");
  }

  get closeButton(): Locator {
    return this.button("ცვლის დახურვა");
  }

  get refreshButton(): Locator {
    return this.button("განახლება");
  }

  /** The value beside a label of the details card ("ცვლის სტატუსი:", "Closed:", …). */
  row(label: string): Locator {
    return this.text(label, true).locator("xpath=following-sibling::*[1]");
  }

  get status(): Locator {
    return this.row("ცვლის სტატუსი:");
  }

  /** The fuel summary ("შეჯამება") or the redeemed vouchers ("რეალიზებული QR კოდები"). */
  section(name: "შეჯამება" | "რეალიზებული QR კოდები"): Locator {
    return this.app.getByRole("region", { name });
  }

  get confirmDialog(): Locator {
    return this.app.getByRole("dialog", { name: "ცვლის დახურვა" });
  }

  /** Asked before the close while receipts of the shift are owed. */
  get receiptsOwedDialog(): Locator {
    return this.app.getByRole("dialog", { name: "დაუბეჭდავი ქვითრები" });
  }

  /** The transient message at the bottom of the screen. */
  get message(): Locator {
    return this.app.getByRole("alert");
  }

  async open(): Promise<void> {
    await this.openButton.click();
    await this.status.waitFor();
  }

  async refresh(): Promise<void> {
    await this.refreshButton.click();
  }

  /** Presses the red close button and answers the confirmation with yes. */
  async close(): Promise<void> {
    await this.closeButton.click();
    await this.confirmDialog.getByRole("button", { name: "ცვლის დახურვა" }).click();
  }
}
