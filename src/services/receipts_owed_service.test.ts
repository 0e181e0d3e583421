/*
 * Exercises the owed-receipts service against a fake platform whose preferences outlive the
 * service, so that what is only remembered can be told from what was stored. Each test starts from
 * a new fake and a new service; replacing the service alone plays a restart, which drops its
 * memory and makes the next query read the entries back. The cases follow an entry from being
 * added or moved out of the older list, through damaged values and failing writes, to being
 * cleared or pruned.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readString, type JsonObject } from "../lib/json";
import { captureLog, silenceConsoleLog } from "../lib/log";
import { parseIso } from "../lib/time";
import { FakePlatform } from "../platform/fake/fake_platform";
import { DAY_MS } from "./entry_store";
import { LEGACY_KEY, ReceiptsOwedService, type OwedReceipt } from "./receipts_owed_service";

let fake: FakePlatform;
let store: ReceiptsOwedService;

// what the composition root passes, in small: the receipt's fields read out of an old answer
const fromLegacy = (answer: JsonObject) => ({
  dateTime: parseIso(readString(answer, "redeemedAt")),
  stationName: "",
  fuelType: readString(answer, "fuelTypeName"),
  liters: readString(answer, "liters"),
  price: readString(answer, "totalPrice"),
});

/** A restart: a fresh service reading the same store. */
function restart(): ReceiptsOwedService {
  // The same fake serves each new service, while the service's migration promise starts undefined
  // again, so the older list is looked for once more after every restart.
  store = new ReceiptsOwedService(() => fake.preferences(), fromLegacy);
  return store;
}

beforeEach(() => {
  silenceConsoleLog(true);
  fake = new FakePlatform();
  restart();
});

const anOwed = (o: Partial<OwedReceipt> = {}): Omit<OwedReceipt, "keptAt"> => ({
  code: "1234",
  shiftId: 15,
  reason: "Out of paper",
  receipt: {
    dateTime: parseIso("2025-03-05T11:08:00.000Z"),
    stationName: "Orvane საბურთალო",
    fuelType: "Diesel",
    liters: "25.00",
    price: "79.75",
  },
  ...o,
});

const codes = async (shiftId: number) => (await store.owedIn(shiftId)).map((r) => [r.code, r.reason]);

describe("receipts owed", () => {
  it("keeps them per shift across a restart, one entry per voucher, until cleared", async () => {
    await store.add(anOwed());
    await store.add(anOwed({ code: "5678" }));
    await store.add(anOwed({ code: "9999", shiftId: 9 }));
    // Code 1234 again, so four adds leave three keys. The entry takes the newer reason but keeps
    // its first keptAt, and so its place ahead of 5678 below.
    await store.add(anOwed({ reason: "Paper jam" }));
    expect(fake.prefs.keys().filter((k) => k.startsWith("receipt_owed."))).toHaveLength(3);

    restart();
    expect(await codes(15)).toEqual([
      ["1234", "Paper jam"],
      ["5678", "Out of paper"],
    ]);
    const [first] = await store.owedIn(15);
    expect(first!.receipt).toEqual(anOwed().receipt);
    await store.clear("1234");
    restart();
    expect(await codes(15)).toEqual([["5678", "Out of paper"]]);
    expect(await codes(9)).toEqual([["9999", "Out of paper"]]);
  });

  it.each<[string, string]>([
    ["a value that is not JSON", "{oops"],
    ["an entry of the wrong shape", '{"code":1}'],
    ["a receipt without its time", '{"code":"x","shiftId":15,"reason":"r","keptAt":1,"receipt":{}}'],
  ])("skips %s with a log line and keeps the others", async (_what, damaged) => {
    await store.add(anOwed());
    await fake.prefs.setString("receipt_owed.bad", damaged);
    await fake.prefs.setInt("receipt_owed.typed", 3);
    const log = captureLog();
    restart();
    expect(await codes(15)).toEqual([["1234", "Out of paper"]]);
    log.stop();
    // Two: the row's damaged value and the integer under the typed key, each skipped on its own.
    expect(
      log.lines.filter((l) => l.startsWith("Skipped an owed receipt that could not be read")),
    ).toHaveLength(2);
  });

  it("keeps a receipt owed for the run when the store cannot write it, and says so", async () => {
    fake.prefs.failWrites = new Error("QuotaExceededError");
    expect(await store.add(anOwed())).toBe(false);
    // No restart here: keepUnstored holds the entry in memory only, and a fresh service would not
    // find it.
    expect(await codes(15)).toEqual([["1234", "Out of paper"]]);
  });

  it("moves the older list into entries once, without the customer, leaving out what cannot be read", async () => {
    const answer = {
      barcode: "1234",
      fuelTypeName: "Diesel",
      liters: "25.00",
      totalPrice: "79.75",
      redeemedAt: "2025-03-05T07:08:00.000Z",
      user: { firstName: "ნინო", personalId: "01001012345" },
    };
    // The answer is JSON inside JSON, decoded a second time per item. The HTML one throws there
    // and is caught alone, so it does not count as a failed write and the old key is still
    // removed.
    await fake.prefs.setString(
      LEGACY_KEY,
      JSON.stringify([
        { code: "1234", shiftId: 15, answer: JSON.stringify(answer), reason: "Out of paper" },
        { code: "bad", shiftId: 15, answer: "<html>", reason: "Out of paper" },
      ]),
    );
    expect(await codes(15)).toEqual([["1234", "Out of paper"]]);
    expect((await store.find("1234"))!.receipt.dateTime.toIso()).toBe("2025-03-05T07:08:00.000Z");
    expect(fake.prefs.containsKey(LEGACY_KEY)).toBe(false);
    expect(fake.prefs.dump()).not.toMatch(/ნინო|01001012345/);
    restart();
    expect(await codes(15)).toEqual([["1234", "Out of paper"]]);
  });

  it("keeps the older list while its receipts cannot be written elsewhere", async () => {
    await fake.prefs.setString(
      LEGACY_KEY,
      JSON.stringify([
        {
          code: "1234",
          shiftId: 15,
          answer: '{"fuelTypeName":"D","liters":"1","totalPrice":"2","redeemedAt":"2025-03-05T07:08:00Z"}',
          reason: "r",
        },
      ]),
    );
    // Set only after the old list is in place, since that is a write too. The put then answers
    // false, so migrate returns before removing the key and a later start can try again.
    fake.prefs.failWrites = new Error("disk full");
    expect(await codes(15)).toEqual([["1234", "r"]]);
    expect(fake.prefs.containsKey(LEGACY_KEY)).toBe(true);
  });

  it("prunes the receipts of closed shifts kept more than seven days ago", async () => {
    // Only Date is faked: keptAt and the prune's notion of now follow it, while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      await store.add(anOwed({ code: "old-closed", shiftId: 9 }));
      await store.add(anOwed({ code: "old-open", shiftId: 15 }));
      vi.setSystemTime(Date.now() + 8 * DAY_MS);
      await store.add(anOwed({ code: "new-closed", shiftId: 9 }));
      // old-closed is 8 days old in shift 9, so it goes; old-open is as old, but shift 15 is open;
      // new-closed is of a closed shift but 0 days old.
      expect(await store.prune(15)).toBe(1);
    } finally {
      vi.useRealTimers();
    }
    restart();
    expect((await store.owedIn(9)).map((r) => r.code)).toEqual(["new-closed"]);
    expect((await store.owedIn(15)).map((r) => r.code)).toEqual(["old-open"]);
  });
});
