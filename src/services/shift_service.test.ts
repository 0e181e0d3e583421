/*
 * Drives ShiftService over a transport with queued replies and a settings service on fake
 * preferences, then checks the result, the requests sent and the stored shift id. Replies must be
 * queued before the call that uses them, since each request takes the next one. Each test starts
 * with 99 stored, so an id that was replaced, cleared or left alone can be told apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { encodeJson, type JsonObject } from "../lib/json";
import { FakePlatform } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import { AppSettingsService } from "./app_settings_service";
import { ShiftException, ShiftService, type ApiTransport } from "./shift_service";

type Reply = { status: number; body?: string } | Error;

/** Answers the queued replies in order and records what was asked; an unexpected call fails. */
class FakeTransport implements ApiTransport {
  readonly requests: Array<{ method: string; path: string; body?: string }> = [];
  private readonly replies: Reply[] = [];

  answer(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  /**
   * Being async, it turns both throws into rejected promises, the way a failed request reaches the
   * service. A reply without a body arrives as empty text.
   */
  private async next(): Promise<HttpResponse> {
    const r = this.replies.shift();
    if (r === undefined) throw new Error("FakeTransport: no reply queued");
    if (r instanceof Error) throw r;
    return { status: r.status, headers: {}, body: r.body ?? "" };
  }

  /**
   * The request is recorded before a reply is taken, so a call that fails still shows up in the
   * list.
   */
  get = (path: string) => {
    this.requests.push({ method: "GET", path });
    return this.next();
  };

  post = (path: string, body?: JsonObject) => {
    // The body is kept in its encoded form, which lets a test compare the exact JSON text sent.
    this.requests.push({ method: "POST", path, ...(body ? { body: encodeJson(body) } : {}) });
    return this.next();
  };
}

/**
 * A complete open shift; overrides come last, so a null replaces a default while its key stays in
 * the JSON.
 */
const shiftJson = (o: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: 15,
    branchId: "b-1",
    branchName: "Vake",
    adminUserId: "u-1",
    adminUserName: "Nino",
    terminalId: "t-1",
    terminalSerialNumber: "T001",
    status: "OPEN",
    openedAt: "2024-03-01T20:30:00.000Z",
    closedAt: null,
    totalRedeemedFuelPurchases: 0,
    totalLiters: "0",
    totalAmount: 0,
    fuelTypeSummaries: [],
    redeemedFuelPurchases: [],
    ...o,
  });

const ok = (body: string, status = 200) => ({ status, body });
/**
 * A TypeError is what fetch rejects with when no response arrives; the service's message carries
 * its text after "Network error: ".
 */
const refused = new TypeError("Failed to fetch");

let fake: FakePlatform;
let settings: AppSettingsService;
let api: FakeTransport;
let service: ShiftService;

/**
 * Reads the preference itself, not the settings service's view of it, so it shows what was really
 * written.
 */
const storedId = () => fake.prefs.getInt("current_shift_id");

beforeEach(async () => {
  fake = new FakePlatform();
  settings = new AppSettingsService(() => fake.preferences());
  await settings.init();
  await settings.setCurrentShiftId(99);
  api = new FakeTransport();
  service = new ShiftService(api, settings);
});

describe("getCurrentShift and shouldOpenShift", () => {
  // The columns after the reply are the returned status, the stored id and the shouldOpenShift
  // answer. Only the exact status "OPEN" stores the id and answers false. "PAUSED" and "open"
  // still return the shift, yet clear the stored 99; a closed shift and a 404 return none and
  // clear it too.
  it.each<[string, Reply, string | undefined, number | undefined, boolean]>([
    ["a bare closed status", ok('{"status":"CLOSED"}'), undefined, undefined, true],
    ["a complete closed shift", ok(shiftJson({ status: "CLOSED" })), undefined, undefined, true],
    ["an open shift", ok(shiftJson({ id: 21 })), "OPEN", 21, false],
    ["a shift of another status", ok(shiftJson({ status: "PAUSED" })), "PAUSED", undefined, true],
    ["a lower-case open status", ok(shiftJson({ status: "open" })), "open", undefined, true],
    ["no shift (404)", { status: 404 }, undefined, undefined, true],
  ])("%s", async (_name, reply, status, stored, shouldOpen) => {
    // Queued twice because getCurrentShift and shouldOpenShift each ask the backend.
    api.answer(reply, reply);
    const shift = await service.getCurrentShift();
    expect(shift?.status).toBe(status);
    expect(storedId()).toBe(stored);
    expect(settings.currentShiftId).toBe(stored);
    expect(await service.shouldOpenShift()).toBe(shouldOpen);
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /shifts/terminal/current",
      "GET /shifts/terminal/current",
    ]);
  });

  // These replies make getCurrentShift throw, but shouldOpenShift answers true instead. The stored
  // 99 survives, unlike after a 404, which is a real answer that there is no shift.
  it.each<[string, Reply]>([
    ["a server error", { status: 500 }],
    ["a refused connection", refused],
    ["an empty body", ok("")],
  ])("answers true to shouldOpenShift on %s", async (_name, reply) => {
    api.answer(reply);
    expect(await service.shouldOpenShift()).toBe(true);
    expect(storedId()).toBe(99);
  });
});

describe("opening, closing and the history", () => {
  // Opening differs from reading the current shift here: a status other than "OPEN" does not keep
  // the id from being stored.
  it("opens a shift and stores its id whatever its status", async () => {
    api.answer(ok(shiftJson({ id: 31, status: "PENDING" }), 201));
    expect((await service.openShift()).id).toBe(31);
    expect(api.requests).toEqual([{ method: "POST", path: "/shifts/open" }]);
    expect(storedId()).toBe(31);
  });

  it("closes a shift by its id and clears the stored id", async () => {
    api.answer(ok(shiftJson({ id: 99, status: "CLOSED", closedAt: "2024-03-01T22:00:00Z" })));
    const shift = await service.closeShift(99);
    // The time read is four hours ahead of the one sent and still ends in Z: 22:00 on 1 March
    // becomes 02:00 on 2 March.
    expect(shift.closedAt?.toIso()).toBe("2024-03-02T02:00:00.000Z");
    expect(api.requests).toEqual([{ method: "POST", path: "/shifts/close", body: '{"shiftId":99}' }]);
    expect(storedId()).toBeUndefined();
  });

  it("reads a page of the history in the backend's order and leaves the stored id alone", async () => {
    api.answer(ok(`[${shiftJson({ id: 3, status: "CLOSED" })},${shiftJson({ id: 2, status: "CLOSED" })}]`));
    const shifts = await service.getShiftHistory(3);
    expect(shifts.map((s) => s.id)).toEqual([3, 2]);
    expect(api.requests).toEqual([{ method: "GET", path: "/shifts/terminal/history?page=3&pageSize=10" }]);
    expect(storedId()).toBe(99);
  });
});

describe("failures", () => {
  const current = (s: ShiftService) => s.getCurrentShift();
  const open = (s: ShiftService) => s.openShift();
  // Closes the very id that is stored, so an id cleared despite the failure would be noticed.
  const close = (s: ShiftService) => s.closeShift(99);
  const history = (s: ShiftService) => s.getShiftHistory(1);

  // An unexpected status gives "Failed to ..." with its number, even a 2xx one: 204 for closing,
  // 201 for the history. Whatever is thrown on the way, by the transport or while decoding the
  // body, gives "Network error: " and the error's text. The id 15.0 is put in by text replacement
  // because JSON.stringify would write it as 15.
  it.each<[string, (s: ShiftService) => Promise<unknown>, Reply, string]>([
    ["current shift answered 500", current, { status: 500 }, "Failed to get current shift: 500"],
    ["current shift answered 401", current, { status: 401 }, "Failed to get current shift: 401"],
    ["opening answered 409", open, { status: 409 }, "Failed to open shift: 409"],
    ["closing answered 204", close, { status: 204 }, "Failed to close shift: 204"],
    ["history answered 201", history, ok("[]", 201), "Failed to get shift history: 201"],
    [
      "current shift over a refused connection",
      current,
      refused,
      "Network error: TypeError: Failed to fetch",
    ],
    ["opening over a refused connection", open, refused, "Network error: TypeError: Failed to fetch"],
    ["closing over a refused connection", close, refused, "Network error: TypeError: Failed to fetch"],
    ["history over a refused connection", history, refused, "Network error: TypeError: Failed to fetch"],
    ["current shift with an empty body", current, ok(""), "Network error: FormatException: "],
    ["current shift as an array", current, ok("[]"), "Network error: ConversionError: "],
    [
      "current shift with an id of 15.0",
      current,
      ok(shiftJson().replace('"id":15,', '"id":15.0,')),
      'Network error: ConversionError: "id"',
    ],
    [
      "an opened shift without status",
      open,
      ok(shiftJson({ status: null })),
      'Network error: ConversionError: "status"',
    ],
    ["a closed shift that is not JSON", close, ok("<html>"), "Network error: FormatException: "],
    ["history as an object", history, ok("{}"), "Network error: ConversionError: "],
    ["history with a non-object entry", history, ok("[1]"), "Network error: ConversionError: "],
  ])("%s", async (_name, run, reply, messageStart) => {
    api.answer(reply);
    // A call that wrongly succeeds yields undefined here and so fails the instance check below.
    const error = await run(service).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ShiftException);
    const e = error as ShiftException;
    // Only the start is compared, which leaves the wording of decoding details free to change.
    expect(e.message.startsWith(messageStart)).toBe(true);
    expect(String(e)).toBe(`ShiftException: ${e.message}`);
    expect(storedId()).toBe(99);
  });

  it("reports a settings store that cannot write as a network error", async () => {
    // Set after beforeEach has stored 99, so the first write to fail is the one openShift makes.
    // The backend has already answered with the shift by then, so this "Network error" does not
    // mean that nothing was opened.
    fake.prefs.failWrites = new Error("disk full");
    api.answer(ok(shiftJson()));
    await expect(service.openShift()).rejects.toThrow(new ShiftException("Network error: Error: disk full"));
  });
});
