// The preferences store on localStorage. Each value is kept under a prefix in its typed text
// form ("int:5", "bool:true"), so a read of another type fails as on the device. Reads come from
// memory, loaded once; writes go to memory and storage.

import {
  decodePreference as decode,
  encodePreference as encode,
  TypedPreferences,
  type StoredPreference,
} from "../typed_preferences";

export const PREFERENCES_PREFIX = "orvane.pos.prefs.";

type Stored = StoredPreference;

/** The part of the Web Storage interface used here. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class BrowserPreferences extends TypedPreferences {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix = PREFERENCES_PREFIX,
  ) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(prefix)) continue;
      const text = storage.getItem(name);
      const v = text === null ? undefined : decode(text);
      if (v) this.values.set(name.slice(prefix.length), v);
    }
  }

  protected async persist(key: string, v: Stored): Promise<void> {
    this.storage.setItem(this.prefix + key, encode(v));
  }

  protected async erase(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
