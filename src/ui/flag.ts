// A yes/no value that only the components reading it redraw for: the screen that owns it sets it
// without drawing itself again. For a busy row inside a large screen (a spinner line), where a
// screen-wide state change would redraw the frame, the bar and every card for one line.

import { useCallback, useSyncExternalStore } from "react";

export class Flag {
  private current: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(initial = false) {
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set(value: boolean): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The flag's value; the calling component redraws when it changes. */
export function useFlag(flag: Flag): boolean {
  const subscribe = useCallback((cb: () => void) => flag.subscribe(cb), [flag]);
  return useSyncExternalStore(subscribe, () => flag.value);
}
