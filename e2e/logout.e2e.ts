// A logout holds: the kept password goes with it, so after a restart of the app the operator finds
// the login screen, nothing has signed in behind their back, and the back button shows no screen
// of the operator who left.

import { join } from "node:path";
import { signIn } from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { ProfilePage } from "./pages/profile_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { LOGIN, nextFrames, requestLines } from "./session";

/** Presses back on the login screen: it stays, and no home screen comes out from beneath it. */
async function backStaysOnLogin(sim: SimulatorPage, login: LoginPage): Promise<void> {
  await sim.back();
  await nextFrames(sim);
  expect(await login.isShown()).toBe(true);
  expect(await new HomePage(sim).isShown()).toBe(false);
}

test.for([
  {
    name: "from the drawer",
    logout: (sim: SimulatorPage) => new HomePage(sim).openFromDrawer("გასვლა"),
  },
  {
    name: "from the profile screen",
    logout: async (sim: SimulatorPage) => {
      await new HomePage(sim).profileButton.click();
      await (await new ProfilePage(sim).waitUntilShown()).logoutButton.click();
    },
  },
])(
  "a logout $name holds across a restart: the login screen alone",
  async (c, { sim, sandbox, sandboxApi }) => {
    const demo = await sandboxApi.demo();
    await signIn(sim, demo);
    await c.logout(sim);
    const login = await new LoginPage(sim).waitUntilShown();
    // the user name stays to fill its input; the password does not
    expect(await login.usernameInput.inputValue()).toBe(demo.username);
    expect(await login.passwordInput.inputValue()).toBe("");
    await login.screenshot(join(ARTIFACTS_DIR, "login-after-logout.png"));
    await backStaysOnLogin(sim, login);

    const before = (await requestLines(sandbox.url)).length;
    await sim.reloadApp();
    await login.waitUntilShown();
    await nextFrames(sim);
    await backStaysOnLogin(sim, login);
    expect(await login.usernameInput.inputValue()).toBe(demo.username);
    // nothing signed in again by itself
    expect((await requestLines(sandbox.url)).slice(before).filter((l) => l.startsWith(LOGIN))).toEqual([]);

    // the operator signs in again by hand, as ever
    await login.passwordInput.fill(demo.password);
    await login.loginButton.click();
    await new HomePage(sim).waitUntilShown();
  },
);
