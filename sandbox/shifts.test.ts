/*
 * These tests drive the sandbox's shift endpoints over the harness's calls: opening, closing,
 * paging through the history and listing the purchases redeemed in a shift. They share one running
 * sandbox, which is put back to its demo data before each test, so a test builds only on the seed
 * and on what it sets up itself. The usual path is to sign in at a terminal, open a shift, create
 * and redeem vouchers through the API, then compare the answer with exact values. Time is the
 * harness's own clock, moved by hand, which is what lets timestamps be checked to the millisecond.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { T001_PAST_SHIFTS } from "./seed";
import { type AnyJson, type Harness, startHarness } from "./test_support";

/**
 * Compared with `Object.keys` through `toEqual`, so the order counts as well as the names: a field
 * added, dropped or moved in the shift answer fails the opening, closing and history tests.
 */
const SHIFT_KEYS = [
  "id",
  "branchId",
  "branchName",
  "adminUserId",
  "adminUserName",
  "terminalId",
  "terminalSerialNumber",
  "status",
  "openedAt",
  "closedAt",
  "totalRedeemedFuelPurchases",
  "totalLiters",
  "totalAmount",
  "fuelTypeSummaries",
  "redeemedFuelPurchases",
];

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Without the reset, a shift left open on T001 by one test would make the next test's open answer
// 409.
beforeEach(async () => {
  await h.call("POST", "/sandbox/reset");
});

/**
 * Returns the answer unchecked, so a caller that depends on the redemption has to look at the
 * status or at its effect.
 */
async function redeem(token: string, shiftId: number, barcode: string) {
  return h.call("POST", "/api/fuel-purchases/redeem", { token, body: { barcode, shiftId } });
}

describe("opening and the current shift", () => {
  // Relies on the seed leaving no open shift on T001, the terminal a sign-in without an argument
  // gets here.
  it("answers 404 while no shift is open, then the opened shift", async () => {
    const { accessToken: token } = await h.login();
    const none = await h.call("GET", "/api/shifts/terminal/current", { token });
    expect(none.status).toBe(404);
    expect(none.body).toEqual({ message: "No open shift on terminal T001", code: "NO_OPEN_SHIFT" });

    const opened = await h.call("POST", "/api/shifts/open", { token, body: {} });
    expect(opened.status).toBe(201);
    expect(Object.keys(opened.body)).toEqual(SHIFT_KEYS);
    expect(opened.body).toMatchObject({
      status: "OPEN",
      terminalSerialNumber: "T001",
      branchName: "Orvane საბურთალო",
      adminUserName: "ნინო ბერიძე",
      openedAt: new Date(h.now).toISOString(),
      closedAt: null,
      totalRedeemedFuelPurchases: 0,
      fuelTypeSummaries: [],
      redeemedFuelPurchases: [],
    });
    const current = await h.call("GET", "/api/shifts/terminal/current", { token });
    expect(current.body.id).toBe(opened.body.id);
  });

  it("refuses a second open shift on the same terminal with 409, not on another", async () => {
    const { token } = await h.openShift("T001");
    const again = await h.call("POST", "/api/shifts/open", { token, body: {} });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({
      message: "Terminal T001 already has an open shift",
      code: "SHIFT_ALREADY_OPEN",
    });
    // The open shift on T001 must block only its own terminal, so opening one on T002 still
    // succeeds.
    await expect(h.openShift("T002")).resolves.toMatchObject({ shiftId: expect.any(Number) });
  });
});

describe("closing", () => {
  // The amounts mix texts and numbers on purpose of coverage: litres 10.25 + 20 + 5.5 give
  // "35.75", and prices 31.67 + 63.80 + 17.00 give "112.47". The two Diesel vouchers merge into
  // one summary of 15.75. Overall totals are texts with two decimals, while the litres per fuel
  // type are numbers.
  it("computes the totals, the litres per fuel type and the redeemed list", async () => {
    const { token, shiftId } = await h.openShift();
    const a = await h.newVoucher({
      status: "PAID",
      fuelTypeName: "Diesel",
      liters: "10.25",
      totalPrice: "31.67",
    });
    // A PENDING voucher is redeemed alongside the PAID ones, and the loop below expects 200 for it
    // too.
    const b = await h.newVoucher({
      status: "PENDING",
      fuelTypeName: "Premium",
      liters: 20,
      totalPrice: 63.8,
    });
    const c = await h.newVoucher({
      status: "PAID",
      fuelTypeName: "Diesel",
      liters: 5.5,
      totalPrice: "17.00",
    });
    for (const v of [a, b, c]) {
      // Moving the clock a minute before each redemption gives every voucher its own `redeemedAt`,
      // which fixes the order of the list.
      h.advance(60);
      expect((await redeem(token, shiftId, v.barcode)).status).toBe(200);
    }
    h.advance(60);
    const closed = await h.call("POST", "/api/shifts/close", { token, body: { shiftId } });
    expect(closed.status).toBe(200);
    expect(Object.keys(closed.body)).toEqual(SHIFT_KEYS);
    expect(closed.body).toMatchObject({
      status: "CLOSED",
      closedAt: new Date(h.now).toISOString(),
      totalRedeemedFuelPurchases: 3,
      totalLiters: "35.75",
      totalAmount: "112.47",
      fuelTypeSummaries: [
        { fuelTypeId: "ft-premium", fuelTypeName: "Premium", totalLiters: 20 },
        { fuelTypeId: "ft-diesel", fuelTypeName: "Diesel", totalLiters: 15.75 },
      ],
    });
    // The clock moves once more before the close, so voucher `i` was redeemed `3 - i` minutes
    // before now: the first 3 minutes, the last 1 minute.
    expect(closed.body.redeemedFuelPurchases).toEqual(
      [a, b, c].map((v, i) => ({
        id: v.id,
        barcode: v.barcode,
        fuelTypeName: v.fuelType.name,
        liters: ["10.25", "20.00", "5.50"][i],
        totalPrice: ["31.67", "63.80", "17.00"][i],
        redeemedAt: new Date(h.now - (3 - i) * 60_000).toISOString(),
      })),
    );
    expect((await h.call("GET", "/api/shifts/terminal/current", { token })).status).toBe(404);
  });

  // Each row's function prepares its case and returns the id to close. The first closes the shift
  // beforehand and hands back the same id, so the close under test is the second one.
  it.each([
    [
      "already closed",
      async (token: string, shiftId: number) => (
        await h.call("POST", "/api/shifts/close", { token, body: { shiftId } }),
        shiftId
      ),
      409,
      "SHIFT_ALREADY_CLOSED",
      "Shift # is already closed",
    ],
    [
      "of another terminal",
      async () => (await h.openShift("T002")).shiftId,
      400,
      "SHIFT_OF_OTHER_TERMINAL",
      "Shift # belongs to another terminal",
    ],
    ["unknown", async () => 9999, 404, "SHIFT_NOT_FOUND", "Shift # does not exist"],
  ] as const)("refuses to close a shift that is %s", async (_case, pick, status, code, message) => {
    const { token, shiftId } = await h.openShift("T001");
    const target = await pick(token, shiftId);
    const r = await h.call("POST", "/api/shifts/close", { token, body: { shiftId: target } });
    expect(r.status).toBe(status);
    // The "#" in the expected message stands for the id, which is known only once the case has
    // run.
    expect(r.body).toEqual({ message: message.replace("#", String(target)), code });
  });

  it.each([
    ["a text id", { shiftId: "1" }],
    ["a fraction", { shiftId: 1.5 }],
    ["no id", {}],
  ])("answers 400 for %s", async (_case, body) => {
    // A shift is open here, so the 400 comes from the body itself: the text "1" is not converted
    // to a number.
    const { token } = await h.openShift();
    expect((await h.call("POST", "/api/shifts/close", { token, body })).status).toBe(400);
  });
});

describe("history", () => {
  // Returns the ids oldest first. The terminal must have no open shift at the start, and each
  // shift is closed before the next one opens. The clock moves 15 minutes per round, so opening
  // times differ and the order by time is unambiguous.
  async function openAndClose(token: string, count: number): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      h.advance(600);
      const id = (await h.call("POST", "/api/shifts/open", { token, body: {} })).body.id as number;
      h.advance(300);
      await h.call("POST", "/api/shifts/close", { token, body: { shiftId: id } });
      ids.push(id);
    }
    return ids;
  }

  it("lists the terminal's shifts newest first, honouring page and pageSize", async () => {
    const { accessToken: token } = await h.login("T001");
    // 100 is the largest page size accepted, as 101 is refused below, and it fits the whole seeded
    // history in one answer.
    const seeded = (await h.call("GET", "/api/shifts/terminal/history?page=1&pageSize=100", { token }))
      .body as AnyJson[];
    expect(seeded).toHaveLength(2 + T001_PAST_SHIFTS);
    expect(new Set(seeded.map((s) => s.terminalSerialNumber))).toEqual(new Set(["T001"]));
    // ISO timestamps of one format sort as text in time order. The strict comparison also rules
    // out two shifts with the same opening time.
    expect(seeded.every((s, i) => i === 0 || seeded[i - 1].openedAt > s.openedAt)).toBe(true);

    const mine = await openAndClose(token, 3);
    const page = async (p: number, size: number) =>
      (
        (await h.call("GET", `/api/shifts/terminal/history?page=${p}&pageSize=${size}`, { token }))
          .body as AnyJson[]
      ).map((s) => s.id);
    const newestFirst = [mine[2], mine[1], mine[0], ...seeded.map((s) => s.id)];
    const pages = Math.ceil(newestFirst.length / 2);
    // Goes one page past the end. With 3 new and 24 seeded shifts there are 27 ids, so page 14
    // holds a single one and page 15 must be empty rather than an error.
    for (let p = 1; p <= pages + 1; p++) {
      expect(await page(p, 2)).toEqual(newestFirst.slice((p - 1) * 2, p * 2));
    }
    // Asks without a query, so `page` and `pageSize` may both be left out.
    expect(Object.keys((await h.call("GET", "/api/shifts/terminal/history", { token })).body[0])).toEqual(
      SHIFT_KEYS,
    );
  });

  it.each(["page=0", "pageSize=0", "pageSize=abc", "pageSize=101"])("answers 400 for %s", async (query) => {
    const { accessToken: token } = await h.login();
    expect((await h.call("GET", `/api/shifts/terminal/history?${query}`, { token })).status).toBe(400);
  });

  it("shows seeded closed shifts with their redeemed vouchers", async () => {
    const { accessToken: token } = await h.login("T001");
    const [newest] = (await h.call("GET", "/api/shifts/terminal/history?page=1&pageSize=10", { token }))
      .body as AnyJson[];
    expect(newest.status).toBe("CLOSED");
    expect(newest.redeemedFuelPurchases.length).toBeGreaterThan(0);
    expect(newest.totalRedeemedFuelPurchases).toBe(newest.redeemedFuelPurchases.length);
  });
});

describe("the seeded history of the demo terminal", () => {
  it("runs to three pages of closed shifts, each with the purchases redeemed in it", async () => {
    const { accessToken: token } = await h.login("T001");
    const pages: AnyJson[][] = [];
    for (let p = 1; p <= 4; p++) {
      pages.push((await h.call("GET", `/api/shifts/terminal/history?page=${p}&pageSize=10`, { token })).body);
    }
    // A page past the last shift is an empty list, which is how the end of the 24 shifts shows.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0]);
    const all = pages.flat();
    expect(all.every((s) => s.status === "CLOSED" && s.redeemedFuelPurchases.length > 0)).toBe(true);
    // Pages run newest first, so the last entry is the oldest shift. Its embedded list and the
    // separate purchases call must agree in content and order.
    const oldest = all.at(-1)!;
    const purchases = (await h.call("GET", `/api/fuel-purchases/shift/${oldest.id}`, { token }))
      .body as AnyJson[];
    expect(purchases.map((p) => p.barcode)).toEqual(
      oldest.redeemedFuelPurchases.map((p: AnyJson) => p.barcode),
    );
    expect(purchases.every((p) => p.status === "USED" && p.shiftId === oldest.id)).toBe(true);
  });
});

describe("purchases of a shift", () => {
  it("lists the vouchers redeemed in the shift as full purchase objects", async () => {
    const { token, shiftId } = await h.openShift();
    const v = await h.newVoucher({ status: "PAID", fuelTypeName: "Regular" });
    await redeem(token, shiftId, v.barcode);
    const r = await h.call("GET", `/api/fuel-purchases/shift/${shiftId}`, { token });
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(1);
    // The nested shift is still open and already counts this redemption, so its total does not
    // wait for the close.
    expect(r.body[0]).toMatchObject({
      barcode: v.barcode,
      status: "USED",
      shiftId,
      shift: {
        id: shiftId,
        status: "OPEN",
        totalRedeemedFuelPurchases: 1,
        adminUser: { username: "operator" },
      },
      posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
      redeemedBranch: { name: "Orvane საბურთალო" },
    });
  });

  // Another terminal's shift gets the same 404 as an unknown one here, whereas closing such a
  // shift answers 400 with its own code.
  it.each([
    ["an unknown shift", 404, "SHIFT_NOT_FOUND", "9999"],
    ["a shift of another terminal", 404, "SHIFT_NOT_FOUND", "T002"],
    ["an id that is no number", 400, "INVALID_REQUEST", "abc"],
  ])("answers %s with %i and %s", async (_case, status, code, id) => {
    // "T002" in the table is a marker, swapped for the id of a shift really opened on that
    // terminal; the other rows send their text as it is.
    const other = id === "T002" ? String((await h.openShift("T002")).shiftId) : id;
    const { accessToken: token } = await h.login("T001");
    const r = await h.call("GET", `/api/fuel-purchases/shift/${other}`, { token });
    expect([r.status, r.body.code]).toEqual([status, code]);
  });
});
