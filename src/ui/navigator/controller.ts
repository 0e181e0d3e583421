// The stack itself: which routes stand on it, how pushes, pops and the back action change it, and
// who hears of each change. It draws nothing; the view renders the entries it publishes.
import type { ReactNode } from "react";
import { log } from "../../lib/log";
import type { MessageHost } from "../messages";
import type {
  DialogOptions,
  NavigatorHandle,
  PushSettings,
  RouteFactory,
  RouteHandle,
  RouteInfo,
  RouteRef,
  RouteTable,
  ScreenBuilder,
} from "./handle";

/** One route on the stack, with what its hooks registered on it. */
export interface RouteEntry {
  /**
   * Taken from `nextId`, which only counts up, so within one controller an id is not reused after
   * its route is gone.
   */
  readonly id: number;
  readonly handle: RouteHandle;
  readonly element: ReactNode;
  readonly dialog: DialogOptions | null;
  /**
   * Settles the promise handed out by the push that made this entry; `commit` calls it after the
   * entry has left the stack.
   */
  readonly resolve: (value: unknown) => void;
  /** One token per `usePopScope(false)` in the route. */
  readonly popGuards: Set<object>;
  /**
   * Insertion order matters: `maybePop` asks the handler added last first.
   */
  readonly backHandlers: Set<() => boolean>;
  /**
   * Goes from false to true once, in `commit`, and is never reset. `remove` and `isActive` rely on
   * it, so a second `close` finds true and does nothing.
   */
  removed: boolean;
}

interface NewEntry {
  entry: RouteEntry;
  result: Promise<unknown>;
}

export class NavigatorController implements NavigatorHandle {
  readonly messages: MessageHost;
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(
    private table: RouteTable,
    private unknownRoute: RouteFactory | undefined,
    initialRoutes: readonly string[],
    messages: MessageHost,
  ) {
    this.messages = messages;
    if (initialRoutes.length === 0) throw new Error("Navigator: initialRoutes is empty");
    // Bottom first, so the last name ends up on top. The result promises are dropped here: nobody
    // waits for an initial route. A name that cannot be resolved makes the constructor throw.
    this.entries = initialRoutes.map((name) => this.namedEntry(name, undefined).entry);
  }

  /**
   * Affects later pushes only; entries already on the stack keep the element their factory made.
   */
  setRouteTable(table: RouteTable, unknownRoute: RouteFactory | undefined): void {
    this.table = table;
    this.unknownRoute = unknownRoute;
  }

  // ---- reading ------------------------------------------------------------------------------

  snapshot = (): readonly RouteEntry[] => this.entries;

  /** Calls `listener` after every change of the stack. */
  subscribe = (listener: () => void): (() => void) => {
    // A set holds the same function once, so a listener subscribed twice is called once per
    // change, and either unsubscribe drops it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  routeNames(): (string | null)[] {
    return this.entries.map((e) => e.handle.name);
  }

  /**
   * Looks at depth alone: it stays true over a route whose guards would make `maybePop` refuse.
   */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Walks down from the top. On [page A, dialog D], asking for A with `dialogsCover` false steps
   * over D and answers true; with `dialogsCover` true it stops at D and answers false. A page
   * above the entry ends the walk either way.
   */
  isTop(entry: RouteEntry, dialogsCover: boolean): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e === entry) return true;
      if (dialogsCover || e.dialog === null) return false;
    }
    return false;
  }

  /**
   * A removed entry has index -1 and the bottom one 0, so both answer false.
   */
  hasRouteBelow(entry: RouteEntry): boolean {
    return this.entries.indexOf(entry) > 0;
  }

  // ---- pushing ------------------------------------------------------------------------------

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    // The entry is built before the stack is touched, so an unknown name or a throwing factory
    // leaves the stack as it was.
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
    const top = this.entries[this.entries.length - 1];
    // Swaps in a single commit, so listeners never see the stack between the two routes. This also
    // replaces a lone route, which `pop` would refuse to take away.
    this.commit([...this.entries.slice(0, -1), entry], top ? [top] : []);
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
    // Works on a copy, from the top down, and stops at the first route `keep` accepts, even if
    // lower ones would fail it. With [/, /shift, null] and a predicate for "/", `removed` becomes
    // [null, /shift], which is also the order their promises settle in.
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
    // Only the depth is checked: guards, `canPop: false` and back handlers do not hold up a direct
    // `pop`.
    if (this.entries.length <= 1) {
      log("Navigator: pop ignored, the last route stays");
      return;
    }
    this.remove(this.entries[this.entries.length - 1], result);
  }

  maybePop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    // Copied and reversed: the newest handler goes first, and handlers may register or unregister
    // during the loop without disturbing it.
    const handlers = [...top.backHandlers].reverse();
    // False here means the action was consumed, not that it failed. Handlers come before the guard
    // check, so a route that refuses to be popped still gets to react.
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
    // Compared with false, so a dialog that leaves the option out counts as dismissible.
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

  /** Publishes the new stack, then settles the removed routes' promises (with `result`). */
  private commit(next: readonly RouteEntry[], removed: RouteEntry[] = [], result?: unknown): void {
    // The order matters. The array is replaced, not mutated, so snapshots taken earlier stay
    // intact; listeners then read the new stack and flags; promises settle last, so code awaiting
    // a result finds the route already gone. Every removed route gets the same `result`, undefined
    // unless the caller passes one.
    this.entries = next;
    for (const e of removed) e.removed = true;
    for (const listener of [...this.listeners]) listener();
    for (const e of removed) e.resolve(result);
  }

  private namedEntry(name: string, args: unknown): NewEntry {
    const info: RouteInfo = { name, arguments: args, kind: "page" };
    // An own-property check, because a name such as "toString" would otherwise find the function
    // inherited from `Object.prototype`.
    const factory = Object.prototype.hasOwnProperty.call(this.table, name) ? this.table[name] : undefined;
    if (factory) return this.makeEntry(info, factory(info), null);
    if (this.unknownRoute) return this.makeEntry(info, this.unknownRoute(info), null);
    throw new Error(`Navigator: no route named "${name}"`);
  }

  private directEntry(
    builder: ScreenBuilder,
    settings: PushSettings,
    dialog: DialogOptions | null,
  ): NewEntry {
    const info: RouteInfo = {
      name: settings.name ?? null,
      arguments: settings.arguments,
      kind: dialog ? "dialog" : "page",
    };
    // A function is called once, right here, as a plain function rather than rendered as a
    // component, so it must not use hooks itself. The element it returns is kept for the life of
    // the route.
    const element = typeof builder === "function" ? builder(info) : builder;
    return this.makeEntry(info, element, dialog);
  }

  private makeEntry(info: RouteInfo, element: ReactNode, dialog: DialogOptions | null): NewEntry {
    // The promise executor runs synchronously, so `resolve` is set before the entry below reads
    // it.
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = {
      id: this.nextId++,
      handle: {
        ...info,
        // Bound to the entry, not to a position, so it removes this very route even when others
        // lie above it.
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
