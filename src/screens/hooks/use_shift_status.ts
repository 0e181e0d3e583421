// The home screen's two views of whether a shift must be opened: the indicator in the app bar and
// the body. Each starts a new check on the triggers below and keeps showing its last answer until
// the newest check answers; an answer to a check that a newer one has replaced is dropped. A place
// without any answer behaves as if a shift must be opened. A new body key makes the body forget its
// answer, so after the shift screen opened from the shift-required card closes, the card shows
// until the backend has answered again.
//
// Triggers of both checks: the first showing, a change of `isOpeningShift`, `appVersion` or the
// body key, a notification of the session, and the screen becoming the top again. `checkAfterScanShown`
// starts them once a scan's outcome has been put up and painted, so that they never compete with
// the voucher lookup, and one request answers both places then. The checks go through the shift's
// running totals, which take their figures from the same answers.

import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { afterNextPaint } from "../../lib/after_paint";
import { AuthService } from "../../services/auth_service";
import { ShiftTotalsService } from "../../services/shift_totals_service";
import { useRouteTopChange } from "../../ui/navigator";
import { useMounted, useService } from "../../ui/services";

/** One place's view of the shift: its last answer for a given body key. */
interface ShiftAnswer {
  key: number;
  mustOpen: boolean;
}

export interface ShiftStatus {
  indicatorMustOpen: boolean;
  bodyMustOpen: boolean;
  /** Makes the body forget its answer and ask again. */
  refresh(): void;
  checkAfterScanShown(): void;
}

export function useShiftStatus(isOpeningShift: boolean, appVersion: string): ShiftStatus {
  const auth = useService(AuthService);
  const shiftCheck = useService(ShiftTotalsService);
  const mounted = useMounted();
  const [shiftCheckKey, setShiftCheckKey] = useState(0);

  // Session notifications and becoming the top again count as redraws that re-run the checks.
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // While the session is being established (the app signing in again by itself, the screen
    // kept beneath the guard's waiting view) a check would only wait for it: the notification
    // that ends it runs the checks with the new session.
    const onSession = () => {
      if (!auth.isLoading) redraw();
    };
    auth.addListener(onSession);
    return () => auth.removeListener(onSession);
  }, [auth]);
  useRouteTopChange((isTop) => {
    if (isTop) redraw();
  });

  const [indicatorAnswer, setIndicatorAnswer] = useState<boolean | undefined>(undefined);
  const [bodyAnswer, setBodyAnswer] = useState<ShiftAnswer | undefined>(undefined);
  const indicatorCheck = useRef(0);
  const bodyCheck = useRef(0);

  // Starts both checks for the body key `key`; with `shared`, one request answers both places.
  // An answer equal to the one shown draws nothing.
  const startChecks = useCallback(
    (key: number, shared: boolean) => {
      const indicatorId = ++indicatorCheck.current;
      const bodyId = ++bodyCheck.current;
      const forIndicator = shiftCheck.shouldOpenShift();
      const forBody = shared ? forIndicator : shiftCheck.shouldOpenShift();
      void forIndicator.then((mustOpen) => {
        if (mounted.current && indicatorCheck.current === indicatorId) setIndicatorAnswer(mustOpen);
      });
      void forBody.then((mustOpen) => {
        if (mounted.current && bodyCheck.current === bodyId)
          setBodyAnswer((shown) =>
            shown !== undefined && shown.key === key && shown.mustOpen === mustOpen
              ? shown
              : { key, mustOpen },
          );
      });
    },
    [shiftCheck, mounted],
  );

  const latestCheckKey = useRef(shiftCheckKey);
  useEffect(() => {
    latestCheckKey.current = shiftCheckKey;
    startChecks(shiftCheckKey, false);
  }, [startChecks, redraws, isOpeningShift, appVersion, shiftCheckKey]);

  return {
    indicatorMustOpen: indicatorAnswer ?? true,
    bodyMustOpen: bodyAnswer !== undefined && bodyAnswer.key === shiftCheckKey ? bodyAnswer.mustOpen : true,
    refresh: () => setShiftCheckKey((k) => k + 1),
    checkAfterScanShown: () => {
      void afterNextPaint().then(() => {
        if (mounted.current) startChecks(latestCheckKey.current, true);
      });
    },
  };
}
