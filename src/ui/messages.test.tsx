/*
 * Exercises the message queue through a rendered navigator and on a bare host, then checks how
 * message colours map to CSS. The host tests run on fake timers, so a message's time passes only
 * when a test advances the clock. Rendered tests look for the alert in the page, while the
 * bare-host test reads the host's own state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messageBackground, MessageHost, useMessages } from "./messages";
import { createNavigatorKey, Navigator, type NavigatorHandle } from "./navigator";

function renderWithHost(
  routes: Record<string, () => React.ReactNode> = { "/": () => <p>home</p> },
): NavigatorHandle {
  const key = createNavigatorKey();
  render(<Navigator routes={routes} initialRoutes={["/"]} navigatorKey={key} />);
  // The navigator fills the key in a layout effect, which has run by the time `render` returns, so
  // `current` is set here.
  return key.current!;
}

/**
 * A following message's timer starts in a promise callback of the previous one, so the async
 * variant is needed to let those callbacks run; `act` applies the resulting renders.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const shownText = () => screen.queryByRole("alert")?.textContent ?? null;

describe("MessageHost", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows queued messages one after another, each for its own time", async () => {
    const nav = renderWithHost();
    act(() => {
      nav.messages.showMessage("first");
      nav.messages.showMessage("second", { durationMs: 1000 });
      nav.messages.showMessage("third", { color: "red" });
    });
    // Each step is relative to the one before: "first" ends at 4000 ms, "second" at 5000 and
    // "third" at 9000, each checked 1 ms before and at its end.
    const timeline: Array<[number, string | null]> = [
      [3999, "first"],
      [1, "second"],
      [999, "second"],
      [1, "third"],
      [3999, "third"],
      [1, null],
    ];
    for (const [step, expected] of timeline) {
      await advance(step);
      expect(shownText()).toBe(expected);
    }
    expect(nav.messages.current).toBeNull();
  });

  it("paints a coloured message in its colour", () => {
    const nav = renderWithHost();
    act(() => nav.messages.showMessage("saved", { color: "green" }));
    expect(screen.getByRole("alert")).toHaveStyle({ backgroundColor: "#4caf50" });
  });

  it("takes the current message away early and starts the next one's full time", async () => {
    const host = new MessageHost();
    host.showMessage("a");
    host.showMessage("b");
    await vi.advanceTimersByTimeAsync(1000);
    host.hideCurrent();
    expect(host.current?.text).toBe("b");
    await vi.advanceTimersByTimeAsync(3000); // the first message's timer fires here and must not end "b"
    expect(host.current?.text).toBe("b");
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.current).toBeNull();
  });

  it("keeps showing messages from a host captured by a screen that has gone", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    function Saver() {
      const messages = useMessages();
      return (
        <button
          onClick={async () => {
            const host = messages;
            await gate;
            host.showMessage("Voucher successfully redeemed");
          }}
        >
          save
        </button>
      );
    }
    const nav = renderWithHost({ "/": () => <p>home</p>, "/saver": () => <Saver /> });
    // `void` drops the push's promise, which settles only when the route is removed; returned to
    // `act`, it would make the call asynchronous.
    act(() => void nav.pushNamed("/saver"));
    fireEvent.click(screen.getByRole("button", { name: "save" }));
    act(() => nav.pop());
    expect(screen.queryByRole("button", { name: "save" })).toBeNull();
    // Opening the gate resumes the click handler after its screen has unmounted; the async `act`
    // lets that continuation run before the assertions.
    await act(async () => release());
    expect(shownText()).toBe("Voucher successfully redeemed");
    expect(nav.messages.current?.durationMs).toBe(4000);
  });
});

describe("messageBackground", () => {
  // "toString" is inherited by every plain object, so that row proves the lookup accepts own keys
  // only and passes other names through unchanged.
  it.each([
    [null, "#323232"],
    ["red", "#f44336"],
    ["green", "#4caf50"],
    ["orange", "#ff9800"],
    ["#123456", "#123456"],
    ["toString", "toString"],
  ])("%s paints %s", (color, css) => {
    expect(messageBackground(color)).toBe(css);
  });
});
