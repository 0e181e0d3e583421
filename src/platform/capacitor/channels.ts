// The two method channels over our own plugin. Calls of the app go out with `invoke` and come
// back as an outcome; calls of the native side arrive as "channelCall" events and are answered
// with `reply`, carrying the event's id. A plugin that is not in the shell at all (Capacitor's
// "UNIMPLEMENTED") is "no native handler"; any other rejection is a platform error.

import {
  MissingPluginException,
  PlatformException,
  type ChannelValue,
  type MethodCallHandler,
  type MethodChannel,
} from "../channel";
import { answerCall, normaliseOutcome, outcomeValue, toChannelValue } from "../channel_outcome";
import type { NativeChannelCall, OrvaneTerminalPlugin } from "./definitions";

/** Capacitor's code for a plugin or method that this shell does not have. */
export const UNIMPLEMENTED = "UNIMPLEMENTED";

interface PluginRejection {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

/** A rejected plugin call in the seam's terms: "no native handler" or a platform error. */
export function pluginFailure(e: unknown, method: string, channel: string): Error {
  const r = (typeof e === "object" && e !== null ? e : {}) as PluginRejection;
  if (r.code === UNIMPLEMENTED) return new MissingPluginException(method, channel);
  const message = typeof r.message === "string" ? r.message : e instanceof Error ? e.message : String(e);
  return new PlatformException(
    typeof r.code === "string" && r.code !== "" ? r.code : "error",
    message,
    r.data === undefined ? undefined : toChannelValue(r.data),
  );
}

/** True when a plugin call failed because the plugin (or the method) is not in this shell. */
export function isUnimplemented(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as PluginRejection).code === UNIMPLEMENTED;
}

export class TerminalChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly channels = new Map<string, MethodChannel>();
  private subscribed: Promise<void> | undefined;

  constructor(
    private readonly terminal: OrvaneTerminalPlugin,
    private readonly onTrouble: (message: string) => void,
  ) {}

  channel(name: string): MethodChannel {
    let c = this.channels.get(name);
    if (!c) {
      c = {
        name,
        invokeMethod: (method, args) => this.invoke(name, method, args),
        setMethodCallHandler: (handler) => this.setHandler(name, handler),
      };
      this.channels.set(name, c);
    }
    return c;
  }

  private async invoke(channel: string, method: string, args?: ChannelValue) {
    let raw: unknown;
    try {
      raw = await this.terminal.invoke({ channel, method, arguments: toChannelValue(args) });
    } catch (e) {
      throw pluginFailure(e, method, channel);
    }
    return toChannelValue(outcomeValue(normaliseOutcome(raw, "bad-outcome"), method, channel));
  }

  private setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    // The native side learns that the app listens only once the event listener is in place,
    // so that no call it sends from then on can fall into the void.
    void this.subscribe()
      .then(() => this.terminal.listen({ channel, listening: handler !== null }))
      .catch((e: unknown) => {
        if (!isUnimplemented(e)) this.onTrouble(`Channel ${channel}: ${String(e)}`);
      });
  }

  private subscribe(): Promise<void> {
    this.subscribed ??= this.terminal
      .addListener("channelCall", (call) => void this.answer(call))
      .then(() => undefined);
    return this.subscribed;
  }

  private async answer(call: NativeChannelCall): Promise<void> {
    if (typeof call !== "object" || call === null || typeof call.id !== "number") {
      this.onTrouble(`Channel call without an id from the native side: ${JSON.stringify(call)}`);
      return;
    }
    const outcome =
      typeof call.channel === "string" && typeof call.method === "string"
        ? await answerCall(this.handlers.get(call.channel), {
            method: call.method,
            arguments: call.arguments === null ? undefined : call.arguments,
          })
        : ({ notImplemented: true } as const);
    try {
      await this.terminal.reply({ id: call.id, outcome });
    } catch (e) {
      this.onTrouble(`Reply to channel call ${call.id} failed: ${String(e)}`);
    }
  }
}
