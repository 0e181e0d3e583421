// A customer's personal data in the backend's records, found by key name in many spellings and
// taken out wherever it sits: in a decoded JSON value, in JSON text (also a cut-off excerpt),
// in JSON text held by a string value, and behind escaped key names. A list of names is never
// complete, so it is only the net behind the allow-lists: a backend answer reaches the log by its
// record's allow-list (log_allow_list), and this catches personal data in the log's other values
// (failure texts) and in whatever the device keeps of a backend answer (the receipts owed).
//
// A key is compared by its letters and digits alone, case-folded: "personalId", "PersonalId",
// "personal_id" and "PERSONAL-ID" are one name. A record of a person ("user", "customer",
// "cardHolder", …) is taken out whole, so a field of it under a name not listed here goes too.
// Free text of backend messages ("message", "error", …) is cut to FREE_TEXT_LIMIT characters:
// it may quote anything, and only its length can be bounded.

export const REDACTED = "***";
/** The most characters of a backend's free text a log line or a stored answer keeps. */
export const FREE_TEXT_LIMIT = 120;
const CUT_MARK = "…";

/** Deeper than this, JSON inside JSON text is not unpacked further: a string that may hold it goes whole. */
const MAX_NESTING = 6;

/** A key's letters and digits, case-folded (full-width forms read as their ASCII letters). */
export function normalizedKey(key: string): string {
  return key
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

// Matched anywhere in a normalized key: "mobilePhone", "phone_number", "contactEmail", "dateOfBirth".
const PERSONAL_PARTS =
  /personalid|personalnumber|personalcode|nationalid|idnumber|passport|phone|mobile|msisdn|email|cardmask|cardnumber|maskedpan|firstname|lastname|middlename|surname|fullname|givenname|familyname|birth/;
const PERSONAL_EXACT = new Set(["pan", "dob", "mail", "tel", "iban"]);
// A record of a person, wherever it sits: "user", "adminUser", "customer", "cardHolder", "owners".
const PERSON_RECORD = /(?:user|customer|client|holder|owner|buyer|payer|person|recipient|beneficiary)s?$/;
const PERSON_RECORD_PARTS = /^(?:user|customer|client|holder|person)(?:info|data|details|profile|record)$/;
const FREE_TEXT = new Set([
  "message",
  "msg",
  "error",
  "errormessage",
  "errordescription",
  "errordetail",
  "errordetails",
  "detail",
  "details",
  "reason",
  "cause",
  "hint",
]);

type KeyKind = "personal" | "free text" | "other";

// Answers use the same few dozen keys over and over: each is judged once (a bounded memo).
const judged = new Map<string, KeyKind>();
const JUDGED_KEPT = 2000;

function kindOf(key: string): KeyKind {
  let kind = judged.get(key);
  if (kind === undefined) {
    const k = normalizedKey(key);
    const personal =
      PERSONAL_EXACT.has(k) || PERSONAL_PARTS.test(k) || PERSON_RECORD.test(k) || PERSON_RECORD_PARTS.test(k);
    kind = personal ? "personal" : FREE_TEXT.has(k) ? "free text" : "other";
    if (judged.size >= JUDGED_KEPT) judged.clear();
    judged.set(key, kind);
  }
  return kind;
}

/** Whether the value under this key is a customer's personal data (a field, or a person's whole record). */
export function isPersonalKey(key: string): boolean {
  return kindOf(key) === "personal";
}

/** Whether the value under this key is free text of a message. */
export function isFreeTextKey(key: string): boolean {
  return kindOf(key) === "free text";
}

/** Free text cut to FREE_TEXT_LIMIT characters (whole characters, never half a pair). */
export function cutFreeText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= FREE_TEXT_LIMIT ? text : chars.slice(0, FREE_TEXT_LIMIT).join("") + CUT_MARK;
}

/**
 * A copy of a structured value (JSON maps and lists, plain objects) with every personal value
 * replaced by "***", JSON text inside its strings likewise, and free text cut.
 */
export function redactValue(v: unknown, depth = 0): unknown {
  if (typeof v === "string") return redactJsonText(v, depth);
  if (Array.isArray(v)) return v.map((el) => redactValue(el, depth));
  if (v instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, val] of v)
      out.set(k, typeof k === "string" ? member(k, val, depth) : redactValue(val, depth));
    return out;
  }
  if (typeof v === "object" && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, val] of Object.entries(v)) out[k] = member(k, val, depth);
    return out;
  }
  return v;
}

function member(key: string, value: unknown, depth: number): unknown {
  if (isPersonalKey(key)) return REDACTED;
  const redacted = redactValue(value, depth);
  return typeof redacted === "string" && isFreeTextKey(key) ? cutFreeText(redacted) : redacted;
}

/**
 * JSON text (also a cut-off excerpt of it, or a log line quoting some) with the value of every
 * personal key replaced by the JSON string "***", personal data inside JSON text held by a
 * string value taken out likewise, and free text cut. Text without such keys passes unchanged.
 */
export function redactJsonText(text: string, depth = 0): string {
  const scanned = scan(text, depth);
  // JSON written with escaped quotes outside any string (a body encoded once more and quoted
  // without its outer quotes): read it once unescaped, and escape it again only if that
  // reading held personal data the first one could not see
  if (depth < MAX_NESTING && /\\["u]/.test(scanned)) {
    const unescaped = unescapeJson(scanned);
    const again = scan(unescaped, depth + 1);
    if (again !== unescaped) return escapeJson(again);
  }
  return scanned;
}

function scan(text: string, depth: number): string {
  let out = "";
  let from = 0;
  for (let i = text.indexOf('"'); i >= 0 && i < text.length; i = text.indexOf('"', i)) {
    // an escaped quote outside any string starts none: that is JSON encoded once more, which
    // the unescaped reading of redactJsonText sees whole
    if (isEscaped(text, i)) {
      i++;
      continue;
    }
    const end = endOfString(text, i);
    const content = unescapeJson(text.slice(i + 1, closed(text, i, end) ? end - 1 : end));
    const colon = skipSpaces(text, end);
    if (text[colon] === ":") {
      const valueStart = skipSpaces(text, colon + 1);
      if (isPersonalKey(content)) {
        const valueEnd = endOfJsonValue(text, valueStart);
        out += `${text.slice(from, valueStart)}"${REDACTED}"`;
        from = valueEnd;
        i = Math.max(valueEnd, valueStart + 1);
        continue;
      }
      if (isFreeTextKey(content) && text[valueStart] === '"') {
        const valueEnd = endOfString(text, valueStart);
        const message = unescapeJson(
          text.slice(valueStart + 1, closed(text, valueStart, valueEnd) ? valueEnd - 1 : valueEnd),
        );
        const kept = cutFreeText(depth < MAX_NESTING ? redactJsonText(message, depth + 1) : message);
        if (kept !== message) {
          out += text.slice(from, valueStart) + JSON.stringify(kept);
          from = valueEnd;
        }
        i = valueEnd;
        continue;
      }
      i = end; // a key holds nothing to unpack
      continue;
    }
    // a string value: JSON text inside it goes through the same steps
    if (content.includes('"')) {
      const inner = depth < MAX_NESTING ? redactJsonText(content, depth + 1) : REDACTED;
      if (inner !== content) {
        out += text.slice(from, i) + JSON.stringify(inner);
        from = end;
      }
    }
    i = end;
  }
  return out + text.slice(from);
}

/** Whether the character at `i` follows an odd run of backslashes. */
function isEscaped(text: string, i: number): boolean {
  let backslashes = 0;
  while (i - backslashes - 1 >= 0 && text[i - backslashes - 1] === "\\") backslashes++;
  return backslashes % 2 === 1;
}

function closed(text: string, start: number, end: number): boolean {
  return end - start >= 2 && text[end - 1] === '"' && end <= text.length;
}

function skipSpaces(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i]!)) i++;
  return i;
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

/** The index after the closing quote of the string starting at `i` (the text's end when there is none). */
function endOfString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === "\\") j++;
    else if (text[j] === '"') return j + 1;
  }
  return text.length;
}

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** The body of a JSON string read back; an escape that is no escape is kept as written. */
function unescapeJson(body: string): string {
  if (!body.includes("\\")) return body;
  return body.replace(/\\(u[0-9a-fA-F]{4}|.)/gs, (whole, e: string) => {
    if (e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    return SIMPLE_ESCAPES[e] ?? whole;
  });
}

/** Text as the body of a JSON string. */
function escapeJson(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}
