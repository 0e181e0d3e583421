// The device's system back action, for the navigator at the root of the app.

import { platform } from "../platform/current";

export class BackButtonService {
  /** Calls `handler` on every press until the answered function is called. */
  subscribe(handler: () => void): () => void {
    const subscription = platform().backButton.onBack(handler);
    return () => subscription.remove();
  }
}
