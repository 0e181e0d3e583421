/*
 * Draws the terminal's body around the app's iframe and hands the terminal the operations that
 * reload, empty and refill that frame. The address lives in React state, so emptying and refilling
 * go through a render, while a reload acts on the frame's window directly. Status and settings are
 * read from the terminal during render; nothing here subscribes to it, so a fresh display depends
 * on the parent rendering again.
 */
import { useEffect, useRef, useState } from "react";
import { appUrl, setAppFrameElement } from "../app_frame";
import { CUSTOM_PROFILE } from "../devices";
import type { Terminal } from "../terminal";

export function Phone({ terminal }: { terminal: Terminal }) {
  const [src, setSrc] = useState(appUrl());
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const status = terminal.status;
  // A relative address resolves against this page, so "./app/" counts as the same origin, while
  // another port on the same host does not. An address that cannot be parsed throws and is treated
  // as foreign.
  const crossOrigin = (() => {
    try {
      return new URL(src, location.href).origin !== location.origin;
    } catch {
      return true;
    }
  })();

  useEffect(() => {
    terminal.attachFrame({
      reload: () => {
        const w = frameRef.current?.contentWindow;
        if (w) w.location.reload();
      },
      unload: () =>
        new Promise<void>((resolve) => {
          // The listener is added before the address changes, so the blank page's load cannot be
          // missed. With no frame mounted there is nothing to wait for.
          const el = frameRef.current;
          if (!el) return resolve();
          el.addEventListener("load", () => resolve(), { once: true });
          setSrc("about:blank");
        }),
      // Navigates only if the state holds another address, as it does after unload; setting an
      // equal string changes nothing.
      load: () => setSrc(appUrl()),
    });
  }, [terminal]);

  return (
    <div className="phone-column">
      <div className="phone" aria-label="Terminal">
        <div className="status-bar">
          <span>
            {terminal.settings.profile === CUSTOM_PROFILE
              ? terminal.settings.build.model
              : terminal.settings.profile}
          </span>
          <span>
            {status.connected ? "●" : "○"} Android {terminal.settings.build.release}
          </span>
        </div>
        <iframe
          ref={(el) => {
            // This callback is a new function at each render, so React calls the old one with null
            // and then the new one with the element; both holders are also cleared on unmount.
            frameRef.current = el;
            setAppFrameElement(el);
          }}
          title="Orvane POS app"
          name="app"
          src={src}
          width={360}
          height={640}
        />
        <div className="nav-bar">
          <button
            type="button"
            aria-label="Back"
            title="System back button"
            onClick={() => void terminal.back()}
          >
            ◁
          </button>
          <span className="nav-dot" />
          <span className="nav-square" />
        </div>
      </div>
      <div className="app-status">
        <div>
          App: <strong>{status.connected ? "connected" : "not connected"}</strong>
          {status.starts > 0 ? ` · started ${status.starts}×` : ""}
        </div>
        {crossOrigin && (
          <div className="warning">
            The app is on another origin than this page: the bridge only works on one origin.
          </div>
        )}
        <div className="buttons">
          <button type="button" onClick={() => void terminal.reloadApp()}>
            Restart app
          </button>
          <button type="button" onClick={() => void terminal.restartInTraining()}>
            Restart in training
          </button>
          <button type="button" onClick={() => void terminal.clearAppData()}>
            Clear app data
          </button>
          <button type="button" onClick={() => terminal.reset()}>
            Reset terminal
          </button>
        </div>
      </div>
    </div>
  );
}
