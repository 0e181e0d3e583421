import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlainException } from "../lib/errors";
import { ConversionError, JsonFormatError } from "../lib/json";
import { captureLog } from "../lib/log";
import { QRCodeType } from "../models/qr_code_result";
import { FakePlatform, type HttpReply } from "../platform/fake/fake_platform";
import { ApiClient } from "./api_client";
import { AuthService } from "./auth_service";
import {
  LookupStatusException,
  QrCodeHandler,
  UnknownBarcodeException,
  UsedVoucherException,
  VoucherStatusException,
} from "./qr_code_handler";

const BASE = "https://pos.test/api";
const TEST_CODE = "1234567890123456";
const lookup = (segment: string) => `${BASE}/fuel-purchases/barcode/${segment}`;

let fake: FakePlatform;
let api: ApiClient;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  fake = new FakePlatform();
  api = new ApiClient(fake.http, new AuthService(fake, "https://pos.test"), BASE);
  logged = captureLog();
});

afterEach(() => logged.stop());

/** This handler's own log lines, without the API client's exchange lines. */
const handlerLines = () => logged.lines.filter((l) => !l.startsWith("API ") && !l.startsWith("Response: "));

function answer(code: string, reply: HttpReply) {
  fake.fakeHttp.on("GET", lookup(code), reply);
}

const voucherBody = (o: Record<string, unknown> = {}) =>
  JSON.stringify({ barcode: "1234", status: "PAID", fuelType: { name: "Diesel" }, liters: 20, ...o });

const validate = (code = "1234", handler = new QrCodeHandler(api, { testVoucherCode: "" })) =>
  handler.validateBarcodeWithServer(code);

const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  );

describe("accepted vouchers", () => {
  it.each(["PENDING", "PAID"])(
    "accepts the status %s with the backend data after the code",
    async (status) => {
      answer("1234", { body: voucherBody({ status }) });
      const result = (await validate())!;
      expect(result.type).toBe(QRCodeType.voucher);
      expect(result.rawData).toBe("1234");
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
    answer("1234", { body: voucherBody({ fuelType, fuelTypeName: "stale" }) });
    expect((await validate())!.data.get("fuelTypeName")).toBe(expected);
  });

  it("lets a voucherCode of the answer replace the scanned one in the data only", async () => {
    answer("1234", { body: voucherBody({ voucherCode: "9999" }) });
    const result = (await validate())!;
    expect(result.voucherCode).toBe("9999");
    expect(result.rawData).toBe("1234");
  });
});

describe("refusals", () => {
  const validated = (status?: string) =>
    "Server validated barcode: 1234 with response: {barcode: 1234, " +
    (status === undefined ? "" : `status: ${status}, `) +
    "fuelType: {name: Diesel}, liters: 20}";

  it.each<[string, HttpReply, string, string]>([
    [
      "a used voucher",
      { body: voucherBody({ status: "USED" }) },
      "This fuel voucher has already been used",
      validated("USED"),
    ],
    [
      "a lower-case used",
      { body: voucherBody({ status: "used" }) },
      "This fuel voucher has status: used and cannot be redeemed",
      validated("used"),
    ],
    [
      "no status",
      { body: voucherBody({ status: undefined }) },
      "This fuel voucher has status: null and cannot be redeemed",
      validated(),
    ],
    [
      "a numeric status",
      { body: voucherBody({ status: 5 }) },
      "This fuel voucher has status: 5 and cannot be redeemed",
      validated("5"),
    ],
    ["an unknown code", { status: 404 }, "Invalid or unknown barcode", "Server could not find barcode: 1234"],
    [
      "a 201 answer",
      { status: 201, body: voucherBody() },
      "Server error: 201",
      "Server error for barcode: 1234, status: 201",
    ],
    ["a server error", { status: 500 }, "Server error: 500", "Server error for barcode: 1234, status: 500"],
  ])("refuses %s", async (_name, reply, message, firstLine) => {
    answer("1234", reply);
    const e = await failureOf(validate());
    expect(e).toBeInstanceOf(PlainException);
    expect(String(e)).toBe(`Exception: ${message}`);
    expect(handlerLines()).toEqual([
      firstLine,
      `Error validating barcode with server: Exception: ${message}`,
    ]);
  });

  it("hands the used voucher's answer on with the refusal, so the caller can tell where it was used", async () => {
    answer("1234", { body: voucherBody({ status: "USED", shiftId: 15 }) });
    const e = await failureOf(validate());
    expect(e).toBeInstanceOf(UsedVoucherException);
    expect((e as UsedVoucherException).voucher.get("shiftId")?.toString()).toBe("15");
  });

  it.each<[string, HttpReply, abstract new (...a: never[]) => Error, object]>([
    [
      "a refused status, with the answer",
      { body: voucherBody({ status: "EXPIRED", validUntil: "2025-02-10T20:30:00Z" }) },
      VoucherStatusException,
      { status: "EXPIRED" },
    ],
    [
      "a 404 with its refusal code",
      { status: 404, body: '{"code":"VOUCHER_NOT_FOUND"}' },
      UnknownBarcodeException,
      { refusalCode: "VOUCHER_NOT_FOUND" },
    ],
    ["a 404 without a body", { status: 404 }, UnknownBarcodeException, { refusalCode: undefined }],
    [
      "a 409 with its refusal code",
      { status: 409, body: '{"message":"x","code":"VOUCHER_EXPIRED"}' },
      LookupStatusException,
      { status: 409, refusalCode: "VOUCHER_EXPIRED" },
    ],
    [
      "a 502 whose body is not JSON",
      { status: 502, body: "<html>" },
      LookupStatusException,
      { status: 502, refusalCode: undefined },
    ],
  ])("tells the caller what it refused: %s", async (_name, reply, type, props) => {
    answer("1234", reply);
    const e = await failureOf(validate());
    expect(e).toBeInstanceOf(type);
    expect(e).toMatchObject(props);
    if (e instanceof VoucherStatusException) expect(e.voucher.get("validUntil")).toBe("2025-02-10T20:30:00Z");
  });

  it.each<[string, () => void, abstract new (...a: never[]) => Error]>([
    ["a body that is not JSON", () => answer("1234", { body: "<html>" }), JsonFormatError],
    ["a body that is not an object", () => answer("1234", { body: "[]" }), ConversionError],
    ["a refused connection", () => answer("1234", new TypeError("Failed to fetch")), TypeError],
  ])("passes on %s unchanged", async (_name, arrange, type) => {
    arrange();
    const e = await failureOf(validate());
    expect(e).toBeInstanceOf(type);
    expect(e).not.toBeInstanceOf(PlainException);
    expect(handlerLines()).toEqual([`Error validating barcode with server: ${String(e)}`]);
  });
});

describe("the code in the path", () => {
  it.each(["A/B", "a?b=1", "x#y", "50%", "...", "a..b", "./x", "ქ 1", "&:@+,;="])(
    "sends %j as one path segment",
    async (code) => {
      const seen: string[] = [];
      fake.fakeHttp.send = async (req) => {
        seen.push(req.url);
        return { status: 404, headers: {}, body: "" };
      };
      await failureOf(validate(code));
      expect(seen.length).toBe(1);
      const url = new URL(seen[0]!);
      expect(url.search).toBe("");
      expect(url.hash).toBe("");
      const segments = url.pathname.split("/");
      expect(segments.slice(0, -1).join("/")).toBe("/api/fuel-purchases/barcode");
      expect(decodeURIComponent(segments[segments.length - 1]!)).toBe(code);
    },
  );

  it.each([".", ".."])(
    "refuses %j without asking the backend, since it cannot stay a segment",
    async (code) => {
      expect(String(await failureOf(validate(code)))).toBe("Exception: Invalid or unknown barcode");
      expect(fake.fakeHttp.requests).toEqual([]);
    },
  );
});

describe("the test voucher code", () => {
  const withTestCode = () => new QrCodeHandler(api, { testVoucherCode: TEST_CODE });

  it.each<[string, HttpReply]>([
    ["an unknown code", { status: 404 }],
    ["a used voucher", { body: voucherBody({ status: "USED" }) }],
    ["a refused connection", new TypeError("Failed to fetch")],
  ])("is accepted after %s, with only its code as data", async (_name, reply) => {
    answer(TEST_CODE, reply);
    const result = (await validate(TEST_CODE, withTestCode()))!;
    expect([...result.data]).toEqual([["voucherCode", TEST_CODE]]);
    expect(String(result)).toBe(`QRCodeResult{type: QRCodeType.voucher, rawData: ${TEST_CODE}}`);
    expect(handlerLines().slice(-1)).toEqual(["Using test voucher code since server validation failed"]);
  });

  it("does not help any other code", async () => {
    answer("1234", { status: 404 });
    expect(String(await failureOf(validate("1234", withTestCode())))).toBe(
      "Exception: Invalid or unknown barcode",
    );
  });

  it("is off while the build setting is empty, also for an empty code", async () => {
    answer("", { status: 404 });
    expect(String(await failureOf(validate("", new QrCodeHandler(api))))).toBe(
      "Exception: Invalid or unknown barcode",
    );
  });
});
