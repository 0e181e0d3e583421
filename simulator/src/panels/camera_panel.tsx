/*
 * Plays the terminal's camera by hand: sets its state and torch, holds a voucher's barcode up to
 * the lens, lowers it, or ends the app's stream. What the camera does is kept by the terminal;
 * only the look chosen for the next picture is local to the panel.
 */
import { useState } from "react";
import { CAMERA_STATES, type CameraState } from "../camera_feed";
import { PICTURE_LOOKS, type PictureLook } from "../qr_picture";
import type { Terminal } from "../terminal";
import { Panel } from "./panel";
import { useSandboxVouchers, VoucherTable } from "./sandbox_vouchers";

/**
 * Typed as a Record, so a new CameraState fails to compile until it has a label. The radio buttons
 * come from CAMERA_STATES, a plain array that the compiler does not check for a missing state.
 */
const STATE_LABELS: Record<CameraState, string> = {
  none: "no camera",
  present: "camera present",
  refused: "permission refused",
  inUse: "in use by another app",
};

export function CameraPanel({ terminal }: { terminal: Terminal }) {
  // Passed on only when "Hold up" is clicked. Choosing another look leaves a picture already held
  // as it is, which is why the hint prints `held.look` and not this value.
  const [look, setLook] = useState<PictureLook>("plain");
  const vouchers = useSandboxVouchers(terminal);
  // "present" alone does not promise a stream: CameraFeed answers as "refused" while the app lacks
  // the camera permission.
  const { state, hasTorch } = terminal.settings.camera;
  const held = terminal.camera.held();
  // A count taken at render time; at 0 there is nothing to end, so "End stream" is disabled, as
  // "Lower" is when nothing is held.
  const live = terminal.camera.liveStreams();

  return (
    <Panel title="Camera">
      <div className="row">
        {CAMERA_STATES.map((s) => (
          <label key={s} className="check">
            <input
              type="radio"
              name="camera-state"
              checked={state === s}
              onChange={() => terminal.camera.setState(s)}
            />
            {STATE_LABELS[s]}
          </label>
        ))}
      </div>
      <label className="check">
        <input
          type="checkbox"
          checked={hasTorch}
          onChange={(e) => terminal.camera.setTorchPresent(e.target.checked)}
        />
        Torch
      </label>
      <div className="hint">
        App streams live: {live}
        {terminal.camera.torchOn() ? " · torch on" : ""} · held up:{" "}
        {held ? `${held.code} (${held.look})` : "nothing"}
      </div>
      <div className="row small">
        <label>
          Look
          <select
            aria-label="Picture look"
            value={look}
            onChange={(e) => setLook(e.target.value as PictureLook)}
          >
            {PICTURE_LOOKS.map((l) => (
              <option key={l}>{l}</option>
            ))}
          </select>
        </label>
        <button type="button" disabled={!held} onClick={() => terminal.camera.lower()}>
          Lower
        </button>
        <button type="button" disabled={live === 0} onClick={() => terminal.camera.endStream()}>
          End stream
        </button>
      </div>
      <VoucherTable
        {...vouchers}
        action={(v) => (
          <button
            type="button"
            aria-label={`Hold up ${v.barcode}`}
            onClick={() => terminal.camera.holdUp(v.barcode, look)}
          >
            Hold up
          </button>
        )}
      />
    </Panel>
  );
}
