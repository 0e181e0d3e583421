// The redemption screen: a validated voucher's details, the redeem button, the receipt and its reprint.

import type { Locator } from "playwright-core";
import { CANCEL, CLOSE } from "../../src/texts/common";
import { CHECK_AGAIN, PRINT, REDEEM, REDEEM_TITLE, REDEEMED_TEXT } from "../../src/texts/redemption";
import { AppScreen } from "./app_screen";

export class RedeemPage extends AppScreen {
  protected get marker(): Locator {
    return this.heading(REDEEM_TITLE);
  }

  /** The value beside a label of the details card (CODE_ROW, FUEL_TYPE_ROW, AMOUNT_ROW, DATE_ROW). */
  row(label: string): Locator {
    return this.text(label, true).locator("xpath=following-sibling::*[1]");
  }

  get redeemButton(): Locator {
    return this.button(REDEEM);
  }

  get cancelButton(): Locator {
    return this.button(CANCEL);
  }

  get printButton(): Locator {
    return this.button(PRINT);
  }

  get closeButton(): Locator {
    return this.button(CLOSE);
  }

  /** The light green box shown once the voucher is redeemed. */
  get successBox(): Locator {
    return this.text(REDEEMED_TEXT, true);
  }

  /** The light red box with the error text. */
  get errorBox(): Locator {
    return this.app.getByTestId("redeem-error");
  }

  /** Offered instead of the redeem button while the outcome of a redemption is unknown. */
  get checkAgainButton(): Locator {
    return this.button(CHECK_AGAIN);
  }

  /** The line under the details while the redemption waits for its answer, with the wait's time. */
  get waitingLine(): Locator {
    return this.app.getByTestId("redeeming");
  }

  /** The line under the details while a redemption whose answer was lost is looked up again. */
  get checkingLine(): Locator {
    return this.app.getByTestId("checking-outcome");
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
    await this.successBox.or(this.errorBox).first().waitFor();
  }
}
