/*
 * Exercises the in-app backend through its request handler, with an in-memory SQLite from sql.js,
 * a storage held in a variable and a clock that the tests control. A test opens its own backend,
 * signs in for a bearer token and, where vouchers are redeemed, opens a shift first, because its
 * id goes into the redemption. Requests go in as method, path, headers and body text, and the
 * assertions read status, code and parsed JSON. The sql.js module is the one thing shared between
 * tests; bookings stay apart because each backend gets its own store unless a test passes one in.
 */
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { type InAppBackend, type KeptDatabase, LostAnswer, openInAppBackend } from "./in_app_backend";
import { PRACTICE_VOUCHERS, TRAINING_PASSWORD, TRAINING_TERMINAL, TRAINING_USERNAME } from "./training_seed";

/**
 * Filled once before the first test, since loading sql.js is asynchronous; openBackend reads it at
 * call time, so it must not be called while the tests are still being collected.
 */
let sqlJs: SqlJsStatic;
beforeAll(async () => {
  sqlJs = await initSqlJs();
});

/** Storage that keeps the bytes of the last save, and counts the saves. */
function memoryStore(): KeptDatabase & { bytes?: Uint8Array; saves: number } {
  const store: KeptDatabase & { bytes?: Uint8Array; saves: number } = {
    saves: 0,
    // Gives undefined until the first save, which is how a backend meets a storage that holds
    // nothing yet.
    load: async () => store.bytes,
    save: async (bytes) => {
      store.bytes = bytes;
      store.saves++;
    },
  };
  return store;
}

/**
 * A fixed start time, so token lifetimes and voucher expiry don't depend on the day the tests run.
 */
const T0 = Date.parse("2027-01-05T08:00:00.000Z");

/**
 * Sends one request and adds the parsed answer as `json`. The caller's headers are spread last, so
 * they win over the content type and bearer token set here.
 */
async function call(
  backend: InAppBackend,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers = {},
) {
  const answer = await backend.handle({
    method,
    path,
    headers: {
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // JSON.parse throws on an empty string, so an answer without a body gets `json` undefined
  // instead.
  return { ...answer, json: answer.body === "" ? undefined : JSON.parse(answer.body) };
}

/**
 * Checks the status here, so a failed login stops the test at its cause and not later at a 401 for
 * a missing token.
 */
async function signIn(backend: InAppBackend) {
  const r = await call(backend, "POST", "/api/auth/login", {
    username: TRAINING_USERNAME,
    password: TRAINING_PASSWORD,
    terminalNumber: TRAINING_TERMINAL,
  });
  expect(r.status).toBe(200);
  return r.json.accessToken as string;
}

/**
 * The default store is created anew on each call, so two backends share data only when given the
 * same `kept`. `wait` resolves at once, so a delay that goes through it costs the tests no time.
 */
async function openBackend(kept = memoryStore(), now = () => T0) {
  return openInAppBackend({ sqlJs, kept, clock: now, wait: async () => undefined });
}

describe("the backend inside the app", () => {
  it("runs a practice shift: sign-in, look-up, redemption with its key, refusals, closing, history", async () => {
    const backend = await openBackend();
    const token = await signIn(backend);
    const shift = await call(backend, "POST", "/api/shifts/open", {}, token);
    expect(shift.status).toBe(201);
    const code = PRACTICE_VOUCHERS.paid[0];
    expect(
      (await call(backend, "GET", `/api/fuel-purchases/barcode/${code}`, undefined, token)).json.status,
    ).toBe("PAID");
    const redeem = { barcode: code, shiftId: shift.json.id };
    const key = { "Idempotency-Key": "practice-1" };
    const first = await call(backend, "POST", "/api/fuel-purchases/redeem", redeem, token, key);
    // Same body and same key as the call before: the answer must be the first one replayed, not
    // VOUCHER_ALREADY_USED.
    const again = await call(backend, "POST", "/api/fuel-purchases/redeem", redeem, token, key);
    expect([first.status, first.json.status]).toEqual([200, "USED"]);
    // Compares the raw body text, so the replay has to match character for character; the header
    // is what tells it from a first answer.
    expect([again.status, again.body, again.headers["idempotent-replayed"]]).toEqual([
      200,
      first.body,
      "true",
    ]);
    for (const [barcode, refusal] of [
      [PRACTICE_VOUCHERS.used, "VOUCHER_ALREADY_USED"],
      [PRACTICE_VOUCHERS.expired, "VOUCHER_EXPIRED"],
      [PRACTICE_VOUCHERS.cancelled, "VOUCHER_CANCELLED"],
      ["0000000000000000", "VOUCHER_NOT_FOUND"],
    ]) {
      // Sent without an idempotency key, so each refusal comes from the voucher's own state.
      const r = await call(
        backend,
        "POST",
        "/api/fuel-purchases/redeem",
        { barcode, shiftId: shift.json.id },
        token,
      );
      expect(r.json.code).toBe(refusal);
    }
    const closed = await call(backend, "POST", "/api/shifts/close", { shiftId: shift.json.id }, token);
    // One redemption is counted out of six attempts: the replay and the four refusals add nothing.
    expect([closed.json.status, closed.json.totalRedeemedFuelPurchases]).toEqual(["CLOSED", 1]);
    const history = await call(
      backend,
      "GET",
      "/api/shifts/terminal/history?page=1&pageSize=10",
      undefined,
      token,
    );
    // This test opened just one shift, so the other two closed ones are there from the start, as
    // part of the practice data.
    expect(history.json.map((s: { status: string }) => s.status)).toEqual(["CLOSED", "CLOSED", "CLOSED"]);
    const purchases = await call(
      backend,
      "GET",
      `/api/fuel-purchases/shift/${shift.json.id}`,
      undefined,
      token,
    );
    expect(purchases.json.map((p: { barcode: string }) => p.barcode)).toEqual([code]);
  });

  it.each([
    ["no bearer token", "GET", "/api/shifts/terminal/current", undefined, 401, "UNAUTHORIZED"],
    ["an unknown route", "GET", "/api/nothing", undefined, 404, "NOT_FOUND"],
    ["a body that is not JSON", "POST", "/api/auth/login", "{", 400, "INVALID_REQUEST"],
    ["the update check", "GET", "/api/check-update", undefined, 404, "NO_UPDATE"],
  ])("refuses %s with its status and code", async (_case, method, path, body, status, code) => {
    const backend = await openBackend();
    // Goes to the handler directly because `call` would stringify the body: "{" would become a
    // quoted string, which is valid JSON, and the parse refusal would not be reached.
    const answer = await backend.handle({ method, path, headers: {}, body });
    expect([answer.status, JSON.parse(answer.body).code]).toEqual([status, code]);
  });

  it("refuses a wrong password, and a terminal of no branch of the trainee", async () => {
    const backend = await openBackend();
    const login = (password: string, terminalNumber: string) =>
      call(backend, "POST", "/api/auth/login", { username: TRAINING_USERNAME, password, terminalNumber });
    expect((await login("wrong", TRAINING_TERMINAL)).status).toBe(401);
    // The password is right here, yet the status is the same 401 as for a wrong one.
    expect((await login(TRAINING_PASSWORD, "T001")).status).toBe(401);
  });

  it("keeps a booking across a restart from its storage, and a reset brings the practice data back", async () => {
    // One store handed to two backends in turn stands for the storage that outlives a restart.
    const kept = memoryStore();
    const before = await openBackend(kept);
    const token = await signIn(before);
    const shift = await call(before, "POST", "/api/shifts/open", {}, token);
    const code = PRACTICE_VOUCHERS.paid[1];
    await call(
      before,
      "POST",
      "/api/fuel-purchases/redeem",
      { barcode: code, shiftId: shift.json.id },
      token,
    );
    before.close();

    const after = await openBackend(kept);
    const again = await signIn(after);
    const lookup = () => call(after, "GET", `/api/fuel-purchases/barcode/${code}`, undefined, again);
    // The second backend can know of this redemption only through the bytes saved by the first.
    expect((await lookup()).json.status).toBe("USED");
    await after.reset();
    // Signs in again after the reset and uses the new token for the checks that follow.
    const fresh = await signIn(after);
    expect(
      (await call(after, "GET", `/api/fuel-purchases/barcode/${code}`, undefined, fresh)).json.status,
    ).toBe("PAID");
    // The shift opened before the restart was not closed, so 404 here shows that the reset removed
    // it too.
    expect((await call(after, "GET", "/api/shifts/terminal/current", undefined, fresh)).status).toBe(404);
  });

  it("plays the answer lost after the booking: the call fails as the network would, the voucher is used", async () => {
    const backend = await openBackend();
    const token = await signIn(backend);
    const shift = await call(backend, "POST", "/api/shifts/open", {}, token);
    // Matches one redemption only (`remaining: 1`). With `after` the booking is done first, and
    // with `drop` its answer is then withheld.
    backend.addFault({
      method: "POST",
      path: "/api/fuel-purchases/redeem",
      remaining: 1,
      drop: true,
      after: true,
    });
    const code = PRACTICE_VOUCHERS.paid[2];
    // The call rejects instead of returning a status, so a client can't tell from it whether the
    // voucher was booked; the look-up below settles that.
    await expect(
      call(backend, "POST", "/api/fuel-purchases/redeem", { barcode: code, shiftId: shift.json.id }, token),
    ).rejects.toBeInstanceOf(LostAnswer);
    expect(
      (await call(backend, "GET", `/api/fuel-purchases/barcode/${code}`, undefined, token)).json.status,
    ).toBe("USED");
    // The log lists the dropped request as well, with status 0 because no answer arrived;
    // slice(-2) leaves out the sign-in and the shift opening.
    expect(
      backend
        .requests()
        .map((r) => [r.method, r.path, r.status])
        .slice(-2),
    ).toEqual([
      ["POST", "/api/fuel-purchases/redeem", 0],
      ["GET", `/api/fuel-purchases/barcode/${code}`, 200],
    ]);
  });

  it("lets a session be renewed: an expired access token is refused, the refresh token gets a new one", async () => {
    let now = T0;
    // The clock is a closure over `now`, so raising the variable moves time for a backend that is
    // already open.
    const backend = await openBackend(memoryStore(), () => now);
    backend.setAccessTokenSeconds(60);
    const login = await call(backend, "POST", "/api/auth/login", {
      username: TRAINING_USERNAME,
      password: TRAINING_PASSWORD,
      terminalNumber: TRAINING_TERMINAL,
    });
    // 61 seconds pass against a lifetime of 60, so the access token is one second past its end.
    now += 61_000;
    const current = (token: string) => call(backend, "GET", "/api/shifts/terminal/current", undefined, token);
    expect((await current(login.json.accessToken)).status).toBe(401);
    const renewed = await call(backend, "POST", "/api/auth/refresh", {
      refreshToken: login.json.refreshToken,
    });
    expect(renewed.status).toBe(200);
    // NO_OPEN_SHIFT is the success sign here: the request got past the token check and failed only
    // because no shift was opened.
    expect((await current(renewed.json.accessToken)).json.code).toBe("NO_OPEN_SHIFT");
  });
});

describe("the bad days the backend inside the app plays", () => {
  it("expires every access token at once: the next call is refused, and the refresh token renews the session", async () => {
    const backend = await openBackend();
    const login = await call(backend, "POST", "/api/auth/login", {
      username: TRAINING_USERNAME,
      password: TRAINING_PASSWORD,
      terminalNumber: TRAINING_TERMINAL,
    });
    // The clock stays at T0 in this test, so the 401 below comes from this call and not from time
    // passing.
    backend.expireAccessTokens();
    const current = (token: string) => call(backend, "GET", "/api/shifts/terminal/current", undefined, token);
    expect((await current(login.json.accessToken)).status).toBe(401);
    const renewed = await call(backend, "POST", "/api/auth/refresh", {
      refreshToken: login.json.refreshToken,
    });
    expect((await current(renewed.json.accessToken)).json.code).toBe("NO_OPEN_SHIFT");
  });

  it("expires the practice vouchers still to be redeemed, until a reset", async () => {
    const backend = await openBackend();
    const token = await signIn(backend);
    const shift = await call(backend, "POST", "/api/shifts/open", {}, token);
    await backend.expireRedeemableVouchers();
    const redeem = (code: string) =>
      call(backend, "POST", "/api/fuel-purchases/redeem", { barcode: code, shiftId: shift.json.id }, token);
    expect((await redeem(PRACTICE_VOUCHERS.paid[3])).json.code).toBe("VOUCHER_EXPIRED");
    // A pending voucher counts as still to be redeemed, so it expires along with the paid ones.
    expect((await redeem(PRACTICE_VOUCHERS.pending)).json.code).toBe("VOUCHER_EXPIRED");
    // A used voucher keeps its own refusal, which shows that the expiry left it alone.
    expect((await redeem(PRACTICE_VOUCHERS.used)).json.code).toBe("VOUCHER_ALREADY_USED");
    await backend.reset();
    const fresh = await signIn(backend);
    // Opens a new shift, since the redemption needs the id of one that exists in the data after
    // the reset.
    const again = await call(backend, "POST", "/api/shifts/open", {}, fresh);
    const r = await call(
      backend,
      "POST",
      "/api/fuel-purchases/redeem",
      { barcode: PRACTICE_VOUCHERS.paid[3], shiftId: again.json.id },
      fresh,
    );
    expect(r.json.status).toBe("USED");
  });
});
