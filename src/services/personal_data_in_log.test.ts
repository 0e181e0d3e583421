// Real backend answers, with the customer's personal data moved elsewhere in the answer, its keys
// renamed to other spellings and the answer (or the customer) encoded again, fed to the log lines
// the services write: none of the personal values may come out, in any encoding.

import fc from "fast-check";
import { afterEach, beforeEach, expect, it } from "vitest";
import { decodeJson } from "../lib/json";
import { captureLog, log } from "../lib/log";
import { aPurchaseJson, aUserInfoJson } from "../models/testing/fuel_purchase_json";

let logged: ReturnType<typeof captureLog>;
// The capture starts anew for a test, not for a generated case; the property has to empty it
// itself.
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

type Obj = Record<string, unknown>;

const customer = aUserInfoJson();
const PERSONAL_KEYS = ["email", "firstName", "lastName", "mobilePhone", "personalId"] as const;
/**
 * The texts that must not appear in a log line, read from the same fixtures that build the
 * answers, so that a changed fixture changes the search too.
 */
const PERSONAL_VALUES = [
  ...PERSONAL_KEYS.map((k) => customer[k] as string),
  aPurchaseJson().cardMask as string,
];
/**
 * The voucher's code is not personal and has to survive, or a log that dropped everything would
 * pass.
 */
const BARCODE = aPurchaseJson().barcode as string;

// ---- renamed ----------------------------------------------------------------------------------

const wordsOf = (key: string) =>
  key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(" ");
const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
/**
 * "mobilePhone" splits into "mobile" and "phone" and comes out as mobilePhone, MobilePhone,
 * mobile_phone, MOBILE_PHONE, mobile-phone, mobilephone or MOBILEPHONE. For a one-word key such as
 * "email" several of these coincide.
 */
const SPELLINGS: Array<(words: string[]) => string> = [
  (w) => w[0] + w.slice(1).map(capital).join(""),
  (w) => w.map(capital).join(""),
  (w) => w.join("_"),
  (w) => w.join("_").toUpperCase(),
  (w) => w.join("-"),
  (w) => w.join(""),
  (w) => w.join("").toUpperCase(),
];
const spelling = fc.constantFrom(...SPELLINGS);
const respelled = (key: string, spell: (words: string[]) => string) => spell(wordsOf(key));
const recordKey = fc.constantFrom(
  "user",
  "customer",
  "Customer",
  "CUSTOMER",
  "holder",
  "cardHolder",
  "card_holder",
  "owner",
  "client",
  "buyer",
  "customer_info",
  "userData",
  "voucherHolder",
);
/**
 * Names that say nothing of a person, so the key around the record gives no hint of what is
 * inside.
 */
const neutralKey = fc.constantFrom("payload", "data", "meta", "extra", "raw", "context", "attributes");

// ---- moved ------------------------------------------------------------------------------------

type Placement = "in place" | "at the root" | "nested deep" | "in a list" | "scattered";
const placement = fc.constantFrom<Placement>(
  "in place",
  "at the root",
  "nested deep",
  "in a list",
  "scattered",
);

type Encoding = "as is" | "JSON text" | "JSON text twice" | "whole answer as JSON text";
const encoding = fc.constantFrom<Encoding>(
  "as is",
  "JSON text",
  "JSON text twice",
  "whole answer as JSON text",
);

interface Case {
  /**
   * Matched by index with `PERSONAL_KEYS`: the first spelling is for "email".
   */
  keySpellings: Array<(words: string[]) => string>;
  cardMaskSpelling: (words: string[]) => string;
  recordKey: string;
  neutralKey: string;
  placement: Placement;
  encoding: Encoding;
  escapedKeys: boolean;
  line: number;
  asList: boolean;
}

function answerOf(c: Case): unknown {
  // A copy, because the loop below deletes keys and `customer` is shared by all the runs.
  const person: Obj = { ...customer };
  PERSONAL_KEYS.forEach((key, i) => {
    const value = person[key];
    // Deleted before the new key is set: a spelling may give back the same name, and the other
    // order would then lose the value.
    delete person[key];
    person[respelled(key, c.keySpellings[i]!)] = value;
  });
  // The customer is taken out here, so the record stands only where the placement puts it.
  const { user: _user, cardMask, ...rest } = aPurchaseJson();
  const answer: Obj = { ...rest, [respelled("cardMask", c.cardMaskSpelling)]: cardMask };
  // Encodes the record alone. "whole answer as JSON text" passes through unchanged and is applied
  // at the return.
  const packed = (v: unknown): unknown =>
    c.encoding === "JSON text"
      ? JSON.stringify(v)
      : c.encoding === "JSON text twice"
        ? JSON.stringify(JSON.stringify(v))
        : v;
  switch (c.placement) {
    case "in place":
      answer[c.recordKey] = packed(person);
      break;
    case "at the root":
      // The fields are spread without `packed`, so the two record encodings make no difference
      // here or in "scattered".
      Object.assign(answer, person);
      break;
    case "nested deep":
      answer[c.neutralKey] = { level: [{ inner: { [c.recordKey]: packed(person) } }] };
      break;
    case "in a list":
      answer[c.neutralKey] = [{ note: "first" }, packed(person)];
      break;
    case "scattered": {
      const targets = [
        answer,
        answer.fuelType,
        answer.redeemedBranch,
        answer.shift,
        answer.posTerminal,
      ] as Obj[];
      // Dealt out in turn over the five objects: the first field goes to the root, the second to
      // `fuelType`, the sixth to the root again.
      Object.entries(person).forEach(([k, v], i) => (targets[i % targets.length]![k] = v));
      break;
    }
  }
  const whole = c.asList ? [answer, { ...rest }] : answer;
  return c.encoding === "whole answer as JSON text" ? { [c.neutralKey]: JSON.stringify(whole) } : whole;
}

/** Every key name in the text with its first letter written as a \u escape. */
function escapeKeyNames(text: string): string {
  return text.replace(
    /"([A-Za-z])([^"\\]*)":/g,
    (_, first: string, rest: string) => `"\\u${first.charCodeAt(0).toString(16).padStart(4, "0")}${rest}":`,
  );
}

// ---- the log lines the services write ----------------------------------------------------------

const LINES: Array<(text: string) => void> = [
  (text) => log`Response: ${text}`,
  (text) => log`Response: ${text.slice(0, 500)}... [truncated]`,
  (text) => log`Server validated barcode: ${BARCODE} with response: ${decodeJson(text)}`,
  (text) => log`data: ${decodeJson(text)}`,
  (text) => log(`API error: ${text}`),
  // the body encoded once more and written without its outer quotes
  (text) => log(`API error: ${JSON.stringify(text).slice(1, -1)}`),
];

/** The line read back through every level of JSON escaping it may carry. */
function unescapedForms(line: string): string[] {
  // Earlier forms are kept beside the last one, so a value readable at any stage is found. Three
  // backslashes and a quote become one backslash and a quote in the first pass, and a bare quote
  // in the second.
  const forms = [line];
  for (let i = 0; i < 4; i++) {
    const last = forms[forms.length - 1]!;
    const next = last
      .replace(/\\u([0-9a-fA-F]{4})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
      .replace(/\\(["\\/])/g, "$1");
    if (next === last) break;
    forms.push(next);
  }
  return forms;
}

it("real answers give up no personal value, however it is moved, renamed or encoded", () => {
  const cases = fc.record<Case>({
    keySpellings: fc.tuple(...PERSONAL_KEYS.map(() => spelling)),
    cardMaskSpelling: spelling,
    recordKey,
    neutralKey,
    placement,
    encoding,
    escapedKeys: fc.boolean(),
    line: fc.nat(LINES.length - 1),
    asList: fc.boolean(),
  });
  // The fixed seed draws the same 1500 cases in each run, so a failure can be repeated.
  fc.assert(
    fc.property(cases, (c) => {
      let text = JSON.stringify(answerOf(c));
      if (c.escapedKeys) text = escapeKeyNames(text);
      // The capture lasts through all the runs, and without this `lines` would still begin with
      // the first run's line.
      logged.lines.length = 0;
      LINES[c.line]!(text);
      const [line] = logged.lines;
      for (const form of unescapedForms(line!)) {
        for (const value of PERSONAL_VALUES) expect(form).not.toContain(value);
      }
      // what is not personal stays: the voucher's code and its fuel
      expect(unescapedForms(line!).some((f) => f.includes(BARCODE) && f.includes("Premium"))).toBe(true);
    }),
    { seed: 23, numRuns: 1500 },
  );
});
