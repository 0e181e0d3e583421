// Receipts owed: redemptions whose receipt the printer did not confirm. Each is kept in the
// preferences store until a confirmed print of that voucher clears it, so a restart does not
// forget it and the shift screen can list it before the shift closes.
//
// The list is read on first use, never at start-up, and an unreadable list counts as empty (with
// a log line): a damaged store must not keep the terminal from starting or redeeming.
//
// Nothing kept here holds a customer's personal data: the redemption's answer is stored without it
// (the receipt reads none of it), and a list an older version stored is cleaned when first read.

import { errorText } from "../lib/errors";
import {
  asArray,
  asObject,
  decodeJson,
  encodeJson,
  jInt,
  jObject,
  readInt,
  readString,
  type Json,
} from "../lib/json";
import { log } from "../lib/log";
import { redactJsonText, redactValue } from "../lib/personal_data";
import { reportStorageFailure } from "../lib/storage_alerts";
import { platform } from "../platform/current";
import type { PreferencesStore } from "../platform/platform";

const KEY = "receipts_owed";

export interface OwedReceipt {
  /** The voucher code. */
  code: string;
  shiftId: number;
  /** The backend's redemption answer as JSON text: what the receipt is printed from. */
  answer: string;
  /** Why the printer did not confirm the print. */
  reason: string;
}

function toJson(r: OwedReceipt): Json {
  return jObject([
    ["code", r.code],
    ["shiftId", jInt(r.shiftId)],
    ["answer", r.answer],
    ["reason", r.reason],
  ]);
}

/** A redemption's answer as the device may keep it: the customer's personal data taken out. */
function keptAnswer(answer: string): string {
  try {
    return encodeJson(redactValue(decodeJson(answer)) as Json);
  } catch {
    return redactJsonText(answer);
  }
}

function fromJson(v: Json): OwedReceipt {
  const o = asObject(v, "an owed receipt");
  return {
    code: readString(o, "code"),
    shiftId: readInt(o, "shiftId"),
    answer: readString(o, "answer"),
    reason: readString(o, "reason"),
  };
}

export class ReceiptsOwedService {
  private entries: OwedReceipt[] | undefined;
  private prefs: PreferencesStore | undefined;
  private loading: Promise<OwedReceipt[]> | undefined;
  // Writes go one after another, each with the list as it stands then, so the last one wins.
  private writing: Promise<void> = Promise.resolve();

  private list(): Promise<OwedReceipt[]> {
    if (this.entries) return Promise.resolve(this.entries);
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<OwedReceipt[]> {
    let entries: OwedReceipt[] = [];
    try {
      this.prefs = await platform().preferences();
      const stored = this.prefs.getString(KEY);
      if (stored !== undefined && stored !== "") {
        entries = asArray(decodeJson(stored), "the receipts owed").map(fromJson);
      }
    } catch (e) {
      log(`Receipts owed could not be read, starting empty: ${errorText(e)}`);
    }
    const kept = entries.map((r) => ({ ...r, answer: keptAnswer(r.answer) }));
    const cleaned = kept.some((r, i) => r.answer !== entries[i]!.answer);
    // A load that failed leaves a list to fill all the same; later writes replace the bad value.
    this.entries ??= kept;
    if (cleaned) await this.persist();
    return this.entries;
  }

  /**
   * Writes the list as it stands now, after the writes before it; yields the failure when the
   * store refused it (the stored list then stays as it was), else undefined.
   */
  private persist(): Promise<Error | undefined> {
    const snapshot = encodeJson((this.entries ?? []).map(toJson));
    const written = this.writing.then(async () => {
      try {
        this.prefs ??= await platform().preferences();
        await this.prefs.setString(KEY, snapshot);
        return undefined;
      } catch (e) {
        return e instanceof Error ? e : new Error(errorText(e));
      }
    });
    this.writing = written.then(() => undefined);
    return written;
  }

  /** The receipts owed in one shift, oldest first. */
  async owedIn(shiftId: number): Promise<OwedReceipt[]> {
    return (await this.list()).filter((r) => r.shiftId === shiftId);
  }

  async find(code: string): Promise<OwedReceipt | undefined> {
    return (await this.list()).find((r) => r.code === code);
  }

  /** Keeps a receipt as owed; a voucher already owed keeps its place with the newer reason. */
  async add(receipt: OwedReceipt): Promise<void> {
    const entries = await this.list();
    const kept = { ...receipt, answer: keptAnswer(receipt.answer) };
    const i = entries.findIndex((r) => r.code === receipt.code);
    if (i >= 0) entries[i] = kept;
    else entries.push(kept);
    // kept in memory for this run all the same; lost at a restart, so the operator must know now
    const failure = await this.persist();
    if (failure !== undefined) reportStorageFailure("receipt", failure);
  }

  /** A confirmed print of the voucher: it is owed no longer. */
  async clear(code: string): Promise<void> {
    const entries = await this.list();
    const i = entries.findIndex((r) => r.code === code);
    if (i < 0) return;
    entries.splice(i, 1);
    // the stored list still owes it then: offered once more later, nothing lost
    const failure = await this.persist();
    if (failure !== undefined) log(`Receipts owed could not be stored: ${errorText(failure)}`);
  }
}
