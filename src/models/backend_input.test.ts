// Bad backend input: every record reader is fed generated JSON (arbitrary values, values of its
// record's shape with arbitrary contents) and mutations of real sandbox answers. Each input ends
// as a record or as the reader's own conversion failure: no other error type, and no hang.

import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startHarness, type AnyJson, type Harness } from "../../sandbox/test_support";
import { asObject, ConversionError, decodeJson, readString } from "../lib/json";
import { silenceConsoleLog } from "../lib/log";
import { DateFormatError } from "../lib/time";
import {
  fallbackFuelName,
  receiptLiters,
  receiptPrice,
  receiptStationName,
  redemptionTime,
  reprintFuelType,
  reprintTime,
} from "../services/receipt_values";
import { ApiClient } from "../services/api_client";
import { QrCodeHandler } from "../services/qr_code_handler";
import { VoucherClient } from "../services/voucher_client";
import { anyValue, mutationsOf, shapedLike, toJsonText, type JsValue } from "../test/backend_input";
import { ApiShift } from "./api_shift";
import { FuelPurchase } from "./fuel_purchase";
import { LatestRelease, UpdateInfo } from "./update_info";
import { LoginResponse, RefreshTokenResponse, StoredCredentials } from "./auth";
import { User } from "./user";
import { fuelTypeNameOf } from "./voucher_record";

// ten thousand values take a second or two, more on a busy machine
vi.setConfig({ testTimeout: 60_000 });

const GENERATED = 10_000;
const MUTATED = 2_000;
/**
 * A fixed seed makes each run draw the same values, so a failure can be repeated.
 */
const SEED = 20261220;

/**
 * Parameters of type never[] let a class with any constructor fit here; the type is needed only
 * for instanceof.
 */
type Failure = abstract new (...args: never[]) => Error;

interface Reader {
  name: string;
  /** Real answers of the sandbox that the mutations start from. */
  samples: () => JsValue[];
  /** Reads a body text as the app does on a 200 answer. */
  read: (text: string) => unknown;
  /** The reader's own failures; anything else thrown is a fault. */
  failures: Failure[];
}

let h: Harness;
/**
 * Filled by beforeAll under one name per answer, and empty until then.
 */
const real: Record<string, AnyJson> = {};

beforeAll(async () => {
  silenceConsoleLog(true);
  h = await startHarness();
  real.login = await h.login();
  real.refresh = (
    await h.call("POST", "/api/auth/refresh", {
      body: { refreshToken: real.login.refreshToken, deviceInfo: "Android 11 - V2s" },
    })
  ).body;
  const { token } = await h.openShift();
  const vouchers = (await h.call("GET", "/sandbox/vouchers")).body as AnyJson[];
  const withCustomer = vouchers.find((v) => v.status === "PAID" && v.user);
  real.lookup = (await h.call("GET", `/api/fuel-purchases/barcode/${withCustomer.barcode}`, { token })).body;
  real.current = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
  real.redemption = (
    await h.call("POST", "/api/fuel-purchases/redeem", {
      body: { barcode: withCustomer.barcode, shiftId: real.current.id },
      token,
    })
  ).body;
  real.used = (await h.call("GET", `/api/fuel-purchases/barcode/${withCustomer.barcode}`, { token })).body;
  const purchases = (await h.call("GET", `/api/fuel-purchases/shift/${real.current.id}`, { token })).body;
  real.purchase = Array.isArray(purchases) ? purchases[0] : undefined;
  real.update = (await h.call("GET", "/api/check-update")).body;
  real.release = (await h.call("GET", "/repos/orvane/orvane-pos/releases/latest")).body;
  const history = (await h.call("GET", "/api/shifts/terminal/history?page=1&pageSize=10", { token })).body;
  real.history = Array.isArray(history) ? history : (history.content ?? history.items ?? history.data);
  for (const [name, answer] of Object.entries(real)) {
    if (answer === undefined || answer === null) throw new Error(`the sandbox gave no ${name} answer`);
  }
});

afterAll(async () => {
  silenceConsoleLog(false);
  // h is still undefined when the harness failed to start; the optional call keeps that first
  // error from being joined by a second one.
  await h?.close();
});

const object = (text: string) => asObject(decodeJson(text));

/** The handler's answer when it refuses a code: the lookup's own failure here. */
class LookupRefused extends Error {}

/** The voucher lookup through the handler's status rules, with an API client that answers 200. */
async function lookupThroughHandler(text: string): Promise<unknown> {
  const api = { get: async () => ({ status: 200, headers: {}, body: text }) } as unknown as ApiClient;
  const place = { currentShiftId: 15, terminalNumber: "T001" };
  const handler = new QrCodeHandler(new VoucherClient(api), place, { testVoucherCode: "" });
  const found = await handler.validateBarcodeWithServer("1234567890123456");
  if (found.kind === "refused") throw new LookupRefused(found.refusal.kind);
  return found.voucher;
}

const readers: Reader[] = [
  {
    name: "account (User)",
    // The filter drops the shift's adminUser when the answer has none, leaving the login's user.
    samples: () => [real.login.user, real.current.adminUser].filter(Boolean),
    read: (t) => User.fromJson(object(t)),
    failures: [ConversionError],
  },
  {
    name: "login answer (LoginResponse)",
    samples: () => [real.login],
    read: (t) => LoginResponse.fromJson(object(t)),
    failures: [ConversionError],
  },
  {
    name: "refresh answer (RefreshTokenResponse)",
    samples: () => [real.refresh],
    read: (t) => RefreshTokenResponse.fromJson(object(t)),
    failures: [ConversionError],
  },
  {
    name: "kept credentials (StoredCredentials)",
    samples: () => [{ username: "operator", password: "demo1234", terminalNumber: "T001" }],
    read: (t) => StoredCredentials.fromJson(object(t)),
    failures: [ConversionError],
  },
  {
    name: "shift (ApiShift)",
    samples: () => [real.current, ...real.history.slice(0, 3)],
    read: (t) => ApiShift.fromJson(object(t)),
    failures: [ConversionError],
  },
  {
    name: "shift purchase (FuelPurchase)",
    samples: () => [real.purchase],
    read: (t) => FuelPurchase.fromJson(object(t)),
    failures: [ConversionError],
  },
  {
    name: "voucher lookup (QrCodeHandler)",
    samples: () => [real.lookup, real.used],
    read: lookupThroughHandler,
    // a refusal (by status, or of an answer that is no voucher) is the handler's own failure
    failures: [LookupRefused],
  },
  {
    name: "redemption answer (receipt values)",
    samples: () => [real.redemption],
    // The values are collected only so that each helper runs on the answer; the first one to throw
    // decides the outcome.
    read: (t) => {
      const answer = object(t);
      return [
        redemptionTime(answer),
        readString(answer, "barcode"),
        fuelTypeNameOf(answer),
        receiptStationName(answer),
        receiptLiters(answer),
        receiptPrice(answer.get("totalPrice")),
      ];
    },
    failures: [ConversionError],
  },
  {
    name: "reprint lookup (receipt values)",
    samples: () => [real.used],
    read: (t) => {
      const answer = object(t);
      return [
        fallbackFuelName(answer),
        receiptLiters(answer),
        receiptPrice(answer.get("totalPrice")),
        reprintTime(answer),
        receiptStationName(answer),
        reprintFuelType(answer),
      ];
    },
    // a "redeemedAt" that is no date-time fails the reprint with the parse error
    failures: [ConversionError, DateFormatError],
  },
  {
    name: "update document (UpdateInfo)",
    samples: () => [real.update],
    read: (t) => UpdateInfo.fromBackendJson(object(t)),
    failures: [ConversionError],
  },
  {
    name: "release feed (LatestRelease)",
    samples: () => [real.release],
    // A release without a package address is a valid record: the address is undefined and
    // toUpdateInfo is not called.
    read: (t) => {
      const release = LatestRelease.fromJson(object(t));
      const url = release.packageUrl;
      return [release.version, url === undefined ? undefined : release.toUpdateInfo(url)];
    },
    failures: [ConversionError],
  },
];

describe.each(readers)("$name", (reader) => {
  /** "record" or "failure"; any other error is thrown on. */
  async function outcomeOf(value: JsValue): Promise<"records" | "failures"> {
    // The await inside the try matters for the voucher lookup, which returns a promise: without it
    // a rejection would escape the catch. For the other readers it changes nothing.
    try {
      await reader.read(toJsonText(value));
      return "records";
    } catch (e) {
      // An error outside the reader's list is thrown on, which fails the property and lets
      // fast-check reduce the value that caused it.
      if (!reader.failures.some((f) => e instanceof f)) throw e;
      return "failures";
    }
  }

  async function feed(values: fc.Arbitrary<JsValue>, runs: number) {
    const outcomes = { records: 0, failures: 0 };
    await fc.assert(
      fc.asyncProperty(values, async (value) => {
        outcomes[await outcomeOf(value)]++;
      }),
      { seed: SEED, numRuns: runs },
    );
    // Each run adds one to exactly one counter, so the sum shows that the full number of values
    // was really tried.
    expect(outcomes.records + outcomes.failures).toBe(runs);
    return outcomes;
  }

  it(`ends each of ${GENERATED} generated values as a record or a conversion failure`, async () => {
    // The choice is even between free values and one shape per sample: a reader with two samples
    // gets about a third of its values from each source. At least one failure is required, as
    // proof that the input does stray from what the reader accepts.
    const shapes = reader.samples().map((s) => shapedLike(s as Record<string, JsValue>));
    const outcomes = await feed(fc.oneof(anyValue, ...shapes), GENERATED);
    expect(outcomes.failures).toBeGreaterThan(0);
  });

  it(`ends each of ${MUTATED} mutations of real sandbox answers likewise`, async () => {
    // The untouched samples go first, so an unexpected error on a real answer shows up before any
    // mutation. Whether they read or are refused is not checked here.
    for (const sample of reader.samples()) await outcomeOf(sample);
    // The runs are shared among all samples of the reader, not repeated for each.
    const outcomes = await feed(fc.oneof(...reader.samples().map(mutationsOf)), MUTATED);
    // the mutations stay close enough to the answer that some still read
    expect(outcomes.records).toBeGreaterThan(0);
  });
});
