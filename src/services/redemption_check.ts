// Settles a redemption whose answer was lost. The backend may have booked the redemption and the
// answer never arrived (a reset connection, a time-out), or the browser re-sent the POST after a
// reset and the backend refused the repeat as used. Redeeming again cannot tell these apart from
// a voucher used long ago; looking the voucher up can, so the outcome is settled by a lookup only.
//
// A lookup says "redeemed by us, just now" only when the voucher was redeemable when the screen
// opened, is now USED in this terminal's current shift, and the app has not already seen that
// redemption confirmed (two redemption screens of one voucher can be stacked: the second must not
// turn the first one's redemption into a fresh one, or the operator pours the fuel twice).

import { delay } from "../lib/delay";
import { JsonNumber, isJsonObject, type Json, type JsonObject } from "../lib/json";
import { log } from "../lib/log";
import { isRedeemableStatus, type VoucherRecord } from "../models/voucher_record";
import type { VoucherClient } from "./voucher_client";

/** Pauses between lookups while the backend cannot be reached: about ten seconds in all. */
export const LOOKUP_BACKOFF_MS: readonly number[] = [1000, 2000, 3000, 4000];

/** The vouchers whose redemption this app has itself seen confirmed, per shift, for this run. */
export class ConfirmedRedemptions {
  private readonly keys = new Set<string>();

  add(shiftId: number, code: string): void {
    this.keys.add(`${shiftId}\u0000${code}`);
  }

  has(shiftId: number, code: string): boolean {
    return this.keys.has(`${shiftId}\u0000${code}`);
  }
}

function integerOf(v: Json | undefined): number | undefined {
  return v instanceof JsonNumber && Number.isSafeInteger(v.value) ? v.value : undefined;
}

/** The shift a voucher answer names: "shiftId", else "shift" → "id". */
export function shiftIdOf(voucher: JsonObject): number | undefined {
  const direct = integerOf(voucher.get("shiftId"));
  if (direct !== undefined) return direct;
  const shift = voucher.get("shift");
  return isJsonObject(shift) ? integerOf(shift.get("id")) : undefined;
}

/** The terminal a voucher answer names ("posTerminal" → "serialNumber"), when it names one. */
export function terminalOf(voucher: JsonObject): string | undefined {
  const terminal = voucher.get("posTerminal");
  if (!isJsonObject(terminal)) return undefined;
  const serial = terminal.get("serialNumber");
  return typeof serial === "string" ? serial : undefined;
}

/** USED in the given shift of this terminal (the terminal only checked where the answer names one). */
export function isUsedHere(
  voucher: JsonObject,
  shiftId: number | undefined,
  terminalNumber: string | undefined,
): boolean {
  if (voucher.get("status") !== "USED" || shiftId === undefined) return false;
  if (shiftIdOf(voucher) !== shiftId) return false;
  const terminal = terminalOf(voucher);
  return terminal === undefined || terminal === terminalNumber;
}

export interface RedemptionAttempt {
  code: string;
  shiftId: number;
  terminalNumber: string | undefined;
  /** The voucher's status was redeemable when the screen opened. */
  wasRedeemable: boolean;
}

export type SecondLook =
  /** The redemption happened; the lookup's answer stands for the lost one. */
  | { kind: "redeemed"; answer: VoucherRecord }
  /** Nothing was booked: the voucher may be redeemed again. */
  | { kind: "redeemable" }
  /** The voucher is not ours to call redeemed: used before or elsewhere, or in another status. */
  | { kind: "notRedeemed"; answer: VoucherRecord }
  /** No answer: the operator must check again before pouring. */
  | { kind: "unknown"; reason: string };

export function judgeSecondLook(
  voucher: VoucherRecord,
  attempt: RedemptionAttempt,
  confirmed: ConfirmedRedemptions,
): SecondLook {
  if (isRedeemableStatus(voucher.status)) return { kind: "redeemable" };
  if (
    attempt.wasRedeemable &&
    isUsedHere(voucher.fields, attempt.shiftId, attempt.terminalNumber) &&
    !confirmed.has(attempt.shiftId, attempt.code)
  ) {
    return { kind: "redeemed", answer: voucher };
  }
  return { kind: "notRedeemed", answer: voucher };
}

/**
 * Looks the voucher up until the backend answers, pausing as `LOOKUP_BACKOFF_MS` says between
 * transport failures and server errors. Never redeems; never fails.
 */
export async function lookAgain(
  vouchers: VoucherClient,
  attempt: RedemptionAttempt,
  confirmed: ConfirmedRedemptions,
): Promise<SecondLook> {
  for (let i = 0; ; i++) {
    const answer = await vouchers.lookup(attempt.code);
    let reason: string;
    if (answer.kind === "voucher") return judgeSecondLook(answer.voucher, attempt, confirmed);
    if (answer.kind === "refused") {
      reason = `Server error: ${answer.refusal.status}`;
      // A refusal other than a server error will not change by asking again.
      if (answer.refusal.status < 500) return { kind: "unknown", reason };
    } else {
      reason = answer.reason;
      // nor will a code that cannot be asked about
      if (answer.failure === "notSegment" || answer.failure === "notText") return { kind: "unknown", reason };
    }
    log(`Redemption outcome lookup ${i + 1} failed: ${reason}`);
    const pause = LOOKUP_BACKOFF_MS[i];
    if (pause === undefined) return { kind: "unknown", reason };
    await delay(pause);
  }
}
