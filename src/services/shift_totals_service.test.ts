/*
 * Runs the totals service and the voucher service together, as the app's registry builds them,
 * against faked HTTP replies, so that a redemption reaches the totals through the app's own
 * wiring. Tests queue the backend's replies first, then run a shift check or a redemption, and
 * compare the totals through `figures()`. The harness and both services are replaced before each
 * test, so totals do not carry over from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { aShiftJson, API, deferred, jsonAnswer, setUpApp, type AppHarness } from "../app/test_harness";
import { silenceConsoleLog } from "../lib/log";
import { aVoucherJson, aVoucherResult } from "../models/testing/voucher_json";
import { PRINTER_CHANNEL } from "../platform/channel";
import type { HttpReply } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import { ShiftTotalsService } from "./shift_totals_service";
import { VoucherService } from "./voucher_service";

const CURRENT = `${API}/shifts/terminal/current`;
const REDEEM = `${API}/fuel-purchases/redeem`;
const CODE = "4820001234567890";
const LOOKUP = `${API}/fuel-purchases/barcode/${CODE}`;

/** Each voucher of these tests adds 7.5 litres of Diesel and 23.18 lari. */
const SMALL = { liters: "7.50", totalPrice: "23.18" };
/**
 * The backend's record after the voucher was booked in shift 15. The overrides are spread last, so
 * a test can move the booking to another shift.
 */
const used = (o: Record<string, unknown> = {}) =>
  aVoucherJson({ ...SMALL, status: "USED", shiftId: 15, posTerminal: { serialNumber: "T001" }, ...o });
/**
 * The voucher as looked up before redeeming. It carries the same litres and price as `used()`, so
 * the totals come out alike whether they are counted from the backend's answer or from this
 * voucher.
 */
const voucher = () => aVoucherResult(SMALL);

/** A shift of 15 with one Premium voucher of 20 litres already counted by the backend. */
const SEEDED = jsonAnswer(
  aShiftJson({
    totalRedeemedFuelPurchases: 1,
    totalAmount: "63.80",
    fuelTypeSummaries: [{ fuelTypeId: "ft-premium", fuelTypeName: "Premium", totalLiters: 20 }],
  }),
);

let h: AppHarness;
let totals: ShiftTotalsService;
let vouchers: VoucherService;

beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  totals = h.registry.get(ShiftTotalsService);
  vouchers = h.registry.get(VoucherService);
  // The same number as the `posTerminal` serial in `used()`, so that record reads as booked by
  // this terminal.
  await h.settings.setTerminalNumber("T001");
  h.platform.channel(PRINTER_CHANNEL).handle("printFuelVoucherReceipt", () => ({ success: true }));
});

/** Vouchers, amount and each fuel's litres, as one comparable value. */
const figures = () =>
  totals.totals && {
    vouchers: totals.totals.vouchers,
    amount: totals.totals.amount,
    fuels: Object.fromEntries(totals.totals.fuels.map((f) => [f.fuelTypeName, f.liters])),
  };

describe("the shift check", () => {
  // The 404 and the closed shift both arrive as an undefined shift. The 500 arrives as a
  // rejection, which the totals service turns into true.
  it.each<[string, HttpReply, boolean]>([
    ["an open shift", SEEDED, false],
    ["no open shift", jsonAnswer({ message: "No open shift" }, 404), true],
    ["a closed one", jsonAnswer(aShiftJson({ status: "CLOSED" })), true],
    ["a failure", jsonAnswer({ message: "boom" }, 500), true],
  ])("answers whether a shift must be opened: %s", async (_name, reply, mustOpen) => {
    h.platform.fakeHttp.on("GET", CURRENT, reply);
    expect(await totals.shouldOpenShift()).toBe(mustOpen);
  });

  it("takes the totals from the open shift, and drops them when no shift is open any more", async () => {
    h.platform.fakeHttp.on("GET", CURRENT, SEEDED);
    await totals.shouldOpenShift();
    expect(figures()).toEqual({ vouchers: 1, amount: 63.8, fuels: { Premium: 20 } });
    // A 404 is an answer, not a failure: the check goes on with an undefined shift and the totals
    // become undefined. A rejected request would leave them as they were.
    h.platform.fakeHttp.on("GET", CURRENT, jsonAnswer({ message: "No open shift" }, 404));
    await totals.shouldOpenShift();
    expect(figures()).toBeUndefined();
  });

  it("keeps the totals it has when a check fails, and tells its listeners only of a change", async () => {
    const listener = vi.fn();
    totals.addListener(listener);
    // Two equal answers: the second builds a new totals object with the same values, which
    // `sameTotals` recognises, so the listener is not called again.
    h.platform.fakeHttp.on("GET", CURRENT, SEEDED).on("GET", CURRENT, SEEDED);
    await totals.shouldOpenShift();
    await totals.shouldOpenShift();
    // The rejection ends the check before the totals are touched, so the figures of the last good
    // answer stay.
    h.platform.fakeHttp.on("GET", CURRENT, new TypeError("Failed to fetch"));
    await totals.shouldOpenShift();
    expect(figures()).toEqual({ vouchers: 1, amount: 63.8, fuels: { Premium: 20 } });
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("redemptions counted in", () => {
  // Each redemption below starts from shift 15 with 1 voucher, 63.80 lari and 20 litres of
  // Premium. Without this check the service would hold no totals, and `countRedeemed` would add
  // nothing.
  beforeEach(async () => {
    h.platform.fakeHttp.on("GET", CURRENT, SEEDED);
    await totals.shouldOpenShift();
  });

  // The replies are the one to the redeem request and, where needed, the one to the lookup after
  // it. A counted voucher gives 63.80 + 23.18 = 86.98 lari and appends Diesel with 7.5 litres,
  // since the shift has only Premium so far.
  it.each<[string, HttpReply[], { vouchers: number; amount: number; fuels: Record<string, number> }]>([
    ["a booking", [jsonAnswer(used())], { vouchers: 2, amount: 86.98, fuels: { Premium: 20, Diesel: 7.5 } }],
    [
      "a booking whose answer cannot be read, by the voucher looked up",
      [{ status: 200, body: "<html>" }],
      { vouchers: 2, amount: 86.98, fuels: { Premium: 20, Diesel: 7.5 } },
    ],
    [
      "a lost answer that the second look finds booked",
      [new TypeError("network reset"), jsonAnswer(used())],
      { vouchers: 2, amount: 86.98, fuels: { Premium: 20, Diesel: 7.5 } },
    ],
    [
      "not a refusal",
      [jsonAnswer({ message: "Voucher has expired" }, 409)],
      { vouchers: 1, amount: 63.8, fuels: { Premium: 20 } },
    ],
    [
      "not a lost answer that the second look finds unredeemed",
      [new TypeError("network reset"), jsonAnswer(aVoucherJson(SMALL))],
      { vouchers: 1, amount: 63.8, fuels: { Premium: 20 } },
    ],
  ])("%s", async (_name, [redeemReply, lookupReply], expected) => {
    h.platform.fakeHttp.on("POST", REDEEM, redeemReply!);
    if (lookupReply) h.platform.fakeHttp.on("GET", LOOKUP, lookupReply);
    await vouchers.redeem(voucher(), 15);
    expect(figures()).toEqual(expected);
  });

  it("counts a redemption of unknown outcome only once another look finds it booked", async () => {
    // Fake timers let the redemption run through its waits at once. That is why the promise is
    // kept in `pending` and awaited only after the timers have run; awaiting it first would hang.
    vi.useFakeTimers();
    try {
      h.platform.fakeHttp.on("POST", REDEEM, new TypeError("network reset"));
      // Enough failing looks for the redemption to end as unknown, with neither a booking nor a
      // refusal seen.
      for (let i = 0; i < 5; i++) h.platform.fakeHttp.on("GET", LOOKUP, new TypeError("offline"));
      const pending = vouchers.redeem(voucher(), 15);
      await vi.runAllTimersAsync();
      const outcome = await pending;
      // Narrows the outcome to the kind that has `lost`, and names the actual kind if the test
      // goes wrong.
      if (outcome.kind !== "unknown") throw new Error(outcome.kind);
      expect(figures()?.vouchers).toBe(1);
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(used()));
      await vouchers.settle(outcome.lost);
      expect(figures()).toEqual({ vouchers: 2, amount: 86.98, fuels: { Premium: 20, Diesel: 7.5 } });
    } finally {
      vi.useRealTimers();
    }
  });

  it("does not count a redemption in another shift than the one it holds", async () => {
    // The purchase belongs to shift 16 while the totals held are those of shift 15, so
    // `countRedeemed` returns before adding anything.
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(used({ shiftId: 16 })));
    await vouchers.redeem(voucher(), 16);
    expect(figures()?.vouchers).toBe(1);
  });

  it("ignores a check's answer sent before a booking, and takes the next one", async () => {
    const early = deferred<HttpResponse>();
    // Holds the check's answer back. `shouldOpenShift` notes the count of bookings before it asks,
    // so the redemption below falls between the question and its answer.
    h.platform.fakeHttp.on("GET", CURRENT, () => early.promise);
    const check = totals.shouldOpenShift();
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(used()));
    await vouchers.redeem(voucher(), 15);
    // the backend answered the check before it booked the voucher
    early.resolve({ status: 200, headers: {}, body: SEEDED.body! });
    // The late answer still decides whether a shift must be opened. Only its totals are dropped:
    // they say 1 voucher and would undo the booking just counted.
    expect(await check).toBe(false);
    expect(figures()?.vouchers).toBe(2);

    // No booking happens during this check, so its figures replace the held ones whole. The empty
    // fuel list shows that nothing is merged: Premium and Diesel both go.
    h.platform.fakeHttp.on(
      "GET",
      CURRENT,
      jsonAnswer(aShiftJson({ totalRedeemedFuelPurchases: 3, totalAmount: "100.00", fuelTypeSummaries: [] })),
    );
    await totals.shouldOpenShift();
    expect(figures()).toEqual({ vouchers: 3, amount: 100, fuels: {} });
  });
});
