// The WebView's camera with its code loaded at the first `open()`, so the first screen does not
// carry it.

import type { Camera } from "../platform";
import type { MediaDevicesLike } from "./camera";

export function lazyBrowserCamera(devices: () => MediaDevicesLike | undefined): Camera {
  return {
    open: async () => {
      const { BrowserCamera } = await import("./camera");
      return new BrowserCamera(devices).open();
    },
  };
}
