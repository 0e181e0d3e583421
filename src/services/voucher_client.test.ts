/*
 * Runs the lookup and the redemption through the real ApiClient over a fake platform, so what is
 * pinned is how an HTTP reply becomes a voucher, a refusal or a failure kind. One table of replies
 * serves both calls, since they must read the same answer alike. The later tests cover where they
 * differ, a 201 status, and codes that must be turned down before a request goes out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TimeoutException } from "../lib/errors";
import { silenceConsoleLog } from "../lib/log";
import { FakePlatform, type HttpReply } from "../platform/fake/fake_platform";
import { ApiClient } from "./api_client";
import { AuthService } from "./auth_service";
import { VoucherClient, type VoucherAnswer } from "./voucher_client";

const BASE = "https://pos.test/api";
const LOOKUP = `${BASE}/fuel-purchases/barcode/1234`;
const REDEEM = `${BASE}/fuel-purchases/redeem`;

let fake: FakePlatform;
let client: VoucherClient;

// A new fake for each test keeps replies and recorded requests apart; the checks that no request
// was made rely on that list starting empty.
beforeEach(() => {
  silenceConsoleLog(true);
  fake = new FakePlatform();
  client = new VoucherClient(new ApiClient(fake.http, new AuthService(fake, "https://pos.test"), BASE));
});

/** The answer without its record's fields, which the callers' tests look at. */
function shapeOf(answer: VoucherAnswer): object {
  if (answer.kind !== "voucher") return answer;
  return { kind: "voucher", status: answer.voucher.status, fuelTypeName: answer.voucher.fuelTypeName };
}

const voucher = JSON.stringify({ barcode: "1234", status: "PAID", fuelType: { name: "Diesel" } });

// Each reply below runs once per call. The lookup's refusals therefore also carry the standard
// "Failed to redeem voucher" text when the body gives no message.
describe.each<[string, (c: VoucherClient) => Promise<VoucherAnswer>, "GET" | "POST", string]>([
  ["the lookup", (c) => c.lookup("1234"), "GET", LOOKUP],
  ["the redemption", (c) => c.redeem("1234", 15, "redeem:T001:15:1234"), "POST", REDEEM],
])("%s reads its answer once", (_name, call, method, url) => {
  it.each<[string, HttpReply, object]>([
    ["a voucher", { body: voucher }, { kind: "voucher", status: "PAID", fuelTypeName: "Diesel" }],
    ["a body that is not JSON", { body: "<html>" }, { kind: "failed", failure: "unreadable" }],
    ["a body that is not an object", { body: "[1]" }, { kind: "failed", failure: "notRecord" }],
    [
      "a refusal with its code and message",
      { status: 409, body: '{"message":"Voucher has expired","code":"VOUCHER_EXPIRED"}' },
      {
        kind: "refused",
        refusal: { status: 409, code: "VOUCHER_EXPIRED", message: "Voucher has expired", readable: true },
      },
    ],
    [
      "a refusal without a body",
      { status: 404 },
      {
        kind: "refused",
        refusal: { status: 404, code: undefined, message: "Failed to redeem voucher", readable: true },
      },
    ],
    [
      "a refusal whose code is empty and message null",
      { status: 409, body: '{"message":null,"code":""}' },
      { kind: "refused", refusal: { code: undefined, message: "Failed to redeem voucher", readable: true } },
    ],
    [
      "a refusal whose body is not JSON",
      { status: 502, body: "<html>" },
      { kind: "refused", refusal: { status: 502, code: undefined, readable: false } },
    ],
    ["a refused connection", new TypeError("Failed to fetch"), { kind: "failed", failure: "connection" }],
    [
      "no answer within the deadline",
      new TimeoutException("no answer"),
      { kind: "failed", failure: "timeout" },
    ],
  ])("%s", async (_what, reply, expected) => {
    // An error as the reply makes the exchange itself fail: a TimeoutException is read as
    // "timeout", any other error as "connection".
    fake.fakeHttp.on(method, url, reply);
    // toMatchObject compares only the fields a row lists, so a failure's reason text and the 502
    // row's message are left open.
    expect(shapeOf(await call(client))).toMatchObject(expected);
  });
});

describe("a 201 answer", () => {
  it.each<[string, boolean, string]>([
    ["refuses the lookup", false, "refused"],
    ["answers the reprint's lookup", true, "voucher"],
  ])("%s", async (_what, acceptCreated, kind) => {
    fake.fakeHttp.on("GET", LOOKUP, { status: 201, body: voucher });
    expect((await client.lookup("1234", { acceptCreated })).kind).toBe(kind);
  });

  it("books the redemption", async () => {
    fake.fakeHttp.on("POST", REDEEM, { status: 201, body: voucher });
    expect((await client.redeem("1234", 15, "k")).kind).toBe("voucher");
  });
});

// Escaping does not help here: "/barcode/%2E%2E" would still resolve one level up. The redemption
// has no such case because its code travels in the body.
it.each([".", ".."])("looks %j up without a request: it cannot be one path segment", async (code) => {
  expect(await client.lookup(code)).toMatchObject({ kind: "failed", failure: "notSegment" });
  expect(fake.fakeHttp.requests).toEqual([]);
});

it.each([
  ["looks up", (code: string) => client.lookup(code)],
  ["redeems", (code: string) => client.redeem(code, 15, "k")],
])("%s a code with a lone surrogate without a request: UTF-8 cannot carry it", async (_what, call) => {
  expect(await call("4820\uD800")).toMatchObject({ kind: "failed", failure: "notText" });
  expect(fake.fakeHttp.requests).toEqual([]);
});
