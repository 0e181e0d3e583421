// Two window stand-ins, a host page and the app's frame, whose postMessage delivers a copy of
// the data on a later task with the sender as event.source, as browsers do.

import type { WindowLike } from "../bridge";

type Listener = (event: MessageEvent) => void;

export class FakeWindow implements WindowLike {
  parent: WindowLike | null = null;
  readonly listeners = new Set<Listener>();
  /** Messages this window posted, with the target origin given. */
  readonly posted: Array<{ data: unknown; targetOrigin: string }> = [];
  /** The window whose script calls postMessage on this one. */
  sender: FakeWindow | undefined;

  constructor(readonly location: { origin: string }) {}

  postMessage(message: unknown, targetOrigin: string): void {
    const from = this.sender;
    from?.posted.push({ data: message, targetOrigin });
    const data = structuredClone(message);
    setTimeout(() => this.deliver(data, from ?? null, from?.location.origin ?? "null"), 0);
  }

  /** Delivers a message event as if `source` on `origin` had posted it. */
  deliver(data: unknown, source: unknown, origin: string): void {
    const event = { data, source, origin } as MessageEvent;
    for (const l of [...this.listeners]) l(event);
  }

  addEventListener(_type: "message", listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "message", listener: Listener): void {
    this.listeners.delete(listener);
  }
}

/** A host page and an app frame inside it, on one origin. */
export function hostAndFrame(origin = "http://127.0.0.1:8080"): { host: FakeWindow; frame: FakeWindow } {
  const host = new FakeWindow({ origin });
  const frame = new FakeWindow({ origin });
  host.parent = host;
  frame.parent = host;
  // each window's postMessage is called by the other one's script
  host.sender = frame;
  frame.sender = host;
  return { host, frame };
}
