// Hostile requests at every endpoint of the backend contract: a seeded table (fast-check) of
// malformed and sneaky bodies, forged, expired and foreign tokens, and path and query tricks,
// sent over raw HTTP so that no client tidies a path first. The suite that runs them checks
// that none is answered with a 5xx and that the demo data is as it was afterwards. Shared by
// the quick suite in `npm test` and the long one in the soak.

import { Agent, request } from "node:http";
import fc from "fast-check";
import { SignJWT, UnsecuredJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AnyJson, type Harness, seededBarcodes, startHarness } from "./test_support";

export interface HostileRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** The kind of bearer token sent; every kind but "valid" must be refused. */
  token: TokenKind;
}

/** Bearer tokens of the table, each refused but `valid` (the signed-in T001 operator). */
export interface TokenKit {
  valid: string;
  algNone: string;
  forgedUser: string;
  swappedTerminal: string;
  guessedKey: string;
  expired: string;
  loggedOut: string;
}

type TokenKind = keyof TokenKit | "none" | "garbage" | "basic";
const REFUSED_TOKENS: TokenKind[] = [
  "none",
  "garbage",
  "basic",
  "algNone",
  "forgedUser",
  "swappedTerminal",
  "guessedKey",
  "expired",
  "loggedOut",
];

/** Strings that have broken parsers, routers and SQL before. */
const TRICKS = [
  "' OR '1'='1",
  "1; DROP TABLE fuel_purchases; --",
  '"; SELECT * FROM users; --',
  "../../sandbox/reset",
  "..",
  ".",
  "%00",
  "\u0000",
  "\r\nX-Injected: 1",
  "${jndi:ldap://x}",
  "{{7*7}}",
  "<script>alert(1)</script>",
  "__proto__",
  "constructor",
  "4820190000123456\u0000",
  " 4820190000123456",
  "４８２０１９００００１２３４５６",
  "\ud800",
  "ვაუჩერი",
  "x".repeat(3000),
];

/** Bodies that are no JSON object: refused by every endpoint that reads a body. */
const RAW_JUNK = [
  "{broken",
  "[",
  "nul",
  '{"a":',
  "\u0000",
  "[".repeat(5000) + "]".repeat(5000),
  '"text"',
  "[1,2]",
];

const RAW_OBJECTS = [
  '{"__proto__":{"barcode":"4820190000123456","shiftId":1},"shiftId":1}',
  '{"constructor":{"prototype":{"status":"OPEN"}}}',
  `{"barcode":"${"9".repeat(200_000)}","shiftId":1}`,
  '{"shiftId":1e400}',
  '{"shiftId":-0}',
  '{"shiftId":9007199254740993}',
];

const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(...TRICKS),
  fc.string({ unit: "binary", maxLength: 12 }),
);
const number = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(-1, 0, 1, 2 ** 53, 2 ** 63, 1e308, Number.MAX_SAFE_INTEGER, 1.5),
);
const value = fc.oneof(text, number, fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 3 }));

/** A value of the field's own type now and then, so that a body gets past one check to the next. */
const nearField = fc.oneof(
  text,
  fc.constantFrom(1, 2, 3, 4, 9999, -1, 0),
  fc.constantFrom("4820190000123456", "4820190000789012", "T001", "operator"),
  value,
);

/**
 * Bodies for an endpoint that reads `fields`: objects with hostile values, any JSON, raw junk.
 * With `objects` false only bodies that are no object (nor empty, which counts as {}).
 */
function bodies(fields: string[], objects = true): fc.Arbitrary<string | undefined> {
  const json = fc
    .jsonValue({ maxDepth: 4 })
    .filter((v) => objects || (v !== null && (typeof v !== "object" || Array.isArray(v))));
  const arbitraries: fc.Arbitrary<string | undefined>[] = [
    json.map((v) => JSON.stringify(v)),
    fc.constantFrom(...RAW_JUNK),
  ];
  if (objects) {
    const entries = Object.fromEntries(fields.map((f) => [f, value]));
    arbitraries.push(
      fc.constant(undefined),
      fc.constantFrom(...RAW_OBJECTS),
      fc.record(entries, { requiredKeys: [] }).map((v) => JSON.stringify(v)),
      // Weighed up: these reach furthest into the endpoint.
      ...Array<fc.Arbitrary<string>>(3).fill(
        fc.record(Object.fromEntries(fields.map((f) => [f, nearField]))).map((v) => JSON.stringify(v)),
      ),
      fc
        .dictionary(fc.constantFrom("__proto__", "constructor", "prototype", ...fields), value)
        .map((v) => JSON.stringify(v)),
    );
  }
  return fc.oneof(...arbitraries);
}

const contentType = fc.oneof(
  { weight: 6, arbitrary: fc.constant("application/json") },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      undefined,
      "text/plain",
      "application/json; charset=latin1",
      "application/x-www-form-urlencoded",
      "multipart/form-data; boundary=x",
    ),
  },
);

/** Percent-encoding; a lone surrogate, which has no UTF-8 form, is sent as its raw bytes. */
function encode(t: string): string {
  try {
    return encodeURIComponent(t);
  } catch {
    return "%ED%A0%80";
  }
}

/** One path segment: encoded text, or a raw trick the URL parser or the router must survive. */
const segment = fc.oneof(
  text.map(encode),
  fc.constantFrom(
    "%2E%2E",
    "%2e",
    "..%2F..%2Fsandbox%2Freset",
    "%ZZ",
    "%",
    "%00",
    "%252E",
    "a/b",
    "",
    "x".repeat(3000),
  ),
);

interface Endpoint {
  name: string;
  method: string;
  path: fc.Arbitrary<string>;
  body?: fc.Arbitrary<string | undefined>;
  /** Tokens the endpoint's requests may carry; a valid one only where no request can change state. */
  tokens: TokenKind[];
  /** Headers of the endpoint's own, over those of the token and the content type. */
  headers?: fc.Arbitrary<Record<string, string>>;
}

/** Idempotency keys: plain, too long, and the tricks a header can carry at all. */
const idempotencyKeys = fc
  .oneof(
    fc.stringMatching(/^[\x20-\x7e]{0,300}$/),
    fc.constantFrom(...TRICKS.filter((t) => /^[\t\x20-\x7e\x80-\xff]*$/.test(t))),
  )
  .map((key) => ({ "idempotency-key": key }));

function variants(path: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.constant(path) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        path + "/",
        path.replace("/api/", "/api//"),
        path.toUpperCase(),
        path.replace(/\/([^/]+)$/, "/./$1"),
        path + "/..",
        path + "%00",
        path.replace(/\//g, "%2F"),
        path + "?" + "a=1&".repeat(500),
        path + "?__proto__[x]=1",
      ),
    },
  );
}

function endpoints(canary: { otherShiftId: number }): Endpoint[] {
  const query = fc.oneof(
    fc.constantFrom(
      "page=-1",
      "page=0",
      "page=1e9",
      "page=999999999999999",
      "pageSize=1000000",
      "pageSize=abc",
      "page=1&page=2",
      "page[]=1",
      "page=%00",
      "pageSize=",
      "page=1&pageSize=100",
    ),
    fc.tuple(text, text).map(([k, v]) => `${encode(k)}=${encode(v)}`),
  );
  const all = [...REFUSED_TOKENS, "valid"] as TokenKind[];
  return [
    { name: "login", method: "POST", path: variants("/api/auth/login"), body: loginBodies, tokens: ["none"] },
    {
      name: "refresh",
      method: "POST",
      path: variants("/api/auth/refresh"),
      body: bodies(["refreshToken", "deviceInfo"]),
      tokens: REFUSED_TOKENS,
    },
    {
      name: "logout",
      method: "POST",
      path: variants("/api/auth/logout"),
      body: bodies(["refreshToken"]),
      tokens: REFUSED_TOKENS,
    },
    { name: "current shift", method: "GET", path: variants("/api/shifts/terminal/current"), tokens: all },
    // An object opens a shift for a valid caller, which is no fault: the valid token gets non-objects only.
    {
      name: "open shift",
      method: "POST",
      path: variants("/api/shifts/open"),
      body: bodies([]),
      tokens: REFUSED_TOKENS,
    },
    {
      name: "open shift, signed in",
      method: "POST",
      path: fc.constant("/api/shifts/open"),
      body: bodies([], false),
      tokens: ["valid"],
    },
    {
      name: "close shift",
      method: "POST",
      path: variants("/api/shifts/close"),
      body: fc.oneof(bodies(["shiftId"]), fc.constant(JSON.stringify({ shiftId: canary.otherShiftId }))),
      tokens: all,
    },
    {
      name: "shift history",
      method: "GET",
      path: fc.oneof(
        variants("/api/shifts/terminal/history"),
        query.map((q) => `/api/shifts/terminal/history?${q}`),
      ),
      tokens: all,
    },
    {
      name: "voucher lookup",
      method: "GET",
      path: segment.map((s) => `/api/fuel-purchases/barcode/${s}`),
      tokens: all,
    },
    // The valid caller has no open shift, so no redemption of its can succeed.
    {
      name: "redemption",
      method: "POST",
      path: variants("/api/fuel-purchases/redeem"),
      body: fc.oneof(
        bodies(["barcode", "shiftId"]),
        fc.constant(JSON.stringify({ barcode: "4820190000123456", shiftId: canary.otherShiftId })),
      ),
      tokens: all,
      headers: fc.option(idempotencyKeys).map((keys) => keys ?? {}),
    },
    {
      name: "purchases of a shift",
      method: "GET",
      path: fc
        .oneof(
          segment,
          fc.constantFrom(
            String(canary.otherShiftId),
            "-1",
            "0",
            "1e3",
            "1%20OR%201=1",
            "99999999999999999999",
          ),
        )
        .map((s) => `/api/fuel-purchases/shift/${s}`),
      tokens: all,
    },
    { name: "update check", method: "GET", path: variants("/api/check-update"), tokens: ["none", "garbage"] },
    {
      name: "other methods",
      method: "PUT",
      path: fc.constantFrom("/api/shifts/open", "/api/fuel-purchases/redeem", "/api/auth/login"),
      body: bodies(["barcode"]),
      tokens: all,
    },
    // A page of another site driving the control API from a browser that has the sandbox open:
    // a reset, a fault or a shorter token life would show in the data or in later answers.
    {
      name: "control API from another site",
      method: "POST",
      path: fc.constantFrom(
        "/sandbox/reset",
        "/sandbox/vouchers",
        "/sandbox/settings",
        "/sandbox/faults",
        "/sandbox/revoke-refresh-tokens",
      ),
      body: fc.constantFrom(
        "{}",
        '{"status":"PAID"}',
        '{"accessTokenSeconds":1}',
        '{"method":"GET","path":"/api/shifts/terminal/current","count":100000,"status":500}',
        "status=PAID",
        "--x\r\nContent-Disposition: form-data; name=a\r\n\r\n1\r\n--x--",
      ),
      tokens: ["none"],
      headers: fc.oneof(
        fc.record({
          origin: fc.constantFrom("http://evil.example", "null", "http://127.0.0.1:1", "https://localhost"),
          "content-type": fc.constantFrom("application/json", "text/plain"),
        }),
        fc.record({
          "sec-fetch-site": fc.constant("cross-site"),
          "content-type": fc.constant("application/json"),
        }),
        fc.record({
          "content-type": fc.constantFrom(
            "text/plain",
            "text/plain;charset=UTF-8",
            "application/x-www-form-urlencoded",
            "multipart/form-data; boundary=x",
          ),
        }),
      ),
    },
  ];
}

// Well-typed sign-ins run the password hash: a few only, the rest refused before it.
const loginBodies = fc.oneof(
  { weight: 6, arbitrary: bodies(["username", "password", "terminalNumber", "deviceInfo"]) },
  {
    weight: 1,
    arbitrary: fc
      .record({
        username: fc.constantFrom("operator", "admin", "nobody", "operator\u0000", "OPERATOR"),
        password: fc.oneof(
          text,
          fc.constantFrom("demo1234\u0000", "demo1234\u0000\u0000", "demo1234 ", "demo123"),
        ),
        terminalNumber: fc.constantFrom("T001", "T003", "T999", "' OR 1=1 --"),
      })
      .map((v) => JSON.stringify(v)),
  },
);

function bearer(kind: TokenKind, kit: TokenKit, garbage: string): Record<string, string> {
  if (kind === "none") return {};
  if (kind === "garbage") return { authorization: `Bearer ${garbage}` };
  if (kind === "basic") return { authorization: "Basic b3BlcmF0b3I6ZGVtbzEyMzQ=" };
  return { authorization: `Bearer ${kit[kind]}` };
}

/** The table: `perEndpoint` requests for each endpoint, the same for the same seed. */
export function hostileTable(
  kit: TokenKit,
  canary: { otherShiftId: number },
  perEndpoint: number,
  seed: number,
): Array<{ endpoint: string; requests: HostileRequest[] }> {
  return endpoints(canary).map((e, i) => {
    const one = fc
      .record({
        path: e.path,
        body: e.body ?? fc.constant(undefined),
        // The valid token a third of the time where it may be sent, to reach past the sign-in check.
        token:
          e.tokens.includes("valid") && e.tokens.length > 1
            ? fc.oneof(
                { weight: 2, arbitrary: fc.constantFrom(...e.tokens.filter((t) => t !== "valid")) },
                { weight: 1, arbitrary: fc.constant<TokenKind>("valid") },
              )
            : fc.constantFrom(...e.tokens),
        garbage: fc.stringMatching(/^[A-Za-z0-9._~+/=-]{0,300}$/),
        contentType,
        own: e.headers ?? fc.constant(null),
      })
      .map(({ path, body, token, garbage, contentType: type, own }) => {
        const headers: Record<string, string> = bearer(token, kit, garbage);
        if (body !== undefined && type !== undefined) headers["content-type"] = type;
        return { method: e.method, path, headers: { ...headers, ...(own ?? {}) }, body, token };
      });
    return { endpoint: e.name, requests: fc.sample(one, { seed: seed + i, numRuns: perEndpoint }) };
  });
}

function decodePayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
}

function withPayload(token: string, payload: Record<string, unknown>): string {
  const [header, , signature] = token.split(".");
  return [header, Buffer.from(JSON.stringify(payload)).toString("base64url"), signature].join(".");
}

/** Signs in and builds every kind of refused token from real ones. */
export async function tokenKit(h: Harness): Promise<TokenKit> {
  const expired = (await h.login()).accessToken as string;
  h.advance(3601);
  const out = await h.login();
  await h.call("POST", "/api/auth/logout", {
    token: out.accessToken,
    body: { refreshToken: out.refreshToken },
  });
  const valid = (await h.login()).accessToken as string;
  const claims = decodePayload(valid);
  const { sub, exp, ...rest } = claims;
  return {
    valid,
    expired,
    loggedOut: out.accessToken,
    algNone: new UnsecuredJWT(rest)
      .setSubject(sub as string)
      .setExpirationTime(exp as number)
      .encode(),
    forgedUser: withPayload(valid, { ...claims, sub: "user-admin" }),
    swappedTerminal: withPayload(valid, { ...claims, tid: "terminal-t003", term: "T003" }),
    guessedKey: await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .sign(new TextEncoder().encode("secret")),
  };
}

export interface Sent {
  request: HostileRequest;
  status: number;
  text: string;
}

/**
 * Sends the requests over raw HTTP, `parallel` at a time, each on a connection of its own (a
 * server may close a connection after a refusal, which a reused one would meet as a race); a
 * connection the server cuts counts as status 0.
 */
export async function sendAll(url: string, requests: HostileRequest[], parallel = 16): Promise<Sent[]> {
  const agent = new Agent({ keepAlive: false, maxSockets: parallel });
  const { hostname, port } = new URL(url);
  const sendOnce = (r: HostileRequest) =>
    new Promise<Sent>((resolve) => {
      const headers = { ...r.headers };
      if (r.body !== undefined) headers["content-length"] = String(Buffer.byteLength(r.body));
      const req = request({ host: hostname, port, method: r.method, path: r.path, headers, agent }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        res.on("end", () => resolve({ request: r, status: res.statusCode ?? 0, text: body }));
        res.on("error", () => resolve({ request: r, status: 0, text: "" }));
      });
      req.on("error", (e) => resolve({ request: r, status: 0, text: String(e) }));
      req.end(r.body);
    });
  const sent: Sent[] = [];
  let next = 0;
  try {
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (next < requests.length) sent.push(await sendOnce(requests[next++]));
      }),
    );
    // A server that answers before it has read a body (a 404, a 415) and then closes makes
    // the kernel reset the connection, and now and then the answer is lost with it. Such a
    // request is sent again on its own; a cut that a fault of the server causes comes back.
    for (let i = 0; i < sent.length; i++) {
      for (let attempt = 0; sent[i].status === 0 && attempt < 5; attempt++) {
        await new Promise((r) => setTimeout(r, 20));
        sent[i] = await sendOnce(sent[i].request);
      }
    }
  } finally {
    agent.destroy();
  }
  return sent;
}

function isPageRequest(r: HostileRequest): boolean {
  return r.method === "GET" && !r.path.startsWith("/api/");
}

/** A refusal's body: a JSON object with a text message and a text code. */
function isRefusal(text: string): boolean {
  try {
    const body = JSON.parse(text) as unknown;
    return (
      typeof body === "object" &&
      body !== null &&
      typeof (body as AnyJson).message === "string" &&
      typeof (body as AnyJson).code === "string"
    );
  } catch {
    return false;
  }
}

/** What must not change: every voucher's status and shift, and each terminal's shifts. */
async function state(h: Harness): Promise<unknown> {
  const vouchers = ((await h.call("GET", "/sandbox/vouchers")).body as AnyJson[]).map((v) => [
    v.barcode,
    v.status,
    v.shiftId,
  ]);
  const shifts: unknown[] = [];
  for (const [terminal, user] of [
    ["T001", "operator"],
    ["T002", "operator"],
    ["T003", "admin"],
  ]) {
    const token = (await h.login(terminal, user)).accessToken;
    const history = await h.call("GET", "/api/shifts/terminal/history?page=1&pageSize=100", { token });
    shifts.push(
      terminal,
      (history.body as AnyJson[]).map((s) => [s.id, s.status, s.totalRedeemedFuelPurchases]),
    );
  }
  return { vouchers, shifts };
}

/** The suite: `perEndpoint` hostile requests at each endpoint. */
export function describeHostileRequests(perEndpoint: number, seed = 1402): void {
  describe(`hostile requests (${perEndpoint} per endpoint, seed ${seed})`, () => {
    let h: Harness;
    let before: unknown;
    let table: ReturnType<typeof hostileTable>;
    let otherShiftId: number;

    beforeAll(async () => {
      h = await startHarness();
      // T002 holds the one open shift; T001, whose valid token the table uses, has none.
      otherShiftId = (await h.openShift("T002")).shiftId;
      const kit = await tokenKit(h);
      table = hostileTable(kit, { otherShiftId }, perEndpoint, seed);
      before = await state(h);
    }, 60_000);
    afterAll(() => h.close());

    it("answers every request without a 5xx, a stack trace or a stored secret, every refusal with its code", async () => {
      let count = 0;
      for (const { endpoint, requests } of table) {
        const sent = await sendAll(h.sb.url, requests);
        count += sent.length;
        const broken = sent.filter(
          (s) =>
            s.status >= 500 ||
            s.status === 0 ||
            // No stranger gets a success: a refused token, or a sign-in with wrong credentials.
            (s.status < 300 && endpoint !== "update check" && s.request.token !== "valid") ||
            // A GET outside /api/ asks for a page, whose absence is told in plain text.
            (s.status >= 400 && !isPageRequest(s.request) && !isRefusal(s.text)) ||
            /scrypt\$|SQLITE|at .*\.ts:\d+/.test(s.text),
        );
        expect(
          broken.map(
            (s) =>
              `${endpoint}: ${s.status} ${s.request.method} ${s.request.path.slice(0, 120)} ${JSON.stringify(s.request.headers).slice(0, 100)} ${(s.request.body ?? "").slice(0, 60)} ${s.text.slice(0, 200)}`,
          ),
        ).toEqual([]);
      }
      console.log(
        `hostile requests: ${count} sent over ${table.length} rows, every one answered as it must be`,
      );
    }, 600_000);

    it("leaves the data as it was: canary vouchers, no shift opened or closed by a stranger", async () => {
      // past the slow-down the wrong sign-ins above earned this source
      h.advance(15 * 60 + 1);
      expect(await state(h)).toEqual(before);
      const [canary] = await seededBarcodes(h, "PAID");
      const { accessToken } = await h.login("T002");
      expect(
        (await h.call("GET", `/api/fuel-purchases/barcode/${canary}`, { token: accessToken })).body.status,
      ).toBe("PAID");
      expect((await h.call("GET", "/api/shifts/terminal/current", { token: accessToken })).body.id).toBe(
        otherShiftId,
      );
    });
  });
}
