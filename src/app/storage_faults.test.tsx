// Storage faults at start: the preferences or the protected store are unavailable, or hold a
// value of the wrong type. Start-up still ends on a first screen the operator can use, with the
// message the settings and the session give for it.

import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { FakePlatform } from "../platform/fake/fake_platform";
import { navigatorKey } from "../ui/navigator";
import { runApp, STARTUP_PAUSE_MS, type RunningApp } from "./run_app";
import { AuthService } from "../services/auth_service";
import { STORAGE_ALERT_TEXTS } from "./pos_app";
import { aUserJson, BACKEND, loginAnswer, setUpApp } from "./test_harness";

// each case starts the whole app, which a busy machine may take a few seconds for
vi.setConfig({ testTimeout: 15_000 });

// the screens' code loads as in the app; fetched here first so that the fake clock never waits on a file
beforeAll(() => import("../screens/login_screen"));

let fake: FakePlatform;
let container: HTMLElement;
let running: RunningApp | undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fake = setUpApp().platform;
  container = document.createElement("div");
  document.body.appendChild(container);
  running = undefined;
});

afterEach(() => {
  if (running) act(() => running!.stop());
  container.remove();
  vi.useRealTimers();
});

async function start(): Promise<void> {
  const started = runApp({
    platform: fake,
    container,
    backendOrigin: BACKEND,
    target: new EventTarget() as Window,
    console: { error: () => {} },
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(STARTUP_PAUSE_MS);
    running = await started;
    await vi.advanceTimersByTimeAsync(0);
  });
  // a guarded first route waits for the services fetched after the first frame (at most 250 ms);
  // a screen that loads its code is shown once its waiting view has stood a moment
  await act(async () => {
    await vi.advanceTimersByTimeAsync(250);
    await running!.registry.whenComplete();
    await vi.advanceTimersByTimeAsync(500);
  });
}

/** A terminal that was set up and signed in, so that only the fault decides the first screen. */
async function signedInBefore(): Promise<void> {
  await fake.prefs.setString("terminal_number", "T001");
  await fake.prefs.setString("current_user", JSON.stringify(aUserJson()));
  await fake.prefs.setString("user_data", JSON.stringify(aUserJson()));
  fake.protectedStore.values.set("access_token", "access-1");
  fake.protectedStore.values.set("refresh_token", "refresh-1");
  // the backend no longer knows that session
  fake.fakeHttp.always("POST", `${BACKEND}/api/auth/refresh`, { status: 401 });
  fake.fakeHttp.always("GET", `${BACKEND}/api/shifts/terminal/current`, { status: 401 });
}

const SETUP_HEADING = "Orvane POS";
const LOGIN_MARK = "ტერმინალის ნომრის შეცვლა";

it.each<[string, () => Promise<void> | void, string]>([
  [
    "the preferences store cannot be opened",
    () => {
      fake.preferencesError = new Error("store locked");
    },
    "Error initializing app: Exception: Failed to initialize app settings: Error: store locked",
  ],
  [
    "the terminal number is stored as an integer",
    () => fake.prefs.setInt("terminal_number", 1).then(() => undefined),
    'Error initializing app: Exception: Failed to initialize app settings: TypeError: The preference "terminal_number" holds a int, not a string',
  ],
])("%s: the set-up screen, with the settings failure", async (_, fault, message) => {
  await fault();
  await start();
  expect(screen.getByRole("heading", { name: SETUP_HEADING })).toBeInTheDocument();
  expect(screen.getByRole("alert")).toHaveTextContent(message);
  expect(fake.logLines.some((l) => l.startsWith("Error initializing app settings: "))).toBe(true);
  expect(screen.getByRole("button", { name: "გაგრძელება" })).toBeEnabled();
});

it.each<[string, () => Promise<void> | void, string]>([
  [
    "the protected store cannot be read",
    () => {
      fake.protectedStore.failWith = new Error("keystore locked");
    },
    "Failed to initialize auth: Error: keystore locked",
  ],
  [
    "the token expiry is stored as a boolean",
    () => fake.prefs.setBool("token_expiry", true).then(() => undefined),
    'Failed to initialize auth: TypeError: The preference "token_expiry" holds a bool, not a string',
  ],
  [
    "the stored user of the session is an integer",
    () => fake.prefs.setInt("user_data", 7).then(() => undefined),
    'Failed to initialize auth: TypeError: The preference "user_data" holds a int, not a string',
  ],
])("%s: the login screen, with the session failure", async (_, fault, message) => {
  await signedInBefore();
  await fault();
  await start();
  expect(screen.getByText(LOGIN_MARK)).toBeInTheDocument();
  expect(screen.getByText(message)).toBeInTheDocument();
  expect(navigatorKey.current?.routeNames()).toEqual(["/login"]);
});

it("a current shift id stored as text fails the settings but keeps what was read before it", async () => {
  await signedInBefore();
  await fake.prefs.setString("current_shift_id", "15");
  await start();
  expect(fake.logLines).toContain(
    'Error initializing app settings: Exception: Failed to initialize app settings: TypeError: The preference "current_shift_id" holds a string, not a int',
  );
  // terminal number and user were read: the guard decides, and the expired session leads to login
  expect(screen.getByText(LOGIN_MARK)).toBeInTheDocument();
  expect(navigatorKey.current?.routeNames()).toEqual(["/login"]);
});

it("a full storage at sign-in: the operator is told, signs in for this run, and nothing stored is overwritten", async () => {
  await fake.prefs.setString("terminal_number", "T001");
  fake.fakeHttp.on("POST", `${BACKEND}/api/auth/login`, loginAnswer());
  fake.fakeHttp.always("GET", `${BACKEND}/api/shifts/terminal/current`, { status: 404 });
  await start();
  const stored = [fake.prefs.dump(), [...fake.protectedStore.values]];
  fake.prefs.failWrites = new DOMException("The quota has been exceeded", "QuotaExceededError");

  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
  type("მომხმარებლის სახელი", "operator");
  type("პაროლი", "demo1234");
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "შესვლა" }));
    await vi.advanceTimersByTimeAsync(0);
  });

  const messages = navigatorKey.current!.messages;
  const told = [messages.current, ...messages.pending].map((m) => m?.text);
  expect(told).toEqual(expect.arrayContaining([STORAGE_ALERT_TEXTS.session, STORAGE_ALERT_TEXTS.setting]));
  expect([fake.prefs.dump(), [...fake.protectedStore.values]]).toEqual(stored);
  expect(running!.registry.get(AuthService).isAuthenticated).toBe(true);
});
