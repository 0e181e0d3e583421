/*
 * Tests the window arithmetic on plain numbers first, then the component itself in a DOM whose
 * heights and positions are set by hand. No item is measured to a height there, so each counts
 * with the estimate of 100 px and the expected windows can be worked out on paper.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { VirtualList, itemOffsets, visibleRange } from "./virtual_list";

describe("the window of a list", () => {
  // The gap at index 1 and the items past the end of the array (3 and 4) all take the estimate of
  // 200.
  const offsets = itemOffsets([100, undefined, 50], 5, 200); // 0 100 300 350 550 750

  it("takes measured heights and the estimate for the rest", () => {
    expect([...offsets]).toEqual([0, 100, 300, 350, 550, 750]);
  });

  // Ranges are half-open. Item 1 begins at 100, so a band ending at 100 leaves it out and one
  // ending at 101 takes it in; a band below the whole list gives the empty range [5, 5].
  it.each<[number, number, [number, number]]>([
    [0, 99, [0, 1]],
    [0, 100, [0, 1]],
    [99, 101, [0, 2]],
    [320, 340, [2, 3]],
    [-500, 10_000, [0, 5]],
    [740, 760, [4, 5]],
    [800, 900, [5, 5]],
  ])("between %d and %d draws items %j", (top, bottom, range) => {
    expect(visibleRange(offsets, top, bottom)).toEqual(range);
  });
});

describe("VirtualList", () => {
  function scrollerOf(height: number) {
    const el = document.createElement("div");
    // An own property shadows the prototype's getter, giving the scroller a height without layout.
    Object.defineProperty(el, "clientHeight", { value: height });
    document.body.appendChild(el);
    return el;
  }

  const list = (scroller: HTMLElement | null, count: number) => (
    <VirtualList
      scroller={scroller}
      count={count}
      estimatedHeight={100}
      overscan={0}
      itemKey={(i) => i}
      renderItem={(i) => <p>{`item ${i}`}</p>}
    />
  );

  it("draws only the items near the visible part, and spacers for the rest", () => {
    const scroller = scrollerOf(250);
    const { container } = render(list(scroller, 1000), { container: scroller });
    const drawn = container.querySelectorAll("[data-index]");
    // The band runs from 0 to 250: items 0, 1 and 2 begin above 250, item 3 begins at 300.
    expect([...drawn].map((d) => d.textContent)).toEqual(["item 0", "item 1", "item 2"]);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.paddingTop).toBe("0px");
    expect(box.style.paddingBottom).toBe(`${(1000 - 3) * 100}px`);
  });

  it("draws every item when the scroller has no laid-out height", () => {
    const scroller = scrollerOf(0);
    const { container } = render(list(scroller, 30), { container: scroller });
    expect(container.querySelectorAll("[data-index]")).toHaveLength(30);
  });

  it("moves the window when the scroller scrolls", async () => {
    const scroller = scrollerOf(250);
    const { container } = render(list(scroller, 1000), { container: scroller });
    const box = container.firstElementChild as HTMLElement;
    // the list lies 5,000 px above the scroller's top: scrolled to item 50
    box.getBoundingClientRect = () => ({ top: -5000 }) as DOMRect;
    // The scroll handler only requests a frame. The frame awaited here is requested after it, so
    // the new position has been read by the time the promise resolves, and act then applies the
    // state change.
    await act(async () => {
      scroller.dispatchEvent(new Event("scroll"));
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    const drawn = [...container.querySelectorAll("[data-index]")].map((d) => d.textContent);
    // The band is 5,000 to 5,250: item 49 ends exactly at 5,000 and is left out, item 52 begins at
    // 5,200 and is still in.
    expect(drawn).toEqual(["item 50", "item 51", "item 52"]);
    expect(box.style.paddingTop).toBe("5000px");
  });
});
