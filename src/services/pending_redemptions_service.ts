// Redemptions whose outcome the app does not know: kept on the device from just before the
// request goes out until an answer or a look settles it. One that is still here later (the
// answer could not be read, the operator left an unknown outcome, the app died waiting) is
// settled by the shift's reconciliation or by a look at the next start.

import { jInt, jObject, readInt, readString, type JsonObject } from "../lib/json";
import type { OpenPreferences } from "../platform/platform";
import { EntryStore, isOfOldClosedShift, keyPart, type Dated } from "./entry_store";
import type { RedemptionAttempt } from "./redemption_check";

export interface PendingRedemption extends Dated {
  attempt: RedemptionAttempt;
}

const idOf = (a: { shiftId: number; code: string }) => `${a.shiftId}.${keyPart(a.code)}`;

function read(o: JsonObject): PendingRedemption {
  const terminal = o.get("terminalNumber");
  const wasRedeemable = o.get("wasRedeemable");
  return {
    keptAt: readInt(o, "keptAt"),
    attempt: {
      code: readString(o, "code"),
      shiftId: readInt(o, "shiftId"),
      terminalNumber: typeof terminal === "string" ? terminal : undefined,
      wasRedeemable: wasRedeemable === true,
    },
  };
}

function write(p: PendingRedemption) {
  return jObject([
    ["code", p.attempt.code],
    ["shiftId", jInt(p.attempt.shiftId)],
    ["terminalNumber", p.attempt.terminalNumber ?? null],
    ["wasRedeemable", p.attempt.wasRedeemable],
    ["keptAt", jInt(p.keptAt)],
  ]);
}

export class PendingRedemptionsService {
  private readonly entries: EntryStore<PendingRedemption>;

  constructor(openPreferences: OpenPreferences) {
    this.entries = new EntryStore(openPreferences, {
      prefix: "redemption_pending.",
      what: "a redemption of unknown outcome",
      keepUnstored: true,
      read,
      write,
    });
  }

  /** Whether `remember` hands its record to the device's store before it returns (see EntryStore). */
  get remembersAtOnce(): boolean {
    return this.entries.writesAtOnce;
  }

  remember(attempt: RedemptionAttempt): Promise<boolean> {
    return this.entries.put(idOf(attempt), { attempt, keptAt: Date.now() });
  }

  /** The outcome is known now (booked, refused or not booked). */
  forget(attempt: { shiftId: number; code: string }): Promise<void> {
    return this.entries.remove(idOf(attempt));
  }

  async all(): Promise<RedemptionAttempt[]> {
    return [...(await this.entries.all()).values()].map((p) => p.attempt);
  }

  async inShift(shiftId: number): Promise<RedemptionAttempt[]> {
    return (await this.all()).filter((a) => a.shiftId === shiftId);
  }

  prune(openShiftId: number | undefined, now = Date.now()): Promise<number> {
    return this.entries.prune((p) =>
      isOfOldClosedShift({ ...p, shiftId: p.attempt.shiftId }, openShiftId, now),
    );
  }
}
