/*
 * Runs both ends of the message bridge over a pair of linked fake windows, a page and the frame
 * inside it, on a fake clock. Most tests put a plain BridgeEndpoint on the page's side, often
 * through fakeHost, and an AppBridge or bare endpoint on the frame's side. A test sends something,
 * advances the clock a few milliseconds so the messages can cross, then compares outcomes or the
 * recorded hellos and notices. Sender checks and malformed replies are tried by delivering
 * messages straight into a window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppBridge,
  BRIDGE_PROTOCOL,
  BridgeClosedError,
  BridgeEndpoint,
  frameWindowPort,
  parentWindowPort,
  type Outcome,
} from "./bridge";
import { FakeWindow, hostAndFrame } from "./testing/fake_windows";

/** A host that welcomes every hello and answers requests with the given handler. */
function fakeHost(host: FakeWindow, frame: FakeWindow, answer?: (type: string, payload: unknown) => Outcome) {
  const endpoint = new BridgeEndpoint(frameWindowPort(host, () => frame));
  const hellos: unknown[] = [];
  const notices: Array<[string, unknown]> = [];
  // Without this welcome an AppBridge gives up at its time-out, closes its endpoint and resolves
  // later calls to undefined.
  endpoint.onHandshake = (m) => {
    if (m.kind !== "hello") return;
    hellos.push(m.app);
    endpoint.post({ bridge: BRIDGE_PROTOCOL, kind: "welcome" });
  };
  // With no `answer` nothing is registered, so the endpoint itself replies notImplemented to these
  // types.
  for (const type of ["channel.invoke", "device.buildData"]) {
    if (answer) endpoint.onRequest(type, (p) => answer(type, p));
  }
  for (const type of ["log.line", "channel.listening"])
    endpoint.onNotice(type, (p) => notices.push([type, p]));
  return { endpoint, hellos, notices };
}

describe("bridge", () => {
  // Must come before an AppBridge is built, because its constructor starts the hello time-out with
  // setTimeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("says hello with the package information and becomes hosted on the welcome", async () => {
    const { host, frame } = hostAndFrame();
    const h = fakeHost(host, frame);
    const app = new AppBridge(parentWindowPort(frame), { appName: "Orvane POS" });
    await vi.advanceTimersByTimeAsync(5);
    await expect(app.whenHosted()).resolves.toBe(true);
    expect(h.hellos).toEqual([{ appName: "Orvane POS" }]);
    // "/" lets the browser deliver the message only to a window of the sender's own origin.
    expect(frame.posted[0].targetOrigin).toBe("/");
  });

  it("runs unhosted when no welcome comes in time, and when it is a top-level page", async () => {
    const { host, frame } = hostAndFrame();
    const silent = new AppBridge(parentWindowPort(frame), {}, 1500);
    // One millisecond short of the 1500 passed above, so the bridge must still be undecided.
    await vi.advanceTimersByTimeAsync(1499);
    let settled = false;
    void silent.whenHosted().then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run; without it `settled` would be false even
    // if the bridge had already decided.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(silent.whenHosted()).resolves.toBe(false);
    await expect(silent.call("channel.invoke", {})).resolves.toBeUndefined();

    // A page with no parent window of its own gets no port, and a bridge without a port is
    // unhosted from the start, so no clock step is needed.
    expect(parentWindowPort(host)).toBeUndefined();
    await expect(new AppBridge(undefined, {}).whenHosted()).resolves.toBe(false);
  });

  it.each<[string, Outcome]>([
    ["a value", { value: { success: true, printerPath: "/dev/ttyS1" } }],
    ["a platform error", { error: { code: "PRINTER_ERROR", message: "Out of paper", details: { roll: 0 } } }],
    ["no handler", { notImplemented: true }],
  ])("carries %s from the host back to the caller", async (_name, outcome) => {
    const { host, frame } = hostAndFrame();
    const seen: unknown[] = [];
    fakeHost(host, frame, (_t, p) => (seen.push(p), outcome));
    const app = new AppBridge(parentWindowPort(frame), {});
    // Called before the welcome is in, so the request waits for the handshake; the 5 ms cover
    // hello, welcome, request and reply.
    const call = app.call("channel.invoke", { channel: "c", method: "m", arguments: { a: 1 } });
    await vi.advanceTimersByTimeAsync(5);
    await expect(call).resolves.toEqual(outcome);
    expect(seen).toEqual([{ channel: "c", method: "m", arguments: { a: 1 } }]);
  });

  it("answers requests of the other side; a missing handler is notImplemented, a throwing one an error", async () => {
    const { host, frame } = hostAndFrame();
    const h = fakeHost(host, frame);
    const app = new AppBridge(parentWindowPort(frame), {});
    // Handlers go onto the endpoint directly, so the host's requests are answered without waiting
    // for the handshake.
    app.onRequest("back.press", () => ({ value: 1 }));
    app.onRequest("channel.invoke", () => {
      throw new Error("broken handler");
    });
    const results = Promise.all([
      h.endpoint.request("back.press", null),
      h.endpoint.request("nothing.here", null),
      h.endpoint.request("channel.invoke", {}),
    ]);
    await vi.advanceTimersByTimeAsync(5);
    expect(await results).toEqual([
      { value: 1 },
      { notImplemented: true },
      { error: { code: "error", message: "Error: broken handler", details: null } },
    ]);
  });

  it("queues notices until the host has answered, and drops them when there is none", async () => {
    const { host, frame } = hostAndFrame();
    const h = fakeHost(host, frame);
    const app = new AppBridge(parentWindowPort(frame), {});
    // Still undecided here, so this notice is queued and sent when the welcome arrives; the second
    // one goes out directly, which keeps their order.
    app.notify("log.line", { line: "first" });
    await vi.advanceTimersByTimeAsync(5);
    app.notify("log.line", { line: "second" });
    await vi.advanceTimersByTimeAsync(5);
    expect(h.notices).toEqual([
      ["log.line", { line: "first" }],
      ["log.line", { line: "second" }],
    ]);

    const lonely = hostAndFrame();
    const unhosted = new AppBridge(parentWindowPort(lonely.frame), {}, 100);
    unhosted.notify("log.line", { line: "lost" });
    // At 100 ms the bridge closes and empties its queue, so the hello stays the only message
    // posted.
    await vi.advanceTimersByTimeAsync(200);
    expect(lonely.frame.posted.map((p) => (p.data as { kind: string }).kind)).toEqual(["hello"]);
  });

  it("hears only its parent window on its own origin", async () => {
    const { host, frame } = hostAndFrame("http://127.0.0.1:8080");
    const heard: unknown[] = [];
    parentWindowPort(frame)!.listen((d) => heard.push(d));
    // Same origin as the real pair, so only the comparison of event.source can turn this window
    // down; the next delivery has the right source and fails on origin alone.
    const stranger = new FakeWindow({ origin: "http://127.0.0.1:8080" });
    frame.deliver("from a stranger", stranger, "http://127.0.0.1:8080");
    frame.deliver("from the parent on another origin", host, "http://evil.example");
    frame.deliver("from the parent", host, "http://127.0.0.1:8080");
    expect(heard).toEqual(["from the parent"]);

    const hostHeard: unknown[] = [];
    frameWindowPort(host, () => frame).listen((d) => hostHeard.push(d));
    host.deliver("from another frame", stranger, "http://127.0.0.1:8080");
    host.deliver("from the app on another origin", frame, "http://evil.example");
    host.deliver("from the app", frame, "http://127.0.0.1:8080");
    expect(hostHeard).toEqual(["from the app"]);
  });

  it("ignores foreign messages and turns a malformed reply into a platform error", async () => {
    const { host, frame } = hostAndFrame();
    const hostEnd = new BridgeEndpoint(frameWindowPort(host, () => frame));
    hostEnd.onRequest("x", () => ({ value: 1 }));
    const appEnd = new BridgeEndpoint(parentWindowPort(frame)!);
    const call = appEnd.request("x", null);
    // Delivered by hand before the host's handler can reply. It settles id 1, the first id an
    // endpoint gives out, so the host's real reply finds no open request and is dropped.
    frame.deliver(
      { bridge: BRIDGE_PROTOCOL, kind: "reply", id: 1, outcome: { nonsense: true } },
      host,
      host.location.origin,
    );
    await expect(call).resolves.toMatchObject({ error: { code: "bridge" } });
    frame.deliver({ kind: "reply", id: 2 }, host, host.location.origin); // not ours: no protocol tag
    await vi.advanceTimersByTimeAsync(5);
  });

  it("fails open requests when the other side restarts", async () => {
    const { frame } = hostAndFrame();
    const end = new BridgeEndpoint(parentWindowPort(frame)!);
    // No endpoint listens on the host's side, so the request stays open until failPending rejects
    // it.
    const call = end.request("channel.invoke", {});
    end.failPending("The app restarted");
    await expect(call).rejects.toBeInstanceOf(BridgeClosedError);
  });
});
