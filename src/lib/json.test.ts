/*
 * Checks the JSON layer by decoding literal or generated text and comparing exact results: number
 * kinds, escapes, refusals, text forms and typed reads. Most cases start at decodeJson and pass
 * its Map on to encodeJson, readableText or a read function, so a decoder fault can show up in
 * several groups. The typed reads share one decoded Map, which nothing here modifies.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  ConversionError,
  JsonFormatError,
  JsonNumber,
  decodeJson,
  doubleText,
  encodeJson,
  isJsonObject,
  jDouble,
  jInt,
  jObject,
  readInt,
  readObjectList,
  readString,
  readTruncatedInt,
  readableText,
  textForm,
  type Json,
} from "./json";

describe("decodeJson", () => {
  it("keeps integer vs fraction and the exact digits", () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so the check below
    // compares `text` and not `value`. 15.0 and 1e2 are whole numbers, yet their fraction or
    // exponent makes `isInteger` false.
    const v = decodeJson('{"a":15,"b":15.0,"c":1e2,"d":-0,"big":9007199254740993}');
    expect(isJsonObject(v)).toBe(true);
    const o = v as Map<string, Json>;
    expect((o.get("a") as JsonNumber).isInteger).toBe(true);
    expect((o.get("b") as JsonNumber).isInteger).toBe(false);
    expect((o.get("c") as JsonNumber).isInteger).toBe(false);
    expect((o.get("big") as JsonNumber).text).toBe("9007199254740993");
  });

  it("treats __proto__ and constructor as ordinary keys", () => {
    const o = decodeJson('{"__proto__":{"polluted":true},"constructor":1}') as Map<string, Json>;
    expect(o.has("__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(encodeJson(o)).toBe('{"__proto__":{"polluted":true},"constructor":1}');
  });

  it("decodes escapes and surrogate pairs", () => {
    expect(decodeJson('"a\\n\\u10d0\\ud83d\\ude80\\/"')).toBe("a\nა🚀/");
  });

  // 01 and 1. fail late: the number pattern takes just "0" or "1", and the leftover character
  // trips the check that the value ends where the text ends, as does the x after the closed
  // object.
  it.each(["", "{", '{"a":}', "[1,]", "01", "1.", "tru", '"\u0001"', '{"a":1} x', "NaN", "'a'"])(
    "refuses %j with a format error",
    (text) => {
      expect(() => decodeJson(text)).toThrow(JsonFormatError);
    },
  );

  it("round-trips any JSON text that JSON.parse accepts, keeping the number kinds", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const decoded = decodeJson(text);
        // Both sides go through JSON.parse because the spelling may change: 1e2 is written back as
        // 100.0, an equal value in different text.
        expect(JSON.parse(encodeJson(decoded))).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe("text forms", () => {
  // A string comes back untouched, so "42.50" keeps its zero, while the number 150.50 passes
  // through a double and loses it.
  it.each<[Json | undefined, string]>([
    ["42.50", "42.50"],
    [jInt(42), "42"],
    [jInt(-7), "-7"],
    [new JsonNumber("150.0", false), "150.0"],
    [new JsonNumber("150.50", false), "150.5"],
    [new JsonNumber("1e2", false), "100.0"],
    [true, "true"],
    [null, "null"],
    [undefined, "null"],
  ])("textForm(%o) is %s", (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it("writes doubles with at least one digit after the point", () => {
    expect(doubleText(41)).toBe("41.0");
    expect(doubleText(0.1)).toBe("0.1");
    expect(doubleText(1e21)).toBe("1e+21");
    expect(encodeJson(jObject([["lat", jDouble(41)]]))).toBe('{"lat":41.0}');
  });

  it("gives maps a readable form for log lines", () => {
    const v = decodeJson('{"status":"PAID","fuelType":{"name":"Diesel"},"liters":[20,1.5],"x":null}');
    expect(readableText(v)).toBe("{status: PAID, fuelType: {name: Diesel}, liters: [20, 1.5], x: null}");
  });
});

describe("typed reads", () => {
  const obj = decodeJson(
    '{"int":15,"frac":15.0,"str":"15","neg":-2.9,"nul":null,"huge":12345678901234567890}',
  ) as Map<string, Json>;

  it("reads integers only when written as integers, naming the key otherwise", () => {
    expect(readInt(obj, "int")).toBe(15);
    expect(() => readInt(obj, "frac")).toThrow(/"frac" must be an integer/);
    expect(() => readInt(obj, "str")).toThrow(ConversionError);
    expect(() => readInt(obj, "missing")).toThrow(/"missing"/);
    // These digits pass the integer check and fail afterwards in the exact-range check, hence a
    // different message from the one for 15.0.
    expect(() => readInt(obj, "huge")).toThrow(/outside the range/);
  });

  it("truncates any number toward zero when asked", () => {
    expect(readTruncatedInt(obj, "frac")).toBe(15);
    expect(readTruncatedInt(obj, "neg")).toBe(-2);
    expect(() => readTruncatedInt(obj, "str")).toThrow(ConversionError);
  });

  it("reads strings and text forms", () => {
    expect(readString(obj, "str")).toBe("15");
    expect(() => readString(obj, "int")).toThrow(/"int" must be a string/);
  });

  it("reads lists of objects and refuses other elements", () => {
    const o = decodeJson('{"l":[{"a":1}],"bad":[1],"s":"x"}') as Map<string, Json>;
    expect(readObjectList(o, "l", (e) => readInt(e, "a"), false)).toEqual([1]);
    expect(readObjectList(o, "missing", () => 0, true)).toEqual([]);
    // `optional` excuses a missing key or null, not a wrong element: asObject throws before the
    // callback is called.
    expect(() => readObjectList(o, "bad", () => 0, true)).toThrow(/"bad"\[0\] must be a JSON object/);
    expect(() => readObjectList(o, "s", () => 0, true)).toThrow(ConversionError);
  });
});
