/*
 * Runs BrowserPreferences against a Map-backed storage, so a test can seed raw text, reopen the
 * same storage through a new instance, or make a write fail. Stored entries are read once, in the
 * constructor, so seeding has to come before the instance is built. The cases cover the round trip
 * of the types, reads under a wrong type, entries that are skipped, and a refused write.
 */
import { describe, expect, it } from "vitest";
import { PreferenceTypeError } from "../platform";
import { BrowserPreferences, PREFERENCES_PREFIX, type KeyValueStorage } from "./preferences";

class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Map keys keep their insertion order, so an index stays stable while the constructor walks
    // the storage; past the end it gives null, as Web Storage does.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe("BrowserPreferences", () => {
  it("keeps each type across a restart", async () => {
    const storage = new MapStorage();
    const first = new BrowserPreferences(storage);
    await first.setString("terminal_number", "T001");
    await first.setInt("current_shift_id", 9007199254740991);
    await first.setDouble("tax_rate", 0.18);
    // A whole number written as a double must still read as a double, so its type cannot be
    // guessed from the digits "5".
    await first.setDouble("whole", 5);
    await first.setBool("sound_enabled", false);
    await first.setString("empty", "");

    const again = new BrowserPreferences(storage);
    expect(again.getString("terminal_number")).toBe("T001");
    expect(again.getInt("current_shift_id")).toBe(9007199254740991);
    expect(again.getDouble("tax_rate")).toBe(0.18);
    expect(again.getDouble("whole")).toBe(5);
    expect(again.getBool("sound_enabled")).toBe(false);
    expect(again.getString("empty")).toBe("");
    expect(again.getString("absent")).toBeUndefined();
  });

  it.each<[string, (p: BrowserPreferences) => Promise<boolean>, (p: BrowserPreferences) => unknown]>([
    ["an int read as a string", (p) => p.setInt("k", 1), (p) => p.getString("k")],
    ["a string read as an int", (p) => p.setString("k", "1"), (p) => p.getInt("k")],
    ["a double read as an int", (p) => p.setDouble("k", 1), (p) => p.getInt("k")],
    ["an int read as a double", (p) => p.setInt("k", 1), (p) => p.getDouble("k")],
    ["a bool read as a string", (p) => p.setBool("k", true), (p) => p.getString("k")],
  ])("refuses %s", async (_name, write, read) => {
    const prefs = new BrowserPreferences(new MapStorage());
    await write(prefs);
    expect(() => read(prefs)).toThrow(PreferenceTypeError);
  });

  it("reads only its own prefix, skips damaged entries and removes", async () => {
    const storage = new MapStorage();
    storage.setItem("other.app", "string:x");
    storage.setItem(`${PREFERENCES_PREFIX}broken`, "int:abc");
    storage.setItem(`${PREFERENCES_PREFIX}untagged`, "hello");
    // The first colon ends the type tag and later ones belong to the value, so this reads as
    // "a:b".
    storage.setItem(`${PREFERENCES_PREFIX}kept`, "string:a:b");
    const prefs = new BrowserPreferences(storage);
    expect(prefs.containsKey("other.app")).toBe(false);
    expect(prefs.containsKey("broken")).toBe(false);
    expect(prefs.containsKey("untagged")).toBe(false);
    expect(prefs.getString("kept")).toBe("a:b");

    await prefs.remove("kept");
    expect(prefs.containsKey("kept")).toBe(false);
    expect(storage.getItem(`${PREFERENCES_PREFIX}kept`)).toBeNull();
  });

  it("rejects a write the storage refuses and keeps the old value", async () => {
    const storage = new MapStorage();
    const prefs = new BrowserPreferences(storage);
    await prefs.setString("user", "old");
    // Replaced after "old" is stored, so the second write fails inside persist, and memory must
    // not have taken "new" by then.
    storage.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    await expect(prefs.setString("user", "new")).rejects.toThrow("quota");
    expect(prefs.getString("user")).toBe("old");
  });
});
