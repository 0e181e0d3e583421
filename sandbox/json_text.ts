// JSON text of answers that hold shared parts which never change (the catalog's fuel types,
// branches, terminals, customers, roles): each shared part is written once and its text reused.
// A voucher answer is mostly such parts, and writing them anew cost as much as the booking.

const sharedParts = new WeakSet<object>();
const keptTexts = new WeakMap<object, string>();

/** Marks a value that is never changed again, so that its JSON text may be kept. */
export function shared<T>(value: T): T {
  if (value !== null && typeof value === "object") sharedParts.add(value);
  return value;
}

function keptText(part: object): string {
  let text = keptTexts.get(part);
  if (text === undefined) {
    text = JSON.stringify(part);
    keptTexts.set(part, text);
  }
  return text;
}

const keyTexts = new Map<string, string>();

/** `"key":`, kept: an answer's objects have the same few keys every time. */
function keyText(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = `${JSON.stringify(key)}:`;
    keyTexts.set(key, text);
  }
  return text;
}

/** A member's text, or undefined for what JSON leaves out (undefined, functions, symbols). */
function memberText(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (sharedParts.has(value)) return keptText(value);
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => memberText(v) ?? "null").join(",")}]`;
  let out = "";
  for (const key of Object.keys(value)) {
    const text = memberText((value as Record<string, unknown>)[key]);
    if (text === undefined) continue;
    out += `${out === "" ? "" : ","}${keyText(key)}${text}`;
  }
  return `{${out}}`;
}

/** The same text as `JSON.stringify(value)`, with the kept text of every shared part in it. */
export function jsonText(value: object): string {
  return memberText(value)!;
}
