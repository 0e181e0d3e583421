// The bridge to the terminal's built-in barcode scanner. The native side calls "onScanResult"
// for every scan; each call becomes an event on one process-wide broadcast stream. A scan that
// arrives while no screen listens is gone: a code must never be redeemed later by surprise.

import { errorText, PlainException } from "../lib/errors";
import { readableText } from "../lib/json";
import { SCANNER_CHANNEL, isChannelMap, type ChannelValue, type MethodCall } from "../platform/channel";
import { platform } from "../platform/current";

/** The argument map of one "onScanResult" call. */
export type ScanEvent = { [key: string]: ChannelValue };

export interface ScanSubscription {
  cancel(): void;
}

interface Listener<T> {
  onData: (event: T) => void;
  onError: (error: unknown) => void;
  active: boolean;
}

/**
 * A broadcast source: an event goes to the listeners present when it is delivered, on a later
 * step of the event loop; with no listener at all when it is added, it is dropped.
 */
export class BroadcastController<T> {
  private readonly listeners: Listener<T>[] = [];

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  listen(onData: (event: T) => void, onError: (error: unknown) => void): ScanSubscription {
    const l: Listener<T> = { onData, onError, active: true };
    this.listeners.push(l);
    return {
      cancel: () => {
        l.active = false;
        const i = this.listeners.indexOf(l);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }

  add(event: T): void {
    this.dispatch((l) => l.onData(event));
  }

  addError(error: unknown): void {
    this.dispatch((l) => l.onError(error));
  }

  private dispatch(deliver: (l: Listener<T>) => void): void {
    if (!this.hasListener) return;
    setTimeout(() => {
      for (const l of [...this.listeners]) {
        // a listener cancelled by an earlier one during this delivery hears nothing more
        if (!l.active) continue;
        try {
          deliver(l);
        } catch (e) {
          // one failing listener must not keep the event from the others; the error still
          // reaches the global error hook
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }, 0);
  }
}

function copyScanArguments(args: ChannelValue | undefined): ScanEvent {
  if (!isChannelMap(args)) {
    throw new TypeError(`The scan arguments are not a map with text keys: ${readableText(args)}`);
  }
  return { ...args };
}

export class HardwareScannerService {
  private static _isInitialized = false;
  private static _controller: BroadcastController<ScanEvent> | undefined;

  private static get _scanResultController(): BroadcastController<ScanEvent> {
    if (!HardwareScannerService._controller)
      HardwareScannerService._controller = new BroadcastController<ScanEvent>();
    return HardwareScannerService._controller;
  }

  static get isInitialized(): boolean {
    return HardwareScannerService._isInitialized;
  }

  /** Installs the handler for calls from the native side, once per process. */
  static async initialize(): Promise<void> {
    if (HardwareScannerService._isInitialized) return;
    try {
      platform()
        .channel(SCANNER_CHANNEL)
        .setMethodCallHandler((call) => HardwareScannerService._handleMethodCall(call));
      HardwareScannerService._isInitialized = true;
    } catch (e) {
      throw new PlainException(`Failed to initialize hardware scanner: ${errorText(e)}`);
    }
  }

  /** False on any trouble: no native handler, a platform error, a reply that is not a bool. */
  static async isHardwareScannerSupported(): Promise<boolean> {
    try {
      const reply = await platform().channel(SCANNER_CHANNEL).invokeMethod("isHardwareScannerSupported");
      return typeof reply === "boolean" ? reply : false;
    } catch {
      return false;
    }
  }

  static get scanResultStream(): Pick<BroadcastController<ScanEvent>, "listen"> {
    return HardwareScannerService._scanResultController;
  }

  /** Subscribes to scans; the caller cancels the subscription when it goes away. */
  static listenForScans(
    onScan: (code: string, type: string | null) => void,
    onError: (message: string) => void,
  ): ScanSubscription {
    return HardwareScannerService.scanResultStream.listen(
      (event) => {
        try {
          const data = event.data;
          if (event.success === true && data !== undefined && data !== null) {
            const type = event.type;
            onScan(readableText(data), type === undefined || type === null ? null : readableText(type));
          } else {
            onError("Invalid scan data received");
          }
        } catch (e) {
          onError(`Error processing scan result: ${errorText(e)}`);
        }
      },
      (error) => onError(`Scan stream error: ${errorText(error)}`),
    );
  }

  /** Answers every call from the native side with a reply map, never with a platform error. */
  static async _handleMethodCall(call: MethodCall): Promise<ChannelValue> {
    if (call.method !== "onScanResult") return { success: false, error: "Unknown method" };
    try {
      HardwareScannerService._scanResultController.add(copyScanArguments(call.arguments));
      return { success: true, message: "Scan result processed" };
    } catch (e) {
      return { success: false, error: errorText(e) };
    }
  }

  /** Back to the state of a fresh process: no handler installed, no subscribers. */
  static resetForTests(): void {
    HardwareScannerService._isInitialized = false;
    HardwareScannerService._controller = undefined;
  }
}
