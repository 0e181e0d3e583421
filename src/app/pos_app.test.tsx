/*
 * Drives the app's root over the fake platform and checks what an operator would meet at start:
 * the first route, the shift load, the back button, the guarded routes, refused storage writes and
 * the update prompt. Each test gets a fresh harness and log capture, puts its replies and stored
 * values into the fake platform, renders the root, then reads the navigator's stack, the screen,
 * the requests and the log. Replies have to be in place before rendering, because the root's first
 * effect starts the shift load by itself. The update tests run on a faked setTimeout, so that the
 * wait before the check passes at once.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../lib/log";
import { User } from "../models/user";
import type { HttpReply } from "../platform/fake/fake_platform";
import type { RouteTable } from "../ui/navigator";
import { AuthWrapper } from "../widgets/auth_wrapper";
import type { HttpResponse } from "../platform/platform";
import { UpdateService } from "../services/update_service";
import { UPDATE_GO_ON_BUTTON } from "../texts/update";
import { UPDATE_REFUSED_TEXTS } from "../widgets/update_dialog";
import { reportStorageFailure, type StorageAlertKind } from "../lib/storage_alerts";
import { APP_TITLE } from "../texts/app";
import { _determineInitialRoute, POSApp, STORAGE_ALERT_TEXTS, UPDATE_CHECK_DELAY_MS } from "./pos_app";
import { routeTable } from "./routes";
import {
  API,
  BACKEND,
  RELEASE_FEED,
  deferred,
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

/**
 * Only the guard on / is real; the screens are stubs, so the request counts below are those of
 * start-up itself.
 */
const routes: RouteTable = {
  "/": () => <AuthWrapper>{stub("home")()}</AuthWrapper>,
  "/login": stub("login"),
  "/terminal_setup": stub("set-up"),
  "/shift": stub("shift"),
};

// start-up's later steps fetch their code after the first frame, as in the app; loaded here first
// so that the test never waits on a file
beforeAll(() => Promise.all([import("./initial_data"), import("./update_check")]));

let h: AppHarness;
let logged: ReturnType<typeof captureLog>;

// Runs before the nested beforeEach of the update tests, so the harness is built while the timers
// are still real.
beforeEach(() => {
  h = setUpApp();
  logged = captureLog();
});

afterEach(() => logged.stop());

/** Loads the settings from a store holding these values, then shows the root. */
async function start(stored: { terminal?: string; user?: boolean; shiftId?: number } = {}) {
  // Compared with undefined rather than by truth, so that an empty terminal number could be stored
  // too.
  if (stored.terminal !== undefined) await h.platform.prefs.setString("terminal_number", stored.terminal);
  if (stored.user) await h.platform.prefs.setString("current_user", JSON.stringify(aUserJson()));
  if (stored.shiftId !== undefined) await h.platform.prefs.setInt("current_shift_id", stored.shiftId);
  // The settings are read from the store here, so the values above must be written first; the root
  // chooses its route once, on its first build, and a later init would not move it.
  await h.settings.init();
  renderInApp(h, <POSApp settings={h.settings} routes={routes} navigatorKey={h.key} />);
  await settle();
}

describe("the first route", () => {
  // The terminal number is looked at before the user: with "" and a stored user the answer is
  // still /terminal_setup. An empty User is enough, since the route only asks whether one is
  // there.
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
    [{}, ["/terminal_setup"]],
    [{ terminal: "T001" }, ["/login"]],
  ])(
    "the navigator starts with the chosen route alone, no guarded / beneath it (%j)",
    async (stored, stack) => {
      // Checks the whole stack, not just the top: a / beneath the login would be shown by a back
      // press.
      await start(stored);
      expect(h.nav().routeNames()).toEqual(stack);
    },
  );

  it("with a stored user starts on / and the guard decides: no session gives /login alone", async () => {
    // The stored user also makes the shift load ask the backend, so that request needs an answer;
    // a 404 means no open shift.
    h.platform.fakeHttp.on("GET", CURRENT_SHIFT, jsonAnswer({ message: "none" }, 404));
    await start({ terminal: "T001", user: true });
    expect(h.nav().routeNames()).toEqual(["/login"]);
  });
});

describe("the initial data load", () => {
  const shift = (o: Record<string, unknown> = {}) => jsonAnswer(aShiftJson({ id: 42, ...o }));

  // The load returns before it asks for the shift service when no user is stored, so the stale id
  // 7 goes both from the settings and from the store, with no request sent.
  it("without a stored user clears the shift id and asks nothing", async () => {
    await start({ terminal: "T001", shiftId: 7 });
    expect(h.settings.currentShiftId).toBeUndefined();
    expect(h.platform.prefs.containsKey("current_shift_id")).toBe(false);
    expect(h.platform.fakeHttp.requests).toHaveLength(0);
  });

  // Each row gives the reply, the shift id left afterwards, the message shown and the line logged.
  // The id starts at 7: an open shift replaces it with 42, a closed or absent one clears it, and a
  // failure leaves 7 alone, because the backend has said nothing about the shift. A refused
  // connection is logged but not shown, in the device's wording and the browser's alike.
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
    // Filtered by prefix, so other log lines do not matter, while a second line for the same
    // failure would break the comparison.
    const errors = logged.lines.filter((l) => l.startsWith("Error loading initial data: "));
    expect(errors).toEqual(logLine ? [logLine] : []);
    // One request even after a failure: the load is not retried.
    expect(h.platform.fakeHttp.requests).toHaveLength(1);
  });
});

it("the title, and the system back button pops the top route", async () => {
  await start({ terminal: "T001" });
  expect(document.title).toBe(APP_TITLE);
  // The void drops what pushNamed returns, so act is handed nothing to await and stays
  // synchronous.
  act(() => void h.nav().pushNamed("/terminal_setup"));
  expect(h.nav().routeNames()).toEqual(["/login", "/terminal_setup"]);
  // The press travels from the platform through the back button service to the handler the
  // navigator subscribed.
  act(() => h.platform.pressBack());
  expect(h.nav().routeNames()).toEqual(["/login"]);
  expect(screen.getByText("screen login")).toBeVisible();
});

describe("the route table", () => {
  // Both lists are sorted, so order is free, but a route added to or removed from the table must
  // be changed here as well.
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
        "/training",
        "/transaction",
        "/voucher-check",
      ].sort(),
    );
  });

  it.each([
    "/home",
    "/transaction",
    "/shift",
    "/shift-history",
    "/profile",
    "/terminal-info",
    "/voucher-check",
  ])("guards %s: without a session the operator lands on the login screen alone", async (name) => {
    await h.platform.prefs.setString("terminal_number", "T001");
    await h.settings.init();
    // No routes are passed, so the app's own table with its real screens and guards is under test.
    renderInApp(h, <POSApp settings={h.settings} navigatorKey={h.key} />);
    await settle();
    act(() => void h.nav().pushNamed(name));
    // Polled, because the guard replaces the stack some time after the push; the expected stack
    // also shows that neither the guarded screen nor the earlier login is left beneath.
    await waitFor(() => expect(h.nav().routeNames()).toEqual(["/login"]));
    expect(await screen.findByRole("button", { name: "შესვლა" })).toBeVisible();
  });

  it("leaves /terminal_setup unguarded", async () => {
    await h.platform.prefs.setString("terminal_number", "T001");
    await h.settings.init();
    renderInApp(h, <POSApp settings={h.settings} navigatorKey={h.key} />);
    await settle();
    act(() => void h.nav().pushNamed("/terminal_setup"));
    await settle();
    expect(h.nav().routeNames()).toEqual(["/login", "/terminal_setup"]);
    expect(screen.getByRole("button", { name: "გაგრძელება" })).toBeVisible();
  });
});

describe("a write the device refused", () => {
  it.each<[StorageAlertKind, string]>([
    ["session", "სესიის შენახვა ვერ მოხერხდა: მოწყობილობის მეხსიერება შესაძლოა სავსე იყოს."],
    ["setting", "პარამეტრის შენახვა ვერ მოხერხდა: მოწყობილობის მეხსიერება შესაძლოა სავსე იყოს."],
    [
      "receipt",
      "დაუბეჭდავი ქვითრის შენახვა ვერ მოხერხდა: მოწყობილობის მეხსიერება შესაძლოა სავსე იყოს. დაბეჭდეთ ქვითარი ახლავე",
    ],
  ])("(%s) is told in Georgian on whatever screen is shown", async (kind, words) => {
    // The root must be rendered first: its effect is what subscribes to storage failures.
    await start({ terminal: "T001" });
    act(() =>
      reportStorageFailure(kind, new DOMException("The quota has been exceeded", "QuotaExceededError")),
    );
    // The constant proves that the kind picks its own text, and the literal words prove what that
    // text says.
    expect(screen.getByRole("alert")).toHaveTextContent(STORAGE_ALERT_TEXTS[kind]);
    expect(screen.getByRole("alert")).toHaveTextContent(words);
    expect(logged.lines).toContain(
      `Storage write failed (${kind}): QuotaExceededError: The quota has been exceeded`,
    );
  });
});

describe("the start-up update check", () => {
  const CHECK = `${BACKEND}/api/check-update`;
  // Overrides are spread last, so a test can replace the version or add fields such as
  // force_update.
  const offer = (o: Record<string, unknown> = {}) => ({
    status: 200,
    body: JSON.stringify({ latest_version: "9.0.0", download_url: "https://dl.test/app.apk", ...o }),
  });

  // Just these two are faked; Date and the other timers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  async function startAndWait(ms: number) {
    const view = renderInApp(h, <POSApp settings={h.settings} routes={routes} navigatorKey={h.key} />);
    await act(() => vi.advanceTimersByTimeAsync(ms));
    // Once the wait is over the check still has its code to import and its answer to await, which
    // settle gives time for.
    await settle();
    return view;
  }

  it("asks 3 seconds after the first frame and shows a forced offer with no way out", async () => {
    h.platform.downloadClient.getReplies.set(CHECK, offer({ force_update: true }));
    const asked: string[] = [];
    const get = h.platform.downloadClient.get.bind(h.platform.downloadClient);
    // Notes the address, then passes the call on; get was bound beforehand so that it keeps its
    // client as this.
    h.platform.downloadClient.get = (url) => (asked.push(url), get(url));
    // At 2999 ms nothing may have been asked; the single millisecond added below reaches 3000 and
    // sends the request.
    await startAndWait(UPDATE_CHECK_DELAY_MS - 1);
    expect(asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(asked).toEqual([CHECK]);
    expect(screen.getByRole("dialog")).toHaveTextContent("ახალი ვერსია: 9.0.0");
    expect(screen.queryByRole("button", { name: "მოგვიანებით" })).toBeNull();
    // A pop must not close a forced offer, so the dialog is still expected after it.
    act(() => void h.nav().maybePop());
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("an optional offer's later button closes the topmost route", async () => {
    h.platform.downloadClient.getReplies.set(CHECK, offer());
    await startAndWait(UPDATE_CHECK_DELAY_MS);
    // The dialog counts as a route of its own: with one screen beneath it the stack holds 2 names,
    // and 1 must be left once it closes.
    const below = h.nav().routeNames().length - 1;
    act(() => screen.getByRole("button", { name: "მოგვიანებით" }).click());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.nav().routeNames()).toHaveLength(below);
  });

  it("accepting downloads the offered package through the registry's update service", async () => {
    h.platform.downloadClient.getReplies.set(CHECK, offer());
    h.platform.downloadClient.script = { progress: [[5000, 20_000]], bytes: 20_000 };
    await startAndWait(UPDATE_CHECK_DELAY_MS);
    await act(async () => screen.getByRole("button", { name: "განახლება" }).click());
    await settle();
    expect(h.platform.downloadClient.downloads.map((d) => d.url)).toEqual(["https://dl.test/app.apk"]);
    expect(h.platform.openedFiles).toHaveLength(1);
  });

  it("a retry after a cancelled installer hands the same package to the installer again, without a download", async () => {
    h.platform.downloadClient.getReplies.set(CHECK, offer({ force_update: true }));
    h.platform.downloadClient.script = { progress: [[20_000, 20_000]], bytes: 20_000 };
    // The first opening is cancelled, and the result is switched to done before the retry. One
    // download against two opened files shows that the package already fetched was used again.
    h.platform.openResult = { type: "cancelled", message: "The installation was cancelled" };
    await startAndWait(UPDATE_CHECK_DELAY_MS);
    await act(async () => screen.getByRole("button", { name: "განახლება" }).click());
    await settle();
    expect(screen.getByRole("dialog")).toHaveTextContent("განახლების ინსტალაცია გაუქმდა.");
    h.platform.openResult = { type: "done", message: "done" };
    await act(async () => screen.getByRole("button", { name: "ხელახალი ცდა" }).click());
    await settle();
    expect(h.platform.downloadClient.downloads).toHaveLength(1);
    expect(h.platform.openedFiles).toHaveLength(2);
    expect(screen.getByRole("button", { name: "ინსტალერის გახსნა" })).toBeInTheDocument();
  });

  it("a forced offer whose package is refused for good lets the operator go on, saying why", async () => {
    // The offer promises 30000 bytes and the script below delivers 20000, so the package is
    // refused for its size and never reaches the installer. The promised size is also the limit
    // handed to the download.
    h.platform.downloadClient.getReplies.set(CHECK, offer({ force_update: true, download_size: 30_000 }));
    h.platform.downloadClient.script = { progress: [[20_000, 20_000]], bytes: 20_000 };
    await startAndWait(UPDATE_CHECK_DELAY_MS);
    await act(async () => screen.getByRole("button", { name: "განახლება" }).click());
    await settle();
    expect(h.platform.downloadClient.downloads.map((d) => d.maxBytes)).toEqual([30_000]);
    expect(screen.getByRole("dialog")).toHaveTextContent(UPDATE_REFUSED_TEXTS.size);
    expect(h.platform.openedFiles).toEqual([]);
    act(() => screen.getByRole("button", { name: UPDATE_GO_ON_BUTTON }).click());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.registry.get(UpdateService).lastRefusal?.kind).toBe("size");
  });

  it.each([
    ["the installed version is current", offer({ latest_version: "1.0.0" })],
    ["both sources fail", new TypeError("Failed to fetch")],
  ])("shows nothing when %s", async (_name, reply) => {
    h.platform.downloadClient.getReplies.set(CHECK, reply);
    // The release feed fails in both rows, so a prompt could come only from the backend's answer.
    h.platform.downloadClient.getReplies.set(
      `${RELEASE_FEED}/repos/orvane/orvane-pos/releases/latest`,
      new TypeError("Failed to fetch"),
    );
    await startAndWait(UPDATE_CHECK_DELAY_MS);
    expect(screen.queryByRole("dialog")).toBeNull();
    // A source that cannot be reached is dealt with inside the check and does not get as far as
    // the root's catch, which would log this prefix.
    expect(logged.lines.filter((l) => l.startsWith("Error checking for updates"))).toEqual([]);
  });

  it("shows no prompt once the root has gone", async () => {
    const check = deferred<Partial<HttpResponse>>();
    let asked = false;
    // The answer is held back until the test releases it, so the root can be unmounted while the
    // request is under way.
    h.platform.downloadClient.get = async () => {
      asked = true;
      return { status: 200, headers: {}, body: "", ...(await check.promise) };
    };
    const view = await startAndWait(UPDATE_CHECK_DELAY_MS);
    // Without this the test could pass for the wrong reason: a root unmounted before the wait
    // ended would never have asked.
    expect(asked).toBe(true);
    view.unmount();
    check.resolve(offer());
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("logs a failure outside the check and shows nothing", async () => {
    // With undefined in the service's place the check throws when it uses it, and the root's catch
    // turns that into a single log line.
    h.registry.register(UpdateService, undefined as unknown as UpdateService);
    await startAndWait(UPDATE_CHECK_DELAY_MS);
    expect(logged.lines.filter((l) => l.startsWith("Error checking for updates: "))).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
