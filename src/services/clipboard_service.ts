// The device's clipboard, for the screens that let the operator copy what they show.

import type { Clipboard } from "../platform/platform";

export class ClipboardService {
  constructor(private readonly clipboard: Clipboard) {}

  setText(text: string): Promise<void> {
    return this.clipboard.setText(text);
  }
}
