// Base of the page models of the app's screens: role- and text-based locators inside the
// terminal's frame. One small subclass per screen names what an operator sees and does there.

import type { FrameLocator, Locator } from "playwright-core";
import type { SimulatorPage } from "./simulator_page";

export abstract class AppScreen {
  constructor(readonly sim: SimulatorPage) {}

  protected get app(): FrameLocator {
    return this.sim.app;
  }

  /** Something only this screen shows; `waitUntilShown` waits for it. */
  protected abstract get marker(): Locator;

  async waitUntilShown(): Promise<this> {
    await this.marker.first().waitFor({ state: "visible" });
    return this;
  }

  /** Waits until this screen is no longer shown (closed, or covered by another). */
  async waitUntilGone(): Promise<void> {
    await this.marker.first().waitFor({ state: "hidden" });
  }

  async isShown(): Promise<boolean> {
    return this.marker.first().isVisible();
  }

  text(text: string | RegExp, exact = false): Locator {
    return this.app.getByText(text, { exact });
  }

  button(name: string | RegExp): Locator {
    return this.app.getByRole("button", { name });
  }

  field(label: string | RegExp): Locator {
    return this.app.getByLabel(label);
  }

  heading(name: string | RegExp, exact = false): Locator {
    return this.app.getByRole("heading", { name, exact });
  }

  /** A screenshot of the terminal's screen with this screen on it. */
  screenshot(path: string): Promise<void> {
    return this.sim.screenshotApp(path);
  }
}
