// Records kept one preferences entry each, under a common key prefix: a damaged entry costs only
// itself (it is skipped with a log line, the others stay), and writing one record never rewrites
// the others. The entries are read once, on first use; memory then answers.
//
// What a failed write leaves in memory is the kind's choice: a record the app must not forget
// this run (an owed receipt, a confirmed one, a redemption of unknown outcome) stays.

import { errorText } from "../lib/errors";
import { asObject, decodeJson, encodeJson, type Json, type JsonObject } from "../lib/json";
import { log } from "../lib/log";
import type { OpenPreferences, PreferencesStore } from "../platform/platform";

export interface EntryKind<T> {
  /** The key prefix, ending in a dot: "receipt_confirmed.". */
  prefix: string;
  /** What one record is, for the log: "a confirmed receipt". */
  what: string;
  read(o: JsonObject): T;
  write(record: T): Json;
  /** Keep the record in memory when its write failed. */
  keepUnstored: boolean;
}

/** When the record was kept, for pruning: every record carries it. */
export interface Dated {
  /** Milliseconds since the epoch. */
  keptAt: number;
}

export class EntryStore<T extends Dated> {
  private records: Map<string, T> | undefined;
  private loading: Promise<Map<string, T>> | undefined;
  private prefs: PreferencesStore | undefined;
  // Writes go one after another, so a removal never overtakes the write it follows.
  private writing: Promise<unknown> = Promise.resolve();
  private writesUnderWay = 0;

  constructor(
    private readonly openPreferences: OpenPreferences,
    private readonly kind: EntryKind<T>,
  ) {}

  /** Every readable record, by its id. */
  all(): Promise<ReadonlyMap<string, T>> {
    return this.map();
  }

  private map(): Promise<Map<string, T>> {
    if (this.records) return Promise.resolve(this.records);
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<Map<string, T>> {
    const records = new Map<string, T>();
    try {
      const prefs = await this.store();
      for (const key of prefs.keys()) {
        if (!key.startsWith(this.kind.prefix)) continue;
        try {
          const text = prefs.getString(key);
          if (text === undefined) continue;
          records.set(key.slice(this.kind.prefix.length), this.kind.read(asObject(decodeJson(text))));
        } catch (e) {
          log(`Skipped ${this.kind.what} that could not be read (${key}): ${errorText(e)}`);
        }
      }
    } catch (e) {
      log(`The store of ${this.kind.what} could not be opened: ${errorText(e)}`);
    }
    this.records ??= records;
    return this.records;
  }

  private async store(): Promise<PreferencesStore> {
    this.prefs ??= await this.openPreferences();
    return this.prefs;
  }

  // With no write under way and the store open, a write is handed to the store in the caller's
  // own turn: a record kept just before a request is on the device before the request goes out.
  private queue<R>(step: (prefs: PreferencesStore | undefined) => Promise<R>): Promise<R> {
    const prefs = this.prefs;
    const run = () => step(this.prefs);
    const next = this.writesUnderWay === 0 && prefs !== undefined ? step(prefs) : this.writing.then(run, run);
    this.writesUnderWay++;
    const done = next
      .catch(() => undefined)
      .then(() => {
        this.writesUnderWay--;
      });
    this.writing = done;
    return next;
  }

  /** Whether a write asked for now is handed to the store before `put` returns. */
  get writesAtOnce(): boolean {
    return this.records !== undefined && this.prefs !== undefined && this.writesUnderWay === 0;
  }

  /** The records loaded, without a wait once they are; else their load. */
  private mapNow(): Map<string, T> | Promise<Map<string, T>> {
    return this.records ?? this.map();
  }

  /**
   * Keeps a record under its id; answers whether it reached the device's storage. Once the
   * records are loaded, the record is in memory and its write handed to the store before this
   * returns.
   */
  put(id: string, record: T): Promise<boolean> {
    const loaded = this.mapNow();
    return loaded instanceof Map
      ? this.putInto(loaded, id, record)
      : loaded.then((r) => this.putInto(r, id, record));
  }

  // async: a record that cannot be written as JSON fails the promise, not the caller; the write
  // is still handed over before the first wait
  private async putInto(records: Map<string, T>, id: string, record: T): Promise<boolean> {
    if (this.kind.keepUnstored) records.set(id, record);
    const text = encodeJson(this.kind.write(record));
    return this.queue(async (open) => {
      try {
        await (open ?? (await this.store())).setString(this.kind.prefix + id, text);
        records.set(id, record);
        return true;
      } catch (e) {
        log(`Could not store ${this.kind.what} (${id}): ${errorText(e)}`);
        return false;
      }
    });
  }

  async remove(id: string): Promise<void> {
    const records = await this.map();
    if (!records.delete(id)) return;
    await this.queue(async (open) => {
      try {
        await (open ?? (await this.store())).remove(this.kind.prefix + id);
      } catch (e) {
        log(`Could not remove ${this.kind.what} (${id}): ${errorText(e)}`);
      }
    });
  }

  /** Removes the records that `stale` picks; answers how many went. */
  async prune(stale: (record: T) => boolean): Promise<number> {
    const gone = [...(await this.map())].filter(([, r]) => stale(r)).map(([id]) => id);
    for (const id of gone) await this.remove(id);
    return gone.length;
  }
}

/** A part of an entry's key made of any text: dots and other signs cannot split or merge keys. */
export function keyPart(text: string): string {
  return encodeURIComponent(text).replace(/\./g, "%2E");
}

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Records of closed shifts are kept this long, then pruned at start. */
export const KEEP_CLOSED_SHIFTS_MS = 7 * DAY_MS;

/** A record of a shift other than the open one, kept longer ago than the closed shifts are kept. */
export function isOfOldClosedShift(
  record: Dated & { shiftId: number },
  openShiftId: number | undefined,
  now: number,
): boolean {
  return record.shiftId !== openShiftId && now - record.keptAt > KEEP_CLOSED_SHIFTS_MS;
}
