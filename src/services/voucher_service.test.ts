import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, jsonAnswer, setUpApp, type AppHarness } from "../app/test_harness";
import { asObject, decodeJson } from "../lib/json";
import { silenceConsoleLog } from "../lib/log";
import { QRCodeResult } from "../models/qr_code_result";
import { PRINTER_CHANNEL } from "../platform/channel";
import type { HttpReply } from "../platform/fake/fake_platform";
import { ConfirmedReceiptsService } from "./confirmed_receipts_service";
import { PendingRedemptionsService } from "./pending_redemptions_service";
import { ReceiptsOwedService } from "./receipts_owed_service";
import { VoucherService } from "./voucher_service";

const CODE = "4820001234567890";
const LOOKUP = `${API}/fuel-purchases/barcode/${CODE}`;
const REDEEM = `${API}/fuel-purchases/redeem`;

const aVoucher = (o: Record<string, unknown> = {}) => ({
  barcode: CODE,
  status: "PAID",
  liters: "25.00",
  totalPrice: "79.75",
  fuelType: { name: "Diesel" },
  ...o,
});
const usedIn = (shiftId: number, terminal: string) =>
  aVoucher({
    status: "USED",
    shiftId,
    redeemedAt: "2025-03-05T07:08:00.000Z",
    posTerminal: { serialNumber: terminal, branch: { name: "Orvane საბურთალო" } },
  });

let h: AppHarness;
let vouchers: VoucherService;

beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  vouchers = h.registry.get(VoucherService);
  await h.settings.setTerminalNumber("T001");
  await h.settings.setCurrentShiftId(15);
});

describe("lookup", () => {
  it.each<[string, HttpReply, string]>([
    ["used in this terminal's shift", jsonAnswer(usedIn(15, "T001")), "usedHere"],
    ["used on another terminal", jsonAnswer(usedIn(15, "T002")), "used"],
    ["used in an earlier shift", jsonAnswer(usedIn(9, "T001")), "used"],
    ["unknown to the backend", { status: 404 }, "invalid"],
    ["expired", jsonAnswer(aVoucher({ status: "EXPIRED" })), "other"],
    ["a server error", { status: 500 }, "other"],
    ["a refused connection", new TypeError("Failed to fetch"), "other"],
  ])("refuses a voucher %s", async (_name, reply, kind) => {
    h.platform.fakeHttp.on("GET", LOOKUP, reply);
    const found = await vouchers.lookup(CODE);
    expect(found.kind === "refused" && found.refusal.kind).toBe(kind);
  });

  it("gives a redeemable voucher with the backend's data and its fuel name", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucher()));
    const found = await vouchers.lookup(CODE);
    if (found.kind !== "voucher") throw new Error(`refused: ${JSON.stringify(found)}`);
    expect(found.voucher.voucherCode).toBe(CODE);
    expect(found.voucher.data.get("fuelTypeName")).toBe("Diesel");
  });

  it("refuses a code that cannot be a path segment without asking", async () => {
    const found = await vouchers.lookup("..");
    expect(found).toMatchObject({ kind: "refused", refusal: { kind: "invalid" } });
    expect(h.platform.fakeHttp.requests).toEqual([]);
  });
});

describe("redeem", () => {
  const voucher = () => QRCodeResult.voucher(CODE, CODE, asObject(decodeJson(JSON.stringify(aVoucher()))));
  const printer = () => h.platform.channel(PRINTER_CHANNEL);

  it("sends the receipt with the booked answer, before the caller looks at the outcome", async () => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    const outcome = await vouchers.redeem(voucher(), 15);
    expect(printer().calls.map((c) => c.method)).toEqual(["printFuelVoucherReceipt"]);
    if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
    await expect(outcome.printing).resolves.toEqual({ confirmed: true });
    expect(outcome.late).toBe(false);
  });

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
    await outcome.printing;
    expect(await new ConfirmedReceiptsService().codesIn(15)).toEqual(new Set([CODE]));
  });

  it("says so when a confirmed receipt cannot be kept, and leaves it unconfirmed", async () => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    const outcome = await vouchers.redeem(voucher(), 15);
    if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
    h.platform.prefs.failWrites = new Error("QuotaExceededError");
    await expect(outcome.printing).resolves.toEqual({ confirmed: true, notKept: true });
    expect(await h.registry.get(ConfirmedReceiptsService).codesIn(15)).toEqual(new Set());
  });

  it.each<[string, HttpReply, boolean]>([
    ["a readable booking", jsonAnswer(usedIn(15, "T001")), false],
    ["a refusal", jsonAnswer({ message: "Voucher has expired" }, 409), false],
    ["an unreadable booking", { status: 200, body: "<html>" }, true],
  ])("remembers the redemption on the device until its outcome is known: %s", async (_what, reply, kept) => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, reply);
    await vouchers.redeem(voucher(), 15);
    await new Promise((r) => setTimeout(r, 0));
    const left = await new PendingRedemptionsService().inShift(15);
    expect(left.map((a) => a.code)).toEqual(kept ? [CODE] : []);
  });

  it("keeps an unconfirmed receipt owed, in its shift", async () => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: false, error: "Out of paper" }));
    h.platform.fakeHttp.on("POST", REDEEM, jsonAnswer(usedIn(15, "T001")));
    const outcome = await vouchers.redeem(voucher(), 15);
    if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
    await expect(outcome.printing).resolves.toEqual({ confirmed: false, reason: "Out of paper" });
    expect(await h.registry.get(ReceiptsOwedService).owedIn(15)).toMatchObject([{ code: CODE }]);
  });

  it("counts an unreadable 200 as booked, with the reason and no receipt", async () => {
    h.platform.fakeHttp.on("POST", REDEEM, { status: 200, body: "<html>" });
    const outcome = await vouchers.redeem(voucher(), 15);
    expect(outcome).toMatchObject({ kind: "redeemed", answer: null });
    expect(printer().calls).toEqual([]);
  });

  it.each<[string, HttpReply, Record<string, unknown>]>([
    ["booked by this very request", jsonAnswer(usedIn(15, "T001")), { kind: "redeemed", late: true }],
    ["not booked", jsonAnswer(aVoucher()), { kind: "notRedeemed" }],
    ["used elsewhere", jsonAnswer(usedIn(15, "T002")), { kind: "usedElsewhere" }],
  ])("settles a lost answer by a second look: %s", async (_name, look, expected) => {
    printer().handle("printFuelVoucherReceipt", () => ({ success: true }));
    h.platform.fakeHttp.on("POST", REDEEM, new TypeError("network reset"));
    h.platform.fakeHttp.on("GET", LOOKUP, look);
    const onChecking = vi.fn();
    expect(await vouchers.redeem(voucher(), 15, { onChecking })).toMatchObject(expected);
    expect(onChecking).toHaveBeenCalledOnce();
    expect(h.platform.fakeHttp.requests.filter((r) => r.method === "POST")).toHaveLength(1);
  });

  it("answers unknown when the second look gets nothing, and settles on another look", async () => {
    vi.useFakeTimers();
    try {
      h.platform.fakeHttp.on("POST", REDEEM, new TypeError("network reset"));
      for (let i = 0; i < 5; i++) h.platform.fakeHttp.on("GET", LOOKUP, new TypeError("offline"));
      const pending = vouchers.redeem(voucher(), 15);
      await vi.runAllTimersAsync();
      const outcome = await pending;
      if (outcome.kind !== "unknown") throw new Error(outcome.kind);
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucher()));
      expect(await vouchers.settle(outcome.lost)).toMatchObject({ kind: "notRedeemed" });
    } finally {
      vi.useRealTimers();
    }
  });
});
