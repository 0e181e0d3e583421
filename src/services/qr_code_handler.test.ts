/*
 * Checks how a scanned code becomes an accepted voucher or a refusal, running the real handler,
 * voucher client and API client over a fake platform's HTTP layer. A test sets the reply for the
 * lookup URL, validates the code, then compares the result and, in many cases, the log lines the
 * handler wrote. The fake, the API client and the log capture are module variables built anew
 * before each test, so replies and lines do not carry over. Validation runs with the test voucher
 * code switched off unless a case passes its own handler.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { errorText } from "../lib/errors";
import { asObject, decodeJson } from "../lib/json";
import { captureLog } from "../lib/log";
import { FakePlatform, type HttpReply } from "../platform/fake/fake_platform";
import { ApiClient } from "./api_client";
import { AuthService } from "./auth_service";
import { QrCodeHandler, type VoucherValidation } from "./qr_code_handler";
import { VoucherClient } from "./voucher_client";

const BASE = "https://pos.test/api";
const TEST_CODE = "1234567890123456";
/**
 * The code goes into the URL as it stands, so replies can be set this way for plain codes such as
 * "1234"; the test of special characters replaces `send` instead.
 */
const lookup = (segment: string) => `${BASE}/fuel-purchases/barcode/${segment}`;

let fake: FakePlatform;
let api: ApiClient;
/** This terminal and its open shift. */
const HERE = { currentShiftId: 15, terminalNumber: "T001" };
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  fake = new FakePlatform();
  api = new ApiClient(fake.http, new AuthService(fake, "https://pos.test"), BASE);
  logged = captureLog();
});

// A new capture starts before each test, so the running one is ended here rather than left to
// overlap with the next.
afterEach(() => logged.stop());

/** This handler's own log lines, without the API client's exchange lines. */
const handlerLines = () => logged.lines.filter((l) => !l.startsWith("API ") && !l.startsWith("Response: "));

function answer(code: string, reply: HttpReply) {
  fake.fakeHttp.on("GET", lookup(code), reply);
}

/**
 * Overrides are spread last and so win over the defaults. An override of undefined removes the
 * field, because JSON.stringify leaves such keys out: `{ status: undefined }` gives a body with no
 * status at all, not one with null.
 */
const voucherBody = (o: Record<string, unknown> = {}) =>
  JSON.stringify({ barcode: "1234", status: "PAID", fuelType: { name: "Diesel" }, liters: 20, ...o });

/**
 * Without an argument the option is left out, so the handler falls back to the build setting; an
 * empty text is passed on and turns the fallback off. The two must stay distinct, hence the check
 * against undefined rather than for an empty value.
 */
const handlerWith = (testVoucherCode?: string) =>
  new QrCodeHandler(new VoucherClient(api), HERE, testVoucherCode === undefined ? {} : { testVoucherCode });

const validate = (code = "1234", handler = handlerWith("")) => handler.validateBarcodeWithServer(code);

/**
 * Throws with the refusal in its message, so a test that expected a voucher fails by showing why
 * the code was refused.
 */
function voucherOf(found: VoucherValidation) {
  if (found.kind !== "voucher") throw new Error(`refused: ${JSON.stringify(found.refusal)}`);
  return found.voucher;
}

const refusalOf = (found: VoucherValidation) => (found.kind === "refused" ? found.refusal : undefined);

/** The text form of what `read` throws. */
function failureText(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    return errorText(e);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if it were the failure text looked for.
  throw new Error("it read");
}

describe("accepted vouchers", () => {
  it.each(["PENDING", "PAID"])(
    "accepts the status %s with the backend data after the code",
    async (status) => {
      answer("1234", { body: voucherBody({ status }) });
      const result = voucherOf(await validate());
      expect(result.rawData).toBe("1234");
      // The order counts: the scanned code comes first, then the answer's fields as they were
      // sent, and the worked-out fuelTypeName last.
      expect([...result.data.keys()]).toEqual([
        "voucherCode",
        "barcode",
        "status",
        "fuelType",
        "liters",
        "fuelTypeName",
      ]);
      expect(result.data.get("fuelTypeName")).toBe("Diesel");
      expect(handlerLines()).toEqual([
        `Server validated barcode: 1234 with response: {barcode: 1234, status: ${status}, fuelType: {name: Diesel}, liters: 20}`,
      ]);
    },
  );

  it.each<[string, unknown, string]>([
    ["an object with a name", { name: "Premium" }, "Premium"],
    ["an object with a numeric name", { name: 95 }, "95"],
    ["an object with a null name", { name: null }, "null"],
    ["an object without a name", { code: "D" }, "Unknown Fuel"],
    ["a plain text", "Diesel", "Unknown Fuel"],
    ["null", null, "Unknown Fuel"],
    ["missing", undefined, "Unknown Fuel"],
  ])("names the fuel type from %s", async (_name, fuelType, expected) => {
    // The stale fuelTypeName shows that the handler works the name out from fuelType and
    // overwrites whatever the answer carried, even when the outcome is "Unknown Fuel".
    answer("1234", { body: voucherBody({ fuelType, fuelTypeName: "stale" }) });
    expect(voucherOf(await validate()).data.get("fuelTypeName")).toBe(expected);
  });

  // The answer's fields are laid over the scanned code, so "9999" replaces "1234" in the data,
  // while rawData keeps what was scanned.
  it("lets a voucherCode of the answer replace the scanned one in the data only", async () => {
    answer("1234", { body: voucherBody({ voucherCode: "9999" }) });
    const result = voucherOf(await validate());
    expect(result.voucherCode).toBe("9999");
    expect(result.rawData).toBe("1234");
  });
});

describe("refusals", () => {
  // The expected first log line; called without a status it leaves that part out, as the log does
  // for a status that is missing, numeric or not in the form of a code.
  const validated = (status?: string) =>
    "Server validated barcode: 1234 with response: {barcode: 1234, " +
    (status === undefined ? "" : `status: ${status}, `) +
    "fuelType: {name: Diesel}, liters: 20}";

  // The columns are the case, the reply, the logged message, the first log line and the refusal. A
  // missing or numeric status logs the "has status" message yet is refused as notVoucher, because
  // a voucher record must have a text status.
  it.each<[string, HttpReply, string, string, object]>([
    [
      "a used voucher",
      { body: voucherBody({ status: "USED" }) },
      "This fuel voucher has already been used",
      validated("USED"),
      { kind: "used" },
    ],
    [
      "a lower-case used",
      { body: voucherBody({ status: "used" }) },
      "This fuel voucher has status: used and cannot be redeemed",
      // the log keeps a status only in the form of a code
      validated(),
      { kind: "status", status: "used" },
    ],
    [
      "no status",
      { body: voucherBody({ status: undefined }) },
      "This fuel voucher has status: null and cannot be redeemed",
      validated(),
      { kind: "notVoucher" },
    ],
    [
      "a numeric status",
      { body: voucherBody({ status: 5 }) },
      "This fuel voucher has status: 5 and cannot be redeemed",
      validated(),
      { kind: "notVoucher" },
    ],
    [
      "an unknown code",
      { status: 404 },
      "Invalid or unknown barcode",
      "Server could not find barcode: 1234",
      { kind: "invalid" },
    ],
    [
      "a 201 answer",
      { status: 201, body: voucherBody() },
      "Server error: 201",
      "Server error for barcode: 1234, status: 201",
      { kind: "lookupFailed", failure: "server" },
    ],
    [
      "a server error",
      { status: 500 },
      "Server error: 500",
      "Server error for barcode: 1234, status: 500",
      { kind: "lookupFailed", failure: "server" },
    ],
  ])("refuses %s", async (_name, reply, message, firstLine, refusal) => {
    answer("1234", reply);
    // Matches only the fields listed in the table, so refusals may also carry usage or dates
    // without being spelled out there.
    expect(refusalOf(await validate())).toMatchObject(refusal);
    expect(handlerLines()).toEqual([
      firstLine,
      `Error validating barcode with server: Exception: ${message}`,
    ]);
  });

  // HERE is shift 15 on terminal T001. A different shift or a different terminal is enough to make
  // the voucher plainly "used", while an answer that names no terminal is judged by the shift
  // alone.
  it.each<[string, Record<string, unknown>, string]>([
    ["in this terminal's open shift", { shiftId: 15, posTerminal: { serialNumber: "T001" } }, "usedHere"],
    ["in its open shift, no terminal named", { shiftId: 15 }, "usedHere"],
    ["in another shift", { shiftId: 9, posTerminal: { serialNumber: "T001" } }, "used"],
    ["on another terminal", { shiftId: 15, posTerminal: { serialNumber: "T002" } }, "used"],
  ])("tells a voucher used %s, with where and when", async (_name, usedAt, kind) => {
    // The usage time is given in Georgian time, four hours ahead of UTC: 07:08Z becomes 11:08.
    answer("1234", { body: voucherBody({ status: "USED", redeemedAt: "2025-03-05T07:08:00Z", ...usedAt }) });
    expect(refusalOf(await validate())).toMatchObject({ kind, usage: { redeemedAt: "05-03-2025 11:08" } });
  });

  // A known refusal code decides before the HTTP status: the 409 with VOUCHER_EXPIRED becomes
  // status EXPIRED, not a server failure. In the first row 20:30Z plus four hours passes midnight,
  // so 10 February turns into 11 February at 00:30.
  it.each<[string, HttpReply, object]>([
    [
      "a refused status, with the answer's dates",
      { body: voucherBody({ status: "EXPIRED", validUntil: "2025-02-10T20:30:00Z" }) },
      { kind: "status", status: "EXPIRED", dates: { validUntil: "11-02-2025 00:30" } },
    ],
    [
      "a 404 with its refusal code",
      { status: 404, body: '{"code":"VOUCHER_NOT_FOUND"}' },
      { kind: "invalid" },
    ],
    ["a 404 without a body", { status: 404 }, { kind: "invalid" }],
    [
      "a 409 with its refusal code",
      { status: 409, body: '{"message":"x","code":"VOUCHER_EXPIRED"}' },
      { kind: "status", status: "EXPIRED" },
    ],
    [
      "a 502 whose body is not JSON",
      { status: 502, body: "<html>" },
      { kind: "lookupFailed", failure: "server" },
    ],
  ])("tells the caller what it refused: %s", async (_name, reply, refusal) => {
    answer("1234", reply);
    expect(refusalOf(await validate())).toMatchObject(refusal);
  });

  // The replies are set inside functions because the table is built while the tests are being
  // collected, before beforeEach has created the fake. The expected texts come from the JSON
  // helpers themselves, so they follow any change in the helpers' wording.
  it.each<[string, () => void, object, string]>([
    [
      "a body that is not JSON",
      () => answer("1234", { body: "<html>" }),
      { kind: "lookupFailed", failure: "server" },
      failureText(() => decodeJson("<html>")),
    ],
    [
      "a body that is not an object",
      () => answer("1234", { body: "[]" }),
      { kind: "notVoucher" },
      failureText(() => asObject(decodeJson("[]"), "the voucher")),
    ],
    [
      "a refused connection",
      () => answer("1234", new TypeError("Failed to fetch")),
      { kind: "lookupFailed", failure: "connection" },
      "TypeError: Failed to fetch",
    ],
  ])("logs %s as it failed", async (_name, arrange, refusal, text) => {
    arrange();
    expect(refusalOf(await validate())).toMatchObject(refusal);
    expect(handlerLines()).toEqual([`Error validating barcode with server: ${text}`]);
  });
});

describe("the code in the path", () => {
  it.each(["A/B", "a?b=1", "x#y", "50%", "...", "a..b", "./x", "ქ 1", "&:@+,;="])(
    "sends %j as one path segment",
    async (code) => {
      const seen: string[] = [];
      // Replaces the fake's sending altogether: any URL gets a 404 and is recorded, so the test
      // needs no guess at how the code is encoded.
      fake.fakeHttp.send = async (req) => {
        seen.push(req.url);
        return { status: 404, headers: {}, body: "" };
      };
      await validate(code);
      expect(seen.length).toBe(1);
      const url = new URL(seen[0]!);
      expect(url.search).toBe("");
      expect(url.hash).toBe("");
      // A slash left unencoded would add a segment and "?" or "#" would cut the path short.
      // Comparing everything before the last segment and decoding that segment catches each of
      // these: "A/B" must come back whole from one segment.
      const segments = url.pathname.split("/");
      expect(segments.slice(0, -1).join("/")).toBe("/api/fuel-purchases/barcode");
      expect(decodeURIComponent(segments[segments.length - 1]!)).toBe(code);
    },
  );

  // URL parsing resolves these two as dot segments, even when percent-encoded, so the request
  // would reach another path. Longer texts such as "..." are ordinary segments and are sent.
  it.each([".", ".."])(
    "refuses %j without asking the backend, since it cannot stay a segment",
    async (code) => {
      expect(refusalOf(await validate(code))).toEqual({ kind: "invalid" });
      // Only the last line is compared, since the handler first logs that the barcode cannot be
      // looked up.
      expect(handlerLines().slice(-1)).toEqual([
        "Error validating barcode with server: Exception: Invalid or unknown barcode",
      ]);
      expect(fake.fakeHttp.requests).toEqual([]);
    },
  );
  // half of a character: the URL encoder throws on it, and UTF-8 would carry another code
  it.each(["\uD800", "4820\uDC00", "\uDBFF4820", "48\uDC00\uD800"])(
    "refuses %j as not a voucher without asking the backend",
    async (code) => {
      expect(refusalOf(await validate(code))).toEqual({ kind: "notVoucher" });
      expect(fake.fakeHttp.requests).toEqual([]);
    },
  );
});

describe("the test voucher code", () => {
  const withTestCode = () => handlerWith(TEST_CODE);

  // The fallback applies whatever the reason for the refusal, be it a 404, a used voucher or no
  // connection.
  it.each<[string, HttpReply]>([
    ["an unknown code", { status: 404 }],
    ["a used voucher", { body: voucherBody({ status: "USED" }) }],
    ["a refused connection", new TypeError("Failed to fetch")],
  ])("is accepted after %s, with only its code as data", async (_name, reply) => {
    answer(TEST_CODE, reply);
    const result = voucherOf(await validate(TEST_CODE, withTestCode()));
    // The accepted result is built from the code alone, so even the used voucher's fuel and litres
    // from the answer do not reach the data.
    expect([...result.data]).toEqual([["voucherCode", TEST_CODE]]);
    expect(String(result)).toBe(`QRCodeResult{type: QRCodeType.voucher, rawData: ${TEST_CODE}}`);
    expect(handlerLines().slice(-1)).toEqual(["Using test voucher code since server validation failed"]);
  });

  it("does not help any other code", async () => {
    answer("1234", { status: 404 });
    expect(refusalOf(await validate("1234", withTestCode()))).toEqual({ kind: "invalid" });
  });

  // The handler gets no option here, so the build setting applies. An empty code would equal an
  // empty setting, and only the handler's separate check for emptiness keeps it from being
  // accepted.
  it("is off while the build setting is empty, also for an empty code", async () => {
    answer("", { status: 404 });
    expect(refusalOf(await validate("", handlerWith()))).toEqual({ kind: "invalid" });
  });
});
