// The session recovers behind the operator's back: an expired access token is renewed with the
// refresh token; when the backend refuses the refresh, the app signs in again with the kept
// credentials; when it refuses that too, the session is cleared and the operator lands on the
// login screen with nothing beneath it.
//
// The access token lives ten minutes here; the test moves the sandbox's clock past it. The
// sandbox's request log shows what the app sent and what it was answered; the tokens the app
// received are read from its own network traffic, so that the diagnostic log can be searched for
// them.

import { SHIFT_TITLE } from "../src/texts/common";
import { loginFailed } from "../src/texts/errors";
import { signInWithOpenShift } from "./flows";
import { expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";
import {
  control,
  CURRENT_SHIFT,
  inOrder,
  leaks,
  LOGIN,
  nextFrames,
  outlive,
  recordIssuedTokens,
  REFRESH,
  requestLines,
  SHORT_TOKEN_SECONDS,
  signedInWithShortToken,
  watchForLoginScreen,
} from "./session";

test.for([
  {
    name: "an expired access token is renewed with the refresh token",
    expireRefreshTokens: false,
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
    expireRefreshTokens: true,
    requests: [`${CURRENT_SHIFT} 401`, `${REFRESH} 401`, `${LOGIN} 200`, `${CURRENT_SHIFT} 200`],
    recovery: [
      "ApiClient: Attempting to recover authentication...",
      "ApiClient: Trying refresh token...",
      "ApiClient: Refresh failed, trying auto re-login...",
      "ApiClient: Auto re-login successful",
    ],
    issued: ["/api/auth/login", "/api/auth/login"],
  },
])(
  "$name, and the operator stays on the shift screen",
  async (c, { sim, sandbox, sandboxApi, sandboxClock }) => {
    const { demo, issuedTokens } = await signedInWithShortToken(sim, sandboxApi, sandbox.url);
    if (c.expireRefreshTokens) await control(sandbox.url, "POST", "/sandbox/expire-refresh-tokens");
    outlive(sandboxClock, (await issuedTokens())[0].accessToken);
    const sawLoginScreen = await watchForLoginScreen(sim);
    const before = (await requestLines(sandbox.url)).length;
    const logBefore = (await sim.log()).length;

    await new HomePage(sim).openFromDrawer(SHIFT_TITLE);
    const shiftScreen = new ShiftPage(sim);
    await shiftScreen.waitUntilShown();
    await expect.poll(() => shiftScreen.status.textContent()).toBe("OPEN");

    const since = async () => (await requestLines(sandbox.url)).slice(before);
    await expect.poll(since).toSatisfy((lines: string[]) => inOrder(lines, c.requests));
    const requests = await since();
    // one recovery for everything that met the expired token
    expect(requests.filter((l) => l.startsWith(REFRESH))).toHaveLength(1);
    expect(requests.filter((l) => l.startsWith(LOGIN))).toHaveLength(c.expireRefreshTokens ? 1 : 0);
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
  },
);

test("when the refresh and the sign-in are both refused, the operator lands on the login screen alone", async ({
  sim,
  sandbox,
  sandboxApi,
  sandboxClock,
}) => {
  const { demo, issuedTokens } = await signedInWithShortToken(sim, sandboxApi, sandbox.url);
  await control(sandbox.url, "POST", "/sandbox/expire-refresh-tokens");
  await sandboxApi.fault({ method: "POST", path: "/api/auth/login", count: 100, status: 401 });
  outlive(sandboxClock, (await issuedTokens())[0].accessToken);
  const sawLoginScreen = await watchForLoginScreen(sim);
  const before = (await requestLines(sandbox.url)).length;
  const logBefore = (await sim.log()).length;

  await new HomePage(sim).openFromDrawer(SHIFT_TITLE);
  const login = await new LoginPage(sim).waitUntilShown();
  // why the session went: the refused sign-in, under the button
  await expect.poll(() => login.errorLine.textContent()).toBe(loginFailed(401));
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

test("a session lost on the redemption screen is cleared once and leaves the login screen alone", async ({
  sim,
  sandbox,
  sandboxApi,
  sandboxClock,
}) => {
  await sandboxApi.settings({ accessTokenSeconds: SHORT_TOKEN_SECONDS });
  const issuedTokens = recordIssuedTokens(sim);
  const home = await signInWithOpenShift(sim, sandboxApi);
  const voucher = await sandboxApi.createVoucher({ status: "PAID" });
  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();

  await control(sandbox.url, "POST", "/sandbox/expire-refresh-tokens");
  await sandboxApi.fault({ method: "POST", path: "/api/auth/login", count: 100, status: 401 });
  const tokens = await issuedTokens();
  outlive(sandboxClock, tokens[tokens.length - 1]!.accessToken);
  const before = (await requestLines(sandbox.url)).length;
  const logBefore = (await sim.log()).length;

  await redeem.redeemButton.click();
  const login = await new LoginPage(sim).waitUntilShown();
  await expect.poll(() => login.errorLine.textContent()).toBe(loginFailed(401));
  await nextFrames(sim);

  const requests = (await requestLines(sandbox.url)).slice(before);
  expect(requests.filter((l) => l.startsWith(REFRESH))).toEqual([`${REFRESH} 401`]);
  expect(requests.filter((l) => l.startsWith(LOGIN))).toEqual([`${LOGIN} 401`]);
  expect(requests).toContain("POST /api/fuel-purchases/redeem 401");
  const log = (await sim.log()).slice(logBefore);
  expect(log.filter((l) => l === "ApiClient: All auth recovery attempts failed")).toHaveLength(1);
  expect(log.filter((l) => l === "ApiClient: Attempting to recover authentication...")).toHaveLength(1);
  expect((await sandboxApi.vouchers()).find((v) => v.barcode === voucher.barcode)?.status).toBe("PAID");

  // nothing above or beneath the login screen
  await sim.back();
  await nextFrames(sim);
  expect(await login.isShown()).toBe(true);
  expect(await redeem.isShown()).toBe(false);
  expect(await home.isShown()).toBe(false);
});
