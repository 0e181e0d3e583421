/*
 * Writes lines through `log` and compares what reaches a capturing sink, so most cases cover the
 * full path: values are redacted and rendered, the joined line has its control characters escaped,
 * then sinks receive it. Many cases log the same data twice, as a decoded value and as JSON text,
 * because the two take different routes through the redaction. The property tests call the helpers
 * directly with generated input and a fixed seed.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "./json";
import { captureLog, log } from "./log";
import { escapeControlCharacters, freeText, redactJsonText } from "./log_privacy";
import { FREE_TEXT_LIMIT, isFreeTextKey, isPersonalKey } from "./personal_data";

let logged: ReturnType<typeof captureLog>;
// A fresh capture gives each test its own `lines`, and a registered sink also keeps output off the
// console. Without the matching stop, earlier sinks would stay registered and go on collecting.
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

/**
 * Placed under `user` in the voucher below, so the whole object becomes "***", including the id,
 * whose own key is not a personal one.
 */
const customer = {
  id: 7,
  firstName: "ნინო",
  lastName: "ბერიძე",
  personalId: "01024085083",
  mobilePhone: "+995 555 12 34 56",
  email: "nino@example.ge",
};
/**
 * Key order matters: the cut-off excerpts below are sliced by position. The note contains the word
 * "phone" to show that keys decide, not the words inside a value.
 */
const voucherText = JSON.stringify({
  barcode: "1234567890123456",
  status: "PAID",
  cardMask: "4111 **** **** 1111",
  phone: "+995 599 00 00 00",
  phoneNumber: "599000000",
  user: customer,
  fuelType: { name: "Diesel", note: "call the phone line" },
});
/**
 * The id 7 cannot be listed here, since that digit also occurs in the barcode, which the lines
 * keep.
 */
const personalValues = [
  "ნინო",
  "ბერიძე",
  "01024085083",
  "+995 555 12 34 56",
  "nino@example.ge",
  "4111 **** **** 1111",
  "+995 599 00 00 00",
  "599000000",
];

describe("personal data", () => {
  it("is replaced by *** in a JSON value, keeping the line's shape and every other value", () => {
    log`Server validated barcode: 1234567890123456 with response: ${decodeJson(voucherText)}`;
    expect(logged.lines).toEqual([
      "Server validated barcode: 1234567890123456 with response: {barcode: 1234567890123456, status: PAID, " +
        "cardMask: ***, phone: ***, phoneNumber: ***, user: ***, fuelType: {name: Diesel, note: call the phone line}}",
    ]);
  });

  // The second body ends two digits into the personal number, the third two characters into the
  // card mask. An unclosed value is taken to run to the end of the body, but the "... [truncated]"
  // suffix survives because it is a literal part of the template, joined on after the body has
  // been redacted.
  it.each([
    ["whole", voucherText],
    ["cut off inside the customer", voucherText.slice(0, voucherText.indexOf("personalId") + 15)],
    ["cut off inside a personal text", voucherText.slice(0, voucherText.indexOf("4111") + 2)],
  ])("is replaced in a %s JSON body excerpt", (_, body) => {
    log`Response: ${body}... [truncated]`;
    const [line] = logged.lines;
    for (const value of personalValues) expect(line).not.toContain(value);
    expect(line).toMatch(/^Response: \{"barcode":"1234567890123456".*\.\.\. \[truncated\]$/);
    if (body === voucherText) {
      expect(decodeJson(line!.slice("Response: ".length, -"... [truncated]".length))).toEqual(
        decodeJson(
          JSON.stringify({
            ...JSON.parse(voucherText),
            cardMask: "***",
            phone: "***",
            phoneNumber: "***",
            user: "***",
          }),
        ),
      );
    }
  });

  it("leaves JSON without personal keys exactly as it was", () => {
    const keysOf = (v: unknown): string[] =>
      Array.isArray(v)
        ? v.flatMap(keysOf)
        : v !== null && typeof v === "object"
          ? Object.entries(v).flatMap(([k, el]) => [k, ...keysOf(el)])
          : [];
    fc.assert(
      fc.property(fc.json(), (text) => {
        // Inputs with a key the rules act on are discarded by fc.pre; the rest must come back
        // character for character.
        const hasPersonalKey = keysOf(JSON.parse(text)).some((k) => isPersonalKey(k) || isFreeTextKey(k));
        fc.pre(!hasPersonalKey);
        expect(redactJsonText(text)).toBe(text);
      }),
      { seed: 14, numRuns: 2000 },
    );
  });

  it("never survives in any JSON a personal value was put into", () => {
    const marker = "PERSONAL-VALUE";
    const key = fc.constantFrom("personalId", "phone", "email", "cardMask", "firstName", "lastName", "user");
    fc.assert(
      fc.property(fc.jsonValue(), key, fc.jsonValue(), (around, personalKey, extra) => {
        // Arbitrary JSON before and after the marker tests that the scan finds the key wherever it
        // sits and stops replacing at the value's end, leaving text that still decodes.
        const text = JSON.stringify({ a: around, nested: [{ [personalKey]: marker, b: extra }] });
        expect(redactJsonText(text)).not.toContain(marker);
        expect(() => decodeJson(redactJsonText(text))).not.toThrow();
      }),
      { seed: 14, numRuns: 2000 },
    );
  });
});

describe("personal data by key name", () => {
  // Keys are compared after NFKC, lower-casing and dropping all but letters and digits, so the
  // full-width spelling reads as "phone" and "e_mail" as "email". The line still shows the key as
  // it was written.
  it.each([
    "personalId",
    "PersonalId",
    "personal_id",
    "PERSONAL_ID",
    "personal-id",
    "EMAIL",
    "e_mail",
    "contactEmail",
    "mobilePhone",
    "mobile_phone",
    "phone_number",
    "PhoneNumber",
    "ＰＨＯＮＥ",
    "card_mask",
    "first_name",
    "LastName",
    "dateOfBirth",
  ])("%s: its value is replaced in a JSON value and in JSON text", (key) => {
    const text = JSON.stringify({ barcode: "1234", [key]: "PERSONAL-VALUE" });
    log`value: ${decodeJson(text)}`;
    log`text: ${text}`;
    expect(logged.lines).toEqual([
      `value: {barcode: 1234, ${key}: ***}`,
      `text: {"barcode":"1234","${key}":"***"}`,
    ]);
  });

  // Neither `nickname` nor `notes` is a personal key, so the marker disappears only if the whole
  // record is replaced. "adminUser" and "users" match by their ending, "customer_info" by a
  // separate pattern for such compounds.
  it.each([
    "user",
    "customer",
    "Customer",
    "CUSTOMER",
    "holder",
    "cardHolder",
    "voucher_holder",
    "owner",
    "client",
    "customer_info",
    "adminUser",
    "users",
  ])("a person's record under %s goes whole, also the fields of it no rule names", (key) => {
    const text = JSON.stringify({
      barcode: "1234",
      [key]: { nickname: "PERSONAL-VALUE", notes: ["PERSONAL-VALUE"] },
    });
    log`value: ${decodeJson(text)}`;
    log`text: ${text}`;
    expect(logged.lines).toEqual([
      `value: {barcode: 1234, ${key}: ***}`,
      `text: {"barcode":"1234","${key}":"***"}`,
    ]);
  });

  it("is found in JSON held by a text value, once or twice encoded, and the text stays JSON", () => {
    const person = { personalId: "PERSONAL-VALUE", fuel: "Diesel" };
    const once = JSON.stringify({ barcode: "1234", payload: JSON.stringify(person) });
    const twice = JSON.stringify({ barcode: "1234", payload: JSON.stringify(JSON.stringify(person)) });
    // Each body adds its text line and then its value line, so `lines[0]` and `lines[1]` belong to
    // `once` and `lines[2]` to `twice`.
    for (const text of [once, twice]) {
      log`text: ${text}`;
      log`value: ${decodeJson(text)}`;
    }
    for (const line of logged.lines) expect(line).not.toContain("PERSONAL-VALUE");
    expect(logged.lines[0]).toBe(
      `text: {"barcode":"1234","payload":"{\\"personalId\\":\\"***\\",\\"fuel\\":\\"Diesel\\"}"}`,
    );
    expect(() => decodeJson(logged.lines[2]!.slice("text: ".length))).not.toThrow();
    expect(logged.lines[1]).toBe('value: {barcode: 1234, payload: {"personalId":"***","fuel":"Diesel"}}');
  });

  it.each([
    ["an escaped key name", '{"barcode":"1234","\\u0065mail":"PERSONAL-VALUE"}'],
    ["a key escaped in the middle", '{"barcode":"1234","personal\\u0049d":"PERSONAL-VALUE"}'],
    [
      "JSON with escaped quotes outside any string",
      '{\\"barcode\\":\\"1234\\",\\"phone\\":\\"PERSONAL-VALUE\\"}',
    ],
    ["escaped quotes, the value cut off", '{\\"barcode\\":\\"1234\\",\\"email\\":\\"PERSONAL-VA'],
  ])("is found behind %s", (_, text) => {
    log(`API error: ${text}`);
    log`Response: ${text}`;
    for (const line of logged.lines) {
      expect(line).not.toContain("PERSONAL-VA");
      expect(line).toContain("1234");
    }
  });
});

describe("free text of backend messages", () => {
  // 11 + 8 × 40 + 9 = 340 characters, well over the limit of 120.
  const long = `Voucher of ${"ნინო ბერიძე, პირადი ნომერი 01024085083, ".repeat(8)}not found`;

  it.each(["message", "error", "errorMessage", "detail", "reason"])(
    "under %s is cut to %s characters, in a JSON value and in JSON text",
    (key) => {
      const text = JSON.stringify({ status: 404, [key]: long });
      log`value: ${decodeJson(text)}`;
      log`text: ${text}`;
      const kept = `${Array.from(long).slice(0, FREE_TEXT_LIMIT).join("")}…`;
      expect(logged.lines).toEqual([
        `value: {status: 404, ${key}: ${kept}}`,
        `text: {"status":404,"${key}":${JSON.stringify(kept)}}`,
      ]);
    },
  );

  it("quoted in a line of the app's own is cut alike; short text and the app's own words stay whole", () => {
    // The wrapper is what causes the cut: a bare string in the template would have its JSON
    // redacted but keep its length. The words outside the placeholder do not count towards the
    // limit.
    log`Error printing receipt response: ${freeText(long)}`;
    log`Error printing receipt response: ${freeText("Voucher not found")}`;
    expect(logged.lines[0]).toBe(
      `Error printing receipt response: ${Array.from(long).slice(0, FREE_TEXT_LIMIT).join("")}…`,
    );
    expect(logged.lines[1]).toBe("Error printing receipt response: Voucher not found");
  });
});

describe("control characters", () => {
  it.each([
    ["a right-to-left override", "\u202e", "\\u202e"],
    ["a left-to-right embedding", "\u202a", "\\u202a"],
    ["a first-strong isolate", "\u2068", "\\u2068"],
    ["a pop directional isolate", "\u2069", "\\u2069"],
    ["an Arabic letter mark", "\u061c", "\\u061c"],
    ["a zero-width space", "\u200b", "\\u200b"],
    ["a zero-width joiner", "\u200d", "\\u200d"],
    ["a word joiner", "\u2060", "\\u2060"],
    ["a byte-order mark", "\ufeff", "\\ufeff"],
    ["a soft hyphen", "\u00ad", "\\u00ad"],
    ["a tag character", "\u{e0041}", "\\u{e0041}"],
  ])("%s is written escaped", (_, char, escaped) => {
    log(`Server could not find barcode: 1234${char}5678`);
    // JSON.stringify leaves these characters raw, so they pass through the decoder and reach the
    // line unescaped until the log's last step.
    log`data: ${decodeJson(JSON.stringify({ barcode: `1234${char}5678` }))}`;
    expect(logged.lines).toEqual([
      `Server could not find barcode: 1234${escaped}5678`,
      `data: {barcode: 1234${escaped}5678}`,
    ]);
  });

  it("in a scanned code are written escaped, so a line cannot be forged", () => {
    // Written raw, the line break would make the rest look like a separate API entry; the
    // one-element array below proves it stays a single line.
    const code = "1234\nAPI GET https://x/api - Status: 200\r\t\u001b[2J\u0000\u2028";
    log(`Server could not find barcode: ${code}`);
    expect(logged.lines).toEqual([
      "Server could not find barcode: 1234\\nAPI GET https://x/api - Status: 200\\r\\t\\u001b[2J\\u0000\\u2028",
    ]);
  });

  it("are the only thing escaping changes", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const escaped = escapeControlCharacters(text);
        expect(escaped).not.toMatch(/[\p{Cc}\p{Cf}\u2028\u2029]/u);
        // Text without such characters must come back identical, so ordinary letters, emoji and
        // backslashes are left alone.
        if (!/[\p{Cc}\p{Cf}\u2028\u2029]/u.test(text)) expect(escaped).toBe(text);
      }),
      { seed: 14, numRuns: 2000 },
    );
  });
});
