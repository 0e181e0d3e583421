// The app's WebView on the oldest terminals is Chrome 83. The browser tests run a current
// Chromium; this script, run in the app's frame before its code, takes away the built-ins that
// came after 83, so a dependency that relies on one fails here as it would on the terminal.

export const CHROME_83_RUNTIME = `(() => {
  const drop = (owner, names) => {
    for (const name of names) {
      try { delete owner[name]; } catch {}
    }
  };
  drop(globalThis, ["structuredClone", "WeakRef", "FinalizationRegistry", "AggregateError"]);
  drop(Object, ["hasOwn", "groupBy"]);
  drop(Promise, ["any", "withResolvers"]);
  drop(Array.prototype, ["at", "findLast", "findLastIndex", "toSorted", "toReversed", "toSpliced", "with"]);
  drop(String.prototype, ["at", "replaceAll", "isWellFormed", "toWellFormed"]);
  drop(Object.getPrototypeOf(Int8Array.prototype), ["at", "findLast", "findLastIndex", "toSorted", "toReversed", "with"]);
})();`;
