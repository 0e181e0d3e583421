// The one path to the backend's data endpoints. Every request carries the operator's access
// token and the locale header; every exchange is written to the diagnostic log; a 401 starts
// one session recovery (refresh, else automatic re-login, else clearing the session) and the
// request is repeated once after a successful one. Bodies and other statuses are the caller's.
// A 401 that says the backend ended the session (its refusal code) starts no recovery: signing
// in again by itself would undo that end, so the session and the kept password go.
// Every call ends: an answer that has not come within the deadline fails the call like a lost
// connection (see backend_call).

import { withDeadline } from "../lib/deadline";
import { errorText } from "../lib/errors";
import { encodeJson, type JsonObject } from "../lib/json";
import { log } from "../lib/log";
import { loggableBody } from "../lib/log_allow_list";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/platform";
import type { AuthService } from "./auth_service";
import { BACKEND_DEADLINE_MS, noAnswerFailure, sendWithDeadline } from "./backend_call";
import { loggedFieldsOf } from "./logged_answers";
import { refusalCodeOf, SESSION_ENDED } from "./refusal_code";

const LOGGED_BODY_LIMIT = 500;

/** One exchange with the backend as it ended: answered (any status) or not, and how long it took. */
export type BackendExchange =
  { answered: true; status: number; ms: number } | { answered: false; ms: number };
export type ExchangeListener = (exchange: BackendExchange) => void;

export class ApiClient {
  /** The recovery under way, which calls that meet it wait for; undefined when none runs. */
  private recovery: Promise<boolean> | undefined;
  private readonly exchangeListeners = new Set<ExchangeListener>();

  constructor(
    private readonly http: HttpClient,
    readonly authService: AuthService,
    /** The backend origin followed by "/api". */
    readonly baseUrl: string,
  ) {}

  /** True while a recovery started by this client runs. */
  get isRecovering(): boolean {
    return this.recovery !== undefined;
  }

  /** Hears how every later exchange of this client ended; the returned function stops it. */
  onExchange(listener: ExchangeListener): () => void {
    this.exchangeListeners.add(listener);
    return () => this.exchangeListeners.delete(listener);
  }

  private exchanged(exchange: BackendExchange): void {
    for (const l of [...this.exchangeListeners]) l(exchange);
  }

  get(path: string): Promise<HttpResponse> {
    return this.withRecovery(() => this._makeGetRequest(path));
  }

  /** `headers` go out beside the client's own (and again with a repeat after a recovery). */
  post(
    path: string,
    body?: JsonObject,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<HttpResponse> {
    return this.withRecovery(() => this._makePostRequest(path, body, headers));
  }

  private async withRecovery(attempt: () => Promise<HttpResponse>): Promise<HttpResponse> {
    // the attempt reads the token before its first wait, so this is the token it is sent with
    const sentWith = this.authService.accessToken;
    const first = await attempt();
    if (first.status !== 401) return first;
    if (await this._tryRecoverAuth(sentWith, first)) return attempt();
    return first;
  }

  // The token is read at each attempt, so that the repeat after a recovery carries the new one.
  private bearer(): string {
    return `Bearer ${this.authService.accessToken ?? "null"}`;
  }

  private async _makeGetRequest(path: string): Promise<HttpResponse> {
    const url = this.url(path);
    const authorization = this.bearer();
    return this.send(() => ({
      method: "GET",
      url,
      headers: { Authorization: authorization, "x-locale": "ka" },
    }));
  }

  private async _makePostRequest(
    path: string,
    body: JsonObject | undefined,
    extra: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    const url = this.url(path);
    const authorization = this.bearer();
    return this.send(() => ({
      method: "POST",
      url,
      headers: {
        ...extra,
        Authorization: authorization,
        "Content-Type": "application/json",
        "x-locale": "ka",
      },
      body: body ? encodeJson(body) : "{}",
    }));
  }

  /** Fails at once (before anything is sent or logged) when the result is not a URL. */
  private url(path: string): string {
    return new URL(this.baseUrl + path).href;
  }

  private async send(build: () => HttpRequest): Promise<HttpResponse> {
    let sentAt: number | undefined;
    try {
      const request = build();
      sentAt = Date.now();
      const response = await sendWithDeadline(this.http, request);
      this.exchanged({ answered: true, status: response.status, ms: Date.now() - sentAt });
      this._logApiCall(request.method, request.url, response.status, response.body);
      return response;
    } catch (e) {
      if (sentAt !== undefined) this.exchanged({ answered: false, ms: Date.now() - sentAt });
      log(`API error: ${errorText(e)}`);
      throw e;
    }
  }

  // The log is exported: of an answer it holds only what the answer's record allows (ids,
  // statuses and codes, amounts, fuel, dates), of a refusal its code, of anything else its size.
  private _logApiCall(method: string, url: string, status: number, body: string): void {
    log(`API ${method} ${url} - Status: ${status}`);
    const path = new URL(url).pathname.slice(new URL(this.baseUrl).pathname.length);
    const fields = loggedFieldsOf(path, status);
    const shown = fields ? loggableBody(body, fields) : body === "" ? "" : `(${body.length} characters)`;
    if (shown.length >= LOGGED_BODY_LIMIT) log`Response: ${shown.slice(0, LOGGED_BODY_LIMIT)}... [truncated]`;
    else log`Response: ${shown}`;
  }

  /**
   * Yields true when the request is worth repeating. `sentWith` is the access token the
   * request went out with (by default the one held now).
   */
  private async _tryRecoverAuth(
    sentWith: string | undefined = this.authService.accessToken,
    refused?: HttpResponse,
  ): Promise<boolean> {
    if (this.recovery) {
      // Another call is recovering: wait for its outcome, not for a fixed time, and repeat with
      // the renewed token only when it succeeded.
      log("ApiClient: Already recovering auth, waiting...");
      return withDeadline(this.recovery, BACKEND_DEADLINE_MS, noAnswerFailure);
    }
    // The session changed while this request was on its way (a recovery has just renewed it,
    // or cleared it, or the operator logged out): its 401 is about a token no longer held. A
    // renewed session is worth a repeat; a cleared one must not start another recovery.
    if (this.authService.accessToken !== sentWith) return this.authService.isAuthenticated;
    if (refused && refusalCodeOf(refused.body) === SESSION_ENDED) {
      log("ApiClient: The backend ended the session");
      await this.authService.endedByBackend();
      return false;
    }
    const recovery = this.recover();
    this.recovery = recovery;
    return recovery;
  }

  private async recover(): Promise<boolean> {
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
      this.recovery = undefined;
    }
  }
}
