// The outcome of one channel call as it crosses a boundary (the simulator's message bridge, the
// Android shell's channel plugin): exactly one of a value, a platform error, or "no handler".
// Both directions use it, so a reply of the app to the native side has the same shape as a
// reply of the native side to the app.

import {
  MissingPluginException,
  PlatformException,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
} from "./channel";

export interface PlatformErrorData {
  code: string;
  message: string | null;
  details: ChannelValue | null;
}

export type Outcome = { value: unknown } | { error: PlatformErrorData } | { notImplemented: true };

/** A channel value as the codec would carry it: undefined becomes null. */
export function toChannelValue(v: unknown): ChannelValue {
  return v === undefined ? null : (v as ChannelValue);
}

/** An outcome from outside is checked: anything that is no known outcome counts as a platform error. */
export function normaliseOutcome(o: unknown, malformedCode = "bridge"): Outcome {
  if (typeof o === "object" && o !== null) {
    if ("value" in o) return { value: (o as { value: unknown }).value };
    if ((o as { notImplemented?: unknown }).notImplemented === true) return { notImplemented: true };
    const err = (o as { error?: unknown }).error;
    if (typeof err === "object" && err !== null) {
      const { code, message, details } = err as Record<string, unknown>;
      return {
        error: {
          code: typeof code === "string" ? code : String(code),
          message: typeof message === "string" ? message : null,
          details: (details ?? null) as ChannelValue | null,
        },
      };
    }
  }
  return {
    error: {
      code: malformedCode,
      message: "Malformed reply from the other side of the bridge",
      details: null,
    },
  };
}

/** The value of an outcome, or the failure it stands for. */
export function outcomeValue(outcome: Outcome, method: string, channel: string): unknown {
  if ("value" in outcome) return outcome.value;
  if ("error" in outcome) {
    throw new PlatformException(
      outcome.error.code,
      outcome.error.message,
      outcome.error.details ?? undefined,
    );
  }
  throw new MissingPluginException(method, channel);
}

/**
 * Runs the app's handler for one call of the native side and answers as the platform's codec
 * would: no handler (or a handler that says so) is "no handler", a platform error keeps its code,
 * message and details, and any other failure becomes a platform error with the code "error".
 */
export async function answerCall(handler: MethodCallHandler | undefined, call: MethodCall): Promise<Outcome> {
  if (!handler) return { notImplemented: true };
  try {
    return { value: toChannelValue(await handler(call)) };
  } catch (e) {
    if (e instanceof MissingPluginException) return { notImplemented: true };
    if (e instanceof PlatformException) {
      return { error: { code: e.code, message: e.platformMessage, details: e.details ?? null } };
    }
    return {
      error: { code: "error", message: e instanceof Error ? e.toString() : String(e), details: null },
    };
  }
}
