// Helpers for the sandbox's own tests: a sandbox on a free port with a clock the test
// moves, and a small JSON client over real HTTP.

import { Agent, request } from "node:http";
import { inject } from "vitest";
import type { SqliteDriver } from "./sqlite_node";
import { DEFAULT_DEMO_PASSWORD, startSandbox, type RunningSandbox, type SandboxOptions } from "./server";

declare module "vitest" {
  export interface ProvidedContext {
    sqlite: SqliteDriver;
  }
}

export const T0 = Date.parse("2025-03-01T08:00:00.000Z");

// Parsed JSON bodies are read freely in tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyJson = any;

export interface Answer {
  status: number;
  body: AnyJson;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is, with a JSON content type. */
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface Harness {
  sb: RunningSandbox;
  now: number;
  advance(seconds: number): void;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  login(terminalNumber?: string, username?: string): Promise<AnyJson>;
  /** Signs in on the terminal and opens a shift there; the shift's id and the access token. */
  openShift(terminalNumber?: string): Promise<{ token: string; shiftId: number }>;
  newVoucher(fields: Record<string, unknown>): Promise<AnyJson>;
  close(): Promise<void>;
}

export async function startHarness(options: SandboxOptions = {}): Promise<Harness> {
  const h = { now: T0 } as Harness;
  // the demo password the helpers sign in with, whatever the environment says
  h.sb = await startSandbox({
    port: 0,
    dbFile: ":memory:",
    quiet: true,
    clock: () => h.now,
    // the driver of the contract tests' run; a data file is better-sqlite3's, as in the server
    sqlite: options.dbFile === undefined ? (inject("sqlite") ?? "better-sqlite3") : "better-sqlite3",
    demoPassword: DEFAULT_DEMO_PASSWORD,
    ...options,
  });
  h.advance = (seconds) => {
    h.now += seconds * 1000;
  };
  h.call = async (method, path, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    let body: string | undefined;
    if (o.rawBody !== undefined || o.body !== undefined) {
      headers["content-type"] = "application/json";
      body = o.rawBody ?? JSON.stringify(o.body);
    }
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    const r = await fetch(h.sb.url + path, { method, headers, body });
    const text = await r.text();
    let parsed: AnyJson;
    try {
      parsed = text === "" ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: r.status, body: parsed, text, headers: r.headers };
  };
  h.login = async (terminalNumber = "T001", username = "operator") => {
    const r = await h.call("POST", "/api/auth/login", {
      body: { username, password: "demo1234", terminalNumber },
    });
    if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
    return r.body;
  };
  h.openShift = async (terminalNumber = "T001") => {
    const token = (await h.login(terminalNumber)).accessToken as string;
    const r = await h.call("POST", "/api/shifts/open", { body: {}, token });
    if (r.status !== 201) throw new Error(`open failed: ${r.status} ${r.text}`);
    return { token, shiftId: r.body.id as number };
  };
  h.newVoucher = async (fields) => {
    const r = await h.call("POST", "/sandbox/vouchers", { body: fields });
    if (r.status !== 201) throw new Error(`voucher failed: ${r.status} ${r.text}`);
    return r.body;
  };
  h.close = () => h.sb.close();
  return h;
}

/** Voucher codes of the demo data by status. */
export async function seededBarcodes(h: Harness, status: string): Promise<string[]> {
  const all = (await h.call("GET", "/sandbox/vouchers")).body as AnyJson[];
  return all.filter((v) => v.status === status).map((v) => v.barcode as string);
}

function post(
  agent: Agent,
  url: string,
  body: string,
  token: string | undefined,
  extraHeaders: Record<string, string>,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...extraHeaders,
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), text, headers: new Headers() }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Sends the same POST `n` times at once over `n` connections opened beforehand, so that the
 * requests reach the server together rather than one connection set-up apart. `headersOf`
 * gives the i-th request's own headers.
 */
export function postAtOnce(
  h: Harness,
  path: string,
  body: unknown,
  token: string | undefined,
  n: number,
  headersOf: (i: number) => Record<string, string> = () => ({}),
): Promise<Answer[]> {
  return postEachAtOnce(
    h,
    Array.from({ length: n }, (_, i) => ({ path, body, token, headers: headersOf(i) })),
  );
}

/** Sends these POSTs at once, each over a connection of its own opened beforehand; answers in their order. */
export async function postEachAtOnce(
  h: Harness,
  posts: Array<{ path: string; body: unknown; token?: string; headers?: Record<string, string> }>,
): Promise<Answer[]> {
  const n = posts.length;
  const agent = new Agent({ keepAlive: true, maxSockets: n });
  try {
    const warm = () =>
      new Promise<void>((resolve, reject) => {
        request(h.sb.url + "/sandbox/demo", { agent }, (res) => res.resume().on("end", resolve))
          .on("error", reject)
          .end();
      });
    await Promise.all(Array.from({ length: n }, warm));
    const texts = posts.map((p) => JSON.stringify(p.body));
    return await Promise.all(
      posts.map((p, i) => post(agent, h.sb.url + p.path, texts[i]!, p.token, p.headers ?? {})),
    );
  } finally {
    agent.destroy();
  }
}

/**
 * A request with its headers exactly as given, in order, repeats included: what `fetch` cannot
 * send (two headers of one name, a `Host` of another name).
 */
export function rawRequest(
  h: Harness,
  method: string,
  path: string,
  headers: ReadonlyArray<readonly [string, string]>,
  body?: unknown,
): Promise<Answer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  // with headers given as a list, Node adds neither a Host nor any framing of its own
  const host = headers.some(([k]) => k.toLowerCase() === "host")
    ? []
    : [["host", new URL(h.sb.url).host] as const];
  const all =
    text === undefined
      ? [...host, ...headers]
      : [
          ...host,
          ...headers,
          ["content-type", "application/json"] as const,
          ["content-length", String(Buffer.byteLength(text))] as const,
        ];
  return new Promise((resolve, reject) => {
    const req = request(h.sb.url + path, { method, headers: all.flat() as string[] }, (res) => {
      let answer = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (answer += c));
      res.on("end", () => {
        let parsed: AnyJson;
        try {
          parsed = answer === "" ? undefined : JSON.parse(answer);
        } catch {
          parsed = undefined;
        }
        const out = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === "string") out.set(k, v);
        resolve({ status: res.statusCode ?? 0, body: parsed, text: answer, headers: out });
      });
    });
    req.on("error", reject);
    req.end(text);
  });
}
