// The redemptions whose question is still open once their screen has gone: one left while it
// waited for the backend (its outcome is kept here when it arrives), one left with an unknown
// outcome, one booked without a confirmed receipt, and those an earlier run of the app left
// unsettled. Home shows each as a notice with its way on (look again, print the receipt) until it
// is settled and the operator has read it. Observable: home redraws on each change.

import { ChangeNotifier } from "../lib/change_notifier";
import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import type { LostRedemption, RedeemOutcome, VoucherService } from "./voucher_service";
import type { RedemptionAttempt } from "./redemption_check";
import type { PrintFailureKind } from "./pos_printer_service";

/** Why a receipt did not print: the printer's kind, or its data could not be had or put together. */
export type ReceiptTrouble = PrintFailureKind | "lookupFailed" | "unreadable";

export type OpenRedemptionState =
  /** Still waiting for the backend; `since` is when the redemption began. */
  | { kind: "waiting"; since: number }
  /** Not known whether it was booked: only another look can tell. */
  | { kind: "unknown"; lost: LostRedemption }
  /** Booked, no confirmed receipt yet; `trouble` says why the last print did not confirm. */
  | { kind: "owed"; trouble: ReceiptTrouble | null }
  /** Settled: booked with its receipt, or not booked (why, in the outcome). */
  | { kind: "redeemed" }
  | { kind: "notRedeemed"; outcome: Extract<RedeemOutcome, { kind: "notRedeemed" | "usedElsewhere" }> };

export interface OpenRedemption {
  readonly code: string;
  readonly state: OpenRedemptionState;
  /** A look or a print of it is under way. */
  readonly busy: boolean;
}

/** What start-up's look found of a redemption an earlier run left unsettled. */
export interface Leftover {
  attempt: RedemptionAttempt;
  booked: boolean;
}

export class OpenRedemptionsService extends ChangeNotifier {
  private readonly open = new Map<string, OpenRedemption>();

  constructor(private readonly vouchers: VoucherService) {
    super();
  }

  /** Oldest first. */
  get all(): readonly OpenRedemption[] {
    return [...this.open.values()];
  }

  /** The screen of a redemption still waiting was left: its outcome is kept here when it comes. */
  waitFor(code: string, since: number, outcome: Promise<RedeemOutcome>): void {
    this.put(code, { kind: "waiting", since });
    void outcome.then(
      (o) => this.settled(code, o),
      // the voucher service never fails; should it, the question stays open
      (e: unknown) => {
        log(`Open redemption ${code}: ${errorText(e)}`);
        this.put(code, { kind: "owed", trouble: "unreadable" });
      },
    );
  }

  /** The screen of an unknown outcome was left. */
  unknown(lost: LostRedemption): void {
    this.put(lost.attempt.code, { kind: "unknown", lost });
  }

  /** The screen of a booked redemption was left without a confirmed receipt. */
  owed(code: string, trouble: ReceiptTrouble | null): void {
    this.put(code, { kind: "owed", trouble });
  }

  /** What start-up's look found of the redemptions an earlier run left unsettled. */
  leftFromEarlierRun(leftovers: readonly Leftover[]): void {
    for (const { attempt, booked } of leftovers) {
      if (this.open.has(attempt.code)) continue;
      this.put(
        attempt.code,
        booked
          ? { kind: "owed", trouble: null }
          : { kind: "unknown", lost: { attempt, refusal: null, lostBy: "earlierRun" } },
      );
    }
  }

  /** Another look at an unknown outcome; a booked one's receipt is printed at once. */
  async checkAgain(code: string): Promise<void> {
    const item = this.open.get(code);
    if (item === undefined || item.busy || item.state.kind !== "unknown") return;
    this.put(code, item.state, true);
    await this.settled(code, await this.vouchers.settle(item.state.lost));
  }

  /** Prints a booked voucher's receipt from a fresh lookup. */
  async print(code: string): Promise<void> {
    const item = this.open.get(code);
    if (item === undefined || item.busy || item.state.kind !== "owed") return;
    this.put(code, item.state, true);
    const outcome = await this.vouchers.reprintReceipt(code);
    this.put(code, outcome.confirmed ? { kind: "redeemed" } : { kind: "owed", trouble: outcome.kind });
  }

  /**
   * A later redemption of the voucher got its answer (booked or not): an earlier one of unknown
   * outcome booked nothing, or the voucher could not have been redeemed again.
   */
  settledBy(code: string): void {
    const item = this.open.get(code);
    if (item === undefined || item.busy || item.state.kind !== "unknown") return;
    this.open.delete(code);
    this.notifyListeners();
  }

  /** The operator has read a settled notice. */
  dismiss(code: string): void {
    const item = this.open.get(code);
    if (item === undefined || item.busy) return;
    const { kind } = item.state;
    if (kind !== "redeemed" && kind !== "notRedeemed") return;
    this.open.delete(code);
    this.notifyListeners();
  }

  private async settled(code: string, outcome: RedeemOutcome): Promise<void> {
    switch (outcome.kind) {
      case "redeemed": {
        if (outcome.answer === null) {
          this.put(code, { kind: "owed", trouble: "unreadable" });
          return;
        }
        let trouble: ReceiptTrouble | null;
        try {
          const printed = await outcome.printing;
          trouble = printed.confirmed ? null : printed.kind;
        } catch (e) {
          log(`Open redemption ${code}: its receipt could not be made: ${errorText(e)}`);
          trouble = "unreadable";
        }
        this.put(code, trouble === null ? { kind: "redeemed" } : { kind: "owed", trouble });
        return;
      }
      case "notRedeemed":
      case "usedElsewhere":
        this.put(code, { kind: "notRedeemed", outcome });
        return;
      case "unknown":
        this.put(code, { kind: "unknown", lost: outcome.lost });
    }
  }

  private put(code: string, state: OpenRedemptionState, busy = false): void {
    this.open.set(code, { code, state, busy });
    this.notifyListeners();
  }
}
