// The device's clipboard, for the screens that let the operator copy what they show.

import { platform } from "../platform/current";

export class ClipboardService {
  setText(text: string): Promise<void> {
    return platform().clipboard.setText(text);
  }
}
