import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "./json";
import { captureLog, log } from "./log";
import { escapeControlCharacters, redactJsonText } from "./log_privacy";

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.stop());

const customer = {
  id: 7,
  firstName: "ნინო",
  lastName: "ბერიძე",
  personalId: "01024085083",
  mobilePhone: "+995 555 12 34 56",
  email: "nino@example.ge",
};
const voucherText = JSON.stringify({
  barcode: "1234567890123456",
  status: "PAID",
  cardMask: "4111 **** **** 1111",
  phone: "+995 599 00 00 00",
  phoneNumber: "599000000",
  user: customer,
  fuelType: { name: "Diesel", note: "call the phone line" },
});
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
    fc.assert(
      fc.property(fc.json(), (text) => {
        const hasPersonalKey =
          /"(personalId|phone|phoneNumber|email|cardMask|firstName|lastName|user)"\s*:/.test(text);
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
        const text = JSON.stringify({ a: around, nested: [{ [personalKey]: marker, b: extra }] });
        expect(redactJsonText(text)).not.toContain(marker);
        expect(() => decodeJson(redactJsonText(text))).not.toThrow();
      }),
      { seed: 14, numRuns: 2000 },
    );
  });
});

describe("control characters", () => {
  it("in a scanned code are written escaped, so a line cannot be forged", () => {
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
        // eslint-disable-next-line no-control-regex -- the check itself
        expect(escaped).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
        // eslint-disable-next-line no-control-regex -- the check itself
        if (!/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(text)) expect(escaped).toBe(text);
      }),
      { seed: 14, numRuns: 2000 },
    );
  });
});
