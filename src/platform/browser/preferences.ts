// The preferences store on localStorage. Each value is kept under a prefix together with its
// type ("int:5", "bool:true"), so a read of another type fails as on the device. Reads come from
// memory, loaded once; writes go to memory and storage.

import { TypedPreferences, type StoredPreference } from "../typed_preferences";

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

function encode(v: Stored): string {
  return `${v.type}:${String(v.value)}`;
}

function decode(text: string): Stored | undefined {
  const colon = text.indexOf(":");
  if (colon < 0) return undefined;
  const tag = text.slice(0, colon);
  const rest = text.slice(colon + 1);
  switch (tag) {
    case "string":
      return { type: "string", value: rest };
    case "int":
      return /^-?\d+$/.test(rest) ? { type: "int", value: Number(rest) } : undefined;
    case "double": {
      const n = Number(rest);
      return rest !== "" && (!Number.isNaN(n) || rest === "NaN") ? { type: "double", value: n } : undefined;
    }
    case "bool":
      return rest === "true" || rest === "false" ? { type: "bool", value: rest === "true" } : undefined;
    default:
      return undefined;
  }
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
