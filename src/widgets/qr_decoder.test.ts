import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ZXING_WASM_VERSION } from "barcode-detector/ponyfill";

describe("QR decoder files", () => {
  it("serves the .wasm of the very version the polyfill's code was built for", () => {
    // the .wasm comes from our own zxing-wasm dependency; a polyfill built on another version
    // would load a module whose exports its code does not expect
    const ours = JSON.parse(readFileSync("node_modules/zxing-wasm/package.json", "utf8")) as {
      version: string;
    };
    expect(ours.version).toBe(ZXING_WASM_VERSION);
  });
});
