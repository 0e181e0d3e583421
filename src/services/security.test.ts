// No token, password or Authorization value may reach the diagnostic log, a failure text or
// the plain preferences store, across a login, a refresh, a recovery and a logout.

import { afterEach, beforeEach, expect, it } from "vitest";
import { captureLog } from "../lib/log";
import { LocalDateTime } from "../lib/time";
import { LoginRequest } from "../models/auth";
import { FakePlatform } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import { ApiClient } from "./api_client";
import { AuthService } from "./auth_service";

const ORIGIN = "https://pos.example.ge";
const LOGIN = `${ORIGIN}/api/auth/login`;
const REFRESH = `${ORIGIN}/api/auth/refresh`;
const LOGOUT = `${ORIGIN}/api/auth/logout`;
const CURRENT = `${ORIGIN}/api/shifts/terminal/current`;
const PASSWORD = "Pa55-word-never-shown";

let fake: FakePlatform;
let logged: ReturnType<typeof captureLog>;
const plainWrites: string[] = [];

beforeEach(() => {
  fake = new FakePlatform();
  logged = captureLog();
  plainWrites.length = 0;
  // every write to the plain store is recorded, so that even a value removed later is seen
  const prefs = fake.prefs as unknown as Record<string, (key: string, value: unknown) => Promise<boolean>>;
  for (const method of ["setString", "setInt", "setDouble", "setBool"]) {
    const original = prefs[method]!.bind(fake.prefs);
    prefs[method] = (key, value) => {
      plainWrites.push(`${key}=${String(value)}`);
      return original(key, value);
    };
  }
});

afterEach(() => logged.stop());

const secretToken = (kind: string, n: number) => `eyJ${kind}.tok-${n}.sig`;

function tokens(n: number): Partial<HttpResponse> {
  return {
    status: 200,
    body: JSON.stringify({
      accessToken: secretToken("access", n),
      refreshToken: secretToken("refresh", n),
      user: { id: "u-1", username: "nino" },
    }),
  };
}

it("keeps every secret out of the log, the failure texts and the plain store", async () => {
  // An older install left its refresh token and credentials in the plain store.
  await fake.prefs.setString("refresh_token", secretToken("refresh", 0));
  await fake.prefs.setString(
    "stored_credentials",
    JSON.stringify({ username: "nino", password: PASSWORD, terminalNumber: "T-7" }),
  );
  await fake.prefs.setString("token_expiry", LocalDateTime.now().addSeconds(-60).toIso());
  plainWrites.length = 0;

  const auth = new AuthService(fake, ORIGIN);
  const api = new ApiClient(fake.http, auth, `${ORIGIN}/api`);
  const failureTexts: string[] = [];
  auth.addListener(() => auth.errorMessage && failureTexts.push(auth.errorMessage));

  // start-up renews with the migrated refresh token
  fake.fakeHttp.on("POST", REFRESH, tokens(1));
  await auth.initialize();
  expect(auth.accessToken).toBe(secretToken("access", 1));

  // a refused login, then a good one
  fake.fakeHttp.on("POST", LOGIN, { status: 401, body: JSON.stringify({ message: `wrong ${PASSWORD}` }) });
  await auth
    .login(new LoginRequest({ username: "nino", password: PASSWORD, terminalNumber: "T-7" }))
    .catch((e: unknown) => failureTexts.push(String(e)));
  fake.fakeHttp.on("POST", LOGIN, tokens(2));
  await auth.login(new LoginRequest({ username: "nino", password: PASSWORD, terminalNumber: "T-7" }));

  // a data call answered 401: refresh refused, re-login with the kept credentials, repeat
  fake.fakeHttp
    .on("GET", CURRENT, { status: 401, body: "" })
    .on("GET", CURRENT, { status: 200, body: '{"id":1}' });
  fake.fakeHttp.on("POST", REFRESH, { status: 401 }).on("POST", LOGIN, tokens(3));
  expect((await api.get("/shifts/terminal/current")).status).toBe(200);

  // a refresh, a transport failure, then logout
  fake.fakeHttp.on("POST", REFRESH, tokens(4));
  expect(await auth.tryRefreshToken()).toBe(true);
  fake.fakeHttp.on("GET", CURRENT, new TypeError("Failed to fetch"));
  await api.get("/shifts/terminal/current").catch(() => undefined);
  // the kept password lives in the protected store alone, and only until the logout
  const keptBeforeLogout = fake.protectedStore.values.get("stored_credentials");
  fake.fakeHttp.on("POST", LOGOUT, { status: 200 });
  await auth.logout();

  const sentAuthorizations = fake.fakeHttp.requests.flatMap((r) =>
    r.headers.Authorization ? [r.headers.Authorization] : [],
  );
  expect(sentAuthorizations).toContain(`Bearer ${secretToken("access", 3)}`);
  const secrets = [
    PASSWORD,
    "Bearer",
    ...sentAuthorizations,
    ...[0, 1, 2, 3, 4].flatMap((n) => [secretToken("access", n), secretToken("refresh", n)]),
  ];
  const places = {
    log: logged.lines.join("\n"),
    failureTexts: failureTexts.join("\n"),
    plainWrites: plainWrites.join("\n"),
    plainStore: fake.prefs.dump(),
  };
  for (const [place, text] of Object.entries(places)) {
    for (const secret of secrets) expect(text.includes(secret), `${place} holds ${secret}`).toBe(false);
  }
  expect(failureTexts).toContain("AuthException: Login failed: 401");
  expect(logged.lines).toContain("ApiClient: Auto re-login successful");
  expect(keptBeforeLogout).toContain(PASSWORD);
  expect(fake.protectedStore.values.get("stored_credentials")).not.toContain(PASSWORD);
});
