// The profile screen ("/profile"): the operator's account and the log-out.

import type { Locator } from "playwright-core";
import { LOGOUT_CAPS, PROFILE } from "../../src/texts/profile";
import { AppScreen } from "./app_screen";

export class ProfilePage extends AppScreen {
  protected get marker(): Locator {
    return this.heading(PROFILE);
  }

  /** The value beside a label of the user card (USERNAME_ROW, LAST_LOGIN_ROW, …). */
  row(label: string): Locator {
    return this.text(label, true).locator("xpath=following-sibling::*[1]");
  }

  get branches(): Locator {
    return this.app.getByRole("listitem");
  }

  get logoutButton(): Locator {
    return this.button(LOGOUT_CAPS);
  }
}
