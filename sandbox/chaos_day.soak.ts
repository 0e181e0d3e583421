// A chaos day at one terminal: two shifts of 80 redemptions each against the sandbox over HTTP,
// the app's own services doing the work, under faults drawn from a seeded generator: answers lost
// after the booking (cut off, server errors and gateway answers, "already used" to a re-sent
// request, an unreadable body), redemptions refused before the booking, lookups that fail, a
// printer that is busy, out of paper, or prints without confirming, a full storage, and restarts
// of the app (one of them while the storage is full). The operator retries, checks again, prints
// again, and closes each shift by the reconciliation; the second shift's purchase list cannot be
// read at the close, so it closes anyway on what the terminal itself knows.
//
// What it counts, over every voucher the backend booked: the ones with no slip on the paper and
// not named at the close (unaccounted), and the ones with two slips or more not marked as copies
// (doubled originals). Both must be 0. Run: npm run soak -- sandbox/chaos_day.soak.ts

import { expect, test } from "vitest";
import { buildAllServices } from "../src/app/composition_root_later";
import { keepReceiptRecords } from "../src/app/receipt_upkeep";
import type { ServiceRegistry } from "../src/lib/service_registry";
import { silenceConsoleLog } from "../src/lib/log";
import { LoginRequest } from "../src/models/auth";
import { PRINTER_CHANNEL, PlatformException, type ChannelValue } from "../src/platform/channel";
import { FakePlatform } from "../src/platform/fake/fake_platform";
import { BrowserHttpClient } from "../src/platform/web/http";
import { AppSettingsService } from "../src/services/app_settings_service";
import { AuthService } from "../src/services/auth_service";
import { ReconciliationService, type UnprintedReceipt } from "../src/services/reconciliation_service";
import { ShiftService } from "../src/services/shift_service";
import { VoucherService, type RedeemOutcome } from "../src/services/voucher_service";
import { DEFAULT_DEMO_PASSWORD, startSandbox } from "./server";

const SEED = 20270105;
const SHIFTS = 2;
const PER_SHIFT = 80;
const TERMINAL = "T001";
const REDEEM_PATH = "/api/fuel-purchases/redeem";

/** A small seeded generator (mulberry32): the same day on every run. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type BackendFault = Record<string, unknown> & { method: string; path: string; count: number };

/** The faults of one cycle's backend, by name, with their weights. */
const BACKEND_FAULTS: ReadonlyArray<[string, number, (code: string, pick: () => number) => BackendFault[]]> =
  [
    ["none", 46, () => []],
    [
      "answer cut off after the booking",
      9,
      () => [{ method: "POST", path: REDEEM_PATH, count: 1, after: true, drop: true }],
    ],
    [
      "server error or gateway answer after the booking",
      12,
      (_c, pick) => {
        const status = [500, 502, 503, 504][Math.floor(pick() * 4)]!;
        const body =
          pick() < 0.5
            ? { message: status === 504 ? "Gateway Timeout" : "Bad Gateway" }
            : "<html>oops</html>";
        return [{ method: "POST", path: REDEEM_PATH, count: 1, after: true, status, body }];
      },
    ],
    [
      "server error before the booking",
      5,
      () => [{ method: "POST", path: REDEEM_PATH, count: 1, status: 503 }],
    ],
    [
      "re-sent request refused as used",
      5,
      () => [
        {
          method: "POST",
          path: REDEEM_PATH,
          count: 1,
          after: true,
          status: 409,
          body: { message: "Voucher already used" },
        },
      ],
    ],
    [
      "unreadable booking",
      4,
      () => [{ method: "POST", path: REDEEM_PATH, count: 1, after: true, status: 200, body: "<html>" }],
    ],
    [
      "lookup fails once",
      5,
      (code) => [{ method: "GET", path: `/api/fuel-purchases/barcode/${code}`, count: 1, status: 503 }],
    ],
    [
      "answer and second looks lost",
      4,
      (code) => [
        { method: "POST", path: REDEEM_PATH, count: 1, after: true, drop: true },
        // the scan's lookup goes first; then every second look of the redemption fails
        { method: "GET", path: `/api/fuel-purchases/barcode/${code}`, count: 1, delayMs: 1 },
        { method: "GET", path: `/api/fuel-purchases/barcode/${code}`, count: 5, drop: true },
      ],
    ],
  ];

/** The printer of one receipt print: prints and confirms, or one of its troubles. */
type PrinterTrouble = "ready" | "busy" | "noPaper" | "printedUnconfirmed" | "printedThenError";
const PRINTER_TROUBLES: ReadonlyArray<[PrinterTrouble, number]> = [
  ["ready", 82],
  ["busy", 5],
  ["noPaper", 5],
  ["printedUnconfirmed", 4],
  ["printedThenError", 4],
];

function weighted<T>(pick: () => number, table: ReadonlyArray<readonly [T, number, ...unknown[]]>): number {
  const total = table.reduce((n, row) => n + row[1], 0);
  let r = pick() * total;
  for (let i = 0; i < table.length; i++) {
    r -= table[i]![1];
    if (r < 0) return i;
  }
  return table.length - 1;
}

interface Slip {
  code: string;
  copy: boolean;
}

test(`a chaos day of ${SHIFTS * PER_SHIFT} redemptions leaves no booked voucher unaccounted and no original doubled`, async () => {
  silenceConsoleLog(true);
  const sandbox = await startSandbox({
    quiet: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    port: 0,
    dbFile: ":memory:",
  });
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${sandbox.url}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  };
  const pick = generator(SEED);
  const paper: Slip[] = [];
  let trouble: PrinterTrouble = "ready";
  const faultsSeen = new Map<string, number>();
  // what happened to each voucher, for the figures' exceptions
  const trace = new Map<string, string[]>();
  const note = (code: string, event: string) => trace.set(code, [...(trace.get(code) ?? []), event]);
  const count = (name: string) => faultsSeen.set(name, (faultsSeen.get(name) ?? 0) + 1);

  // The terminal: its store and its printer outlive every restart of the app.
  const platform = new FakePlatform();
  const http = new BrowserHttpClient((url, init) => fetch(url, { ...init, cache: undefined }));
  Object.defineProperty(platform, "http", { value: http });
  platform.channel(PRINTER_CHANNEL).handle("printFuelVoucherReceipt", (args) => {
    const a = args as { voucherCode: string; copy: boolean };
    const now = trouble;
    note(a.voucherCode, `print${a.copy ? " (copy)" : ""}: ${now}`);
    // each print draws its own trouble for the next one
    trouble = PRINTER_TROUBLES[weighted(pick, PRINTER_TROUBLES)]![0];
    switch (now) {
      case "ready":
        paper.push({ code: a.voucherCode, copy: a.copy });
        return { success: true } as ChannelValue;
      case "busy":
        return { success: false, errorCode: "PRINTER_BUSY", error: "Printer is busy" };
      case "noPaper":
        throw new PlatformException("NO_PAPER", "Out of paper");
      case "printedUnconfirmed":
        paper.push({ code: a.voucherCode, copy: a.copy });
        return { success: false, error: "no confirmation" };
      case "printedThenError":
        paper.push({ code: a.voucherCode, copy: a.copy });
        throw new PlatformException("PRINTER_ERROR", "Print head fault");
    }
  });
  platform.channel(PRINTER_CHANNEL).handle("printShiftSummary", () => ({ success: true }));

  const settings = {
    backendOrigin: sandbox.url,
    updates: {
      releaseFeedOrigin: sandbox.url,
      releaseRepositoryOwner: "orvane",
      releaseRepositoryName: "orvane-pos",
    },
  };
  let app: ServiceRegistry;
  let restarts = 0;
  async function start(): Promise<void> {
    app = buildAllServices(platform, settings);
    await app.get(AppSettingsService).init();
    await app.get(AuthService).initialize();
    await keepReceiptRecords(app, { id: app.get(AppSettingsService).currentShiftId });
  }

  const named = new Set<string>();
  const booked: string[][] = [];
  const closes: string[] = [];
  try {
    await start();
    await app!.get(AppSettingsService).setTerminalNumber(TERMINAL);
    const demo = (await control("GET", "/sandbox/demo")) as { username: string };
    await app!.get(AuthService).login(
      new LoginRequest({
        username: demo.username,
        password: DEFAULT_DEMO_PASSWORD,
        terminalNumber: TERMINAL,
      }),
    );

    for (let s = 0; s < SHIFTS; s++) {
      const shift = await app!.get(ShiftService).openShift();
      const codes: string[] = [];
      for (let i = 0; i < PER_SHIFT; i++) {
        const cycle = s * PER_SHIFT + i;
        // the storage fills up for a while, and the app restarts while it is full
        if (cycle === 60) platform.prefs.failWrites = new Error("QuotaExceededError");
        if (cycle === 75 || cycle === 30 || cycle === 120) {
          await start();
          restarts++;
          if (codes.length > 0) note(codes[codes.length - 1]!, "restart after it");
        }
        if (cycle === 76) platform.prefs.failWrites = undefined;

        const voucher = (await control("POST", "/sandbox/vouchers", {
          status: "PAID",
          fuelTypeName: "Diesel",
          liters: 20,
        })) as { barcode: string };
        codes.push(voucher.barcode);
        await control("DELETE", "/sandbox/faults");
        const row = BACKEND_FAULTS[weighted(pick, BACKEND_FAULTS)]!;
        count(row[0]);
        note(
          voucher.barcode,
          `cycle ${cycle}: ${row[0]}${platform.prefs.failWrites ? ", storage full" : ""}`,
        );
        for (const fault of row[2](voucher.barcode, pick)) await control("POST", "/sandbox/faults", fault);
        await operatorRedeems(app!, voucher.barcode, shift.id, pick, (e) => note(voucher.barcode, e));
      }
      await control("DELETE", "/sandbox/faults");
      // the second shift's list cannot be read at the close
      const unreadable = s === SHIFTS - 1;
      await control("POST", "/sandbox/faults", {
        method: "GET",
        path: `/api/fuel-purchases/shift/${shift.id}`,
        count: unreadable ? 100 : 1,
        status: 502,
        body: "<html>Bad Gateway</html>",
      });
      closes.push(await operatorCloses(app!, shift.id, named, note));
      await app!.get(ShiftService).closeShift(shift.id);
      await control("DELETE", "/sandbox/faults");
      booked.push(codes);
    }

    const vouchers = (await control("GET", "/sandbox/vouchers")) as Array<{
      barcode: string;
      status: string;
    }>;
    const used = new Set(vouchers.filter((v) => v.status === "USED").map((v) => v.barcode));
    const all = booked.flat();
    const bookedCodes = all.filter((c) => used.has(c));
    const slips = (code: string) => paper.filter((p) => p.code === code);
    const unaccounted = bookedCodes.filter((c) => slips(c).length === 0 && !named.has(c));
    const doubled = bookedCodes.filter((c) => slips(c).filter((p) => !p.copy).length > 1);
    const copies = paper.filter((p) => p.copy).length;
    console.log(
      [
        `chaos day (seed ${SEED}): ${all.length} redemptions, ${bookedCodes.length} booked, ${restarts} restarts`,
        `faults: ${[...faultsSeen].map(([k, v]) => `${k} ${v}`).join(", ")}`,
        `paper: ${paper.length} slips (${copies} marked as copies); named at the close: ${named.size}`,
        `closes: ${closes.join("; ")}`,
        `unaccounted: ${unaccounted.length} ${JSON.stringify(unaccounted)}; doubled originals without a copy mark: ${doubled.length} ${JSON.stringify(doubled)}`,
      ].join("\n"),
    );
    for (const code of [...unaccounted, ...doubled]) console.log(`${code}: ${trace.get(code)?.join("; ")}`);
    expect(all.length).toBeGreaterThanOrEqual(150);
    expect(unaccounted).toEqual([]);
    expect(doubled).toEqual([]);
  } finally {
    await sandbox.close();
  }
});

/** The operator at the redemption screen: redeems, presses again, checks again, prints again. */
async function operatorRedeems(
  app: ServiceRegistry,
  code: string,
  shiftId: number,
  pick: () => number,
  note: (event: string) => void,
) {
  const vouchers = app.get(VoucherService);
  let found = await vouchers.lookup(code);
  // a lookup that failed: the operator scans once more
  for (
    let tries = 0;
    found.kind === "refused" && found.refusal.kind === "lookupFailed" && tries < 3;
    tries++
  ) {
    found = await vouchers.lookup(code);
  }
  if (found.kind !== "voucher") return;
  let outcome: RedeemOutcome = await vouchers.redeem(found.voucher, shiftId);
  for (let tries = 0; tries < 3; tries++) {
    if (outcome.kind === "notRedeemed") outcome = await vouchers.redeem(found.voucher, shiftId);
    else if (outcome.kind === "unknown") outcome = await vouchers.settle(outcome.lost);
    else break;
  }
  note(`outcome ${outcome.kind}${outcome.kind === "redeemed" && outcome.late ? " (late)" : ""}`);
  if (outcome.kind !== "redeemed") return;
  // an unconfirmed receipt, or none: the operator may press print again on the screen
  const printed = outcome.answer === null ? undefined : await outcome.printing;
  if ((printed === undefined || !printed.confirmed) && pick() < 0.5) {
    note("print again");
    await vouchers.reprintReceipt(code);
  }
}

/**
 * The operator at the close: the list is checked, retried once when it cannot be read, and what
 * it names is printed (a second time for those still left); without a list the terminal's own is
 * named and printed. Answers what the close looked like.
 */
async function operatorCloses(
  app: ServiceRegistry,
  shiftId: number,
  named: Set<string>,
  onNamed: (code: string, how: string) => void,
): Promise<string> {
  const reconciliation = app.get(ReconciliationService);
  let found = await reconciliation.reconcile(shiftId);
  if (found.kind === "failed") found = await reconciliation.reconcile(shiftId);
  const unprinted: UnprintedReceipt[] = found.unprinted;
  for (const u of unprinted) named.add(u.code);
  for (const u of unprinted)
    onNamed(u.code, u.receipt.copy ? "listed at the close as a copy" : "listed at the close");
  if (found.kind === "failed") for (const code of found.unsettled) named.add(code);
  let left = await reconciliation.printAll(unprinted);
  if (left.length > 0) left = await reconciliation.printAll(left);
  const copies = unprinted.filter((u) => u.receipt.copy).length;
  return (
    `shift ${shiftId}: list ${found.kind === "read" ? "read" : "unreadable"}, ${unprinted.length} listed ` +
    `(${copies} as copies)${found.kind === "failed" ? `, ${found.unsettled.length} unknown named` : ""}, ${left.length} left unprinted`
  );
}
