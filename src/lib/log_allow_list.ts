// What the log may hold of a backend answer: only the fields a record's allow-list names, each
// of a shape that cannot carry anything else (ids, statuses and codes, amounts, fuel, dates),
// and nothing else of the answer. A field that is missing, or whose value is not of its shape,
// is left out; so is every key the list does not name, whatever it is called or holds. A
// deny-list of key names cannot be complete: a customer's data comes under names no list
// foresaw, in other scripts, inside JSON text, or in a message's free text.

import { decodeJson, isJsonObject, JsonNumber, readableText, type Json, type JsonObject } from "./json";

/** The shape of a loggable value. */
export type LoggedShape =
  /** A number, or a short token of letters, digits, "-" and "_". */
  | "id"
  /** A status or code: upper-case letters, digits and "_". */
  | "code"
  /** A number, or a decimal number written as text. */
  | "amount"
  /** An ISO 8601 date-time. */
  | "date"
  /** A voucher's code as scanned: printable ASCII without blanks. */
  | "voucherCode"
  /** A fuel's name: a word or two of letters (Georgian included) and digits. */
  | "fuelName"
  | "bool";

/** A record's allow-list: each loggable key with its shape, a nested record's list, or a list of records. */
export interface LoggedFields {
  readonly [key: string]: LoggedShape | LoggedFields | readonly [LoggedFields];
}

const SHAPES: Record<Exclude<LoggedShape, "bool">, RegExp> = {
  id: /^[A-Za-z0-9_-]{1,64}$/,
  code: /^[A-Z][A-Z0-9_]{0,63}$/,
  amount: /^-?\d{1,15}(\.\d{1,6})?$/,
  date: /^\d{4}-\d\d-\d\d([T ]\d\d:\d\d(:\d\d(\.\d{1,9})?)?(Z|[+-]\d\d:?\d\d)?)?$/,
  voucherCode: /^[\x21-\x7e]{1,64}$/,
  fuelName: /^[\p{L}\p{N}]{1,24}( [\p{L}\p{N}]{1,24})?$/u,
};

function keptValue(value: Json, shape: LoggedShape): Json | undefined {
  if (shape === "bool") return typeof value === "boolean" ? value : undefined;
  if (value instanceof JsonNumber) return shape === "id" || shape === "amount" ? value : undefined;
  return typeof value === "string" && SHAPES[shape].test(value) ? value : undefined;
}

/** The allow-listed part of a decoded answer: an object (or a list of them) of the kept fields only. */
export function allowListed(value: Json, fields: LoggedFields | readonly [LoggedFields]): Json | undefined {
  if (Array.isArray(fields)) {
    if (!Array.isArray(value)) return undefined;
    return value.map((el) => allowListed(el, fields[0]) ?? null);
  }
  if (!isJsonObject(value)) return undefined;
  // in the answer's own order
  const kept: JsonObject = new Map();
  for (const [key, v] of value) {
    const entry = Object.prototype.hasOwnProperty.call(fields, key)
      ? (fields as LoggedFields)[key]
      : undefined;
    if (entry === undefined || v === null) continue;
    const k = typeof entry === "string" ? keptValue(v, entry) : allowListed(v, entry);
    if (k !== undefined) kept.set(key, k);
  }
  return kept;
}

/** A body's text as the log may hold it: the allow-listed fields in readable text, or what kind of text it was. */
export function loggableBody(body: string, fields: LoggedFields | readonly [LoggedFields]): string {
  if (body === "") return "";
  let decoded: Json;
  try {
    decoded = decodeJson(body);
  } catch {
    return `(not JSON, ${body.length} characters)`;
  }
  const kept = allowListed(decoded, fields);
  return kept === undefined ? `(${describe(decoded)}, ${body.length} characters)` : readableText(kept);
}

function describe(v: Json): string {
  if (Array.isArray(v)) return "a list";
  if (isJsonObject(v)) return "an object";
  return "a plain value";
}
