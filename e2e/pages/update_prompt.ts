// The update prompt: a dialog over whatever screen is shown, offering a newer version.

import type { Locator } from "playwright-core";
import * as updateText from "../../src/texts/update";
import { textPattern } from "../text_pattern";
import { AppScreen } from "./app_screen";

export class UpdatePrompt extends AppScreen {
  get dialog(): Locator {
    return this.app.getByRole("dialog").filter({ hasText: textPattern(updateText.newVersion, "", false) });
  }

  protected get marker(): Locator {
    return this.dialog;
  }

  get updateButton(): Locator {
    return this.dialog.getByRole("button", { name: updateText.UPDATE });
  }

  get retryButton(): Locator {
    return this.dialog.getByRole("button", { name: updateText.UPDATE_RETRY });
  }

  /** Once the installer has opened (or after an installer closed without installing): opens it again. */
  get openInstallerButton(): Locator {
    return this.dialog.getByRole("button", { name: updateText.OPEN_INSTALLER, exact: true });
  }

  /** The notice that the installer has opened. */
  get installerOpened(): Locator {
    return this.dialog.getByText(updateText.INSTALLER_OPENED, { exact: true });
  }

  /** The box that names an installation failure by its reason. */
  installFailure(text: string): Locator {
    return this.dialog.getByText(text, { exact: true });
  }

  get laterButton(): Locator {
    return this.dialog.getByRole("button", { name: updateText.UPDATE_LATER });
  }

  /** After a failed update: closes the prompt, forced or not. */
  get goOnButton(): Locator {
    return this.dialog.getByRole("button", { name: "გაგრძელება" });
  }

  /** The box that says why an update was refused for good. */
  refusal(reason: string): Locator {
    return this.dialog.getByText(reason, { exact: true });
  }

  get forcedNotice(): Locator {
    return this.dialog.getByText(updateText.FORCED_UPDATE, { exact: true });
  }

  get errorBox(): Locator {
    return this.dialog.getByText(updateText.UPDATE_ERROR_TEXT, { exact: true });
  }

  get progressBar(): Locator {
    return this.dialog.getByRole("progressbar", { name: updateText.UPDATE_DOWNLOAD });
  }

  /** From now on, every value the bar shows is noted inside the app's frame (however fast it moves). */
  async recordProgress(): Promise<void> {
    await this.sim.appFrame().evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
        const v = bar ? Number(bar.getAttribute("aria-valuenow")) : NaN;
        if (!Number.isNaN(v) && seen[seen.length - 1] !== v) seen.push(v);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  }

  /** The values the bar showed since `recordProgress`, in order. */
  recordedProgress(): Promise<number[]> {
    return this.sim.appFrame().evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
  }
}
