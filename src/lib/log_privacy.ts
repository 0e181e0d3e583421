// What the diagnostic log must never hold, taken out in one place: the terminal information
// screen exports the log, so a customer's personal data is replaced by "***", and control
// characters are written escaped, so that a value (a scanned code with a line break) cannot
// forge a log line of its own.

import { readableText } from "./json";

/** Keys whose values are a customer's personal data; "user" is the customer's record as a whole. */
export const PERSONAL_KEYS: ReadonlySet<string> = new Set([
  "personalId",
  "phone",
  "phoneNumber",
  "email",
  "cardMask",
  "firstName",
  "lastName",
  "user",
]);

export const REDACTED = "***";

/** A structured value (JSON maps and lists, plain objects) with every personal value replaced. */
export function redactValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redactValue);
  if (v instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, val] of v)
      out.set(k, typeof k === "string" && PERSONAL_KEYS.has(k) ? REDACTED : redactValue(val));
    return out;
  }
  if (typeof v === "object" && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, val] of Object.entries(v)) out[k] = PERSONAL_KEYS.has(k) ? REDACTED : redactValue(val);
    return out;
  }
  return v;
}

const PERSONAL_KEY_IN_JSON = new RegExp(`"(?:${[...PERSONAL_KEYS].join("|")})"\\s*:\\s*`, "g");

/**
 * JSON text (also a cut-off excerpt of it) with the value of every personal key replaced by
 * the JSON string "***". Text that is not JSON passes unchanged unless it holds such a key.
 */
export function redactJsonText(text: string): string {
  let out = "";
  let from = 0;
  PERSONAL_KEY_IN_JSON.lastIndex = 0;
  for (let m = PERSONAL_KEY_IN_JSON.exec(text); m !== null; m = PERSONAL_KEY_IN_JSON.exec(text)) {
    const valueStart = m.index + m[0].length;
    const valueEnd = endOfJsonValue(text, valueStart);
    out += `${text.slice(from, valueStart)}"${REDACTED}"`;
    from = valueEnd;
    PERSONAL_KEY_IN_JSON.lastIndex = Math.max(valueEnd, valueStart + 1);
  }
  return out + text.slice(from);
}

/** Where the JSON value starting at `i` ends (the text's end when it is cut off). */
function endOfJsonValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return endOfString(text, i);
  if (first === "{" || first === "[") {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text[j];
      if (c === '"') j = endOfString(text, j) - 1;
      else if (c === "{" || c === "[") depth++;
      else if (c === "}" || c === "]") {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return text.length;
  }
  // a number, true, false or null
  let j = i;
  while (j < text.length && !/[,}\]\s]/.test(text[j]!)) j++;
  return j;
}

/** The index after the closing quote of the string starting at `i`. */
function endOfString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === "\\") j++;
    else if (text[j] === '"') return j + 1;
  }
  return text.length;
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED_ESCAPES: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

/** Control characters (and the two Unicode line separators) as escapes: \n, \r, \t, \u001b. */
export function escapeControlCharacters(text: string): string {
  return text.replace(
    CONTROL,
    (c) => NAMED_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** One value of a log line as it is written: personal data out, in its readable text form. */
export function loggableValue(v: unknown): string {
  return typeof v === "string" ? redactJsonText(v) : redactJsonText(readableText(redactValue(v)));
}
