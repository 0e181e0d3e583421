/*
 * Checks the project's own sha256 against Node's implementation, on random inputs and on the
 * lengths where padding changes shape.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { hex, sha256 } from "./sha256";

describe("sha256", () => {
  it("gives node:crypto's digest for any bytes, across block borders", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(hex(sha256(bytes))).toBe(createHash("sha256").update(bytes).digest("hex"));
      }),
    );
  });

  // Padding adds one byte and an 8-byte length: 55 bytes fill one 64-byte block exactly, 56 spill
  // into a second.
  it.each([55, 56, 63, 64, 65])("pads a message of %i bytes right", (n) => {
    const bytes = new Uint8Array(n).fill(0x61);
    expect(hex(sha256(bytes))).toBe(createHash("sha256").update(bytes).digest("hex"));
  });
});
