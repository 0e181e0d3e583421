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

/** Calls `callback(isTop)` each time this route gets covered or becomes the top again (not on mount). */
export function useRouteTopChange(callback: (isTop: boolean) => void, options: TopRouteOptions = {}): void {
  const isTop = useIsTopRoute(options);
  const latest = useRef(callback);
  const previous = useRef(isTop);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (previous.current === isTop) return;
    previous.current = isTop;
    latest.current(isTop);
  }, [isTop]);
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
