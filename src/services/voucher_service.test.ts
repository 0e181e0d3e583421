/*
 * Runs the voucher service on the test harness, whose fake platform stands in for the backend, the
 * printer channel and the device's preferences. Each test registers the HTTP replies and printer
 * answers it needs, calls one service method, then checks the outcome together with the requests
 * sent, the print calls made or the records left on the device. A lookup or check ends with its
 * answer, while a redemption goes on to a print whose promise comes back as "printing" and has to
 * be awaited before its stored result is read. Services taken from the harness registry share
 * state with the one under test; those built anew over the same preferences see just what was
 * stored.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, jsonAnswer, setUpApp, type AppHarness } from "../app/test_harness";
import { TimeoutException } from "../lib/errors";
import { silenceConsoleLog } from "../lib/log";
import { aVoucherJson, aVoucherResult } from "../models/testing/voucher_json";
import { PlatformException, PRINTER_CHANNEL, type ChannelValue } from "../platform/channel";
import type { HttpReply } from "../platform/fake/fake_platform";
import { ConfirmedReceiptsService } from "./confirmed_receipts_service";
import { PendingRedemptionsService } from "./pending_redemptions_service";
import { ReceiptsOwedService } from "./receipts_owed_service";
import { ShiftTotalsService } from "./shift_totals_service";
import { VoucherService } from "./voucher_service";

const CODE = "4820001234567890";
const LOOKUP = `${API}/fuel-purchases/barcode/${CODE}`;
const REDEEM = `${API}/fuel-purchases/redeem`;

/**
 * A used voucher's answer with the fields that decide whose redemption it was: shift and terminal.
 * The overrides are spread last, so they can replace these defaults. The time is UTC and is shown
 * four hours later, so 07:08 reads 11:08. With no "redeemedBranch" given, the station comes from
 * the terminal's own branch.
 */
const usedIn = (shiftId: number, terminal: string, o: Record<string, unknown> = {}) =>
  aVoucherJson({
    status: "USED",
    shiftId,
    redeemedAt: "2025-03-05T07:08:00.000Z",
    posTerminal: { serialNumber: terminal, branch: { name: "Orvane საბურთალო" } },
    ...o,
  });

/**
 * Both are replaced before each test, so stored records, registered replies and recorded calls do
 * not carry over. Code in a describe body runs before the first assignment and must reach them
 * through a function.
 */
let h: AppHarness;
let vouchers: VoucherService;

beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  vouchers = h.registry.get(VoucherService);
  // Terminal T001 and shift 15 are this device's identity in the tests. A used voucher counts as
  // redeemed here when its answer names both; the cases below change one of them at a time.
  await h.settings.setTerminalNumber("T001");
  await h.settings.setCurrentShiftId(15);
});

describe("lookup", () => {
  const refusal = (body: Record<string, unknown>, status = 409) => jsonAnswer(body, status);
  // The expected objects are partial, so a row names just the fields it is about. Shift 15 on T001
  // gives "usedHere", while the same shift on T002, or shift 9 on T001, gives "used". Status text
  // is matched by exact case: "used" in small letters is a status of its own. Dates can cross
  // midnight in the conversion: 20:30 UTC on 10 February becomes 00:30 on the 11th.
  it.each<[string, HttpReply, Record<string, unknown>]>([
    [
      "used in this terminal's shift",
      jsonAnswer(usedIn(15, "T001")),
      {
        kind: "usedHere",
        usage: { redeemedAt: "05-03-2025 11:08", branch: "Orvane საბურთალო", terminal: "T001" },
      },
    ],
    [
      "used on another terminal, naming where and when",
      jsonAnswer(usedIn(15, "T002")),
      {
        kind: "used",
        usage: { redeemedAt: "05-03-2025 11:08", branch: "Orvane საბურთალო", terminal: "T002" },
      },
    ],
    [
      "used at the branch the purchase names, before the terminal's own",
      jsonAnswer(usedIn(9, "T001", { redeemedBranch: { name: "Orvane ვაკე" } })),
      { kind: "used", usage: { branch: "Orvane ვაკე", terminal: "T001" } },
    ],
    [
      "used, with nothing said of where",
      jsonAnswer(aVoucherJson({ status: "USED" })),
      { kind: "used", usage: { redeemedAt: undefined, branch: undefined, terminal: undefined } },
    ],
    ["unknown to the backend", { status: 404 }, { kind: "invalid" }],
    [
      "expired, with its dates in Georgian time",
      jsonAnswer(
        aVoucherJson({
          status: "EXPIRED",
          createdAt: "2025-01-10T08:00:00Z",
          validUntil: "2025-02-10T20:30:00Z",
        }),
      ),
      {
        kind: "status",
        status: "EXPIRED",
        dates: { createdAt: "10-01-2025 12:00", validUntil: "11-02-2025 00:30" },
      },
    ],
    ["cancelled", jsonAnswer(aVoucherJson({ status: "CANCELLED" })), { kind: "status", status: "CANCELLED" }],
    [
      "in a status of its own",
      jsonAnswer(aVoucherJson({ status: "used" })),
      { kind: "status", status: "used" },
    ],
    ["a server error", { status: 500 }, { kind: "lookupFailed", failure: "server" }],
    [
      "an answer that is not JSON",
      { status: 200, body: "<html>" },
      { kind: "lookupFailed", failure: "server" },
    ],
    [
      "a refused connection",
      new TypeError("Failed to fetch"),
      { kind: "lookupFailed", failure: "connection" },
    ],
    [
      "no answer within the deadline",
      new TimeoutException("no answer"),
      { kind: "lookupFailed", failure: "timeout" },
    ],
    // a backend answer that is no voucher record: the code is not a voucher at all
    ["an answer without a status", jsonAnswer(aVoucherJson({ status: undefined })), { kind: "notVoucher" }],
    ["an answer with a numeric status", jsonAnswer(aVoucherJson({ status: 3 })), { kind: "notVoucher" }],
    ["an answer that is not an object", { status: 200, body: "[1]" }, { kind: "notVoucher" }],
  ])("refuses a voucher %s", async (_name, reply, expected) => {
    h.platform.fakeHttp.on("GET", LOOKUP, reply);
    const found = await vouchers.lookup(CODE);
    // Narrows the union so that the refusal can be read, and fails the test with a plain message
    // when the voucher was accepted instead.
    if (found.kind !== "refused") throw new Error("accepted");
    expect(found.refusal).toMatchObject(expected);
  });

  // A code that names a voucher refusal wins over the HTTP status: VOUCHER_NOT_FOUND gives
  // "invalid" even under a 500, which by status alone would be a server failure. With any other
  // code the status decides, so a 404 is still "invalid" and a 409 with CONFLICT is a failed
  // lookup.
  it.each<[string, HttpReply, Record<string, unknown>]>([
    ["a 404 that names the voucher", refusal({ code: "VOUCHER_NOT_FOUND" }, 404), { kind: "invalid" }],
    [
      "a 409 for an expired voucher",
      refusal({ code: "VOUCHER_EXPIRED" }),
      { kind: "status", status: "EXPIRED" },
    ],
    [
      "a 409 for a cancelled voucher",
      refusal({ code: "VOUCHER_CANCELLED" }),
      { kind: "status", status: "CANCELLED" },
    ],
    ["a 409 for a used voucher", refusal({ code: "VOUCHER_ALREADY_USED" }), { kind: "used" }],
    ["a 500 whose code says not found", refusal({ code: "VOUCHER_NOT_FOUND" }, 500), { kind: "invalid" }],
    // codes that name no voucher refusal leave the status rules in charge
    ["a 404 with another code", refusal({ code: "NOT_FOUND" }, 404), { kind: "invalid" }],
    ["a 409 with another code", refusal({ code: "CONFLICT" }), { kind: "lookupFailed", failure: "server" }],
    ["a 503 with an empty code", refusal({ code: "" }, 503), { kind: "lookupFailed", failure: "server" }],
  ])("prefers the refusal's code: %s", async (_name, reply, expected) => {
    h.platform.fakeHttp.on("GET", LOOKUP, reply);
    const found = await vouchers.lookup(CODE);
    if (found.kind !== "refused") throw new Error("accepted");
    expect(found.refusal).toMatchObject(expected);
  });

  it("gives a redeemable voucher with the backend's data and its fuel name", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
    const found = await vouchers.lookup(CODE);
    if (found.kind !== "voucher") throw new Error(`refused: ${JSON.stringify(found)}`);
    expect(found.voucher.voucherCode).toBe(CODE);
    expect(found.voucher.data.get("fuelTypeName")).toBe("Diesel");
  });

  // In a URL a ".." segment is resolved away together with the segment before it, so the request
  // would go to a different address than the voucher's. The empty request list shows that the code
  // is turned down before anything is sent.
  it("refuses a code that cannot be a path segment without asking", async () => {
    const found = await vouchers.lookup("..");
    expect(found).toMatchObject({ kind: "refused", refusal: { kind: "invalid" } });
    expect(h.platform.fakeHttp.requests).toEqual([]);
  });
});

describe("check", () => {
  // The backend's UTC times and, below them, the same times as the operator reads them, four hours
  // on. Keeping the pair together lets the paid and the expired case share one expectation.
  const dated = { createdAt: "2025-01-10T08:00:00Z", validUntil: "2025-02-10T20:30:00Z" };
  const dates = { createdAt: "10-01-2025 12:00", validUntil: "11-02-2025 00:30" };
  const facts = { fuelType: "Diesel", amount: "25.00 ლიტრი", price: "79.75 ლარი" };
  // Unlike a lookup, a check gives a voucher for used, expired and cancelled ones too, with the
  // condition in "state" and the backend's own word in "status". A status that is not recognised
  // becomes "other" and keeps its spelling. A refusal whose code names a status also counts as a
  // voucher, though its body carries no facts to show. Missing fuel, litres or price come out as
  // undefined, not as empty text.
  it.each<[string, HttpReply, Record<string, unknown>]>([
    [
      "a paid voucher is active, with its facts and dates",
      jsonAnswer(aVoucherJson(dated)),
      { code: CODE, status: "PAID", state: "active", ...facts, dates, usage: {} },
    ],
    ["a pending voucher is active", jsonAnswer(aVoucherJson({ status: "PENDING" })), { state: "active" }],
    [
      "a used voucher says when, where and on which terminal",
      jsonAnswer(usedIn(9, "T002")),
      {
        state: "used",
        ...facts,
        usage: { redeemedAt: "05-03-2025 11:08", branch: "Orvane საბურთალო", terminal: "T002" },
      },
    ],
    // the same voucher used in this terminal's own shift is still only shown
    ["a voucher used here is shown, not offered again", jsonAnswer(usedIn(15, "T001")), { state: "used" }],
    [
      "an expired voucher keeps its dates and no usage",
      jsonAnswer(aVoucherJson({ status: "EXPIRED", ...dated, redeemedAt: "2025-03-05T07:08:00Z" })),
      { state: "expired", dates, usage: {} },
    ],
    ["a cancelled voucher", jsonAnswer(aVoucherJson({ status: "CANCELLED" })), { state: "cancelled" }],
    [
      "a status of its own, as written",
      jsonAnswer(aVoucherJson({ status: "used" })),
      { status: "used", state: "other" },
    ],
    [
      "a voucher without fuel, litres or price leaves them out",
      jsonAnswer({ status: "PAID", fuelType: { id: 1 }, liters: null }),
      { fuelType: undefined, amount: undefined, price: undefined },
    ],
    ["a fuel type given as text", jsonAnswer(aVoucherJson({ fuelType: "AI-95" })), { fuelType: "AI-95" }],
    [
      "a 409 whose code names the status: the status alone",
      jsonAnswer({ code: "VOUCHER_ALREADY_USED" }, 409),
      { status: "USED", state: "used", dates: {}, usage: {} },
    ],
    ["a 409 for an expired voucher", jsonAnswer({ code: "VOUCHER_EXPIRED" }, 409), { state: "expired" }],
  ])("shows %s", async (_name, reply, expected) => {
    h.platform.fakeHttp.on("GET", LOOKUP, reply);
    const checked = await vouchers.check(CODE);
    if (checked.kind !== "voucher") throw new Error(`failed: ${JSON.stringify(checked)}`);
    expect(checked.voucher).toMatchObject(expected);
  });

  // These answers leave no voucher to show. An unknown code and an answer of the wrong shape both
  // end as "notVoucher", whereas a body that is not JSON counts as a server failure, since it says
  // nothing about the code. A 401 is kept apart as "session".
  it.each<[string, HttpReply, string]>([
    ["unknown to the backend", { status: 404 }, "notVoucher"],
    ["a 500 whose code says not found", jsonAnswer({ code: "VOUCHER_NOT_FOUND" }, 500), "notVoucher"],
    ["an answer without a status", jsonAnswer(aVoucherJson({ status: undefined })), "notVoucher"],
    ["an answer with a numeric status", jsonAnswer(aVoucherJson({ status: 3 })), "notVoucher"],
    ["an answer that is not an object", { status: 200, body: "[1]" }, "notVoucher"],
    ["an answer that is not JSON", { status: 200, body: "<html>" }, "server"],
    ["a server error", { status: 503 }, "server"],
    ["a 409 with a code of no status", jsonAnswer({ code: "CONFLICT" }, 409), "server"],
    ["a refused connection", new TypeError("Failed to fetch"), "connection"],
    ["no answer within the deadline", new TimeoutException("no answer"), "timeout"],
    ["a session that could not be renewed", { status: 401 }, "session"],
  ])("fails for %s", async (_name, reply, failure) => {
    h.platform.fakeHttp.on("GET", LOOKUP, reply);
    expect(await vouchers.check(CODE)).toMatchObject({ kind: "failed", failure });
  });

  // The whole request list is compared, so an extra lookup or a redemption sent by mistake would
  // fail here.
  it("only looks: one lookup and no redemption", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, { status: 404 });
    await vouchers.check(CODE);
    expect(h.platform.fakeHttp.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${LOOKUP}`]);
  });

  // A "." segment disappears when the URL is resolved, and a lone surrogate has no valid UTF-8
  // form to be percent-encoded. Neither can reach the backend as the code that was scanned, so the
  // answer is given without a request.
  it.each([".", "4820\uD800"])(
    "fails %j, a code that cannot be sent, as no voucher without asking",
    async (code) => {
      expect(await vouchers.check(code)).toMatchObject({ kind: "failed", failure: "notVoucher" });
      expect(h.platform.fakeHttp.requests).toEqual([]);
    },
  );
});

describe("redeem", () => {
  const voucher = () => aVoucherResult();
  // A function, because the harness does not exist yet while this block is being set up, and each
  // test has its own printer channel.
  const printer = () => h.platform.channel(PRINTER_CHANNEL);

  it("sends the receipt with the booked answer, before the caller looks at the outcome", async () => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    // The id is the largest integer a JavaScript number holds without losing neighbours, 2 to the
    // power 53 less 1. It has to arrive on the receipt as the same sixteen digits.
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer({ ...usedIn(15, "T001"), id: 9007199254740991 }));
    const outcome = await vouchers.redeem(voucher(), 15);
    // Checked before "printing" is awaited: the print call must already be out when redeem
    // returns, whatever the caller does with the outcome.
    expect(printer().calls.map((c) => c.method)).toEqual(["printFuelVoucherReceipt"]);
    // the first print: the purchase's reference, digits kept, and no copy mark
    expect(printer().calls[0]!.arguments).toMatchObject({
      purchaseReference: "9007199254740991",
      copy: false,
    });
    // A booking whose answer could not be read has a null answer and no receipt to print, so this
    // check is needed before "printing" can be used.
    if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
    await expect(outcome.printing).resolves.toEqual({ confirmed: true });
    expect(outcome.late).toBe(false);
  });

  // The key is made of terminal, shift and code, with nothing random in it, so a repeated send
  // carries the same key and can be recognised as the same redemption. Moving from shift 15 to 16
  // changes the key. One reply is registered for each of the three sends.
  it("sends one idempotency key per voucher and shift on this terminal, the same on a re-send", async () => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(16, "T001")));
    await vouchers.redeem(voucher(), 15);
    await vouchers.redeem(voucher(), 15);
    await vouchers.redeem(voucher(), 16);
    const keys = h.platform.fakeHttp.requests.map((r) => r.headers["Idempotency-Key"]);
    expect(keys[0]).toBe(`redeem:T001:15:${CODE}`);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(`redeem:T001:16:${CODE}`);
  });

  it("keeps the confirmed receipt in its shift on the device", async () => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    const outcome = await vouchers.redeem(voucher(), 15);
    if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
    // The receipt is recorded as confirmed after the printer has answered, so reading the store
    // before this promise settles could find nothing.
    await outcome.printing;
    // A new service over the same preferences has no memory of the run and so shows what the
    // device itself holds, as after a restart.
    expect(await new ConfirmedReceiptsService(() => h.platform.preferences()).codesIn(15)).toEqual(
      new Set([CODE]),
    );
  });

  it("says so when a confirmed receipt cannot be stored, and keeps it confirmed for the rest of the run", async () => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    const outcome = await vouchers.redeem(voucher(), 15);
    if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
    // The order matters: the pending record is written before the request goes out and must
    // succeed, so writes start failing only once redeem has returned. The next write that counts
    // is that of the confirmed receipt.
    h.platform.prefs.failWrites = new Error("QuotaExceededError");
    await expect(outcome.printing).resolves.toEqual({ confirmed: true, notKept: true });
    // The registry's instance still knows the code in memory, although the write failed, so the
    // receipt is not taken for an unconfirmed one while the app keeps running.
    expect(await h.registry.get(ConfirmedReceiptsService).codesIn(15)).toEqual(new Set([CODE]));
    // the device does not hold it: a restart forgets it
    expect(await new ConfirmedReceiptsService(() => h.platform.preferences()).codesIn(15)).toEqual(new Set());
  });

  // The record is dropped when the answer settles the matter either way, booked or refused. A 200
  // with an unreadable body counts as booked but leaves the record in place.
  it.each<[string, HttpReply, boolean]>([
    ["a readable booking", jsonAnswer(usedIn(15, "T001")), false],
    ["a refusal", jsonAnswer({ message: "Voucher has expired" }, 409), false],
    ["an unreadable booking", { status: 200, body: "<html>" }, true],
  ])("remembers the redemption on the device until its outcome is known: %s", async (_what, reply, kept) => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, reply);
    await vouchers.redeem(voucher(), 15);
    // Redeem does not wait for the pending record to be removed. One timer turn lets that work
    // finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    const left = await new PendingRedemptionsService(() => h.platform.preferences()).inShift(15);
    expect(left.map((a) => a.code)).toEqual(kept ? [CODE] : []);
  });

  // Loading the records first and meeting the store cold take different asynchronous paths. In
  // both the record must be handed over before the request, or an app stopped in between would
  // leave a sent redemption that the device knows nothing of.
  it.each<[string, () => Promise<unknown>]>([
    ["with the records loaded", () => h.registry.get(PendingRedemptionsService).all()],
    ["at the store's first use", async () => undefined],
  ])("hands the redemption to the device's store before its request goes out, %s", async (_n, before) => {
    await before();
    const order: string[] = [];
    // The original is bound before the spy replaces it. Calling through the object inside the mock
    // would call the mock again without end.
    const setString = h.platform.prefs.setString.bind(h.platform.prefs);
    vi.spyOn(h.platform.prefs, "setString").mockImplementation((key, value) => {
      // Other writes are let through unrecorded, so the order list holds just the pending record
      // and the requests.
      if (key.startsWith("redemption_pending.")) order.push("kept");
      return setString(key, value);
    });
    const send = h.platform.fakeHttp.send.bind(h.platform.fakeHttp);
    vi.spyOn(h.platform.fakeHttp, "send").mockImplementation((req) => {
      order.push(`sent ${req.method}`);
      return send(req);
    });
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    await vouchers.redeem(voucher(), 15);
    expect(order).toEqual(["kept", "sent POST"]);
  });

  it("counts a booked redemption and forgets its pending record only once its print call has reached the printer", async () => {
    let handOver!: () => void;
    // Holds the print call at the point of being handed to the printer. The promise runs its
    // function at once, so "handOver" is set by the time it is used.
    h.platform.printerHandOver = new Promise((r) => (handOver = r));
    const counted = vi.spyOn(h.registry.get(ShiftTotalsService), "countRedeemed");
    const pending = h.registry.get(PendingRedemptionsService);
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    let answered = false;
    const redeeming = vouchers.redeem(voucher(), 15).then(() => (answered = true));
    // Lets redeem run through its promise steps until nothing but the hand-over holds it. Awaiting
    // it here would never end, because the hand-over is released further down.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(printer().calls.map((c) => c.method)).toEqual(["printFuelVoucherReceipt"]);
    // Had the redemption been counted or forgotten at this point, an app stopped before the
    // hand-over would have neither a receipt under way nor a record of what to look up.
    expect([answered, counted.mock.calls.length]).toEqual([false, 0]);
    expect((await pending.inShift(15)).map((a) => a.code)).toEqual([CODE]);

    handOver();
    await redeeming;
    expect(counted).toHaveBeenCalledOnce();
    await new Promise((r) => setTimeout(r, 0));
    expect(await pending.inShift(15)).toEqual([]);
  });

  it("keeps an unconfirmed receipt owed, in its shift", async () => {
    // The printer gives text but no error code, so the failure is "notConfirmed" even though the
    // text speaks of paper. The outcome carries that raw text, while the owed receipt gets the
    // operator's wording chosen from the kind.
    printer().handle("printFuelVoucherReceipt", () => ({ success: false, error: "Out of paper" }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    const outcome = await vouchers.redeem(voucher(), 15);
    if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
    await expect(outcome.printing).resolves.toEqual({
      confirmed: false,
      kind: "notConfirmed",
      reason: "Out of paper",
    });
    // the owed list shows the operator's words, never the printer's own text
    expect(await h.registry.get(ReceiptsOwedService).owedIn(15)).toMatchObject([
      {
        code: CODE,
        reason:
          "პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
      },
    ]);
  });

  it("counts an unreadable 200 as booked, with the reason and no receipt", async () => {
    // A 200 means that the backend booked the voucher, but without a readable body there are no
    // fields to build a receipt from, so the printer is not called.
    h.platform.fakeHttp.on("POST", REDEEM, { status: 200, body: "<html>" });
    const outcome = await vouchers.redeem(voucher(), 15);
    expect(outcome).toMatchObject({ kind: "redeemed", answer: null });
    expect(printer().calls).toEqual([]);
  });

  // After a lost answer the lookup decides. Used in shift 15 on T001 matches this request, so it
  // is a redemption marked late; T002 means another terminal took it; a voucher still paid was not
  // booked.
  it.each<[string, HttpReply, Record<string, unknown>]>([
    ["booked by this very request", jsonAnswer(usedIn(15, "T001")), { kind: "redeemed", late: true }],
    ["not booked", jsonAnswer(aVoucherJson()), { kind: "notRedeemed" }],
    ["used elsewhere", jsonAnswer(usedIn(15, "T002")), { kind: "usedElsewhere" }],
  ])("settles a lost answer by a second look: %s", async (_name, look, expected) => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, new TypeError("network reset"));
    h.platform.fakeHttp.on("GET", LOOKUP, look);
    const onChecking = vi.fn();
    expect(await vouchers.redeem(voucher(), 15, { onChecking })).toMatchObject(expected);
    expect(onChecking).toHaveBeenCalledOnce();
    // The redemption itself is not sent a second time; only the lookup follows it.
    expect(h.platform.fakeHttp.requests.filter((r) => r.method === "POST")).toHaveLength(1);
  });

  // A server error can come after the booking was made, so it proves nothing about the voucher.
  // The replies differ in status and body to show that neither changes the path taken.
  it.each<[string, HttpReply]>([
    ["500 with a body of its own", jsonAnswer({ message: "Internal Server Error" }, 500)],
    ["502 from the gateway", { status: 502, body: "<html>Bad Gateway</html>" }],
    ["503 with an empty body", { status: 503 }],
    ["504 from the gateway", jsonAnswer({ message: "Gateway Timeout" }, 504)],
  ])(
    "takes a server error after the booking as a lost answer, settled by a second look: %s",
    async (_n, reply) => {
      printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
      h.platform.fakeHttp.on("POST", REDEEM, reply);
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedIn(15, "T001")));
      const onChecking = vi.fn();
      const outcome = await vouchers.redeem(voucher(), 15, { onChecking });
      expect(outcome).toMatchObject({ kind: "redeemed", late: true });
      expect(onChecking).toHaveBeenCalledOnce();
      expect(printer().calls.map((c) => c.method)).toEqual(["printFuelVoucherReceipt"]);
      expect(h.platform.fakeHttp.requests.filter((r) => r.method === "POST")).toHaveLength(1);
    },
  );

  it("keeps a redemption answered by a gateway's time-out pending while no look settles it", async () => {
    vi.useFakeTimers();
    try {
      h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer({ message: "Gateway Timeout" }, 504));
      // Several failing replies are registered because the look may be repeated. Fake timers run
      // through the waits between looks, and so the redemption must not be awaited until they have
      // been run.
      for (let i = 0; i < 5; i++) h.platform.fakeHttp.on("GET", LOOKUP, { status: 503 });
      const redeeming = vouchers.redeem(voucher(), 15);
      await vi.runAllTimersAsync();
      expect(await redeeming).toMatchObject({ kind: "unknown" });
      const left = await new PendingRedemptionsService(() => h.platform.preferences()).inShift(15);
      expect(left.map((a) => a.code)).toEqual([CODE]);
    } finally {
      // In a finally block, so that a failing expectation does not leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  // Since nothing was sent, the outcome is surely "notRedeemed" and needs no second look.
  it("refuses to redeem a code with a lone surrogate, without a request", async () => {
    const outcome = await vouchers.redeem(aVoucherResult({ voucherCode: "4820\uD800" }), 15);
    expect(outcome).toMatchObject({ kind: "notRedeemed" });
    expect(h.platform.fakeHttp.requests).toEqual([]);
  });

  // A refusal as already used may be the echo of this terminal's own earlier booking, so it is
  // looked up before it is believed. The code decides when there is one; the message is read only
  // without it.
  it.each<[string, Record<string, unknown>, string]>([
    // the code decides where the message would not: no "already used" in the text
    [
      "a used code with a message of its own",
      { message: "Conflict", code: "VOUCHER_ALREADY_USED" },
      "redeemed",
    ],
    // and the other way round: a message that reads "already used" under another code
    [
      "another code with an already-used message",
      { message: "This voucher has already been used", code: "VOUCHER_EXPIRED" },
      "notRedeemed",
    ],
    ["no code, the message saying it", { message: "Voucher already used" }, "redeemed"],
  ])(
    "takes a redemption refusal as a possible re-sent booking by its code: %s",
    async (_name, body, kind) => {
      printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
      h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(body, 409));
      // Registered for each row, also where no look is expected. The zero count below then shows
      // that the service did not ask, not that it asked and got no reply.
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedIn(15, "T001")));
      expect(await vouchers.redeem(voucher(), 15)).toMatchObject({ kind });
      const looked = h.platform.fakeHttp.requests.filter((r) => r.url === LOOKUP).length;
      expect(looked).toBe(kind === "redeemed" ? 1 : 0);
    },
  );

  it("answers unknown when the second look gets nothing, and settles on another look", async () => {
    vi.useFakeTimers();
    try {
      h.platform.fakeHttp.on("POST", REDEEM, new TypeError("network reset"));
      for (let i = 0; i < 5; i++) h.platform.fakeHttp.on("GET", LOOKUP, new TypeError("offline"));
      const pending = vouchers.redeem(voucher(), 15);
      await vi.runAllTimersAsync();
      const outcome = await pending;
      if (outcome.kind !== "unknown") throw new Error(outcome.kind);
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
      // The unknown outcome carries what a later look needs, so the caller can settle it without
      // redeeming again. Here the voucher is still paid, which proves that the lost request booked
      // nothing.
      expect(await vouchers.settle(outcome.lost)).toMatchObject({ kind: "notRedeemed" });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("reprintReceipt", () => {
  const printer = () => h.platform.channel(PRINTER_CHANNEL);

  it("prints a copy from a fresh lookup, with the purchase's reference and the redemption's price", async () => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    // A confirmed original on the device is what makes this reprint a copy. The price passed in,
    // 80.10, goes on the receipt instead of the total in the lookup's answer.
    await h.registry.get(ConfirmedReceiptsService).record(15, CODE);
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer({ ...usedIn(15, "T001"), id: 314 }));
    expect(await vouchers.reprintReceipt(CODE, "80.10")).toEqual({ confirmed: true });
    expect(printer().calls[0]!.arguments).toMatchObject({
      voucherCode: CODE,
      price: "80.10",
      purchaseReference: "314",
      copy: true,
    });
  });

  it("forgets a redemption of unknown outcome kept for the voucher before its print goes out", async () => {
    const pending = h.registry.get(PendingRedemptionsService);
    await pending.remember({ code: CODE, shiftId: 15, terminalNumber: "T001", wasRedeemable: true });
    let keptWhilePrinting: number | undefined;
    printer().handle("printFuelVoucherReceipt", async () => {
      // Read inside the printer's handler, so the count is that of the very moment of printing.
      // The print then fails, which shows that forgetting the record does not depend on a
      // confirmed print.
      keptWhilePrinting = (await pending.inShift(15)).length;
      throw new PlatformException("PRINTER_ERROR", "Print head");
    });
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedIn(15, "T001")));
    await vouchers.reprintReceipt(CODE);
    expect(keptWhilePrinting).toBe(0);
  });

  // A missing confirmation leaves open whether paper came out, so the next print must be marked as
  // a copy. NO_PAPER says that nothing was printed, so the reprint still counts as the original.
  it.each<[string, ChannelValue, boolean]>([
    ["no confirmation, the printer saying nothing of why", { success: false, error: "?" }, true],
    ["the printer out of paper", { success: false, errorCode: "NO_PAPER" }, false],
  ])(
    "marks the reprint of a first print that failed as a copy when paper may have come out: %s",
    async (_name, firstReply, copy) => {
      printer().handle("printFuelVoucherReceipt", () => firstReply);
      h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
      const outcome = await vouchers.redeem(aVoucherResult(), 15);
      if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
      // The owed receipt, with its note of whether paper may have come out, is stored as part of
      // this promise. A reprint started earlier could miss it.
      await outcome.printing;
      printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedIn(15, "T001")));
      expect(await vouchers.reprintReceipt(CODE)).toEqual({ confirmed: true });
      expect(printer().calls.map((c) => (c.arguments as { copy: boolean }).copy)).toEqual([false, copy]);
    },
  );

  it.each<[string, HttpReply, unknown]>([
    [
      "a lookup the backend refused",
      jsonAnswer({ message: "Fuel purchase not found" }, 404),
      { kind: "lookupFailed", reason: "Fuel purchase not found" },
    ],
    [
      "a lookup without an answer",
      new Error("connection reset"),
      { kind: "lookupFailed", reason: expect.stringContaining("connection reset") },
    ],
    [
      "a printer out of paper",
      jsonAnswer(usedIn(15, "T001")),
      { kind: "outOfPaper", reason: "Out of paper" },
    ],
  ])("answers %s as not printed, with its kind", async (_name, lookup, failure) => {
    // The printer fails in each row, yet the first two answer "lookupFailed" with the lookup's own
    // text: without a voucher the print is not attempted. In the last row the lookup succeeds and
    // the printer's code gives the kind.
    printer().handle("printFuelVoucherReceipt", () => {
      throw new PlatformException("NO_PAPER", "Out of paper");
    });
    h.platform.fakeHttp.on("GET", LOOKUP, lookup);
    expect(await vouchers.reprintReceipt(CODE)).toEqual({ confirmed: false, ...(failure as object) });
  });
});
