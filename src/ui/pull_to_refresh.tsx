/**
 * A scrolling list that can be pulled down to refresh, by touch or with the mouse.
 *
 *   <PullToRefreshList onRefresh={() => loadHistory()} ref={refreshRef}>{cards}</PullToRefreshList>
 *
 * Pulling down from the top of the list by more than `threshold` pixels and letting go runs
 * `onRefresh`; the indicator stays at the top until its promise settles, and further pulls are
 * ignored meanwhile. `ref` gets a `RefreshHandle` whose `refresh()` does the same as a pull
 * (tests and screens use it). The list fills the height it is given and scrolls on its own.
 */

import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { PULL_TO_REFRESH, REFRESHING } from "../texts/common";

export interface RefreshHandle {
  /** Runs the refresh as a pull would; answers when it has finished (failures are the caller's). */
  refresh(): Promise<void>;
}

export interface PullToRefreshListProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  ref?: Ref<RefreshHandle>;
  /** How far (in pixels) the list must be pulled for a refresh; default 80. */
  threshold?: number;
  sx?: SxProps<Theme>;
  /** Gets the element that scrolls (for a windowed list inside); pass a stable callback. */
  scrollerRef?: (el: HTMLDivElement | null) => void;
}

const maxIndicatorTravel = 72;

export function PullToRefreshList({
  onRefresh,
  children,
  ref,
  threshold = 80,
  sx,
  scrollerRef,
}: PullToRefreshListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollerRef?.(el);
    },
    [scrollerRef],
  );
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ onRefresh, threshold });

  useEffect(() => {
    latest.current = { onRefresh, threshold };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    const run = (async () => {
      try {
        await latest.current.onRefresh();
      } finally {
        running.current = null;
        if (mounted.current) setRefreshing(false);
      }
    })();
    running.current = run;
    return run;
  }, []);

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  // The gesture: start at the top of the list, follow the pointer down, release to decide.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      if (running.current || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      distance = Math.max(0, y - startY);
      setPull(distance);
      return distance > 0;
    };
    let swallowClick = false;
    // A mouse drag ends with a click on whatever lies under the pointer; a pull is not a tap.
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      const far = distance >= latest.current.threshold;
      startY = null;
      distance = 0;
      setPull(0);
      if (far) refresh().catch(() => undefined);
    };
    const cancel = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    // Not passive: while pulling, the default (overscroll) is refused.
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      move(e.clientY);
    };
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      swallowClick = distance > 8;
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      swallowClick = false;
      begin(e.clientY);
      if (startY === null) return;
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", cancel);
    el.addEventListener("mousedown", onMouseDown);
    el.addEventListener("click", onClickCapture, true);
    return () => {
      el.removeEventListener("click", onClickCapture, true);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", cancel);
      el.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, [refresh]);

  const travel = refreshing ? 48 : Math.min(maxIndicatorTravel, pull * 0.6);
  const armed = Math.min(100, (pull / threshold) * 100);

  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {refreshing || pull > 0 ? (
        <Box
          sx={{
            position: "absolute",
            top: 0,
            left: "50%",
            zIndex: 2,
            width: 40,
            height: 40,
            ml: "-20px",
            borderRadius: "50%",
            bgcolor: "background.paper",
            boxShadow: 3,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
          style={{ transform: `translateY(${travel - 40}px)` }}
        >
          {refreshing ? (
            <CircularProgress size={24} aria-label={REFRESHING} />
          ) : (
            <CircularProgress size={24} variant="determinate" value={armed} aria-label={PULL_TO_REFRESH} />
          )}
        </Box>
      ) : null}
      <Box
        ref={setScroller}
        sx={[
          {
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            WebkitOverflowScrolling: "touch",
            userSelect: pull > 0 ? "none" : undefined,
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
