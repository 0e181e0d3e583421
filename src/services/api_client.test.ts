/*
 * Drives an ApiClient and an AuthService over one fake platform and checks what a request sends
 * and logs, how a 401 is recovered by a refresh and then by a new login, how overlapping calls
 * share one recovery, and how the deadline ends a call without an answer. Tests queue answers by
 * method and URL, make their calls, then judge by the recorded requests, the captured log and the
 * session's state. Those three are built anew before each test. loggedIn empties the request and
 * log lists after signing in, so index 0 is the first request of the test itself. Tests about
 * overlap hold an answer back with a deferred promise, and those about waiting move a fake clock
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../lib/errors";
import { jObject, jInt } from "../lib/json";
import { captureLog } from "../lib/log";
import { LoginRequest } from "../models/auth";
import { FakePlatform } from "../platform/fake/fake_platform";
import type { HttpRequest, HttpResponse } from "../platform/platform";
import { ApiClient } from "./api_client";
import { AuthService } from "./auth_service";

/**
 * AuthService is given the bare origin and ApiClient the origin with "/api", yet both end up under
 * the same prefix; "/api/auth/" is what tells session calls from data calls.
 */
const ORIGIN = "https://pos.example.ge";
const BASE = `${ORIGIN}/api`;
const LOGIN = `${ORIGIN}/api/auth/login`;
const REFRESH = `${ORIGIN}/api/auth/refresh`;
// the backend deadline is 30 seconds, and the operator is told so
const NO_ANSWER = "სერვერმა 30 წამში არ უპასუხა. შეამოწმეთ ინტერნეტთან კავშირი და სცადეთ ხელახლა.";
const CURRENT = `${BASE}/shifts/terminal/current`;

let fake: FakePlatform;
let auth: AuthService;
let api: ApiClient;
let logged: ReturnType<typeof captureLog>;

// Both services share the one fake, so its request list holds session calls and data calls in a
// single sequence, which lets a test compare their order.
beforeEach(() => {
  fake = new FakePlatform();
  auth = new AuthService(fake, ORIGIN);
  api = new ApiClient(fake.http, auth, BASE);
  logged = captureLog();
});

// Runs after a failed test too. Without it, a test that switched to fake timers would leave the
// clock standing still for the tests that follow.
afterEach(() => {
  logged.stop();
  vi.useRealTimers();
});

/**
 * The number marks where a token came from: tokens(2) gives access-2 and refresh-2, so a request's
 * Authorization header shows which login or refresh preceded it.
 */
function tokens(n: number): Partial<HttpResponse> {
  return {
    status: 200,
    body: JSON.stringify({ accessToken: `access-${n}`, refreshToken: `refresh-${n}`, user: { id: "u-1" } }),
  };
}

/** Logs in (with kept credentials), then forgets the requests and log lines that took. */
async function loggedIn(): Promise<void> {
  fake.fakeHttp.on("POST", LOGIN, tokens(1));
  await auth.login(new LoginRequest({ username: "nino", password: "s3cret", terminalNumber: "T-7" }));
  // Setting the length to 0 empties the list in place, so the fake goes on recording into the same
  // array.
  fake.fakeHttp.requests.length = 0;
  logged.lines.length = 0;
}

/**
 * The promise's executor runs at once, so `resolve` is assigned before the function returns; the
 * `!` tells the type checker so. A test uses it to choose the moment an answer arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const dataRequests = () => fake.fakeHttp.requests.filter((r) => !r.url.includes("/api/auth/"));
const authOf = (r: HttpRequest) => r.headers.Authorization;

describe("one exchange", () => {
  // Runs after the file's own beforeEach, which builds the client and session it needs. Each test
  // in this group therefore starts out with access-1.
  beforeEach(loggedIn);

  it("sends a GET with exactly the bearer token and the locale, and logs it", async () => {
    fake.fakeHttp.on("GET", `${BASE}/shifts/terminal/history?page=1&pageSize=10`, {
      status: 200,
      body: "[]",
    });
    const response = await api.get("/shifts/terminal/history?page=1&pageSize=10");
    expect(response).toEqual({ status: 200, headers: { "content-type": "application/json" }, body: "[]" });
    const sent = fake.fakeHttp.requests[0]!;
    // The whole header object is compared, so an extra header, such as a content type on a GET
    // without a body, would fail the test.
    expect(sent.headers).toEqual({ Authorization: "Bearer access-1", "x-locale": "ka" });
    expect(sent.body).toBeUndefined();
    expect(logged.lines).toEqual([
      `API GET ${BASE}/shifts/terminal/history?page=1&pageSize=10 - Status: 200`,
      "Response: []",
    ]);
  });

  it.each<[string, ReturnType<typeof jObject> | undefined, string]>([
    [
      "with a body",
      jObject([
        ["barcode", "ა1"],
        ["shiftId", jInt(42)],
      ]),
      '{"barcode":"ა1","shiftId":42}',
    ],
    ["without a body", undefined, "{}"],
  ])("sends a POST %s as JSON text", async (_, body, text) => {
    fake.fakeHttp.on("POST", `${BASE}/fuel-purchases/redeem`, { status: 201, body: "" });
    await api.post("/fuel-purchases/redeem", body);
    const sent = fake.fakeHttp.requests[0]!;
    expect(sent.headers).toEqual({
      Authorization: "Bearer access-1",
      "Content-Type": "application/json",
      "x-locale": "ka",
    });
    // The text is compared as it stands: the keys keep their order, the Georgian letter is not
    // escaped, the integer has no fraction, and a missing body is sent as an empty object.
    expect(sent.body).toBe(text);
    expect(logged.lines).toEqual([`API POST ${BASE}/fuel-purchases/redeem - Status: 201`, "Response: "]);
  });

  // The answer's allow-listed text is cut after 500 characters, as the whole body once was.
  it.each<[string, string, number, string, string]>([
    [
      "a shift, without its operator's name",
      "/shifts/terminal/current",
      200,
      '{"id":7,"status":"OPEN","adminUserName":"Nino Beridze","branchName":"ვაკე","totalLiters":"40.00"}',
      "Response: {id: 7, status: OPEN, totalLiters: 40.00}",
    ],
    [
      "a voucher, without its customer, card and free text",
      "/fuel-purchases/barcode/1234567890123456",
      200,
      '{"id":3,"barcode":"1234567890123456","status":"PAID","cardMask":"4111 **** 1111","user":{"firstName":"Nino"},"fuelType":{"name":"Premium","description":"Nino\'s"},"totalPrice":"120.50"}',
      "Response: {id: 3, barcode: 1234567890123456, status: PAID, fuelType: {name: Premium}, totalPrice: 120.50}",
    ],
    [
      "a refusal, by its code alone",
      "/fuel-purchases/redeem",
      409,
      '{"message":"Nino Beridze used it","code":"VOUCHER_ALREADY_USED"}',
      "Response: {code: VOUCHER_ALREADY_USED}",
    ],
    [
      "an answer of no known record, by its size",
      "/elsewhere",
      200,
      '{"name":"Nino Beridze"}',
      "Response: (23 characters)",
    ],
    [
      "a body that is no JSON",
      "/shifts/open",
      502,
      "<html>Nino Beridze</html>",
      "Response: (not JSON, 25 characters)",
    ],
  ])("logs %s", async (_case, path, status, body, line) => {
    fake.fakeHttp.on("GET", `${BASE}${path}`, { status, body });
    await api.get(path);
    // The first line is the request with its status, the second the answer. Where the content is
    // withheld, the size counts the body's characters: 23 for the unknown record, 25 for the HTML
    // page.
    expect(logged.lines[1]).toBe(line);
  });

  it("cuts the logged answer after 500 characters", async () => {
    // Even reduced to id and status, a record takes at least 23 characters, so forty of them come
    // to over 900 and pass the limit of 500.
    const shifts = Array.from({ length: 40 }, (_, i) => ({
      id: i + 1,
      status: "CLOSED",
      adminUserName: "Nino",
    }));
    fake.fakeHttp.on("GET", `${BASE}/shifts/terminal/history`, { status: 200, body: JSON.stringify(shifts) });
    await api.get("/shifts/terminal/history");
    const line = logged.lines[1]!;
    expect(line.startsWith("Response: [{id: 1, status: CLOSED}, {id: 2, status: CLOSED}")).toBe(true);
    expect(line.endsWith("... [truncated]")).toBe(true);
    // The limit counts neither the prefix nor the marker: 10 + 500 + 15 makes a line of 525
    // characters.
    expect(line).toHaveLength("Response: ".length + 500 + "... [truncated]".length);
  });

  // Only a 401 speaks of the session. For these statuses the single request shows that nothing was
  // refreshed or repeated, and the session stays signed in.
  it.each([403, 404, 500])("hands a %d back without recovery", async (status) => {
    fake.fakeHttp.on("GET", CURRENT, { status, body: "{}" });
    expect((await api.get("/shifts/terminal/current")).status).toBe(status);
    expect(fake.fakeHttp.requests).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(true);
  });

  it("passes a transport failure on unchanged after logging it, without a repeat", async () => {
    const failure = new TypeError("Failed to fetch");
    fake.fakeHttp.on("GET", CURRENT, failure);
    // `toBe` asks for the very same error object, so wrapping or copying it on the way would fail.
    await expect(api.get("/shifts/terminal/current")).rejects.toBe(failure);
    expect(logged.lines).toEqual(["API error: TypeError: Failed to fetch"]);
    expect(fake.fakeHttp.requests).toHaveLength(1);
  });

  it("fails at once on a URL that does not parse, sending and logging nothing", async () => {
    // The bracket is left open, so the URL cannot be parsed. Both calls must reject with the
    // parser's TypeError before anything reaches the fake or the log.
    const broken = new ApiClient(fake.http, auth, "https://[pos");
    await expect(broken.get("/shifts/terminal/current")).rejects.toBeInstanceOf(TypeError);
    await expect(broken.post("/shifts/open")).rejects.toBeInstanceOf(TypeError);
    expect([fake.fakeHttp.requests, logged.lines]).toEqual([[], []]);
  });
});

// There is no common login for this group, because some of its tests need a client that has no
// session at all.
describe("recovery after a 401", () => {
  it("repeats the request once with the renewed token after a refresh", async () => {
    await loggedIn();
    // Answers queued for the same method and URL are used in turn: the 401 meets the first
    // attempt, the 200 the repeat.
    fake.fakeHttp
      .on("GET", CURRENT, { status: 401, body: "" })
      .on("GET", CURRENT, { status: 200, body: "{}" });
    fake.fakeHttp.on("POST", REFRESH, tokens(2));
    const response = await api.get("/shifts/terminal/current");
    expect(response.status).toBe(200);
    expect(dataRequests().map(authOf)).toEqual(["Bearer access-1", "Bearer access-2"]);
    // The full log fixes the order of the steps: the 401 is logged as an ordinary answer before
    // recovery starts, and the repeat is logged like any other request.
    expect(logged.lines).toEqual([
      `API GET ${CURRENT} - Status: 401`,
      "Response: ",
      "ApiClient: Attempting to recover authentication...",
      "ApiClient: Trying refresh token...",
      "ApiClient: Token refresh successful",
      `API GET ${CURRENT} - Status: 200`,
      "Response: {}",
    ]);
    expect(api.isRecovering).toBe(false);
  });

  it("logs in again with the kept credentials when the refresh is refused", async () => {
    await loggedIn();
    fake.fakeHttp
      .on("POST", `${BASE}/shifts/open`, { status: 401 })
      .on("POST", `${BASE}/shifts/open`, { status: 201 });
    // This refusal carries no code saying that the backend ended the session, so the client may go
    // on to the kept credentials.
    fake.fakeHttp.on("POST", REFRESH, { status: 401 }).on("POST", LOGIN, tokens(3));
    const response = await api.post("/shifts/open", new Map());
    expect(response.status).toBe(201);
    expect(fake.fakeHttp.requests.map((r) => r.url)).toEqual([
      `${BASE}/shifts/open`,
      REFRESH,
      LOGIN,
      `${BASE}/shifts/open`,
    ]);
    // access-3 comes from the login answer alone, so the repeat must have read the token after the
    // re-login and not reused an earlier one.
    expect(dataRequests().map(authOf)).toEqual(["Bearer access-1", "Bearer access-3"]);
    expect(logged.lines.filter((l) => l.startsWith("ApiClient: "))).toEqual([
      "ApiClient: Attempting to recover authentication...",
      "ApiClient: Trying refresh token...",
      "ApiClient: Refresh failed, trying auto re-login...",
      "ApiClient: Auto re-login successful",
    ]);
  });

  it("clears the session and hands the 401 back when refresh and re-login are both refused", async () => {
    await loggedIn();
    fake.fakeHttp.on("GET", CURRENT, { status: 401, body: "expired" });
    fake.fakeHttp.on("POST", REFRESH, { status: 401 }).on("POST", LOGIN, { status: 401 });
    let notifications = 0;
    auth.addListener(() => notifications++);
    const response = await api.get("/shifts/terminal/current");
    // The body "expired" belongs to the first answer, which shows that the caller gets the
    // original 401 and not the one from the refresh or the login.
    expect([response.status, response.body]).toEqual([401, "expired"]);
    expect([auth.isAuthenticated, auth.accessToken, api.isRecovering]).toEqual([false, undefined, false]);
    expect(notifications).toBe(3); // the re-login's start and end, then the cleared session
    expect(logged.lines.slice(-2)).toEqual([
      "ApiClient: Refresh failed, trying auto re-login...",
      "ApiClient: All auth recovery attempts failed",
    ]);
  });

  // With neither a refresh token nor kept credentials there is nothing to try: the one recorded
  // request is the data call itself, and the recovery ends at once.
  it("without any session sends Bearer null and clears the session", async () => {
    fake.fakeHttp.on("GET", CURRENT, { status: 401 });
    const response = await api.get("/shifts/terminal/current");
    expect(response.status).toBe(401);
    expect(authOf(fake.fakeHttp.requests[0]!)).toBe("Bearer null");
    expect(fake.fakeHttp.requests).toHaveLength(1);
    expect(logged.lines).toContain("ApiClient: All auth recovery attempts failed");
  });

  it("hands back a 401 that follows a successful recovery without recovering again", async () => {
    await loggedIn();
    // A standing 401 answers the repeat as well. If the repeat could start a recovery of its own,
    // the call would go round again; the three URLs below show that it stops.
    fake.fakeHttp.always("GET", CURRENT, { status: 401 });
    fake.fakeHttp.on("POST", REFRESH, tokens(2));
    expect((await api.get("/shifts/terminal/current")).status).toBe(401);
    expect(fake.fakeHttp.requests.map((r) => r.url)).toEqual([CURRENT, REFRESH, CURRENT]);
    // The session was renewed a moment ago, so a second 401 is passed to the caller without
    // signing the operator out.
    expect(auth.isAuthenticated).toBe(true);
  });

  it("logs a recovery that fails with an error and yields the 401", async () => {
    fake.fakeHttp.on("GET", CURRENT, { status: 401 });
    // Nobody is logged in, so no refresh or login is sent, and the recovery meets the failing
    // store by itself. Its error must end in the log, while the caller still gets the 401.
    fake.prefs.failWrites = new Error("disk full");
    expect((await api.get("/shifts/terminal/current")).status).toBe(401);
    expect(logged.lines.slice(-1)).toEqual(["ApiClient: Auth recovery error: Error: disk full"]);
    expect(api.isRecovering).toBe(false);
  });
});

// The probe: lookup 401 → refresh 401 → login 200 → lookup 200 undid the backend's logout.
describe("a session the backend ended", () => {
  // The code in the body is what makes the difference: a 401 with REFRESH_TOKEN_INVALID, or with
  // no body, still leads to a new login further on.
  const ENDED = { status: 401, body: '{"message":"The session was ended","code":"SESSION_ENDED"}' };
  // Searches everything stored, protected or not, for the password that loggedIn signs in with.
  const keptPassword = () =>
    [...fake.protectedStore.values.values(), fake.prefs.dump()].join("\n").includes("s3cret");

  it.each<[string, () => void, string[]]>([
    ["the data call says so", () => fake.fakeHttp.on("GET", CURRENT, ENDED), [CURRENT]],
    [
      "the refresh says so",
      () => fake.fakeHttp.on("GET", CURRENT, { status: 401, body: "" }).on("POST", REFRESH, ENDED),
      [CURRENT, REFRESH],
    ],
  ])(
    "when %s, is not signed in again: the 401 goes back, the session and the kept password go",
    async (_case, answers, sent) => {
      await loggedIn();
      // Shows first that the search does find the password while it is kept; without this, the
      // false below would prove nothing.
      expect(keptPassword()).toBe(true);
      answers();
      const response = await api.get("/shifts/terminal/current");
      expect(response.status).toBe(401);
      // The list ends with the call that brought the news. No login follows, because signing in
      // again would undo what the backend decided.
      expect(fake.fakeHttp.requests.map((r) => r.url)).toEqual(sent);
      expect([auth.isAuthenticated, auth.sessionEndedByBackend, api.isRecovering]).toEqual([
        false,
        true,
        false,
      ]);
      // The user name is kept and only the password goes, which leaves credentials that no longer
      // count as valid.
      expect(auth.storedCredentials?.username).toBe("nino");
      expect(auth.storedCredentials?.isValid).toBe(false);
      expect(keptPassword()).toBe(false);
      expect(logged.lines).toContain(
        "AuthService: The backend ended the session; the kept password is forgotten",
      );
    },
  );

  it("ends the session once for calls that meet the end together", async () => {
    await loggedIn();
    // One answer for each call, so both learn of the end by themselves and not through a shared
    // recovery.
    fake.fakeHttp.on("GET", CURRENT, ENDED).on("GET", CURRENT, ENDED);
    let notifications = 0;
    auth.addListener(() => notifications++);
    const answers = await Promise.all([
      api.get("/shifts/terminal/current"),
      api.get("/shifts/terminal/current"),
    ]);
    expect(answers.map((a) => a.status)).toEqual([401, 401]);
    expect(fake.fakeHttp.requests.filter((r) => r.url.includes("/auth/"))).toEqual([]);
    // The second call finds the session already ended and must not announce it again to the
    // listeners.
    expect(notifications).toBe(1);
  });

  it("still signs in again by itself when the refresh token merely expired", async () => {
    await loggedIn();
    // The refresh is refused with a 401 here too, but its code names only the token, so the login
    // is tried and the call repeated.
    fake.fakeHttp
      .on("GET", CURRENT, { status: 401, body: "" })
      .on("GET", CURRENT, { status: 200, body: "{}" })
      .on("POST", REFRESH, { status: 401, body: '{"message":"expired","code":"REFRESH_TOKEN_INVALID"}' })
      .on("POST", LOGIN, tokens(2));
    expect((await api.get("/shifts/terminal/current")).status).toBe(200);
    expect(auth.sessionEndedByBackend).toBe(false);
  });
});

describe("calls that meet a recovery under way", () => {
  const OVERLAPPING = 20;

  /** Logs in, then has `OVERLAPPING` calls meet the expired token while the refresh is held. */
  async function storm() {
    // The clock must be fake before any call is made, so that the waiting and the deadlines
    // started below run on it.
    vi.useFakeTimers();
    await loggedIn();
    const seen: string[] = [];
    // Answers by the token and not by turn: access-2 gets 200, anything else 401. `seen` keeps the
    // tokens in order of arrival, first attempts before repeats.
    fake.fakeHttp.always("GET", CURRENT, (r: HttpRequest): HttpResponse => {
      seen.push(authOf(r)!);
      return { status: r.headers.Authorization === "Bearer access-2" ? 200 : 401, headers: {}, body: "" };
    });
    const refresh = deferred<HttpResponse>();
    fake.fakeHttp.on("POST", REFRESH, () => refresh.promise);
    // All calls start without an await between them, so each is sent with access-1 before any of
    // them has had its 401.
    const calls = Array.from({ length: OVERLAPPING }, () => api.get("/shifts/terminal/current"));
    // No time passes, but the pending promise steps run: every call gets its 401, one starts the
    // refresh and the others begin to wait. Without this, isRecovering would not be true yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.isRecovering).toBe(true);
    return { seen, refresh, calls };
  }

  it("wait for a slow refresh however long it takes, then all repeat with the renewed token", async () => {
    const { seen, refresh, calls } = await storm();
    await vi.advanceTimersByTimeAsync(3000); // slower than the old fixed 2 s wait
    expect(seen).toHaveLength(OVERLAPPING); // nobody has repeated with the expired token
    refresh.resolve(tokens(2) as HttpResponse);
    const statuses = (await Promise.all(calls)).map((r) => r.status);
    expect(statuses).toEqual(Array(OVERLAPPING).fill(200));
    // Twenty calls cost one refresh. Had each refreshed for itself, the single queued answer would
    // not have been enough.
    expect(fake.fakeHttp.requests.filter((r) => r.url === REFRESH)).toHaveLength(1);
    expect(seen.slice(OVERLAPPING)).toEqual(Array(OVERLAPPING).fill("Bearer access-2"));
    // One call runs the recovery and the other 19 log that they wait for it.
    const waiting = logged.lines.filter((l) => l === "ApiClient: Already recovering auth, waiting...");
    expect(waiting).toHaveLength(OVERLAPPING - 1);
  });

  it("repeat as soon as a fast refresh has succeeded, without a fixed wait", async () => {
    const { refresh, calls } = await storm();
    refresh.resolve(tokens(2) as HttpResponse);
    await vi.advanceTimersByTimeAsync(0);
    // The clock stays where it is. The first advance lets the repeats finish, the second runs
    // these callbacks, so any fixed wait would leave the count short of 20.
    let settled = 0;
    for (const call of calls) void call.then(() => settled++);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(OVERLAPPING);
  });

  it("get their 401 back when the recovery fails; the session is cleared once", async () => {
    const { seen, refresh, calls } = await storm();
    // Queued before the refresh is let go, because the recovery turns to the login as soon as the
    // refusal arrives.
    fake.fakeHttp.on("POST", LOGIN, { status: 401 });
    let notifications = 0;
    auth.addListener(() => notifications++);
    refresh.resolve({ status: 401, headers: {}, body: "" });
    const statuses = (await Promise.all(calls)).map((r) => r.status);
    expect(statuses).toEqual(Array(OVERLAPPING).fill(401));
    expect(seen).toHaveLength(OVERLAPPING); // nothing repeated
    expect(fake.fakeHttp.requests.filter((r) => r.url === LOGIN)).toHaveLength(1);
    expect(logged.lines.filter((l) => l === "ApiClient: All auth recovery attempts failed")).toHaveLength(1);
    expect(notifications).toBe(3); // the re-login's start and end, the cleared session
  });

  it("fail like a lost connection when the recovery has not ended within 30 s", async () => {
    const { refresh, calls } = await storm();
    // Both outcomes become text, and the handlers are attached before the clock moves, so no
    // rejection goes unhandled while time advances.
    const outcomes = calls.map((c) => c.then(String, (e: unknown) => String(e)));
    await vi.advanceTimersByTimeAsync(30_000);
    // the first call runs the recovery itself; every waiter has given up
    refresh.resolve(tokens(2) as HttpResponse);
    const texts = await Promise.all(outcomes);
    // Counts the 19 waiters alone; how the call that runs the recovery ends is left open here.
    expect(texts.filter((t) => t === `TimeoutException: ${NO_ANSWER}`)).toHaveLength(OVERLAPPING - 1);
  });
});

describe("a 401 about a token no longer held", () => {
  it("after a recovery has renewed the session repeats with the new token, without a second refresh", async () => {
    await loggedIn();
    // Holds back the answer to the first call, so that its 401 arrives only after another call has
    // already renewed the token it was sent with.
    const late = deferred<HttpResponse>();
    fake.fakeHttp.on("GET", CURRENT, () => late.promise);
    const stray = api.get("/shifts/terminal/current"); // sent with access-1, answered late
    // Gives the stray call a turn to go out with access-1 and take the held answer, before other
    // answers are queued for the same URL.
    await Promise.resolve();
    fake.fakeHttp.on("GET", CURRENT, { status: 401 }).on("GET", CURRENT, { status: 200 });
    fake.fakeHttp.on("POST", REFRESH, tokens(2));
    expect((await api.get("/shifts/terminal/current")).status).toBe(200);

    // For the stray call's repeat. It has to be waiting before the late 401 is released, since the
    // repeat follows from it directly.
    fake.fakeHttp.on("GET", CURRENT, { status: 200 });
    late.resolve({ status: 401, headers: {}, body: "" });
    expect((await stray).status).toBe(200);
    expect(fake.fakeHttp.requests.filter((r) => r.url === REFRESH)).toHaveLength(1);
    // In order: the stray call, the second call, the second call's repeat, the stray call's
    // repeat. Both repeats carry access-2, though only one refresh was made.
    expect(dataRequests().map(authOf)).toEqual([
      "Bearer access-1",
      "Bearer access-1",
      "Bearer access-2",
      "Bearer access-2",
    ]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      "after a failed recovery cleared the session",
      async () => {
        // Uses up one 401 and both refusals, so the session is already cleared when the stray
        // call's answer arrives.
        fake.fakeHttp.on("GET", CURRENT, { status: 401 });
        fake.fakeHttp.on("POST", REFRESH, { status: 401 }).on("POST", LOGIN, { status: 401 });
        expect((await api.get("/shifts/terminal/current")).status).toBe(401);
      },
    ],
    [
      "after a logout",
      async () => {
        fake.fakeHttp.on("POST", `${ORIGIN}/api/auth/logout`, { status: 200 });
        await auth.logout();
      },
    ],
  ])("%s hands the 401 back and starts no recovery", async (_, loseSession) => {
    await loggedIn();
    const late = deferred<HttpResponse>();
    fake.fakeHttp.on("GET", CURRENT, () => late.promise);
    const stray = api.get("/shifts/terminal/current");
    await Promise.resolve();
    await loseSession();
    // Counted only now, because losing the session makes calls of its own: a refresh and a login
    // in one case, a logout in the other. Only calls added after this point would be wrong.
    const authCalls = fake.fakeHttp.requests.filter((r) => r.url.includes("/api/auth/")).length;
    // Emptied for the same reason: the failed recovery has written "ApiClient: " lines that must
    // not be taken for the stray call's.
    logged.lines.length = 0;

    late.resolve({ status: 401, headers: {}, body: "" });
    expect((await stray).status).toBe(401);
    expect(fake.fakeHttp.requests.filter((r) => r.url.includes("/api/auth/"))).toHaveLength(authCalls);
    expect(logged.lines.filter((l) => l.startsWith("ApiClient: "))).toEqual([]);
  });
});

describe("the deadline of every backend call", () => {
  // Set before loggedIn runs inside the tests, so every deadline is started on the fake clock. The
  // file's afterEach brings the real one back.
  beforeEach(() => vi.useFakeTimers());

  it.each<[string, () => Promise<unknown>]>([
    ["a GET", () => api.get("/shifts/terminal/current")],
    ["a POST", () => api.post("/fuel-purchases/redeem", new Map())],
  ])("fails %s that has no answer after 30 s like a transport failure, and aborts it", async (_, call) => {
    await loggedIn();
    // A promise that never settles stands for a server that stays silent. Both answers are queued,
    // and each case uses the one for its own method.
    fake.fakeHttp.on("GET", CURRENT, () => new Promise<HttpResponse>(() => {}));
    fake.fakeHttp.on("POST", `${BASE}/fuel-purchases/redeem`, () => new Promise<HttpResponse>(() => {}));
    // Turns both outcomes into a value and handles the rejection before the clock moves. A call
    // that was answered would give the text and fail the type check below.
    const outcome = call().then(
      () => "answered",
      (e: unknown) => e,
    );
    // Stops one millisecond short of the deadline, when the request must still be open; the next
    // step brings the total to exactly 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fake.fakeHttp.requests[0]!.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(TimeoutException);
    expect(String(failure)).toBe(`TimeoutException: ${NO_ANSWER}`);
    // Giving up on the answer is not enough: the request itself must be cancelled through its
    // signal.
    expect(fake.fakeHttp.requests[0]!.signal?.aborted).toBe(true);
    expect(logged.lines).toEqual([`API error: TimeoutException: ${NO_ANSWER}`]);
  });

  it("leaves an answer that comes in time alone, and no timer behind", async () => {
    await loggedIn();
    fake.fakeHttp.on("GET", CURRENT, { status: 200, body: "{}" });
    expect((await api.get("/shifts/terminal/current")).status).toBe(200);
    // Covers the login as well as the GET: each deadline's timer has to be cleared when its answer
    // arrives, or it would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("also ends the session's own calls: a silent login fails, a silent refresh yields false", async () => {
    fake.fakeHttp.on("POST", LOGIN, () => new Promise<HttpResponse>(() => {}));
    // Signs in directly, not through loggedIn, since the login is what is being tested. The
    // rejection is caught before the clock moves and kept as text.
    const login = auth
      .login(new LoginRequest({ username: "nino", password: "s3cret", terminalNumber: "T-7" }))
      .catch((e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(30_000);
    // The session wraps the failure in its own exception, while a data call passes the
    // TimeoutException on as it is.
    expect(await login).toBe(`AuthException: Network error: TimeoutException: ${NO_ANSWER}`);
    expect(auth.isLoading).toBe(false);

    // The silent answer was used up by the first login, so this one gets the tokens that loggedIn
    // queues.
    await loggedIn();
    fake.fakeHttp.on("POST", REFRESH, () => new Promise<HttpResponse>(() => {}));
    const refresh = auth.tryRefreshToken();
    await vi.advanceTimersByTimeAsync(30_000);
    // Here the timeout does not reject: the caller gets false, the same sign it would act on to
    // try the kept credentials.
    expect(await refresh).toBe(false);
    expect(auth.isRefreshing).toBe(false);
  });
});
