// The dialogs a code that opens no redemption ends in, and the manual entry of a code. They stand
// over the home screen; a dialog is found by its title.

import type { Locator } from "playwright-core";
import { CLOSE, OK, RETRY } from "../../src/texts/common";
import { CONFIRM, MANUAL_CORRECT_HINT, MANUAL_LABEL, MANUAL_TITLE } from "../../src/texts/manual_entry";
import { ENTER_CODE } from "../../src/texts/voucher";
import { AppScreen } from "./app_screen";

export class RefusalDialog extends AppScreen {
  constructor(
    sim: AppScreen["sim"],
    readonly title: string,
  ) {
    super(sim);
  }

  protected get marker(): Locator {
    return this.root;
  }

  get root(): Locator {
    return this.app.getByRole("dialog", { name: this.title });
  }

  get retryButton(): Locator {
    return this.root.getByRole("button", { name: RETRY });
  }

  /** OK, or the failure dialog's close button. */
  get dismissButton(): Locator {
    return this.root.getByRole("button", { name: new RegExp(`^(${OK}|${CLOSE})$`) });
  }

  async dismiss(): Promise<void> {
    await this.dismissButton.click();
    await this.root.waitFor({ state: "detached" });
  }
}

export class ManualEntryDialog extends AppScreen {
  protected get marker(): Locator {
    return this.root;
  }

  get root(): Locator {
    return this.app.getByRole("dialog", { name: MANUAL_TITLE });
  }

  get codeField(): Locator {
    return this.root.getByLabel(MANUAL_LABEL);
  }

  get confirmButton(): Locator {
    return this.root.getByRole("button", { name: CONFIRM });
  }

  /** The line under a field that holds a refused code. */
  get correctHint(): Locator {
    return this.root.getByText(MANUAL_CORRECT_HINT);
  }

  /** Opens the manual entry from the scanner card. */
  async openFromCard(): Promise<this> {
    await this.button(ENTER_CODE).first().click();
    return this.waitUntilShown();
  }
}
