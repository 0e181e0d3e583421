import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../lib/log";
import { setPlatform } from "../platform/current";
import { FakePlatform } from "../platform/fake/fake_platform";
import { ReceiptsOwedService, type OwedReceipt } from "./receipts_owed_service";

let fake: FakePlatform;
let store: ReceiptsOwedService;

beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
  store = new ReceiptsOwedService();
});

const anOwed = (o: Partial<OwedReceipt> = {}): OwedReceipt => ({
  code: "1234",
  shiftId: 15,
  answer: '{"barcode":"1234"}',
  reason: "Out of paper",
  ...o,
});

/** A restart: a fresh service reading the same store. */
function restart(): ReceiptsOwedService {
  store = new ReceiptsOwedService();
  return store;
}

describe("receipts owed", () => {
  it("keeps them per shift across a restart, one per voucher, until cleared", async () => {
    await store.add(anOwed());
    await store.add(anOwed({ code: "5678" }));
    await store.add(anOwed({ code: "9999", shiftId: 9 }));
    await store.add(anOwed({ reason: "Paper jam" }));

    let again = restart();
    expect(await again.owedIn(15)).toEqual([anOwed({ reason: "Paper jam" }), anOwed({ code: "5678" })]);
    await again.clear("1234");
    again = restart();
    expect((await again.owedIn(15)).map((r) => r.code)).toEqual(["5678"]);
    expect((await again.owedIn(9)).map((r) => r.code)).toEqual(["9999"]);
  });

  it.each<[string, () => unknown]>([
    ["a value that is not JSON", () => fake.prefs.setString("receipts_owed", "{oops")],
    ["a value of another type", () => fake.prefs.setInt("receipts_owed", 3)],
    ["entries of the wrong shape", () => fake.prefs.setString("receipts_owed", '[{"code":1}]')],
    ["a store that cannot be opened", () => (fake.preferencesError = new Error("disk gone"))],
  ])("starts empty on %s, says so in the log, and still keeps new ones", async (_what, damage) => {
    await damage();
    const log = captureLog();
    expect(await store.owedIn(15)).toEqual([]);
    await store.add(anOwed());
    expect(await store.owedIn(15)).toEqual([anOwed()]);
    log.stop();
    expect(log.lines.some((l) => l.startsWith("Receipts owed could not be read, starting empty: "))).toBe(
      true,
    );
  });
});
