// The scanner over its method channel: the one place that knows the scanner's part of
// docs/native-bridge.md (the support question, the "onScanResult" calls of the native side and the
// reply maps that answer them). The browser, capacitor and fake platforms all build their
// `scanner` here; the browser and capacitor ones load it at first use (lazy.ts).

import { errorText } from "../../lib/errors";
import { readableText } from "../../lib/json";
import {
  isChannelMap,
  type ChannelMap,
  type ChannelValue,
  type MethodCall,
  type MethodChannel,
} from "../channel";
import type { ScanEvent, Scanner, Subscription } from "../platform";

const SCAN_PROCESSED: ChannelMap = { success: true, message: "Scan result processed" };

/** Only a "success" of exactly true with data present makes a scan; the data's text form is the code. */
function scanEventFrom(args: ChannelValue | undefined): ScanEvent {
  if (!isChannelMap(args)) {
    throw new TypeError(`The scan arguments are not a map with text keys: ${readableText(args)}`);
  }
  const { success, data, type } = args;
  if (success !== true || data === undefined || data === null) return { valid: false };
  return {
    valid: true,
    code: readableText(data),
    type: type === undefined || type === null ? null : readableText(type),
  };
}

/** Answers a call of the native side with a reply map, never with a platform error. */
function answerScannerCall(call: MethodCall, deliver: (scan: ScanEvent) => void): ChannelMap {
  if (call.method !== "onScanResult") return { success: false, error: "Unknown method" };
  try {
    deliver(scanEventFrom(call.arguments));
    return SCAN_PROCESSED;
  } catch (e) {
    return { success: false, error: errorText(e) };
  }
}

/** The scanner behind the channel the lookup gives; its handler is in place while anyone listens. */
export function channelScanner(channel: () => MethodChannel): Scanner {
  const listeners = new Set<(scan: ScanEvent) => void>();
  let listeningOn: MethodChannel | undefined;
  const deliver = (scan: ScanEvent) => {
    for (const listener of [...listeners]) listener(scan);
  };
  return {
    isSupported: async () => {
      try {
        return (await channel().invokeMethod("isHardwareScannerSupported")) === true;
      } catch {
        return false;
      }
    },
    onScan: async (listener): Promise<Subscription> => {
      if (!listeningOn) {
        const c = channel();
        c.setMethodCallHandler(async (call) => answerScannerCall(call, deliver));
        listeningOn = c;
      }
      // a listener of its own, so that the same function subscribed twice is removed once
      const own = (scan: ScanEvent) => listener(scan);
      listeners.add(own);
      return {
        remove: () => {
          if (!listeners.delete(own) || listeners.size > 0 || !listeningOn) return;
          listeningOn.setMethodCallHandler(null);
          listeningOn = undefined;
        },
      };
    },
  };
}
