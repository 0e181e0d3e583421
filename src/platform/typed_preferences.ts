// The typed part every preferences store shares: values live in memory with their type, a read
// of another type fails as on the device, and each implementation decides how a write persists.

import { PreferenceTypeError, type PreferencesStore } from "./platform";

export type StoredPreference =
  | { type: "string"; value: string }
  | { type: "int"; value: number }
  | { type: "double"; value: number }
  | { type: "bool"; value: boolean };

/**
 * The text form of a typed value, for stores that keep text only (localStorage, the Android
 * shell's preferences): the type, a colon, the value ("int:5", "bool:true", "string:T001").
 */
export function encodePreference(v: StoredPreference): string {
  return `${v.type}:${String(v.value)}`;
}

/** Reads a text form back; undefined for text that is no typed value of ours. */
export function decodePreference(text: string): StoredPreference | undefined {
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

export abstract class TypedPreferences implements PreferencesStore {
  readonly values = new Map<string, StoredPreference>();

  /** Makes the value persistent; the memory copy is updated only after this succeeds. */
  protected abstract persist(key: string, value: StoredPreference): Promise<void>;
  /** Removes the key from persistent storage. */
  protected abstract erase(key: string): Promise<void>;

  private read(key: string, type: StoredPreference["type"]): StoredPreference["value"] | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (v.type !== type) throw new PreferenceTypeError(key, type, v.type);
    return v.value;
  }

  private async write(key: string, v: StoredPreference): Promise<boolean> {
    await this.persist(key, v);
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
  keys() {
    return [...this.values.keys()];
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
    await this.erase(key);
    return this.values.delete(key);
  }
}
