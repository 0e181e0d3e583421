// A session the backend ended (here: logged out by another client with the app's own tokens)
// stays ended: the app does not sign in again with the kept password, neither on the next data
// call nor on a redemption, but lands on the login screen, which says why.

import { join } from "node:path";
import { SHIFT_TITLE } from "../src/texts/common";
import { SESSION_ENDED_BY_BACKEND } from "../src/texts/login";
import { signInWithOpenShift } from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { RedeemPage } from "./pages/redeem_page";
import { CURRENT_SHIFT, nextFrames, recordIssuedTokens, REFRESH, LOGIN, requestLines } from "./session";

test.for([{ on: "the shift screen's look-up" }, { on: "a redemption" }])(
  "a session the backend ended is not signed in again on $on: the login screen says so",
  async ({ on }, { sim, sandbox, sandboxApi }) => {
    const issuedTokens = recordIssuedTokens(sim);
    const home = await signInWithOpenShift(sim, sandboxApi);
    let redeem: RedeemPage | undefined;
    let barcode: string | undefined;
    if (on === "a redemption") {
      barcode = (await sandboxApi.createVoucher({ status: "PAID" })).barcode;
      const sinceScan = (await requestLines(sandbox.url)).length;
      await sim.scan(barcode);
      redeem = await new RedeemPage(sim).waitUntilShown();
      // the shift check home makes once the opened voucher is painted has been answered: no call
      // of the app meets the ended session before the press
      await expect
        .poll(async () => (await requestLines(sandbox.url)).slice(sinceScan))
        .toContain(`${CURRENT_SHIFT} 200`);
    }
    const held = (await issuedTokens()).at(-1)!;
    const out = await fetch(`${sandbox.url}/api/auth/logout`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${held.accessToken}` },
      body: JSON.stringify({ refreshToken: held.refreshToken }),
    });
    expect(out.status).toBe(200);
    const before = (await requestLines(sandbox.url)).length;

    if (redeem) await redeem.redeemButton.click();
    else await home.openFromDrawer(SHIFT_TITLE);
    const login = await new LoginPage(sim).waitUntilShown();
    await expect.poll(() => login.explanation.textContent()).toBe(SESSION_ENDED_BY_BACKEND);
    await nextFrames(sim);
    if (!redeem) await sim.screenshotApp(join(ARTIFACTS_DIR, "login-session-ended.png"));

    const requests = (await requestLines(sandbox.url)).slice(before);
    expect(requests).toContain(
      redeem ? "POST /api/fuel-purchases/redeem 401" : "GET /api/shifts/terminal/current 401",
    );
    expect(requests.filter((l) => l.startsWith(LOGIN) || l.startsWith(REFRESH))).toEqual([]);
    if (barcode)
      expect((await sandboxApi.vouchers()).find((v) => v.barcode === barcode)?.status).toBe("PAID");
    // the user name stays for the form; the password went with the session
    expect([await login.usernameInput.inputValue(), await login.passwordInput.inputValue()]).toEqual([
      (await sandboxApi.demo()).username,
      "",
    ]);
    await sim.back();
    await nextFrames(sim);
    expect(await login.isShown()).toBe(true);
    expect(await new HomePage(sim).isShown()).toBe(false);
  },
);
