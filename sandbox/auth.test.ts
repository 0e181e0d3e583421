import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox } from "./server";
import { type Harness, postAtOnce, startHarness } from "./test_support";

const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ accessTokenSeconds: 60, refreshTokenSeconds: 600 });
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.call("POST", "/sandbox/reset");
});

describe("login", () => {
  it("answers tokens and the user with roles, permissions and branches", async () => {
    const r = await h.call("POST", "/api/auth/login", {
      body: {
        username: "operator",
        password: "demo1234",
        terminalNumber: "T001",
        deviceInfo: "Android 11 - P2",
      },
    });
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual([
      "accessToken",
      "refreshToken",
      "expiresIn",
      "refreshExpiresIn",
      "user",
    ]);
    expect(r.body).toMatchObject({ expiresIn: 60, refreshExpiresIn: 600 });
    const payload = JSON.parse(Buffer.from(r.body.accessToken.split(".")[1], "base64url").toString());
    expect(payload.exp).toBe(Math.floor(h.now / 1000) + 60);

    const user = r.body.user;
    expect(user).toMatchObject({
      username: "operator",
      status: "ACTIVE",
      lastLoginAt: new Date(h.now).toISOString(),
    });
    expect(user.createdAt).toMatch(ISO_UTC);
    expect(user.roles[0].name).toBe("OPERATOR");
    expect(user.roles[0].permissions.map((p: { name: string }) => p.name)).toContain("voucher:redeem");
    expect(user.branches.map((b: { name: string }) => b.name)).toEqual(["Orvane საბურთალო", "Orvane ვაკე"]);
    const branch = user.branches[0];
    expect(typeof branch.latitude).toBe("number");
    expect(branch.digitalCard).toBe(true);
    expect(branch.availableFuelTypes.map((f: { name: string }) => f.name)).toEqual([
      "Premium",
      "Regular",
      "Diesel",
    ]);
    expect(typeof branch.availableFuelTypes[0].octane).toBe("number");
  });

  // Which part was wrong is never told: a right password with a wrong terminal answers alike.
  it.each([
    ["a wrong password", { username: "operator", password: "wrong", terminalNumber: "T001" }],
    ["an unknown user", { username: "nobody", password: "demo1234", terminalNumber: "T001" }],
    ["a terminal of another branch", { username: "operator", password: "demo1234", terminalNumber: "T003" }],
    ["an unknown terminal", { username: "operator", password: "demo1234", terminalNumber: "ZZ999" }],
  ])("refuses %s with the one answer for wrong credentials", async (_case, body) => {
    const r = await h.call("POST", "/api/auth/login", { body });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({
      message: "Invalid username, password or terminal number",
      code: "INVALID_CREDENTIALS",
    });
  });

  it("lets the admin sign in on a terminal of its own third branch", async () => {
    expect((await h.login("T003", "admin")).user.roles[0].name).toBe("ADMIN");
  });

  it.each([
    ["a number as the user name", { username: 7, password: "demo1234", terminalNumber: "T001" }],
    ["no terminal number", { username: "operator", password: "demo1234" }],
    ["an array body", [1, 2]],
  ])("answers 400 for %s", async (_case, body) => {
    const r = await h.call("POST", "/api/auth/login", { body });
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });
});

// Each attempt runs the password hash: forty of them take a while on a busy machine.
describe("failed logins slowed per user name and source", { timeout: 60_000 }, () => {
  const attempt = (password: string, terminalNumber = "T001", username = "operator") =>
    h.call("POST", "/api/auth/login", { body: { username, password, terminalNumber } });
  const slowed = (seconds: number) => ({
    status: 429,
    body: {
      message: `Too many failed sign-ins: try again in ${seconds} s`,
      code: "LOGIN_SLOWED",
      retryAfterSeconds: seconds,
    },
  });

  it("five in a minute cost nothing, then each further try waits a second more, up to 30 s, and no lockout", async () => {
    for (let i = 0; i < 5; i++) expect((await attempt("wrong")).status).toBe(401);
    const sixth = await attempt("demo1234");
    expect(sixth).toMatchObject(slowed(1));
    expect(sixth.headers.get("retry-after")).toBe("1");
    const waits: number[] = [];
    for (let i = 0; i < 34; i++) {
      const r = await attempt("wrong");
      waits.push(r.body.retryAfterSeconds as number);
      h.advance(r.body.retryAfterSeconds as number);
      expect((await attempt("wrong")).status).toBe(401);
    }
    expect(waits).toEqual([...Array.from({ length: 29 }, (_, i) => i + 1), ...Array(5).fill(30)]);
    // the right password is refused unheard while the wait lasts, then signs in
    expect(await attempt("demo1234")).toMatchObject(slowed(30));
    h.advance(30);
    expect((await attempt("demo1234")).status).toBe(200);
  });

  it("forgets a user name's failures once it signs in", async () => {
    for (let i = 0; i < 5; i++) await attempt("wrong");
    h.advance(1);
    expect((await attempt("demo1234")).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await attempt("wrong")).status).toBe(401);
  });

  it("counts a user name on every terminal alike, so a made-up terminal number per guess gains nothing", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await attempt("wrong", `ZZ${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    // another user name is not slowed by these
    expect((await attempt("demo1234", "T003", "admin")).status).toBe(200);
    // failures older than the window are forgotten
    h.advance(15 * 60 + 1);
    expect((await attempt("wrong", "T002")).status).toBe(401);
  });

  it("counts the failures of one source across user names", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) statuses.push((await attempt("wrong", "T001", `user${i}`)).status);
    expect(statuses).toEqual([...Array(20).fill(401), 429, 429]);
    expect((await attempt("demo1234")).status).toBe(429);
  });

  it("lets parallel guesses through only as far as the count allows", async () => {
    const answers = await postAtOnce(
      h,
      "/api/auth/login",
      { username: "operator", password: "wrong", terminalNumber: "T001" },
      undefined,
      60,
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(55);
  });

  it("is cleared by a reset to the seed", async () => {
    for (let i = 0; i < 7; i++) await attempt("wrong");
    await h.call("POST", "/sandbox/reset");
    expect((await attempt("demo1234")).status).toBe(200);
  });
});

describe("access tokens", () => {
  it.each([
    ["no token", {}],
    ["a token that is no JWT", { token: "not-a-token" }],
    ["a scheme other than Bearer", { headers: { authorization: "Basic b3BlcmF0b3I6ZGVtbzEyMzQ=" } }],
  ])("a data call with %s is answered 401", async (_case, options) => {
    const r = await h.call("GET", "/api/shifts/terminal/current", options);
    expect(r.status).toBe(401);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it("refuses a token signed with another key", async () => {
    const other = await startHarness();
    try {
      const token = (await other.login()).accessToken;
      expect((await h.call("GET", "/api/shifts/terminal/current", { token })).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it("expires, refreshes with rotation, and logout revokes the refresh token", async () => {
    const first = await h.login();
    expect((await h.call("GET", "/api/shifts/terminal/current", { token: first.accessToken })).status).toBe(
      404,
    );

    h.advance(61);
    expect((await h.call("GET", "/api/shifts/terminal/current", { token: first.accessToken })).status).toBe(
      401,
    );

    const refreshed = await h.call("POST", "/api/auth/refresh", {
      body: { refreshToken: first.refreshToken, deviceInfo: "x" },
    });
    expect(refreshed.status).toBe(200);
    expect(Object.keys(refreshed.body)).toEqual([
      "accessToken",
      "refreshToken",
      "expiresIn",
      "refreshExpiresIn",
      "user",
    ]);
    expect(refreshed.body.refreshToken).not.toBe(first.refreshToken);
    expect(
      (await h.call("GET", "/api/shifts/terminal/current", { token: refreshed.body.accessToken })).status,
    ).toBe(404);

    const reused = await h.call("POST", "/api/auth/refresh", {
      body: { refreshToken: first.refreshToken, deviceInfo: "x" },
    });
    expect(reused.status).toBe(401);

    const out = await h.call("POST", "/api/auth/logout", {
      token: refreshed.body.accessToken,
      body: { refreshToken: refreshed.body.refreshToken },
    });
    expect(out.status).toBe(200);
    const afterLogout = await h.call("POST", "/api/auth/refresh", {
      body: { refreshToken: refreshed.body.refreshToken, deviceInfo: "x" },
    });
    expect(afterLogout.status).toBe(401);
  });

  it("ends the whole session when a rotated refresh token is presented again", async () => {
    const first = await h.login();
    const rotated = (
      await h.call("POST", "/api/auth/refresh", { body: { refreshToken: first.refreshToken } })
    ).body;
    const replay = await h.call("POST", "/api/auth/refresh", { body: { refreshToken: first.refreshToken } });
    expect([replay.status, replay.body.code]).toEqual([401, "SESSION_ENDED"]);
    const newer = await h.call("POST", "/api/auth/refresh", { body: { refreshToken: rotated.refreshToken } });
    expect([newer.status, newer.body.code]).toEqual([401, "SESSION_ENDED"]);
    const data = await h.call("GET", "/api/shifts/terminal/current", { token: rotated.accessToken });
    expect([data.status, data.body.code]).toEqual([401, "SESSION_ENDED"]);
    // another session of the same operator goes on
    expect(
      (await h.call("GET", "/api/shifts/terminal/current", { token: (await h.login()).accessToken })).status,
    ).toBe(404);
  });

  // The code tells a session the backend ended (no signing in again by itself) from one that expired.
  it.each<[string, (s: { accessToken: string; refreshToken: string }) => Promise<unknown>, number, string]>([
    [
      "logged out: a data call",
      (s) =>
        h.call("POST", "/api/auth/logout", { body: { refreshToken: s.refreshToken }, token: s.accessToken }),
      0,
      "SESSION_ENDED",
    ],
    [
      "logged out: a refresh",
      (s) =>
        h.call("POST", "/api/auth/logout", { body: { refreshToken: s.refreshToken }, token: s.accessToken }),
      1,
      "SESSION_ENDED",
    ],
    [
      "refresh tokens revoked: a refresh",
      () => h.call("POST", "/sandbox/revoke-refresh-tokens"),
      1,
      "SESSION_ENDED",
    ],
    [
      "refresh tokens run out: a refresh",
      () => h.call("POST", "/sandbox/expire-refresh-tokens"),
      1,
      "REFRESH_TOKEN_INVALID",
    ],
    ["the access token expired: a data call", async () => h.advance(61), 0, "UNAUTHORIZED"],
    [
      "the refresh token past its lifetime: a refresh",
      async () => h.advance(601),
      1,
      "REFRESH_TOKEN_INVALID",
    ],
  ])("answers a session %s with its code", async (_case, end, call, code) => {
    const s = await h.login();
    await end(s);
    const r =
      call === 0
        ? await h.call("GET", "/api/shifts/terminal/current", { token: s.accessToken })
        : await h.call("POST", "/api/auth/refresh", { body: { refreshToken: s.refreshToken } });
    expect([r.status, r.body.code]).toEqual([401, code]);
  });

  it("keeps the login's terminal through a refresh", async () => {
    const t2 = await h.login("T002");
    const refreshed = await h.call("POST", "/api/auth/refresh", {
      body: { refreshToken: t2.refreshToken, deviceInfo: "" },
    });
    const opened = await h.call("POST", "/api/shifts/open", { body: {}, token: refreshed.body.accessToken });
    expect(opened.body.terminalSerialNumber).toBe("T002");
  });

  it("refuses a refresh token past its lifetime", async () => {
    const s = await h.login();
    h.advance(601);
    expect(
      (await h.call("POST", "/api/auth/refresh", { body: { refreshToken: s.refreshToken } })).status,
    ).toBe(401);
  });

  it("revokes every refresh token through the control API", async () => {
    const a = await h.login("T001");
    const b = await h.login("T002");
    expect((await h.call("POST", "/sandbox/revoke-refresh-tokens")).body.revoked).toBe(2);
    for (const s of [a, b]) {
      expect(
        (await h.call("POST", "/api/auth/refresh", { body: { refreshToken: s.refreshToken } })).status,
      ).toBe(401);
    }
  });

  it("shortens token lifetimes through the settings", async () => {
    await h.call("POST", "/sandbox/settings", { body: { accessTokenSeconds: 5 } });
    const s = await h.login();
    expect(s.expiresIn).toBe(5);
    h.advance(6);
    expect((await h.call("GET", "/api/shifts/terminal/current", { token: s.accessToken })).status).toBe(401);
  });
});

describe("passwords with control characters", () => {
  // The password hash pads short keys with NULs: without the rule these would sign in.
  it.each(["demo1234\u0000", "demo1234\u0000\u0000\u0000\u0000", "demo1234\t", "\u0000demo1234"])(
    "refuses %j like a wrong password",
    async (password) => {
      const r = await h.call("POST", "/api/auth/login", {
        body: { username: "operator", password, terminalNumber: "T001" },
      });
      expect(r.status).toBe(401);
      expect(r.body.code).toBe("INVALID_CREDENTIALS");
    },
  );

  it("refuses such a demo password as a setting", async () => {
    await expect(startSandbox({ port: 0, quiet: true, demoPassword: "demo1234\u0000" })).rejects.toThrow(
      /control characters/,
    );
  });
});

describe("logout", () => {
  const current = (token: string) => h.call("GET", "/api/shifts/terminal/current", { token });
  const logout = (body: unknown, token?: string) => h.call("POST", "/api/auth/logout", { body, token });

  it("ends the access token too, also one issued before the last refresh, and no other session", async () => {
    const first = await h.login("T001");
    const other = await h.login("T002");
    const refreshed = (
      await h.call("POST", "/api/auth/refresh", { body: { refreshToken: first.refreshToken } })
    ).body;
    expect((await current(first.accessToken)).status).toBe(404);

    const out = await logout({ refreshToken: refreshed.refreshToken }, refreshed.accessToken);
    expect(out.status).toBe(200);
    for (const token of [refreshed.accessToken, first.accessToken]) {
      expect((await current(token)).status).toBe(401);
    }
    expect((await current(other.accessToken)).status).toBe(404);
    // A new sign-in of the same user on the same terminal is a new session.
    expect((await current((await h.login("T001")).accessToken)).status).toBe(404);
  });

  type Session = { accessToken: string; refreshToken: string };
  it.each<[string, (s: Session) => { body: unknown; token?: string }]>([
    ["the bearer alone", (s) => ({ body: { refreshToken: null }, token: s.accessToken })],
    ["the refresh token alone", (s) => ({ body: { refreshToken: s.refreshToken } })],
  ])("ends the whole session when given %s", async (_case, pick) => {
    const s = await h.login();
    const { body, token } = pick(s);
    expect((await logout(body, token)).status).toBe(200);
    expect((await current(s.accessToken)).status).toBe(401);
    expect(
      (await h.call("POST", "/api/auth/refresh", { body: { refreshToken: s.refreshToken } })).status,
    ).toBe(401);
  });

  it("ends the session by a refresh token a refresh has just rotated away, with no valid bearer", async () => {
    const s = await h.login();
    const rotated = (await h.call("POST", "/api/auth/refresh", { body: { refreshToken: s.refreshToken } }))
      .body;
    // the terminal sent its logout with the token it held, while the refresh was on its way
    expect((await logout({ refreshToken: s.refreshToken }, "expired-or-unreadable")).status).toBe(200);
    expect((await current(rotated.accessToken)).status).toBe(401);
    expect(
      (await h.call("POST", "/api/auth/refresh", { body: { refreshToken: rotated.refreshToken } })).status,
    ).toBe(401);
  });

  it("keeps a logged-out token refused across a reset", async () => {
    const s = await h.login();
    await logout({ refreshToken: s.refreshToken }, s.accessToken);
    await h.call("POST", "/sandbox/reset");
    expect((await current(s.accessToken)).status).toBe(401);
  });
});

describe("secrets at rest", () => {
  it("keeps only a hash of the demo password and the signing key across restarts", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sandbox-"));
    const dbFile = join(dir, "sandbox.sqlite");
    try {
      const first = await startSandbox({ port: 0, dbFile, quiet: true, demoPassword: "s3cret-pass" });
      const login = await fetch(`${first.url}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "operator", password: "s3cret-pass", terminalNumber: "T001" }),
      });
      const { accessToken } = (await login.json()) as { accessToken: string };
      await first.close();

      const db = new Database(dbFile, { readonly: true });
      const hashes = db.prepare("SELECT password_hash FROM users").all() as { password_hash: string }[];
      db.close();
      for (const { password_hash } of hashes) {
        expect(password_hash).toMatch(/^scrypt\$/);
        expect(password_hash).not.toContain("s3cret-pass");
      }

      const second = await startSandbox({ port: 0, dbFile, quiet: true, demoPassword: "s3cret-pass" });
      const current = await fetch(`${second.url}/api/shifts/terminal/current`, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      expect(current.status).toBe(404);
      const demo = await (await fetch(`${second.url}/sandbox/demo`)).json();
      expect(demo).toEqual({
        username: "operator",
        password: "s3cret-pass",
        terminalNumbers: ["T001", "T002"],
      });
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps a logged-out session ended across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sandbox-"));
    const dbFile = join(dir, "sandbox.sqlite");
    const post = (url: string, path: string, body: unknown, token?: string) =>
      fetch(url + path, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    try {
      const first = await startSandbox({ port: 0, dbFile, quiet: true });
      const login = await post(first.url, "/api/auth/login", {
        username: "operator",
        password: "demo1234",
        terminalNumber: "T001",
      });
      const { accessToken, refreshToken } = (await login.json()) as Record<string, string>;
      expect((await post(first.url, "/api/auth/logout", { refreshToken }, accessToken)).status).toBe(200);
      await first.close();

      const second = await startSandbox({ port: 0, dbFile, quiet: true });
      const r = await fetch(`${second.url}/api/shifts/terminal/current`, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      expect(r.status).toBe(401);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("follows a changed demo password on the next start", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sandbox-"));
    const dbFile = join(dir, "sandbox.sqlite");
    const tryLogin = async (url: string, password: string) =>
      (
        await fetch(`${url}/api/auth/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "operator", password, terminalNumber: "T001" }),
        })
      ).status;
    try {
      await (await startSandbox({ port: 0, dbFile, quiet: true, demoPassword: "first-pass" })).close();
      const sb = await startSandbox({ port: 0, dbFile, quiet: true, demoPassword: "second-pass" });
      expect(await tryLogin(sb.url, "first-pass")).toBe(401);
      expect(await tryLogin(sb.url, "second-pass")).toBe(200);
      await sb.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
