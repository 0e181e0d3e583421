// How a component reaches the navigator and the route it stands on. The view provides both contexts.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { NavigatorController, RouteEntry } from "./controller";
import type { NavigatorHandle, RouteHandle } from "./handle";

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): NavigatorHandle {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error("useNavigator: no Navigator above this component");
  return controller;
}

function useRouteEntry(hook: string): { controller: NavigatorController; entry: RouteEntry } {
  const controller = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  if (!controller || !entry) throw new Error(`${hook}: this component is not inside a navigator route`);
  return { controller, entry };
}

/** The route this component is on: name, arguments, kind, `close(result)`. */
export function useRoute(): RouteHandle {
  return useRouteEntry("useRoute").entry.handle;
}

export interface TopRouteOptions {
  /** Count a dialog above this route as covering it (default false: the page stays visible). */
  dialogsCover?: boolean;
}

/** Whether this route is the top one; re-renders when it gets covered or becomes the top again. */
export function useIsTopRoute(options: TopRouteOptions = {}): boolean {
  const { controller, entry } = useRouteEntry("useIsTopRoute");
  const dialogsCover = options.dialogsCover ?? false;
  const read = () => controller.isTop(entry, dialogsCover);
  return useSyncExternalStore(controller.subscribe, read, read);
}

/**
 * Calls `callback(isTop)` each time this route gets covered or becomes the top again (not on mount).
 * It listens to the stack itself rather than drawing the route again: a page covered by a push
 * (home under the redemption screen) would otherwise redraw whole in the push's own frame.
 */
export function useRouteTopChange(callback: (isTop: boolean) => void, options: TopRouteOptions = {}): void {
  const { controller, entry } = useRouteEntry("useRouteTopChange");
  const dialogsCover = options.dialogsCover ?? false;
  const latest = useRef(callback);
  // as first drawn: a change between the first drawing and the subscription is a change too
  const previous = useRef<boolean | null>(null);
  if (previous.current === null) previous.current = controller.isTop(entry, dialogsCover);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const check = () => {
      const isTop = controller.isTop(entry, dialogsCover);
      if (isTop === previous.current) return;
      previous.current = isTop;
      latest.current(isTop);
    };
    const unsubscribe = controller.subscribe(check);
    check();
    return unsubscribe;
  }, [controller, entry, dialogsCover]);
}

/** Whether another route lies below this one (an app bar shows its back arrow then). */
export function useHasRouteBelow(): boolean {
  const { controller, entry } = useRouteEntry("useHasRouteBelow");
  const read = () => controller.hasRouteBelow(entry);
  return useSyncExternalStore(controller.subscribe, read, read);
}

/** While `canPop` is false, this route refuses the system back action (and barrier taps of a dialog). */
export function usePopScope(canPop: boolean): void {
  const { entry } = useRouteEntry("usePopScope");
  useLayoutEffect(() => {
    if (canPop) return;
    const token = {};
    entry.popGuards.add(token);
    return () => {
      entry.popGuards.delete(token);
    };
  }, [canPop, entry]);
}

/**
 * Lets this route take the system back action first: when `handler` answers true the action is
 * consumed (nothing is popped). Used for things like closing an open drawer.
 */
export function useBackHandler(handler: () => boolean): void {
  const { entry } = useRouteEntry("useBackHandler");
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    const consumesBack = () => latest.current();
    entry.backHandlers.add(consumesBack);
    return () => {
      entry.backHandlers.delete(consumesBack);
    };
  }, [entry]);
}
