// The message bridge between the app, running in an iframe, and the page that hosts it (the
// terminal simulator). The host page plays the terminal's native side: the scanner and printer
// channels, the device's build data, permissions, the package installer, the clipboard, the
// system log, the orientation lock and the system back button.
//
// Transport: window.postMessage. The app posts to window.parent with the target origin "/" (its
// own origin) and accepts a message only when event.source is window.parent and event.origin is
// its own origin; the host accepts a message only from its app iframe's window and its own
// origin. Anything else is ignored, so another frame or page can never drive the terminal.
//
// Every message is a plain object { bridge: BRIDGE_PROTOCOL, kind, ... }:
//
//   { kind: "hello", app: PackageInformation }      app → host, once when the app's platform starts
//   { kind: "welcome" }                             host → app, the answer to each hello
//   { kind: "request", id, type, payload }          either direction; always answered by a reply
//   { kind: "reply", id, outcome }                  answers the request with the same id
//   { kind: "notice", type, payload }               either direction; one-way, never answered
//
// An outcome is exactly one of
//   { value: V }                                    the call's result
//   { error: { code, message, details } }           a platform error (PlatformException in the app)
//   { notImplemented: true }                        no handler on that side (MissingPluginException)
//
// Ids are counted by the side that sends the request; a reply travels the other way and is only
// matched against that side's own open requests, so the two directions never mix up ids.
//
// Requests from the app to the host (payload → value of the reply):
//   "channel.invoke"            { channel, method, arguments }  → the native side's reply value
//   "permissions.request"       { names: PermissionName[] }     → { [name]: PermissionStatus }
//   "permissions.status"        { name: PermissionName }        → PermissionStatus
//   "permissions.openSettings"  null                            → boolean (the settings page opened)
//   "device.buildData"          null                            → AndroidBuildData
//   "installer.open"            { path, size }                  → { type: OpenResultType, message }; a package
//                                                                 whose name or signing certificate differs
//                                                                 from the installed app's is answered
//                                                                 { type: "error", message } before any
//                                                                 installer opens
//   "clipboard.setText"         { text }                        → null
//   "orientation.lock"          { orientation: "portraitUp" }   → null (sent when the lock holds)
//
// Notices from the app to the host:
//   "log.line"                  { line }                        one line of the diagnostic log
//   "channel.listening"         { channel, listening }          the app installed / removed its handler
//
// Requests from the host to the app:
//   "channel.invoke"            { channel, method, arguments }  → the app handler's reply value, e.g.
//                                                                 "onScanResult" on the scanner channel
//   "back.press"                null                            → number of back handlers that ran
//
// The app waits HELLO_TIMEOUT_MS for the welcome. Without one (opened as a page of its own, or
// inside a frame of a page that is no simulator) it runs unhosted: channel calls and permission
// requests fail with MissingPluginException, the orientation lock resolves at once, the clipboard
// is the browser's, device build data is refused and log lines go to the console only.

import type { ChannelValue } from "../channel";
import { normaliseOutcome, type Outcome } from "../channel_outcome";

export type { Outcome, PlatformErrorData } from "../channel_outcome";

export const BRIDGE_PROTOCOL = "orvane-pos-bridge/1";
export const HELLO_TIMEOUT_MS = 1500;

export type BridgeMessage =
  | { bridge: typeof BRIDGE_PROTOCOL; kind: "hello"; app: unknown }
  | { bridge: typeof BRIDGE_PROTOCOL; kind: "welcome" }
  | { bridge: typeof BRIDGE_PROTOCOL; kind: "request"; id: number; type: string; payload: unknown }
  | { bridge: typeof BRIDGE_PROTOCOL; kind: "reply"; id: number; outcome: Outcome }
  | { bridge: typeof BRIDGE_PROTOCOL; kind: "notice"; type: string; payload: unknown };

/** Payload of "channel.invoke" in both directions. */
export interface ChannelInvocation {
  channel: string;
  method: string;
  arguments: ChannelValue | null;
}

/** One end of the transport: posting, and hearing messages that passed the sender check. */
export interface BridgePort {
  post(message: BridgeMessage): void;
  /** Subscribes to verified incoming messages; returns the unsubscribe function. */
  listen(handler: (data: unknown) => void): () => void;
}

/** The little of `Window` the ports use (so the sender checks can be tested without a browser). */
export interface WindowLike {
  readonly parent: WindowLike | null;
  readonly location: { readonly origin: string };
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/**
 * The app's port to the window that embeds it, or undefined when the app is a top-level page.
 * Only messages from that parent window and from this page's own origin are heard.
 */
export function parentWindowPort(win: WindowLike): BridgePort | undefined {
  const parent = win.parent;
  if (!parent || parent === win) return undefined;
  return {
    post: (message) => parent.postMessage(message, "/"),
    listen: (handler) => {
      const listener = (event: MessageEvent) => {
        if (event.source !== (parent as unknown) || event.origin !== win.location.origin) return;
        handler(event.data);
      };
      win.addEventListener("message", listener);
      return () => win.removeEventListener("message", listener);
    },
  };
}

/**
 * The host's port to the app's frame. `frameWindow` is read at each message, so the port keeps
 * working when the frame is reloaded or navigated.
 */
export function frameWindowPort(host: WindowLike, frameWindow: () => WindowLike | null): BridgePort {
  return {
    post: (message) => frameWindow()?.postMessage(message, "/"),
    listen: (handler) => {
      const listener = (event: MessageEvent) => {
        const frame = frameWindow();
        if (!frame || event.source !== (frame as unknown) || event.origin !== host.location.origin) return;
        handler(event.data);
      };
      host.addEventListener("message", listener);
      return () => host.removeEventListener("message", listener);
    },
  };
}

export type RequestHandler = (payload: unknown) => Promise<Outcome> | Outcome;
export type NoticeHandler = (payload: unknown) => void;

/** Thrown to callers whose request was cut off because the other side restarted or went away. */
export class BridgeClosedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BridgeClosedError";
  }
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { bridge?: unknown }).bridge === BRIDGE_PROTOCOL &&
    typeof (data as { kind?: unknown }).kind === "string"
  );
}

/** Request/reply and notices over a port; the same on both sides. */
export class BridgeEndpoint {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (o: Outcome) => void; reject: (e: Error) => void }>();
  private readonly requestHandlers = new Map<string, RequestHandler>();
  private readonly noticeHandlers = new Map<string, NoticeHandler>();
  private readonly stopListening: () => void;
  /** Called for "hello" and "welcome", which belong to the handshake of each side. */
  onHandshake: ((message: BridgeMessage) => void) | undefined;

  constructor(private readonly port: BridgePort) {
    this.stopListening = port.listen((data) => this.receive(data));
  }

  /** Sends a request; the promise settles with the other side's outcome. */
  request(type: string, payload: unknown): Promise<Outcome> {
    const id = this.nextId++;
    return new Promise<Outcome>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.post({ bridge: BRIDGE_PROTOCOL, kind: "request", id, type, payload });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  notify(type: string, payload: unknown): void {
    this.port.post({ bridge: BRIDGE_PROTOCOL, kind: "notice", type, payload });
  }

  post(message: BridgeMessage): void {
    this.port.post(message);
  }

  onRequest(type: string, handler: RequestHandler): void {
    this.requestHandlers.set(type, handler);
  }

  onNotice(type: string, handler: NoticeHandler): void {
    this.noticeHandlers.set(type, handler);
  }

  /** Fails every open request (the other side restarted and will never answer them). */
  failPending(reason: string): void {
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const p of open) p.reject(new BridgeClosedError(reason));
  }

  close(): void {
    this.stopListening();
    this.failPending("The bridge was closed");
  }

  private receive(data: unknown): void {
    if (!isBridgeMessage(data)) return;
    switch (data.kind) {
      case "hello":
      case "welcome":
        this.onHandshake?.(data);
        return;
      case "reply": {
        const p = this.pending.get(data.id);
        if (!p) return;
        this.pending.delete(data.id);
        p.resolve(normaliseOutcome(data.outcome));
        return;
      }
      case "notice": {
        const h = this.noticeHandlers.get(data.type);
        if (h) h(data.payload);
        return;
      }
      case "request":
        void this.answer(data.id, data.type, data.payload);
        return;
    }
  }

  private async answer(id: number, type: string, payload: unknown): Promise<void> {
    const handler = this.requestHandlers.get(type);
    let outcome: Outcome;
    if (!handler) {
      outcome = { notImplemented: true };
    } else {
      try {
        outcome = await handler(payload);
      } catch (e) {
        outcome = {
          error: { code: "error", message: e instanceof Error ? e.toString() : String(e), details: null },
        };
      }
    }
    this.port.post({ bridge: BRIDGE_PROTOCOL, kind: "reply", id, outcome });
  }
}

/**
 * The app's side: says hello to the host and waits for the welcome. Requests made meanwhile wait
 * for the handshake; notices are queued and sent once it is known that a host listens.
 */
export class AppBridge {
  private readonly endpoint: BridgeEndpoint | undefined;
  private readonly hosted: Promise<boolean>;
  private isHosted: boolean | undefined;
  private readonly queued: Array<{ type: string; payload: unknown }> = [];

  constructor(port: BridgePort | undefined, app: unknown, helloTimeoutMs = HELLO_TIMEOUT_MS) {
    if (!port) {
      this.isHosted = false;
      this.hosted = Promise.resolve(false);
      return;
    }
    const endpoint = new BridgeEndpoint(port);
    this.endpoint = endpoint;
    this.hosted = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), helloTimeoutMs);
      endpoint.onHandshake = (m) => {
        if (m.kind !== "welcome") return;
        clearTimeout(timer);
        resolve(true);
      };
    }).then((hosted) => {
      this.isHosted = hosted;
      if (hosted) for (const n of this.queued) endpoint.notify(n.type, n.payload);
      else endpoint.close();
      this.queued.length = 0;
      return hosted;
    });
    try {
      port.post({ bridge: BRIDGE_PROTOCOL, kind: "hello", app });
    } catch {
      // a parent that cannot be posted to is no host: the time-out settles it
    }
  }

  /** True once it is known that no host answered: the app runs on its own. */
  get isKnownUnhosted(): boolean {
    return this.isHosted === false;
  }

  /** Resolves true when a host answered the hello, false when the app runs on its own. */
  whenHosted(): Promise<boolean> {
    return this.hosted;
  }

  /** Sends a request to the host; undefined when there is no host. */
  call(type: string, payload: unknown): Promise<Outcome | undefined> {
    // Once the host is known the request goes out in the caller's own turn, ahead of anything
    // the caller queues after it (a print call before the redraw that follows it).
    const send = (hosted: boolean) =>
      hosted && this.endpoint ? this.endpoint.request(type, payload) : Promise.resolve(undefined);
    return this.isHosted === undefined ? this.hosted.then(send) : send(this.isHosted);
  }

  /** A one-way message to the host; dropped when there is none. */
  notify(type: string, payload: unknown): void {
    if (this.isHosted === false || !this.endpoint) return;
    if (this.isHosted === undefined) this.queued.push({ type, payload });
    else this.endpoint.notify(type, payload);
  }

  /** Handles requests of the host (channel calls towards the app, back presses). */
  onRequest(type: string, handler: RequestHandler): void {
    this.endpoint?.onRequest(type, handler);
  }
}
