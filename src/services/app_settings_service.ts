// The terminal's local settings, mirrored in memory and written through to the preferences
// store: the terminal number, the user who last logged in here (it decides the first route),
// the id of the shift open on this terminal, and two preferences.

import { PlainException, errorText } from "../lib/errors";
import { reportStorageFailure } from "../lib/storage_alerts";
import { decodeJson, encodeJson, isJsonObject } from "../lib/json";
import { User } from "../models/user";
import type { OpenPreferences, PreferencesStore } from "../platform/platform";
import { SETTINGS_UNAVAILABLE, settingsInitFailed } from "../texts/errors";

const TERMINAL_NUMBER = "terminal_number";
const CURRENT_USER = "current_user";
const CURRENT_SHIFT_ID = "current_shift_id";
const SOUND_ENABLED = "sound_enabled";
const TAX_RATE = "tax_rate";

export class AppSettingsService {
  private prefs: PreferencesStore | undefined;
  private _isInitialized = false;
  private _terminalNumber: string | undefined;
  private _currentUser: User | undefined;
  private _currentShiftId: number | undefined;
  private _soundEnabled = true;
  private _taxRate = 0.1;

  constructor(private readonly openPreferences: OpenPreferences) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get terminalNumber(): string | undefined {
    return this._terminalNumber;
  }
  get currentUser(): User | undefined {
    return this._currentUser;
  }
  get currentShiftId(): number | undefined {
    return this._currentShiftId;
  }
  get soundEnabled(): boolean {
    return this._soundEnabled;
  }
  get taxRate(): number {
    return this._taxRate;
  }

  /** Loads the settings once; later calls return at once. */
  async init(): Promise<void> {
    if (this._isInitialized) return;
    try {
      this.prefs = await this.openPreferences();
      this.load(this.prefs);
      this._isInitialized = true;
    } catch (e) {
      throw new PlainException(settingsInitFailed(errorText(e)));
    }
  }

  // A value of the wrong type under a key fails the load at that step; later fields keep theirs.
  private load(prefs: PreferencesStore): void {
    this._terminalNumber = prefs.getString(TERMINAL_NUMBER);
    this.loadCurrentUser(prefs);
    this._currentShiftId = prefs.getInt(CURRENT_SHIFT_ID);
    this._soundEnabled = prefs.getBool(SOUND_ENABLED) ?? true;
    this._taxRate = prefs.getDouble(TAX_RATE) ?? 0.1;
  }

  // A corrupt stored user never fails the load; it only leaves the user absent.
  private loadCurrentUser(prefs: PreferencesStore): void {
    let stored: string | undefined;
    try {
      stored = prefs.getString(CURRENT_USER);
    } catch {
      this._currentUser = undefined;
      return;
    }
    if (stored === undefined || stored === "") return;
    try {
      const decoded = decodeJson(stored);
      if (!isJsonObject(decoded)) throw new TypeError("the stored user is not a JSON object");
      this._currentUser = User.fromJson(new Map(decoded));
    } catch {
      this._currentUser = undefined;
    }
  }

  private async store(): Promise<PreferencesStore> {
    if (!this.prefs) await this.init();
    if (!this.prefs) throw new PlainException(SETTINGS_UNAVAILABLE);
    return this.prefs;
  }

  /** The store, or undefined when it cannot be opened. */
  private async storeIfAvailable(): Promise<PreferencesStore | undefined> {
    if (!this.prefs) {
      try {
        await this.init();
      } catch {
        // clearing with no store at hand does nothing
      }
    }
    return this.prefs;
  }

  /** A write of one value; a failure (a full storage) is told to the operator and passed on. */
  private async write(put: (prefs: PreferencesStore) => Promise<unknown>): Promise<void> {
    const prefs = await this.store();
    try {
      await put(prefs);
    } catch (e) {
      reportStorageFailure("setting", e);
      throw e;
    }
  }

  async setTerminalNumber(terminalNumber: string): Promise<void> {
    await this.write((prefs) => prefs.setString(TERMINAL_NUMBER, terminalNumber));
    this._terminalNumber = terminalNumber;
  }

  async setCurrentUser(user: User): Promise<void> {
    await this.write((prefs) => prefs.setString(CURRENT_USER, encodeJson(user.toJson())));
    this._currentUser = user;
  }

  async setCurrentShiftId(shiftId: number): Promise<void> {
    await this.write((prefs) => prefs.setInt(CURRENT_SHIFT_ID, shiftId));
    this._currentShiftId = shiftId;
  }

  async clearCurrentUser(): Promise<void> {
    const prefs = await this.storeIfAvailable();
    if (!prefs) return;
    await prefs.remove(CURRENT_USER);
    this._currentUser = undefined;
  }

  async clearCurrentShiftId(): Promise<void> {
    const prefs = await this.storeIfAvailable();
    if (!prefs) return;
    await prefs.remove(CURRENT_SHIFT_ID);
    this._currentShiftId = undefined;
  }
}
