// How long a wait has lasted, in whole seconds, redrawn each second while it lasts. The ticks go
// through `delay`, so tests drive them with fake timers.

import { useEffect, useState } from "react";
import { delay } from "../lib/delay";

const TICK_MS = 1000;

/** Whole seconds since `since` (a `Date.now()` value); 0 while there is no wait. */
export function useSecondsSince(since: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (since === null) return undefined;
    let stopped = false;
    setNow(Date.now());
    void (async () => {
      while (!stopped) {
        await delay(TICK_MS);
        if (!stopped) setNow(Date.now());
      }
    })();
    return () => {
      stopped = true;
    };
  }, [since]);
  return since === null ? 0 : Math.max(0, Math.floor((now - since) / TICK_MS));
}

/** Whole seconds since `running` last turned true; 0 while it is false. */
export function useSecondsWhile(running: boolean): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    const start = Date.now();
    let stopped = false;
    void (async () => {
      while (!stopped) {
        await delay(TICK_MS);
        if (!stopped) setSeconds(Math.floor((Date.now() - start) / TICK_MS));
      }
    })();
    return () => {
      stopped = true;
      setSeconds(0);
    };
  }, [running]);
  return seconds;
}
