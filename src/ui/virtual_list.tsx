/**
 * A windowed list: only the items within (or near) the visible part of the scrolling ancestor are
 * drawn; spacers above and below stand for the rest, so drawing and scrolling cost the same for
 * ten items and for ten thousand.
 *
 *   <VirtualList scroller={el} count={shifts.length} estimatedHeight={220}
 *                itemKey={(i) => shifts[i].id} renderItem={(i) => <Card ... />} />
 *
 * Items may differ in height: each drawn item is measured and its height remembered, items not
 * yet drawn count with the estimate. `scroller` is the element that scrolls (for example the
 * one `PullToRefreshList` hands out through `scrollerRef`). A scroller without a laid-out height
 * (a document without layout) gets every item drawn.
 */

import { useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode } from "react";

export interface VirtualListProps {
  scroller: HTMLElement | null;
  count: number;
  itemKey: (index: number) => Key;
  renderItem: (index: number) => ReactNode;
  /** The height (px) assumed for an item not yet measured. */
  estimatedHeight: number;
  /** How far (px) beyond the visible part items are drawn, above and below; default one screen. */
  overscan?: number;
}

/** Start offsets of every item and the total height: `offsets[i]` is where item i begins. */
export function itemOffsets(heights: ReadonlyArray<number | undefined>, count: number, estimate: number) {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (heights[i] ?? estimate);
  return offsets;
}

/** The items [start, end) that touch the band from `top` to `bottom`, found by binary search. */
export function visibleRange(offsets: Float64Array, top: number, bottom: number): [number, number] {
  const count = offsets.length - 1;
  // first item whose end lies below `top`
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= top) lo = mid + 1;
    else hi = mid;
  }
  const start = lo;
  // first item that begins at or below `bottom`
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! < bottom) lo = mid + 1;
    else hi = mid;
  }
  return [start, Math.max(start, lo)];
}

interface Viewport {
  top: number;
  height: number;
}

export function VirtualList({
  scroller,
  count,
  itemKey,
  renderItem,
  estimatedHeight,
  overscan,
}: VirtualListProps) {
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef<(number | undefined)[]>([]);
  const [measured, setMeasured] = useState(0);
  const [viewport, setViewport] = useState<Viewport | null>(null);

  // Where the visible part of the scroller lies, in the list's own coordinates.
  useLayoutEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const el = list.current;
      if (!el) return;
      const height = scroller.clientHeight;
      const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
      setViewport((v) => (v && v.top === top && v.height === height ? v : { top, height }));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scroller.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("resize", onScroll);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onScroll);
    };
  }, [scroller]);

  const offsets = useMemo(
    () => itemOffsets(heights.current, count, estimatedHeight),
    // `measured` changes whenever a height is learnt
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, estimatedHeight, measured],
  );

  let start = 0;
  let end = count;
  if (viewport && viewport.height > 0) {
    const margin = overscan ?? viewport.height;
    [start, end] = visibleRange(offsets, viewport.top - margin, viewport.top + viewport.height + margin);
  }

  // Learn the heights of the drawn items, now and whenever one changes size.
  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const index = Number(el.dataset.index);
        const h = el.offsetHeight;
        if (h > 0 && heights.current[index] !== h) {
          heights.current[index] = h;
          changed = true;
        }
      }
      if (changed) setMeasured((m) => m + 1);
    });
    observer.current = ro;
    const watched = observed.current;
    return () => {
      ro.disconnect();
      watched.clear();
      observer.current = null;
    };
  }, []);

  // Items scrolled out of the window leave the document: stop watching them, so that nothing
  // keeps them alive.
  const observed = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const ro = observer.current;
    const el = list.current;
    if (!ro || !el) return;
    const drawn = new Set(Array.from(el.children));
    for (const child of observed.current) {
      if (!drawn.has(child)) {
        ro.unobserve(child);
        observed.current.delete(child);
      }
    }
    for (const child of drawn) {
      if (!observed.current.has(child)) {
        ro.observe(child);
        observed.current.add(child);
      }
    }
  });

  const items: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    items.push(
      // flow-root keeps the item's margins inside what is measured
      <div key={itemKey(i)} data-index={i} style={{ display: "flow-root" }}>
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={list} style={{ paddingTop: offsets[start], paddingBottom: offsets[count]! - offsets[end]! }}>
      {items}
    </div>
  );
}
