// Generators of bad backend input for the record-reader suites: arbitrary JSON values, values
// of a record's shape with arbitrary contents, and mutations of real answers (a key dropped, a
// value replaced by another kind, a date or number text at the edge of what the readers take).

import fc from "fast-check";

/** A JSON fragment written as given, for number and date texts JSON.stringify cannot make. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type JsValue = null | boolean | number | string | RawJson | JsValue[] | { [key: string]: JsValue };

export function toJsonText(v: JsValue): string {
  if (v instanceof RawJson) return v.text;
  if (Array.isArray(v)) return `[${v.map(toJsonText).join(",")}]`;
  if (v !== null && typeof v === "object") {
    return `{${Object.entries(v)
      .map(([k, val]) => `${JSON.stringify(k)}:${toJsonText(val)}`)
      .join(",")}}`;
  }
  return JSON.stringify(v);
}

/** Values at the edges of what the readers take. */
const edgeValue: fc.Arbitrary<JsValue> = fc.constantFrom<JsValue>(
  null,
  "",
  "null",
  true,
  0,
  -1,
  [],
  {},
  new RawJson("1.0"),
  new RawJson("-0"),
  new RawJson("1e400"),
  new RawJson("-1e400"),
  new RawJson("12345678901234567890"),
  new RawJson("9007199254740993"),
  new RawJson("0.1e-400"),
  "2025-03-01T08:00:00",
  "2025-02-30T25:61:61Z",
  "+275760-09-13T00:00:00.000Z",
  "-271821-04-20T00:00:00.000Z",
  "0000-01-01T00:00:00Z",
  "2025-03-01T08:00:00.1234567890+04:00",
  "12.5₾",
  "..",
  "\u0000\n\u2028",
  "x".repeat(10_000),
  { __proto__: null, constructor: "x" } as unknown as JsValue,
  { ["__proto__"]: { polluted: true } } as unknown as JsValue,
);

/** Any JSON value, edges included. */
export const anyValue: fc.Arbitrary<JsValue> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsValue> },
  { weight: 1, arbitrary: edgeValue },
);

/** Objects carrying the keys of `sample` (each maybe missing), with arbitrary values. */
export function shapedLike(sample: Record<string, JsValue>): fc.Arbitrary<JsValue> {
  const keys = Object.keys(sample);
  return fc
    .record(Object.fromEntries(keys.map((k) => [k, anyValue])), { requiredKeys: [] })
    .map((record) => record as JsValue);
}

/** Every path to a value inside `v` (the root is the empty path). */
function pathsOf(v: JsValue, prefix: (string | number)[] = []): (string | number)[][] {
  const out = [prefix];
  if (Array.isArray(v)) v.forEach((el, i) => out.push(...pathsOf(el, [...prefix, i])));
  else if (v !== null && typeof v === "object" && !(v instanceof RawJson)) {
    for (const [k, el] of Object.entries(v)) out.push(...pathsOf(el, [...prefix, k]));
  }
  return out;
}

function clone(v: JsValue): JsValue {
  if (Array.isArray(v)) return v.map(clone);
  if (v !== null && typeof v === "object" && !(v instanceof RawJson)) {
    const out: Record<string, JsValue> = {};
    for (const [k, el] of Object.entries(v))
      Object.defineProperty(out, k, {
        value: clone(el),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return out;
  }
  return v;
}

type Mutation = { path: number; kind: "drop" | "replace" | "wrap" | "asText"; value: JsValue };

function applyMutation(root: JsValue, m: Mutation): JsValue {
  const paths = pathsOf(root);
  const path = paths[m.path % paths.length]!;
  const replaced = (old: JsValue): JsValue | undefined => {
    if (m.kind === "drop") return undefined;
    if (m.kind === "wrap") return [old];
    if (m.kind === "asText") return toJsonText(old);
    return m.value;
  };
  if (path.length === 0) return replaced(root) ?? null;
  const copy = clone(root);
  let parent = copy as Record<string | number, JsValue>;
  for (const step of path.slice(0, -1)) parent = parent[step] as unknown as Record<string | number, JsValue>;
  const last = path[path.length - 1]!;
  const next = replaced(parent[last]!);
  if (next === undefined) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else parent[last] = next;
  return copy;
}

/** A real answer with one to four mutations. */
export function mutationsOf(answer: JsValue): fc.Arbitrary<JsValue> {
  const mutation = fc.record({
    path: fc.nat(),
    kind: fc.constantFrom<Mutation["kind"]>("drop", "replace", "replace", "wrap", "asText"),
    value: anyValue,
  });
  return fc.array(mutation, { minLength: 1, maxLength: 4 }).map((ms) => ms.reduce(applyMutation, answer));
}
