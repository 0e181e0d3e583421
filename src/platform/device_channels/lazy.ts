// The printer and the scanner as the browser and the shell build them: what only a print or a
// scan needs is loaded at its first use, so the first screen does not carry it. (The fake
// platform builds them without the wait.)

import type { MethodChannel } from "../channel";
import type { Printer, Scanner } from "../platform";
import { channelPrinter } from "./printer";

/**
 * What `load` fetches, at hand without a wait once it has come: a print must not wait a turn of
 * the event loop for a module already loaded. A load that failed (the page lost its server) is
 * tried again.
 */
export function loadedOnce<M extends object>(load: () => Promise<M>): () => M | Promise<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return () =>
    loaded ??
    (loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
}

/**
 * The printer; its initialisation is at hand at once (start-up connects it before the first
 * screen), the argument maps of the prints are fetched at the first status question (home asks
 * it as soon as it is shown, so the first receipt does not wait for them) or the first print.
 */
export function lazyChannelPrinter(channel: () => MethodChannel, handedOver?: () => Promise<void>): Printer {
  const maps = loadedOnce(() => import("./print_arguments"));
  const printer = channelPrinter(channel, maps, handedOver);
  return {
    ...printer,
    status: () => {
      // a failed fetch is tried again at the print, which reports it
      Promise.resolve(maps()).catch(() => undefined);
      return printer.status();
    },
  };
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
