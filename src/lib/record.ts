// Records described once. A record is a table of fields, one entry per JSON key in the order of
// the key in written JSON; each entry knows its kind, whether it is required, absent or has a
// default, and how its value reads and writes. The reader, the writer and the constructor of a
// record class all come from that table, and every read failure is a ConversionError that names
// the key.

import {
  ConversionError,
  JsonNumber,
  asArray,
  asObject,
  jDouble,
  jInt,
  readDouble,
  readInt,
  readObjectList,
  readString,
  readTruncatedInt,
  textForm,
  type Json,
  type JsonObject,
} from "./json";
import { DateFormatError, LocalDateTime, parseIso } from "./time";

export type FieldKind = "text" | "integer" | "double" | "bool" | "date" | "record" | "list" | "raw";

/** Reads a value that is present and not null. */
export type ValueReader<T> = (value: Json, key: string) => T;

export type Presence = "required" | "default" | "optional";

/** One entry of a record's table; `P` tells the constructor whether the member may be left out. */
export class Field<T, P extends Presence = Presence> {
  private constructor(
    readonly kind: FieldKind,
    readonly presence: P,
    private readonly readPresent: ValueReader<T>,
    private readonly writeValue: (value: T) => Json,
    private readonly fallback?: () => T,
    /** An absent optional value leaves its key out of written JSON instead of writing null. */
    readonly omitWhenAbsent = false,
  ) {}

  /** A required field: a missing key or null fails. */
  static of<T>(kind: FieldKind, read: ValueReader<T>, write: (value: T) => Json): Field<T, "required"> {
    return new Field(kind, "required", read, write);
  }

  /** Missing or null gives `value` (a function is called for a fresh value each time). */
  or(value: T | (() => T)): Field<T, "default"> {
    const fallback = typeof value === "function" ? (value as () => T) : () => value;
    return new Field(this.kind, "default", this.readPresent, this.writeValue, fallback);
  }

  /** Missing or null gives undefined, written back as null. */
  optional(): Field<T | undefined, "optional"> {
    return new Field<T | undefined, "optional">(
      this.kind,
      "optional",
      this.readPresent,
      (v) => (v === undefined ? null : this.writeValue(v)),
      () => undefined,
    );
  }

  /** As `optional`, but an absent value is left out of written JSON. */
  omittedWhenAbsent(): Field<T | undefined, "optional"> {
    const f = this.optional();
    return new Field(f.kind, f.presence, f.readPresent, f.writeValue, f.fallback, true);
  }

  /** The same field with a reader of its own for present values. */
  readWith(read: ValueReader<T>): Field<T, P> {
    return new Field(this.kind, this.presence, read, this.writeValue, this.fallback, this.omitWhenAbsent);
  }

  read(obj: JsonObject, key: string): T {
    const v = obj.get(key);
    if ((v === undefined || v === null) && this.fallback) return this.fallback();
    if (v === undefined) throw new ConversionError(`"${key}" is required, got nothing`);
    return this.readPresent(v, key);
  }

  write(value: T): Json {
    return this.writeValue(value);
  }

  /** The value a constructor stores: the given one, else the default. */
  init(given: T | undefined, key: string): T {
    if (given !== undefined) return given;
    if (this.fallback) return this.fallback();
    throw new TypeError(`The record field ${key} is required`);
  }
}

// The typed readers of the JSON layer take an object and a key; a present value is read through them.
const inObject =
  <T>(read: (obj: JsonObject, key: string) => T): ValueReader<T> =>
  (v, key) =>
    read(new Map([[key, v]]), key);

/** Text. "string": a JSON string; "form": the text form of any value (a number keeps its digits). */
export function text(source: "string" | "form" = "string"): Field<string, "required"> {
  return Field.of("text", source === "string" ? inObject(readString) : (v) => textForm(v), (s) => s);
}

/** A 64-bit integer, written without fraction. "integer": a JSON integer; "truncate": any number toward zero. */
export function integer(source: "integer" | "truncate" = "integer"): Field<number, "required"> {
  return Field.of("integer", inObject(source === "integer" ? readInt : readTruncatedInt), jInt);
}

/** Any JSON number, written with a fraction part. */
export function double(): Field<number, "required"> {
  return Field.of("double", inObject(readDouble), jDouble);
}

/** JSON true or false. */
export function bool(): Field<boolean, "required"> {
  return Field.of(
    "bool",
    (v, key) => {
      if (typeof v !== "boolean")
        throw new ConversionError(`"${key}" must be true or false, got ${textForm(v)}`);
      return v;
    },
    (b) => b,
  );
}

/**
 * A date-time text turned into a local time value by `parse`, written back as ISO 8601.
 * "string": a JSON string; "form": the text form of any value.
 */
export function date(
  parse: (text: string) => LocalDateTime = parseIso,
  source: "string" | "form" = "string",
): Field<LocalDateTime, "required"> {
  return Field.of(
    "date",
    (v, key) => {
      const raw = source === "string" ? inObject(readString)(v, key) : textForm(v);
      let value: LocalDateTime;
      try {
        value = parse(raw);
      } catch (e) {
        if (!(e instanceof DateFormatError)) throw e;
        throw new ConversionError(`"${key}" must be an ISO 8601 date-time, got ${JSON.stringify(raw)}`);
      }
      // A year beyond what a date can hold parses to no instant at all.
      if (!Number.isFinite(value.epochMillis)) {
        throw new ConversionError(`"${key}" is out of the date range: ${JSON.stringify(raw)}`);
      }
      return value;
    },
    (d) => d.toIso(),
  );
}

interface Writable {
  toJson(): JsonObject;
}

/** A nested JSON object read by `read` (a record's `fromJson`). */
export function nested<T extends Writable>(read: (obj: JsonObject) => T): Field<T, "required"> {
  return Field.of(
    "record",
    (v, key) => read(asObject(v, `"${key}"`)),
    (r) => r.toJson(),
  );
}

/** A JSON array of objects, each read by `read`. */
export function list<T extends Writable>(read: (obj: JsonObject) => T): Field<readonly T[], "required"> {
  return Field.of(
    "list",
    (v, key) => Object.freeze(readObjectList(new Map([[key, v]]), key, read, false)),
    (items) => items.map((r) => r.toJson()),
  );
}

/** Any JSON value, kept unread and written back unchanged. */
export function raw(): Field<Json, "required"> {
  return Field.of(
    "raw",
    (v) => v,
    (v) => v,
  );
}

/** A JSON array whose elements are kept unread and written back unchanged. */
export function rawList(): Field<readonly Json[], "required"> {
  return Field.of(
    "raw",
    (v, key) => Object.freeze([...asArray(v, `"${key}"`)]),
    (items) => [...items],
  );
}

// ---- tables and record classes ------------------------------------------------------------------

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Readonly<Record<string, Field<any, Presence>>>;

type ValueOf<F> = F extends Field<infer V, Presence> ? V : never;

/** The members of a record described by `T`. */
export type RecordValues<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> };

type RequiredKeys<T extends FieldTable> = {
  [K in keyof T]: T[K] extends Field<unknown, "required"> ? K : never;
}[keyof T];

/** What a record's constructor takes: the required members, and any of the others. */
export type RecordFields<T extends FieldTable> = { readonly [K in RequiredKeys<T>]: ValueOf<T[K]> } & {
  readonly [K in Exclude<keyof T, RequiredKeys<T>>]?: ValueOf<T[K]>;
};

/** Reads every field of the table from a JSON object. */
export function readRecord<T extends FieldTable>(table: T, obj: JsonObject): RecordValues<T> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table)) out[key] = field.read(obj, key);
  return out as RecordValues<T>;
}

/** Writes the members named by the table, in its order. */
export function writeRecord<T extends FieldTable>(table: T, values: RecordValues<T>): JsonObject {
  const out: JsonObject = new Map();
  for (const [key, field] of Object.entries(table)) {
    const value = (values as Record<string, unknown>)[key];
    if (value === undefined && field.omitWhenAbsent) continue;
    out.set(key, field.write(value));
  }
  return out;
}

type RecordArgs<T extends FieldTable> = [RequiredKeys<T>] extends [never]
  ? [fields?: RecordFields<T>]
  : [fields: RecordFields<T>];

export interface RecordClass<T extends FieldTable> {
  new (...args: RecordArgs<T>): RecordValues<T> & Writable;
  readonly fields: T;
}

/**
 * The base class of a record described by `table`: its constructor stores the given members
 * (defaults for the ones left out, lists copied and frozen) and `toJson` writes them. A record
 * class adds `static fromJson(obj) { return new X(readRecord(TABLE, obj)); }`.
 */
export function record<T extends FieldTable>(table: T): RecordClass<T> {
  class RecordBase {
    static readonly fields = table;

    constructor(fields: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const [key, field] of Object.entries(table)) {
        const value = field.init(fields[key], key) as unknown;
        self[key] = Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze([...value]) : value;
      }
    }

    toJson(): JsonObject {
      return writeRecord(table, this as unknown as RecordValues<T>);
    }
  }
  return RecordBase as unknown as RecordClass<T>;
}

/** A JSON number read through `round`, for integers with a rounding rule of their own. */
export function numberRead(round: (x: number) => number): ValueReader<number> {
  return (v, key) => {
    if (!(v instanceof JsonNumber))
      throw new ConversionError(`"${key}" must be a number, got ${textForm(v)}`);
    const n = round(v.value);
    if (!Number.isSafeInteger(n))
      throw new ConversionError(`"${key}" is out of the integer range: ${v.text}`);
    return n === 0 ? 0 : n;
  };
}
