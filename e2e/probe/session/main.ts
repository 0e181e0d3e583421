// A stand-in app for the session storm: the app's own session and API client on the browser
// platform, in the simulator's frame, with a way for the test to fire many data calls at once
// (no screen of the app makes twenty calls together).

import { addLogSink } from "../../../src/lib/log";
import { LoginRequest } from "../../../src/models/auth";
import { createBrowserPlatform } from "../../../src/platform/browser/browser_platform";
import { ApiClient } from "../../../src/services/api_client";
import { AuthService } from "../../../src/services/auth_service";

const platform = createBrowserPlatform();
addLogSink((line) => platform.systemLog.write(line));
const auth = new AuthService(platform, location.origin);
const api = new ApiClient(platform.http, auth, `${location.origin}/api`);

const session = {
  async login(username: string, password: string, terminalNumber: string): Promise<string> {
    await auth.login(new LoginRequest({ username, password, terminalNumber }));
    return auth.accessToken ?? "";
  },
  /** `n` GETs of `path` at once; each one's status, or its failure's text. */
  async storm(n: number, path: string): Promise<Array<number | string>> {
    const calls = Array.from({ length: n }, () => api.get(path));
    const settled = await Promise.allSettled(calls);
    return settled.map((r) => (r.status === "fulfilled" ? r.value.status : String(r.reason)));
  },
};
(window as unknown as { session: typeof session }).session = session;
document.getElementById("status")!.textContent = "ready";
