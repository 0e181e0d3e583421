// The terminal's camera as the simulator plays it. The app asks for the camera with the
// standard `getUserMedia` of its own window; the simulator stands in for that function in the
// app's frame (same origin) and answers with the stream of a canvas on which it draws what is
// held up in front of the lens. So the app's whole camera path (stream, video, decoder) runs on
// real pixels, and the refusals come back as the browser's own DOMException names.

import { drawPicture, PICTURE_HEIGHT, PICTURE_WIDTH, qrModules, type PictureLook } from "./qr_picture";

export type CameraState = "none" | "present" | "refused" | "inUse";

export const CAMERA_STATES: readonly CameraState[] = ["none", "present", "refused", "inUse"];

const FRAMES_PER_SECOND = 15;

/** What a camera answers `getUserMedia` with in each state, as a browser names the failure. */
const REFUSALS: Partial<Record<CameraState, [name: string, message: string]>> = {
  none: ["NotFoundError", "Requested device not found"],
  refused: ["NotAllowedError", "Permission denied"],
  inUse: ["NotReadableError", "Could not start video source"],
};

export interface CameraFeedSettings {
  state: CameraState;
  hasTorch: boolean;
}

/** The settings and the app's camera permission of the Permissions panel (denied refuses too). */
type FeedView = CameraFeedSettings & { permitted: boolean };

/** The wall-clock time in milliseconds, comparable between the page and the app's frame. */
function wallClock(): number {
  return performance.timeOrigin + performance.now();
}

export class CameraFeed {
  private canvas: HTMLCanvasElement | null = null;
  private tracks: MediaStreamTrack[] = [];
  private held: { code: string; look: PictureLook; modules: boolean[][] } | null = null;
  private heldDrawnAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private torch = false;
  opens = 0;

  constructor(
    private readonly settings: () => FeedView,
    private readonly changed: () => void,
  ) {}

  /** Stands in for `getUserMedia` in the app's window. */
  install(win: Window): void {
    const nav = win.navigator as Navigator & { mediaDevices?: MediaDevices };
    const getUserMedia = (constraints?: MediaStreamConstraints) => this.open(win, constraints);
    if (nav.mediaDevices) {
      Object.defineProperty(nav.mediaDevices, "getUserMedia", { value: getUserMedia, configurable: true });
    } else {
      Object.defineProperty(nav, "mediaDevices", { value: { getUserMedia }, configurable: true });
    }
  }

  private async open(win: Window, constraints?: MediaStreamConstraints): Promise<MediaStream> {
    this.opens++;
    this.changed();
    const DomException = (win as Window & { DOMException: typeof DOMException }).DOMException;
    if (!constraints?.video)
      throw new DomException("The simulated terminal has only a camera", "NotSupportedError");
    const { state, permitted } = this.settings();
    const refusal = REFUSALS[state === "present" && !permitted ? "refused" : state];
    if (refusal) throw new DomException(refusal[1], refusal[0]);
    const stream = this.ensureCanvas().captureStream(FRAMES_PER_SECOND);
    const track = stream.getVideoTracks()[0]!;
    this.fitTorch(track);
    this.tracks.push(track);
    this.draw();
    this.startDrawing();
    this.changed();
    return stream;
  }

  /** The camera's torch as the image-capture extension shows it, where the camera has one. */
  private fitTorch(track: MediaStreamTrack): void {
    if (!this.settings().hasTorch) return;
    const own = track.getCapabilities?.bind(track);
    Object.defineProperty(track, "getCapabilities", {
      value: () => ({ ...(own?.() ?? {}), torch: true }),
      configurable: true,
    });
    Object.defineProperty(track, "applyConstraints", {
      value: async (c?: MediaTrackConstraints) => {
        const wanted = (c?.advanced ?? [])
          .map((s) => (s as { torch?: boolean }).torch)
          .find((t) => t !== undefined);
        if (wanted !== undefined) {
          this.torch = wanted;
          this.draw();
          this.changed();
        }
      },
      configurable: true,
    });
  }

  private ensureCanvas(): HTMLCanvasElement {
    if (!this.canvas) {
      this.canvas = document.createElement("canvas");
      this.canvas.width = PICTURE_WIDTH;
      this.canvas.height = PICTURE_HEIGHT;
    }
    return this.canvas;
  }

  /** A live camera delivers frames all the time; so does this one while a stream is live. */
  private startDrawing(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      if (this.liveTracks() === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
        this.torch = false;
        this.changed();
        return;
      }
      this.draw();
    }, 1000 / FRAMES_PER_SECOND);
  }

  private draw(): void {
    const ctx = this.canvas?.getContext("2d");
    if (!ctx) return;
    drawPicture(ctx, this.held, this.torch);
    if (this.held && this.heldDrawnAt === null && this.liveTracks() > 0) {
      this.heldDrawnAt = wallClock();
      this.changed();
    }
  }

  holdUp(code: string, look: PictureLook = "plain"): void {
    this.held = { code, look, modules: qrModules(code) };
    this.heldDrawnAt = null;
    this.draw();
    this.changed();
  }

  lower(): void {
    this.held = null;
    this.heldDrawnAt = null;
    this.draw();
    this.changed();
  }

  /** The camera is taken away while streaming: every live track ends, as a browser reports it. */
  endStreams(): void {
    for (const t of this.tracks) {
      if (t.readyState !== "live") continue;
      t.stop();
      t.dispatchEvent(new Event("ended"));
    }
    this.changed();
  }

  liveTracks(): number {
    this.tracks = this.tracks.filter((t) => t.readyState === "live");
    return this.tracks.length;
  }

  heldPicture(): { code: string; look: PictureLook } | null {
    return this.held ? { code: this.held.code, look: this.held.look } : null;
  }

  /** When the held picture first reached a live stream (wall-clock ms), or null. */
  heldSince(): number | null {
    return this.heldDrawnAt;
  }

  torchOn(): boolean {
    return this.torch;
  }

  reset(): void {
    this.endStreams();
    this.held = null;
    this.heldDrawnAt = null;
    this.opens = 0;
    this.torch = false;
  }
}
