/*
 * Runs the reconciliation through the app's service registry over a fake platform, to pin down
 * which purchases are listed for printing and which of them as copies. A typical test seeds what
 * the terminal knows (confirmed, owed or pending), scripts the backend's replies, then reconciles
 * shift 15 and compares codes and copy flags. When the shift's list fails, single voucher lookups
 * take its place, as they do for redemptions left from an earlier run. The redemption's
 * idempotency key is tested by itself, as a plain function.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, jsonAnswer, setUpApp, TEST_SERVICE_SETTINGS, type AppHarness } from "../app/test_harness";
import { silenceConsoleLog } from "../lib/log";
import { aPurchaseJson } from "../models/testing/fuel_purchase_json";
import type { HttpReply } from "../platform/fake/fake_platform";
import { ConfirmedReceiptsService } from "./confirmed_receipts_service";
import { PendingRedemptionsService } from "./pending_redemptions_service";
import { ReceiptsOwedService } from "./receipts_owed_service";
import { ReconciliationService } from "./reconciliation_service";
import { VoucherService } from "./voucher_service";
import { buildAllServices } from "../app/composition_root_later";
import { aVoucherResult } from "../models/testing/voucher_json";
import { PlatformException, PRINTER_CHANNEL, type ChannelValue } from "../platform/channel";
import { parseIso } from "../lib/time";
import { redemptionKey } from "./redemption_key";

const PURCHASES = `${API}/fuel-purchases/shift/15`;
const lookup = (code: string) => `${API}/fuel-purchases/barcode/${code}`;

let h: AppHarness;
let reconciliation: ReconciliationService;

beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  reconciliation = h.registry.get(ReconciliationService);
  // Terminal T001 and shift 15 match the attempts and the voucher answers below; a purchase naming
  // another terminal is passed over by the comparison.
  await h.settings.setTerminalNumber("T001");
  await h.settings.setCurrentShiftId(15);
});

const attempt = (code: string) => ({ code, shiftId: 15, terminalNumber: "T001", wasRedeemable: true });
/**
 * Throws on a failed reading, so a broken reply cannot pass for an empty list.
 */
const unprintedCodes = async () => {
  const found = await reconciliation.reconcile(15);
  if (found.kind !== "read") throw new Error(found.reason);
  return found.unprinted.map((u) => u.code);
};

describe("the reconciliation", () => {
  it("lists a purchase whose confirmed receipt was damaged on the device, and not the others", async () => {
    // written by an earlier run: the registry's store reads them on first use
    const earlier = new ConfirmedReceiptsService(() => h.platform.preferences());
    await earlier.record(15, "A");
    await earlier.record(15, "B");
    // Overwritten after both records, so B's confirmation is unreadable at first use and B counts
    // as unconfirmed, while A's entry still holds.
    await h.platform.prefs.setString("receipt_confirmed.15.B", "{damaged");
    h.platform.fakeHttp.on(
      "GET",
      PURCHASES,
      jsonAnswer(["A", "B"].map((barcode) => aPurchaseJson({ barcode }))),
    );
    expect(await unprintedCodes()).toEqual(["B"]);
  });

  it("settles the shift's redemptions of unknown outcome by the list", async () => {
    const pending = h.registry.get(PendingRedemptionsService);
    await pending.remember(attempt("A"));
    await pending.remember(attempt("Z"));
    // A is listed, hence booked and due a receipt; Z is missing, hence not booked. Both attempts
    // are settled by that and forgotten.
    h.platform.fakeHttp.on("GET", PURCHASES, jsonAnswer([aPurchaseJson({ barcode: "A" })]));
    expect(await unprintedCodes()).toEqual(["A"]);
    expect(await pending.inShift(15)).toEqual([]);
  });

  it.each<[string, HttpReply]>([
    ["a server error", { status: 500 }],
    ["a transport failure", new TypeError("Failed to fetch")],
    ["a body that is not a list", jsonAnswer({ message: "x" })],
  ])("answers failed on %s, keeping what it would settle", async (_what, reply) => {
    await h.registry.get(PendingRedemptionsService).remember(attempt("A"));
    h.platform.fakeHttp.on("GET", PURCHASES, reply);
    expect((await reconciliation.reconcile(15)).kind).toBe("failed");
    // Without the list, an attempt is forgotten only on a confirmed receipt or a lookup that
    // brings a voucher. No reply is set for A's lookup, so the attempt outlives the failure.
    expect(await h.registry.get(PendingRedemptionsService).inShift(15)).toHaveLength(1);
  });
});

describe("redemptions left unsettled by an earlier run", () => {
  const used = (code: string, shiftId = 15) => ({
    barcode: code,
    status: "USED",
    liters: "20.00",
    totalPrice: "63.80",
    redeemedAt: "2025-03-05T07:08:00.000Z",
    shiftId,
    fuelType: { name: "Diesel" },
    user: { firstName: "ნინო", personalId: "01001012345" },
    posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
  });

  it("makes a booked one owed (without the customer), forgets one not booked, keeps one still unknown", async () => {
    vi.useFakeTimers();
    try {
      const pending = h.registry.get(PendingRedemptionsService);
      for (const code of ["BOOKED", "FREE", "ELSEWHERE", "UNKNOWN"]) await pending.remember(attempt(code));
      h.platform.fakeHttp.on("GET", lookup("BOOKED"), jsonAnswer(used("BOOKED")));
      h.platform.fakeHttp.on("GET", lookup("FREE"), jsonAnswer({ ...used("FREE"), status: "PAID" }));
      h.platform.fakeHttp.on("GET", lookup("ELSEWHERE"), jsonAnswer(used("ELSEWHERE", 9)));
      h.platform.fakeHttp.always("GET", lookup("UNKNOWN"), new TypeError("Failed to fetch"));
      // Any wait between looks runs on the faked clock, so the settling is started without
      // awaiting it, the timers are run out, and only then is it awaited. Awaiting it first could
      // hang.
      const settling = reconciliation.settleLeftovers();
      await vi.runAllTimersAsync();
      await settling;
      // BOOKED is forgotten once its receipt is kept as owed, FREE because PAID is not redeemed,
      // ELSEWHERE because it was used in shift 9 while the attempt was for 15. The failed lookup
      // settles nothing.
      expect((await pending.all()).map((a) => a.code)).toEqual(["UNKNOWN"]);
      const owed = await h.registry.get(ReceiptsOwedService).owedIn(15);
      expect(owed.map((o) => [o.code, o.receipt.liters, o.receipt.fuelType])).toEqual([
        ["BOOKED", "20.00", "Diesel"],
      ]);
      expect(h.platform.prefs.dump()).not.toMatch(/ნინო|01001012345/);
      expect(h.platform.fakeHttp.requests.every((r) => r.method === "GET")).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the redemption's idempotency key", () => {
  // The second row holds a colon, a space and letters outside ASCII; the third is 400 digits, past
  // the 255 limit, so the key cannot simply be its parts joined.
  it.each<[string, string | undefined, string]>([
    ["plain parts", "T001", "4820001234567890"],
    ["parts with separators and Georgian letters", "T:1", "ა:b c"],
    ["an over-long code", "T001", "9".repeat(400)],
  ])("is printable ASCII of at most 255 characters for %s, the same every time", (_what, terminal, code) => {
    const key = redemptionKey(terminal, 15, code);
    expect(key).toMatch(/^[\x21-\x7e]{1,255}$/);
    expect(redemptionKey(terminal, 15, code)).toBe(key);
    // Shift and terminal must still count for the over-long code: a plain cut at 255 characters
    // could drop one of them and give two redemptions the same key.
    expect(redemptionKey(terminal, 16, code)).not.toBe(key);
    expect(redemptionKey("T002", 15, code)).not.toBe(key);
  });
});

describe("a receipt that may have printed already", () => {
  const CODE = "4820001234567890";
  const booked = (code: string) => ({
    barcode: code,
    status: "USED",
    liters: "20.00",
    totalPrice: "63.80",
    redeemedAt: "2025-03-05T07:08:00.000Z",
    shiftId: 15,
    fuelType: { name: "Diesel" },
    posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
  });
  const listing = (...codes: string[]) =>
    h.platform.fakeHttp.always(
      "GET",
      PURCHASES,
      jsonAnswer(codes.map((barcode) => aPurchaseJson({ barcode }))),
    );
  const printerReplies = (reply: ChannelValue) =>
    h.platform.channel(PRINTER_CHANNEL).handle("printFuelVoucherReceipt", () => reply);
  // Goes through the voucher service, so the print and its bookkeeping happen as part of the
  // redemption, and hands back the printing result.
  const redeem = async (code: string) => {
    h.platform.fakeHttp.on("POST", `${API}/fuel-purchases/redeem`, jsonAnswer(booked(code)));
    const outcome = await h.registry.get(VoucherService).redeem(aVoucherResult({ voucherCode: code }), 15);
    if (outcome.kind !== "redeemed" || outcome.answer === null) throw new Error(outcome.kind);
    return outcome.printing;
  };
  const listedIn = async (r: ReconciliationService) => {
    const found = await r.reconcile(15);
    if (found.kind !== "read") throw new Error(found.reason);
    return found.unprinted.map((u) => [u.code, u.receipt.copy]);
  };

  it("stays confirmed for the run when the full storage cannot keep it, and is listed as a copy after a restart", async () => {
    printerReplies({ success: true });
    // The print is confirmed but its record stays in memory only. The running service therefore
    // lists nothing, while services built afresh on the same platform find no confirmation, owed
    // entry or pending attempt, and a purchase with none of these is listed as a copy.
    h.platform.prefs.failWrites = new Error("QuotaExceededError");
    await expect(redeem(CODE)).resolves.toEqual({ confirmed: true, notKept: true });
    listing(CODE);
    expect(await listedIn(reconciliation)).toEqual([]);

    const restarted = buildAllServices(h.platform, TEST_SERVICE_SETTINGS);
    expect(await listedIn(restarted.get(ReconciliationService))).toEqual([[CODE, true]]);
  });

  // Rows hold functions because the table is built before beforeEach assigns h. The flag is the
  // copy mark expected: a pending attempt means nothing was printed, no record at all leaves a
  // print possible, and for an owed receipt it depends on whether the failure rules out paper.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      "a redemption still of unknown outcome here",
      () => h.registry.get(PendingRedemptionsService).remember(attempt(CODE)),
      false,
    ],
    ["a purchase the terminal holds nothing of", async () => undefined, true],
    [
      "an owed receipt the printer refused for want of paper",
      () => (printerReplies({ success: false, errorCode: "NO_PAPER" }), redeem(CODE)),
      false,
    ],
    [
      "an owed receipt the printer answered without a confirmation",
      () => (printerReplies({ success: false, error: "?" }), redeem(CODE)),
      true,
    ],
    [
      "an owed receipt the printer failed with an error of its own",
      () => (
        h.platform.channel(PRINTER_CHANNEL).handle("printFuelVoucherReceipt", () => {
          // A thrown error, not an answer: it does not tell how far the print got, so the receipt
          // counts as one that may have come out.
          throw new PlatformException("PRINTER_ERROR", "Print head");
        }),
        redeem(CODE)
      ),
      true,
    ],
  ])(
    "is printed from the close's list as a copy or not by what the terminal knows: %s",
    async (_what, before, copy) => {
      await before();
      listing(CODE);
      expect(await listedIn(reconciliation)).toEqual([[CODE, copy]]);
    },
  );
});

describe("printing the listed receipts", () => {
  it.each<[string, () => ChannelValue, boolean]>([
    ["the printer out of paper", () => ({ success: false, errorCode: "NO_PAPER" }), false],
    [
      "an error of the printer's own",
      () => {
        throw new PlatformException("PRINTER_ERROR", "Print head");
      },
      true,
    ],
  ])(
    "leaves a receipt that did not print listed, a copy once paper may have come out: %s",
    async (_w, reply, copy) => {
      h.platform.channel(PRINTER_CHANNEL).handle("printFuelVoucherReceipt", reply);
      h.platform.fakeHttp.on("GET", PURCHASES, jsonAnswer([aPurchaseJson({ barcode: "A" })]));
      // The pending attempt makes A start as not a copy. Without it the listing would already mark
      // A as a copy, and both rows would end true whatever the printer did.
      await h.registry.get(PendingRedemptionsService).remember(attempt("A"));
      const found = await reconciliation.reconcile(15);
      if (found.kind !== "read") throw new Error(found.reason);
      const left = await reconciliation.printAll(found.unprinted);
      // The copy flag is the old one or the chance that paper came out: false or false stays false
      // for NO_PAPER, false or true turns true for the printer's own error.
      expect(left.map((u) => [u.code, u.receipt.copy])).toEqual([["A", copy]]);
    },
  );
});

describe("a list that cannot be read", () => {
  const used = (code: string, o: Record<string, unknown> = {}) => ({
    barcode: code,
    status: "USED",
    liters: "20.00",
    totalPrice: "63.80",
    redeemedAt: "2025-03-05T07:08:00.000Z",
    shiftId: 15,
    fuelType: { name: "Diesel" },
    posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
    ...o,
  });

  it("still names the receipts the terminal owes and the redemptions it could not settle", async () => {
    const owed = h.registry.get(ReceiptsOwedService);
    await owed.add({
      code: "OWED",
      shiftId: 15,
      reason: "Out of paper",
      receipt: {
        dateTime: parseIso("2025-03-05T07:08:00.000Z"),
        stationName: "S",
        fuelType: "Diesel",
        liters: "5.00",
        price: "16.00",
      },
    });
    const pending = h.registry.get(PendingRedemptionsService);
    for (const code of ["BOOKED", "FREE", "UNKNOWN"]) await pending.remember(attempt(code));
    h.platform.fakeHttp.on("GET", PURCHASES, jsonAnswer({ message: "Bad Gateway" }, 502));
    h.platform.fakeHttp.on("GET", lookup("BOOKED"), jsonAnswer(used("BOOKED")));
    h.platform.fakeHttp.on("GET", lookup("FREE"), jsonAnswer(used("FREE", { status: "PAID" })));
    h.platform.fakeHttp.on("GET", lookup("UNKNOWN"), new TypeError("Failed to fetch"));
    const found = await reconciliation.reconcile(15);
    if (found.kind !== "failed") throw new Error(found.kind);
    // OWED was kept first and BOOKED only during this reconciliation, when its lookup showed it
    // used here, so the order by keptAt puts it second. Neither had a print that may have come
    // out, so neither is a copy.
    expect(found.unprinted.map((u) => [u.code, u.receipt.liters, u.receipt.copy])).toEqual([
      ["OWED", "5.00", false],
      ["BOOKED", "20.00", false],
    ]);
    expect(found.unsettled).toEqual(["UNKNOWN"]);
    // BOOKED left once it was owed and FREE because its voucher came back PAID; the attempt whose
    // lookup failed stays for another look.
    expect((await pending.inShift(15)).map((a) => a.code)).toEqual(["UNKNOWN"]);
    // one look each, never a redemption
    expect(h.platform.fakeHttp.requests.every((r) => r.method === "GET")).toBe(true);
  });
});
