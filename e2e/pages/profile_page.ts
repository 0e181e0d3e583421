// The profile screen ("/profile"): the operator's account and the log-out.

import type { Locator } from "playwright-core";
import { AppScreen } from "./app_screen";

export class ProfilePage extends AppScreen {
  protected get marker(): Locator {
    return this.heading("Profile");
  }

  /** The value beside a label of the user card ("Full Name", "Last Login", …). */
  row(label: string): Locator {
    return this.text(`${label}:`, true).locator("xpath=following-sibling::*[1]");
  }

  get branches(): Locator {
    return this.app.getByRole("listitem");
  }

  get logoutButton(): Locator {
    return this.button("LOGOUT");
  }
}
