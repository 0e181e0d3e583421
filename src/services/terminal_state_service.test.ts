/*
 * Checks how connection and printer states are derived, first in the two pure mapping functions,
 * then in the service that applies them to live calls. The service runs over the real API client,
 * printer service and settings on a fake platform, and shares the client and printer with the
 * tests, so calls made directly through them count as well. Fake timers drive the idle checks, and
 * the tests count printer calls and requests to `PROBE` to see when the service asks on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../lib/log";
import { PRINTER_CHANNEL } from "../platform/channel";
import { FakePlatform } from "../platform/fake/fake_platform";
import type { PrinterCheck } from "../platform/platform";
import { ApiClient, type BackendExchange } from "./api_client";
import { AppSettingsService } from "./app_settings_service";
import { AuthService } from "./auth_service";
import { PosPrinterService } from "./pos_printer_service";
import {
  connectionMarkOf,
  IDLE_CHECK_MS,
  printerMarkOf,
  TerminalStateService,
  type ConnectionMark,
  type PrinterMark,
} from "./terminal_state_service";

const ORIGIN = "https://pos.example.ge";
const PROBE = `${ORIGIN}/api/shifts/terminal/current`;

/**
 * An exchange counts as answered whatever its status; a lost one has only its duration.
 */
const ok = (ms: number, status = 200): BackendExchange => ({ answered: true, status, ms });
const lost = (ms = 30_000): BackendExchange => ({ answered: false, ms });

describe("the connection read from the last exchanges", () => {
  // Exchanges run from oldest to newest, and a lost last one outweighs the quick ones before it.
  // Slowness goes by the average: 2500 and 4000 give 3250 ms, which is slow, while 100, 100 and
  // 5000 give about 1733 ms, which is not. An average of exactly 3000 ms is already slow. A 502
  // counts as unreachable although something answered, unlike a 500.
  it.each<[string, BackendExchange[], ConnectionMark]>([
    ["none yet", [], "unknown"],
    ["a quick answer", [ok(120)], "reachable"],
    ["an error status is still an answer", [ok(90, 500)], "reachable"],
    ["a gateway without its backend", [ok(90), ok(40, 502)], "unreachable"],
    ["the last one lost, after quick ones", [ok(100), ok(100), lost()], "unreachable"],
    ["answered again after a lost one", [lost(), ok(200)], "reachable"],
    ["slow on average", [ok(2500), ok(4000)], "slow"],
    ["one slow answer among quick ones", [ok(100), ok(100), ok(5000)], "reachable"],
    ["exactly at the limit", [ok(3000)], "slow"],
  ])("%s", (_name, exchanges, mark) => {
    expect(connectionMarkOf(exchanges)).toBe(mark);
  });
});

describe("the printer's mark from what it said", () => {
  // `Extract` limits the kinds to those of a check that is not ready, so a misspelt kind fails
  // type checking. The reason is the same for all of them, as the expected mark depends on the
  // kind alone.
  const no = (kind: Extract<PrinterCheck, { ready: false }>["kind"]): PrinterCheck => ({
    ready: false,
    kind,
    reason: "r",
  });
  it.each<[PrinterCheck, PrinterMark]>([
    [{ ready: true }, "ready"],
    [no("outOfPaper"), "outOfPaper"],
    [no("busy"), "busy"],
    [no("noPrinter"), "absent"],
    [no("notReady"), "fault"],
    [no("notConfirmed"), "fault"],
    [no("platformError"), "fault"],
  ])("%j is %s", (check, mark) => {
    expect(printerMarkOf(check)).toBe(mark);
  });
});

describe("TerminalStateService", () => {
  let fake: FakePlatform;
  let api: ApiClient;
  let printer: PosPrinterService;
  let state: TerminalStateService;
  let settings: AppSettingsService;
  let logged: ReturnType<typeof captureLog>;
  const printerCalls = () => fake.channel(PRINTER_CHANNEL).calls.map((c) => c.method);
  // Counts requests by URL, so a test's own `api.get` of the current shift is included along with
  // the service's probes.
  const probes = () => fake.fakeHttp.requests.filter((r) => r.url === PROBE).length;

  beforeEach(async () => {
    // 5 March 2025, 03:08 UTC, which is 07:08 in Georgia (UTC+4), the time expected on the test
    // slip.
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 5, 3, 8) });
    fake = new FakePlatform();
    logged = captureLog();
    const auth = new AuthService(fake, ORIGIN);
    api = new ApiClient(fake.http, auth, `${ORIGIN}/api`);
    printer = new PosPrinterService(fake.printer);
    settings = new AppSettingsService(() => fake.preferences());
    await settings.init();
    state = new TerminalStateService(api, printer, settings, auth);
    // The standing answer, used once the replies queued with `on` have run out. A 404 is still an
    // answer, so it makes the connection reachable.
    fake.fakeHttp.always("GET", PROBE, { status: 404, body: "{}" });
  });

  afterEach(() => {
    logged.stop();
    vi.useRealTimers();
  });

  it("follows the printer through what it said to each call, and tells its listeners", async () => {
    const heard = vi.fn();
    state.addListener(heard);
    fake.channel(PRINTER_CHANNEL).handle("printerStatus", () => ({ success: false, errorCode: "NO_PAPER" }));
    expect(await state.checkPrinter()).toBe("outOfPaper");
    expect(state.printerMark).toBe("outOfPaper");
    fake.channel(PRINTER_CHANNEL).handle("printTestSlip", () => ({ success: true }));
    // The successful print alone moves the mark from `outOfPaper` to `ready`, with no status
    // question in between. That makes two changes, hence two notifications.
    expect(await state.printTestSlip()).toEqual({ confirmed: true });
    expect(state.printerMark).toBe("ready");
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("prints the test slip with the time in Georgia and the terminal's number", async () => {
    await settings.setTerminalNumber("T-7");
    fake.channel(PRINTER_CHANNEL).handle("printTestSlip", () => ({ success: true }));
    await state.printTestSlip();
    expect(fake.channel(PRINTER_CHANNEL).calls[0]!.arguments).toEqual({
      dateTime: "05-03-2025 07:08",
      stationName: "",
      terminalNumber: "T-7",
    });
  });

  it("reads the connection from every exchange of the client, the failed ones too", async () => {
    // Fails one request only; the second check falls back to the standing 404.
    fake.fakeHttp.on("GET", PROBE, new TypeError("Failed to fetch"));
    await state.checkConnection();
    expect(state.connectionMark).toBe("unreachable");
    await state.checkConnection();
    expect(state.connectionMark).toBe("reachable");
  });

  it("tells its listeners of an exchange only when the connection's mark changes", async () => {
    const heard = vi.fn();
    state.addListener(heard);
    fake.fakeHttp.on("GET", PROBE, new TypeError("Failed to fetch"));
    await state.checkConnection(); // unknown → unreachable
    await state.checkConnection(); // → reachable
    await state.checkConnection(); // reachable still
    await state.checkConnection();
    // Four exchanges but two changes of mark: the last two checks find the connection reachable as
    // before.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("asks the printer at once when watched, then only after an idle minute, and stops when told", async () => {
    fake.channel(PRINTER_CHANNEL).handle("printerStatus", () => ({ success: true }));
    const stop = state.watch();
    // Advancing by zero leaves the clock where it is but lets the promises of the first check
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect([printerCalls().length, probes()]).toEqual([1, 0]);

    // a call of the app's own within the minute: no call for the state's sake
    await vi.advanceTimersByTimeAsync(IDLE_CHECK_MS / 2);
    await api.get("/shifts/terminal/current");
    await vi.advanceTimersByTimeAsync(IDLE_CHECK_MS / 2);
    // A full interval has passed since the printer was last asked, so it is asked again. The one
    // request counted is the test's own, made half an interval ago, so the service sent no probe.
    expect([printerCalls().length, probes()]).toEqual([2, 1]);

    await vi.advanceTimersByTimeAsync(IDLE_CHECK_MS);
    // By now the last exchange is one and a half intervals old, so the service sends its own
    // probe, the second request counted.
    expect([printerCalls().length, probes()]).toEqual([3, 2]);

    stop();
    await vi.advanceTimersByTimeAsync(5 * IDLE_CHECK_MS);
    expect([printerCalls().length, probes()]).toEqual([3, 2]);
  });

  it("makes no call while the app is in the background, and looks again when it comes back", async () => {
    fake.channel(PRINTER_CHANNEL).handle("printerStatus", () => ({ success: true }));
    const stop = state.watch();
    await vi.advanceTimersByTimeAsync(0);
    state.setForeground(false);
    await vi.advanceTimersByTimeAsync(3 * IDLE_CHECK_MS);
    // Three intervals pass without a call: the one printer call dates from before the app went to
    // the background.
    expect([printerCalls().length, probes()]).toEqual([1, 0]);
    state.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    // Coming back asks both at once, without waiting for another interval. The connection is
    // probed too, as there has been no exchange yet.
    expect([printerCalls().length, probes()]).toEqual([2, 1]);
    stop();
  });

  it("shares a status question under way", async () => {
    fake.channel(PRINTER_CHANNEL).handle("printerStatus", () => ({ success: true }));
    // Both questions are put before the first is answered, so one printer call serves the two
    // callers.
    expect(await Promise.all([state.checkPrinter(), state.checkPrinter()])).toEqual(["ready", "ready"]);
    expect(printerCalls()).toEqual(["printerStatus"]);
  });
});
