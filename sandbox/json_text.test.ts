/*
 * Holds jsonBytes to the output of JSON.stringify, byte for byte, over a table of plain, awkward
 * and shared values. The table draws on two shared parts, one inside the other, so that kept bytes
 * meet freshly written text in different places. A last test shows that a part's bytes really are
 * kept, which equal output alone could not tell.
 */
import { describe, expect, it } from "vitest";
import { jsonBytes, shared } from "./json_text";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("jsonBytes", () => {
  const fuel = shared({ id: "f1", name: "დიზელი", octane: 0, sulfur: 10.5 });
  // Written as one run: the bytes kept for the branch already contain the fuel type, whose own
  // kept bytes serve only where it stands outside the branch.
  const branch = shared({ id: "b1", fuels: [fuel], open: true, address: "ვაკე, თბილისი" });

  it.each([
    ["scalars, nulls and text that needs escaping", { a: 1, b: 'x"y\n\u2028', c: null, d: false, e: -0.5 }],
    ["text outside ASCII, also beside a shared part", { name: "ნინო", fuel, emoji: "⛽🚗" }],
    ["members JSON leaves out", { a: undefined, b: () => 1, c: 2 }],
    ["array holes and left-out elements become null", { list: [1, undefined, () => 1, null] }],
    // eslint-disable-next-line no-sparse-arrays
    ["a sparse array", { list: [1, , 3] }],
    ["numbers JSON has no form for", { a: NaN, b: Infinity, c: -0 }],
    ["shared parts, alone and nested in shared parts", { fuelType: fuel, branch, again: fuel }],
    ["shared parts inside plain arrays and objects", { shift: { admin: { branches: [branch] } } }],
    ["a shared part first and last", { branch, list: [fuel] }],
    ["a value with its own JSON form", { at: new Date(0) }],
    [
      "a value whose own JSON form is nothing",
      { gone: { toJSON: () => undefined }, list: [{ toJSON: () => undefined }] },
    ],
    ["empty objects and arrays", { a: {}, b: [], c: [{}] }],
  ])("writes %s as JSON.stringify does, byte for byte", (_, value) => {
    expect(Buffer.from(jsonBytes(value)).equals(Buffer.from(JSON.stringify(value)))).toBe(true);
  });

  it("reuses a shared part's bytes: the part is written the first time only", () => {
    const part = shared({ name: "first" });
    expect(text(jsonBytes({ part }))).toBe('{"part":{"name":"first"}}');
    // a shared part is promised never to change; the kept bytes show that it was not rewritten
    part.name = "changed";
    expect(text(jsonBytes({ part }))).toBe('{"part":{"name":"first"}}');
    // The spread makes a new object that was never marked, so it is written from its present
    // members.
    expect(text(jsonBytes({ copy: { ...part } }))).toBe('{"copy":{"name":"changed"}}');
  });
});
