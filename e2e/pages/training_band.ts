// The band of training above every screen, with its way out.

import type { Locator } from "playwright-core";
import { LEAVE_TRAINING, OPEN_PRACTICE, TRAINING_MODE } from "../../src/texts/training";
import { AppScreen } from "./app_screen";

export class TrainingBand extends AppScreen {
  protected get marker(): Locator {
    return this.app.getByRole("banner", { name: TRAINING_MODE });
  }

  get band(): Locator {
    return this.marker;
  }

  /** Opens training's list of bad days. */
  async openPractice(): Promise<void> {
    await this.marker.getByRole("button", { name: OPEN_PRACTICE }).click();
  }

  /** Presses the band's way out and answers its question with yes. */
  async leave(): Promise<void> {
    await this.marker.getByRole("button", { name: LEAVE_TRAINING }).click();
    await this.app.getByRole("dialog").getByRole("button", { name: LEAVE_TRAINING }).click();
  }
}
