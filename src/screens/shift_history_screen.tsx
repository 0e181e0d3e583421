// The terminal's shifts, page by page (ten a shift page), newest first as the backend sends them.
// A card per shift; tapping one opens its detail screen. More pages come only through the
// load-more entry at the end: a page shorter than ten ends the history, and a load-more that
// failed leaves the list as it was and asks for the same page next time. A terminal keeps years
// of shifts, so the list is windowed: only the cards near the visible part are drawn.

import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { errorText } from "../lib/errors";
import { DATE_TIME_PATTERN, formatPattern, type LocalDateTime } from "../lib/time";
import type { ApiShift } from "../models/api_shift";
import { HISTORY_PAGE_SIZE, ShiftService } from "../services/shift_service";
import { errorLine, HISTORY_TITLE } from "../texts/common";
import {
  FUEL_SUMMARY_ROW,
  fuelTotalLine,
  HISTORY_RETRY,
  LOAD_MORE,
  NO_HISTORY,
  SHIFT_NUMBER,
} from "../texts/history";
import { BRANCH_ROW, CLOSED_ROW, MANAGER_ROW, OPENED_ROW, QR_CODES_ROW, TERMINAL_ROW } from "../texts/shift";
import { AppFrame } from "../ui/app_frame";
import { CenteredBody } from "../ui/centered_body";
import { useNavigator } from "../ui/navigator";
import { ProgressPage } from "../ui/progress";
import { PullToRefreshList } from "../ui/pull_to_refresh";
import { RefreshAction } from "../ui/refresh_action";
import { useMounted, useService } from "../ui/services";
import { VirtualList } from "../ui/virtual_list";
import { InfoRow } from "../widgets/info_row";
import { StatusBadge, shiftStatusColor } from "../widgets/status_badge";
import { ShiftHistoryDetailScreen } from "./shift_history_detail_screen";

const DATE_PATTERN = DATE_TIME_PATTERN;
/**
 * Opening and closing times on the cards share this format.
 */
const formatDate = (value: LocalDateTime) => formatPattern(value, DATE_PATTERN);

/** What a card is taken to measure before it has been drawn once. */
const ESTIMATED_CARD_HEIGHT = 236;

/**
 * Kept as one object so that a load changes the related fields in a single step. The body is
 * chosen from their combination, for example loading with an empty list.
 */
interface HistoryState {
  shifts: readonly ApiShift[];
  isLoading: boolean;
  /**
   * Set by a failed load of either kind, but shown only while the list is empty. A fresh load
   * clears it.
   */
  error: string | undefined;
  /** The number of the last page loaded. */
  currentPage: number;
  /**
   * True when the last page received was full, so it means that more may follow, not that more
   * exist.
   */
  hasMore: boolean;
}

/**
 * isLoading has to start as false, or the first load would return at its own guard.
 */
const INITIAL: HistoryState = {
  shifts: [],
  isLoading: false,
  error: undefined,
  currentPage: 1,
  hasMore: true,
};

export function ShiftHistoryScreen() {
  const _shiftService = useService(ShiftService);
  const [state, setStateValue] = useState<HistoryState>(INITIAL);
  // The loads read and change the state between their waits; the ref is always the latest.
  const stateRef = useRef<HistoryState>(INITIAL);
  // Held in state, not in a ref, so that attaching the scrolling element causes a render and
  // VirtualList receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const mounted = useMounted();
  const nav = useNavigator();

  // The one place where the state is written. The ref is changed first and React's state is set
  // from it, so code that runs before the next render already sees the new values.
  const update = useCallback((change: Partial<HistoryState>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setStateValue(stateRef.current);
  }, []);

  // Serves both kinds of load. A fresh one empties the list and starts again at page 1, while a
  // load-more keeps the list and appends to it. Failures are stored in the state instead of being
  // thrown, which is why callers may drop the promise.
  async function _loadShiftHistory({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    // The flag is read from the ref and set before the first await, so two calls in a row send one
    // request. A refresh during a load-more is dropped, not queued.
    if (stateRef.current.isLoading) return;
    if (loadMore) update({ isLoading: true });
    else update({ isLoading: true, error: undefined, currentPage: 1, shifts: [], hasMore: true });
    // The next number is only worked out here and is stored once the page has arrived. With page 3
    // loaded this gives 4; if that request fails, currentPage is still 3 and the next attempt
    // gives 4 again.
    const page = loadMore ? stateRef.current.currentPage + 1 : 1;
    try {
      const received = await _shiftService.getShiftHistory(page);
      // The screen may have been closed during the request, in which case the answer is dropped.
      if (!mounted.current) return;
      const { shifts, currentPage } = stateRef.current;
      // Ten received shifts leave hasMore true; four, or none, end the list. A fresh load keeps
      // the currentPage of 1 that it set at its start.
      update({
        shifts: loadMore ? [...shifts, ...received] : received,
        hasMore: received.length === HISTORY_PAGE_SIZE,
        isLoading: false,
        currentPage: loadMore ? page : currentPage,
      });
    } catch (e) {
      // The shifts, currentPage and hasMore stay untouched, so a failed load-more can be repeated.
      // Clearing isLoading is essential, as every later load would otherwise stop at the guard.
      if (mounted.current) update({ error: errorText(e), isLoading: false });
    }
  }

  function _loadMoreHistory() {
    const { hasMore, isLoading } = stateRef.current;
    if (hasMore && !isLoading) void _loadShiftHistory({ loadMore: true });
  }

  // Keeps the same identity while nav does, so that the memoised cards are not redrawn on each
  // render of the list.
  const openShift = useCallback(
    (shift: ApiShift) => void nav.push(<ShiftHistoryDetailScreen shift={shift} />),
    [nav],
  );

  // React's StrictMode runs effects twice on mount in development; the ref survives that and keeps
  // the first load to one.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadShiftHistory();
    // the first load runs once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { shifts, isLoading, error, hasMore } = state;

  // The order of the checks matters. A fresh load has emptied the list, so it gets the full-page
  // spinner, while a load-more still has shifts and falls through to the list with its small
  // spinner. An error is likewise shown only when there is nothing else to show.
  function _buildBody(): ReactNode {
    if (isLoading && shifts.length === 0) return <ProgressPage />;
    if (error !== undefined && shifts.length === 0) {
      return (
        <CenteredBody>
          <Typography sx={{ textAlign: "center", overflowWrap: "anywhere", mb: 2.5 }}>
            {errorLine(error)}
          </Typography>
          <Button variant="contained" onClick={() => void _loadShiftHistory()}>
            {HISTORY_RETRY}
          </Button>
        </CenteredBody>
      );
    }
    if (shifts.length === 0) {
      return (
        <CenteredBody>
          <Typography sx={{ textAlign: "center" }} color="text.secondary">
            {NO_HISTORY}
          </Typography>
        </CenteredBody>
      );
    }
    // The index in the item key keeps keys unique when a shift appears twice. That can happen when
    // a new shift is added between two loads: the last shift of page 1 moves to page 2 and is
    // received again. The load-more entry sits inside the scroller, after the cards, and gives way
    // to a plain gap when the history has ended.
    return (
      <PullToRefreshList onRefresh={() => _loadShiftHistory()} scrollerRef={setScroller}>
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <VirtualList
            scroller={scroller}
            count={shifts.length}
            estimatedHeight={ESTIMATED_CARD_HEIGHT}
            itemKey={(i) => `${shifts[i]!.id}-${i}`}
            renderItem={(i) => <ShiftCard shift={shifts[i]!} onOpen={openShift} />}
          />
        </Box>
        {hasMore ? (
          <Box sx={{ display: "flex", justifyContent: "center", px: 1.5, pb: 2, pt: 0.5 }}>
            {isLoading ? (
              <CircularProgress size={32} />
            ) : (
              <Button variant="outlined" fullWidth onClick={_loadMoreHistory}>
                {LOAD_MORE}
              </Button>
            )}
          </Box>
        ) : (
          <Box sx={{ height: 12 }} />
        )}
      </PullToRefreshList>
    );
  }

  // The frame's own scrolling is off because the list brings its own scroller. The refresh action
  // belongs to the frame, so it is also there for the empty and error bodies, which have no list
  // to pull.
  return (
    <AppFrame
      title={HISTORY_TITLE}
      scroll={false}
      actions={<RefreshAction onClick={() => void _loadShiftHistory()} />}
    >
      {_buildBody()}
    </AppFrame>
  );
}

export default ShiftHistoryScreen;

/**
 * One label width for all rows, so that the values line up within a card.
 */
function _infoRow(label: string, value: string) {
  return <InfoRow label={label} value={value} labelWidth={116} />;
}

/** One shift; drawn only while near the visible part of the list. */
const ShiftCard = memo(function ShiftCard({
  shift,
  onOpen,
}: {
  /**
   * Compared by identity in memo. Appending a page copies the references of the earlier shifts, so
   * their cards are not redrawn.
   */
  shift: ApiShift;
  onOpen: (shift: ApiShift) => void;
}) {
  // The action area makes the whole card one button, whose accessible name is made up of the
  // card's text.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 2, overflow: "hidden", mb: 1.5 }}>
      <CardActionArea onClick={() => onOpen(shift)} sx={{ px: 2, py: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            {SHIFT_NUMBER}
            <b>{shift.id}</b>
          </Typography>
          <StatusBadge text={shift.status} color={shiftStatusColor(shift.status)} />
        </Box>
        {_infoRow(TERMINAL_ROW, shift.terminalSerialNumber)}
        {_infoRow(BRANCH_ROW, shift.branchName)}
        {_infoRow(MANAGER_ROW, shift.adminUserName)}
        {_infoRow(OPENED_ROW, formatDate(shift.openedAt))}
        {shift.closedAt !== undefined ? _infoRow(CLOSED_ROW, formatDate(shift.closedAt)) : null}
        <Divider sx={{ my: 0.5 }} />
        {_infoRow(QR_CODES_ROW, String(shift.totalRedeemedFuelPurchases))}
        {shift.fuelTypeSummaries.length > 0 ? (
          <Box sx={{ mt: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{FUEL_SUMMARY_ROW}</Typography>
            {shift.fuelTypeSummaries.map((s, i) => (
              <Typography
                key={`${s.fuelTypeId}-${i}`}
                variant="body2"
                sx={{ pl: 2, overflowWrap: "anywhere" }}
              >
                {fuelTotalLine(s.fuelTypeName, s.totalLiters)}
              </Typography>
            ))}
          </Box>
        ) : null}
      </CardActionArea>
    </Paper>
  );
});
