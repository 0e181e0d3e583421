import { useCallback, useSyncExternalStore } from "react";
import type { Terminal } from "../terminal";

// The panels share the app's main thread (the frame is same-origin), so a burst of changes (a log
// line per step of the app) is drawn once per animation frame, not once per change.
export function useTerminal(terminal: Terminal): number {
  const subscribe = useCallback(
    (cb: () => void) => {
      let frame = 0;
      const unsubscribe = terminal.subscribe(() => {
        if (frame === 0)
          frame = requestAnimationFrame(() => {
            frame = 0;
            cb();
          });
      });
      return () => {
        if (frame !== 0) cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
    [terminal],
  );
  return useSyncExternalStore(subscribe, () => terminal.version);
}
