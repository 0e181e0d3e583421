// The preferences store on localStorage. Each value is kept under a prefix together with its
// type ("int:5", "bool:true"), so a read of another type fails as on the device. Reads come from
// memory, loaded once; writes go to memory and storage.

import { PreferenceTypeError, type PreferencesStore } from "../platform";

export const PREFERENCES_PREFIX = "orvane.pos.prefs.";

type Stored =
  | { type: "string"; value: string }
  | { type: "int"; value: number }
  | { type: "double"; value: number }
  | { type: "bool"; value: boolean };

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

export class BrowserPreferences implements PreferencesStore {
  private readonly values = new Map<string, Stored>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix = PREFERENCES_PREFIX,
  ) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(prefix)) continue;
      const text = storage.getItem(name);
      const v = text === null ? undefined : decode(text);
      if (v) this.values.set(name.slice(prefix.length), v);
    }
  }

  private read(key: string, type: Stored["type"]): Stored["value"] | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (v.type !== type) throw new PreferenceTypeError(key, type, v.type);
    return v.value;
  }

  private async write(key: string, v: Stored): Promise<boolean> {
    this.storage.setItem(this.prefix + key, encode(v));
    this.values.set(key, v);
    return true;
  }

  getString(key: string) {
    return this.read(key, "string") as string | undefined;
  }
  getInt(key: string) {
    return this.read(key, "int") as number | undefined;
  }
  getDouble(key: string) {
    return this.read(key, "double") as number | undefined;
  }
  getBool(key: string) {
    return this.read(key, "bool") as boolean | undefined;
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  setString(key: string, value: string) {
    return this.write(key, { type: "string", value });
  }
  async setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer that can be stored: ${value}`);
    return this.write(key, { type: "int", value });
  }
  setDouble(key: string, value: number) {
    return this.write(key, { type: "double", value });
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { type: "bool", value });
  }
  async remove(key: string) {
    this.storage.removeItem(this.prefix + key);
    this.values.delete(key);
    return true;
  }
}
