import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AnyJson, type Harness, postAtOnce, seededBarcodes, startHarness } from "./test_support";

const PURCHASE_KEYS = [
  "id",
  "barcode",
  "status",
  "paymentMethod",
  "liters",
  "totalPrice",
  "createdAt",
  "validUntil",
  "redeemedAt",
  "posTerminalId",
  "shiftId",
  "cardMask",
  "cardType",
  "fuelType",
  "redeemedBranch",
  "user",
  "shift",
  "posTerminal",
];

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.call("POST", "/sandbox/reset");
});

/** A scanned code percent-encoded as one path segment, the way the app sends it. */
const segment = (code: string) => encodeURIComponent(code).replace(/\./g, "%2E");

async function lookup(token: string, code: string) {
  return h.call("GET", `/api/fuel-purchases/barcode/${segment(code)}`, { token });
}

describe("seed", () => {
  it("has vouchers in every status with 16-digit codes, some with a customer and a card", async () => {
    const all = (await h.call("GET", "/sandbox/vouchers")).body as AnyJson[];
    expect(new Set(all.map((v) => v.status))).toEqual(
      new Set(["PENDING", "PAID", "USED", "EXPIRED", "CANCELLED"]),
    );
    for (const v of all) expect(v.barcode).toMatch(/^\d{16}$/);
    expect(all.some((v) => v.user && v.cardMask && v.cardType)).toBe(true);
  });
});

describe("lookup", () => {
  it("answers the voucher with every member the app reads", async () => {
    const { accessToken: token } = await h.login();
    const [code] = await seededBarcodes(h, "USED");
    const r = await lookup(token, code);
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(PURCHASE_KEYS);
    const v = r.body;
    expect(v).toMatchObject({ barcode: code, status: "USED", fuelType: { name: expect.any(String) } });
    expect(v.liters).toMatch(/^\d+\.\d\d$/);
    expect(v.totalPrice).toMatch(/^\d+\.\d\d$/);
    expect(v.createdAt).toMatch(/Z$/);
    expect(v.redeemedAt).toMatch(/Z$/);
    expect(v.posTerminal.branch.name).toMatch(/^Orvane /);
    expect(Object.keys(v.fuelType)).toEqual([
      "id",
      "name",
      "description",
      "type",
      "octane",
      "country",
      "standard",
      "sulfurContent",
      "order",
      "cetaneNumber",
    ]);
    expect(Object.keys(v.shift.adminUser)).toEqual([
      "id",
      "username",
      "email",
      "fullName",
      "status",
      "lastLoginAt",
      "createdAt",
      "updatedAt",
      "roles",
      "branches",
    ]);
  });

  it("answers a voucher not yet redeemed with null redemption members", async () => {
    const { accessToken: token } = await h.login();
    const [code] = await seededBarcodes(h, "PAID");
    expect((await lookup(token, code)).body).toMatchObject({
      status: "PAID",
      redeemedAt: null,
      shiftId: null,
      shift: null,
      posTerminal: null,
      redeemedBranch: null,
    });
  });

  it.each([
    ["a slash, a dot and a question mark", "AB/12.x?y#z"],
    ["a percent sign that must be decoded once only", "50%25off"],
    ["Georgian letters", "ვაუჩერი-1"],
  ])("finds a code with %s", async (_case, code) => {
    const { accessToken: token } = await h.login();
    await h.newVoucher({ status: "PAID", barcode: code });
    const r = await lookup(token, code);
    expect(r.status).toBe(200);
    expect(r.body.barcode).toBe(code);
  });

  // A lone "." or ".." is a dot segment even percent-encoded, so the URL parser drops it.
  it.each(["0000000000000000", ".", ".."])(
    "answers 404 with a message for the unknown code %j",
    async (code) => {
      const { accessToken: token } = await h.login();
      const r = await lookup(token, code);
      expect(r.status).toBe(404);
      expect(r.body.message).toEqual(expect.any(String));
    },
  );
});

describe("redemption", () => {
  it("marks the voucher used within the caller's open shift", async () => {
    const { token, shiftId } = await h.openShift();
    const [code] = await seededBarcodes(h, "PENDING");
    const r = await h.call("POST", "/api/fuel-purchases/redeem", { token, body: { barcode: code, shiftId } });
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(PURCHASE_KEYS);
    expect(r.body).toMatchObject({
      barcode: code,
      status: "USED",
      redeemedAt: new Date(h.now).toISOString(),
      shiftId,
      posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
    });
    expect((await lookup(token, code)).body.status).toBe("USED");
  });

  // voucher: a status of the demo data (its first voucher) or a code; shift: the caller's own
  // open one, or the kind of wrong shift to send.
  it.each([
    ["an already used voucher", 409, "USED", "own"],
    ["an expired voucher", 409, "EXPIRED", "own"],
    ["a cancelled voucher", 409, "CANCELLED", "own"],
    ["an unknown code", 404, "1111222233334444", "own"],
    ["a shift that is closed", 409, "PAID", "closed"],
    ["a shift of another terminal", 400, "PAID", "other"],
    ["a shift that does not exist", 400, "PAID", "missing"],
  ] as const)("refuses %s with %i and a message, changing nothing", async (_case, status, voucher, which) => {
    const { token, shiftId } = await h.openShift("T001");
    let target = shiftId;
    if (which === "closed") await h.call("POST", "/api/shifts/close", { token, body: { shiftId } });
    if (which === "other") target = (await h.openShift("T002")).shiftId;
    if (which === "missing") target = 9999;
    const barcode = /^\d+$/.test(voucher) ? voucher : (await seededBarcodes(h, voucher))[0];
    const before = (await h.call("GET", "/sandbox/vouchers")).body;
    const r = await h.call("POST", "/api/fuel-purchases/redeem", {
      token,
      body: { barcode, shiftId: target },
    });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
    expect((await h.call("GET", "/sandbox/vouchers")).body).toEqual(before);
  });

  it("says plainly that a used voucher is used", async () => {
    const { token, shiftId } = await h.openShift();
    const [code] = await seededBarcodes(h, "USED");
    const r = await h.call("POST", "/api/fuel-purchases/redeem", { token, body: { barcode: code, shiftId } });
    expect(r.body.message).toBe("Voucher already used");
  });

  it.each([
    ["a numeric barcode", { barcode: 4820190000123456, shiftId: 1 }],
    ["a text shift id", { barcode: "4820190000123456", shiftId: "1" }],
  ])("answers 400 for %s", async (_case, body) => {
    const { token } = await h.openShift();
    expect((await h.call("POST", "/api/fuel-purchases/redeem", { token, body })).status).toBe(400);
  });

  it("redeems a voucher once when 100 requests race for it", async () => {
    const { token, shiftId } = await h.openShift();
    const voucher = await h.newVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: "40.00" });
    const body = { barcode: voucher.barcode, shiftId };
    const answers = await postAtOnce(h, "/api/fuel-purchases/redeem", body, token, 100);
    const ok = answers.filter((a) => a.status === 200 || a.status === 201);
    const refused = answers.filter((a) => a.status === 400 || a.status === 409);
    expect(ok).toHaveLength(1);
    expect(refused).toHaveLength(99);
    expect(new Set(refused.map((a) => a.body.message))).toEqual(new Set(["Voucher already used"]));

    const all = (await h.call("GET", "/sandbox/vouchers")).body as AnyJson[];
    expect(all.filter((v) => v.barcode === voucher.barcode).map((v) => v.status)).toEqual(["USED"]);
    const purchases = (await h.call("GET", `/api/fuel-purchases/shift/${shiftId}`, { token }))
      .body as AnyJson[];
    expect(purchases.map((p) => p.barcode)).toEqual([voucher.barcode]);
    const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
    expect(shift).toMatchObject({ totalRedeemedFuelPurchases: 1, totalLiters: "40.00" });
  });
});
