// The backend contract as a request handler of its own (method, path, headers, body → status,
// headers, body), without a server: what the backend inside the app answers the app's HTTP
// client with. The same rules as the sandbox server's routes, called the same way.

import * as backend from "./backend";
import type { Context } from "./backend";
import { HttpError, codeOfStatus, refusalBody } from "./http_errors";
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER, idempotencyKeyOf } from "./redemption_keys";

export interface ContractRequest {
  method: string;
  /** The path with its query, as sent (still percent-encoded). */
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface ContractAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

interface Call {
  headers: Record<string, string>;
  body: unknown;
  query: Record<string, string | undefined>;
  /** The one path parameter of the route, decoded once. */
  param: string;
}

/** A body given as bytes or as text is JSON already (a voucher answer, sent as kept). */
type Answer = { status?: number; body: unknown; headers?: Record<string, string> };
type Route = [method: string, path: RegExp, answer: (ctx: Context, call: Call) => Promise<Answer> | Answer];

/** Where every sign-in of the backend inside the app comes from. */
const IN_APP_SOURCE = "in-app";

const authed = (ctx: Context, call: Call) => backend.caller(ctx, call.headers.authorization);

const ROUTES: Route[] = [
  // one terminal, one source: its failed sign-ins are slowed as the server slows one address's
  [
    "POST",
    /^\/api\/auth\/login$/,
    async (ctx, c) => ({ body: await backend.login(ctx, c.body, IN_APP_SOURCE) }),
  ],
  ["POST", /^\/api\/auth\/refresh$/, async (ctx, c) => ({ body: await backend.refresh(ctx, c.body) })],
  [
    "POST",
    /^\/api\/auth\/logout$/,
    async (ctx, c) => ({ body: await backend.logout(ctx, c.headers.authorization, c.body) }),
  ],
  [
    "GET",
    /^\/api\/shifts\/terminal\/current$/,
    (ctx, c) => ({ body: backend.currentShift(ctx, authed(ctx, c)) }),
  ],
  [
    "POST",
    /^\/api\/shifts\/open$/,
    (ctx, c) => ({ status: 201, body: backend.openShift(ctx, authed(ctx, c), c.body) }),
  ],
  ["POST", /^\/api\/shifts\/close$/, (ctx, c) => ({ body: backend.closeShift(ctx, authed(ctx, c), c.body) })],
  [
    "GET",
    /^\/api\/shifts\/terminal\/history$/,
    (ctx, c) => ({ body: backend.shiftHistory(ctx, authed(ctx, c), c.query) }),
  ],
  [
    "GET",
    /^\/api\/fuel-purchases\/barcode\/([^/]+)$/,
    (ctx, c) => {
      authed(ctx, c);
      return { body: backend.lookupVoucher(ctx, c.param) };
    },
  ],
  [
    "POST",
    /^\/api\/fuel-purchases\/redeem$/,
    (ctx, c) => {
      const caller = authed(ctx, c);
      const sent = c.headers[IDEMPOTENCY_HEADER];
      const key = idempotencyKeyOf(sent === undefined ? undefined : [sent]);
      const { answer, replayed } = backend.redeemVoucher(ctx, caller, c.body, key);
      const headers: Record<string, string> = replayed ? { [REPLAYED_HEADER]: "true" } : {};
      return { body: answer, headers };
    },
  ],
  [
    "GET",
    /^\/api\/fuel-purchases\/shift\/([^/]+)$/,
    (ctx, c) => ({ body: backend.shiftPurchases(ctx, authed(ctx, c), c.param) }),
  ],
  // no update is ever offered in practice
  [
    "GET",
    /^\/api\/check-update$/,
    () => {
      throw new HttpError(404, "No update information", "NO_UPDATE");
    },
  ],
];

const JSON_TYPE = "application/json; charset=utf-8";
const utf8 = new TextDecoder();

function json(status: number, body: unknown, headers: Record<string, string> = {}): ContractAnswer {
  const text =
    body instanceof Uint8Array ? utf8.decode(body) : typeof body === "string" ? body : JSON.stringify(body);
  return { status, headers: { "content-type": JSON_TYPE, ...headers }, body: text };
}

function queryOf(search: string): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  new URLSearchParams(search).forEach((value, key) => {
    out[key] ??= value;
  });
  return out;
}

function readCall(request: ContractRequest, param: string | undefined): Call {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
  let body: unknown;
  if (request.body !== undefined && request.body !== "") {
    try {
      body = JSON.parse(request.body);
    } catch {
      throw new HttpError(400, "Malformed JSON body");
    }
  }
  const q = request.path.indexOf("?");
  let decoded = "";
  if (param !== undefined) {
    try {
      decoded = decodeURIComponent(param);
    } catch {
      throw new HttpError(400, "Bad request: the path could not be decoded");
    }
  }
  return { headers, body, query: q < 0 ? {} : queryOf(request.path.slice(q + 1)), param: decoded };
}

/** The route's answer; a refusal as its status and body, any other failure as 500 (passed to `failed`). */
export async function answerContract(
  ctx: Context,
  request: ContractRequest,
  failed: (error: unknown) => void,
): Promise<ContractAnswer> {
  const method = request.method.toUpperCase();
  const q = request.path.indexOf("?");
  const path = q < 0 ? request.path : request.path.slice(0, q);
  try {
    for (const [routeMethod, pattern, answer] of ROUTES) {
      const match = pattern.exec(path);
      if (!match || routeMethod !== method) continue;
      const a = await answer(ctx, readCall(request, match[1]));
      return json(a.status ?? 200, a.body, a.headers);
    }
    throw new HttpError(404, `No route for ${method} ${path}`);
  } catch (e) {
    if (e instanceof HttpError) {
      // a slowed sign-in says when to try again, as the server's answer does
      const { retryAfterSeconds } = e.details;
      const headers: Record<string, string> =
        typeof retryAfterSeconds === "number" ? { "retry-after": String(retryAfterSeconds) } : {};
      return json(e.status, refusalBody(e.message, e.code, e.details), headers);
    }
    failed(e);
    return json(500, refusalBody("Internal server error", codeOfStatus(500)));
  }
}
