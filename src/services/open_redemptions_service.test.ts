/*
 * Hands redemption outcomes to a real `OpenRedemptionsService` over a stub voucher service and
 * reads back what it keeps in `all`. The table passes an already resolved outcome to `waitFor`,
 * lets the promise chain run out and compares the state in which the entry ends. The second test
 * follows the way out of the list: an owed receipt and an unknown outcome both outlast a
 * dismissal, and a later answer for the same code removes the unknown one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { silenceConsoleLog } from "../lib/log";
import { aVoucherRecord } from "../models/testing/voucher_json";
import { OpenRedemptionsService, type OpenRedemptionState } from "./open_redemptions_service";
import type { ReceiptOutcome } from "./voucher_receipts";
import type { RedeemOutcome, VoucherService } from "./voucher_service";

beforeEach(() => silenceConsoleLog(true));

const CODE = "4820001234567890";
const attempt = { code: CODE, shiftId: 15, terminalNumber: "T001", wasRedeemable: true };

/** The voucher service as the open redemptions use it: a reprint answers `reprinted`. */
function serviceWith(reprinted: ReceiptOutcome = { confirmed: true }) {
  const vouchers = {
    // `checkAgain` is the one way to `settle`, and no test here takes it, so a call would surface
    // as a rejection.
    settle: () => Promise.reject(new Error("no look expected")),
    reprintReceipt: () => Promise.resolve(reprinted),
  } as unknown as VoucherService;
  return new OpenRedemptionsService(vouchers);
}

const booked = (printing: Promise<ReceiptOutcome>): RedeemOutcome => {
  // The table builds its rejected promise long before the service awaits it, and until then Node
  // would report an unhandled rejection. This handler sits on a side branch: `printing` itself
  // still rejects for the service.
  void printing.catch(() => undefined);
  return { kind: "redeemed", answer: aVoucherRecord({ status: "USED" }), late: false, printing };
};

async function stateAfter(
  open: OpenRedemptionsService,
  outcome: RedeemOutcome,
): Promise<OpenRedemptionState> {
  open.waitFor(CODE, 0, Promise.resolve(outcome));
  // `waitFor` returns nothing to await, so the test yields ten microtask turns, enough for the
  // outcome's `then` and the awaited `printing` to finish.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return open.all[0]!.state;
}

describe("a redemption's outcome that came after its screen went", () => {
  it.each<[string, RedeemOutcome, OpenRedemptionState]>([
    ["booked and printed", booked(Promise.resolve({ confirmed: true })), { kind: "redeemed" }],
    [
      "booked, the printer out of paper",
      booked(Promise.resolve({ confirmed: false, kind: "outOfPaper", reason: "Paper end" })),
      { kind: "owed", trouble: "outOfPaper" },
    ],
    [
      "booked, its answer unable to make a receipt",
      booked(Promise.reject(new Error('"barcode" must be a string'))),
      { kind: "owed", trouble: "unreadable" },
    ],
    [
      "booked, its answer unreadable",
      { kind: "redeemed", answer: null, late: false },
      { kind: "owed", trouble: "unreadable" },
    ],
    [
      "not booked",
      { kind: "notRedeemed", reason: "server" },
      { kind: "notRedeemed", outcome: { kind: "notRedeemed", reason: "server" } },
    ],
  ])("is kept as %s", async (_what, outcome, state) => {
    expect(await stateAfter(serviceWith(), outcome)).toEqual(state);
  });

  it("keeps an owed receipt until a print of it is confirmed, and a notice until it is settled and read", async () => {
    const failing = serviceWith({ confirmed: false, kind: "noPrinter", reason: "MissingPluginException" });
    failing.owed(CODE, null);
    failing.dismiss(CODE);
    // The trouble goes from null to "noPrinter" and `busy` falls back to false, so the receipt can
    // be printed again.
    await failing.print(CODE);
    expect(failing.all).toEqual([{ code: CODE, state: { kind: "owed", trouble: "noPrinter" }, busy: false }]);

    const open = serviceWith();
    open.unknown({ attempt, refusal: null, lostBy: "timeout" });
    // An unknown outcome is not settled, so dismissing it changes nothing.
    open.dismiss(CODE);
    expect(open.all).toHaveLength(1);
    // a later redemption of the voucher got its answer
    open.settledBy(CODE);
    expect(open.all).toEqual([]);
  });
});
