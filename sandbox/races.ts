// Races at the backend: the same request sent `n` times at once over `n` open connections.
// Of each, exactly one may succeed. Shared by the quick suite in `npm test` and the soak.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AnyJson, type Harness, postAtOnce, postEachAtOnce, startHarness } from "./test_support";

const succeeded = (answers: { status: number }[]) =>
  answers.filter((a) => a.status === 200 || a.status === 201).length;

/**
 * Registers the suite for n requests at a time; n must be at least 2, since the last test needs a
 * second use of its refresh token to end the session.
 */
export function describeRaces(n: number): void {
  describe(`races of ${n} identical requests`, () => {
    let h: Harness;
    beforeAll(async () => {
      h = await startHarness();
    });
    afterAll(() => h.close());
    // One server serves all the tests, so each starts from a reset: the race to open a shift, for
    // one, could have no winner if a shift were still open on T001.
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
      // With the one success this accounts for all n answers, so a stray 500 fails too: of 10, one
      // books and 9 conflict.
      expect(answers.filter((a) => a.status === 409)).toHaveLength(n - 1);
      const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
      // The answers alone would not show a double count; a second booking of the 40 litres would
      // stand here as 2 and 80.00.
      expect(shift).toMatchObject({ totalRedeemedFuelPurchases: 1, totalLiters: "40.00" });
      const purchases = (await h.call("GET", `/api/fuel-purchases/shift/${shiftId}`, { token }))
        .body as AnyJson[];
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
      // Under a shared key nobody is refused, unlike the race without keys: the requests that did
      // not book get 200 as well.
      expect(answers.map((a) => a.status)).toEqual(Array<number>(n).fill(200));
      // The raw text is compared, so even a different member order in one answer would fail.
      expect(new Set(answers.map((a) => a.text)).size).toBe(1);
      expect(answers[0].body).toMatchObject({ barcode: voucher.barcode, status: "USED", shiftId });
      const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
      // Equal answers could still hide several bookings; the shift's count rules that out.
      expect(shift).toMatchObject({ totalRedeemedFuelPurchases: 1, totalLiters: "25.00" });
    });

    it("books one voucher once under many Idempotency-Keys, refusing all but one as used", async () => {
      const { token, shiftId } = await h.openShift();
      const voucher = await h.newVoucher({ status: "PAID" });
      // A key of its own for each request means that no answer can be a replay, so the voucher's
      // state alone has to stop a second booking.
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
      expect(refused).toEqual(Array<string>(n - 1).fill("VOUCHER_ALREADY_USED"));
      const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
      expect(shift.totalRedeemedFuelPurchases).toBe(1);
    });

    it("opens one shift on a terminal", async () => {
      const token = (await h.login("T001")).accessToken as string;
      const answers = await postAtOnce(h, "/api/shifts/open", {}, token, n);
      expect(succeeded(answers)).toBe(1);
      expect(answers.filter((a) => a.status === 409)).toHaveLength(n - 1);
      const history = (await h.call("GET", "/api/shifts/terminal/history?pageSize=100", { token }))
        .body as AnyJson[];
      // Refusing the losers would not prove it: the history must show a single open shift too.
      expect(history.filter((s) => s.status === "OPEN")).toHaveLength(1);
    });

    // Sent at once, the logout most often lands while the refresh waits for its signature, which
    // is the window to close; so every third trial sends the refresh first and the logout only
    // after its answer, and every third the other way round, so that each order is met for sure.
    it(
      "leaves no working token when a refresh races a logout, in either order",
      { timeout: 120_000 },
      async () => {
        // Capped, since each trial signs in anew and makes several calls. At 42 each fixed order
        // runs 14 times, so both floors at the end are reached however the raced trials fall.
        const trials = Math.min(n, 42);
        const orders = { refreshFirst: 0, logoutFirst: 0 };
        for (let i = 0; i < trials; i++) {
          const s = await h.login("T001");
          const refresh = { path: "/api/auth/refresh", body: { refreshToken: s.refreshToken } };
          const logout = {
            path: "/api/auth/logout",
            body: { refreshToken: s.refreshToken },
            token: s.accessToken,
          };
          // Each branch yields the refresh's answer first, then the logout's. In the last one the
          // logout is awaited before the refresh is sent, and reverse puts the pair back in that
          // order.
          const [refreshed, out] =
            i % 3 === 0
              ? await postEachAtOnce(h, [refresh, logout])
              : i % 3 === 1
                ? [(await postEachAtOnce(h, [refresh]))[0], (await postEachAtOnce(h, [logout]))[0]]
                : [...(await postEachAtOnce(h, [logout])), ...(await postEachAtOnce(h, [refresh]))].reverse();
          // The logout must succeed even when the refresh has already replaced the refresh token
          // it carries.
          expect(out!.status).toBe(200);
          if (i % 3 === 1) expect(refreshed!.status).toBe(200);
          if (i % 3 === 2) expect([refreshed!.status, refreshed!.body.code]).toEqual([401, "SESSION_ENDED"]);
          // Both the access token from the sign-in and the one the refresh may have issued must be
          // dead; a refused refresh issued none, hence the undefined.
          for (const token of [s.accessToken, refreshed!.body.accessToken as string | undefined]) {
            if (token === undefined) continue;
            expect((await h.call("GET", "/api/shifts/terminal/current", { token })).status).toBe(401);
          }
          if (refreshed!.status !== 200) {
            orders.logoutFirst++;
            continue;
          }
          orders.refreshFirst++;
          // The new refresh token must be dead as well, or it could still fetch a working access
          // token after the logout.
          expect(
            (
              await h.call("POST", "/api/auth/refresh", {
                body: { refreshToken: refreshed!.body.refreshToken },
              })
            ).status,
          ).toBe(401);
        }
        expect(orders.refreshFirst).toBeGreaterThanOrEqual(trials / 3);
        expect(orders.logoutFirst).toBeGreaterThanOrEqual(trials / 3);
        console.log(
          `refresh racing logout: ${trials} trials, the refresh answered first in ${orders.refreshFirst}, the logout in ${orders.logoutFirst}`,
        );
      },
    );

    // Each refresh after the first presents a token already rotated away: a second use, which
    // ends the session, so that not even the one new pair goes on.
    it("gives one new pair for one refresh token, and its second use ends the session", async () => {
      const { refreshToken } = await h.login("T001");
      const answers = await postAtOnce(h, "/api/auth/refresh", { refreshToken }, undefined, n);
      expect(succeeded(answers)).toBe(1);
      expect(answers.filter((a) => a.status === 401).map((a) => a.body.code)).toEqual(
        Array<string>(n - 1).fill("SESSION_ENDED"),
      );
      const winner = answers.find((a) => a.status === 200)!.body;
      // This is the first use of the winner's refresh token, so its refusal comes from the ended
      // session and not from a reuse of its own.
      const next = await h.call("POST", "/api/auth/refresh", { body: { refreshToken: winner.refreshToken } });
      expect([next.status, next.body.code]).toEqual([401, "SESSION_ENDED"]);
      // The access token is checked by itself: the code shows that it is refused for the ended
      // session, not for its age.
      const data = await h.call("GET", "/api/shifts/terminal/current", { token: winner.accessToken });
      expect([data.status, data.body.code]).toEqual([401, "SESSION_ENDED"]);
    });
  });
}
