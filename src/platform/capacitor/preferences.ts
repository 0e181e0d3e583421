// The preferences store over Capacitor's Preferences plugin (Android's SharedPreferences), which
// keeps text only: each value is kept in its typed text form ("int:5"), so a read of another
// type fails as with any other store of the seam. All keys are read once when the store opens.

import {
  decodePreference,
  encodePreference,
  TypedPreferences,
  type StoredPreference,
} from "../typed_preferences";
import type { CapacitorPlugins } from "./definitions";

type PreferencesPlugin = CapacitorPlugins["preferences"];

export class CapacitorPreferences extends TypedPreferences {
  private constructor(private readonly plugin: PreferencesPlugin) {
    super();
  }

  static async open(plugin: PreferencesPlugin): Promise<CapacitorPreferences> {
    const store = new CapacitorPreferences(plugin);
    const { keys } = await plugin.keys();
    const values = await Promise.all(keys.map((key) => plugin.get({ key })));
    keys.forEach((key, i) => {
      const text = values[i].value;
      // a value that is no typed text of ours was not written by the app: it is left unread
      const v = text === null ? undefined : decodePreference(text);
      if (v) store.values.set(key, v);
    });
    return store;
  }

  protected async persist(key: string, value: StoredPreference): Promise<void> {
    await this.plugin.set({ key, value: encodePreference(value) });
  }

  protected async erase(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
