// The receipts the printer confirmed, per shift: what the shift's reconciliation holds against
// the backend's purchases. Each is one entry of its own, written as soon as its print is
// confirmed. A write that fails (a full storage) still keeps the receipt confirmed in memory for
// the rest of the run: the paper came out, and listing it at the close would print a second
// original. After a restart it is unknown again, and the close prints it marked as a copy.

import { jInt, jObject, readInt, readString } from "../lib/json";
import type { OpenPreferences } from "../platform/platform";
import { EntryStore, isOfOldClosedShift, keyPart, type Dated } from "./entry_store";

export interface ConfirmedReceipt extends Dated {
  code: string;
  shiftId: number;
}

const idOf = (shiftId: number, code: string) => `${shiftId}.${keyPart(code)}`;

export class ConfirmedReceiptsService {
  private readonly entries: EntryStore<ConfirmedReceipt>;

  constructor(openPreferences: OpenPreferences) {
    this.entries = new EntryStore(openPreferences, {
      prefix: "receipt_confirmed.",
      what: "a confirmed receipt",
      keepUnstored: true,
      read: (o) => ({
        code: readString(o, "code"),
        shiftId: readInt(o, "shiftId"),
        keptAt: readInt(o, "keptAt"),
      }),
      write: (r) =>
        jObject([
          ["code", r.code],
          ["shiftId", jInt(r.shiftId)],
          ["keptAt", jInt(r.keptAt)],
        ]),
    });
  }

  /** Keeps the confirmed print; answers false when the device could not store it (it is kept for this run). */
  record(shiftId: number, code: string): Promise<boolean> {
    return this.entries.put(idOf(shiftId, code), { code, shiftId, keptAt: Date.now() });
  }

  /** Whether a print of the voucher's receipt was confirmed in the shift. */
  async has(shiftId: number, code: string): Promise<boolean> {
    return (await this.entries.all()).has(idOf(shiftId, code));
  }

  /** The codes of the shift's confirmed receipts. */
  async codesIn(shiftId: number): Promise<Set<string>> {
    const codes = new Set<string>();
    for (const r of (await this.entries.all()).values()) if (r.shiftId === shiftId) codes.add(r.code);
    return codes;
  }

  /** The shift's receipt confirmed last; undefined when it has none. */
  async latestIn(shiftId: number): Promise<ConfirmedReceipt | undefined> {
    let latest: ConfirmedReceipt | undefined;
    for (const r of (await this.entries.all()).values()) {
      if (r.shiftId === shiftId && (latest === undefined || r.keptAt >= latest.keptAt)) latest = r;
    }
    return latest;
  }

  /** Drops the receipts of closed shifts kept more than seven days ago. */
  prune(openShiftId: number | undefined, now = Date.now()): Promise<number> {
    return this.entries.prune((r) => isOfOldClosedShift(r, openShiftId, now));
  }
}
