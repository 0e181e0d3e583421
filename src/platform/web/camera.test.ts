/*
 * Opens the browser camera over fake streams and checks the request, the failure kinds, the end of
 * the source, stopping and the torch. No real device is touched, because the camera takes its
 * media devices from a function that each test supplies. The tests play the browser by dispatching
 * "ended" on a fake track, then read back what the camera did to that track.
 */
import { describe, expect, it, vi } from "vitest";
import { CameraError } from "../platform";
import { BrowserCamera } from "./camera";

/** A video track as much as the camera uses of it. */
class FakeTrack extends EventTarget {
  /**
   * The fake stream filters on this value, and `open()` rejects with "noCamera" when no video
   * track is left.
   */
  readonly kind = "video";
  /**
   * A count rather than a flag, so that stopping the same track twice would show.
   */
  stopped = 0;
  constraints: unknown[] = [];
  constructor(private readonly torch = false) {
    super();
  }
  getCapabilities() {
    // `hasTorch` needs `torch` to be exactly true, so the empty object reads as no torch.
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: unknown) {
    this.constraints.push(c);
  }
  stop() {
    this.stopped++;
  }
}

function fakeStream(tracks: FakeTrack[]): MediaStream {
  return {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === "video"),
  } as unknown as MediaStream;
}

function domError(name: string): Error {
  // The camera picks the failure kind by `name` alone, so a plain Error with its name set can play
  // a DOMException.
  const e = new Error(`${name} from the browser`);
  e.name = name;
  return e;
}

describe("browser camera", () => {
  it("asks for the rear camera, video only", async () => {
    const getUserMedia = vi.fn(async () => fakeStream([new FakeTrack()]));
    await new BrowserCamera(() => ({ getUserMedia })).open();
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: "environment" } }),
      }),
    );
  });

  // "TypeError" has no entry in the camera's table and so covers the fallback to "failed".
  it.each([
    ["NotAllowedError", "permissionDenied"],
    ["SecurityError", "permissionDenied"],
    ["NotFoundError", "noCamera"],
    ["OverconstrainedError", "noCamera"],
    ["NotReadableError", "inUse"],
    ["AbortError", "inUse"],
    ["TypeError", "failed"],
  ])("reports the browser's %s as %s", async (name, kind) => {
    const camera = new BrowserCamera(() => ({ getUserMedia: () => Promise.reject(domError(name)) }));
    // The rejection is turned into a value so that its class and kind can both be checked; a
    // stream returned by mistake would fail the class check.
    const error = await camera.open().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).kind).toBe(kind);
  });

  it("without camera access at all (no mediaDevices) reports no camera", async () => {
    await expect(new BrowserCamera(() => undefined).open()).rejects.toMatchObject({ kind: "noCamera" });
  });

  it("stops every track once, and reports an end of the source once but not after stop()", async () => {
    const track = new FakeTrack();
    const stream = await new BrowserCamera(() => ({ getUserMedia: async () => fakeStream([track]) })).open();
    const ended = vi.fn();
    stream.onEnded(ended);
    track.dispatchEvent(new Event("ended"));
    track.dispatchEvent(new Event("ended"));
    expect(ended).toHaveBeenCalledTimes(1);
    stream.stop();
    stream.stop();
    expect(track.stopped).toBe(1);

    const other = new FakeTrack();
    const second = await new BrowserCamera(() => ({ getUserMedia: async () => fakeStream([other]) })).open();
    const late = vi.fn();
    second.onEnded(late);
    second.stop();
    other.dispatchEvent(new Event("ended"));
    expect(late).not.toHaveBeenCalled();
  });

  it("tells a handler added after the source went away, once, and not after stop()", async () => {
    const track = new FakeTrack();
    const stream = await new BrowserCamera(() => ({ getUserMedia: async () => fakeStream([track]) })).open();
    track.dispatchEvent(new Event("ended"));
    const late = vi.fn();
    stream.onEnded(late);
    expect(late).not.toHaveBeenCalled(); // the caller finishes its set-up first
    // The late handler was queued as a microtask inside `onEnded`, ahead of this continuation, so
    // one turn is enough for it to have run.
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
    track.dispatchEvent(new Event("ended"));
    expect(late).toHaveBeenCalledTimes(1);

    const stopped = vi.fn();
    stream.onEnded(stopped);
    // Stopping falls between the queueing of the handler and its run, so the queued microtask has
    // to check again before it calls.
    stream.stop();
    await Promise.resolve();
    expect(stopped).not.toHaveBeenCalled();
  });

  it("offers the torch only when the track reports one", async () => {
    const lit = await new BrowserCamera(() => ({
      getUserMedia: async () => fakeStream([new FakeTrack(true)]),
    })).open();
    expect(lit.hasTorch).toBe(true);
    await lit.setTorch(true);
    const plain = await new BrowserCamera(() => ({
      getUserMedia: async () => fakeStream([new FakeTrack()]),
    })).open();
    expect(plain.hasTorch).toBe(false);
    // Without a torch the call rejects before any constraint reaches the track.
    await expect(plain.setTorch(true)).rejects.toMatchObject({ kind: "failed" });
  });
});
