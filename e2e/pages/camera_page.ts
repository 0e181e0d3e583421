// The camera view and the manual entry dialog of the home screen's scanner card.

import type { Locator } from "playwright-core";
import { AppScreen } from "./app_screen";

export class CameraPage extends AppScreen {
  protected get marker(): Locator {
    return this.app.getByRole("region", { name: "QR კოდის სკანირება" });
  }

  get view(): Locator {
    return this.marker;
  }

  /** The message of a camera failure. */
  get failure(): Locator {
    return this.view.getByRole("alert");
  }

  get closeButton(): Locator {
    return this.view.getByRole("button", { name: "დახურვა" });
  }

  get manualEntryButton(): Locator {
    return this.view.getByRole("button", { name: "კოდის შეყვანა" });
  }
}

export class ManualEntryDialog extends AppScreen {
  protected get marker(): Locator {
    return this.dialog;
  }

  get dialog(): Locator {
    return this.app.getByRole("dialog", { name: "ვაუჩერის კოდის შეყვანა" });
  }

  get codeField(): Locator {
    return this.dialog.getByLabel("ვაუჩერის კოდი");
  }

  get confirmButton(): Locator {
    return this.dialog.getByRole("button", { name: "დადასტურება" });
  }
}
