// The camera view and the manual entry dialog of the home screen's scanner card.

import type { Locator } from "playwright-core";
import { CAMERA_TITLE } from "../../src/texts/camera";
import { CLOSE } from "../../src/texts/common";
import { CONFIRM, MANUAL_LABEL, MANUAL_TITLE } from "../../src/texts/manual_entry";
import { ENTER_CODE } from "../../src/texts/voucher";
import { AppScreen } from "./app_screen";

/**
 * Failure, close and manual entry are looked up inside the region named by CAMERA_TITLE, so an
 * alert or a like-named button elsewhere in the app does not match.
 */
export class CameraPage extends AppScreen {
  protected get marker(): Locator {
    return this.app.getByRole("region", { name: CAMERA_TITLE });
  }

  get view(): Locator {
    return this.marker;
  }

  /** The message of a camera failure. */
  get failure(): Locator {
    return this.view.getByRole("alert");
  }

  get closeButton(): Locator {
    return this.view.getByRole("button", { name: CLOSE });
  }

  get manualEntryButton(): Locator {
    return this.view.getByRole("button", { name: ENTER_CODE });
  }
}

/**
 * The dialog is its own marker, so waitUntilShown and waitUntilGone follow its opening and
 * closing, whatever screen lies beneath.
 */
export class ManualEntryDialog extends AppScreen {
  protected get marker(): Locator {
    return this.dialog;
  }

  get dialog(): Locator {
    return this.app.getByRole("dialog", { name: MANUAL_TITLE });
  }

  get codeField(): Locator {
    return this.dialog.getByLabel(MANUAL_LABEL);
  }

  /**
   * Scoped to the dialog; a click needs exactly one match, so a second button with this name
   * inside it would make the click throw.
   */
  get confirmButton(): Locator {
    return this.dialog.getByRole("button", { name: CONFIRM });
  }
}
