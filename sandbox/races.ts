// Races at the backend: the same request sent `n` times at once over `n` open connections.
// Of each, exactly one may succeed. Shared by the quick suite in `npm test` and the soak.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AnyJson, type Harness, postAtOnce, postEachAtOnce, startHarness } from "./test_support";

/**
 * Takes 200 and 201 alike, so the count does not depend on which of them an endpoint uses.
 */
const succeeded = (answers: { status: number }[]) =>
  answers.filter((a) => a.status === 200 || a.status === 201).length;

/**
 * Registers the tests when called, so it belongs at the top level of a test module. All of them
 * share one harness, started once and closed at the end.
 */
export function describeRaces(n: number): void {
  describe(`races of ${n} identical requests`, () => {
    let h: Harness;
    beforeAll(async () => {
      h = await startHarness();
    });
    afterAll(() => h.close());
    // The tests use the same backend one after another, and several open a shift or count what is
    // in it, so each begins from a reset.
    beforeEach(async () => {
      await h.call("POST", "/sandbox/reset");
    });

    it("redeems one voucher once, and counts it once in the shift", async () => {
      const { token, shiftId } = await h.openShift();
      const voucher = await h.newVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: "40.00" });
      const answers = await postAtOnce(
        h,
        "/api/fuel-purchases/redeem",
        { barcode: voucher.barcode, shiftId },
        token,
        n,
      );
      expect(succeeded(answers)).toBe(1);
      // Together with the single success this accounts for all `n` answers: with 100 requests, 1
      // succeeds and 99 get 409, leaving no room for a 500.
      expect(answers.filter((a) => a.status === 409)).toHaveLength(n - 1);
      const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
      expect(shift).toMatchObject({ totalRedeemedFuelPurchases: 1, totalLiters: "40.00" });
      const purchases = (await h.call("GET", `/api/fuel-purchases/shift/${shiftId}`, { token }))
        .body as AnyJson[];
      // The count is checked here a second time because `records.ts` has two sources for it:
      // `shiftJson` counts the USED vouchers, while a purchase's nested shift reads the count kept
      // in the shift row. The list also shows that the voucher appears once.
      expect(purchases.map((p) => [p.barcode, p.shift.totalRedeemedFuelPurchases])).toEqual([
        [voucher.barcode, 1],
      ]);
    });

    // Every request re-sent with its key: one booking, and the same answer to each.
    it("books one voucher once under one Idempotency-Key, answering each request alike", async () => {
      const { token, shiftId } = await h.openShift();
      const voucher = await h.newVoucher({ status: "PAID", liters: "25.00" });
      const answers = await postAtOnce(
        h,
        "/api/fuel-purchases/redeem",
        { barcode: voucher.barcode, shiftId },
        token,
        n,
        () => ({ "idempotency-key": "redeem-once" }),
      );
      // Unlike the race without a key, the repeats are not refused: all `n` get 200.
      expect(answers.map((a) => a.status)).toEqual(Array<number>(n).fill(200));
      // Compares the raw text, so even a different member order or time between two answers would
      // fail.
      expect(new Set(answers.map((a) => a.text)).size).toBe(1);
      expect(answers[0].body).toMatchObject({ barcode: voucher.barcode, status: "USED", shiftId });
      // Equal answers alone do not prove a single booking, so the shift's totals are read as well.
      const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
      expect(shift).toMatchObject({ totalRedeemedFuelPurchases: 1, totalLiters: "25.00" });
    });

    it("books one voucher once under many Idempotency-Keys, refusing all but one as used", async () => {
      const { token, shiftId } = await h.openShift();
      const voucher = await h.newVoucher({ status: "PAID" });
      const answers = await postAtOnce(
        h,
        "/api/fuel-purchases/redeem",
        { barcode: voucher.barcode, shiftId },
        token,
        n,
        (i) => ({ "idempotency-key": `key-${i}` }),
      );
      expect(succeeded(answers)).toBe(1);
      const refused = answers.filter((a) => a.status === 409).map((a) => a.body.code);
      // Checks number and reason at once: exactly `n - 1` refusals, each with this code.
      expect(refused).toEqual(Array<string>(n - 1).fill("VOUCHER_ALREADY_USED"));
      const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
      expect(shift.totalRedeemedFuelPurchases).toBe(1);
    });

    it("opens one shift on a terminal", async () => {
      const token = (await h.login("T001")).accessToken as string;
      const answers = await postAtOnce(h, "/api/shifts/open", {}, token, n);
      expect(succeeded(answers)).toBe(1);
      expect(answers.filter((a) => a.status === 409)).toHaveLength(n - 1);
      // The answers tell only what callers were told; the history shows whether a second open
      // shift was stored.
      const history = (await h.call("GET", "/api/shifts/terminal/history?pageSize=100", { token }))
        .body as AnyJson[];
      expect(history.filter((s) => s.status === "OPEN")).toHaveLength(1);
    });

    // The refresh is sent first on its connection, the logout a moment later: the logout most
    // often arrives while the refresh waits for its signature, which is the window to close.
    it("leaves no working token when a refresh races a logout", { timeout: 120_000 }, async () => {
      // Trials run one after another, each with its own sign-in, so they are capped: both 100 and
      // 500 give 40.
      const trials = Math.min(n, 40);
      let refreshesWon = 0;
      for (let i = 0; i < trials; i++) {
        const s = await h.login("T001");
        const [refreshed, out] = await postEachAtOnce(h, [
          { path: "/api/auth/refresh", body: { refreshToken: s.refreshToken } },
          { path: "/api/auth/logout", body: { refreshToken: s.refreshToken }, token: s.accessToken },
        ]);
        // The logout has to succeed whichever request wins.
        expect(out!.status).toBe(200);
        // A refused refresh issued no new pair, so there is nothing left to test in this trial.
        if (refreshed!.status !== 200) continue;
        refreshesWon++;
        const pair = refreshed!.body;
        const current = () => h.call("GET", "/api/shifts/terminal/current", { token: pair.accessToken });
        // Both halves of the new pair must be dead after the logout: the access token here, the
        // refresh token below.
        expect((await current()).status).toBe(401);
        expect(
          (await h.call("POST", "/api/auth/refresh", { body: { refreshToken: pair.refreshToken } })).status,
        ).toBe(401);
      }
      // The number printed is how many trials got as far as the token checks.
      console.log(`refresh racing logout: ${trials} trials, the refresh answered first in ${refreshesWon}`);
    });

    it("gives one new pair for one refresh token", async () => {
      const { refreshToken } = await h.login("T001");
      // No access token is sent; the refresh token in the body is the only credential.
      const answers = await postAtOnce(h, "/api/auth/refresh", { refreshToken }, undefined, n);
      expect(succeeded(answers)).toBe(1);
      expect(answers.filter((a) => a.status === 401)).toHaveLength(n - 1);
      const winner = answers.find((a) => a.status === 200)!.body;
      // The losers all presented the spent token, and that must not cost the winner its new pair.
      const next = await h.call("POST", "/api/auth/refresh", { body: { refreshToken: winner.refreshToken } });
      expect(next.status).toBe(200);
    });
  });
}
