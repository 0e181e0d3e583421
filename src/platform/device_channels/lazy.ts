// The printer and the scanner as the browser and the shell build them: what only a print or a
// scan needs is loaded at its first use, so the first screen does not carry it. (The fake
// platform builds them without the wait.)

import type { MethodChannel } from "../channel";
import type { Printer, Scanner } from "../platform";
import { channelPrinter } from "./printer";

/** The printer; its initialisation is at hand at once, the argument maps of the prints at the first print. */
export function lazyChannelPrinter(channel: () => MethodChannel, handedOver?: () => Promise<void>): Printer {
  return channelPrinter(channel, () => import("./print_arguments"), handedOver);
}

export function lazyChannelScanner(channel: () => MethodChannel): Scanner {
  // one scanner for every caller; a load that failed (the page lost its server) is tried again
  let loading: Promise<Scanner> | undefined;
  const loaded = () =>
    (loading ??= import("./scanner").then(
      (m) => m.channelScanner(channel),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return {
    isSupported: () =>
      loaded().then(
        (scanner) => scanner.isSupported(),
        () => false,
      ),
    onScan: async (listener) => (await loaded()).onScan(listener),
  };
}
