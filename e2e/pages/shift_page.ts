// The shift screen ("/shift"): the operator opens a shift, reads its figures and closes it.

import type { Locator } from "playwright-core";
import { OPEN_SHIFT, REFRESH, SHIFT_TITLE } from "../../src/texts/common";
import {
  CLOSE_SHIFT,
  INTERIM_SUMMARY,
  NO_OPEN_SHIFT,
  PRINT_SUMMARY,
  REDEEMED_CODES,
  SHIFT_STATUS_ROW,
  SUMMARY,
} from "../../src/texts/shift";
import { CHECK_RECEIPTS, CLOSE_ANYWAY_TITLE } from "../../src/texts/reconciliation";
import { RECEIPTS_OWED_TITLE } from "../../src/texts/voucher";
import { AppScreen } from "./app_screen";

export class ShiftPage extends AppScreen {
  protected get marker(): Locator {
    return this.heading(SHIFT_TITLE);
  }

  get noShiftText(): Locator {
    return this.text(NO_OPEN_SHIFT, true);
  }

  get openButton(): Locator {
    return this.button(OPEN_SHIFT);
  }

  get closeButton(): Locator {
    return this.button(CLOSE_SHIFT);
  }

  get refreshButton(): Locator {
    return this.button(REFRESH);
  }

  /** The value beside a label of the details card (SHIFT_STATUS_ROW, CLOSED_ROW_EN, …). */
  row(label: string): Locator {
    return this.text(label, true).locator("xpath=following-sibling::*[1]");
  }

  get status(): Locator {
    return this.row(SHIFT_STATUS_ROW);
  }

  /** The fuel summary or the redeemed vouchers. */
  section(name: typeof SUMMARY | typeof REDEEMED_CODES): Locator {
    return this.app.getByRole("region", { name });
  }

  get confirmDialog(): Locator {
    return this.app.getByRole("dialog", { name: CLOSE_SHIFT });
  }

  /** The shift's purchases without a confirmed receipt: before the close, or from the check. */
  get receiptsOwedDialog(): Locator {
    return this.app.getByRole("dialog", { name: RECEIPTS_OWED_TITLE });
  }

  /** The second confirmation of a close that leaves receipts unprinted. */
  get closeAnywayDialog(): Locator {
    return this.app.getByRole("dialog", { name: CLOSE_ANYWAY_TITLE });
  }

  get checkButton(): Locator {
    return this.button(CHECK_RECEIPTS);
  }

  get interimButton(): Locator {
    return this.button(INTERIM_SUMMARY);
  }

  /** The closed shift's summary, printed again. */
  get reprintButton(): Locator {
    return this.button(PRINT_SUMMARY);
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
    await this.confirmDialog.getByRole("button", { name: CLOSE_SHIFT }).click();
  }
}
