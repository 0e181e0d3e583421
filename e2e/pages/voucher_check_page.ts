// The voucher check ("/voucher-check"): a code's voucher with its status and facts; an active
// one may be sent to be redeemed.

import type { Locator } from "playwright-core";
import { CHECK_VOUCHER } from "../../src/texts/home";
import { CHECK_TITLE, REDEEM_CHECKED } from "../../src/texts/voucher_check";
import { AppScreen } from "./app_screen";

export class VoucherCheckPage extends AppScreen {
  protected get marker(): Locator {
    return this.heading(CHECK_TITLE, true);
  }

  /** The card of a voucher shown. */
  get voucherCard(): Locator {
    return this.app.getByTestId("checked-voucher");
  }

  /** The card of a code that gave no voucher. */
  get failedCard(): Locator {
    return this.app.getByTestId("check-failed");
  }

  /** The state's headline of whichever card is shown. */
  get headline(): Locator {
    return this.app.getByTestId("check-headline").getByRole("heading");
  }

  /** The value beside a label of the voucher card (VOUCHER_CODE_ROW, USED_AT_ROW, …). */
  row(label: string): Locator {
    return this.voucherCard.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
  }

  /** An active voucher's way to its redemption (home then looks the code up as a scan). */
  get redeemButton(): Locator {
    return this.voucherCard.getByRole("button", { name: REDEEM_CHECKED, exact: true });
  }

  /** Opens the check from the home screen's scanner card. */
  async openFromCard(): Promise<this> {
    await this.button(CHECK_VOUCHER).click();
    return this.waitUntilShown();
  }

  /** Waits until the answer to `code` is shown (a voucher's card or a failure's). */
  async answerFor(code: string): Promise<Locator> {
    const card = this.voucherCard.or(this.failedCard).filter({ hasText: code });
    await card.waitFor();
    return card;
  }
}
