// JSON bodies of answers that hold shared parts which never change (the catalog's fuel types,
// branches, terminals, customers, roles), written as UTF-8 bytes: each shared part is encoded
// once and its bytes copied into every answer that holds it. A voucher answer is mostly such
// parts, mostly Georgian text: writing it anew, and encoding it again for its length and for
// the socket, cost more than the booking.

const sharedParts = new WeakSet<object>();
const keptBytes = new WeakMap<object, Uint8Array>();
const utf8 = new TextEncoder();

/** Marks a value that is never changed again, so that its JSON bytes may be kept. */
export function shared<T>(value: T): T {
  if (value !== null && typeof value === "object") sharedParts.add(value);
  return value;
}

function keptBytesOf(part: object): Uint8Array {
  let bytes = keptBytes.get(part);
  if (bytes === undefined) {
    bytes = utf8.encode(JSON.stringify(part));
    keptBytes.set(part, bytes);
  }
  return bytes;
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

/** The answer in runs: the text written since the last shared part, and the parts' kept bytes. */
class Runs {
  private readonly runs: Uint8Array[] = [];
  text = "";

  addShared(bytes: Uint8Array): void {
    this.flush();
    this.runs.push(bytes);
  }

  /** The runs in one buffer of the exact length, so the answer goes out with no further copy. */
  bytes(): Uint8Array {
    this.flush();
    if (this.runs.length === 1) return this.runs[0]!.slice();
    let length = 0;
    for (const run of this.runs) length += run.length;
    const out = new Uint8Array(length);
    let at = 0;
    for (const run of this.runs) {
      out.set(run, at);
      at += run.length;
    }
    return out;
  }

  private flush(): void {
    if (this.text !== "") this.runs.push(utf8.encode(this.text));
    this.text = "";
  }
}

/** True for what JSON leaves out of an object (and writes as null in an array). */
function isLeftOut(value: unknown): boolean {
  return value === undefined || typeof value === "function" || typeof value === "symbol";
}

/** The text of a value with a `toJSON` of its own (a date), or undefined when it gives none. */
function ownJsonText(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  if (typeof (value as { toJSON?: unknown }).toJSON !== "function") return undefined;
  return (JSON.stringify(value) as string | undefined) ?? "";
}

/** Writes a value that JSON does not leave out and that has no `toJSON` of its own. */
function write(out: Runs, value: unknown): void {
  switch (typeof value) {
    case "string":
      out.text += JSON.stringify(value);
      return;
    case "number":
      out.text += Number.isFinite(value) ? String(value) : "null";
      return;
    case "boolean":
      out.text += value ? "true" : "false";
      return;
    case "object":
      break;
    default:
      out.text += JSON.stringify(value); // a bigint throws, as JSON.stringify does
      return;
  }
  if (value === null) {
    out.text += "null";
  } else if (sharedParts.has(value)) {
    out.addShared(keptBytesOf(value));
  } else if (Array.isArray(value)) {
    out.text += "[";
    // by index, so that a hole is written as null as JSON does
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.text += ",";
      const v: unknown = value[i];
      const own = ownJsonText(v);
      if (own !== undefined) out.text += own === "" ? "null" : own;
      else if (isLeftOut(v)) out.text += "null";
      else write(out, v);
    }
    out.text += "]";
  } else {
    out.text += "{";
    let first = true;
    for (const key of Object.keys(value)) {
      const member = (value as Record<string, unknown>)[key];
      if (isLeftOut(member)) continue;
      // A member whose toJSON gives nothing is left out with its key.
      const own = ownJsonText(member);
      if (own === "") continue;
      out.text += first ? keyText(key) : `,${keyText(key)}`;
      first = false;
      if (own !== undefined) out.text += own;
      else write(out, member);
    }
    out.text += "}";
  }
}

/** The UTF-8 bytes of `JSON.stringify(value)`, with the kept bytes of every shared part in them. */
export function jsonBytes(value: object): Uint8Array {
  const out = new Runs();
  const own = ownJsonText(value);
  if (own !== undefined) out.text += own;
  else write(out, value);
  return out.bytes();
}
