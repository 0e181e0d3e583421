// Receipts owed: redemptions whose receipt the printer did not confirm. Each is kept in the
// preferences store until a confirmed print of that voucher clears it, so a restart does not
// forget it and the shift screen can list it before the shift closes.
//
// The list is read on first use, never at start-up, and an unreadable list counts as empty (with
// a log line): a damaged store must not keep the terminal from starting or redeeming.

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
    // A load that failed leaves a list to fill all the same; later writes replace the bad value.
    this.entries ??= entries;
    return this.entries;
  }

  private persist(): Promise<void> {
    const snapshot = encodeJson((this.entries ?? []).map(toJson));
    this.writing = this.writing.then(async () => {
      try {
        this.prefs ??= await platform().preferences();
        await this.prefs.setString(KEY, snapshot);
      } catch (e) {
        log(`Receipts owed could not be stored: ${errorText(e)}`);
      }
    });
    return this.writing;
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
    const i = entries.findIndex((r) => r.code === receipt.code);
    if (i >= 0) entries[i] = receipt;
    else entries.push(receipt);
    await this.persist();
  }

  /** A confirmed print of the voucher: it is owed no longer. */
  async clear(code: string): Promise<void> {
    const entries = await this.list();
    const i = entries.findIndex((r) => r.code === code);
    if (i < 0) return;
    entries.splice(i, 1);
    await this.persist();
  }
}
