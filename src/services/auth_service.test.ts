/*
 * Drives AuthService through a FakePlatform whose HTTP replies are scripted and whose two stores
 * are held in memory. A typical test seeds the stores, calls initialize or login, then runs the
 * operation in question and checks four places: the requests sent, the fields of auth, the stored
 * values and the recorded notifications. Tokens and credentials belong in the protected store,
 * while the expiry and the user data belong in the plain preferences. Replies have to be scripted
 * before the call that consumes them, and initialize has to run before seeded values show up in
 * auth. The clock stands still at NOW, so expiry times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorText } from "../lib/errors";
import { decodeJson, encodeJson, type JsonObject } from "../lib/json";
import { LocalDateTime } from "../lib/time";
import { AuthException, LoginRequest, StoredCredentials } from "../models/auth";
import { User } from "../models/user";
import { FakePlatform } from "../platform/fake/fake_platform";
import { captureLog } from "../lib/log";
import { onStorageFailure } from "../lib/storage_alerts";
import type { HttpRequest, HttpResponse } from "../platform/platform";
import { AuthService } from "./auth_service";

const ORIGIN = "https://pos.example.ge";
const LOGIN = `${ORIGIN}/api/auth/login`;
const REFRESH = `${ORIGIN}/api/auth/refresh`;
const LOGOUT = `${ORIGIN}/api/auth/logout`;
const NOW = new Date("2024-06-01T12:00:00Z");

let fake: FakePlatform;
let auth: AuthService;
let notified: Array<{ isLoading: boolean; isAuthenticated: boolean }>;

beforeEach(() => {
  // Fakes Date alone, so timers and promises keep running normally. With the clock frozen, a time
  // computed by the service and one computed later in a test are equal, which the exact
  // tokenExpiry comparison after login needs.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  fake = new FakePlatform();
  auth = new AuthService(fake, ORIGIN);
  notified = [];
  // Records the two flags as they are at the moment of each notification, so a test can check
  // intermediate states and not just the final one.
  auth.addListener(() => notified.push({ isLoading: auth.isLoading, isAuthenticated: auth.isAuthenticated }));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Node's base64url form leaves out the padding and uses - and _ where standard base64 has + and /.
 * standardForm below converts it back.
 */
const b64url = (text: string) => Buffer.from(text, "utf8").toString("base64url");
/**
 * Just the payload varies. The third part is the same fixed text for every token, so these tests
 * cover how the payload is read and not signature checking.
 */
const jwt = (payload: string) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(payload)}.c2ln`;
/**
 * The exp claim of a JWT counts seconds while getTime counts milliseconds, hence the division:
 * 1717243200000 becomes 1717243200.
 */
const NOW_SECONDS = NOW.getTime() / 1000;

/**
 * The number marks which reply a token came from: tokenReply(2) gives access-2 and refresh-2.
 * Because extra is spread last it replaces defaults, so { expiresIn: "3600" } turns a valid answer
 * into one with a wrong type, and a null stays in the body as null.
 */
function tokenReply(n: number, extra: Record<string, unknown> = {}): Partial<HttpResponse> {
  return {
    status: 200,
    body: JSON.stringify({
      accessToken: `access-${n}`,
      refreshToken: `refresh-${n}`,
      expiresIn: 3600,
      refreshExpiresIn: 7200,
      user: {
        id: "u-1",
        username: "nino",
        createdAt: "2024-01-01T00:00:00Z",
        updatedAt: "2024-01-01T00:00:00Z",
      },
      ...extra,
    }),
  };
}

const request = new LoginRequest({ username: "nino", password: "s3cret", terminalNumber: "T-7" });
/**
 * Built with the model's own toJson, so the same text can serve as a seed and as the exact value
 * expected in the protected store.
 */
const credentialsJson = encodeJson(
  new StoredCredentials({ username: "nino", password: "s3cret", terminalNumber: "T-7" }).toJson(),
);
const bodyOf = (r: HttpRequest) => decodeJson(r.body ?? "") as JsonObject;

/**
 * An omitted field leaves its key unwritten, which is how a test sets up a store that lacks it.
 * When both expiry fields are given, expiryText wins.
 */
interface Seed {
  access?: string;
  refresh?: string;
  expiresInSeconds?: number;
  expiryText?: string;
  user?: string;
  credentials?: string;
}

/** Puts a session into the stores as an earlier run would have left it. */
async function seed(s: Seed): Promise<void> {
  if (s.access !== undefined) await fake.protectedStore.write("access_token", s.access);
  if (s.refresh !== undefined) await fake.protectedStore.write("refresh_token", s.refresh);
  if (s.credentials !== undefined) await fake.protectedStore.write("stored_credentials", s.credentials);
  // expiryText is stored as it stands so that a test can plant an unreadable value. Otherwise the
  // expiry is counted from the frozen clock: 240 gives a time four minutes after NOW, and -10
  // gives one ten seconds before it.
  const expiry =
    s.expiryText ??
    (s.expiresInSeconds === undefined
      ? undefined
      : LocalDateTime.now().addSeconds(s.expiresInSeconds).toIso());
  if (expiry !== undefined) await fake.prefs.setString("token_expiry", expiry);
  if (s.user !== undefined) await fake.prefs.setString("user_data", s.user);
}

const aStoredUser = '{"id":"u-1","username":"nino"}';

/** An answer the test gives when it likes (a request in flight). */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is already assigned when
  // the object is returned. The ! tells the type checker this.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("initialize", () => {
  it("with empty stores sends nothing, clears the empty session and notifies three times", async () => {
    await auth.initialize();
    expect(fake.fakeHttp.requests).toEqual([]);
    // The middle entry comes from clearing the empty session, which notifies on its own between
    // the start and the end of loading.
    expect(notified).toEqual([
      { isLoading: true, isAuthenticated: false },
      { isLoading: true, isAuthenticated: false },
      { isLoading: false, isAuthenticated: false },
    ]);
    expect([auth.isAuthenticated, auth.errorMessage, auth.isLoading]).toEqual([false, undefined, false]);
  });

  // The stored expiry decides first: access-0 is not a JWT, yet the first row sends no refresh.
  // The token's own exp counts when the stored expiry is absent or unreadable, and if that cannot
  // be read either, the token is treated as expired. Both sources use a margin, so 240 seconds
  // left already refreshes while 360 does not.
  it.each<[string, Seed, boolean]>([
    ["an expiry 6 minutes ahead", { expiresInSeconds: 360 }, false],
    ["an expiry 4 minutes ahead (inside the margin)", { expiresInSeconds: 240 }, true],
    ["an expiry already past", { expiresInSeconds: -10 }, true],
    ["an unreadable expiry and a token that is not a JWT", { expiryText: "soon", access: "opaque" }, true],
    ["no expiry and a JWT valid for an hour", { access: jwt(`{"exp":${NOW_SECONDS + 3600}}`) }, false],
    ["no expiry and a JWT expiring in 4 minutes", { access: jwt(`{"exp":${NOW_SECONDS + 240}}`) }, true],
  ])("with %s refreshes at start: %s", async (_, s, refreshes) => {
    // The row is spread last, so its own access token replaces access-0. The refresh reply is
    // scripted for the rows that expect no refresh too, so the list of URLs is what tells the two
    // outcomes apart.
    await seed({ access: "access-0", refresh: "refresh-0", user: aStoredUser, ...s });
    fake.fakeHttp.on("POST", REFRESH, tokenReply(1));
    await auth.initialize();
    expect(fake.fakeHttp.requests.map((r) => r.url)).toEqual(refreshes ? [REFRESH] : []);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.accessToken).toBe(refreshes ? "access-1" : (s.access ?? "access-0"));
  });

  it("logs in again with the kept credentials when the refresh is refused", async () => {
    await seed({
      access: "access-0",
      refresh: "refresh-0",
      expiresInSeconds: -1,
      credentials: credentialsJson,
    });
    fake.fakeHttp.on("POST", REFRESH, { status: 401 }).on("POST", LOGIN, tokenReply(2));
    await auth.initialize();
    expect(fake.fakeHttp.requests.map((r) => r.url)).toEqual([REFRESH, LOGIN]);
    // Comparing the encoded text checks the order of the fields as well as their values. The
    // device text is added by the service, since the kept credentials do not hold it.
    expect(encodeJson(bodyOf(fake.fakeHttp.requests[1]!))).toBe(
      '{"username":"nino","password":"s3cret","terminalNumber":"T-7","deviceInfo":"Android 7.1.1 - V2s"}',
    );
    expect([auth.accessToken, auth.isLoading, auth.errorMessage]).toEqual(["access-2", false, undefined]);
  });

  it("clears the session when refresh and re-login both fail, keeping the credentials", async () => {
    await seed({
      access: "access-0",
      refresh: "refresh-0",
      expiresInSeconds: -1,
      user: aStoredUser,
      credentials: credentialsJson,
    });
    fake.fakeHttp.on("POST", REFRESH, { status: 401 }).on("POST", LOGIN, { status: 401 });
    await auth.initialize();
    expect([auth.accessToken, auth.currentUser, auth.isAuthenticated]).toEqual([undefined, undefined, false]);
    expect(auth.storedCredentials?.username).toBe("nino");
    expect(fake.protectedStore.values.get("stored_credentials")).toBe(credentialsJson);
    expect([fake.protectedStore.values.has("access_token"), fake.prefs.containsKey("user_data")]).toEqual([
      false,
      false,
    ]);
    // A refused login normally leaves its text in errorMessage, as the tryAutoReLogin tests show.
    // At start the failed attempt ends with no error text, just a signed-out state.
    expect(auth.errorMessage).toBeUndefined();
  });

  it("leaves a corrupt stored user and corrupt credentials absent and goes on", async () => {
    // The two values are corrupt in different ways: [1] is valid JSON but not an object, while
    // {oops does not parse at all. The expiry an hour ahead keeps initialize from refreshing, so
    // access-0 must survive.
    await seed({
      access: "access-0",
      refresh: "refresh-0",
      expiresInSeconds: 3600,
      user: "[1]",
      credentials: "{oops",
    });
    await auth.initialize();
    expect([auth.accessToken, auth.currentUser, auth.storedCredentials, auth.errorMessage]).toEqual([
      "access-0",
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("reports a store that cannot be read", async () => {
    fake.protectedStore.failWith = new Error("keystore locked");
    await auth.initialize();
    expect(auth.errorMessage).toBe("Failed to initialize auth: Error: keystore locked");
    // Two notifications rather than the three of the empty-store case: loading starts and ends,
    // with no clearing of the session in between.
    expect([auth.isLoading, notified.length]).toEqual([false, 2]);
  });
});

describe("isTokenExpiredFromJwt", () => {
  // Rewrites the payload in the standard base64 alphabet and pads it to a multiple of four. A
  // length of 58 leaves remainder 2 and gets two = signs; a length of 60 gives (4 - 0) % 4 = 0, so
  // the outer remainder prevents four needless ones.
  const standardForm = (token: string) => {
    const [h, p, s] = token.split(".");
    const std = p!.replace(/-/g, "+").replace(/_/g, "/");
    return `${h}.${std}${"=".repeat((4 - (std.length % 4)) % 4)}.${s}`;
  };
  // The n claim is there for its characters, whose encoding contains both - and _. Without them
  // the URL-safe and standard forms could be identical and the two alphabet rows would prove
  // nothing.
  const inAnHour = () => `{"exp":${NOW_SECONDS + 3600},"n":"~~~>>>???"}`;

  // Anything that cannot be read as a whole-number exp counts as expired, even 1.9e9, which is
  // whole by value but written in exponent form. The 20-zero exp would be 1e23 milliseconds, far
  // past the 8.64e15 a Date can hold. The rows at 299 and 301 seconds place the margin at five
  // minutes.
  it.each<[string, () => string, boolean]>([
    ["one part", () => "opaque", true],
    ["two parts", () => "a.b", true],
    ["four parts", () => `${jwt(inAnHour())}.x`, true],
    ["no exp", () => jwt('{"sub":"u-1"}'), true],
    ["a null exp", () => jwt('{"exp":null}'), true],
    ["a fractional exp", () => jwt(`{"exp":${NOW_SECONDS + 3600}.5}`), true],
    ["an exp in exponent form", () => jwt('{"exp":1.9e9}'), true],
    ["a string exp", () => jwt(`{"exp":"${NOW_SECONDS + 3600}"}`), true],
    ["an exp beyond any date", () => jwt('{"exp":100000000000000000000}'), true],
    ["a payload that is not JSON", () => jwt("exp"), true],
    ["a payload that is an array", () => jwt("[1]"), true],
    ["a payload that is not base64", () => "a.!!!.c", true],
    ["a payload of bad UTF-8", () => `a.${Buffer.from([0xff, 0xfe, 0x7b]).toString("base64url")}.c`, true],
    ["an exp 301 s ahead", () => jwt(`{"exp":${NOW_SECONDS + 301}}`), false],
    ["an exp 299 s ahead", () => jwt(`{"exp":${NOW_SECONDS + 299}}`), true],
    ["an exp in an hour, URL-safe alphabet", () => jwt(inAnHour()), false],
    ["an exp in an hour, standard alphabet with padding", () => standardForm(jwt(inAnHour())), false],
  ])("a token with %s counts as expired: %s", async (_, token, expired) => {
    // The stored expiry is an hour ahead and takes precedence at start, so initialize keeps the
    // token under test instead of refreshing it away, even when that token is malformed.
    await seed({ access: token(), refresh: "refresh-0", expiresInSeconds: 3600, user: aStoredUser });
    await auth.initialize();
    expect(auth.isTokenExpiredFromJwt()).toBe(expired);
  });

  // Guards the table above: if the sample payload changes and no longer yields these characters,
  // this fails instead of letting the alphabet rows pass without testing anything.
  it("has test tokens that use both URL-safe characters", () => {
    expect(jwt(inAnHour()).split(".")[1]).toMatch(/[-_]/);
    expect(standardForm(jwt(inAnHour())).split(".")[1]).toMatch(/[+/]/);
  });

  it("counts a missing token as expired", () => {
    expect([auth.isTokenExpiredFromJwt(), auth.isAccessTokenExpired()]).toEqual([true, true]);
  });
});

describe("login", () => {
  it("sends the request with the device text and keeps the session in the right stores", async () => {
    fake.fakeHttp.on("POST", LOGIN, tokenReply(1));
    const response = await auth.login(request);
    const sent = fake.fakeHttp.requests[0]!;
    expect(sent.headers).toEqual({ "Content-Type": "application/json", accept: "application/json" });
    expect(encodeJson(bodyOf(sent))).toBe(
      '{"username":"nino","password":"s3cret","terminalNumber":"T-7","deviceInfo":"Android 7.1.1 - V2s"}',
    );
    expect(response.accessToken).toBe("access-1");
    expect([auth.accessToken, auth.refreshToken, auth.currentUser?.username]).toEqual([
      "access-1",
      "refresh-1",
      "nino",
    ]);
    expect(auth.tokenExpiry).toEqual(LocalDateTime.now().addSeconds(3600));
    // Compares the whole protected store, so an unexpected extra key would fail too. The expiry
    // and the user are checked separately because they go to the plain preferences.
    expect(Object.fromEntries(fake.protectedStore.values)).toEqual({
      access_token: "access-1",
      refresh_token: "refresh-1",
      stored_credentials: credentialsJson,
    });
    expect(fake.prefs.getString("token_expiry")).toBe(LocalDateTime.now().addSeconds(3600).toIso());
    // Decodes the stored user before comparing, so the check is on the user's values and not on
    // the exact text kept in the preferences.
    expect(User.fromJson(decodeJson(fake.prefs.getString("user_data")!) as JsonObject)).toEqual(
      response.user,
    );
    // The session is in place before loading ends, so a listener sees one state that is both
    // loading and authenticated.
    expect(notified).toEqual([
      { isLoading: true, isAuthenticated: false },
      { isLoading: true, isAuthenticated: true },
      { isLoading: false, isAuthenticated: true },
    ]);
  });

  it("sends Unknown Device when the device data cannot be read", async () => {
    fake.buildError = new Error("no build data");
    // Answers 201 instead of 200, so this also shows that login accepts another success status.
    fake.fakeHttp.on("POST", LOGIN, { status: 201, body: tokenReply(1).body! });
    await auth.login(request);
    expect(bodyOf(fake.fakeHttp.requests[0]!).get("deviceInfo")).toBe("Unknown Device");
  });

  it("takes an answer without an access token as the empty token", async () => {
    fake.fakeHttp.on("POST", LOGIN, { status: 200, body: '{"refreshToken":"r"}' });
    await auth.login(request);
    expect([auth.accessToken, auth.isAuthenticated]).toEqual(["", true]);
  });

  // A refusing status gives "Login failed" with its number. A failed request, and a 200 answer
  // whose content does not convert, both give "Network error" followed by the cause.
  it.each<[string, HttpResponse | Error | Partial<HttpResponse>, string]>([
    ["answered 401", { status: 401, body: '{"message":"bad password"}' }, "Login failed: 401"],
    ["answered 500", { status: 500 }, "Login failed: 500"],
    ["unreachable", new TypeError("Failed to fetch"), "Network error: TypeError: Failed to fetch"],
    [
      "answered with an array",
      { status: 200, body: "[]" },
      "Network error: ConversionError: the login answer must be a JSON object, got an array",
    ],
    [
      "answered with a bad expiresIn",
      tokenReply(2, { expiresIn: "3600" }),
      'Network error: ConversionError: "expiresIn" must be an integer, got the string "3600"',
    ],
  ])("when %s fails with an AuthException and keeps the earlier credentials", async (_, reply, message) => {
    // Two replies for one URL are used in the order they were added: the first login succeeds and
    // the second attempt meets the failure.
    fake.fakeHttp.on("POST", LOGIN, tokenReply(1)).on("POST", LOGIN, reply);
    await auth.login(request);
    // Turns the rejection into a value to inspect. If login succeeded by mistake, failure would
    // hold the response and the instance check would fail.
    const failure = await auth
      .login(new LoginRequest({ username: "other", password: "x", terminalNumber: "T-9" }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthException);
    expect(errorText(failure)).toBe(`AuthException: ${message}`);
    expect([auth.errorMessage, auth.isLoading]).toEqual([message, false]);
    expect(auth.storedCredentials?.username).toBe("nino");
    expect(fake.protectedStore.values.get("stored_credentials")).toBe(credentialsJson);
    // isAuthenticated stays true throughout because the failed attempt, made as another user,
    // leaves the first session in memory.
    expect(notified.slice(-2)).toEqual([
      { isLoading: true, isAuthenticated: true },
      { isLoading: false, isAuthenticated: true },
    ]);
  });

  it("clears the error text at the start of the next attempt", async () => {
    fake.fakeHttp.on("POST", LOGIN, { status: 401 }).on("POST", LOGIN, tokenReply(1));
    await auth.login(request).catch(() => undefined);
    const errors: Array<string | undefined> = [];
    // Added after the failed attempt, so it sees just the three notifications of the second one.
    // The first being undefined already shows the old text is gone before the new answer arrives.
    auth.addListener(() => errors.push(auth.errorMessage));
    await auth.login(request);
    expect(errors).toEqual([undefined, undefined, undefined]);
  });
});

describe("tryRefreshToken", () => {
  // Empties both records after the login, so requests[0] and the notification counts in this group
  // refer to the refresh alone.
  async function loggedIn(): Promise<void> {
    fake.fakeHttp.on("POST", LOGIN, tokenReply(1));
    await auth.login(request);
    fake.fakeHttp.requests.length = 0;
    notified.length = 0;
  }

  it("yields false and sends nothing without a refresh token", async () => {
    expect(await auth.tryRefreshToken()).toBe(false);
    expect(fake.fakeHttp.requests).toEqual([]);
  });

  it("renews and stores the tokens, notifying once and leaving the login state alone", async () => {
    await loggedIn();
    // A null refreshExpiresIn is accepted, whereas the string "soon" in the table below makes the
    // whole refresh fail.
    fake.fakeHttp.on("POST", REFRESH, tokenReply(2, { refreshExpiresIn: null }));
    expect(await auth.tryRefreshToken()).toBe(true);
    const sent = fake.fakeHttp.requests[0]!;
    expect(sent.headers).toEqual({ "Content-Type": "application/json", accept: "application/json" });
    expect(encodeJson(bodyOf(sent))).toBe('{"refreshToken":"refresh-1","deviceInfo":"Android 7.1.1 - V2s"}');
    expect([
      fake.protectedStore.values.get("access_token"),
      fake.protectedStore.values.get("refresh_token"),
    ]).toEqual(["access-2", "refresh-2"]);
    expect(notified).toEqual([{ isLoading: false, isAuthenticated: true }]);
    expect([auth.isRefreshing, auth.errorMessage]).toEqual([false, undefined]);
  });

  // The last two replies have status 200 but unusable content. The answer must convert completely
  // before any token is replaced, so access-1 and refresh-1 stay in use and no listener is called.
  it.each<[string, Partial<HttpResponse> | Error]>([
    ["refused", { status: 401 }],
    ["unreachable", new Error("offline")],
    ["answered with text", { status: 200, body: "ok" }],
    ["answered with a string refreshExpiresIn", tokenReply(2, { refreshExpiresIn: "soon" })],
  ])("when %s yields false and changes nothing", async (_, reply) => {
    await loggedIn();
    fake.fakeHttp.on("POST", REFRESH, reply);
    expect(await auth.tryRefreshToken()).toBe(false);
    expect([auth.accessToken, auth.refreshToken, auth.isRefreshing, notified.length]).toEqual([
      "access-1",
      "refresh-1",
      false,
      0,
    ]);
    expect(fake.protectedStore.values.get("access_token")).toBe("access-1");
  });

  it("yields false at once for a second call while the first waits for the network", async () => {
    await loggedIn();
    // The handler assigns answer when the request arrives. Awaiting reached guarantees that this
    // has happened and that the first refresh is really waiting; calling answer earlier would fail
    // because it is still unassigned.
    let answer!: (r: HttpResponse) => void;
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    fake.fakeHttp.on("POST", REFRESH, () => {
      arrived();
      return new Promise<HttpResponse>((resolve) => (answer = resolve));
    });
    const first = auth.tryRefreshToken();
    await reached;
    expect(auth.isRefreshing).toBe(true);
    // The second caller does not share the first one's result: it gets false although that refresh
    // later succeeds. A caller must therefore not read false as proof that the session is lost.
    expect(await auth.tryRefreshToken()).toBe(false);
    answer({ status: 200, headers: {}, body: tokenReply(2).body! });
    expect(await first).toBe(true);
    expect(fake.fakeHttp.requests).toHaveLength(1);
  });
});

describe("tryAutoReLogin", () => {
  // Credentials without a password are treated like none at all. This matters after a logout,
  // which keeps the user name but empties the password.
  it.each<[string, string | undefined]>([
    ["no kept credentials", undefined],
    ["kept credentials without a password", '{"username":"nino","terminalNumber":"T-7"}'],
  ])("yields false and sends nothing with %s", async (_, credentials) => {
    await seed({ access: "a", refresh: "r", expiresInSeconds: 3600, credentials });
    await auth.initialize();
    expect(await auth.tryAutoReLogin()).toBe(false);
    expect(fake.fakeHttp.requests).toEqual([]);
  });

  it("yields false with the login's error text when the login is refused", async () => {
    await seed({ access: "a", refresh: "r", expiresInSeconds: 3600, credentials: credentialsJson });
    await auth.initialize();
    fake.fakeHttp.on("POST", LOGIN, { status: 403 });
    expect(await auth.tryAutoReLogin()).toBe(false);
    expect(auth.errorMessage).toBe("Login failed: 403");
  });
});

describe("logout and clearSession", () => {
  async function loggedIn(): Promise<void> {
    fake.fakeHttp.on("POST", LOGIN, tokenReply(1));
    await auth.login(request);
  }

  it("tells the backend with the bearer token and the refresh token, then clears", async () => {
    await loggedIn();
    fake.fakeHttp.on("POST", LOGOUT, { status: 204 });
    await auth.logout();
    // The login made by loggedIn is requests[0], as this group's helper does not empty the list.
    const sent = fake.fakeHttp.requests[1]!;
    expect(sent.headers).toEqual({ Authorization: "Bearer access-1", "Content-Type": "application/json" });
    expect(sent.body).toBe('{"refreshToken":"refresh-1"}');
    expect([auth.accessToken, auth.refreshToken, auth.currentUser, auth.tokenExpiry]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("clears the session when the backend is unreachable, keeping the user name but not the password", async () => {
    await loggedIn();
    fake.fakeHttp.on("POST", LOGOUT, new TypeError("Failed to fetch"));
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.storedCredentials?.isValid).toBe(false);
    expect([...fake.protectedStore.values.keys()]).toEqual(["stored_credentials"]);
    // Logout rewrites the credentials rather than removing them: the user name and terminal number
    // stay, and the empty password makes isValid false, which rules out an automatic sign-in.
    expect(fake.protectedStore.values.get("stored_credentials")).toBe(
      '{"username":"nino","password":"","terminalNumber":"T-7"}',
    );
    // The token keys are looked for in the plain preferences as well, since the service also reads
    // them from there when the protected store lacks them.
    expect(
      ["access_token", "refresh_token", "user_data", "token_expiry"].filter((k) => fake.prefs.containsKey(k)),
    ).toEqual([]);
  });

  it("sends nothing without an access token and still notifies", async () => {
    await auth.logout();
    expect(fake.fakeHttp.requests).toEqual([]);
    expect(notified).toHaveLength(1);
  });

  it("forgets the session in memory even when the store cannot be written", async () => {
    await loggedIn();
    fake.fakeHttp.on("POST", LOGOUT, { status: 200 });
    // The same write failure is handled differently by the two methods: logout completes and the
    // session is gone from memory, while a direct clearSession passes the error to its caller.
    fake.prefs.failWrites = new Error("disk full");
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    await expect(auth.clearSession()).rejects.toThrow("disk full");
  });
});

describe("a logout that holds", () => {
  const expiredSession = {
    access: "access-0",
    refresh: "refresh-0",
    expiresInSeconds: -1,
    user: aStoredUser,
  };

  it("is not undone at the next start: the kept password is gone, nothing signs in again", async () => {
    // The later expiresInSeconds replaces the -1 from the spread, so initialize keeps the seeded
    // session without contacting the backend.
    await seed({ ...expiredSession, expiresInSeconds: 3600, credentials: credentialsJson });
    await auth.initialize();
    fake.fakeHttp.on("POST", LOGOUT, { status: 200 });
    await auth.logout();
    // Joins everything in both stores into one text, so the password would be found under whatever
    // key it was left.
    expect([...fake.protectedStore.values.values(), fake.prefs.dump()].join("\n")).not.toContain("s3cret");

    fake.fakeHttp.requests.length = 0;
    // A new service on the same fake acts as the next start of the program: memory is fresh while
    // the stores keep what logout left in them.
    const next = new AuthService(fake, ORIGIN);
    await next.initialize();
    expect(fake.fakeHttp.requests).toEqual([]);
    expect([next.isAuthenticated, next.storedCredentials?.username]).toEqual([false, "nino"]);
  });

  it("keeps the automatic sign-in for a session that expires while the operator is signed in", async () => {
    fake.fakeHttp.on("POST", LOGIN, tokenReply(1));
    await auth.login(request);
    // The 401 rejects the refresh token but leaves the kept password alone, so the sign-in that
    // follows can succeed. A logout is what removes the password.
    fake.fakeHttp.on("POST", REFRESH, { status: 401 }).on("POST", LOGIN, tokenReply(2));
    expect(await auth.tryRefreshToken()).toBe(false);
    expect(await auth.tryAutoReLogin()).toBe(true);
    expect(auth.accessToken).toBe("access-2");
  });

  type Renewal = [string, string, () => Promise<boolean>];
  // The calls are wrapped in functions because this table is built before beforeEach has created
  // auth; each wrapper reads the variable when its test runs.
  const renewals: Renewal[] = [
    ["a sign-in again", LOGIN, () => auth.tryAutoReLogin()],
    ["a refresh", REFRESH, () => auth.tryRefreshToken()],
  ];
  // Two kinds of renewal times two moments give four cases. In each, a renewal sent before the
  // logout is answered with valid tokens after the logout began, and must not bring the session
  // back.
  it.each(
    renewals.flatMap(([what, url, run]) => [
      [what, "after the logout ended", url, run] as const,
      [what, "while the logout waits for the backend", url, run] as const,
    ]),
  )("%s answered %s is thrown away and its session ended", async (_what, when, url, run) => {
    await seed({ ...expiredSession, expiresInSeconds: 3600, credentials: credentialsJson });
    await auth.initialize();
    const answer = deferred<HttpResponse>();
    const loggedOut = deferred<HttpResponse>();
    fake.fakeHttp.on("POST", url, () => answer.promise);
    // The second logout reply is for the session the late answer opened: access-2 is valid at the
    // backend and has to be ended there too.
    fake.fakeHttp.on("POST", LOGOUT, () => loggedOut.promise).on("POST", LOGOUT, { status: 200 });
    const renewal = run();
    // Waits until the renewal's request is out before logging out, so the logout is sure to
    // overtake a renewal in flight and not one that has yet to start.
    await vi.waitFor(() => expect(fake.fakeHttp.requests.map((r) => r.url)).toEqual([url]));
    const logout = auth.logout();
    await vi.waitFor(() => expect(fake.fakeHttp.requests.map((r) => r.url)).toContain(LOGOUT));
    if (when === "after the logout ended") {
      loggedOut.resolve({ status: 200, headers: {}, body: "" });
      await logout;
    }
    answer.resolve({ status: 200, headers: {}, body: tokenReply(2).body! });
    // In the "while" case the logout is still unanswered here, so the renewal must finish without
    // waiting for it; otherwise the test would hang. In the other case the later resolve has no
    // effect, as a promise settles once.
    expect(await renewal).toBe(false);
    loggedOut.resolve({ status: 200, headers: {}, body: "" });
    await logout;

    expect([auth.isAuthenticated, auth.accessToken, auth.errorMessage]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    expect([...fake.protectedStore.values.keys()]).toEqual(["stored_credentials"]);
    const endedAtBackend = fake.fakeHttp.requests
      .filter((r) => r.url === LOGOUT)
      .map((r) => r.headers?.Authorization);
    // Both tokens must have been ended, access-0 by the logout and access-2 by the discarded
    // renewal. arrayContaining leaves the order of the two requests open.
    expect(endedAtBackend).toEqual(expect.arrayContaining(["Bearer access-0", "Bearer access-2"]));
  });
});

describe("a session that cannot be stored whole (a full storage)", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["a login", () => auth.login(request)],
    ["a refresh", () => auth.tryRefreshToken()],
  ])(
    "after %s keeps the stored session as it was, tells the operator and stays signed in",
    async (_, renew) => {
      await seed({ access: "access-0", refresh: "refresh-0", expiresInSeconds: 3600, user: aStoredUser });
      await auth.initialize();
      // Takes a copy, because the fake's map keeps changing and would otherwise be compared with
      // itself.
      const storedBefore = new Map(fake.protectedStore.values);
      const prefsBefore = fake.prefs.dump();
      const alerts: string[] = [];
      const stop = onStorageFailure((kind) => alerts.push(kind));
      const logged = captureLog();
      fake.fakeHttp.on("POST", LOGIN, tokenReply(1)).on("POST", REFRESH, tokenReply(1));
      // Set after seeding and initialize, which need working writes. Only the preferences are told
      // to fail, so the protected store still accepts tokens while the expiry and user cannot be
      // saved beside them.
      fake.prefs.failWrites = new DOMException("The quota has been exceeded", "QuotaExceededError");
      try {
        await renew();
      } finally {
        // Runs even when the renewal rejects, so that the alert listener and the log capture do
        // not carry over into later tests.
        stop();
        logged.stop();
      }
      expect(logged.lines).toEqual([
        "Storage write failed (session): QuotaExceededError: The quota has been exceeded",
      ]);
      expect(fake.protectedStore.values).toEqual(storedBefore);
      expect(fake.prefs.dump()).toBe(prefsBefore);
      expect(alerts).toEqual(["session"]);
      // Memory and stores differ on purpose here: the operator goes on with access-1, while the
      // stores still hold the complete older session with access-0 and not a mix of the two.
      expect([auth.isAuthenticated, auth.accessToken]).toEqual([true, "access-1"]);
    },
  );
});

describe("session keys kept in the plain store by older installs", () => {
  it("are read when the protected store lacks them and removed once written there", async () => {
    // The tokens and credentials are planted in the preferences under the same key names the
    // protected store uses, and seed adds just the expiry and the user. Reading them leads to a
    // signed-in state; the login below then writes the protected copies and removes the plain
    // ones.
    await fake.prefs.setString("access_token", "legacy-access");
    await fake.prefs.setString("refresh_token", "legacy-refresh");
    await fake.prefs.setString("stored_credentials", credentialsJson);
    await seed({ expiresInSeconds: 3600, user: aStoredUser });
    await auth.initialize();
    expect([auth.accessToken, auth.refreshToken, auth.storedCredentials?.username]).toEqual([
      "legacy-access",
      "legacy-refresh",
      "nino",
    ]);
    fake.fakeHttp.on("POST", LOGIN, tokenReply(1));
    await auth.login(request);
    expect(
      ["access_token", "refresh_token", "stored_credentials"].filter((k) => fake.prefs.containsKey(k)),
    ).toEqual([]);
    expect(fake.protectedStore.values.get("access_token")).toBe("access-1");
  });

  it("prefers the protected value over a plain copy", async () => {
    // Both stores hold an access token here. The plain copy counts only when the protected store
    // has none, so a leftover value cannot replace a newer one.
    await fake.prefs.setString("access_token", "stale");
    await seed({ access: "current", refresh: "r", expiresInSeconds: 3600, user: aStoredUser });
    await auth.initialize();
    expect(auth.accessToken).toBe("current");
  });
});
