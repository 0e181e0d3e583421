import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../lib/log";
import { User } from "../models/user";
import type { HttpReply } from "../platform/fake/fake_platform";
import type { RouteTable } from "../ui/navigator";
import { AuthWrapper } from "../widgets/auth_wrapper";
import { _determineInitialRoute, APP_TITLE, POSApp } from "./pos_app";
import { routeTable } from "./routes";
import {
  API,
  aShiftJson,
  aUserJson,
  jsonAnswer,
  renderInApp,
  settle,
  setUpApp,
  stub,
  type AppHarness,
} from "./test_harness";

const CURRENT_SHIFT = `${API}/shifts/terminal/current`;

const routes: RouteTable = {
  "/": () => <AuthWrapper>{stub("home")()}</AuthWrapper>,
  "/login": stub("login"),
  "/terminal_setup": stub("set-up"),
  "/shift": stub("shift"),
};

let h: AppHarness;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  h = setUpApp();
  logged = captureLog();
});

afterEach(() => logged.stop());

/** Loads the settings from a store holding these values, then shows the root. */
async function start(stored: { terminal?: string; user?: boolean; shiftId?: number } = {}) {
  if (stored.terminal !== undefined) await h.platform.prefs.setString("terminal_number", stored.terminal);
  if (stored.user) await h.platform.prefs.setString("current_user", JSON.stringify(aUserJson()));
  if (stored.shiftId !== undefined) await h.platform.prefs.setInt("current_shift_id", stored.shiftId);
  await h.settings.init();
  renderInApp(h, <POSApp settings={h.settings} routes={routes} navigatorKey={h.key} />);
  await settle();
}

describe("the first route", () => {
  it.each([
    [undefined, false, "/terminal_setup"],
    ["", true, "/terminal_setup"],
    ["T001", false, "/login"],
    ["T001", true, "/"],
  ])("terminal %j, a user stored: %s → %s", (terminalNumber, hasUser, route) => {
    expect(_determineInitialRoute({ terminalNumber, currentUser: hasUser ? new User() : undefined })).toBe(
      route,
    );
  });

  it.each([
    [{}, ["/", "/terminal_setup"]],
    [{ terminal: "T001" }, ["/", "/login"]],
  ])("the navigator starts with / beneath the chosen route (%j)", async (stored, stack) => {
    await start(stored);
    expect(h.nav().routeNames()).toEqual(stack);
  });

  it("with a stored user starts on / and the guard decides: no session gives /login alone", async () => {
    h.platform.fakeHttp.on("GET", CURRENT_SHIFT, jsonAnswer({ message: "none" }, 404));
    await start({ terminal: "T001", user: true });
    expect(h.nav().routeNames()).toEqual(["/login"]);
  });
});

describe("the initial data load", () => {
  const shift = (o: Record<string, unknown> = {}) => jsonAnswer(aShiftJson({ id: 42, ...o }));

  it("without a stored user clears the shift id and asks nothing", async () => {
    await start({ terminal: "T001", shiftId: 7 });
    expect(h.settings.currentShiftId).toBeUndefined();
    expect(h.platform.prefs.containsKey("current_shift_id")).toBe(false);
    expect(h.platform.fakeHttp.requests).toHaveLength(0);
  });

  it.each<[string, HttpReply, number | undefined, string | null, string | null]>([
    ["an open shift", shift(), 42, "Active shift loaded for ნინო ბერიძე", null],
    ["a closed shift", shift({ status: "CLOSED" }), undefined, null, null],
    ["no shift (404)", jsonAnswer({ message: "No open shift" }, 404), undefined, null, null],
    [
      "a server error",
      jsonAnswer({ message: "boom" }, 500),
      7,
      "Could not load initial data: ShiftException: Failed to get current shift: 500",
      "Error loading initial data: ShiftException: Failed to get current shift: 500",
    ],
    [
      "a refused connection",
      new Error("SocketException: Connection refused"),
      7,
      null,
      "Error loading initial data: ShiftException: Network error: Error: SocketException: Connection refused",
    ],
    [
      "the browser's refused connection",
      new TypeError("Failed to fetch"),
      7,
      null,
      "Error loading initial data: ShiftException: Network error: TypeError: Failed to fetch",
    ],
  ])("%s", async (_name, reply, shiftId, message, logLine) => {
    h.platform.fakeHttp.on("GET", CURRENT_SHIFT, reply);
    await start({ terminal: "T001", user: true, shiftId: 7 });
    expect(h.settings.currentShiftId).toBe(shiftId);
    if (message) expect(screen.getByRole("alert")).toHaveTextContent(message);
    else expect(screen.queryByRole("alert")).toBeNull();
    const errors = logged.lines.filter((l) => l.startsWith("Error loading initial data: "));
    expect(errors).toEqual(logLine ? [logLine] : []);
    expect(h.platform.fakeHttp.requests).toHaveLength(1);
  });
});

it("the title, and the system back button pops the top route", async () => {
  await start({ terminal: "T001" });
  expect(document.title).toBe(APP_TITLE);
  act(() => void h.nav().pushNamed("/terminal_setup"));
  expect(h.nav().routeNames()).toEqual(["/", "/login", "/terminal_setup"]);
  act(() => h.platform.pressBack());
  expect(h.nav().routeNames()).toEqual(["/", "/login"]);
  expect(screen.getByText("screen login")).toBeVisible();
});

describe("the route table", () => {
  it("names exactly the app's routes", () => {
    expect(Object.keys(routeTable).sort()).toEqual(
      [
        "/",
        "/home",
        "/login",
        "/profile",
        "/shift",
        "/shift-history",
        "/terminal-info",
        "/terminal_setup",
        "/transaction",
      ].sort(),
    );
  });

  it.each(["/home", "/transaction", "/shift", "/shift-history", "/profile", "/terminal-info"])(
    "guards %s: without a session the operator lands on the login screen alone",
    async (name) => {
      await h.platform.prefs.setString("terminal_number", "T001");
      await h.settings.init();
      renderInApp(h, <POSApp settings={h.settings} navigatorKey={h.key} />);
      await settle();
      act(() => void h.nav().pushNamed(name));
      await waitFor(() => expect(h.nav().routeNames()).toEqual(["/login"]));
      expect(screen.getByRole("button", { name: "შესვლა" })).toBeVisible();
    },
  );

  it("leaves /terminal_setup unguarded", async () => {
    await h.platform.prefs.setString("terminal_number", "T001");
    await h.settings.init();
    renderInApp(h, <POSApp settings={h.settings} navigatorKey={h.key} />);
    await settle();
    act(() => void h.nav().pushNamed("/terminal_setup"));
    await settle();
    expect(h.nav().routeNames()).toEqual(["/", "/login", "/terminal_setup"]);
    expect(screen.getByRole("button", { name: "გაგრძელება" })).toBeVisible();
  });
});
