/**
 * Transient messages: short texts shown at the bottom of the screen, one at a time.
 *
 * In a screen: `const messages = useMessages();` then `messages.showMessage("Shift opened successfully")`
 * or `messages.showMessage(text, { color: "red", durationMs: 2000 })`. Outside screens:
 * `navigatorKey.current?.messages.showMessage(...)`.
 *
 * The host belongs to the navigator, not to a screen: take it at the start of an action, before the
 * first await, and a message shown after the screen has closed still appears. Messages queue: the
 * next one appears when the time of the one on screen is over (4 s unless told otherwise).
 * Tests read `host.current` (the message on screen) and `host.pending` (the ones waiting).
 */

import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import { delay } from "../lib/delay";

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

/** "red", "green" and "orange" are the app's named message colours; any other CSS colour also works. */
export type MessageColor = "red" | "green" | "orange" | (string & {});

export interface MessageOptions {
  durationMs?: number;
  color?: MessageColor;
}

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** The CSS background colour, or null for the default dark bar. */
  readonly color: string | null;
}

const namedColors: Readonly<Record<string, string>> = {
  red: "#f44336",
  green: "#4caf50",
  orange: "#ff9800",
};

const defaultBackground = "#323232";

/** The CSS colour a message colour stands for. */
export function messageBackground(color: string | null): string {
  if (color === null) return defaultBackground;
  return Object.prototype.hasOwnProperty.call(namedColors, color) ? namedColors[color] : color;
}

export class MessageHost {
  private readonly queue: TransientMessage[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private insetPx = 0;

  /**
   * The height in CSS px of the bar on screen (0 without one). The bar lies over the bottom of
   * the page, so a screen whose controls sit at the bottom lifts them by it (`useMessageInset`).
   */
  get inset(): number {
    return this.insetPx;
  }

  /** The view reports the bar's height here. */
  setInset(px: number): void {
    if (px === this.insetPx) return;
    this.insetPx = px;
    this.emit();
  }

  /** Queues a message; it shows at once when nothing else is on screen. */
  showMessage(text: string, options: MessageOptions = {}): void {
    const requested = options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS;
    const message: TransientMessage = {
      id: this.nextId++,
      text,
      durationMs: Number.isFinite(requested) && requested > 0 ? requested : DEFAULT_MESSAGE_DURATION_MS,
      color: options.color ?? null,
    };
    this.queue.push(message);
    if (this.queue.length === 1) this.startTimer(message);
    this.emit();
  }

  /** The message on screen, if any. */
  get current(): TransientMessage | null {
    return this.queue.length > 0 ? this.queue[0] : null;
  }

  /** The messages waiting behind the current one, in the order they will show. */
  get pending(): readonly TransientMessage[] {
    return this.queue.slice(1);
  }

  /** Takes the current message away early; the next one (if any) shows at once. */
  hideCurrent(): void {
    const current = this.current;
    if (current) this.expire(current.id);
  }

  /** Drops the current message and everything queued. */
  clear(): void {
    if (this.queue.length === 0) return;
    this.queue.length = 0;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private startTimer(message: TransientMessage): void {
    void delay(message.durationMs).then(() => this.expire(message.id));
  }

  private expire(id: number): void {
    if (this.current?.id !== id) return;
    this.queue.shift();
    const next = this.current;
    if (next) this.startTimer(next);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const MessageHostContext = createContext<MessageHost | null>(null);

/** The message host of the navigator this screen is on. */
export function useMessages(): MessageHost {
  const host = useContext(MessageHostContext);
  if (!host) throw new Error("useMessages: no Navigator (message host) above this component");
  return host;
}

/** The height of the message bar over the bottom of the page, 0 while none shows. */
export function useMessageInset(): number {
  const host = useMessages();
  return useSyncExternalStore(
    host.subscribe,
    () => host.inset,
    () => host.inset,
  );
}

/** The bar at the bottom of the screen; the navigator renders it above every route. */
export function MessageView({ host }: { host: MessageHost }) {
  const message = useSyncExternalStore(
    host.subscribe,
    () => host.current,
    () => host.current,
  );
  const bar = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    if (el === null) {
      host.setInset(0);
      return undefined;
    }
    const measure = () => host.setInset(el.offsetHeight);
    measure();
    // a message that wraps anew (a turned screen, a font loaded late) changes its height
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      host.setInset(0);
    };
  }, [host, message?.id]);
  if (!message) return null;
  return (
    <Box
      ref={bar}
      key={message.id}
      role="alert"
      sx={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: (theme) => theme.zIndex.snackbar,
        bgcolor: messageBackground(message.color),
        color: "#fff",
        px: 2,
        py: 1.75,
        fontSize: 14,
        lineHeight: 1.43,
        boxShadow: 6,
        wordBreak: "break-word",
        // however long the text, most of the page stays in view
        maxHeight: "40vh",
        overflowY: "auto",
      }}
    >
      {message.text}
    </Box>
  );
}
