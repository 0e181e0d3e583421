// The device's system back action, for the navigator at the root of the app.

import type { SystemBackButton } from "../platform/platform";

export class BackButtonService {
  constructor(private readonly backButton: SystemBackButton) {}

  /** Calls `handler` on every press until the answered function is called. */
  subscribe(handler: () => void): () => void {
    const subscription = this.backButton.onBack(handler);
    return () => subscription.remove();
  }
}
