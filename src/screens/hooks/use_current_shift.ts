// The shift the shift screen shows, with the two flows that take it from the backend as it is:
// the load (also the refresh) and the opening. Opening the screen always starts a load, so the
// first thing shown is the progress indicator. Every flow of the screen sets the loading flag at
// its start, which replaces the body and its buttons, so none can be started twice from the body.

import { useEffect, useRef, useState } from "react";
import { errorText } from "../../lib/errors";
import type { ApiShift } from "../../models/api_shift";
import { ShiftService } from "../../services/shift_service";
import { openShiftFailed } from "../../texts/errors";
import { SHIFT_OPENED } from "../../texts/shift";
import { useMessages } from "../../ui/messages";
import { useMounted, useService } from "../../ui/services";

export interface CurrentShift {
  shift: ApiShift | undefined;
  isLoading: boolean;
  error: string | undefined;
  /** The shift as last stored: a flow reads it after a wait, when a render's value may be stale. */
  latest(): ApiShift | undefined;
  store(shift: ApiShift | undefined): void;
  setLoading(loading: boolean): void;
  /** A flow starts: the progress indicator replaces the body. */
  begin(): void;
  /** A flow failed: the body shows its text. */
  fail(e: unknown): void;
  _loadCurrentShift(): Promise<void>;
  _openShift(): Promise<void>;
}

export function useCurrentShift(): CurrentShift {
  const shiftService = useService(ShiftService);
  const mounted = useMounted();
  const messages = useMessages();
  const [shift, setShift] = useState<ApiShift | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef<ApiShift | undefined>(undefined);

  const store = (next: ApiShift | undefined) => {
    latest.current = next;
    setShift(next);
  };
  const begin = () => {
    setLoading(true);
    setError(undefined);
  };
  const fail = (e: unknown) => {
    setError(errorText(e));
    setLoading(false);
  };

  async function _loadCurrentShift() {
    begin();
    try {
      const current = await shiftService.getCurrentShift();
      if (!mounted.current) return;
      store(current);
      setLoading(false);
    } catch (e) {
      if (mounted.current) fail(e);
    }
  }

  // The flow takes the message host before its first wait: the host outlives the screen, so the
  // outcome still shows when the operator has left meanwhile.
  async function _openShift() {
    const host = messages;
    begin();
    try {
      const opened = await shiftService.openShift();
      if (mounted.current) {
        store(opened);
        setLoading(false);
      }
      host.showMessage(SHIFT_OPENED);
    } catch (e) {
      if (mounted.current) fail(e);
      host.showMessage(openShiftFailed(errorText(e)));
    }
  }

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadCurrentShift();
    // the first load runs once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    shift,
    isLoading,
    error,
    latest: () => latest.current,
    store,
    setLoading,
    begin,
    fail,
    _loadCurrentShift,
    _openShift,
  };
}
