/*
 * Drives the list with synthetic touch and mouse events and checks when a refresh starts, how long
 * its indicator stays and what blocks a second one. Each test renders through `renderList`, whose
 * `onRefresh` hands out promises that stay pending until the test calls `finish`, so the state in
 * the middle of a refresh can be inspected. The pulls run against the default threshold of 80
 * pixels.
 */
import { createRef } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefreshList, type RefreshHandle } from "./pull_to_refresh";

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `finish` settles the oldest pending refresh, inside an async `act` so that the state updates
 * following the promise are applied before the next assertion. With nothing pending it only
 * flushes, which lets the short-pull rows call it too.
 */
function renderList() {
  const pending: Array<() => void> = [];
  const onRefresh = vi.fn(() => {
    const d = deferred();
    pending.push(d.resolve);
    return d.promise;
  });
  const ref = createRef<RefreshHandle>();
  render(
    <PullToRefreshList onRefresh={onRefresh} ref={ref}>
      <p>card 1</p>
    </PullToRefreshList>,
  );
  const list = screen.getByText("card 1").parentElement!;
  const finish = () => act(async () => pending.shift()?.());
  return { list, onRefresh, ref, finish };
}

/**
 * Distance is measured from the start point, not summed over moves: 100 to 220 by touch gives 60,
 * then 120. The mouse moves and releases on `window`, because the component listens there once the
 * button is down.
 */
const gestures = {
  touch: (el: HTMLElement, from: number, to: number) => {
    fireEvent.touchStart(el, { touches: [{ clientY: from }] });
    fireEvent.touchMove(el, { touches: [{ clientY: (from + to) / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(el, { touches: [] });
  },
  mouse: (el: HTMLElement, from: number, to: number) => {
    fireEvent.mouseDown(el, { button: 0, clientY: from });
    fireEvent.mouseMove(window, { clientY: to });
    fireEvent.mouseUp(window, { clientY: to });
  },
};

describe("PullToRefreshList", () => {
  it.each([
    { how: "touch", distance: 120, refreshes: 1 },
    { how: "touch", distance: 40, refreshes: 0 },
    { how: "mouse", distance: 120, refreshes: 1 },
    { how: "mouse", distance: 40, refreshes: 0 },
  ] as const)(
    "a $how pull of $distance px refreshes $refreshes time(s)",
    async ({ how, distance, refreshes }) => {
      const { list, onRefresh, finish } = renderList();
      act(() => gestures[how](list, 100, 100 + distance));
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
      expect(screen.queryByRole("progressbar", { name: "Refreshing" }) !== null).toBe(refreshes > 0);
      await finish();
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  it("keeps the indicator until the refresh settles and ignores pulls meanwhile", async () => {
    const { list, onRefresh, finish } = renderList();
    act(() => gestures.touch(list, 0, 200));
    // The first refresh is still running, so this touch never starts a pull and its release does
    // nothing.
    act(() => gestures.touch(list, 0, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeInTheDocument();
    await finish();
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => gestures.touch(list, 0, 200));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("does not start a pull while the list is scrolled down", () => {
    const { list, onRefresh } = renderList();
    list.scrollTop = 50;
    act(() => gestures.touch(list, 0, 200));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("refreshes through its handle and answers when done", async () => {
    const { ref, onRefresh, finish } = renderList();
    let done = false;
    // `void` keeps the promise from `act`, which would otherwise treat the callback as async while
    // the refresh is still waiting for `finish`.
    act(() => void ref.current!.refresh().then(() => (done = true)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeInTheDocument();
    expect(done).toBe(false);
    await finish();
    expect(done).toBe(true);
  });
});
