// The camera in a browser or a WebView: `getUserMedia` with the rear camera preferred. The
// browser asks the operator for the permission itself; its refusal and the other failures come
// back as DOMException names, which are turned into the seam's failure kinds here.

import {
  CameraError,
  type Camera,
  type CameraFailureKind,
  type CameraStream,
  type Subscription,
} from "../platform";

/** The parts of `navigator.mediaDevices` the camera uses. */
export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const FAILURE_BY_NAME: Record<string, CameraFailureKind> = {
  NotAllowedError: "permissionDenied",
  PermissionDeniedError: "permissionDenied",
  SecurityError: "permissionDenied",
  NotFoundError: "noCamera",
  DevicesNotFoundError: "noCamera",
  OverconstrainedError: "noCamera",
  NotReadableError: "inUse",
  TrackStartError: "inUse",
  AbortError: "inUse",
};

/** A failure of `getUserMedia` as the seam reports it. */
export function cameraErrorOf(e: unknown): CameraError {
  if (e instanceof CameraError) return e;
  const name =
    typeof e === "object" && e !== null && "name" in e ? String((e as { name: unknown }).name) : "";
  const message = e instanceof Error ? e.message || name : String(e);
  return new CameraError(FAILURE_BY_NAME[name] ?? "failed", message || "The camera could not be started");
}

// `torch` is a constraint of the image-capture extension; the DOM types do not list it.
interface TorchCapabilities {
  torch?: boolean;
}

class BrowserCameraStream implements CameraStream {
  readonly picture: CameraStream["picture"];
  readonly hasTorch: boolean;
  private stopped = false;
  private endedHandlers = new Set<() => void>();
  private endedFired = false;

  constructor(private readonly stream: MediaStream) {
    this.picture = { kind: "stream", stream };
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.hasTorch = capabilities.torch === true;
    for (const t of stream.getTracks()) t.addEventListener("ended", this.fireEnded);
  }

  private readonly fireEnded = () => {
    if (this.stopped || this.endedFired) return;
    this.endedFired = true;
    for (const h of [...this.endedHandlers]) h();
  };

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    if (!this.hasTorch || !track) throw new CameraError("failed", "This camera has no torch");
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch (e) {
      throw cameraErrorOf(e);
    }
  }

  onEnded(handler: () => void): Subscription {
    this.endedHandlers.add(handler);
    // A source that went away before anyone listened (while the decoder loads, say) is told all
    // the same, once the caller has finished setting up.
    if (this.endedFired)
      queueMicrotask(() => {
        if (!this.stopped && this.endedHandlers.has(handler)) handler();
      });
    return { remove: () => this.endedHandlers.delete(handler) };
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const t of this.stream.getTracks()) {
      t.removeEventListener("ended", this.fireEnded);
      t.stop();
    }
    this.endedHandlers.clear();
  }
}

export class BrowserCamera implements Camera {
  constructor(private readonly devices: () => MediaDevicesLike | undefined) {}

  async open(): Promise<CameraStream> {
    const devices = this.devices();
    if (!devices) throw new CameraError("noCamera", "This browser offers no camera access");
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    if (stream.getVideoTracks().length === 0) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError("noCamera", "The camera gave no picture");
    }
    return new BrowserCameraStream(stream);
  }
}
