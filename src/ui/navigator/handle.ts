// What code holding the navigator sees: the routes it describes, the handle it calls, the key that
// carries the handle to code outside screens.
import type { ReactNode } from "react";
import type { SxProps, Theme } from "@mui/material/styles";
import type { MessageHost } from "../messages";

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

/** The route a component belongs to, as `useRoute()` hands it out. */
export interface RouteHandle extends RouteInfo {
  /** Removes this route with the result, wherever it stands; does nothing once it is gone. */
  close(result?: unknown): void;
  isActive(): boolean;
}

export interface NavigatorHandle {
  /** The transient-message host; it outlives every screen. */
  readonly messages: MessageHost;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(screen: ScreenBuilder, settings?: PushSettings): Promise<T | undefined>;
  /** Replaces the top route; the replaced route's promise resolves with undefined. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Removes routes from the top while `keep` says false, then pushes; `() => false` removes all. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: RouteInfo) => boolean,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Closes the top route (page or dialog) with the result. The last route is never popped. */
  pop(result?: unknown): void;
  /** The system back action: the top route may refuse it. Answers whether a route was popped. */
  maybePop(): boolean;
  /** Whether there is a route below the top one. */
  canPop(): boolean;
  showDialog<T = unknown>(builder: ScreenBuilder, options?: DialogOptions): Promise<T | undefined>;
  openDialog<T = unknown>(builder: ScreenBuilder, options?: DialogOptions): RouteRef<T>;
  /** The names on the stack, bottom first (null for unnamed screens and dialogs). */
  routeNames(): (string | null)[];
}

export interface NavigatorKey {
  current: NavigatorHandle | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** The app's global navigator key, for code that runs outside screens. */
export const navigatorKey: NavigatorKey = createNavigatorKey();

/** A predicate for `pushNamedAndRemoveUntil`: keep routes from the one with this name down. */
export function routeWithName(name: string): (route: RouteInfo) => boolean {
  return (route) => route.name === name;
}
