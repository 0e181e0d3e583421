// The JSON layer. Backend bodies are decoded once into a `Json` value that keeps what
// `JSON.parse` loses: whether a number was written as an integer (15) or with a fraction
// or exponent (15.0, 1e2), and the exact digits of 64-bit ids. Objects are `Map`s, so a
// key such as "__proto__" is an ordinary key and can never reach a prototype.
//
// A little over 350 lines on purpose: the decoder, the encoder and the typed reads share the one
// value they work on; the decoder alone is a third of it.

/** A JSON number as it was written. */
export class JsonNumber {
  constructor(
    /** The number's text as written (or as the writer will write it). */
    readonly text: string,
    /** True when written without fraction part and exponent. */
    readonly isInteger: boolean,
  ) {}

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.isInteger ? this.text : doubleText(this.value);
  }
}

export type JsonObject = Map<string, Json>;
export type Json = null | boolean | string | JsonNumber | Json[] | JsonObject;

/** An integer to be written without fraction part. */
export function jInt(n: number): JsonNumber {
  if (!Number.isInteger(n)) throw new RangeError(`Not an integer: ${n}`);
  return new JsonNumber(Object.is(n, -0) ? "0" : String(n), true);
}

/** A double, written with a fraction part ("41.0"). */
export function jDouble(n: number): JsonNumber {
  return new JsonNumber(doubleText(n), false);
}

/** Builds a JSON object from entries, keeping their order. */
export function jObject(entries: ReadonlyArray<readonly [string, Json]>): JsonObject {
  return new Map(entries);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v instanceof Map;
}

/** The shortest text that reads back to the same double, with at least one digit after the point. */
export function doubleText(x: number): string {
  if (Number.isNaN(x)) return "NaN";
  if (x === Infinity) return "Infinity";
  if (x === -Infinity) return "-Infinity";
  if (Object.is(x, -0)) return "-0.0";
  const s = String(x);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** A JSON text that does not parse. Its text form follows the plain-failure convention of format errors. */
export class JsonFormatError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message} (at offset ${this.offset})`;
  }
}

/** A value of the wrong shape met by a typed read; the message names the key. */
export class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConversionError";
  }

  override toString(): string {
    return `ConversionError: ${this.message}`;
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const MAX_DEPTH = 512;

/** Decodes JSON text; fails with `JsonFormatError`. */
export function decodeJson(text: string): Json {
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonFormatError(pos >= text.length ? "Unexpected end of input" : what, pos);
  };
  const skipWs = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
  };

  const parseString = (): string => {
    pos++; // opening quote
    let out = "";
    let start = pos;
    for (;;) {
      if (pos >= text.length) fail("Unterminated string");
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail("Control character in string");
      if (c === 0x5c) {
        out += text.slice(start, pos);
        const e = text[pos + 1];
        pos += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case "\\":
            out += "\\";
            break;
          case "/":
            out += "/";
            break;
          case "b":
            out += "\b";
            break;
          case "f":
            out += "\f";
            break;
          case "n":
            out += "\n";
            break;
          case "r":
            out += "\r";
            break;
          case "t":
            out += "\t";
            break;
          case "u": {
            const hex = text.slice(pos, pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Bad unicode escape");
            out += String.fromCharCode(parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            pos -= 1;
            fail("Bad escape");
        }
        start = pos;
      } else {
        pos++;
      }
    }
  };

  const parseValue = (depth: number): Json => {
    if (depth > MAX_DEPTH) fail("Nesting too deep");
    skipWs();
    const c = text[pos];
    if (c === "{") {
      pos++;
      const obj: JsonObject = new Map();
      skipWs();
      if (text[pos] === "}") {
        pos++;
        return obj;
      }
      for (;;) {
        skipWs();
        if (text[pos] !== '"') fail("Expected a key");
        const key = parseString();
        skipWs();
        if (text[pos] !== ":") fail("Expected ':'");
        pos++;
        obj.set(key, parseValue(depth + 1));
        skipWs();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "}") {
          pos++;
          return obj;
        }
        fail("Expected ',' or '}'");
      }
    }
    if (c === "[") {
      pos++;
      const arr: Json[] = [];
      skipWs();
      if (text[pos] === "]") {
        pos++;
        return arr;
      }
      for (;;) {
        arr.push(parseValue(depth + 1));
        skipWs();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "]") {
          pos++;
          return arr;
        }
        fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return parseString();
    if (text.startsWith("true", pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith("false", pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith("null", pos)) {
      pos += 4;
      return null;
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (m) {
      pos += m[0].length;
      return new JsonNumber(m[0], m[1] === undefined && m[2] === undefined);
    }
    return fail("Unexpected character");
  };

  const value = parseValue(0);
  skipWs();
  if (pos !== text.length) fail("Unexpected character after the value");
  return value;
}

function encodeString(s: string): string {
  return JSON.stringify(s);
}

/** Compact JSON text (no white space), members in their order. */
export function encodeJson(value: Json): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string") return encodeString(value);
  if (value instanceof JsonNumber) {
    if (!Number.isFinite(value.value)) throw new ConversionError(`Cannot encode the number ${value.text}`);
    return value.isInteger ? value.text : doubleText(value.value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  const parts: string[] = [];
  for (const [k, v] of value) parts.push(`${encodeString(k)}:${encodeJson(v)}`);
  return `{${parts.join(",")}}`;
}

function describe(v: Json | undefined): string {
  if (v === undefined) return "nothing";
  if (v === null) return "null";
  if (typeof v === "string") return `the string ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + "…" : v)}`;
  if (typeof v === "boolean") return `the boolean ${v}`;
  if (v instanceof JsonNumber) return `the ${v.isInteger ? "integer" : "number"} ${v.text}`;
  return Array.isArray(v) ? "an array" : "an object";
}

/** Text form of a JSON value: strings unchanged, numbers shortest, absent or null as "null". */
export function textForm(v: Json | undefined): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v instanceof JsonNumber) return v.toString();
  return readableText(v);
}

/** A readable text form of any value for log lines: `{key: value, list: [1, 2]}`. */
export function readableText(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (v instanceof JsonNumber) return v.toString();
  if (Array.isArray(v)) return `[${v.map(readableText).join(", ")}]`;
  if (v instanceof Map) {
    const parts: string[] = [];
    for (const [k, val] of v) parts.push(`${readableText(k)}: ${readableText(val)}`);
    return `{${parts.join(", ")}}`;
  }
  if (typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, val]) => `${k}: ${readableText(val)}`)
      .join(", ")}}`;
  }
  return String(v);
}

// ---- typed reads ------------------------------------------------------------------------------

/** Reads a decoded value that must be an object. */
export function asObject(v: Json | undefined, what = "value"): JsonObject {
  if (!isJsonObject(v)) throw new ConversionError(`${what} must be a JSON object, got ${describe(v)}`);
  return v;
}

/** Reads a decoded value that must be an array. */
export function asArray(v: Json | undefined, what = "value"): Json[] {
  if (!Array.isArray(v)) throw new ConversionError(`${what} must be a JSON array, got ${describe(v)}`);
  return v;
}

function safeInt(n: JsonNumber, key: string): number {
  const value = n.value;
  if (!Number.isSafeInteger(value)) {
    throw new ConversionError(
      `"${key}" is an integer outside the range this app can hold exactly: ${n.text}`,
    );
  }
  return value;
}

/** A JSON integer (no fraction part); a missing key or null fails. */
export function readInt(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  if (v instanceof JsonNumber && v.isInteger) return safeInt(v, key);
  throw new ConversionError(`"${key}" must be an integer, got ${describe(v)}`);
}

/** Any JSON number truncated toward zero; a missing key or null fails. */
export function readTruncatedInt(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  if (!(v instanceof JsonNumber)) throw new ConversionError(`"${key}" must be a number, got ${describe(v)}`);
  if (v.isInteger) return safeInt(v, key);
  const t = Math.trunc(v.value);
  if (!Number.isSafeInteger(t)) throw new ConversionError(`"${key}" is out of the integer range: ${v.text}`);
  return t === 0 ? 0 : t;
}

/** Any JSON number as a double; a missing key or null fails. */
export function readDouble(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  if (!(v instanceof JsonNumber)) throw new ConversionError(`"${key}" must be a number, got ${describe(v)}`);
  return v.value;
}

/** A JSON string; a missing key, null or another type fails. */
export function readString(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v !== "string") throw new ConversionError(`"${key}" must be a string, got ${describe(v)}`);
  return v;
}

/** A JSON array of objects, each read by `read`; missing or null gives [] when `optional`. */
export function readObjectList<T>(
  obj: JsonObject,
  key: string,
  read: (o: JsonObject) => T,
  optional: boolean,
): T[] {
  const v = obj.get(key);
  if ((v === undefined || v === null) && optional) return [];
  if (!Array.isArray(v)) throw new ConversionError(`"${key}" must be a JSON array, got ${describe(v)}`);
  return v.map((el, i) => read(asObject(el, `"${key}"[${i}]`)));
}
