// The one path to the backend's data endpoints. Every request carries the operator's access
// token and the locale header; every exchange is written to the diagnostic log; a 401 starts
// one session recovery (refresh, else automatic re-login, else clearing the session) and the
// request is repeated once after a successful one. Bodies and other statuses are the caller's.

import { delay } from "../lib/delay";
import { errorText } from "../lib/errors";
import { encodeJson, type JsonObject } from "../lib/json";
import { log } from "../lib/log";
import { platform } from "../platform/current";
import type { HttpRequest, HttpResponse } from "../platform/platform";
import type { AuthService } from "./auth_service";

const LOGGED_BODY_LIMIT = 500;
/** How long a call that meets a recovery already under way waits before looking at the session. */
const RECOVERY_WAIT_MS = 2000;

export class ApiClient {
  private _isRecovering = false;

  constructor(
    readonly authService: AuthService,
    /** The backend origin followed by "/api". */
    readonly baseUrl: string,
  ) {}

  /** True while a recovery started by this client runs. */
  get isRecovering(): boolean {
    return this._isRecovering;
  }

  get(path: string): Promise<HttpResponse> {
    return this.withRecovery(() => this._makeGetRequest(path));
  }

  post(path: string, body?: JsonObject): Promise<HttpResponse> {
    return this.withRecovery(() => this._makePostRequest(path, body));
  }

  private async withRecovery(attempt: () => Promise<HttpResponse>): Promise<HttpResponse> {
    const first = await attempt();
    if (first.status !== 401) return first;
    if (await this._tryRecoverAuth()) return attempt();
    return first;
  }

  // The token is read at each attempt, so that the repeat after a recovery carries the new one.
  private bearer(): string {
    return `Bearer ${this.authService.accessToken ?? "null"}`;
  }

  async _makeGetRequest(path: string): Promise<HttpResponse> {
    const url = this.url(path);
    const authorization = this.bearer();
    return this.send(() => ({
      method: "GET",
      url,
      headers: { Authorization: authorization, "x-locale": "ka" },
    }));
  }

  async _makePostRequest(path: string, body?: JsonObject): Promise<HttpResponse> {
    const url = this.url(path);
    const authorization = this.bearer();
    return this.send(() => ({
      method: "POST",
      url,
      headers: { Authorization: authorization, "Content-Type": "application/json", "x-locale": "ka" },
      body: body ? encodeJson(body) : "{}",
    }));
  }

  /** Fails at once (before anything is sent or logged) when the result is not a URL. */
  private url(path: string): string {
    return new URL(this.baseUrl + path).href;
  }

  private async send(build: () => HttpRequest): Promise<HttpResponse> {
    try {
      const request = build();
      const response = await platform().http.send(request);
      this._logApiCall(request.method, request.url, response.status, response.body);
      return response;
    } catch (e) {
      log(`API error: ${errorText(e)}`);
      throw e;
    }
  }

  _logApiCall(method: string, url: string, status: number, body: string): void {
    log(`API ${method} ${url} - Status: ${status}`);
    log(
      body.length >= LOGGED_BODY_LIMIT
        ? `Response: ${body.slice(0, LOGGED_BODY_LIMIT)}... [truncated]`
        : `Response: ${body}`,
    );
  }

  /** Yields true when the request is worth repeating. */
  async _tryRecoverAuth(): Promise<boolean> {
    if (this._isRecovering) {
      // Another call is recovering: wait once, then go by whatever session is held by then.
      log("ApiClient: Already recovering auth, waiting...");
      await delay(RECOVERY_WAIT_MS);
      return this.authService.accessToken !== undefined && this.authService.currentUser !== undefined;
    }
    this._isRecovering = true;
    try {
      log("ApiClient: Attempting to recover authentication...");
      log("ApiClient: Trying refresh token...");
      if (await this.authService.tryRefreshToken()) {
        log("ApiClient: Token refresh successful");
        return true;
      }
      log("ApiClient: Refresh failed, trying auto re-login...");
      if (await this.authService.tryAutoReLogin()) {
        log("ApiClient: Auto re-login successful");
        return true;
      }
      log("ApiClient: All auth recovery attempts failed");
      await this.authService.clearSession();
      return false;
    } catch (e) {
      log(`ApiClient: Auth recovery error: ${errorText(e)}`);
      return false;
    } finally {
      this._isRecovering = false;
    }
  }
}
