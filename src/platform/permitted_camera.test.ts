/*
 * Runs the permission wrapper against the fake platform, where a test sets the permission's answer
 * and then counts how often the camera behind it was opened.
 */
import { describe, expect, it } from "vitest";
import { FakePlatform } from "./fake/fake_platform";
import { cameraBehindPermission } from "./permitted_camera";
import type { PermissionStatus } from "./platform";

describe("camera behind the permission", () => {
  it.each<[PermissionStatus, boolean]>([
    ["granted", true],
    ["limited", true],
    ["denied", false],
    ["permanentlyDenied", false],
    ["restricted", false],
  ])("with the permission %s opens the camera: %s", async (status, opens) => {
    const p = new FakePlatform();
    p.camera.show({} as ImageBitmapSource);
    p.permissionState.set("camera", status);
    const camera = cameraBehindPermission(p.permissions, p.camera);
    if (opens) await expect(camera.open()).resolves.toBeDefined();
    else await expect(camera.open()).rejects.toMatchObject({ kind: "permissionDenied" });
    // The request goes out exactly once whatever the answer, even when the permission is already
    // granted.
    expect(p.permissionRequests).toEqual([["camera"]]);
    // A refusal has to stop before the inner camera, so its count stays 0.
    expect(p.camera.opens).toBe(opens ? 1 : 0);
  });

  it("a failing permission request is a camera failure, not a hang", async () => {
    const p = new FakePlatform();
    // The wrapper catches this rejection and rethrows it as a CameraError.
    p.permissionRequestError = new Error("no activity");
    await expect(cameraBehindPermission(p.permissions, p.camera).open()).rejects.toMatchObject({
      kind: "failed",
    });
  });
});
