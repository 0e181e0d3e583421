// The bridge to the terminal's built-in barcode scanner. The platform's scanner reports every
// scan of the native side; each report becomes an event on one broadcast stream. A
// scan that arrives while no screen listens is gone: a code must never be redeemed later by surprise.

import { errorText, PlainException } from "../lib/errors";
import type { ScanEvent, Scanner } from "../platform/platform";

export type { ScanEvent };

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

export class HardwareScannerService {
  private _isInitialized = false;
  private _initializing: Promise<void> | undefined;
  private readonly _scanResultController = new BroadcastController<ScanEvent>();
  /** The claims held, oldest first; only the latest one's listener hears scans. */
  private readonly _claims: object[] = [];

  constructor(private readonly scanner: Scanner) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Starts taking the native side's scans, once; a second call meanwhile waits for the first. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._initializing ??= this._startListening().finally(() => {
      this._initializing = undefined;
    });
    return this._initializing;
  }

  private async _startListening(): Promise<void> {
    try {
      await this.scanner.onScan((event) => this._scanResultController.add(event));
      this._isInitialized = true;
    } catch (e) {
      throw new PlainException(`Failed to initialize hardware scanner: ${errorText(e)}`);
    }
  }

  /** False on any trouble: no native handler, a platform error, a reply that is not a bool. */
  isHardwareScannerSupported(): Promise<boolean> {
    return this.scanner.isSupported();
  }

  get scanResultStream(): Pick<BroadcastController<ScanEvent>, "listen"> {
    return this._scanResultController;
  }

  /** Subscribes to scans; the caller cancels the subscription when it goes away. */
  listenForScans(
    onScan: (code: string, type: string | null) => void,
    onError: (message: string) => void,
  ): ScanSubscription {
    return this.subscribe(undefined, onScan, onError);
  }

  /**
   * Takes every scan while held, the latest claim first: no other listener hears one meanwhile.
   * A screen whose scans must not reach the redemption road (the voucher check) holds one.
   */
  claimScans(
    onScan: (code: string, type: string | null) => void,
    onError: (message: string) => void,
  ): ScanSubscription {
    const claim = {};
    this._claims.push(claim);
    const subscription = this.subscribe(claim, onScan, onError);
    return {
      cancel: () => {
        subscription.cancel();
        const i = this._claims.indexOf(claim);
        if (i >= 0) this._claims.splice(i, 1);
      },
    };
  }

  /** Whether a listener of this claim (undefined: none) hears scans now; decided at delivery. */
  private hears(claim: object | undefined): boolean {
    return this._claims.length === 0 || this._claims[this._claims.length - 1] === claim;
  }

  private subscribe(
    claim: object | undefined,
    onScan: (code: string, type: string | null) => void,
    onError: (message: string) => void,
  ): ScanSubscription {
    return this.scanResultStream.listen(
      (event) => {
        if (!this.hears(claim)) return;
        try {
          if (event.valid) onScan(event.code, event.type);
          else onError("Invalid scan data received");
        } catch (e) {
          onError(`Error processing scan result: ${errorText(e)}`);
        }
      },
      (error) => {
        if (this.hears(claim)) onError(`Scan stream error: ${errorText(error)}`);
      },
    );
  }
}
