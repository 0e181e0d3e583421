// The device's camera, for the screen that reads a voucher's QR code from it, and the way to the
// app's system settings page where a refused camera permission is granted again.

import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import type { Camera, Permissions } from "../platform/platform";

export { CameraError, type Camera, type CameraStream } from "../platform/platform";

export class CameraService {
  constructor(
    readonly camera: Camera,
    private readonly permissions: Permissions,
  ) {}

  /**
   * Opens this app's page in the system settings. Answers whether it opened; a platform that
   * cannot open it (no native handler, a platform error) is logged and answers false.
   */
  async openAppSettings(): Promise<boolean> {
    try {
      const opened = await this.permissions.openAppSettings();
      if (!opened) log("Camera: the app's settings page did not open");
      return opened;
    } catch (e) {
      log(`Camera: could not open the app's settings page: ${errorText(e)}`);
      return false;
    }
  }
}
