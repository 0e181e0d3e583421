/*
 * Drives the guard through a real navigator and the app's auth service, with only the HTTP answers
 * faked. Each test arranges a session and a stack of routes, changes one of them, lets the app
 * settle, and then looks at the route names left, the text on screen and the record of built
 * screens. That record is what tells a screen kept beneath the waiting view from one thrown away
 * and built again.
 */
import { act, screen, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { LoginRequest } from "../models/auth";
import type { HttpResponse } from "../platform/platform";
import type { RouteTable } from "../ui/navigator";
import {
  BACKEND,
  deferred,
  loginAnswer,
  renderRoutes,
  settle,
  setUpApp,
  stub,
  type AppHarness,
} from "../app/test_harness";
import { AuthWrapper } from "./auth_wrapper";

const LOGIN = `${BACKEND}/api/auth/login`;
const credentials = new LoginRequest({ username: "operator", password: "demo1234", terminalNumber: "T001" });

let h: AppHarness;
/**
 * Names of the guarded screens in the order they were built; emptied before each test.
 */
let builds: string[];

/** A guarded screen that records each time it is built anew. */
function Counted({ name }: { name: string }) {
  // React runs a state initialiser when the component mounts, not on later renders, so an entry
  // here means a new build and not a redraw.
  useState(() => builds.push(name));
  return <p>{`screen ${name}`}</p>;
}

/**
 * Every route gets a guard of its own. "/" and "/home" both record "home", so a second home screen
 * hidden in the stack would show up as a second entry.
 */
const guarded = (name: string) => () => (
  <AuthWrapper>
    <Counted name={name} />
  </AuthWrapper>
);

const routes: RouteTable = {
  "/": guarded("home"),
  "/home": guarded("home"),
  "/shift": guarded("shift"),
  "/login": stub("login"),
  "/terminal_setup": stub("set-up"),
};

beforeEach(() => {
  h = setUpApp();
  builds = [];
});

/**
 * Registers the answer before logging in, and resolves once the login is through, so a test that
 * awaits it starts with a session.
 */
async function signIn() {
  h.platform.fakeHttp.on("POST", LOGIN, loginAnswer());
  await h.auth.login(credentials);
}

/**
 * The stack is listed from the bottom up; settling gives the guard's redirect, which runs in an
 * effect after the first frame, time to happen.
 */
async function show(stack: string[]) {
  renderRoutes(h, routes, stack);
  await settle();
}

it("shows the screen while a session exists", async () => {
  await signIn();
  await show(["/"]);
  expect(screen.getByText("screen home")).toBeVisible();
  expect(h.nav().routeNames()).toEqual(["/"]);
});

it("without a session leaves the navigator holding /login alone", async () => {
  await show(["/", "/shift"]);
  expect(h.nav().routeNames()).toEqual(["/login"]);
  // Neither guard got as far as its children: "/" has never been the top, and "/shift" had no
  // session.
  expect(builds).toEqual([]);
});

it("a session cleared while /shift is open above home ends with only /login", async () => {
  await signIn();
  await show(["/"]);
  // With void the callback returns nothing; act would take a returned promise for asynchronous
  // work to be awaited.
  act(() => void h.nav().pushNamed("/shift"));
  await settle();
  expect(builds).toEqual(["home", "shift"]);

  await act(() => h.auth.clearSession());
  await settle();
  // Both guards have been the top, so both are entitled to redirect. The first redirect removes
  // both routes, and the isActive check keeps the other guard from pushing a second "/login".
  expect(h.nav().routeNames()).toEqual(["/login"]);
  expect(screen.getByText("screen login")).toBeVisible();
});

// In each case the guard of "/" is no longer on top when the session goes. It acts all the same
// because it remembers having been the top once.
it.each<[string, () => void]>([
  ["a screen pushed directly (the redemption screen)", () => void h.nav().push(<p>redeeming</p>)],
  ["a dialog", () => void h.nav().showDialog(<p>a dialog</p>, { barrierDismissible: false })],
  [
    "a pushed screen and a dialog above /shift",
    () => {
      void h.nav().pushNamed("/shift");
      void h.nav().push(<p>history detail</p>);
      void h.nav().showDialog(<p>a dialog</p>);
    },
  ],
])("a session cleared while %s is on top ends with only /login", async (_, cover) => {
  await signIn();
  await show(["/"]);
  act(cover);
  await settle();
  await act(() => h.auth.clearSession());
  await settle();
  expect(h.nav().routeNames()).toEqual(["/login"]);
  expect(screen.getByText("screen login")).toBeVisible();
});

it("while the session is being established at start shows the waiting view alone, then builds the screen", async () => {
  // Holds the login request open, so that the service stays busy until the test resolves the
  // answer.
  const answer = deferred<HttpResponse>();
  h.platform.fakeHttp.on("POST", LOGIN, () => answer.promise);
  let login!: Promise<unknown>;
  // Started but not awaited: the promise cannot settle before the answer below is given.
  act(() => {
    login = h.auth.login(credentials);
  });
  await show(["/"]);
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  expect(screen.queryByText("screen home")).toBeNull();
  // No screen has been built yet, so the guard returns the plain waiting view and not the cover
  // laid over a screen.
  expect(screen.queryByTestId("session-busy")).toBeNull();

  answer.resolve({ status: 200, headers: {}, body: loginAnswer().body! });
  await act(async () => void (await login));
  await settle();
  expect(screen.getByText("screen home")).toBeVisible();
  expect(builds).toEqual(["home"]);
});

it("while the app signs in again by itself keeps the screen beneath the waiting view, not built anew", async () => {
  await signIn();
  await show(["/"]);
  const answer = deferred<HttpResponse>();
  // Registered after signIn has used its own answer, so that only the second login hangs.
  h.platform.fakeHttp.on("POST", LOGIN, () => answer.promise);
  let relogin!: Promise<unknown>;
  act(() => {
    relogin = h.auth.tryAutoReLogin();
  });
  await settle();
  const cover = screen.getByTestId("session-busy");
  expect(within(cover).getByRole("progressbar")).toBeInTheDocument();
  // The service is busy while the old session is still held, which is the one state in which the
  // guard draws its children and the cover together.
  expect(screen.getByText("screen home")).toBeInTheDocument();

  answer.resolve({ status: 200, headers: {}, body: loginAnswer().body! });
  await act(async () => void (await relogin));
  await settle();
  expect(screen.queryByTestId("session-busy")).toBeNull();
  expect(screen.getByText("screen home")).toBeVisible();
  // Still the single entry from the first build: the children kept their place in the tree when
  // the cover came and went.
  expect(builds).toEqual(["home"]);
});

it("a sign-in again that fails ends with only /login", async () => {
  await signIn();
  await show(["/"]);
  h.platform.fakeHttp.on("POST", LOGIN, { status: 401 });
  await act(async () => {
    // The guard reacts to the session, not to the failed attempt: the redirect follows from
    // clearSession.
    if (!(await h.auth.tryAutoReLogin())) await h.auth.clearSession();
  });
  await settle();
  expect(h.nav().routeNames()).toEqual(["/login"]);
  expect(screen.queryByTestId("session-busy")).toBeNull();
});

describe("a guard on a covered route", () => {
  it("leaves the set-up screen of a fresh installation alone, and acts once uncovered", async () => {
    // There is no session, yet the guard of "/" must not redirect: it lies beneath the set-up
    // screen and would remove that along with itself.
    await show(["/", "/terminal_setup"]);
    expect(h.nav().routeNames()).toEqual(["/", "/terminal_setup"]);
    expect(screen.getByText("screen set-up")).toBeVisible();

    // Popping makes "/" the top for the first time, which releases the redirect held back until
    // now.
    act(() => h.nav().pop());
    await settle();
    expect(h.nav().routeNames()).toEqual(["/login"]);
  });

  it("never builds its screen while it has not been the top (no hidden second home)", async () => {
    await show(["/", "/login"]);
    await act(async () => {
      await signIn();
      // Replaces "/login" while "/" stays beneath it. The lower guard now has a session but has
      // never been the top, so it goes on showing the waiting view.
      h.nav().pushReplacementNamed("/home");
    });
    await settle();
    expect(h.nav().routeNames()).toEqual(["/", "/home"]);
    // One entry, from "/home"; had "/" built its screen too, there would be two.
    expect(builds).toEqual(["home"]);
  });
});
