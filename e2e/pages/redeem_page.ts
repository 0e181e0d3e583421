// The redemption screen: a validated voucher's details, the redeem button, the receipt and its reprint.

import type { Locator } from "playwright-core";
import { AppScreen } from "./app_screen";

export class RedeemPage extends AppScreen {
  protected get marker(): Locator {
    return this.heading("QR კოდის რეალიზაცია");
  }

  /** The value beside a label of the details card ("კოდი:", "საწვავის ტიპი:", "რაოდენობა:", "თარიღი:"). */
  row(label: string): Locator {
    return this.text(label, true).locator("xpath=following-sibling::*[1]");
  }

  get redeemButton(): Locator {
    return this.button("QR კოდის რეალიზება");
  }

  get cancelButton(): Locator {
    return this.button("გაუქმება");
  }

  get printButton(): Locator {
    return this.button("ბეჭდვა");
  }

  get closeButton(): Locator {
    return this.button("დახურვა");
  }

  /** The light green box shown once the voucher is redeemed. */
  get successBox(): Locator {
    return this.text("QR კოდი წარმატებით რეალიზებულია.", true);
  }

  /** The light red box with the error text. */
  get errorBox(): Locator {
    return this.app.getByTestId("redeem-error");
  }

  /** Offered instead of the redeem button while the outcome of a redemption is unknown. */
  get checkAgainButton(): Locator {
    return this.button("ხელახლა შემოწმება");
  }

  /** The line in the success box of a redemption confirmed after its answer was lost. */
  get confirmedLateLine(): Locator {
    return this.app.getByTestId("confirmed-late");
  }

  /** The note of a receipt the printer did not confirm. */
  get receiptOwedBox(): Locator {
    return this.app.getByTestId("receipt-owed");
  }

  /** The transient message at the bottom of the screen. */
  message(text: string): Locator {
    return this.app.getByRole("alert").filter({ hasText: text });
  }

  async redeem(): Promise<void> {
    await this.redeemButton.click();
    await this.successBox.or(this.errorBox).first().waitFor({ timeout: 20_000 });
  }
}
