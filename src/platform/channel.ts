// Method channels to the terminal's native code. A call is a method name plus one argument
// value (null, booleans, numbers, text, lists and text-keyed plain objects); a reply is one
// value, or one of two distinct failures: the native side raised a platform error, or there
// is no native handler at all (not available on this device or page).

/** A value that can cross a method channel. Maps are plain objects keyed by text. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** The native side raised an error: code, optional message, optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: ChannelValue | undefined = undefined,
  ) {
    super(message ?? "");
    this.name = "PlatformException";
    this.platformMessage = message;
  }

  /** The message as the native side gave it (may be null). */
  readonly platformMessage: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage ?? "null"}, ${
      this.details === undefined ? "null" : JSON.stringify(this.details)
    }, null)`;
  }
}

/** No native handler answers this channel (not hosted, or the device lacks the feature). */
export class MissingPluginException extends Error {
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export interface MethodCall {
  method: string;
  arguments: ChannelValue | undefined;
}

/** Handles calls from the native side; the returned value is the reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | undefined>;

export interface MethodChannel {
  readonly name: string;
  /** Calls the native side. Rejects with `PlatformException` or `MissingPluginException`. */
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue | undefined>;
  /** Installs (or with null removes) the handler for calls from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export const SCANNER_CHANNEL = "com.orvane.pos/scanner";
export const PRINTER_CHANNEL = "com.orvane.pos_printer/print";

/** A channel map: a plain object keyed by text. */
export type ChannelMap = { [key: string]: ChannelValue };

/** A plain object (a channel map), not an array or null. */
export function isChannelMap(v: unknown): v is ChannelMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
