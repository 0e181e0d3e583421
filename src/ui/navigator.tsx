/**
 * The app's stack navigator: pages and dialogs on one stack, the way the terminal's screens work.
 *
 * The root renders `<Navigator routes={table} initialRoutes={["/", "/login"]} navigatorKey={navigatorKey}
 * subscribeBack={...} />` ("/" at the bottom, "/login" on top). A screen takes `const nav = useNavigator()`
 * and calls `nav.pushNamed("/shift")`, `nav.push(<RedeemVoucherScreen qrResult={r} />)`,
 * `nav.pushReplacementNamed("/login")`, `nav.pushNamedAndRemoveUntil("/login", () => false)` or
 * `nav.pop(result)`; each push answers a promise of the result the route was popped with (undefined
 * when it was removed otherwise). Code outside screens uses `navigatorKey.current` (null while no
 * navigator is shown), which also carries the message host: `navigatorKey.current?.messages`.
 *
 * Covered pages stay mounted, so their state survives; only the top page is visible. A dialog is a
 * route too (`nav.showDialog(<MyDialogContent />, { barrierDismissible: false })`): it shows over the
 * page below it, and `nav.pop()` closes the dialog, not the page. Inside a route, `useRoute()` gives its
 * name, arguments and `close(result)` (removes that very route, wherever it stands now).
 *
 * The system back action is `nav.maybePop()`: the top route may refuse it with `usePopScope(false)`
 * or a dialog's `canPop: false`; `useBackHandler` lets a route consume it first (an open drawer).
 * `useIsTopRoute()` / `useRouteTopChange(cb)` tell a page when it gets covered and when it becomes
 * the top again (dialogs above a page do not cover it unless asked with `{ dialogsCover: true }`).
 */

import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import type { DialogProps } from "@mui/material/Dialog";
import type { SxProps, Theme } from "@mui/material/styles";
import { log } from "../lib/log";
import { MessageHost, MessageHostContext, MessageView } from "./messages";
import { ProgressPage } from "./progress";
import { ScreenBoundary } from "./screen_boundary";

// The dialog frame is not needed by the first screen, so it loads in a chunk of its own, fetched as
// soon as the navigator is shown: it is there long before the operator can open a dialog.
type DialogComponent = typeof import("@mui/material/Dialog").default;
let dialogComponent: DialogComponent | null = null;
let dialogLoad: Promise<DialogComponent> | undefined;

export function preloadDialogFrame(): Promise<DialogComponent> {
  dialogLoad ??= import("@mui/material/Dialog").then((m) => (dialogComponent = m.default));
  // a failed load is tried again by the next dialog
  dialogLoad.catch(() => {
    dialogLoad = undefined;
  });
  return dialogLoad;
}

function Dialog(props: DialogProps) {
  const [failure, setFailure] = useState<unknown>(null);
  const [, setLoaded] = useState(dialogComponent !== null);
  useEffect(() => {
    if (dialogComponent) return;
    preloadDialogFrame().then(
      () => setLoaded(true),
      (e: unknown) => setFailure(e ?? new Error("The dialog could not be loaded")),
    );
  }, []);
  if (failure) throw failure; // the route's boundary shows it
  const Loaded = dialogComponent;
  return Loaded ? <Loaded {...props} /> : null;
}

export type RouteKind = "page" | "dialog";

/** What a route is: its name (null for screens pushed directly and for dialogs) and arguments. */
export interface RouteInfo {
  readonly name: string | null;
  readonly arguments: unknown;
  readonly kind: RouteKind;
}

/** Builds the screen of a named route; called once per push, so it must only create an element. */
export type RouteFactory = (route: RouteInfo) => ReactNode;

export type RouteTable = Readonly<Record<string, RouteFactory>>;

/** A screen given directly: an element, or a function that creates one (called once per push). */
export type ScreenBuilder = ReactNode | ((route: RouteInfo) => ReactNode);

export interface PushSettings {
  name?: string;
  arguments?: unknown;
}

export interface DialogOptions {
  /** Whether a tap on the dark barrier outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** Whether the system back action (and Escape) closes it (default true). */
  canPop?: boolean;
  /** Styles of the dialog's surface (for example a tinted background). */
  paperSx?: SxProps<Theme>;
  fullWidth?: boolean;
  maxWidth?: "xs" | "sm" | "md" | false;
}

/** A route opened with `openDialog`: its result, and a way to close exactly that route. */
export interface RouteRef<T> {
  readonly result: Promise<T | undefined>;
  /** Removes the route with this result; does nothing once the route is gone. */
  close(result?: T): void;
  isActive(): boolean;
}

export interface NavigatorHandle {
  /** The transient-message host; it outlives every screen. */
  readonly messages: MessageHost;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(screen: ScreenBuilder, settings?: PushSettings): Promise<T | undefined>;
  /** Replaces the top route; the replaced route's promise resolves with undefined. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushReplacement<T = unknown>(screen: ScreenBuilder, settings?: PushSettings): Promise<T | undefined>;
  /** Removes routes from the top while `keep` says false, then pushes; `() => false` removes all. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: RouteInfo) => boolean,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Closes the top route (page or dialog) with the result. The last route is never popped. */
  pop(result?: unknown): void;
  /** Pops until `keep` says true for the top route (or one route is left). */
  popUntil(keep: (route: RouteInfo) => boolean): void;
  /** The system back action: the top route may refuse it. Answers whether a route was popped. */
  maybePop(): boolean;
  /** Whether there is a route below the top one. */
  canPop(): boolean;
  showDialog<T = unknown>(builder: ScreenBuilder, options?: DialogOptions): Promise<T | undefined>;
  openDialog<T = unknown>(builder: ScreenBuilder, options?: DialogOptions): RouteRef<T>;
  /** The stack, bottom first. */
  routes(): RouteInfo[];
  /** The names on the stack, bottom first (null for unnamed screens and dialogs). */
  routeNames(): (string | null)[];
  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void;
}

export interface NavigatorKey {
  current: NavigatorHandle | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** The app's global navigator key, for code that runs outside screens. */
export const navigatorKey: NavigatorKey = createNavigatorKey();

/** A predicate for `pushNamedAndRemoveUntil` / `popUntil`: keep routes from the one with this name down. */
export function routeWithName(name: string): (route: RouteInfo) => boolean {
  return (route) => route.name === name;
}

/** The route a component belongs to, as `useRoute()` hands it out. */
export interface RouteHandle extends RouteInfo {
  /** Removes this route with the result, wherever it stands; does nothing once it is gone. */
  close(result?: unknown): void;
  isActive(): boolean;
}

interface RouteEntry {
  readonly id: number;
  readonly handle: RouteHandle;
  readonly element: ReactNode;
  readonly dialog: DialogOptions | null;
  readonly resolve: (value: unknown) => void;
  /** One token per `usePopScope(false)` in the route. */
  readonly popGuards: Set<object>;
  readonly backHandlers: Set<() => boolean>;
  removed: boolean;
}

class NavigatorController implements NavigatorHandle {
  readonly messages: MessageHost;
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(
    private table: RouteTable,
    private unknownRoute: ((route: RouteInfo) => ReactNode) | undefined,
    initialRoutes: readonly string[],
    messages: MessageHost,
  ) {
    this.messages = messages;
    if (initialRoutes.length === 0) throw new Error("Navigator: initialRoutes is empty");
    this.entries = initialRoutes.map((name) => this.namedEntry(name, undefined).entry);
  }

  setRouteTable(table: RouteTable, unknownRoute: ((route: RouteInfo) => ReactNode) | undefined): void {
    this.table = table;
    this.unknownRoute = unknownRoute;
  }

  // ---- reading ------------------------------------------------------------------------------

  snapshot = (): readonly RouteEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  routes(): RouteInfo[] {
    return this.entries.map((e) => ({
      name: e.handle.name,
      arguments: e.handle.arguments,
      kind: e.handle.kind,
    }));
  }

  routeNames(): (string | null)[] {
    return this.entries.map((e) => e.handle.name);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  isTop(entry: RouteEntry, dialogsCover: boolean): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e === entry) return true;
      if (dialogsCover || e.dialog === null) return false;
    }
    return false;
  }

  hasRouteBelow(entry: RouteEntry): boolean {
    return this.entries.indexOf(entry) > 0;
  }

  // ---- pushing ------------------------------------------------------------------------------

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, result } = this.namedEntry(name, args);
    this.commit([...this.entries, entry]);
    return result as Promise<T | undefined>;
  }

  push<T = unknown>(screen: ScreenBuilder, settings: PushSettings = {}): Promise<T | undefined> {
    const { entry, result } = this.directEntry(screen, settings, null);
    this.commit([...this.entries, entry]);
    return result as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, result } = this.namedEntry(name, args);
    this.replaceTop(entry);
    return result as Promise<T | undefined>;
  }

  pushReplacement<T = unknown>(screen: ScreenBuilder, settings: PushSettings = {}): Promise<T | undefined> {
    const { entry, result } = this.directEntry(screen, settings, null);
    this.replaceTop(entry);
    return result as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: RouteInfo) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const { entry, result } = this.namedEntry(name, args);
    const kept = [...this.entries];
    const removed: RouteEntry[] = [];
    while (kept.length > 0 && !keep(kept[kept.length - 1].handle)) removed.push(kept.pop()!);
    this.commit([...kept, entry], removed);
    return result as Promise<T | undefined>;
  }

  showDialog<T = unknown>(builder: ScreenBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(builder, options).result;
  }

  openDialog<T = unknown>(builder: ScreenBuilder, options: DialogOptions = {}): RouteRef<T> {
    const { entry, result } = this.directEntry(builder, {}, options);
    this.commit([...this.entries, entry]);
    return {
      result: result as Promise<T | undefined>,
      close: (value?: T) => this.remove(entry, value),
      isActive: () => !entry.removed,
    };
  }

  // ---- popping ------------------------------------------------------------------------------

  pop(result?: unknown): void {
    if (this.entries.length <= 1) {
      log("Navigator: pop ignored, the last route stays");
      return;
    }
    this.remove(this.entries[this.entries.length - 1], result);
  }

  popUntil(keep: (route: RouteInfo) => boolean): void {
    const kept = [...this.entries];
    const removed: RouteEntry[] = [];
    while (kept.length > 1 && !keep(kept[kept.length - 1].handle)) removed.push(kept.pop()!);
    if (removed.length > 0) this.commit(kept, removed);
  }

  maybePop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    const handlers = [...top.backHandlers].reverse();
    for (const handler of handlers) if (handler()) return false;
    if (!this.entryCanPop(top) || this.entries.length <= 1) return false;
    this.remove(top, undefined);
    return true;
  }

  /** Escape inside a dialog: the back action, but only while that dialog is the top route. */
  backFrom(entry: RouteEntry): void {
    if (this.entries[this.entries.length - 1] === entry) this.maybePop();
  }

  barrierTap(entry: RouteEntry): void {
    if (entry.removed || entry.dialog?.barrierDismissible === false) return;
    if (!this.entryCanPop(entry)) return;
    this.remove(entry, undefined);
  }

  remove(entry: RouteEntry, result: unknown): void {
    if (entry.removed) return;
    this.commit(
      this.entries.filter((e) => e !== entry),
      [entry],
      result,
    );
  }

  // ---- internals ----------------------------------------------------------------------------

  private entryCanPop(entry: RouteEntry): boolean {
    return entry.dialog?.canPop !== false && entry.popGuards.size === 0;
  }

  private replaceTop(entry: RouteEntry): void {
    const top = this.entries[this.entries.length - 1];
    this.commit([...this.entries.slice(0, -1), entry], top ? [top] : []);
  }

  /** Publishes the new stack, then settles the removed routes' promises (with `result`). */
  private commit(next: readonly RouteEntry[], removed: RouteEntry[] = [], result?: unknown): void {
    this.entries = next;
    for (const e of removed) e.removed = true;
    for (const listener of [...this.listeners]) listener();
    for (const e of removed) e.resolve(result);
  }

  private namedEntry(name: string, args: unknown): { entry: RouteEntry; result: Promise<unknown> } {
    const info: RouteInfo = { name, arguments: args, kind: "page" };
    const factory = Object.prototype.hasOwnProperty.call(this.table, name) ? this.table[name] : undefined;
    if (factory) return this.makeEntry(info, factory(info), null);
    if (this.unknownRoute) return this.makeEntry(info, this.unknownRoute(info), null);
    throw new Error(`Navigator: no route named "${name}"`);
  }

  private directEntry(
    builder: ScreenBuilder,
    settings: PushSettings,
    dialog: DialogOptions | null,
  ): { entry: RouteEntry; result: Promise<unknown> } {
    const info: RouteInfo = {
      name: settings.name ?? null,
      arguments: settings.arguments,
      kind: dialog ? "dialog" : "page",
    };
    const element = typeof builder === "function" ? builder(info) : builder;
    return this.makeEntry(info, element, dialog);
  }

  private makeEntry(
    info: RouteInfo,
    element: ReactNode,
    dialog: DialogOptions | null,
  ): { entry: RouteEntry; result: Promise<unknown> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = {
      id: this.nextId++,
      handle: {
        ...info,
        close: (value?: unknown) => this.remove(entry, value),
        isActive: () => !entry.removed,
      },
      element,
      dialog,
      resolve,
      popGuards: new Set(),
      backHandlers: new Set(),
      removed: false,
    };
    return { entry, result };
  }
}

// ---- React side ---------------------------------------------------------------------------

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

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
    const h = () => latest.current();
    entry.backHandlers.add(h);
    return () => {
      entry.backHandlers.delete(h);
    };
  }, [entry]);
}

export interface NavigatorProps {
  routes: RouteTable;
  /** The first stack, bottom first; at least one name. */
  initialRoutes: readonly string[];
  navigatorKey?: NavigatorKey;
  /** The message host to use; the navigator makes its own when none is given. */
  messages?: MessageHost;
  /** Builds a screen for a name missing from the table; without it such a push throws. */
  onUnknownRoute?: (route: RouteInfo) => ReactNode;
  /** Subscribes to the system back button; the navigator answers each press with `maybePop()`. */
  subscribeBack?: (handler: () => void) => () => void;
}

export function Navigator({
  routes,
  initialRoutes,
  navigatorKey: key,
  messages,
  onUnknownRoute,
  subscribeBack,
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

  let topPage = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].dialog === null) {
      topPage = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <MessageHostContext.Provider value={controller.messages}>
        <div style={rootStyle}>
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
        <Dialog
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
        </Dialog>
      </div>
    );
  }

  // Covered pages stay mounted but hidden; visibility (not display) keeps their scroll positions.
  return (
    <Box
      aria-hidden={current ? undefined : true}
      style={hidden}
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        bgcolor: "background.default",
      }}
    >
      <ScreenBoundary>
        <Suspense fallback={<ProgressPage />}>{content}</Suspense>
      </ScreenBoundary>
    </Box>
  );
});
