import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jObject, jInt } from "../lib/json";
import { captureLog } from "../lib/log";
import { LoginRequest } from "../models/auth";
import { setPlatform } from "../platform/current";
import { FakePlatform } from "../platform/fake/fake_platform";
import type { HttpRequest, HttpResponse } from "../platform/platform";
import { ApiClient } from "./api_client";
import { AuthService } from "./auth_service";

const ORIGIN = "https://pos.example.ge";
const BASE = `${ORIGIN}/api`;
const LOGIN = `${ORIGIN}/api/auth/login`;
const REFRESH = `${ORIGIN}/api/auth/refresh`;
const CURRENT = `${BASE}/shifts/terminal/current`;

let fake: FakePlatform;
let auth: AuthService;
let api: ApiClient;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
  auth = new AuthService(ORIGIN);
  api = new ApiClient(auth, BASE);
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  vi.useRealTimers();
});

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
  fake.fakeHttp.requests.length = 0;
  logged.lines.length = 0;
}

const dataRequests = () => fake.fakeHttp.requests.filter((r) => !r.url.includes("/api/auth/"));
const authOf = (r: HttpRequest) => r.headers.Authorization;

describe("one exchange", () => {
  beforeEach(loggedIn);

  it("sends a GET with exactly the bearer token and the locale, and logs it", async () => {
    fake.fakeHttp.on("GET", `${BASE}/shifts/terminal/history?page=1&pageSize=10`, {
      status: 200,
      body: "[]",
    });
    const response = await api.get("/shifts/terminal/history?page=1&pageSize=10");
    expect(response).toEqual({ status: 200, headers: { "content-type": "application/json" }, body: "[]" });
    const sent = fake.fakeHttp.requests[0]!;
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
    expect(sent.body).toBe(text);
    expect(logged.lines).toEqual([`API POST ${BASE}/fuel-purchases/redeem - Status: 201`, "Response: "]);
  });

  it.each<[number, string]>([
    [499, "Response: " + "x".repeat(499)],
    [500, "Response: " + "x".repeat(500) + "... [truncated]"],
    [501, "Response: " + "x".repeat(500) + "... [truncated]"],
  ])("logs a body of %d characters as %#", async (length, line) => {
    fake.fakeHttp.on("GET", CURRENT, { status: 200, body: "x".repeat(length) });
    await api.get("/shifts/terminal/current");
    expect(logged.lines[1]).toBe(line);
  });

  it.each([403, 404, 500])("hands a %d back without recovery", async (status) => {
    fake.fakeHttp.on("GET", CURRENT, { status, body: "{}" });
    expect((await api.get("/shifts/terminal/current")).status).toBe(status);
    expect(fake.fakeHttp.requests).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(true);
  });

  it("passes a transport failure on unchanged after logging it, without a repeat", async () => {
    const failure = new TypeError("Failed to fetch");
    fake.fakeHttp.on("GET", CURRENT, failure);
    await expect(api.get("/shifts/terminal/current")).rejects.toBe(failure);
    expect(logged.lines).toEqual(["API error: TypeError: Failed to fetch"]);
    expect(fake.fakeHttp.requests).toHaveLength(1);
  });

  it("fails at once on a URL that does not parse, sending and logging nothing", async () => {
    const broken = new ApiClient(auth, "https://[pos");
    await expect(broken.get("/shifts/terminal/current")).rejects.toBeInstanceOf(TypeError);
    await expect(broken.post("/shifts/open")).rejects.toBeInstanceOf(TypeError);
    expect([fake.fakeHttp.requests, logged.lines]).toEqual([[], []]);
  });
});

describe("recovery after a 401", () => {
  it("repeats the request once with the renewed token after a refresh", async () => {
    await loggedIn();
    fake.fakeHttp
      .on("GET", CURRENT, { status: 401, body: "" })
      .on("GET", CURRENT, { status: 200, body: "{}" });
    fake.fakeHttp.on("POST", REFRESH, tokens(2));
    const response = await api.get("/shifts/terminal/current");
    expect(response.status).toBe(200);
    expect(dataRequests().map(authOf)).toEqual(["Bearer access-1", "Bearer access-2"]);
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
    fake.fakeHttp.on("POST", REFRESH, { status: 401 }).on("POST", LOGIN, tokens(3));
    const response = await api.post("/shifts/open", new Map());
    expect(response.status).toBe(201);
    expect(fake.fakeHttp.requests.map((r) => r.url)).toEqual([
      `${BASE}/shifts/open`,
      REFRESH,
      LOGIN,
      `${BASE}/shifts/open`,
    ]);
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
    expect([response.status, response.body]).toEqual([401, "expired"]);
    expect([auth.isAuthenticated, auth.accessToken, api.isRecovering]).toEqual([false, undefined, false]);
    expect(notifications).toBe(3); // the re-login's start and end, then the cleared session
    expect(logged.lines.slice(-2)).toEqual([
      "ApiClient: Refresh failed, trying auto re-login...",
      "ApiClient: All auth recovery attempts failed",
    ]);
  });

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
    fake.fakeHttp.always("GET", CURRENT, { status: 401 });
    fake.fakeHttp.on("POST", REFRESH, tokens(2));
    expect((await api.get("/shifts/terminal/current")).status).toBe(401);
    expect(fake.fakeHttp.requests.map((r) => r.url)).toEqual([CURRENT, REFRESH, CURRENT]);
    expect(auth.isAuthenticated).toBe(true);
  });

  it("logs a recovery that fails with an error and yields the 401", async () => {
    fake.fakeHttp.on("GET", CURRENT, { status: 401 });
    fake.prefs.failWrites = new Error("disk full");
    expect((await api.get("/shifts/terminal/current")).status).toBe(401);
    expect(logged.lines.slice(-1)).toEqual(["ApiClient: Auth recovery error: Error: disk full"]);
    expect(api.isRecovering).toBe(false);
  });
});

describe("two calls answered 401 together", () => {
  async function overlapping(refreshAnswersBeforeTheWaitEnds: boolean) {
    vi.useFakeTimers();
    await loggedIn();
    const seen: string[] = [];
    const answer = (r: HttpRequest): HttpResponse => {
      seen.push(authOf(r)!);
      return { status: r.headers.Authorization === "Bearer access-2" ? 200 : 401, headers: {}, body: "" };
    };
    fake.fakeHttp.always("GET", CURRENT, answer);
    let finishRefresh!: () => void;
    fake.fakeHttp.on(
      "POST",
      REFRESH,
      () =>
        new Promise<HttpResponse>((resolve) => (finishRefresh = () => resolve(tokens(2) as HttpResponse))),
    );

    const first = api.get("/shifts/terminal/current");
    const second = api.get("/shifts/terminal/current");
    await vi.advanceTimersByTimeAsync(0);
    expect(api.isRecovering).toBe(true);
    expect(logged.lines).toContain("ApiClient: Already recovering auth, waiting...");
    if (refreshAnswersBeforeTheWaitEnds) finishRefresh();
    await vi.advanceTimersByTimeAsync(1999);
    const before = seen.length;
    await vi.advanceTimersByTimeAsync(1);
    if (!refreshAnswersBeforeTheWaitEnds) finishRefresh();
    const results = await Promise.all([first, second]);
    return { before, seen, statuses: results.map((r) => r.status) };
  }

  it("sends one refresh; the second call waits 2 s and repeats with the renewed token", async () => {
    const { before, seen, statuses } = await overlapping(true);
    expect(fake.fakeHttp.requests.filter((r) => r.url === REFRESH)).toHaveLength(1);
    expect(before).toBe(3); // both first attempts and the first call's repeat; the second still waits
    expect(seen).toEqual(["Bearer access-1", "Bearer access-1", "Bearer access-2", "Bearer access-2"]);
    expect(statuses).toEqual([200, 200]);
  });

  it("repeats with the old token when the refresh is still running after 2 s, handing back the 401", async () => {
    const { seen, statuses } = await overlapping(false);
    expect(fake.fakeHttp.requests.filter((r) => r.url === REFRESH)).toHaveLength(1);
    expect(seen).toEqual(["Bearer access-1", "Bearer access-1", "Bearer access-1", "Bearer access-2"]);
    expect(statuses).toEqual([200, 401]);
  });
});
