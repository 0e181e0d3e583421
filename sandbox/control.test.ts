import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox } from "./server";
import { type AnyJson, type Harness, rawRequest, seededBarcodes, startHarness } from "./test_support";

let h: Harness;
let pages: string;
// Only the app directory is created. `simulatorDir` names a path that never exists, which the last
// test needs in order to get the answer for pages that were not built.
beforeAll(async () => {
  pages = mkdtempSync(join(tmpdir(), "sandbox-pages-"));
  mkdirSync(join(pages, "app"));
  writeFileSync(join(pages, "app", "index.html"), "<title>app</title>");
  h = await startHarness({ appDir: join(pages, "app"), simulatorDir: join(pages, "not-built") });
});
// The server is closed before its page directory is deleted, so it never runs without the files it
// was given.
afterAll(async () => {
  await h.close();
  rmSync(pages, { recursive: true, force: true });
});
// Resetting before each test, not after, gives even the first one the seed and stops a failed test
// from leaking state. It also empties the request log, which the tests comparing the whole log
// depend on.
beforeEach(async () => {
  await h.call("POST", "/sandbox/reset");
});

/** The status line and headers of a GET, read without buffering the body in a client that could hide them. */
function head(
  path: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: number }> {
  return new Promise((resolve, reject) => {
    request(h.sb.url + path, (res) => {
      let bytes = 0;
      // This listener does more than count: without a consumer the response stream would never
      // flow, and "end" would never fire. Resolving only at "end" makes `bytes` the full number
      // received, which can then be compared with the declared Content-Length.
      res.on("data", (c: Buffer) => (bytes += c.length));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
    })
      .on("error", reject)
      .end();
  });
}

describe("faults", () => {
  it("answers the next matching calls with the given status and body, then normally", async () => {
    const { accessToken: token } = await h.login();
    // The fault names a bare path while the calls add `?x=1`, so the query plays no part in
    // matching. With a count of 2, calls one and two get 503, and the third reaches the handler,
    // which answers 404 because this operator has no open shift.
    const added = await h.call("POST", "/sandbox/faults", {
      body: {
        method: "GET",
        path: "/api/shifts/terminal/current",
        count: 2,
        status: 503,
        body: { message: "down" },
      },
    });
    expect(added.status).toBe(201);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await h.call("GET", "/api/shifts/terminal/current?x=1", { token });
      statuses.push(r.status);
      if (r.status === 503) expect(r.body).toEqual({ message: "down" });
    }
    expect(statuses).toEqual([503, 503, 404]);
  });

  it("matches the method and the path exactly", async () => {
    await h.call("POST", "/sandbox/faults", {
      body: { method: "POST", path: "/api/check-update", count: 1, status: 500 },
    });
    expect((await h.call("GET", "/api/check-update")).status).toBe(200);
    expect((await h.call("GET", "/api/check-update/")).status).toBe(404);
    // One fault is still listed after two calls that did not match it, so a near miss does not
    // remove it.
    expect((await h.call("GET", "/sandbox/faults")).body).toHaveLength(1);
  });

  it("applies before authentication and body parsing", async () => {
    // The call has broken JSON and no valid credentials. The same route answers 400 to malformed
    // JSON when no fault is set, so a 201 proves the fault is applied before the body is parsed.
    await h.call("POST", "/sandbox/faults", {
      body: { method: "POST", path: "/api/auth/login", count: 1, status: 201, body: { accessToken: "x" } },
    });
    const r = await h.call("POST", "/api/auth/login", { rawBody: "{broken" });
    expect(r).toMatchObject({ status: 201, body: { accessToken: "x" } });
  });

  // The last two rows look alike but differ on the wire: JSON keeps a null and leaves out an
  // undefined key. The server therefore has to tell a `body` that is null (send nothing) from one
  // that is absent (send its own message).
  it.each([
    ["a text body, sent as is", "not json", "not json"],
    ["a null body, sent empty", null, ""],
    [
      "no body, the sandbox's own",
      undefined,
      '{"message":"Injected fault: status 200","code":"INJECTED_FAULT"}',
    ],
  ])("sends %s", async (_case, body, text) => {
    await h.call("POST", "/sandbox/faults", {
      body: { method: "GET", path: "/api/check-update", count: 1, status: 200, body },
    });
    expect((await h.call("GET", "/api/check-update")).text).toBe(text);
  });

  it("cuts the connection when asked to drop, and logs the call", async () => {
    await h.call("POST", "/sandbox/faults", {
      body: { method: "GET", path: "/api/check-update", count: 1, drop: true },
    });
    await expect(fetch(`${h.sb.url}/api/check-update`)).rejects.toThrow();
    expect((await h.call("GET", "/api/check-update")).status).toBe(200);
    const log = (await h.call("GET", "/sandbox/requests")).body as AnyJson[];
    // Status 0 marks a call that got no answer. The comparison covers the whole log, so it also
    // shows that the /sandbox calls made by this test, such as planting the fault, are not
    // recorded.
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ["GET", "/api/check-update", 0],
      ["GET", "/api/check-update", 200],
    ]);
  });

  describe("after the handler", () => {
    // Opens a shift, issues a PAID voucher, plants a fault with `after: true` on the redeem route
    // and sends the redemption. `after` lets the handler do its work first and replaces only the
    // answer, so a test can compare what the client saw with what was stored.
    async function bookWithFault(fault: Record<string, unknown>) {
      const { token, shiftId } = await h.openShift();
      const voucher = await h.newVoucher({ status: "PAID" });
      const barcode = voucher.barcode as string;
      await h.call("POST", "/sandbox/faults", {
        body: { method: "POST", path: "/api/fuel-purchases/redeem", count: 1, after: true, ...fault },
      });
      // Left unawaited on purpose, because with `drop` this promise rejects and the test has to
      // assert that itself. Returning it inside an object also matters: an async function that
      // returned the bare promise would wait for it.
      const post = fetch(`${h.sb.url}/api/fuel-purchases/redeem`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ barcode, shiftId }),
      });
      // A function, not a result, so the voucher is read when the test asks. Call it only after
      // `post` has settled, or the read races with the redemption.
      const lookup = async () =>
        (await h.call("GET", `/api/fuel-purchases/barcode/${barcode}`, { token })).body as AnyJson;
      return { post, lookup, shiftId };
    }

    it("books, then drops the answer", async () => {
      const { post, lookup, shiftId } = await bookWithFault({ drop: true });
      await expect(post).rejects.toThrow();
      expect(await lookup()).toMatchObject({ status: "USED", shiftId });
      const log = (await h.call("GET", "/sandbox/requests")).body as AnyJson[];
      // The entry keeps status 0 although the handler finished, since the log records what was
      // sent and not what was done. `at` is a time, so only its type can be checked.
      expect(log.filter((e) => e.path === "/api/fuel-purchases/redeem")).toEqual([
        { method: "POST", path: "/api/fuel-purchases/redeem", status: 0, at: expect.any(String) },
      ]);
    });

    it("books, then answers 200 with a body that is no purchase", async () => {
      // The body is cut-off JSON given as a string, so it goes out unchanged. It is read with
      // `text()`, as `json()` would throw.
      const { post, lookup } = await bookWithFault({ status: 200, body: '{"barcode": "12' });
      const r = await post;
      expect([r.status, await r.text()]).toEqual([200, '{"barcode": "12']);
      expect(await lookup()).toMatchObject({ status: "USED" });
    });

    it("books, then answers as a re-sent request would be answered", async () => {
      // This 409 comes from the fault, not from the handler: the voucher was PAID beforehand and
      // is USED because of this very call.
      const { post, lookup } = await bookWithFault({
        status: 409,
        body: { message: "Voucher already used" },
      });
      const r = await post;
      expect(r.status).toBe(409);
      expect(await r.json()).toEqual({ message: "Voucher already used" });
      expect(await lookup()).toMatchObject({ status: "USED" });
    });
  });

  it("passes a delayed call on to its ordinary answer", async () => {
    // A delay alone is a valid fault, but it replaces nothing, so the handler still answers. The
    // test checks the pass-through and does not measure the wait.
    await h.call("POST", "/sandbox/faults", {
      body: { method: "GET", path: "/api/check-update", count: 1, delayMs: 1 },
    });
    expect((await h.call("GET", "/api/check-update")).status).toBe(200);
  });

  // Each row breaks one rule. The last is the subtle one: `delayMs` is enough by itself, but
  // `after` needs an answer to replace, so it must come with a status or a drop.
  it.each([
    ["no effect", { method: "GET", path: "/api/x", count: 1 }],
    ["a count of 0", { method: "GET", path: "/api/x", count: 0, status: 500 }],
    ["a path with a query", { method: "GET", path: "/api/x?a=1", count: 1, status: 500 }],
    ["a status out of range", { method: "GET", path: "/api/x", count: 1, status: 99 }],
    ["drop as text", { method: "GET", path: "/api/x", count: 1, drop: "yes" }],
    ["after alone", { method: "GET", path: "/api/x", count: 1, after: true, delayMs: 5 }],
  ])("refuses a fault with %s", async (_case, body) => {
    const r = await h.call("POST", "/sandbox/faults", { body });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: expect.any(String), code: "INVALID_REQUEST" });
  });

  it("are cleared by a reset", async () => {
    await h.call("POST", "/sandbox/faults", {
      body: { method: "GET", path: "/api/check-update", count: 5, status: 500 },
    });
    await h.call("POST", "/sandbox/reset");
    expect((await h.call("GET", "/api/check-update")).status).toBe(200);
  });
});

describe("bad input", () => {
  // Some rows also pin the order of checks. The text/csv call carries no token yet gets 415 and
  // not 401, so the content type is judged before the sign-in. The 20,000-character header exceeds
  // Node's default limit of 16 KiB, so the parser gives up before any route is chosen, and the
  // answer must still be JSON with a code.
  it.each([
    ["malformed JSON", "POST", "/api/auth/login", { rawBody: '{"username": ' }, 400, "INVALID_REQUEST"],
    ["JSON that is not an object", "POST", "/api/auth/refresh", { body: "token" }, 400, "INVALID_REQUEST"],
    [
      "a body that is no JSON",
      "POST",
      "/api/shifts/open",
      { headers: { "content-type": "text/csv" } },
      415,
      "UNSUPPORTED_MEDIA_TYPE",
    ],
    ["a data call without a token", "GET", "/api/shifts/terminal/current", {}, 401, "UNAUTHORIZED"],
    ["an unknown API route", "GET", "/api/nothing/here", {}, 404, "NOT_FOUND"],
    ["an unknown method on a known path", "DELETE", "/api/shifts/open", {}, 404, "NOT_FOUND"],
    ["an unknown control route", "POST", "/sandbox/nothing", { body: {} }, 404, "NOT_FOUND"],
    ["a bad percent-encoding", "GET", "/api/fuel-purchases/barcode/%ZZ", {}, 400, "INVALID_REQUEST"],
    [
      "headers the parser will not read",
      "GET",
      "/api/check-update",
      { headers: { "x-padding": "a".repeat(20_000) } },
      431,
      "HEADERS_TOO_LARGE",
    ],
    ["an update check with no update set", "GET", "/api/check-update", { update: null }, 404, "NO_UPDATE"],
  ])("answers %s with a JSON message and its code", async (_case, method, path, options, status, code) => {
    // `update` is a setting, not a call option, so it is split off before the call. The strict
    // null test matters because rows without the key yield undefined and must leave the settings
    // alone. The next reset restores the value.
    const { update, ...callOptions } = options as { update?: null };
    if (update === null) await h.call("POST", "/sandbox/settings", { body: { update } });
    const r = await h.call(method, path, callOptions);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ message: expect.any(String), code });
  });

  it("keeps serving after bad input", async () => {
    await h.call("POST", "/api/shifts/close", { rawBody: "{{{" });
    expect((await h.call("GET", "/sandbox/demo")).status).toBe(200);
  });
});

describe("control API", () => {
  it("resets to the seed", async () => {
    // Counted before anything changes. The steps below then open a shift, use up a seeded voucher,
    // add another and unset the update, and each change is checked for after the reset.
    const seededCount = ((await h.call("GET", "/sandbox/vouchers")).body as AnyJson[]).length;
    const { token, shiftId } = await h.openShift();
    const [code] = await seededBarcodes(h, "PAID");
    await h.call("POST", "/api/fuel-purchases/redeem", { token, body: { barcode: code, shiftId } });
    await h.newVoucher({ status: "PAID" });
    await h.call("POST", "/sandbox/settings", { body: { update: null } });

    await h.call("POST", "/sandbox/reset");
    expect(await seededBarcodes(h, "PAID")).toContain(code);
    expect((await h.call("GET", "/sandbox/vouchers")).body).toHaveLength(seededCount);
    // A 404, not a 401: the shift is gone, but the token issued before the reset is still
    // accepted.
    expect((await h.call("GET", "/api/shifts/terminal/current", { token })).status).toBe(404);
    expect((await h.call("GET", "/api/check-update")).status).toBe(200);
  });

  it("issues vouchers with defaults and the given values", async () => {
    const plain = await h.newVoucher({ status: "PAID" });
    // Amounts come back as strings with two decimals, whether given as numbers or text: further
    // down, 12.5 becomes "12.50" and "40" becomes "40.00".
    expect(plain).toMatchObject({
      status: "PAID",
      fuelType: { name: "Premium" },
      liters: "20.00",
      totalPrice: "63.80",
    });
    expect(plain.barcode).toMatch(/^[1-9]\d{15}$/);
    const given = await h.newVoucher({
      status: "PENDING",
      fuelTypeName: "Diesel",
      liters: 12.5,
      totalPrice: "40",
    });
    expect(given).toMatchObject({ fuelType: { name: "Diesel" }, liters: "12.50", totalPrice: "40.00" });
    const expired = await h.newVoucher({ status: "EXPIRED" });
    // Expiry is compared with the harness's `now` and not with the system clock.
    expect(Date.parse(expired.validUntil)).toBeLessThan(h.now);
    const cancelled = await h.newVoucher({ status: "CANCELLED" });
    expect(cancelled).toMatchObject({ status: "CANCELLED", redeemedAt: null });
    const listed = (await h.call("GET", "/sandbox/vouchers")).body as AnyJson[];
    // New vouchers are listed after the seeded ones in order of creation, so the last four are
    // exactly those issued here.
    expect(listed.slice(-4).map((v) => v.barcode)).toEqual([
      plain.barcode,
      given.barcode,
      expired.barcode,
      cancelled.barcode,
    ]);
  });

  // Litres of "1.005" are refused, not rounded to two places. The last row is well formed and
  // fails only because the seed already holds that barcode, hence 409 and a code of its own.
  it.each([
    ["an unknown status", { status: "NEW" }, 400],
    ["an unknown fuel type", { status: "PAID", fuelTypeName: "Kerosene" }, 400],
    ["three decimals of litres", { status: "PAID", liters: "1.005" }, 400],
    ["a negative price", { status: "PAID", totalPrice: -3 }, 400],
    ["a code that exists", { status: "PAID", barcode: "4820190000123456" }, 409],
  ])("refuses a voucher with %s", async (_case, body, status) => {
    const r = await h.call("POST", "/sandbox/vouchers", { body });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({
      message: expect.any(String),
      code: status === 409 ? "BARCODE_TAKEN" : "INVALID_REQUEST",
    });
  });

  it("gives the demo sign-in", async () => {
    expect((await h.call("GET", "/sandbox/demo")).body).toEqual({
      username: "operator",
      password: "demo1234",
      terminalNumbers: ["T001", "T002"],
    });
  });

  // An object sets the update and null unsets it, but a list is neither. In JavaScript `typeof []`
  // is also "object", so a list needs a check of its own.
  it.each([
    ["a lifetime of 0", { accessTokenSeconds: 0 }],
    ["an update that is a list", { update: [] }],
  ])("refuses settings with %s", async (_case, body) => {
    expect((await h.call("POST", "/sandbox/settings", { body })).status).toBe(400);
  });
});

describe("the control API's callers", () => {
  const vouchers = async () => ((await h.call("GET", "/sandbox/vouchers")).body as AnyJson[]).length;
  // Calls fetch directly so that each test states its own headers. Node's fetch allows setting
  // Origin and Sec-Fetch-Site, which a browser does not let page scripts do.
  const post = (path: string, headers: Record<string, string>, body?: string) =>
    fetch(h.sb.url + path, { method: "POST", headers, body });
  const json = { "content-type": "application/json" };
  const aVoucher = JSON.stringify({ status: "PAID" });

  // The second row shows that the port counts as part of the origin. In the third, "null" is the
  // literal text browsers send for an opaque origin, so it must not be taken for a missing header.
  // The fourth has no Origin, leaving Sec-Fetch-Site alone to decide.
  it.each<[string, Record<string, string>]>([
    ["a page of another site", { origin: "http://evil.example" }],
    ["another port of this very host", { origin: "http://127.0.0.1:1" }],
    ["a sandboxed frame (Origin null)", { origin: "null" }],
    ["a cross-site request that names no origin", { "sec-fetch-site": "cross-site" }],
  ])("refuses %s, and nothing changes", async (_, from) => {
    const before = await vouchers();
    const created = await post("/sandbox/vouchers", { ...json, ...from }, aVoucher);
    expect(created.status).toBe(403);
    expect(((await created.json()) as AnyJson).message).toMatch(/own pages/);
    // Reads are refused as well as writes, since this route answers with the demo password.
    expect((await fetch(`${h.sb.url}/sandbox/demo`, { headers: from })).status).toBe(403);
    expect(await vouchers()).toBe(before);
  });

  // HTML forms can send the first three types to another site without a CORS preflight. The fourth
  // begins with "application/json", so a check that compared only the start of the type would
  // wrongly accept it.
  it.each([
    "text/plain",
    "application/x-www-form-urlencoded",
    "multipart/form-data; boundary=x",
    "application/jsonp",
  ])("refuses a body of %s (a form any page may send), and nothing changes", async (type) => {
    const before = await vouchers();
    const r = await post("/sandbox/vouchers", { "content-type": type }, aVoucher);
    expect(r.status).toBe(415);
    expect(await vouchers()).toBe(before);
    expect((await post("/sandbox/reset", { "content-type": type }, "{}")).status).toBe(415);
  });

  it("takes JSON from its own pages, with a charset or without a body", async () => {
    const before = await vouchers();
    // The counterpart of the refusals above: parameters after the media type are ignored, and a
    // POST with neither body nor content type is accepted. `before` was counted just after a
    // reset, so the second reset must bring the count back to it.
    const own = { origin: h.sb.url, "sec-fetch-site": "same-origin" };
    expect(
      (
        await post(
          "/sandbox/vouchers",
          { ...own, "content-type": "application/json; charset=utf-8" },
          aVoucher,
        )
      ).status,
    ).toBe(201);
    expect(await vouchers()).toBe(before + 1);
    expect((await post("/sandbox/reset", own)).status).toBe(200);
    expect(await vouchers()).toBe(before);
  });
});

// A page of another site whose name was made to resolve to the sandbox (DNS rebinding) sends
// requests whose Host and Origin both carry that name.
describe("the control API's host names", () => {
  const port = () => new URL(h.sb.url).port;
  const from = (name: string, origin = true): Array<[string, string]> => [
    ["host", `${name}:${port()}`],
    ...(origin ? [["origin", `http://${name}:${port()}`] as [string, string]] : []),
  ];

  it.each<[string, () => Array<[string, string]>]>([
    ["a rebound name, with its own origin", () => from("evil.example")],
    ["a rebound name, without an origin", () => from("evil.example", false)],
    ["a rebound name with a loopback origin", () => [...from("evil.example", false), ["origin", h.sb.url]]],
    [
      "an own name with a rebound origin",
      () => [...from("localhost", false), ["origin", "http://evil.example"]],
    ],
  ])("refuses %s, and nothing changes", async (_case, headersOf) => {
    const headers = headersOf();
    const before = (await h.call("GET", "/sandbox/vouchers")).body;
    for (const [method, path, body] of [
      ["GET", "/sandbox/demo"],
      ["GET", "/sandbox/vouchers"],
      ["POST", "/sandbox/vouchers", { status: "PAID" }],
      ["POST", "/sandbox/settings", { update: { latest_version: "9.9.9", force_update: true } }],
      ["POST", "/sandbox/reset", {}],
    ] as const) {
      const r = await rawRequest(h, method, path, headers, body);
      expect([path, r.status]).toEqual([path, 403]);
      expect(r.text).not.toMatch(/demo1234|operator/);
    }
    expect((await h.call("GET", "/sandbox/vouchers")).body).toEqual(before);
    expect((await h.call("GET", "/api/check-update")).body.force_update).toBe(false);
  });

  it.each(["localhost", "127.0.0.1", "[::1]", "LOCALHOST"])("answers its own name %s", async (name) => {
    expect((await rawRequest(h, "GET", "/sandbox/demo", from(name))).status).toBe(200);
  });

  it("answers a name given at start, and no other", async () => {
    const named = await startHarness({ hostNames: ["pos-sandbox.lan"] });
    try {
      const at = (name: string) =>
        rawRequest(named, "GET", "/sandbox/demo", [["host", `${name}:${new URL(named.sb.url).port}`]]);
      expect((await at("pos-sandbox.lan")).status).toBe(200);
      expect((await at("other.lan")).status).toBe(403);
    } finally {
      await named.close();
    }
  });

  it("builds no address of an answer from the request's Host", async () => {
    for (const path of ["/api/check-update", "/repos/orvane/pos/releases/latest"]) {
      const r = await rawRequest(h, "GET", path, from("evil.example"));
      expect(r.status).toBe(200);
      expect(r.text).not.toContain("evil.example");
      expect(r.text).toContain(`${h.sb.url}/downloads/`);
    }
  });
});

describe("the demo sign-in with the owner's password", () => {
  it("answers no password when SANDBOX_DEMO_PASSWORD set it, which signs in all the same", async () => {
    const earlier = process.env.SANDBOX_DEMO_PASSWORD;
    // Set before the server starts, because the password has to be in the environment by then.
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    process.env.SANDBOX_DEMO_PASSWORD = "owners-own-pass";
    const sb = await startSandbox({ port: 0, quiet: true });
    try {
      const demo = (await (await fetch(`${sb.url}/sandbox/demo`)).json()) as AnyJson;
      expect(demo).toEqual({ username: "operator", password: null, terminalNumbers: ["T001", "T002"] });
      const login = await fetch(`${sb.url}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "operator", password: "owners-own-pass", terminalNumber: "T001" }),
      });
      expect(login.status).toBe(200);
    } finally {
      await sb.close();
      // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (earlier === undefined) delete process.env.SANDBOX_DEMO_PASSWORD;
      else process.env.SANDBOX_DEMO_PASSWORD = earlier;
    }
  });
});

describe("update check, packages and release feed", () => {
  it("serves the update document, with a relative address made absolute, or 404 when unset", async () => {
    const doc = {
      latest_version: "1.2.0",
      force_update: true,
      download_url: "/downloads/app-release.apk",
      changelog: "ახალი",
    };
    await h.call("POST", "/sandbox/settings", { body: { update: doc } });
    const r = await h.call("GET", "/api/check-update");
    expect(r.body).toEqual({ ...doc, download_url: `${h.sb.url}/downloads/app-release.apk` });
    await h.call("POST", "/sandbox/settings", { body: { update: null } });
    expect((await h.call("GET", "/api/check-update")).status).toBe(404);
  });

  it("serves the package with a Content-Length, and a variant without one", async () => {
    // The declared length is checked against the bytes received. The unsized variant has to
    // deliver the same number with no header to announce it, and the small one stays a single byte
    // under 10,000.
    const sized = await head("/downloads/app-release.apk");
    expect(sized.status).toBe(200);
    expect(Number(sized.headers["content-length"])).toBe(sized.bytes);
    expect(sized.bytes).toBeGreaterThan(10_000);
    const unsized = await head("/downloads/app-release-unsized.apk");
    expect(unsized.headers["content-length"]).toBeUndefined();
    expect(unsized.bytes).toBe(sized.bytes);
    expect((await head("/downloads/app-release-small.apk")).bytes).toBe(9_999);
  });

  it("serves a package of the size a test sets, streamed with its length, and back to the default at reset", async () => {
    // This is 3,145,733 bytes. The odd 5 keeps the size from being a multiple of any power-of-two
    // chunk, so a stream that sent only whole chunks would miss the total. The release document
    // must report the same size.
    const size = 3 * 1024 * 1024 + 5;
    await h.call("POST", "/sandbox/settings", { body: { packageBytes: size } });
    const sized = await head("/downloads/app-release.apk");
    expect([Number(sized.headers["content-length"]), sized.bytes]).toEqual([size, size]);
    expect((await head("/downloads/app-release-unsized.apk")).bytes).toBe(size);
    const release = await h.call("GET", "/repos/orvane/orvane-pos/releases/latest");
    expect(release.body.assets[0].size).toBe(size);
    expect((await h.call("POST", "/sandbox/settings", { body: { packageBytes: 0 } })).status).toBe(400);
    await h.call("POST", "/sandbox/reset");
    expect((await head("/downloads/app-release.apk")).bytes).toBe(1_572_864);
  });

  it("redirects to the sized package, or to where a test says, and back at reset", async () => {
    // `redirect: "manual"` hands back the 302 itself. Following it would hide the Location header
    // and, in the second case, try to reach a host that does not exist.
    const redirected = () =>
      fetch(`${h.sb.url}/downloads/app-release-redirected.apk`, { redirect: "manual" });
    expect((await redirected()).headers.get("location")).toBe("/downloads/app-release.apk");
    await h.call("POST", "/sandbox/settings", {
      body: { packageRedirect: "http://cdn.example.test/app.apk" },
    });
    const r = await redirected();
    expect([r.status, r.headers.get("location")]).toEqual([302, "http://cdn.example.test/app.apk"]);
    for (const bad of ["javascript:alert(1)", "cdn.example.test", 7]) {
      expect((await h.call("POST", "/sandbox/settings", { body: { packageRedirect: bad } })).status).toBe(
        400,
      );
    }
    await h.call("POST", "/sandbox/reset");
    expect((await redirected()).headers.get("location")).toBe("/downloads/app-release.apk");
  });

  it("serves a latest-release document whose packages point at the sandbox", async () => {
    // The tag is the update's version with a "v" in front, so 1.3.0 gives v1.3.0. The assets
    // differ in name, but all lead to the same package.
    await h.call("POST", "/sandbox/settings", { body: { update: { latest_version: "1.3.0" } } });
    const r = await h.call("GET", "/repos/orvane/orvane-pos/releases/latest");
    expect(r.body.tag_name).toBe("v1.3.0");
    expect(r.body.assets.map((a: AnyJson) => a.name)).toContain("app-universal.apk");
    for (const a of r.body.assets)
      expect(a.browser_download_url).toBe(`${h.sb.url}/downloads/app-release.apk`);
  });

  it("serves a release document of the test's own, or 404", async () => {
    const release = {
      tag_name: "v2.0.0",
      assets: [{ name: "app-arm64-v8a.apk", browser_download_url: "/downloads/app-release.apk" }],
    };
    await h.call("POST", "/sandbox/settings", { body: { release } });
    // Another owner and repository in the path get the same document, with its relative address
    // made absolute. The later 404 is due to `release: null` alone, as the reset left the update
    // set.
    const r = await h.call("GET", "/repos/o/n/releases/latest");
    expect(r.body).toEqual({
      tag_name: "v2.0.0",
      assets: [{ name: "app-arm64-v8a.apk", browser_download_url: `${h.sb.url}/downloads/app-release.apk` }],
    });
    await h.call("POST", "/sandbox/settings", { body: { release: null } });
    expect((await h.call("GET", "/repos/o/n/releases/latest")).status).toBe(404);
  });
});

describe("pages", () => {
  it("serves the app at /app/ and says to build what is missing", async () => {
    const app = await h.call("GET", "/app/");
    expect(app.status).toBe(200);
    expect(app.text).toContain("<title>app</title>");
    const simulator = await h.call("GET", "/");
    expect(simulator.status).toBe(404);
    // `[\s\S]*` is used because `.` stops at a line break, and the build command stands on a later
    // line than "not built".
    expect(simulator.text).toMatch(/not built.*\n[\s\S]*npm start/);
  });
});
