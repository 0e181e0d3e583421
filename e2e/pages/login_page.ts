// The login screen ("/login"): user name, password and the terminal's number.

import type { Locator } from "playwright-core";
import { LOG_IN, PASSWORD, USERNAME } from "../../src/texts/login";
import { TERMINAL_NUMBER } from "../../src/texts/setup";
import { AppScreen } from "./app_screen";

export class LoginPage extends AppScreen {
  protected get marker(): Locator {
    return this.button(LOG_IN);
  }

  get usernameInput(): Locator {
    return this.app.getByLabel(USERNAME, { exact: true });
  }

  get passwordInput(): Locator {
    return this.app.getByLabel(PASSWORD, { exact: true });
  }

  get terminalInput(): Locator {
    return this.app.getByLabel(TERMINAL_NUMBER, { exact: true });
  }

  get loginButton(): Locator {
    return this.button(LOG_IN);
  }

  /** The red line under the button (the session's error message). */
  get errorLine(): Locator {
    return this.app.getByRole("status");
  }

  /** The line under the red one that says what it means. */
  get explanation(): Locator {
    return this.app.getByTestId("login-explanation");
  }

  /** The transient message at the bottom of the screen. */
  get message(): Locator {
    return this.app.getByRole("alert");
  }

  get versionLine(): Locator {
    return this.text(/^v\d/);
  }

  async login(username: string, password: string, terminal?: string): Promise<void> {
    await this.usernameInput.fill(username);
    await this.passwordInput.fill(password);
    if (terminal !== undefined) await this.terminalInput.fill(terminal);
    await this.loginButton.click();
  }
}
