import { describe, expect, it } from "vitest";
import { jsonText, shared } from "./json_text";

describe("jsonText", () => {
  const fuel = shared({ id: "f1", name: "Diesel", octane: 0, sulfur: 10.5 });
  const branch = shared({ id: "b1", fuels: [fuel], open: true });

  it.each([
    ["scalars, nulls and text that needs escaping", { a: 1, b: 'x"y\n\u2028', c: null, d: false, e: -0.5 }],
    ["members JSON leaves out", { a: undefined, b: () => 1, c: 2 }],
    ["array holes and left-out elements become null", { list: [1, undefined, () => 1, null] }],
    ["numbers JSON has no form for", { a: NaN, b: Infinity }],
    ["shared parts, alone and nested in shared parts", { fuelType: fuel, branch, again: fuel }],
    ["shared parts inside plain arrays and objects", { shift: { admin: { branches: [branch] } } }],
    ["a value with its own JSON form", { at: new Date(0) }],
    ["empty objects and arrays", { a: {}, b: [], c: [{}] }],
  ])("writes %s as JSON.stringify does", (_, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it("reuses a shared part's text: the part is written the first time only", () => {
    const part = shared({ name: "first" });
    expect(jsonText({ part })).toBe('{"part":{"name":"first"}}');
    // a shared part is promised never to change; the kept text shows that it was not rewritten
    part.name = "changed";
    expect(jsonText({ part })).toBe('{"part":{"name":"first"}}');
    expect(jsonText({ copy: { ...part } })).toBe('{"copy":{"name":"changed"}}');
  });
});
