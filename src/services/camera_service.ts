// The device's camera, for the screen that reads a voucher's QR code from it.

import { platform } from "../platform/current";
import type { Camera } from "../platform/platform";

export { CameraError, type Camera, type CameraStream } from "../platform/platform";

export class CameraService {
  get camera(): Camera {
    return platform().camera;
  }
}
