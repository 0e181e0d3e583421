// The full-screen camera view: the live picture with a framing square, a torch toggle where the
// camera has one, and a close button. It closes with the first QR code it reads, or with a wish
// for manual entry; the caller sends the code down the same road as a hardware scan.
//
// Each frame of the picture is read at most once: the decoder runs on a frame when the video
// presents it, and frames that arrive while it is busy are skipped. The stream is stopped on
// every way out (a code, the close button, the back button, an error, the screen going away).
// The close button stays above whatever the view shows, so it works in the failure states too; a
// refused permission offers the app's settings page, where the operator can grant it again.
//
// Long on purpose: the view, its frame reader and the stream's life share one phase of the
// component; apart, each would need the others' refs.

import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import FlashlightOffIcon from "@mui/icons-material/FlashlightOff";
import FlashlightOnIcon from "@mui/icons-material/FlashlightOn";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import SettingsIcon from "@mui/icons-material/Settings";
import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import { CameraError, CameraService, type Camera, type CameraStream } from "../services/camera_service";
import {
  CAMERA_FAILED,
  CAMERA_HINT,
  CAMERA_IN_USE,
  CAMERA_STARTING,
  CAMERA_TITLE,
  DECODER_FAILED,
  NO_CAMERA,
  OPEN_SETTINGS,
  PERMISSION_DENIED,
  SETTINGS_NOT_OPENED,
  STREAM_ENDED,
  TORCH_OFF,
  TORCH_ON,
} from "../texts/camera";
import { CLOSE, RETRY } from "../texts/common";
import { ENTER_CODE } from "../texts/voucher";
import { useRoute } from "../ui/navigator";
import { InlineSpinner } from "../ui/progress";
import { useMounted, useService } from "../ui/services";
import { loadQrDecoder, type QrDecoder } from "./qr_decoder";

/** How the camera view closed: with a code read, or asking for manual entry. */
export type CameraViewResult = { kind: "code"; code: string } | { kind: "manual" };

/** A decoder that fails on this many frames in a row is taken as broken. */
const DECODER_FAILURES_TO_GIVE_UP = 5;

// Chrome 83 knows neither `inset` nor `aspect-ratio`.
const FILL = { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" } as const;

type Phase =
  | { kind: "starting" }
  | { kind: "live"; stream: CameraStream }
  | { kind: "failed"; message: string; permissionRefused: boolean };

function failed(error: unknown): Phase {
  const permissionRefused = error instanceof CameraError && error.kind === "permissionDenied";
  return { kind: "failed", message: cameraFailureMessage(error), permissionRefused };
}

/** The operator's message for a failure of the camera or the decoder. */
export function cameraFailureMessage(error: unknown): string {
  if (!(error instanceof CameraError)) return DECODER_FAILED;
  switch (error.kind) {
    case "permissionDenied":
      return PERMISSION_DENIED;
    case "noCamera":
      return NO_CAMERA;
    case "inUse":
      return CAMERA_IN_USE;
    default:
      return CAMERA_FAILED;
  }
}

/** Marks a decoder run so a profile (and the benchmark) can read its duration. */
function measureDecode(start: number): void {
  try {
    performance.measure("qr-decode", { start, end: performance.now() });
  } catch {
    // a browser without measure options: nothing to record
  }
}

/**
 * Reads the frames of a video one by one. Where the browser reports presented frames, each is
 * read once; elsewhere a frame counts as new when the video's decoded-frame count has moved on.
 */
function readVideoFrames(video: HTMLVideoElement, read: () => Promise<boolean>): () => void {
  let stopped = false;
  let busy = false;
  let lastFrame = -1;
  let handle = 0;
  const withFrames = video as HTMLVideoElement & {
    requestVideoFrameCallback?: (cb: (now: number, meta: { presentedFrames: number }) => void) => number;
    cancelVideoFrameCallback?: (id: number) => void;
  };
  const frameCount = () => video.getVideoPlaybackQuality?.().totalVideoFrames ?? video.currentTime;
  const onFrame = (frame: number) => {
    if (stopped) return;
    schedule();
    if (busy || video.readyState < 2 || frame === lastFrame) return;
    lastFrame = frame;
    busy = true;
    void read().then(
      (done) => {
        busy = false;
        if (done) stop();
      },
      () => {
        busy = false;
      },
    );
  };
  const schedule = () => {
    if (withFrames.requestVideoFrameCallback) {
      handle = withFrames.requestVideoFrameCallback((_now, meta) => onFrame(meta.presentedFrames));
    } else handle = window.setTimeout(() => onFrame(frameCount()), 100);
  };
  const stop = () => {
    stopped = true;
    if (withFrames.cancelVideoFrameCallback) withFrames.cancelVideoFrameCallback(handle);
    else window.clearTimeout(handle);
  };
  schedule();
  return stop;
}

export function CameraView({ camera }: { camera: Camera }) {
  const route = useRoute();
  const cameraService = useService(CameraService);
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>({ kind: "starting" });
  const [settingsFailed, setSettingsFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [torchOn, setTorchOn] = useState(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const decoderRef = useRef<QrDecoder | null>(null);
  const closed = useRef(false);

  // Opens the camera and the decoder together; whatever is open when the view goes away or the
  // attempt is replaced is stopped.
  useEffect(() => {
    let gone = false;
    let stream: CameraStream | undefined;
    let ended: { remove(): void } | undefined;
    setPhase({ kind: "starting" });
    setTorchOn(false);
    setSettingsFailed(false);
    const opened = camera.open();
    void (async () => {
      try {
        const [s, decoder] = await Promise.all([opened, loadQrDecoder()]);
        stream = s;
        if (gone) return s.stop();
        decoderRef.current = decoder;
        ended = s.onEnded(() => {
          s.stop();
          if (!gone) setPhase({ kind: "failed", message: STREAM_ENDED, permissionRefused: false });
        });
        setPhase({ kind: "live", stream: s });
      } catch (e) {
        log(`Camera: could not start: ${errorText(e)}`);
        // the camera may have opened while the decoder failed to load
        opened.then(
          (s) => s.stop(),
          () => undefined,
        );
        if (!gone) setPhase(failed(e));
      }
    })();
    return () => {
      gone = true;
      ended?.remove();
      stream?.stop();
    };
  }, [camera, attempt]);

  const live = phase.kind === "live" ? phase.stream : undefined;

  // Reads the picture until one code is found.
  useEffect(() => {
    const decoder = decoderRef.current;
    if (!live || !decoder) return;
    let failures = 0;
    const readOnce = async (source: ImageBitmapSource): Promise<boolean> => {
      const start = performance.now();
      let code: string | undefined;
      try {
        code = await decoder.decode(source);
        failures = 0;
      } catch {
        // a frame the decoder cannot take is skipped; one that fails on every frame is broken
        if (++failures >= DECODER_FAILURES_TO_GIVE_UP && !closed.current) {
          live.stop();
          setPhase({ kind: "failed", message: DECODER_FAILED, permissionRefused: false });
        }
        return false;
      } finally {
        measureDecode(start);
      }
      if (code === undefined || closed.current) return false;
      closed.current = true;
      live.stop();
      route.close({ kind: "code", code } satisfies CameraViewResult);
      return true;
    };
    const picture = live.picture;
    if (picture.kind === "still") {
      // a still image is one frame: read once
      void readOnce(picture.image);
      return;
    }
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = picture.stream;
    void video.play().catch(() => undefined);
    const stop = readVideoFrames(video, () => readOnce(video));
    return () => {
      stop();
      video.srcObject = null;
    };
  }, [live, route]);

  const close = (result?: CameraViewResult) => {
    closed.current = true;
    live?.stop();
    route.close(result);
  };

  const openSettings = async () => {
    setSettingsFailed(false);
    const opened = await cameraService.openAppSettings();
    if (mounted.current) setSettingsFailed(!opened);
  };

  const toggleTorch = async () => {
    if (!live) return;
    try {
      await live.setTorch(!torchOn);
      setTorchOn(!torchOn);
    } catch {
      // the torch stays as it is; the picture goes on
    }
  };

  return (
    <Box
      role="region"
      aria-label={CAMERA_TITLE}
      sx={{
        position: "relative",
        flex: 1,
        minHeight: "100%",
        bgcolor: "#000",
        color: "#fff",
        overflow: "hidden",
      }}
    >
      {live?.picture.kind === "stream" ? (
        <Box
          component="video"
          ref={videoRef}
          muted
          autoPlay
          playsInline
          aria-hidden
          sx={{ ...FILL, objectFit: "cover" }}
        />
      ) : null}
      {/* above the failure overlay, which fills the view: the close button must stay reachable */}
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          zIndex: 1,
          display: "flex",
          alignItems: "center",
          p: 1,
        }}
      >
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, pl: 1 }}>
          {CAMERA_TITLE}
        </Typography>
        {live?.hasTorch ? (
          <IconButton
            color="inherit"
            aria-label={torchOn ? TORCH_OFF : TORCH_ON}
            aria-pressed={torchOn}
            title={torchOn ? TORCH_OFF : TORCH_ON}
            onClick={() => void toggleTorch()}
          >
            {torchOn ? <FlashlightOffIcon /> : <FlashlightOnIcon />}
          </IconButton>
        ) : null}
        <IconButton color="inherit" aria-label={CLOSE} title={CLOSE} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>

      {phase.kind === "failed" ? (
        <Box
          sx={{
            ...FILL,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            px: 3,
          }}
        >
          <Typography role="alert" sx={{ textAlign: "center" }}>
            {phase.message}
          </Typography>
          <Button variant="contained" startIcon={<KeyboardIcon />} onClick={() => close({ kind: "manual" })}>
            {ENTER_CODE}
          </Button>
          {phase.permissionRefused ? (
            <Button
              variant="outlined"
              color="inherit"
              startIcon={<SettingsIcon />}
              onClick={() => void openSettings()}
            >
              {OPEN_SETTINGS}
            </Button>
          ) : null}
          {settingsFailed ? (
            <Typography role="status" sx={{ textAlign: "center" }}>
              {SETTINGS_NOT_OPENED}
            </Typography>
          ) : null}
          <Button variant="outlined" color="inherit" onClick={() => setAttempt((n) => n + 1)}>
            {RETRY}
          </Button>
        </Box>
      ) : (
        <>
          <Box
            aria-hidden
            sx={{
              position: "absolute",
              top: "50%",
              left: "50%",
              width: "64vmin",
              height: "64vmin",
              transform: "translate(-50%, -50%)",
              border: "3px solid rgba(255,255,255,0.9)",
              borderRadius: 2,
              boxShadow: "0 0 0 100vmax rgba(0,0,0,0.35)",
            }}
          />
          <Box
            sx={{
              position: "absolute",
              bottom: 0,
              left: 0,
              right: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 1.5,
              p: 2,
            }}
          >
            {phase.kind === "starting" ? (
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <InlineSpinner size={18} color="inherit" />
                <Typography>{CAMERA_STARTING}</Typography>
              </Box>
            ) : (
              <Typography>{CAMERA_HINT}</Typography>
            )}
            <Button
              variant="outlined"
              color="inherit"
              startIcon={<KeyboardIcon />}
              onClick={() => close({ kind: "manual" })}
            >
              {ENTER_CODE}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

export default CameraView;
