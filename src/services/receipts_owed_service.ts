// Receipts owed: booked redemptions whose receipt the printer did not confirm. Each is one entry
// of its own in the preferences store until a confirmed print of that voucher clears it, so a
// restart does not forget it and the shift's reconciliation lists it before the shift closes.
//
// An owed receipt keeps only what the receipt prints (never the backend's whole answer, which
// names the customer). The terminal number is the one set when it prints, as for a first print.
// An app that kept the owed receipts as one list in one value ("receipts_owed") has that list
// moved into entries on first use, without the customer.

import { errorText } from "../lib/errors";
import {
  asArray,
  asObject,
  decodeJson,
  jInt,
  jObject,
  readInt,
  readString,
  type JsonObject,
} from "../lib/json";
import { log } from "../lib/log";
import { reportStorageFailure } from "../lib/storage_alerts";
import { parseIso } from "../lib/time";
import type { FuelVoucherReceipt, OpenPreferences } from "../platform/platform";
import { EntryStore, isOfOldClosedShift, keyPart, type Dated } from "./entry_store";

/** What a receipt prints, but the terminal number (set when it prints) and the code. */
export type OwedReceiptFields = Omit<
  FuelVoucherReceipt,
  "terminalNumber" | "voucherCode" | "copy" | "purchaseReference"
> & {
  /** Kept since receipts name their purchase; an entry from before has none. */
  purchaseReference?: string;
};

export interface OwedReceipt extends Dated {
  /** The voucher code. */
  code: string;
  shiftId: number;
  /** Why the printer did not confirm the print. */
  reason: string;
  receipt: OwedReceiptFields;
  /**
   * A print of it may have come out all the same (the printer did not say why it gave no
   * confirmation, or a copy was tried): its next print is marked as a copy.
   */
  mayHavePrinted?: true;
}

/** The value the owed receipts were kept in before, as one list. */
export const LEGACY_KEY = "receipts_owed";

function readFields(o: JsonObject): OwedReceiptFields {
  return {
    dateTime: parseIso(readString(o, "dateTime")),
    stationName: readString(o, "stationName"),
    fuelType: readString(o, "fuelType"),
    liters: readString(o, "liters"),
    price: readString(o, "price"),
    ...(o.has("purchaseReference") ? { purchaseReference: readString(o, "purchaseReference") } : {}),
  };
}

function read(o: JsonObject): OwedReceipt {
  return {
    code: readString(o, "code"),
    shiftId: readInt(o, "shiftId"),
    reason: readString(o, "reason"),
    keptAt: readInt(o, "keptAt"),
    receipt: readFields(asObject(o.get("receipt"), '"receipt"')),
    ...(o.get("mayHavePrinted") === true ? { mayHavePrinted: true as const } : {}),
  };
}

function write(r: OwedReceipt) {
  return jObject([
    ["code", r.code],
    ["shiftId", jInt(r.shiftId)],
    ["reason", r.reason],
    ["keptAt", jInt(r.keptAt)],
    [
      "receipt",
      jObject([
        ["dateTime", r.receipt.dateTime.toIso()],
        ["stationName", r.receipt.stationName],
        ["fuelType", r.receipt.fuelType],
        ["liters", r.receipt.liters],
        ["price", r.receipt.price],
        ...(r.receipt.purchaseReference === undefined
          ? []
          : ([["purchaseReference", r.receipt.purchaseReference]] as const)),
      ]),
    ],
    ...(r.mayHavePrinted ? ([["mayHavePrinted", true]] as const) : []),
  ]);
}

/** Reads the receipt's fields out of a redemption answer kept whole by an older version. */
export type LegacyAnswerReader = (answer: JsonObject) => OwedReceiptFields;

export class ReceiptsOwedService {
  private readonly entries: EntryStore<OwedReceipt>;
  private migrated: Promise<void> | undefined;

  constructor(
    private readonly openPreferences: OpenPreferences,
    private readonly fromLegacyAnswer: LegacyAnswerReader,
  ) {
    this.entries = new EntryStore(openPreferences, {
      prefix: "receipt_owed.",
      what: "an owed receipt",
      keepUnstored: true,
      read,
      write,
    });
  }

  private async ready(): Promise<ReadonlyMap<string, OwedReceipt>> {
    this.migrated ??= this.migrate();
    await this.migrated;
    return this.entries.all();
  }

  // Each old entry is moved on its own: one that cannot be read is logged and left out.
  private async migrate(): Promise<void> {
    let prefs;
    let stored: string | undefined;
    try {
      prefs = await this.openPreferences();
      if (!prefs.containsKey(LEGACY_KEY)) return;
      stored = prefs.getString(LEGACY_KEY);
    } catch (e) {
      log(`Receipts owed of the older form could not be read: ${errorText(e)}`);
      return;
    }
    let list: unknown[] = [];
    try {
      list = stored === undefined || stored === "" ? [] : asArray(decodeJson(stored));
    } catch (e) {
      log(`Receipts owed of the older form could not be read: ${errorText(e)}`);
    }
    let moved = true;
    for (const [i, item] of list.entries()) {
      try {
        const o = asObject(item as never, `owed receipt ${i}`);
        const owed: OwedReceipt = {
          code: readString(o, "code"),
          shiftId: readInt(o, "shiftId"),
          reason: readString(o, "reason"),
          keptAt: Date.now(),
          receipt: this.fromLegacyAnswer(
            asObject(decodeJson(readString(o, "answer")), "the stored redemption"),
          ),
        };
        moved = (await this.entries.put(keyPart(owed.code), owed)) && moved;
      } catch (e) {
        log(`An owed receipt of the older form was left out: ${errorText(e)}`);
      }
    }
    // The old value holds the customer: it goes once its receipts are safe in entries of their own.
    if (!moved) return;
    try {
      await prefs.remove(LEGACY_KEY);
    } catch (e) {
      log(`Receipts owed of the older form could not be removed: ${errorText(e)}`);
    }
  }

  /** The receipts owed in one shift, oldest first. */
  async owedIn(shiftId: number): Promise<OwedReceipt[]> {
    return [...(await this.ready()).values()]
      .filter((r) => r.shiftId === shiftId)
      .sort((a, b) => a.keptAt - b.keptAt);
  }

  async find(code: string): Promise<OwedReceipt | undefined> {
    return (await this.ready()).get(keyPart(code));
  }

  /**
   * Keeps a receipt as owed; a voucher already owed keeps its place with the newer reason, and
   * stays a copy once a print of it may have come out. Answers whether it reached the device's
   * storage (it is owed for this run either way).
   */
  async add(receipt: Omit<OwedReceipt, "keptAt">): Promise<boolean> {
    const before = await this.find(receipt.code);
    const mayHavePrinted = before?.mayHavePrinted ?? receipt.mayHavePrinted;
    const stored = await this.entries.put(keyPart(receipt.code), {
      ...receipt,
      keptAt: before?.keptAt ?? Date.now(),
      ...(mayHavePrinted ? { mayHavePrinted } : {}),
    });
    // kept in memory for this run all the same; lost at a restart, so the operator must know now
    if (!stored) reportStorageFailure("receipt", new Error("the owed receipt could not be stored"));
    return stored;
  }

  /** A confirmed print of the voucher: it is owed no longer. */
  async clear(code: string): Promise<void> {
    await this.ready();
    await this.entries.remove(keyPart(code));
  }

  /** Drops the owed receipts of closed shifts kept more than seven days ago. */
  async prune(openShiftId: number | undefined, now = Date.now()): Promise<number> {
    await this.ready();
    return this.entries.prune((r) => isOfOldClosedShift(r, openShiftId, now));
  }
}
