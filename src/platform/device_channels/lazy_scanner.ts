// The scanner with its channel code loaded at the first use, so the first screen does not carry it.

import type { MethodChannel } from "../channel";
import type { Scanner } from "../platform";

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
