// The camera on a terminal: the app asks for the camera permission through the platform's
// permission interface first (the WebView's own prompt does not reach the operator there), then
// opens the stream the usual way. An Android shell builds its camera with this.

import { CameraError, type Camera, type CameraStream, type Permissions } from "./platform";

export function cameraBehindPermission(permissions: Permissions, camera: Camera): Camera {
  return {
    async open(): Promise<CameraStream> {
      let status: string | undefined;
      try {
        status = (await permissions.request(["camera"])).camera;
      } catch (e) {
        throw new CameraError("failed", `The camera permission could not be asked: ${String(e)}`);
      }
      if (status !== "granted" && status !== "limited") {
        throw new CameraError("permissionDenied", `The camera permission is ${status ?? "unknown"}`);
      }
      return camera.open();
    },
  };
}
