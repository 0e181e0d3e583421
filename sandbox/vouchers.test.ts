/*
 * Drives the sandbox's voucher endpoints over HTTP: the seeded data, lookup by barcode, redemption
 * into a shift, and repeats under an Idempotency-Key. One harness is started for the whole run and
 * reset before each test, so tests share a server but not their bookings. A redemption test opens
 * a shift for a token and a shift id, picks or issues a voucher, posts the redemption, then checks
 * the answer, often reading the voucher, the voucher list or the shift back to see what was
 * booked. The last test starts harnesses of its own, because it must close one and open another on
 * the same data file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type AnyJson,
  type Harness,
  postAtOnce,
  rawRequest,
  seededBarcodes,
  startHarness,
} from "./test_support";

/**
 * The order counts: Object.keys gives the members as they stand in the JSON, and toEqual compares
 * arrays position by position. A member added, dropped or moved fails both the lookup and the
 * redemption test.
 */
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

/**
 * Set in beforeAll, so it can be used only inside hooks and tests. The it.each tables are built
 * earlier, while tests are collected, which is why they name a status and leave fetching a barcode
 * to the test body.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Redemptions use up seeded vouchers and several tests book under the same key "k-1"; without the
// reset, one test's bookings would decide the next one's answers.
beforeEach(async () => {
  await h.call("POST", "/sandbox/reset");
});

/** A scanned code percent-encoded as one path segment, the way the app sends it. */
const segment = (code: string) => encodeURIComponent(code).replace(/\./g, "%2E");

/**
 * Hands back the whole response without checking its status, so callers can expect a 404 or
 * compare the raw text. It is bound to the shared harness and can't query one a test starts
 * itself.
 */
async function lookup(token: string, code: string) {
  return h.call("GET", `/api/fuel-purchases/barcode/${segment(code)}`, { token });
}

describe("seed", () => {
  it("has vouchers in every status with 16-digit codes, some with a customer and a card", async () => {
    const all = (await h.call("GET", "/sandbox/vouchers")).body as AnyJson[];
    // Comparing sets ignores order and repeats, so this fails both when a status is missing and
    // when an unknown one turns up.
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
    // A used voucher is needed here: the terminal, shift and redemption time checked below are
    // null on one not yet redeemed.
    const [code] = await seededBarcodes(h, "USED");
    const r = await lookup(token, code);
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(PURCHASE_KEYS);
    const v = r.body;
    expect(v).toMatchObject({ barcode: code, status: "USED", fuelType: { name: expect.any(String) } });
    // Amounts must arrive as text with two decimals: "40.00" passes, while "40.0" or the number 40
    // fails.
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
    // A null here asks for a member that is present and null; one left out of the answer would
    // fail the match.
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
    // "AB/12.x?y#z" travels as "AB%2F12%2Ex%3Fy%23z". "50%25off" travels as "50%2525off": decoded
    // once it is the code again, decoded twice it would be "50%off" and match nothing.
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
      // For "." the path shrinks to /api/fuel-purchases/barcode/ and for ".." to
      // /api/fuel-purchases/, so those paths must answer a 404 with a message too.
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
    // The time is compared to the millisecond, which works only while the sandbox takes its time
    // from the harness clock and not from the wall clock.
    expect(r.body).toMatchObject({
      barcode: code,
      status: "USED",
      redeemedAt: new Date(h.now).toISOString(),
      shiftId,
      posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
    });
    expect((await lookup(token, code)).body.status).toBe("USED");
  });

  // The redemption writes its answer from the row it just booked; a lookup reads the voucher
  // afresh. Every seeded voucher that can be redeemed (with and without a customer or a card,
  // each fuel type), one after another into one shift, so the totals move between answers.
  it("answers each redemption with the bytes a lookup of the voucher gives right after it", async () => {
    const { token, shiftId } = await h.openShift();
    const codes = [...(await seededBarcodes(h, "PENDING")), ...(await seededBarcodes(h, "PAID"))];
    // Keeps the loop from passing with little or nothing checked if the seed loses its redeemable
    // vouchers.
    expect(codes.length).toBeGreaterThan(2);
    for (const [i, code] of codes.entries()) {
      const r = await h.call("POST", "/api/fuel-purchases/redeem", {
        token,
        body: { barcode: code, shiftId },
      });
      // Must come before the next redemption: the voucher carries its shift's totals, which that
      // redemption would move.
      const seen = await lookup(token, code);
      // Comparing text instead of parsed bodies also catches a different member order or number
      // format.
      expect(r.text).toBe(seen.text);
      // The total already counts the redemption being answered: the first answer (i = 0) says 1,
      // the second 2.
      expect(r.body.shift.totalRedeemedFuelPurchases).toBe(i + 1);
      expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
      // The length is in bytes, not characters: a Georgian letter takes three bytes in UTF-8, so
      // the 9 letters of "საბურთალო" count as 27.
      expect(r.headers.get("content-length")).toBe(String(Buffer.byteLength(r.text)));
    }
  });

  // voucher: a status of the demo data (its first voucher) or a code; shift: the caller's own
  // open one, or the kind of wrong shift to send.
  it.each([
    ["an already used voucher", 409, "VOUCHER_ALREADY_USED", "Voucher already used", "USED", "own"],
    ["an expired voucher", 409, "VOUCHER_EXPIRED", "Voucher has expired", "EXPIRED", "own"],
    ["a cancelled voucher", 409, "VOUCHER_CANCELLED", "Voucher was cancelled", "CANCELLED", "own"],
    ["an unknown code", 404, "VOUCHER_NOT_FOUND", "Voucher not found", "1111222233334444", "own"],
    ["a shift that is closed", 409, "SHIFT_NOT_OPEN", "Shift # is not open", "PAID", "closed"],
    [
      "a shift of another terminal",
      400,
      "SHIFT_OF_OTHER_TERMINAL",
      "Shift # belongs to another terminal",
      "PAID",
      "other",
    ],
    ["a shift that does not exist", 400, "SHIFT_NOT_FOUND", "Shift # does not exist", "PAID", "missing"],
  ] as const)(
    "refuses %s with %i, its code and message, changing nothing",
    async (_case, status, code, message, voucher, which) => {
      const { token, shiftId } = await h.openShift("T001");
      let target = shiftId;
      // Closing keeps the id in target valid, so the refusal is about the shift's state and not
      // about an unknown id.
      if (which === "closed") await h.call("POST", "/api/shifts/close", { token, body: { shiftId } });
      // Only the shift id is taken from T002; the token stays T001's. The shift is open, so its
      // terminal is the one thing wrong with it.
      if (which === "other") target = (await h.openShift("T002")).shiftId;
      if (which === "missing") target = 9999;
      // A table entry made of digits is sent as the code itself; any other entry is a status,
      // replaced by the first seeded voucher that has it.
      const barcode = /^\d+$/.test(voucher) ? voucher : (await seededBarcodes(h, voucher))[0];
      // Taken after the shifts are set up, so a difference found later can only come from the
      // redemption.
      const before = (await h.call("GET", "/sandbox/vouchers")).body;
      const r = await h.call("POST", "/api/fuel-purchases/redeem", {
        token,
        body: { barcode, shiftId: target },
      });
      expect(r.status).toBe(status);
      // With target 9999, "Shift # does not exist" becomes "Shift 9999 does not exist"; a message
      // without "#" stays as it is. The body must hold these two members and no more.
      expect(r.body).toEqual({ message: message.replace("#", String(target)), code });
      expect((await h.call("GET", "/sandbox/vouchers")).body).toEqual(before);
    },
  );

  // The vouchers a browser test issues for itself are refused like the seeded ones.
  it.each([
    ["USED", "VOUCHER_ALREADY_USED"],
    ["EXPIRED", "VOUCHER_EXPIRED"],
    ["CANCELLED", "VOUCHER_CANCELLED"],
  ])("refuses an issued %s voucher with %s", async (status, code) => {
    const { token, shiftId } = await h.openShift();
    const voucher = await h.newVoucher({ status });
    // Confirms the voucher really was issued in this status, so the refusal below is known to be
    // about it.
    expect((await lookup(token, voucher.barcode)).body.status).toBe(status);
    const r = await h.call("POST", "/api/fuel-purchases/redeem", {
      token,
      body: { barcode: voucher.barcode, shiftId },
    });
    expect([r.status, r.body.code]).toEqual([409, code]);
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
    // The number 4820190000123456 is below 2^53, so JSON carries it exactly and it is refused for
    // its type, not for lost digits.
    const r = await h.call("POST", "/api/fuel-purchases/redeem", { token, body });
    expect([r.status, r.body.code]).toEqual([400, "INVALID_REQUEST"]);
  });

  it("redeems a voucher once when 100 requests race for it", async () => {
    const { token, shiftId } = await h.openShift();
    // The litres are set here so the shift total can be checked at the end: one booking gives
    // "40.00", two would give "80.00".
    const voucher = await h.newVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: "40.00" });
    const body = { barcode: voucher.barcode, shiftId };
    const answers = await postAtOnce(h, "/api/fuel-purchases/redeem", body, token, 100);
    const ok = answers.filter((a) => a.status === 200 || a.status === 201);
    const refused = answers.filter((a) => a.status === 400 || a.status === 409);
    expect(ok).toHaveLength(1);
    // 1 and 99 account for all 100 answers, so a single response with another status, such as 500,
    // breaks the count.
    expect(refused).toHaveLength(99);
    expect(new Set(refused.map((a) => a.body.message))).toEqual(new Set(["Voucher already used"]));

    const all = (await h.call("GET", "/sandbox/vouchers")).body as AnyJson[];
    expect(all.filter((v) => v.barcode === voucher.barcode).map((v) => v.status)).toEqual(["USED"]);
    const purchases = (await h.call("GET", `/api/fuel-purchases/shift/${shiftId}`, { token }))
      .body as AnyJson[];
    // The shift must list the voucher exactly once; a second booking would show here even if the
    // voucher's own status looked right.
    expect(purchases.map((p) => p.barcode)).toEqual([voucher.barcode]);
    const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
    expect(shift).toMatchObject({ totalRedeemedFuelPurchases: 1, totalLiters: "40.00" });
  });
});

describe("redemption under an Idempotency-Key", () => {
  const REDEEM = "/api/fuel-purchases/redeem";
  // Only an undefined key leaves the header out. An empty string is still sent as a header, which
  // the test of the empty key relies on.
  const redeem = (token: string, barcode: string, shiftId: number, key?: string) =>
    h.call("POST", REDEEM, {
      token,
      body: { barcode, shiftId },
      headers: key === undefined ? {} : { "Idempotency-Key": key },
    });

  it("answers a repeat with the first answer, byte for byte, and books once", async () => {
    const { token, shiftId } = await h.openShift();
    const [code, other] = await seededBarcodes(h, "PAID");
    const first = await redeem(token, code, shiftId, "k-1");
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // Time moves and the shift fills, so a fresh answer would differ from the first.
    h.advance(60);
    expect((await redeem(token, other, shiftId)).status).toBe(200);
    const again = await redeem(token, code, shiftId, "k-1");
    expect([again.status, again.text]).toEqual([200, first.text]);
    expect(again.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect([first, again].map((a) => a.headers.get("idempotent-replayed"))).toEqual([null, "true"]);
    const shift = (await h.call("GET", "/api/shifts/terminal/current", { token })).body;
    // The two are the keyed booking and the other voucher; a repeat that booked again would make
    // it three.
    expect(shift.totalRedeemedFuelPurchases).toBe(2);
  });

  it("answers a repeat after the first answer was lost with the answer the booking got", async () => {
    const { token, shiftId } = await h.openShift();
    const [code] = await seededBarcodes(h, "PAID");
    // With after set, the request is carried out and only its answer is replaced; count 1 lets the
    // repeat through untouched.
    await h.call("POST", "/sandbox/faults", {
      body: { method: "POST", path: REDEEM, count: 1, after: true, status: 200, body: "<html>proxy" },
    });
    const garbled = await redeem(token, code, shiftId, "k-lost");
    expect([garbled.status, garbled.text]).toEqual([200, "<html>proxy"]);
    // The true first answer never arrived, so a lookup stands in for it. Nothing may be booked in
    // between, or the shift totals would differ.
    const booked = await lookup(token, code);
    const again = await redeem(token, code, shiftId, "k-lost");
    expect([again.status, again.text]).toEqual([200, booked.text]);
    const log = (await h.call("GET", "/sandbox/requests")).body as AnyJson[];
    expect(log.filter((e) => e.path === REDEEM).map((e) => [e.status, e.idempotencyKey, e.replayed])).toEqual(
      [
        [200, "k-lost", undefined],
        [200, "k-lost", true],
      ],
    );
  });

  // Each case: a booking of the seeded voucher under "k-1" on T001, then the request described.
  it.each([
    ["with another key", "T001", "k-2", "same", 409, "VOUCHER_ALREADY_USED"],
    ["without a key", "T001", undefined, "same", 409, "VOUCHER_ALREADY_USED"],
    ["with the same key from another terminal", "T002", "k-1", "same", 409, "VOUCHER_ALREADY_USED"],
    ["with the same key for another voucher", "T001", "k-1", "other voucher", 422, "IDEMPOTENCY_KEY_REUSED"],
    ["with the same key for another shift", "T001", "k-1", "other shift", 422, "IDEMPOTENCY_KEY_REUSED"],
  ] as const)("refuses a redemption %s", async (_case, terminal, key, target, status, code) => {
    const first = await h.openShift("T001");
    const [booked, other] = await seededBarcodes(h, "PAID");
    expect((await redeem(first.token, booked, first.shiftId, "k-1")).status).toBe(200);
    // T002 gets a shift of its own, so its request is valid in itself. The expected 409 shows that
    // keys are kept per terminal: "k-1" is new there, and the voucher's state decides.
    const caller = terminal === "T001" ? first : await h.openShift(terminal);
    const barcode = target === "other voucher" ? other : booked;
    // Shift 9999 does not exist, yet 422 is expected and not SHIFT_NOT_FOUND: the key is compared
    // before the shift is checked.
    const shiftId = target === "other shift" ? 9999 : caller.shiftId;
    const before = (await h.call("GET", "/sandbox/vouchers")).body;
    const r = await redeem(caller.token, barcode, shiftId, key);
    expect([r.status, r.body.code]).toEqual([status, code]);
    expect(r.body.message).toEqual(expect.any(String));
    expect((await h.call("GET", "/sandbox/vouchers")).body).toEqual(before);
  });

  it("leaves the key of a refused redemption free for a booking", async () => {
    const { token, shiftId } = await h.openShift();
    const [used] = await seededBarcodes(h, "USED");
    const [paid] = await seededBarcodes(h, "PAID");
    expect((await redeem(token, used, shiftId, "k-1")).body.code).toBe("VOUCHER_ALREADY_USED");
    // Had the refusal been stored under "k-1", this different voucher would be answered with 422.
    expect((await redeem(token, paid, shiftId, "k-1")).status).toBe(200);
  });

  it("forgets the keys at a reset", async () => {
    const first = await h.openShift();
    const [code] = await seededBarcodes(h, "PAID");
    const before = await redeem(first.token, code, first.shiftId, "k-1");
    await h.call("POST", "/sandbox/reset");
    // Moves the clock so that a new booking gets another redeemedAt; a replayed old answer would
    // still show the first time.
    h.advance(60);
    const next = await h.openShift();
    const after = await redeem(next.token, code, next.shiftId, "k-1");
    expect(after.status).toBe(200);
    expect(after.body.redeemedAt).not.toBe(before.body.redeemedAt);
  });

  it.each([
    ["empty", ""],
    ["longer than 255 characters", "k".repeat(256)],
    ["not ASCII", "clé-1"],
  ])("refuses a key that is %s, changing nothing", async (_case, key) => {
    const { token, shiftId } = await h.openShift();
    const [code] = await seededBarcodes(h, "PAID");
    // The lengths allowed end at 255, so 256 is the first one refused. The "é" fits in Latin-1,
    // which a header value can carry, so the request reaches the server and is refused there.
    const r = await redeem(token, code, shiftId, key);
    expect([r.status, r.body.code]).toEqual([400, "IDEMPOTENCY_KEY_INVALID"]);
    expect((await lookup(token, code)).body.status).toBe("PAID");
  });

  // Two headers of one name reach the handler joined as "a, b": the same text as one key.
  it("refuses a request with two keys, even beside a booking under their joined text", async () => {
    const { token, shiftId } = await h.openShift();
    const [code, other] = await seededBarcodes(h, "PAID");
    expect((await redeem(token, code, shiftId, "a, b")).status).toBe(200);
    // Taken as the single key "a, b", the first voucher would get a replay and the second a 422;
    // both must get 400 instead.
    for (const barcode of [code, other]) {
      // h.call takes headers as an object, which can't hold one name twice, so the pairs are sent
      // through rawRequest.
      const r = await rawRequest(
        h,
        "POST",
        REDEEM,
        [
          ["authorization", `Bearer ${token}`],
          ["idempotency-key", "a"],
          ["idempotency-key", "b"],
        ],
        { barcode, shiftId },
      );
      expect([r.status, r.body.code]).toEqual([400, "IDEMPOTENCY_KEY_INVALID"]);
    }
    expect((await lookup(token, other)).body.status).toBe("PAID");
  });

  // The sandbox keeps a booked answer as its bytes; a data file kept from before holds the
  // answer as text, and a repeat of it must still get the same body.
  it("answers a repeat kept as text in an older data file with that text, byte for byte", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sandbox-"));
    const dbFile = join(dir, "sandbox.sqlite");
    try {
      const before = await startHarness({ dbFile });
      const { token, shiftId } = await before.openShift();
      const [code] = await seededBarcodes(before, "PAID");
      const body = { barcode: code, shiftId };
      const headers = { "Idempotency-Key": "k-kept" };
      const first = await before.call("POST", REDEEM, { token, body, headers });
      expect(first.status).toBe(200);
      // The harness is closed before the file is opened directly, so the edit does not compete
      // with a running sandbox.
      await before.close();
      const db = new Database(dbFile);
      db.prepare("UPDATE redemption_keys SET answer = CAST(answer AS TEXT)").run();
      // Proves the cast took effect and that exactly one key was stored; otherwise the repeat
      // below would not exercise the text form.
      expect(db.prepare("SELECT typeof(answer) AS kind FROM redemption_keys").pluck().all()).toEqual([
        "text",
      ]);
      db.close();
      const after = await startHarness({ dbFile });
      try {
        // Reuses the token and shift id from the first harness, so the session must survive in the
        // data file along with the key.
        const again = await after.call("POST", REDEEM, { token, body, headers });
        expect([again.status, again.text, again.headers.get("idempotent-replayed")]).toEqual([
          200,
          first.text,
          "true",
        ]);
        expect(again.headers.get("content-length")).toBe(first.headers.get("content-length"));
      } finally {
        // Closes the database before the outer block deletes its directory; some systems refuse to
        // remove a file that is still open.
        await after.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
