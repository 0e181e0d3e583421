// The Navigator component: holds one controller, wires it to the key and the back button, and
// renders its stack (covered pages hidden but mounted, dialogs over the page below them).
import { memo, Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { MessageHost, MessageHostContext, MessageView } from "../messages";
import { ProgressPage } from "../progress";
import { ScreenBoundary } from "../screen_boundary";
import { insertStaticStyle } from "../static_style";
import { appTheme } from "../theme";
import { NavigatorController, type RouteEntry } from "./controller";
import { DialogFrame, preloadDialogFrame } from "./dialog_frame";
import type { NavigatorKey, RouteFactory, RouteTable } from "./handle";
import { NavigatorContext, RouteContext } from "./hooks";

export interface NavigatorProps {
  routes: RouteTable;
  /** The first stack, bottom first; at least one name. */
  initialRoutes: readonly string[];
  navigatorKey?: NavigatorKey;
  /** The message host to use; the navigator makes its own when none is given. */
  messages?: MessageHost;
  /** Builds a screen for a name missing from the table; without it such a push throws. */
  onUnknownRoute?: RouteFactory;
  /** Subscribes to the system back button; the navigator answers each press with `maybePop()`. */
  subscribeBack?: (handler: () => void) => () => void;
  /** Room left free above the routes, in CSS px, for a band the app keeps on every screen. */
  topInset?: number;
}

export function Navigator({
  routes,
  initialRoutes,
  navigatorKey: key,
  messages,
  onUnknownRoute,
  subscribeBack,
  topInset = 0,
}: NavigatorProps) {
  const [controller] = useState(
    () => new NavigatorController(routes, onUnknownRoute, initialRoutes, messages ?? new MessageHost()),
  );

  useLayoutEffect(() => {
    controller.setRouteTable(routes, onUnknownRoute);
  }, [controller, routes, onUnknownRoute]);

  useLayoutEffect(() => {
    if (!key) return;
    key.current = controller;
    return () => {
      if (key.current === controller) key.current = null;
    };
  }, [controller, key]);

  useEffect(() => {
    void preloadDialogFrame().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (!subscribeBack) return;
    return subscribeBack(() => {
      controller.maybePop();
    });
  }, [controller, subscribeBack]);

  const entries = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const topPage = topPageIndex(entries);

  return (
    <NavigatorContext.Provider value={controller}>
      <MessageHostContext.Provider value={controller.messages}>
        <div style={topInset === 0 ? rootStyle : { ...rootStyle, top: topInset }}>
          {entries.map((entry, i) => (
            <RouteView
              key={entry.id}
              controller={controller}
              entry={entry}
              shown={i >= topPage}
              current={i === entries.length - 1}
            />
          ))}
        </div>
        <MessageView host={controller.messages} />
      </MessageHostContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** The highest route that is a page (0 when only dialogs stand above the bottom). */
function topPageIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].dialog === null) return i;
  return 0;
}

// A page's frame is a static class, inserted once: every push mounts one.
insertStaticStyle(
  "route-page",
  `.route-page{position:absolute;top:0;left:0;right:0;bottom:0;display:flex;flex-direction:column;overflow:hidden;background-color:${appTheme.palette.background.default}}`,
);

const rootStyle = { position: "fixed", top: 0, left: 0, right: 0, bottom: 0, overflow: "hidden" } as const;

interface RouteViewProps {
  controller: NavigatorController;
  entry: RouteEntry;
  /** Visible: the top page and the dialogs above it. */
  shown: boolean;
  /** The very top route: the only one a screen reader or the keyboard reaches. */
  current: boolean;
}

const RouteView = memo(function RouteView({ controller, entry, shown, current }: RouteViewProps) {
  const content = <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>;
  const hidden = shown ? undefined : ({ visibility: "hidden", pointerEvents: "none" } as const);

  if (entry.dialog) {
    const options = entry.dialog;
    return (
      <div style={hidden} aria-hidden={current ? undefined : true}>
        <DialogFrame
          open
          disablePortal
          disableScrollLock
          disableEnforceFocus={!current}
          disableAutoFocus={!current}
          fullWidth={options.fullWidth ?? false}
          maxWidth={options.maxWidth ?? "sm"}
          onClose={(_event, reason) => {
            if (reason === "backdropClick") controller.barrierTap(entry);
            else controller.backFrom(entry);
          }}
          slotProps={{ paper: { sx: options.paperSx } }}
        >
          <ScreenBoundary>
            <Suspense fallback={null}>{content}</Suspense>
          </ScreenBoundary>
        </DialogFrame>
      </div>
    );
  }

  // Covered pages stay mounted but hidden; visibility (not display) keeps their scroll positions.
  return (
    <div className="route-page" aria-hidden={current ? undefined : true} style={hidden}>
      <ScreenBoundary>
        <Suspense fallback={<ProgressPage />}>{content}</Suspense>
      </ScreenBoundary>
    </div>
  );
});
