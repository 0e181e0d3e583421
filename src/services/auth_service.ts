// The operator's session with the backend: tokens, the logged-in user, the token's expiry and
// the credentials kept for automatic re-login. Observable: every change of state notifies the
// listeners (the guard and the screens that show the session).
//
// Secrets (the two tokens and the kept credentials) live only in the protected store. Older
// installs kept them in the plain preferences store, so a protected read falls back to the plain
// copy, and every protected write removes that copy.
//
// An explicit logout forgets the kept password (the user name stays, to fill the login form):
// the automatic sign-in again is for a session that expires while the operator is signed in,
// never for one the operator ended, nor for one the backend ended (its refusal says so by its
// code): that one too forgets the password and goes.
//
// Long on purpose: the session's state and every change of it (sign-in, refresh, recovery, logout)
// share one store and one order of events; apart, the races between them would cross files.

import { ChangeNotifier } from "../lib/change_notifier";
import { errorText } from "../lib/errors";
import { asObject, decodeJson, encodeJson, isJsonObject, jObject, JsonNumber } from "../lib/json";
import { log } from "../lib/log";
import { reportStorageFailure } from "../lib/storage_alerts";
import { LocalDateTime, tryParseIso } from "../lib/time";
import {
  AuthException,
  LoginRequest,
  LoginResponse,
  RefreshTokenRequest,
  RefreshTokenResponse,
  StoredCredentials,
} from "../models/auth";
import { User } from "../models/user";
import type { HttpResponse, Platform, PreferencesStore } from "../platform/platform";
import { authInitFailed, loginFailed, networkError } from "../texts/errors";
import { sendWithDeadline } from "./backend_call";
import { type LoginFailure, loginFailureOf } from "./login_failure";
import { refusalCodeOf, SESSION_ENDED } from "./refusal_code";

const ACCESS_TOKEN = "access_token";
const REFRESH_TOKEN = "refresh_token";
const USER_DATA = "user_data";
const TOKEN_EXPIRY = "token_expiry";
const STORED_CREDENTIALS = "stored_credentials";

/** A token whose expiry is this close counts as expired already. */
const EXPIRY_MARGIN_SECONDS = 300;
/** The widest instant a date can hold, in milliseconds either side of the epoch. */
const MAX_EPOCH_MILLIS = 8.64e15;

const JSON_HEADERS = { "Content-Type": "application/json", accept: "application/json" };

/** A sign-in or a refresh whose answer came after a logout: its session is ended, never kept. */
class DroppedAfterLogout extends AuthException {
  constructor() {
    super("The sign-in finished after a logout and was dropped");
  }
}

export class AuthService extends ChangeNotifier {
  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;
  private _currentUser: User | undefined;
  private _storedCredentials: StoredCredentials | undefined;
  private _tokenExpiry: LocalDateTime | undefined;
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private _isRefreshing = false;
  private _loginFailure: LoginFailure | undefined;
  private _sessionEndedByBackend = false;
  /** The end of a session the backend ended, while it runs: calls that meet it share it. */
  private endingHere: Promise<void> | undefined;
  // A logout moves this on when it starts and again when it ends. A sign-in or a refresh that
  // started under another value, or whose answer arrives while a logout runs, belongs to the
  // session being ended.
  private logoutGeneration = 0;
  private loggingOut = false;
  // Session writes go one after another: a save still writing when a logout starts is complete
  // before the logout clears the stores, never interleaved with it.
  private sessionWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly device: Pick<Platform, "http" | "preferences" | "protectedStore" | "deviceBuildData">,
    private readonly backendOrigin: string,
  ) {
    super();
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }
  get refreshToken(): string | undefined {
    return this._refreshToken;
  }
  get currentUser(): User | undefined {
    return this._currentUser;
  }
  get storedCredentials(): StoredCredentials | undefined {
    return this._storedCredentials;
  }
  get tokenExpiry(): LocalDateTime | undefined {
    return this._tokenExpiry;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  /** What the last failed `login` means for the operator; cleared with `errorMessage`. */
  get loginFailure(): LoginFailure | undefined {
    return this._loginFailure;
  }
  /** The backend ended the session last held (until the next sign-in starts). */
  get sessionEndedByBackend(): boolean {
    return this._sessionEndedByBackend;
  }
  /** An empty access token still counts as held. */
  get isAuthenticated(): boolean {
    return this._accessToken !== undefined && this._currentUser !== undefined;
  }

  // ---- session storage ------------------------------------------------------------------------

  private prefs(): Promise<PreferencesStore> {
    return this.device.preferences();
  }

  private async readProtected(key: string): Promise<string | undefined> {
    const value = await this.device.protectedStore.read(key);
    if (value !== undefined) return value;
    return (await this.prefs()).getString(key);
  }

  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.sessionWrites.then(work);
    this.sessionWrites = run.catch(() => undefined);
    return run;
  }

  /**
   * Writes the session held in memory, and the kept credentials when asked. All or nothing: when
   * a write fails (a full storage), the keys written so far get their earlier values back, the
   * operator is told, and the session stays in memory for this run.
   */
  private storeSession(withCredentials: boolean): Promise<void> {
    const values: Array<[key: string, value: string, secret: boolean]> = [
      [ACCESS_TOKEN, this._accessToken ?? "", true],
      [REFRESH_TOKEN, this._refreshToken ?? "", true],
      [USER_DATA, encodeJson((this._currentUser ?? new User()).toJson()), false],
      [TOKEN_EXPIRY, (this._tokenExpiry ?? LocalDateTime.now()).toIso(), false],
    ];
    if (withCredentials && this._storedCredentials) {
      values.push([STORED_CREDENTIALS, encodeJson(this._storedCredentials.toJson()), true]);
    }
    return this.inOrder(async () => {
      const undo: Array<() => Promise<unknown>> = [];
      let prefs: PreferencesStore;
      try {
        prefs = await this.prefs();
        const store = this.device.protectedStore;
        for (const [key, value, secret] of values) {
          if (secret) {
            // an earlier value that cannot be opened is no loss: undoing removes it
            const earlier = await store.read(key).catch(() => undefined);
            await store.write(key, value);
            undo.push(() => (earlier === undefined ? store.delete(key) : store.write(key, earlier)));
          } else {
            const earlier = earlierString(prefs, key);
            await prefs.setString(key, value);
            if (earlier !== null) {
              undo.push(() => (earlier === undefined ? prefs.remove(key) : prefs.setString(key, earlier)));
            }
          }
        }
      } catch (e) {
        for (const step of undo.reverse()) await step().catch(() => undefined);
        reportStorageFailure("session", e);
        return;
      }
      // only once the whole session is in place: the plain copies older installs kept
      for (const [key, , secret] of values) {
        if (secret && prefs.containsKey(key)) {
          await prefs.remove(key).catch(() => undefined);
        }
      }
    });
  }

  // Like every backend call, these end: past the deadline they fail as a lost connection would.
  private post(path: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
    return sendWithDeadline(this.device.http, {
      method: "POST",
      url: this.backendOrigin + path,
      headers,
      body,
    });
  }

  // ---- operations -----------------------------------------------------------------------------

  async _getDeviceInfo(): Promise<string> {
    try {
      const build = await this.device.deviceBuildData();
      return `Android ${build.release} - ${build.model}`;
    } catch {
      return "Unknown Device";
    }
  }

  /** Restores the session at start and renews it when the token is (nearly) expired; never fails. */
  async initialize(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._accessToken = await this.readProtected(ACCESS_TOKEN);
      this._refreshToken = await this.readProtected(REFRESH_TOKEN);
      const prefs = await this.prefs();
      const expiry = prefs.getString(TOKEN_EXPIRY);
      if (expiry !== undefined) this._tokenExpiry = tryParseIso(expiry);
      const userData = prefs.getString(USER_DATA);
      if (userData !== undefined) {
        try {
          this._currentUser = User.fromJson(asObject(decodeJson(userData)));
        } catch {
          // a corrupt stored user is simply not restored
        }
      }
      const credentials = await this.readProtected(STORED_CREDENTIALS);
      if (credentials !== undefined) {
        try {
          this._storedCredentials = StoredCredentials.fromJson(asObject(decodeJson(credentials)));
        } catch {
          // likewise for corrupt kept credentials
        }
      }
      if (this.isAccessTokenExpired()) {
        if (!(await this.tryRefreshToken()) && !(await this.tryAutoReLogin())) {
          await this.clearSession();
        }
      }
      this._errorMessage = undefined;
    } catch (e) {
      this._errorMessage = authInitFailed(errorText(e));
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Logs in; fails with an AuthException whose message is also left in `errorMessage`. */
  async login(request: LoginRequest): Promise<LoginResponse> {
    const generation = this.logoutGeneration;
    this._isLoading = true;
    this._errorMessage = undefined;
    this._loginFailure = undefined;
    this._sessionEndedByBackend = false;
    this.notifyListeners();
    // a failure before an answer came is a connection's, one after it the server's
    let failure: LoginFailure = { kind: "noConnection" };
    try {
      const deviceInfo = await this._getDeviceInfo();
      const body = encodeJson(request.withDeviceInfo(deviceInfo).toJson());
      const response = await this.post("/api/auth/login", JSON_HEADERS, body);
      failure = { kind: "serverFailure" };
      if (response.status !== 200 && response.status !== 201) {
        failure = loginFailureOf(response);
        throw new AuthException(loginFailed(response.status));
      }
      const loginResponse = LoginResponse.fromJson(asObject(decodeJson(response.body), "the login answer"));
      if (this.endedMeanwhile(generation)) {
        await this.endAtBackend(loginResponse.accessToken, loginResponse.refreshToken);
        throw new DroppedAfterLogout();
      }
      this._storedCredentials = new StoredCredentials({
        username: request.username,
        password: request.password,
        terminalNumber: request.terminalNumber,
      });
      await this._saveSession(loginResponse);
      return loginResponse;
    } catch (e) {
      if (e instanceof AuthException) {
        // a dropped sign-in is none the operator asked for: nothing to show under the button
        if (!(e instanceof DroppedAfterLogout)) {
          this._errorMessage = e.message;
          this._loginFailure = failure;
        }
        throw e;
      }
      const message = networkError(errorText(e));
      this._errorMessage = message;
      this._loginFailure = failure;
      throw new AuthException(message);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async _saveSession(response: LoginResponse): Promise<void> {
    this._accessToken = response.accessToken;
    this._refreshToken = response.refreshToken;
    this._currentUser = response.user;
    this._tokenExpiry = LocalDateTime.now().addSeconds(response.expiresIn);
    await this.storeSession(true);
    this.notifyListeners();
  }

  /** Renews the tokens with the refresh token; single-flight: a call while one runs yields false. */
  async tryRefreshToken(): Promise<boolean> {
    const refreshToken = this._refreshToken;
    if (refreshToken === undefined || this._isRefreshing || this.loggingOut) return false;
    const generation = this.logoutGeneration;
    this._isRefreshing = true;
    try {
      const deviceInfo = await this._getDeviceInfo();
      const body = encodeJson(new RefreshTokenRequest(refreshToken, deviceInfo).toJson());
      const response = await this.post("/api/auth/refresh", JSON_HEADERS, body);
      if (response.status !== 200 && response.status !== 201) {
        // the session was ended, not merely expired: no signing in again by itself
        if (refusalCodeOf(response.body) === SESSION_ENDED && !this.endedMeanwhile(generation))
          await this.markEndedByBackend();
        return false;
      }
      const renewed = RefreshTokenResponse.fromJson(
        asObject(decodeJson(response.body), "the refresh answer"),
      );
      if (this.endedMeanwhile(generation)) {
        await this.endAtBackend(renewed.accessToken, renewed.refreshToken);
        return false;
      }
      this._accessToken = renewed.accessToken;
      this._refreshToken = renewed.refreshToken;
      this._currentUser = renewed.user;
      this._tokenExpiry = LocalDateTime.now().addSeconds(renewed.expiresIn);
      await this.storeSession(false);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    } finally {
      this._isRefreshing = false;
    }
  }

  /** Logs in again with the kept credentials; true when that worked. */
  async tryAutoReLogin(): Promise<boolean> {
    const credentials = this._storedCredentials;
    if (!credentials || !credentials.isValid || this.loggingOut) return false;
    try {
      await this.login(
        new LoginRequest({
          username: credentials.username,
          password: credentials.password,
          terminalNumber: credentials.terminalNumber,
        }),
      );
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Forgets the kept password, tells the backend (answer and failures ignored), then forgets the
   * session; never fails. A sign-in or a refresh still on its way is dropped when it answers.
   */
  async logout(): Promise<void> {
    this.logoutGeneration++;
    this.loggingOut = true;
    try {
      const accessToken = this._accessToken;
      const refreshToken = this._refreshToken;
      // before the backend is asked, so that the logout holds even when the app stops half-way
      await this.forgetPassword();
      if (accessToken !== undefined) await this.endAtBackend(accessToken, refreshToken);
      try {
        await this.clearSession();
      } catch {
        // the session is already gone from memory; a store that cannot be written changes nothing here
      }
    } finally {
      this.logoutGeneration++;
      this.loggingOut = false;
    }
  }

  /**
   * The backend ended the session (its refusal said so): forgets the kept password, then the
   * session; never fails. Calls that meet one under way wait for it.
   */
  endedByBackend(): Promise<void> {
    this.endingHere ??= (async () => {
      await this.markEndedByBackend();
      try {
        await this.clearSession();
      } catch {
        // gone from memory all the same
      }
    })().finally(() => (this.endingHere = undefined));
    return this.endingHere;
  }

  /** Forgets the kept password of a session the backend ended; the session goes with the caller's next step. */
  private async markEndedByBackend(): Promise<void> {
    log("AuthService: The backend ended the session; the kept password is forgotten");
    this._sessionEndedByBackend = true;
    await this.forgetPassword();
  }

  /** Whether a logout started since `generation` was taken, or is running now. */
  private endedMeanwhile(generation: number): boolean {
    return generation !== this.logoutGeneration || this.loggingOut;
  }

  /** Ends a session at the backend; its answer and any failure are ignored. */
  private async endAtBackend(accessToken: string, refreshToken: string | undefined): Promise<void> {
    try {
      const body = encodeJson(jObject([["refreshToken", refreshToken ?? null]]));
      await this.post(
        "/api/auth/logout",
        { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
        body,
      );
    } catch {
      // the session goes on this side whether or not the backend heard of it
    }
  }

  /** Keeps the user name and the terminal number of the kept credentials, and nothing else. */
  private async forgetPassword(): Promise<void> {
    const kept = this._storedCredentials;
    const rest = kept
      ? new StoredCredentials({ username: kept.username, password: "", terminalNumber: kept.terminalNumber })
      : undefined;
    this._storedCredentials = rest;
    try {
      await this.inOrder(async () => {
        // removed first: the shorter value written after it cannot fail for want of room
        await this.device.protectedStore.delete(STORED_CREDENTIALS);
        const prefs = await this.prefs();
        if (prefs.containsKey(STORED_CREDENTIALS)) await prefs.remove(STORED_CREDENTIALS);
        if (rest) await this.device.protectedStore.write(STORED_CREDENTIALS, encodeJson(rest.toJson()));
      });
    } catch (e) {
      log(`The kept credentials could not be rewritten: ${errorText(e)}`);
    }
  }

  /**
   * Forgets the tokens, the user and the expiry (the kept credentials stay for a later re-login).
   * The session is forgotten in memory and listeners are told even when a store cannot be written;
   * that failure is then passed on.
   */
  async clearSession(): Promise<void> {
    try {
      await this.inOrder(async () => {
        const prefs = await this.prefs();
        for (const key of [ACCESS_TOKEN, REFRESH_TOKEN, USER_DATA, TOKEN_EXPIRY]) {
          await this.device.protectedStore.delete(key);
          await prefs.remove(key);
        }
      });
    } finally {
      this._accessToken = undefined;
      this._refreshToken = undefined;
      this._currentUser = undefined;
      this._tokenExpiry = undefined;
      this.notifyListeners();
    }
  }

  isAccessTokenExpired(): boolean {
    if (this._accessToken === undefined) return true;
    if (!this._tokenExpiry) return this.isTokenExpiredFromJwt();
    return LocalDateTime.now().isAfter(this._tokenExpiry.addSeconds(-EXPIRY_MARGIN_SECONDS));
  }

  /** Reads "exp" from the token's payload; anything unreadable counts as expired. */
  isTokenExpiredFromJwt(): boolean {
    const token = this._accessToken;
    if (token === undefined) return true;
    try {
      const parts = token.split(".");
      if (parts.length !== 3) return true;
      const payload = decodeJson(
        new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64Url(parts[1]!)),
      );
      if (!isJsonObject(payload)) return true;
      const exp = payload.get("exp");
      if (!(exp instanceof JsonNumber) || !exp.isInteger) return true;
      const expiresAtMillis = exp.value * 1000;
      if (!Number.isFinite(expiresAtMillis) || Math.abs(expiresAtMillis) > MAX_EPOCH_MILLIS) return true;
      return Date.now() > expiresAtMillis - EXPIRY_MARGIN_SECONDS * 1000;
    } catch {
      return true;
    }
  }
}

/** A plain string value as it stands before a write; null when it is no string (left to the write). */
function earlierString(prefs: PreferencesStore, key: string): string | undefined | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}

const BASE64_VALUES = (() => {
  const table = new Map<string, number>();
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  for (let i = 0; i < alphabet.length; i++) table.set(alphabet[i]!, i);
  // both the URL-safe and the standard alphabet
  table.set("-", 62).set("+", 62).set("_", 63).set("/", 63);
  return table;
})();

/** Decodes base64 of either alphabet, with or without "=" padding; fails on anything else. */
function decodeBase64Url(input: string): Uint8Array {
  const firstPad = input.indexOf("=");
  const data = firstPad < 0 ? input : input.slice(0, firstPad);
  if (firstPad >= 0) {
    const padding = input.slice(firstPad);
    if (!/^={1,2}$/.test(padding) || input.length % 4 !== 0) throw new Error("Invalid base64 padding");
  }
  if (data.length % 4 === 1) throw new Error("Invalid base64 length");
  const out = new Uint8Array(Math.floor((data.length * 6) / 8));
  let bits = 0;
  let buffer = 0;
  let n = 0;
  for (const ch of data) {
    const v = BASE64_VALUES.get(ch);
    if (v === undefined) throw new Error("Invalid base64 character");
    buffer = ((buffer << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}
