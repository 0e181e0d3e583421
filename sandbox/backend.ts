// What the sandbox does, apart from HTTP: sign-in and tokens, shifts, vouchers, and the
// control operations. Every change that touches more than one row runs in one transaction,
// so a refusal or a crash half-way leaves nothing half-written.

import type { AccessClaims } from "./security";
import type { Secrets, TokenIssuer } from "./secrets";
import type { LoginThrottle } from "./login_throttle";
import type { EndedSessions } from "./sessions";
import type { FaultTable, RequestLog } from "./faults";
import {
  type Body,
  HttpError,
  bodyObject,
  has,
  integerParam,
  optionalString,
  requiredInteger,
  requiredString,
} from "./http_errors";
import {
  type Catalog,
  allPurchasesJson,
  purchaseByBarcode,
  purchaseBytesByBarcode,
  purchaseJsonByBarcode,
  shiftJson,
  shiftPurchasesJson,
  userJson,
} from "./records";
import { keepRedemption, keptRedemption, keyReused } from "./redemption_keys";
import {
  DEMO_USERNAME,
  type SeedData,
  VOUCHER_VALIDITY_MS,
  demoTerminalNumbers,
  priceOf,
  seed,
} from "./seed";
import { type Db, type Sql, clearData } from "./store";
import { DAY_MS, isoUtc, parseCents } from "./values";

export type Json = Record<string, unknown>;

export interface RuntimeSettings {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /** The document of /api/check-update; null answers 404. */
  update: Json | null;
  /** The release feed document; "default" derives it from the update document, null answers 404. */
  release: Json | null | "default";
  /** Size of the package at /downloads/app-release.apk (and of its unsized variant). */
  packageBytes: number;
  /** Where /downloads/app-release-redirected.apk redirects to; null: the sized package here. */
  packageRedirect: string | null;
}

export interface Context {
  db: Db;
  sql: Sql;
  /** Answer parts built from the seed's rows; cleared by a reset. */
  catalog: Catalog;
  clock: () => number;
  tokens: TokenIssuer;
  secrets: Secrets;
  endedSessions: EndedSessions;
  settings: RuntimeSettings;
  readonly initialSettings: RuntimeSettings;
  demoPassword: string;
  /** False when the password is the owner's own (SANDBOX_DEMO_PASSWORD): then it is never answered. */
  demoPasswordShown: boolean;
  demoPasswordHash: string;
  faults: FaultTable;
  requests: RequestLog;
  appVersion: string;
  loginThrottle: LoginThrottle;
}

export type Caller = AccessClaims;

type Row = Record<string, unknown>;

export const VOUCHER_STATUSES = ["PENDING", "PAID", "USED", "EXPIRED", "CANCELLED"] as const;

function nowIso(ctx: Context): string {
  return isoUtc(ctx.clock());
}

// ---- sign-in and tokens ----

/**
 * A new pair of tokens for a session: the access token signed (which waits), the refresh token
 * made; `keep` stores the refresh token, synchronously, so that a caller can do it inside the
 * transaction that decides whether the pair may exist at all.
 */
async function newTokens(
  ctx: Context,
  userId: string,
  terminal: { id: string; serial_number: string },
  sessionId: string,
) {
  const { accessTokenSeconds, refreshTokenSeconds } = ctx.settings;
  const accessToken = await ctx.tokens.sign(
    { userId, terminalId: terminal.id, terminalNumber: terminal.serial_number, sessionId },
    accessTokenSeconds,
  );
  const refreshToken = ctx.secrets.newRefreshToken();
  const keep = () =>
    ctx
      .sql(
        `INSERT INTO refresh_tokens (token_hash, user_id, terminal_id, session_id, issued_at, expires_at, access_expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.secrets.refreshTokenDigest(refreshToken),
        userId,
        terminal.id,
        sessionId,
        nowIso(ctx),
        ctx.clock() + refreshTokenSeconds * 1000,
        // The token's "exp" is in whole seconds, taken from the same clock.
        (Math.floor(ctx.clock() / 1000) + accessTokenSeconds) * 1000,
      );
  const pair = {
    accessToken,
    refreshToken,
    expiresIn: accessTokenSeconds,
    refreshExpiresIn: refreshTokenSeconds,
  };
  return { pair, keep };
}

function terminalOfUser(ctx: Context, userId: string, terminalNumber: string) {
  return ctx
    .sql(
      `SELECT t.id, t.serial_number FROM terminals t JOIN user_branches ub ON ub.branch_id = t.branch_id
       WHERE ub.user_id = ? AND t.serial_number = ? AND t.is_active = 1`,
    )
    .get(userId, terminalNumber) as { id: string; serial_number: string } | undefined;
}

/** The one refusal of a sign-in whose user name, password or terminal number is wrong. */
export const INVALID_CREDENTIALS = "INVALID_CREDENTIALS";
/** A sign-in refused unheard because too many failed ones came before it; the body says how long to wait. */
export const LOGIN_SLOWED = "LOGIN_SLOWED";

export async function login(ctx: Context, raw: unknown, source: string): Promise<Json> {
  const body = bodyObject(raw);
  const username = requiredString(body, "username");
  const password = requiredString(body, "password");
  const terminalNumber = requiredString(body, "terminalNumber");
  optionalString(body, "deviceInfo");
  const verdict = ctx.loginThrottle.begin(username, source);
  if ("waitMs" in verdict) {
    const seconds = Math.ceil(verdict.waitMs / 1000);
    throw new HttpError(429, `Too many failed sign-ins: try again in ${seconds} s`, LOGIN_SLOWED, {
      retryAfterSeconds: seconds,
    });
  }
  const user = ctx.sql("SELECT id, password_hash, status FROM users WHERE username = ?").get(username) as
    Row | undefined;
  const passwordOk = await ctx.secrets.verifyPassword(
    password,
    (user?.password_hash as string) ?? (await ctx.secrets.hashForUnknownUser()),
  );
  const credentialsOk = user !== undefined && passwordOk && user.status === "ACTIVE";
  const terminal = credentialsOk ? terminalOfUser(ctx, user.id as string, terminalNumber) : undefined;
  // One answer for each wrong part, so that a refusal never tells a right password apart.
  if (!credentialsOk || !terminal)
    throw new HttpError(401, "Invalid username, password or terminal number", INVALID_CREDENTIALS);
  verdict.attempt.succeeded();
  const userId = user.id as string;
  const { pair, keep } = await newTokens(ctx, userId, terminal, ctx.secrets.newSessionId());
  ctx.db.transaction(() => {
    keep();
    ctx.sql("UPDATE users SET last_login_at = ? WHERE id = ?").run(nowIso(ctx), userId);
  })();
  return { ...pair, user: userJson(ctx.sql, userId) };
}

/**
 * The refusal of a session the backend ended (a logout, revoked refresh tokens, a refresh token
 * used twice): signing in again by itself would undo that, so a client must not.
 */
export const SESSION_ENDED = "SESSION_ENDED";
/** A refresh token unknown or past its lifetime: the session merely expired. */
export const REFRESH_TOKEN_INVALID = "REFRESH_TOKEN_INVALID";

function sessionEnded(): HttpError {
  return new HttpError(401, "The session was ended", SESSION_ENDED);
}

/**
 * Ends a session: its refresh tokens, and every access token issued in it (also those issued
 * before its last refresh), which are refused until the last of them expires. `bearerUntil` is
 * the expiry of an access token presented with the call, which may outlive the stored ones.
 */
function endSession(ctx: Context, sessionId: string, bearerUntil = 0): void {
  ctx
    .sql("UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL")
    .run(nowIso(ctx), sessionId);
  const last = ctx
    .sql("SELECT MAX(access_expires_at) AS until FROM refresh_tokens WHERE session_id = ?")
    .get(sessionId) as { until: number | null };
  ctx.endedSessions.end(sessionId, Math.max(last.until ?? 0, bearerUntil), ctx.clock());
}

export async function refresh(ctx: Context, raw: unknown): Promise<Json> {
  const body = bodyObject(raw);
  const token = requiredString(body, "refreshToken");
  const digest = ctx.secrets.refreshTokenDigest(token);
  const row = ctx
    .sql(
      "SELECT user_id, terminal_id, session_id, revoked_at FROM refresh_tokens WHERE token_hash = ? AND expires_at > ?",
    )
    .get(digest, ctx.clock()) as Row | undefined;
  if (!row) throw new HttpError(401, "Invalid or expired refresh token", REFRESH_TOKEN_INVALID);
  const userId = row.user_id as string;
  const sessionId = row.session_id as string;
  // A token rotated away and presented again was copied, or its pair was: whoever holds the
  // newer one may not be the terminal. The whole session ends, so that neither copy goes on.
  if (row.revoked_at !== null || ctx.endedSessions.has(sessionId)) {
    ctx.db.transaction(() => endSession(ctx, sessionId))();
    throw sessionEnded();
  }
  const user = ctx.sql("SELECT status FROM users WHERE id = ?").get(userId) as Row | undefined;
  const terminal = ctx.sql("SELECT t.serial_number FROM terminals t WHERE t.id = ?").get(row.terminal_id) as
    { serial_number: string } | undefined;
  const stillAllowed =
    user?.status === "ACTIVE" && terminal && terminalOfUser(ctx, userId, terminal.serial_number);
  if (!stillAllowed) throw new HttpError(401, "Invalid or expired refresh token");
  // The new pair is made first (signing waits); then one transaction claims the presented token
  // and keeps the new one. A logout lands wholly before it (the token is revoked, nothing is
  // kept) or wholly after it (the new token is revoked with its session): never between a claim
  // and a keep, which would leave a working refresh token in an ended session. Rotation: of two
  // refreshes racing with the same token, only one claims it, and the other is a second use.
  const { pair, keep } = await newTokens(ctx, userId, stillAllowed, sessionId);
  const kept = ctx.db.transaction(() => {
    const claimed = ctx
      .sql(
        "UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?",
      )
      .run(nowIso(ctx), digest, ctx.clock());
    if (claimed.changes !== 1 || ctx.endedSessions.has(sessionId)) {
      endSession(ctx, sessionId);
      return false;
    }
    keep();
    return true;
  })();
  if (!kept) throw sessionEnded();
  return { ...pair, user: userJson(ctx.sql, userId) };
}

export async function logout(ctx: Context, authorization: string | undefined, raw: unknown): Promise<Json> {
  const body = bodyObject(raw);
  const token = optionalString(body, "refreshToken");
  const bearer = tryCaller(ctx, authorization);
  const ended = new Set<string>();
  if (bearer && bearer !== SESSION_ENDED) ended.add(bearer.sessionId);
  if (token !== undefined) {
    // The refresh token is itself the proof of the session it belongs to; with a valid
    // bearer it must also be the bearer's own. One a refresh has just rotated away still
    // names its session: a logout that crossed that refresh ends the session all the same.
    const own = bearer && bearer !== SESSION_ENDED ? bearer.userId : null;
    const row = ctx
      .sql("SELECT session_id FROM refresh_tokens WHERE token_hash = ? AND (? IS NULL OR user_id = ?)")
      .get(ctx.secrets.refreshTokenDigest(token), own, own) as Row | undefined;
    if (row) ended.add(row.session_id as string);
  }
  if (ended.size === 0) throw new HttpError(401, "Missing or invalid access token");
  ctx.db.transaction(() => {
    for (const sessionId of ended)
      endSession(
        ctx,
        sessionId,
        bearer && bearer !== SESSION_ENDED && bearer.sessionId === sessionId ? bearer.expiresAt : 0,
      );
  })();
  return { message: "Logged out" };
}

/** The claims of a usable bearer token; SESSION_ENDED for a good token of an ended session. */
function tryCaller(ctx: Context, authorization: string | undefined): Caller | typeof SESSION_ENDED | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
  if (!m) return null;
  const claims = ctx.tokens.verify(m[1]);
  if (!claims) return null;
  if (ctx.endedSessions.has(claims.sessionId)) return SESSION_ENDED;
  // The token stays good only while the user may still use that terminal.
  return ctx.catalog.mayUse(ctx.sql, `${claims.userId} ${claims.terminalId}`) ? claims : null;
}

/** The caller of a data call; 401 without a valid bearer access token. */
export function caller(ctx: Context, authorization: string | undefined): Caller {
  if (!authorization) throw new HttpError(401, "Missing bearer token");
  const c = tryCaller(ctx, authorization);
  if (c === SESSION_ENDED) throw sessionEnded();
  if (!c) throw new HttpError(401, "Invalid or expired access token");
  return c;
}

// ---- shifts ----

function openShiftOf(ctx: Context, terminalId: string): number | undefined {
  const row = ctx.sql("SELECT id FROM shifts WHERE terminal_id = ? AND status = 'OPEN'").get(terminalId) as
    Row | undefined;
  return row?.id as number | undefined;
}

export function currentShift(ctx: Context, c: Caller): Json {
  const id = openShiftOf(ctx, c.terminalId);
  if (id === undefined)
    throw new HttpError(404, `No open shift on terminal ${c.terminalNumber}`, "NO_OPEN_SHIFT");
  return shiftJson(ctx.sql, id);
}

export function openShift(ctx: Context, c: Caller, raw: unknown): Json {
  bodyObject(raw);
  return ctx.db.transaction(() => {
    if (openShiftOf(ctx, c.terminalId) !== undefined) {
      throw new HttpError(
        409,
        `Terminal ${c.terminalNumber} already has an open shift`,
        "SHIFT_ALREADY_OPEN",
      );
    }
    const t = ctx.sql("SELECT branch_id FROM terminals WHERE id = ?").get(c.terminalId) as Row;
    const r = ctx
      .sql(
        "INSERT INTO shifts (terminal_id, branch_id, admin_user_id, status, opened_at) VALUES (?, ?, ?, 'OPEN', ?)",
      )
      .run(c.terminalId, t.branch_id, c.userId, nowIso(ctx));
    return shiftJson(ctx.sql, Number(r.lastInsertRowid));
  })();
}

function shiftOfCaller(ctx: Context, c: Caller, shiftId: number, missingStatus: number): Row {
  const s = ctx.sql("SELECT id, terminal_id, status FROM shifts WHERE id = ?").get(shiftId) as
    Row | undefined;
  if (!s) throw new HttpError(missingStatus, `Shift ${shiftId} does not exist`, "SHIFT_NOT_FOUND");
  if (s.terminal_id !== c.terminalId)
    throw new HttpError(400, `Shift ${shiftId} belongs to another terminal`, "SHIFT_OF_OTHER_TERMINAL");
  return s;
}

export function closeShift(ctx: Context, c: Caller, raw: unknown): Json {
  const shiftId = requiredInteger(bodyObject(raw), "shiftId");
  return ctx.db.transaction(() => {
    shiftOfCaller(ctx, c, shiftId, 404);
    const r = ctx
      .sql("UPDATE shifts SET status = 'CLOSED', closed_at = ? WHERE id = ? AND status = 'OPEN'")
      .run(nowIso(ctx), shiftId);
    if (r.changes !== 1)
      throw new HttpError(409, `Shift ${shiftId} is already closed`, "SHIFT_ALREADY_CLOSED");
    return shiftJson(ctx.sql, shiftId);
  })();
}

export function shiftHistory(ctx: Context, c: Caller, query: Record<string, string | undefined>): Json[] {
  const page = integerParam(query.page, "page", 1);
  const pageSize = integerParam(query.pageSize, "pageSize", 10);
  if (pageSize > 100) throw new HttpError(400, `"pageSize" must be at most 100`);
  const rows = ctx
    .sql("SELECT id FROM shifts WHERE terminal_id = ? ORDER BY opened_at DESC, id DESC LIMIT ? OFFSET ?")
    .all(c.terminalId, pageSize, (page - 1) * pageSize) as { id: number }[];
  return rows.map((r) => shiftJson(ctx.sql, r.id));
}

export function shiftPurchases(ctx: Context, c: Caller, idText: string): Json[] {
  const shiftId = integerParam(idText, "shift id", undefined);
  const s = ctx.sql("SELECT terminal_id FROM shifts WHERE id = ?").get(shiftId) as Row | undefined;
  if (!s || s.terminal_id !== c.terminalId)
    throw new HttpError(404, `Shift ${shiftId} does not exist`, "SHIFT_NOT_FOUND");
  return shiftPurchasesJson(ctx.sql, ctx.catalog, shiftId);
}

// ---- vouchers ----

/** The voucher's JSON body. */
export function lookupVoucher(ctx: Context, code: string): Uint8Array {
  const p = purchaseBytesByBarcode(ctx.sql, ctx.catalog, code);
  if (p === undefined) throw new HttpError(404, "Voucher not found", "VOUCHER_NOT_FOUND");
  return p;
}

const REFUSAL: Record<string, [number, string, string]> = {
  USED: [409, "Voucher already used", "VOUCHER_ALREADY_USED"],
  EXPIRED: [409, "Voucher has expired", "VOUCHER_EXPIRED"],
  CANCELLED: [409, "Voucher was cancelled", "VOUCHER_CANCELLED"],
};

export interface Redemption {
  /** The JSON body of the redeemed purchase, as sent. */
  answer: Uint8Array | string;
  /** The answer of an earlier booking under the same idempotency key, sent again. */
  replayed: boolean;
}

/**
 * Redeems a voucher. With an idempotency key, a repeat of a booking made under that key is
 * answered with the booking's own answer again.
 */
export function redeemVoucher(ctx: Context, c: Caller, raw: unknown, key?: string): Redemption {
  const body = bodyObject(raw);
  const barcode = requiredString(body, "barcode");
  const shiftId = requiredInteger(body, "shiftId");
  if (key === undefined) return { answer: bookRedemption(ctx, c, barcode, shiftId), replayed: false };
  // The key's look-up, the booking and the key's record in one transaction, so that of two
  // requests with the same key exactly one books and the other finds its answer; a refusal
  // rolls back and leaves the key free.
  return ctx.db
    .transaction(() => {
      const kept = keptRedemption(ctx.sql, c.terminalId, key);
      if (kept) {
        if (kept.barcode !== barcode || kept.shiftId !== shiftId) throw keyReused();
        return { answer: kept.answer, replayed: true };
      }
      const answer = bookRedemption(ctx, c, barcode, shiftId);
      keepRedemption(ctx.sql, c.terminalId, key, { barcode, shiftId, answer }, nowIso(ctx));
      return { answer, replayed: false };
    })
    .immediate();
}

function bookRedemption(ctx: Context, c: Caller, barcode: string, shiftId: number): Uint8Array {
  // The one conditional update that makes a voucher redeemable at most once, and only into an
  // open shift of the caller's terminal. One statement, so its own transaction: its trigger
  // moves the shift's totals within it, and a refusal changes nothing.
  const r = ctx
    .sql(
      `UPDATE fuel_purchases SET status = 'USED', redeemed_at = ?, shift_id = ?, pos_terminal_id = ?,
           redeemed_branch_id = (SELECT branch_id FROM terminals WHERE id = ?)
         WHERE barcode = ? AND status IN ('PENDING', 'PAID')
           AND EXISTS (SELECT 1 FROM shifts WHERE id = ? AND terminal_id = ? AND status = 'OPEN')`,
    )
    .run(nowIso(ctx), shiftId, c.terminalId, c.terminalId, barcode, shiftId, c.terminalId);
  if (r.changes !== 1) refuseRedemption(ctx, c, shiftId, barcode);
  return purchaseBytesByBarcode(ctx.sql, ctx.catalog, barcode)!;
}

/** Says why a redemption changed nothing: the shift first, then the voucher. */
function refuseRedemption(ctx: Context, c: Caller, shiftId: number, barcode: string): never {
  const shift = shiftOfCaller(ctx, c, shiftId, 400);
  if (shift.status !== "OPEN") throw new HttpError(409, `Shift ${shiftId} is not open`, "SHIFT_NOT_OPEN");
  const p = purchaseByBarcode(ctx.sql, barcode);
  if (!p) throw new HttpError(404, "Voucher not found", "VOUCHER_NOT_FOUND");
  const [status, message, code] = REFUSAL[p.status as string] ?? [
    409,
    `Voucher cannot be redeemed (status ${p.status})`,
    "VOUCHER_NOT_REDEEMABLE",
  ];
  throw new HttpError(status, message, code);
}

function newBarcode(ctx: Context): string {
  for (;;) {
    const { randomInt } = ctx.secrets;
    const code = String(randomInt(1, 10)) + Array.from({ length: 15 }, () => randomInt(0, 10)).join("");
    if (!purchaseByBarcode(ctx.sql, code)) return code;
  }
}

/** Issues a voucher: { status, fuelTypeName?, liters?, totalPrice?, barcode? }. */
export function createVoucher(ctx: Context, raw: unknown): Json {
  const body: Body = bodyObject(raw);
  const status = requiredString(body, "status");
  if (!(VOUCHER_STATUSES as readonly string[]).includes(status)) {
    throw new HttpError(400, `"status" must be one of ${VOUCHER_STATUSES.join(", ")}`);
  }
  const fuelName = optionalString(body, "fuelTypeName") ?? "Premium";
  const fuel = ctx.sql("SELECT id FROM fuel_types WHERE name = ?").get(fuelName) as Row | undefined;
  if (!fuel) {
    const names = (ctx.sql("SELECT name FROM fuel_types ORDER BY sort_order").all() as Row[]).map(
      (r) => r.name,
    );
    throw new HttpError(400, `"fuelTypeName" must be one of ${names.join(", ")}`);
  }
  const liters = has(body, "liters") ? parseCents(body.liters, "liters") : 2000;
  const price = has(body, "totalPrice")
    ? parseCents(body.totalPrice, "totalPrice")
    : priceOf(ctx.db, fuel.id as string, liters);
  const given = optionalString(body, "barcode");
  if (given !== undefined && (given.length === 0 || given.length > 200)) {
    throw new HttpError(400, `"barcode" must have 1 to 200 characters`);
  }
  return ctx.db.transaction(() => {
    const barcode = given ?? newBarcode(ctx);
    if (purchaseByBarcode(ctx.sql, barcode))
      throw new HttpError(409, `A voucher with barcode ${barcode} exists already`, "BARCODE_TAKEN");
    const now = ctx.clock();
    const created = status === "EXPIRED" ? now - VOUCHER_VALIDITY_MS - DAY_MS : now;
    ctx
      .sql(
        `INSERT INTO fuel_purchases (barcode, status, payment_method, fuel_type_id, liters, total_price, created_at,
           valid_until, redeemed_at) VALUES (?, ?, 'BALANCE', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        barcode,
        status,
        fuel.id,
        liters,
        price,
        isoUtc(created),
        isoUtc(created + VOUCHER_VALIDITY_MS),
        status === "USED" ? isoUtc(now) : null,
      );
    return purchaseJsonByBarcode(ctx.sql, ctx.catalog, barcode)!;
  })();
}

export function allVouchers(ctx: Context): Json[] {
  return allPurchasesJson(ctx.sql, ctx.catalog);
}

// ---- control ----

export function resetToSeed(ctx: Context, data?: SeedData): void {
  ctx.db.transaction(() => {
    clearData(ctx.db);
    seed(ctx.db, ctx.clock(), ctx.demoPasswordHash, data);
  })();
  ctx.catalog.clear();
  ctx.loginThrottle.clear();
  // a copy of plain JSON; structuredClone is newer than the oldest terminals' WebView
  ctx.settings = JSON.parse(JSON.stringify(ctx.initialSettings)) as RuntimeSettings;
  ctx.faults.clear();
  ctx.requests.clear();
}

export function demoSignIn(ctx: Context): Json {
  return {
    username: DEMO_USERNAME,
    password: ctx.demoPasswordShown ? ctx.demoPassword : null,
    terminalNumbers: demoTerminalNumbers(ctx.db),
  };
}

/** Lets every refresh token run out, as if its lifetime were over: a refresh then fails as expired. */
export function expireAllRefreshTokens(ctx: Context): number {
  return ctx
    .sql("UPDATE refresh_tokens SET expires_at = ? WHERE revoked_at IS NULL AND expires_at > ?")
    .run(ctx.clock(), ctx.clock()).changes;
}

/** Revokes every refresh token: their sessions are ended by the backend. */
export function revokeAllRefreshTokens(ctx: Context): number {
  return ctx.sql("UPDATE refresh_tokens SET revoked_at = ? WHERE revoked_at IS NULL").run(nowIso(ctx))
    .changes;
}
