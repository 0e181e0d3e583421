// The sandbox backend: the backend contract the app speaks, the app's and the simulator's
// pages on the same origin, and a small control API under /sandbox/ that the app never calls.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { STATUS_CODES } from "node:http";
import type { Duplex, Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import * as backend from "./backend";
import { Catalog } from "./records";
import type { Context, Json, RuntimeSettings } from "./backend";
import { FaultTable, RequestLog, injectedAnswer, parseFault, type Fault } from "./faults";
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER, idempotencyKeyOf } from "./redemption_keys";
import { HttpError, bodyObject, codeOfStatus, has, optionalInteger, refusalBody } from "./http_errors";
import {
  APK_BYTES,
  APK_CONTENT_TYPE,
  APK_PATH,
  MAX_APK_BYTES,
  REDIRECTED_APK_PATH,
  SMALL_APK_PATH,
  UNSIZED_APK_PATH,
  apkStream,
  defaultUpdateDocument,
  releaseDocumentFor,
  smallApkBytes,
  updateDocumentFor,
} from "./release";
import { AccessTokens, hashPassword, holdsControlCharacter, newSigningKey, verifyPassword } from "./security";
import { LoginThrottle } from "./login_throttle";
import { OwnSite } from "./own_site";
import { EndedSessions } from "./sessions";
import { DEMO_USERNAME, ADMIN_USERNAME, seed } from "./seed";
import { type Db, prepareSchema, readSetting, statementCache, writeSetting } from "./store";
import { type SqliteDriver, openSandboxDb } from "./sqlite_node";
import { nodeSecrets } from "./secrets_node";

export interface SandboxOptions {
  host?: string;
  /** Names besides the loopback ones and `host` that the sandbox is reached by (its control API answers them). */
  hostNames?: string[];
  /** 0 picks any free port. */
  port?: number;
  /** ":memory:" for a throw-away database. */
  dbFile?: string;
  /** The SQLite under the rules: better-sqlite3 unless told (sql.js keeps no file). */
  sqlite?: SqliteDriver;
  /** Served at /app/. */
  appDir?: string;
  /** Served at /. */
  simulatorDir?: string;
  accessTokenSeconds?: number;
  refreshTokenSeconds?: number;
  demoPassword?: string;
  quiet?: boolean;
  /** The sandbox's notion of now, in epoch milliseconds (tests move it to expire tokens). */
  clock?: () => number;
}

export interface RunningSandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

const REPO_ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const DEFAULT_ACCESS_SECONDS = 3600;
const DEFAULT_REFRESH_SECONDS = 30 * 24 * 3600;
export const DEFAULT_DEMO_PASSWORD = "demo1234";

function appVersion(): string {
  try {
    return (JSON.parse(readFileSync(join(REPO_ROOT, "package.json"), "utf8")) as { version: string }).version;
  } catch {
    return "1.0.0";
  }
}

function signingKey(db: Db): Uint8Array {
  const fromEnv = process.env.SANDBOX_SIGNING_KEY;
  if (fromEnv) return new TextEncoder().encode(fromEnv);
  let stored = readSetting(db, "signing_key");
  if (!stored) {
    stored = newSigningKey();
    writeSetting(db, "signing_key", stored);
  }
  return new Uint8Array(Buffer.from(stored, "base64"));
}

/** The demo password's hash: reused while it still matches, replaced when the setting changed. */
async function demoPasswordHash(ctxDb: Db, password: string): Promise<string> {
  const row = ctxDb.prepare("SELECT password_hash FROM users WHERE username = ?").get(DEMO_USERNAME) as
    { password_hash: string } | undefined;
  if (row && (await verifyPassword(password, row.password_hash))) return row.password_hash;
  const hash = await hashPassword(password);
  ctxDb
    .prepare("UPDATE users SET password_hash = ? WHERE username IN (?, ?)")
    .run(hash, DEMO_USERNAME, ADMIN_USERNAME);
  return hash;
}

function rawPath(req: FastifyRequest): string {
  const q = req.url.indexOf("?");
  return q < 0 ? req.url : req.url.slice(0, q);
}

/** Calls that go to the request log and may be faulted: everything but pages and the control API. */
function isServiceCall(path: string): boolean {
  return path.startsWith("/api/") || path.startsWith("/downloads/") || path.startsWith("/repos/");
}

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers["content-length"];
  return req.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase() === "application/json";
}

/**
 * Why a control-API request is refused, or undefined. The control API changes the sandbox for
 * whoever asks, so a page of another site must not drive it from a browser that has the sandbox
 * open: a request addressed to a name not the sandbox's own (a rebound name), or that says it
 * comes from another origin, is refused, and so is a body that is not JSON (a form or plain
 * text, which any page may post across sites without asking first).
 */
function controlRefusal(
  req: FastifyRequest,
  site: OwnSite,
): { status: number; message: string; code: string } | undefined {
  const origin = req.headers.origin;
  if (
    !site.isOwnHost(req.headers.host) ||
    (origin !== undefined && !site.isOwnOrigin(origin)) ||
    req.headers["sec-fetch-site"] === "cross-site"
  )
    return { status: 403, message: "The control API answers its own pages only", code: "FORBIDDEN" };
  if (hasBody(req) && !isJsonType(req.headers["content-type"]))
    return {
      status: 415,
      message: "The control API takes application/json bodies only",
      code: "UNSUPPORTED_MEDIA_TYPE",
    };
  return undefined;
}

function missingBuildPage(what: "app" | "simulator"): string {
  const command = what === "app" ? "npx vite build" : "npx vite build --config simulator/vite.config.ts";
  return [
    `The ${what} is not built yet, so there is nothing to show here.`,
    "",
    `Run \`npm start\` (it builds the app and the simulator, then starts the sandbox),`,
    `or build it on its own with \`${command}\` and reload this page.`,
    what === "simulator" ? "\nThe app itself may already be available at /app/." : "",
    "",
  ].join("\n");
}

/**
 * A request the HTTP parser cannot read (a path without its leading "/", oversized headers) is
 * answered before any route runs; Fastify's own answer would carry no refusal code.
 */
function answerUnreadableRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message, code] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "Request timed out", "REQUEST_TIMEOUT"]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request headers too large", "HEADERS_TOO_LARGE"]
        : [400, "Bad request: the request could not be read", codeOfStatus(400)];
  const body = JSON.stringify(refusalBody(message, code));
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function settingsJson(s: RuntimeSettings): Json {
  return {
    accessTokenSeconds: s.accessTokenSeconds,
    refreshTokenSeconds: s.refreshTokenSeconds,
    update: s.update,
    release: s.release,
    packageBytes: s.packageBytes,
    packageRedirect: s.packageRedirect,
  };
}

function applySettings(ctx: Context, raw: unknown): void {
  const body = bodyObject(raw);
  const access = optionalInteger(body, "accessTokenSeconds", 1, 10 * 365 * 24 * 3600);
  const refreshSeconds = optionalInteger(body, "refreshTokenSeconds", 1, 10 * 365 * 24 * 3600);
  const packageBytes = optionalInteger(body, "packageBytes", 1, MAX_APK_BYTES);
  const docOrNull = (key: string, allowDefault: boolean): Json | null | "default" | undefined => {
    if (!has(body, key)) return undefined;
    const v = body[key];
    if (v === null) return null;
    if (allowDefault && v === "default") return "default";
    if (typeof v !== "object" || Array.isArray(v))
      throw new HttpError(400, `"${key}" must be an object or null`);
    return v as Json;
  };
  const update = docOrNull("update", false);
  const release = docOrNull("release", true);
  let packageRedirect: string | null | undefined;
  if (has(body, "packageRedirect")) {
    const v = body.packageRedirect;
    if (v !== null && (typeof v !== "string" || !/^(https?:\/\/|\/)/.test(v)))
      throw new HttpError(
        400,
        '"packageRedirect" must be an http(s) address, a path starting with "/", or null',
      );
    packageRedirect = v;
  }
  const next = { ...ctx.settings };
  if (access !== undefined) next.accessTokenSeconds = access;
  if (refreshSeconds !== undefined) next.refreshTokenSeconds = refreshSeconds;
  if (update !== undefined) next.update = update as Json | null;
  if (release !== undefined) next.release = release;
  if (packageBytes !== undefined) next.packageBytes = packageBytes;
  if (packageRedirect !== undefined) next.packageRedirect = packageRedirect;
  ctx.settings = next;
}

function buildApp(
  ctx: Context,
  site: OwnSite,
  options: { appDir: string; simulatorDir: string; quiet: boolean },
): FastifyInstance {
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 2048 },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler: answerUnreadableRequest,
    // A URL the router cannot decode (a bad percent-encoding) and the like.
    frameworkErrors: (error, _req, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .send(refusalBody(`Bad request: ${error.message}`, codeOfStatus(400)));
    },
  });

  // JSON bodies; an empty one counts as no body.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, text, done) => {
    if (text === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(new HttpError(400, "Malformed JSON body"), undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (error instanceof HttpError) {
      const { retryAfterSeconds } = error.details;
      if (typeof retryAfterSeconds === "number") reply.header("retry-after", String(retryAfterSeconds));
      return reply.code(error.status).send(refusalBody(error.message, error.code, error.details));
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500)
      return reply.code(status).send(refusalBody(error.message, codeOfStatus(status)));
    if (!options.quiet) console.error("sandbox: unexpected failure:", error);
    return reply.code(500).send(refusalBody("Internal server error", codeOfStatus(500)));
  });

  app.setNotFoundHandler((req, reply) => {
    const path = rawPath(req);
    if (req.method === "GET" && !isServiceCall(path) && !path.startsWith("/sandbox/")) {
      const isApp = path === "/app" || path.startsWith("/app/");
      const dir = isApp ? options.appDir : options.simulatorDir;
      if (!existsSync(join(dir, "index.html"))) {
        return reply
          .code(404)
          .type("text/plain; charset=utf-8")
          .send(missingBuildPage(isApp ? "app" : "simulator"));
      }
    }
    return reply.code(404).send(refusalBody(`No route for ${req.method} ${path}`, codeOfStatus(404)));
  });

  // The key goes to the log as sent, and a replay is marked, so that a test can tell the
  // requests of one redemption and the one that booked it.
  const logCall = (req: FastifyRequest, path: string, status: number, replayed = false) => {
    const key = req.headers[IDEMPOTENCY_HEADER];
    ctx.requests.add(
      req.method,
      path,
      status,
      ctx.clock(),
      typeof key === "string" ? key : undefined,
      replayed,
    );
  };

  const answerFaults = new WeakMap<object, Fault>();
  const droppedAnswers = new WeakSet<object>();

  /** Plays a fault before the handler; true when it answered the call (or cut it off) itself. */
  const playFault = async (req: FastifyRequest, reply: FastifyReply, path: string, fault: Fault) => {
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.after) {
      answerFaults.set(req.raw, fault);
      return false;
    }
    if (fault.drop) {
      logCall(req, path, 0);
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    if (fault.status === undefined) return false;
    reply.code(fault.status);
    if (fault.body === undefined) reply.send(injectedAnswer(fault.status));
    else if (fault.body === null) reply.send();
    else if (typeof fault.body === "string") reply.type("text/plain; charset=utf-8").send(fault.body);
    else reply.send(fault.body);
    return true;
  };

  // The hooks run on every call, so they take Fastify's callback form: an async hook costs
  // each call a promise and a turn of the microtask queue, and nearly every call passes them
  // by with nothing to do. A hook that answers the call itself does not call `done`.
  app.addHook("onRequest", (req, reply, done) => {
    const path = rawPath(req);
    if (path.startsWith("/sandbox/")) {
      const refusal = controlRefusal(req, site);
      if (refusal) void reply.code(refusal.status).send(refusalBody(refusal.message, refusal.code));
      else done();
      return;
    }
    const fault = isServiceCall(path) ? ctx.faults.take(req.method, path) : undefined;
    if (!fault) return done();
    playFault(req, reply, path, fault).then((answered) => {
      if (!answered) done();
    }, done);
  });

  // A fault "after" the handler: the booking stands, its answer is cut off or replaced.
  app.addHook("onSend", (req, reply, payload, done) => {
    const fault = answerFaults.get(req.raw);
    if (!fault) return done(null, payload);
    answerFaults.delete(req.raw);
    if (fault.drop) {
      logCall(req, rawPath(req), 0);
      droppedAnswers.add(req.raw);
      req.raw.socket.destroy();
      return done(null, payload);
    }
    reply.code(fault.status!);
    if (fault.body === undefined) return done(null, JSON.stringify(injectedAnswer(fault.status!)));
    if (fault.body === null) return done(null, "");
    if (typeof fault.body === "string") {
      reply.type("text/plain; charset=utf-8");
      return done(null, fault.body);
    }
    reply.type("application/json; charset=utf-8");
    done(null, JSON.stringify(fault.body));
  });

  app.addHook("onResponse", (req, reply, done) => {
    const path = rawPath(req);
    if (!droppedAnswers.delete(req.raw) && isServiceCall(path))
      logCall(req, path, reply.statusCode, reply.getHeader(REPLAYED_HEADER) === "true");
    done();
  });

  const authed = (req: FastifyRequest) => backend.caller(ctx, req.headers.authorization);

  // ---- the backend contract ----
  app.post("/api/auth/login", async (req) => backend.login(ctx, req.body, req.ip));
  app.post("/api/auth/refresh", async (req) => backend.refresh(ctx, req.body));
  app.post("/api/auth/logout", async (req) => backend.logout(ctx, req.headers.authorization, req.body));

  app.get("/api/shifts/terminal/current", async (req) => backend.currentShift(ctx, authed(req)));
  app.post("/api/shifts/open", async (req, reply) => {
    const shift = backend.openShift(ctx, authed(req), req.body);
    return reply.code(201).send(shift);
  });
  app.post("/api/shifts/close", async (req) => backend.closeShift(ctx, authed(req), req.body));
  app.get("/api/shifts/terminal/history", async (req) =>
    backend.shiftHistory(ctx, authed(req), req.query as Record<string, string | undefined>),
  );

  // The router decodes the percent-encoded segment exactly once.
  app.get("/api/fuel-purchases/barcode/:code", async (req, reply) => {
    authed(req);
    const answer = backend.lookupVoucher(ctx, (req.params as { code: string }).code);
    return reply.type("application/json; charset=utf-8").send(answer);
  });
  // The answer goes out as the exact text a repeat under the same Idempotency-Key gets again.
  app.post("/api/fuel-purchases/redeem", async (req, reply) => {
    const c = authed(req);
    const key = idempotencyKeyOf(req.raw.headersDistinct[IDEMPOTENCY_HEADER]);
    const { answer, replayed } = backend.redeemVoucher(ctx, c, req.body, key);
    if (replayed) reply.header(REPLAYED_HEADER, "true");
    return reply.type("application/json; charset=utf-8").send(answer);
  });
  app.get("/api/fuel-purchases/shift/:id", async (req) =>
    backend.shiftPurchases(ctx, authed(req), (req.params as { id: string }).id),
  );

  app.get("/api/check-update", async () => {
    const doc = updateDocumentFor(ctx.settings, site.origin);
    if (!doc) throw new HttpError(404, "No update information", "NO_UPDATE");
    return doc;
  });

  // ---- packages and the release feed ----
  // Packages are public files: readable from any origin, as from a mirror the app is sent to.
  const sendApk = (reply: FastifyReply, body: Buffer | Readable, length?: number) => {
    reply
      .type(APK_CONTENT_TYPE)
      .header("content-disposition", 'attachment; filename="app-release.apk"')
      .header("access-control-allow-origin", "*");
    if (length !== undefined) reply.header("content-length", length);
    return reply.send(body);
  };
  // streamed, so a package of any size a test sets never sits in memory
  app.get(APK_PATH, async (_req, reply) =>
    sendApk(reply, apkStream(ctx.settings.packageBytes), ctx.settings.packageBytes),
  );
  app.get(UNSIZED_APK_PATH, async (_req, reply) => sendApk(reply, apkStream(ctx.settings.packageBytes)));
  app.get(SMALL_APK_PATH, async (_req, reply) => sendApk(reply, smallApkBytes()));
  app.get(REDIRECTED_APK_PATH, async (_req, reply) =>
    reply.redirect(ctx.settings.packageRedirect ?? APK_PATH, 302),
  );
  app.get("/repos/:owner/:name/releases/latest", async (_req, reply) => {
    const doc = releaseDocumentFor(ctx.settings, site.origin, ctx.appVersion);
    if (!doc) return reply.code(404).send({ message: "Not Found" });
    return doc;
  });

  // ---- control API ----
  app.get("/sandbox/demo", async () => backend.demoSignIn(ctx));
  app.post("/sandbox/reset", async () => {
    backend.resetToSeed(ctx);
    return { message: "Reset to the demo data" };
  });
  app.get("/sandbox/vouchers", async () => backend.allVouchers(ctx));
  app.post("/sandbox/vouchers", async (req, reply) =>
    reply.code(201).send(backend.createVoucher(ctx, req.body)),
  );
  app.get("/sandbox/faults", async () => ctx.faults.list());
  app.post("/sandbox/faults", async (req, reply) => {
    ctx.faults.add(parseFault(req.body));
    return reply.code(201).send(ctx.faults.list());
  });
  app.delete("/sandbox/faults", async () => {
    ctx.faults.clear();
    return [];
  });
  app.get("/sandbox/settings", async () => settingsJson(ctx.settings));
  app.post("/sandbox/settings", async (req) => {
    applySettings(ctx, req.body);
    return settingsJson(ctx.settings);
  });
  app.post("/sandbox/revoke-refresh-tokens", async () => ({ revoked: backend.revokeAllRefreshTokens(ctx) }));
  app.post("/sandbox/expire-refresh-tokens", async () => ({ expired: backend.expireAllRefreshTokens(ctx) }));
  app.get("/sandbox/requests", async () => ctx.requests.list());
  app.delete("/sandbox/requests", async () => {
    ctx.requests.clear();
    return [];
  });

  // ---- pages ----
  app.get("/app", async (_req, reply) => reply.redirect("/app/"));
  void app.register(fastifyStatic, { root: options.simulatorDir, prefix: "/", index: ["index.html"] });
  void app.register(fastifyStatic, {
    root: options.appDir,
    prefix: "/app/",
    index: ["index.html"],
    decorateReply: false,
  });
  return app;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? "127.0.0.1";
  const clock = options.clock ?? Date.now;
  const quiet = options.quiet ?? false;
  const fromEnvironment = options.demoPassword === undefined ? process.env.SANDBOX_DEMO_PASSWORD : undefined;
  const demoPassword = options.demoPassword ?? fromEnvironment ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword === "") throw new Error("The demo password must not be empty");
  if (holdsControlCharacter(demoPassword))
    throw new Error("The demo password must not hold control characters");
  const db = await openSandboxDb(options.sqlite ?? "better-sqlite3", options.dbFile ?? ":memory:");
  try {
    const fresh = prepareSchema(db);
    const version = appVersion();
    let passwordHash: string;
    if (fresh) {
      passwordHash = await hashPassword(demoPassword);
      db.transaction(() => seed(db, clock(), passwordHash))();
    } else {
      passwordHash = await demoPasswordHash(db, demoPassword);
    }
    const initialSettings: RuntimeSettings = {
      accessTokenSeconds: options.accessTokenSeconds ?? DEFAULT_ACCESS_SECONDS,
      refreshTokenSeconds: options.refreshTokenSeconds ?? DEFAULT_REFRESH_SECONDS,
      update: defaultUpdateDocument(version),
      release: "default",
      packageBytes: APK_BYTES,
      packageRedirect: null,
    };
    const ctx: Context = {
      db,
      sql: statementCache(db),
      catalog: new Catalog(),
      clock,
      tokens: new AccessTokens(signingKey(db), clock),
      secrets: nodeSecrets,
      endedSessions: new EndedSessions(db),
      settings: structuredClone(initialSettings),
      initialSettings,
      demoPassword,
      // a password set in the environment is the owner's secret: /sandbox/demo leaves it out
      demoPasswordShown: fromEnvironment === undefined,
      demoPasswordHash: passwordHash,
      faults: new FaultTable(),
      requests: new RequestLog(),
      appVersion: version,
      loginThrottle: new LoginThrottle(clock),
    };
    const site = new OwnSite(host, options.hostNames);
    const app = buildApp(ctx, site, {
      appDir: resolve(options.appDir ?? join(REPO_ROOT, "dist")),
      simulatorDir: resolve(options.simulatorDir ?? join(REPO_ROOT, "dist-simulator")),
      quiet,
    });
    await app.listen({ host, port: options.port ?? 8080 });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : (options.port ?? 8080);
    site.listening(port);
    const shownHost = host.includes(":") ? `[${host}]` : host;
    let closed: Promise<void> | undefined;
    return {
      url: `http://${shownHost}:${port}`,
      port,
      close() {
        closed ??= app.close().then(() => {
          db.close();
        });
        return closed;
      },
    };
  } catch (e) {
    if (db.open) db.close();
    throw e;
  }
}
