/*
 * Checks how the settings service loads its fields from a preference store, writes changes through
 * to it and behaves when reading, writing or opening that store fails. Before each test a new fake
 * platform, its store and an unloaded service are put in shared variables, so nothing stored by
 * one test reaches the next. Tests seed `prefs` directly, past the service, then call `init` or a
 * setter and compare the service's fields with what the store holds. Failures are switched on
 * through fields of the fakes, after any seeding that has to succeed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { errorText } from "../lib/errors";
import { captureLog } from "../lib/log";
import { onStorageFailure } from "../lib/storage_alerts";
import { User } from "../models/user";
import { FakePlatform, type FakePreferences } from "../platform/fake/fake_platform";
import { PreferenceTypeError } from "../platform/platform";
import { AppSettingsService } from "./app_settings_service";

let fake: FakePlatform;
let prefs: FakePreferences;
let current: AppSettingsService;

beforeEach(() => {
  fake = new FakePlatform();
  prefs = fake.prefs;
  // The service gets a function that opens the store, not the store itself, so a test can still
  // set `preferencesError` after this line and have the opening fail.
  current = new AppSettingsService(() => fake.preferences());
});

/** A fresh process: the same store, a new instance. */
function restart(): AppSettingsService {
  current = new AppSettingsService(() => fake.preferences());
  return current;
}

/**
 * A function, not a copy of the variable: `current` is replaced before each test and by `restart`,
 * and each call has to reach the instance of that moment.
 */
const settings = () => current;

describe("init", () => {
  it("reads an empty store as the initial values", async () => {
    await settings().init();
    const s = settings();
    expect([
      s.terminalNumber,
      s.currentUser,
      s.currentShiftId,
      s.soundEnabled,
      s.taxRate,
      s.isInitialized,
    ]).toEqual([undefined, undefined, undefined, true, 0.1, true]);
    expect(current).toBe(s);
  });

  it("loads every stored value, and a second init changes nothing", async () => {
    await prefs.setString("terminal_number", "T-7");
    await prefs.setString("current_user", '{"id":"u-1","username":"nino","roles":[{"name":"OPERATOR"}]}');
    await prefs.setInt("current_shift_id", 42);
    await prefs.setBool("sound_enabled", false);
    await prefs.setDouble("tax_rate", 0.18);
    await settings().init();
    // Changed in the store after loading. The service still answers "T-7" below, which shows that
    // the second init does not read again.
    await prefs.setString("terminal_number", "T-8");
    await settings().init();
    const s = settings();
    expect([s.terminalNumber, s.currentUser?.username, s.currentUser?.primaryRoleName]).toEqual([
      "T-7",
      "nino",
      "OPERATOR",
    ]);
    expect([s.currentShiftId, s.soundEnabled, s.taxRate]).toEqual([42, false, 0.18]);
  });

  // A bad `current_user` costs only the user, even when the key holds another type. The other keys
  // are stricter: the next table shows a wrong type there failing the whole init.
  it.each<[string, (p: FakePreferences) => Promise<unknown>]>([
    ["a JSON array", (p) => p.setString("current_user", "[1,2]")],
    ["the JSON null", (p) => p.setString("current_user", "null")],
    ["text that is not JSON", (p) => p.setString("current_user", "{nino")],
    ["the empty string", (p) => p.setString("current_user", "")],
    ["a user whose date does not parse", (p) => p.setString("current_user", '{"createdAt":"yesterday"}')],
    ["an integer", (p) => p.setInt("current_user", 5)],
  ])("leaves the user absent when current_user holds %s and loads the rest", async (_, put) => {
    await put(prefs);
    await prefs.setInt("current_shift_id", 7);
    await settings().init();
    expect(settings().currentUser).toBeUndefined();
    expect(settings().currentShiftId).toBe(7);
    expect(settings().isInitialized).toBe(true);
  });

  // Columns: key, type the service asks for, the write that plants another type, type found. The
  // last row shows that a whole number stored as an int is not accepted for a double.
  it.each<[string, string, (p: FakePreferences) => Promise<unknown>, string]>([
    ["terminal_number", "string", (p) => p.setInt("terminal_number", 7), "int"],
    ["current_shift_id", "int", (p) => p.setString("current_shift_id", "42"), "string"],
    ["sound_enabled", "bool", (p) => p.setString("sound_enabled", "yes"), "string"],
    ["tax_rate", "double", (p) => p.setInt("tax_rate", 1), "int"],
  ])("fails when %s holds another type, naming the type error", async (key, expected, put, actual) => {
    await put(prefs);
    // The rejection is turned into a value so that its whole text can be compared, with the type
    // error nested inside the init message.
    const failure = await settings()
      .init()
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe(
      `Exception: Failed to initialize app settings: ${errorText(new PreferenceTypeError(key, expected, actual))}`,
    );
    expect(settings().isInitialized).toBe(false);
  });

  it("keeps the fields of later steps at their values when one step fails", async () => {
    await prefs.setString("terminal_number", "T-7");
    // The text "42" breaks the load at the shift id. The terminal number is read before it and
    // stays loaded; sound and tax rate come after it, so they keep true and 0.1 although the store
    // holds false and 0.2.
    await prefs.setString("current_shift_id", "42");
    await prefs.setBool("sound_enabled", false);
    await prefs.setDouble("tax_rate", 0.2);
    await expect(settings().init()).rejects.toThrow("Failed to initialize app settings: TypeError: ");
    const s = settings();
    expect([s.terminalNumber, s.currentShiftId, s.soundEnabled, s.taxRate]).toEqual([
      "T-7",
      undefined,
      true,
      0.1,
    ]);
  });
});

describe("setters and clears", () => {
  it("writes through, so a new process reads what was set", async () => {
    const user = new User({ id: "u-1", username: "nino" });
    await settings().setTerminalNumber("T-7");
    await settings().setCurrentUser(user);
    await settings().setCurrentShiftId(42);
    expect(settings().currentShiftId).toBe(42);
    const next = restart();
    await next.init();
    expect([next.terminalNumber, next.currentShiftId, next.currentUser]).toEqual(["T-7", 42, user]);
  });

  it("loads an unloaded instance before the first write", async () => {
    await prefs.setString("terminal_number", "T-7");
    // No init was called here: the setter loads first, which is how "T-7" arrives in a field this
    // test did not set.
    await settings().setCurrentShiftId(3);
    expect([settings().isInitialized, settings().terminalNumber]).toEqual([true, "T-7"]);
  });

  it("clears the key and the field, also when the key is absent", async () => {
    await settings().setCurrentShiftId(42);
    await settings().setCurrentUser(new User({ id: "u-1" }));
    await settings().clearCurrentShiftId();
    await settings().clearCurrentUser();
    await settings().clearCurrentShiftId();
    expect([settings().currentShiftId, settings().currentUser]).toEqual([undefined, undefined]);
    expect([prefs.containsKey("current_shift_id"), prefs.containsKey("current_user")]).toEqual([
      false,
      false,
    ]);
  });

  it("passes a failed write on and keeps the old value", async () => {
    await settings().setCurrentShiftId(1);
    // Switched on only after 1 is stored. Neither the failed set to 2 nor the failed clear may
    // touch the field, so it changes only once the store has accepted the write.
    prefs.failWrites = new Error("disk full");
    await expect(settings().setCurrentShiftId(2)).rejects.toThrow("disk full");
    await expect(settings().clearCurrentShiftId()).rejects.toThrow("disk full");
    expect(settings().currentShiftId).toBe(1);
  });

  // Each row writes a value different from the one seeded below, so a field or key changed despite
  // the failure would show.
  it.each<[string, (s: AppSettingsService) => Promise<void>]>([
    ["the terminal number", (s) => s.setTerminalNumber("T-9")],
    ["the current user", (s) => s.setCurrentUser(User.fromJson(new Map([["username", "levan"]])))],
    ["the current shift id", (s) => s.setCurrentShiftId(2)],
  ])("a full storage keeps %s as stored and tells the operator", async (_, set) => {
    await settings().setTerminalNumber("T-7");
    await settings().setCurrentUser(User.fromJson(new Map([["username", "nino"]])));
    await settings().setCurrentShiftId(1);
    const stored = prefs.dump();
    const alerts: string[] = [];
    const stop = onStorageFailure((kind) => alerts.push(kind));
    const logged = captureLog();
    // The error name browsers use for full storage; this is the case in which the operator is
    // alerted.
    prefs.failWrites = new DOMException("The quota has been exceeded", "QuotaExceededError");
    try {
      await expect(set(settings())).rejects.toThrow("quota");
    } finally {
      // Stopped in `finally`, so that a failed expectation does not leave the listener or the log
      // capture running into later tests.
      stop();
      logged.stop();
    }
    // One failed write gives exactly one alert.
    expect(alerts).toEqual(["setting"]);
    expect(prefs.dump()).toBe(stored);
    expect([settings().terminalNumber, settings().currentUser?.username, settings().currentShiftId]).toEqual([
      "T-7",
      "nino",
      1,
    ]);
  });

  it("with a store that cannot be opened: setters fail with the init failure, clears do nothing", async () => {
    fake.preferencesError = new Error("store gone");
    await expect(settings().setTerminalNumber("T-7")).rejects.toThrow(
      "Failed to initialize app settings: Error: store gone",
    );
    await expect(settings().setCurrentUser(new User())).rejects.toThrow("Failed to initialize app settings");
    await expect(settings().setCurrentShiftId(1)).rejects.toThrow("Failed to initialize app settings");
    // The clears must resolve even though the store cannot be opened, whereas the setters above
    // reject with the wrapped init failure.
    await settings().clearCurrentUser();
    await settings().clearCurrentShiftId();
    expect([settings().terminalNumber, settings().currentUser, settings().isInitialized]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});
