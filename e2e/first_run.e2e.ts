// A fresh installation on a SUNMI V2s: the terminal's number is set once, the demo operator
// signs in, reads the profile and logs out; a restart remembers the terminal and the operator.

import { loginFailed } from "../src/texts/errors";
import { CREDENTIALS_REFUSED } from "../src/texts/login";
import { LAST_LOGIN_ROW, USERNAME_ROW } from "../src/texts/profile";
import { recognisedTerminal } from "../src/texts/setup";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { ProfilePage } from "./pages/profile_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";

/** Screenshots to look at: the screens as the operator sees them at 360 × 640. In the checkout by
 * default: a shared /tmp may hold another user's files of the same names. */
const SHOTS = process.env.E2E_SCREENSHOTS_DIR ?? ARTIFACTS_DIR;

async function setTerminal(sim: SimulatorPage): Promise<LoginPage> {
  const setup = await new TerminalSetupPage(sim).waitUntilShown();
  await setup.save("t-0 01");
  return new LoginPage(sim).waitUntilShown();
}

test("starts on the set-up screen, which names the terminal and keeps only A–Z and 0–9", async ({ sim }) => {
  const setup = await new TerminalSetupPage(sim).waitUntilShown();
  await expect.poll(() => setup.terminalTypeLine.textContent()).toBe(recognisedTerminal("Sunmi V2"));
  await setup.numberInput.pressSequentially("t-0 01");
  expect(await setup.numberInput.inputValue()).toBe("T001");
  await setup.screenshot(`${SHOTS}/h6_terminal_setup.png`);

  await setup.continueButton.click();
  const login = await new LoginPage(sim).waitUntilShown();
  expect(await login.terminalInput.inputValue()).toBe("T001");
  await expect.poll(() => login.versionLine.count()).toBe(1);
  await login.screenshot(`${SHOTS}/h6_login.png`);
});

test("a wrong password shows the red line and the transient message, and keeps the inputs", async ({
  sim,
  sandboxApi,
}) => {
  const demo = await sandboxApi.demo();
  const login = await setTerminal(sim);
  await login.login(demo.username, `${demo.password}-wrong`);
  await expect.poll(() => login.errorLine.textContent()).toBe(loginFailed(401));
  expect(await login.message.textContent()).toBe(`AuthException: ${loginFailed(401)}`);
  expect(await login.usernameInput.inputValue()).toBe(demo.username);
  expect(await login.explanation.textContent()).toBe(CREDENTIALS_REFUSED);
  await login.screenshot(`${SHOTS}/h6_login_failed.png`);
});

test("after five wrong passwords the next sign-in is slowed, and the login screen names the wait", async ({
  sim,
  sandboxApi,
}) => {
  const demo = await sandboxApi.demo();
  const login = await setTerminal(sim);
  for (let i = 0; i < 5; i++) {
    await login.login(demo.username, `${demo.password}-wrong-${i}`);
    await expect.poll(() => login.errorLine.textContent()).toBe(loginFailed(401));
    await login.loginButton.waitFor();
    await expect.poll(() => login.loginButton.isEnabled()).toBe(true);
  }
  // even the right password waits its turn
  await login.login(demo.username, demo.password);
  await expect.poll(() => login.errorLine.textContent()).toBe(loginFailed(429));
  expect(await login.explanation.textContent()).toMatch(
    /^ძალიან ბევრი წარუმატებელი მცდელობა\. სცადეთ ხელახლა [12] წამში\.$/,
  );
  await login.screenshot(`${SHOTS}/login_slowed.png`);
});

test("the demo operator signs in, reads the profile and logs out; a restart starts on the login screen with the terminal remembered", async ({
  sim,
  sandboxApi,
}) => {
  const demo = await sandboxApi.demo();
  const login = await setTerminal(sim);
  await login.login(demo.username, demo.password);
  const home = await new HomePage(sim).waitUntilShown();

  await home.profileButton.click();
  const profile = await new ProfilePage(sim).waitUntilShown();
  expect(await profile.row(USERNAME_ROW).textContent()).toBe(demo.username);
  expect(await profile.row(LAST_LOGIN_ROW).textContent()).toMatch(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/,
  );
  expect(await profile.branches.count()).toBeGreaterThan(0);
  await profile.screenshot(`${SHOTS}/h6_profile.png`);

  await profile.logoutButton.click();
  const again = await new LoginPage(sim).waitUntilShown();
  expect(await again.terminalInput.inputValue()).toBe("T001");
  // nothing beneath the login screen: the back button has nothing to go back to
  await sim.back();
  expect(await again.isShown()).toBe(true);

  // The settings keep the terminal and the last user, so the first route is "/"; the logout
  // took the kept password with it, so no session comes back and the guard shows the login.
  await sim.reloadApp();
  const restarted = await new LoginPage(sim).waitUntilShown();
  expect(await new TerminalSetupPage(sim).isShown()).toBe(false);
  expect(await new HomePage(sim).isShown()).toBe(false);
  expect([await restarted.terminalInput.inputValue(), await restarted.usernameInput.inputValue()]).toEqual([
    "T001",
    demo.username,
  ]);
});
