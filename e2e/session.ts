// Helpers of the session tests: the sandbox's request log, a sign-in on a fresh installation,
// the tokens the app received (read from its own network traffic, so that stores, the log and
// the page can be searched for them), and watching for the login screen.

import type { Response } from "playwright-core";
import { CHANGE_TERMINAL_NUMBER } from "../src/texts/login";
import { expect, type SandboxClock, type SandboxControl } from "./harness";
import { signIn } from "./flows";
import type { SimulatorPage } from "./pages/simulator_page";

export type Demo = Awaited<ReturnType<SandboxControl["demo"]>>;
export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}
export interface IssuedTokens {
  path: string;
  accessToken: string;
  refreshToken: string;
}

export const CURRENT_SHIFT = "GET /api/shifts/terminal/current";
export const REFRESH = "POST /api/auth/refresh";
export const LOGIN = "POST /api/auth/login";
/** A text only the login screen shows. */
export const LOGIN_SCREEN_MARK = CHANGE_TERMINAL_NUMBER;

// ---- the sandbox ---------------------------------------------------------------------------------

export async function control<T>(origin: string, method: "GET" | "POST", path: string): Promise<T> {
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
export async function requestLines(origin: string): Promise<string[]> {
  const entries = await control<LoggedRequest[]>(origin, "GET", "/sandbox/requests");
  return entries.map((r) => `${r.method} ${r.path} ${r.status}`);
}

/** Whether `wanted` occurs in `lines` in this order (other lines may come between). */
export function inOrder(lines: string[], wanted: string[]): boolean {
  let next = 0;
  for (const line of lines) if (next < wanted.length && line === wanted[next]) next += 1;
  return next === wanted.length;
}

/** Opens the terminal's shift as another client of the backend, so the current shift answers 200. */
export async function openShiftElsewhere(origin: string, demo: Demo): Promise<void> {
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
export function recordIssuedTokens(sim: SimulatorPage): () => Promise<IssuedTokens[]> {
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

/** Moves the sandbox's clock past the access token's "exp": from now on the backend refuses it. */
export function outlive(clock: SandboxClock, accessToken: string): void {
  const payload = JSON.parse(Buffer.from(accessToken.split(".")[1], "base64url").toString("utf8")) as {
    exp: number;
  };
  clock.moveTo(payload.exp * 1000 + 1000);
}

/** From now on, remembers whether the login screen ever showed in the app's frame. */
export async function watchForLoginScreen(sim: SimulatorPage): Promise<() => Promise<boolean>> {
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
export function nextFrames(sim: SimulatorPage): Promise<void> {
  return sim
    .appFrame()
    .evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Log lines that carry a secret the app holds, or anything that reads like a bearer token. */
export function leaks(lines: string[], secrets: string[]): string[] {
  return lines.filter(
    (l) => secrets.some((s) => l.includes(s)) || l.includes("eyJ") || l.includes("Bearer "),
  );
}

/**
 * How long the sessions' access tokens live in the session tests: far longer than any sign-in
 * takes on a loaded machine; `outlive` ends one at the moment the test chooses.
 */
export const SHORT_TOKEN_SECONDS = 600;

/** Demo sign-in, a shift open on T001, a short-lived access token, and the app signed in on home. */
export async function signedInWithShortToken(sim: SimulatorPage, sandboxApi: SandboxControl, origin: string) {
  const demo = await sandboxApi.demo();
  await openShiftElsewhere(origin, demo);
  await sandboxApi.settings({ accessTokenSeconds: SHORT_TOKEN_SECONDS });
  const issuedTokens = recordIssuedTokens(sim);
  await signIn(sim, demo);
  await expect.poll(async () => (await issuedTokens()).length).toBe(1);
  return { demo, issuedTokens };
}
