// The session recovers behind the operator's back: an expired access token is renewed with the
// refresh token; when the backend refuses the refresh, the app signs in again with the kept
// credentials; when it refuses that too, the session is cleared and the operator lands on the
// login screen with nothing beneath it.
//
// The access token lives 2 s here. The sandbox's request log shows what the app sent and what it
// was answered; the tokens the app received are read from its own network traffic, so that the
// diagnostic log can be searched for them.

import type { Response } from "playwright-core";
import { expect, test, type SandboxControl } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";

type Demo = Awaited<ReturnType<SandboxControl["demo"]>>;
interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}
interface IssuedTokens {
  path: string;
  accessToken: string;
  refreshToken: string;
}

const CURRENT_SHIFT = "GET /api/shifts/terminal/current";
const REFRESH = "POST /api/auth/refresh";
const LOGIN = "POST /api/auth/login";
/** A text only the login screen shows. */
const LOGIN_SCREEN_MARK = "ტერმინალის ნომრის შეცვლა";

// ---- the sandbox ---------------------------------------------------------------------------------

async function control<T>(origin: string, method: "GET" | "POST", path: string): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: method === "POST" ? { "content-type": "application/json" } : {},
    body: method === "POST" ? "{}" : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The calls the sandbox answered, oldest first, as "METHOD path status". */
async function requestLines(origin: string): Promise<string[]> {
  const entries = await control<LoggedRequest[]>(origin, "GET", "/sandbox/requests");
  return entries.map((r) => `${r.method} ${r.path} ${r.status}`);
}

/** Whether `wanted` occurs in `lines` in this order (other lines may come between). */
function inOrder(lines: string[], wanted: string[]): boolean {
  let next = 0;
  for (const line of lines) if (next < wanted.length && line === wanted[next]) next += 1;
  return next === wanted.length;
}

/** Opens the terminal's shift as another client of the backend, so the current shift answers 200. */
async function openShiftElsewhere(origin: string, demo: Demo): Promise<void> {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${origin}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const login = await post("/api/auth/login", {
    username: demo.username,
    password: demo.password,
    terminalNumber: "T001",
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const opened = await post("/api/shifts/open", {}, accessToken);
  if (opened.status !== 201) throw new Error(`Opening a shift answered ${opened.status}`);
}

// ---- the app ---------------------------------------------------------------------------------------

/** Keeps the tokens of every successful sign-in and refresh the app receives. */
function recordIssuedTokens(sim: SimulatorPage): () => Promise<IssuedTokens[]> {
  const issued: Array<Promise<IssuedTokens | undefined>> = [];
  sim.page.on("response", (res: Response) => {
    const path = new URL(res.url()).pathname;
    if (res.request().method() !== "POST" || (path !== "/api/auth/login" && path !== "/api/auth/refresh"))
      return;
    if (res.status() !== 200 && res.status() !== 201) return;
    issued.push(
      res
        .json()
        .then((body: { accessToken: string; refreshToken: string }) => ({ path, ...body }))
        .catch(() => undefined),
    );
  });
  return async () => (await Promise.all(issued)).filter((t): t is IssuedTokens => t !== undefined);
}

/** A fresh installation: terminal set-up with T001, then the demo operator's sign-in; ends on home. */
async function signIn(sim: SimulatorPage, demo: Demo): Promise<void> {
  await (await new TerminalSetupPage(sim).waitUntilShown()).save("T001");
  await (await new LoginPage(sim).waitUntilShown()).login(demo.username, demo.password);
  await new HomePage(sim).waitUntilShown();
}

/** Waits until the backend no longer takes the access token (its "exp" has passed). */
async function outlive(accessToken: string): Promise<void> {
  const payload = JSON.parse(Buffer.from(accessToken.split(".")[1], "base64url").toString("utf8")) as {
    exp: number;
  };
  const wait = payload.exp * 1000 + 250 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** From now on, remembers whether the login screen ever showed in the app's frame. */
async function watchForLoginScreen(sim: SimulatorPage): Promise<() => Promise<boolean>> {
  await sim.appFrame().evaluate((mark) => {
    const w = window as unknown as { sawLoginScreen: boolean };
    w.sawLoginScreen = false;
    const check = () => {
      if (document.body.textContent?.includes(mark)) w.sawLoginScreen = true;
    };
    check();
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, LOGIN_SCREEN_MARK);
  return () =>
    sim.appFrame().evaluate(() => (window as unknown as { sawLoginScreen: boolean }).sawLoginScreen);
}

/** Lets the app draw whatever a pressed key or a finished request changes. */
function nextFrames(sim: SimulatorPage): Promise<void> {
  return sim
    .appFrame()
    .evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Log lines that carry a secret the app holds, or anything that reads like a bearer token. */
function leaks(lines: string[], secrets: string[]): string[] {
  return lines.filter(
    (l) => secrets.some((s) => l.includes(s)) || l.includes("eyJ") || l.includes("Bearer "),
  );
}

/** Demo sign-in, a shift open on T001, a 2 s access token, and the app signed in on home. */
async function signedInWithShortToken(sim: SimulatorPage, sandboxApi: SandboxControl, origin: string) {
  const demo = await sandboxApi.demo();
  await openShiftElsewhere(origin, demo);
  await sandboxApi.settings({ accessTokenSeconds: 2 });
  const issuedTokens = recordIssuedTokens(sim);
  await signIn(sim, demo);
  await expect.poll(async () => (await issuedTokens()).length).toBe(1);
  return { demo, issuedTokens };
}

// ---- the tests -------------------------------------------------------------------------------------

test.for([
  {
    name: "an expired access token is renewed with the refresh token",
    revokeRefreshTokens: false,
    requests: [`${CURRENT_SHIFT} 401`, `${REFRESH} 200`, `${CURRENT_SHIFT} 200`],
    recovery: [
      "ApiClient: Attempting to recover authentication...",
      "ApiClient: Trying refresh token...",
      "ApiClient: Token refresh successful",
    ],
    issued: ["/api/auth/login", "/api/auth/refresh"],
  },
  {
    name: "a refused refresh is followed by a sign-in with the kept credentials",
    revokeRefreshTokens: true,
    requests: [`${CURRENT_SHIFT} 401`, `${REFRESH} 401`, `${LOGIN} 200`, `${CURRENT_SHIFT} 200`],
    recovery: [
      "ApiClient: Attempting to recover authentication...",
      "ApiClient: Trying refresh token...",
      "ApiClient: Refresh failed, trying auto re-login...",
      "ApiClient: Auto re-login successful",
    ],
    issued: ["/api/auth/login", "/api/auth/login"],
  },
])("$name, and the operator stays on the shift screen", async (c, { sim, sandbox, sandboxApi }) => {
  const { demo, issuedTokens } = await signedInWithShortToken(sim, sandboxApi, sandbox.url);
  if (c.revokeRefreshTokens) await control(sandbox.url, "POST", "/sandbox/revoke-refresh-tokens");
  await outlive((await issuedTokens())[0].accessToken);
  const sawLoginScreen = await watchForLoginScreen(sim);
  const before = (await requestLines(sandbox.url)).length;
  const logBefore = (await sim.log()).length;

  await new HomePage(sim).openFromDrawer("ცვლის მართვა");
  const shiftScreen = new ShiftPage(sim);
  await shiftScreen.waitUntilShown();
  await expect.poll(() => shiftScreen.status.textContent(), { timeout: 15_000 }).toBe("OPEN");

  const since = async () => (await requestLines(sandbox.url)).slice(before);
  await expect.poll(since).toSatisfy((lines: string[]) => inOrder(lines, c.requests));
  const requests = await since();
  // one recovery for everything that met the expired token
  expect(requests.filter((l) => l.startsWith(REFRESH))).toHaveLength(1);
  expect(requests.filter((l) => l.startsWith(LOGIN))).toHaveLength(c.revokeRefreshTokens ? 1 : 0);
  expect(await sawLoginScreen()).toBe(false);

  const log = (await sim.log()).slice(logBefore);
  expect(log.filter((l) => l.startsWith("ApiClient: "))).toEqual(c.recovery);
  const issued = await issuedTokens();
  expect(issued.map((t) => t.path)).toEqual(c.issued);
  const secrets = [...issued.flatMap((t) => [t.accessToken, t.refreshToken]), demo.password];
  expect(leaks(await sim.log(), secrets)).toEqual([]);

  // the shift screen still lies on home, as before the recovery
  await sim.back();
  await new HomePage(sim).waitUntilShown();
  expect(await sawLoginScreen()).toBe(false);
});

test("when the refresh and the sign-in are both refused, the operator lands on the login screen alone", async ({
  sim,
  sandbox,
  sandboxApi,
}) => {
  const { demo, issuedTokens } = await signedInWithShortToken(sim, sandboxApi, sandbox.url);
  await control(sandbox.url, "POST", "/sandbox/revoke-refresh-tokens");
  await sandboxApi.fault({ method: "POST", path: "/api/auth/login", count: 100, status: 401 });
  await outlive((await issuedTokens())[0].accessToken);
  const sawLoginScreen = await watchForLoginScreen(sim);
  const before = (await requestLines(sandbox.url)).length;
  const logBefore = (await sim.log()).length;

  await new HomePage(sim).openFromDrawer("ცვლის მართვა");
  const login = await new LoginPage(sim).waitUntilShown();
  // why the session went: the refused sign-in, under the button
  await expect.poll(() => login.errorLine.textContent()).toBe("Login failed: 401");
  expect(await login.terminalInput.inputValue()).toBe("T001");
  expect(await sawLoginScreen()).toBe(true);

  const requests = (await requestLines(sandbox.url)).slice(before);
  expect(requests).toSatisfy((lines: string[]) =>
    inOrder(lines, [`${CURRENT_SHIFT} 401`, `${REFRESH} 401`, `${LOGIN} 401`]),
  );
  // the refresh token went with the session, and nothing got through
  expect(requests.filter((l) => l.startsWith(REFRESH))).toHaveLength(1);
  expect(requests.filter((l) => l.startsWith("GET /api/shifts") && !l.endsWith(" 401"))).toEqual([]);
  const log = (await sim.log()).slice(logBefore);
  expect(log.filter((l) => l.startsWith("ApiClient: ")).slice(0, 4)).toEqual([
    "ApiClient: Attempting to recover authentication...",
    "ApiClient: Trying refresh token...",
    "ApiClient: Refresh failed, trying auto re-login...",
    "ApiClient: All auth recovery attempts failed",
  ]);
  expect(log).not.toContain("ApiClient: Auto re-login successful");
  const secrets = [...(await issuedTokens()).flatMap((t) => [t.accessToken, t.refreshToken]), demo.password];
  expect(leaks(await sim.log(), secrets)).toEqual([]);

  // nothing beneath: the system back button leaves the login screen where it is
  await sim.back();
  await nextFrames(sim);
  expect(await login.isShown()).toBe(true);
  expect(await new HomePage(sim).isShown()).toBe(false);
  expect(await new ShiftPage(sim).isShown()).toBe(false);
});
