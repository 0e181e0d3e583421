import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../lib/log";
import { onStorageFailure } from "../lib/storage_alerts";
import { aPurchaseJson, aUserInfoJson } from "../models/testing/fuel_purchase_json";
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

describe("a full storage", () => {
  it("when a receipt is to be kept: the stored list stays as it was, the operator is told", async () => {
    await store.add(anOwed());
    const stored = fake.prefs.getString("receipts_owed");
    const alerts: string[] = [];
    const stop = onStorageFailure((kind) => alerts.push(kind));
    const logged = captureLog();
    fake.prefs.failWrites = new DOMException("The quota has been exceeded", "QuotaExceededError");
    try {
      await store.add(anOwed({ code: "5678" }));
      // a cleared one is still owed in the store: offered once more later, nothing to tell
      await store.clear("1234");
    } finally {
      stop();
      logged.stop();
    }
    expect(alerts).toEqual(["receipt"]);
    expect(fake.prefs.getString("receipts_owed")).toBe(stored);
    expect((await store.owedIn(15)).map((r) => r.code)).toEqual(["5678"]);
  });
});

describe("a customer's personal data", () => {
  const answer = JSON.stringify(aPurchaseJson());
  const customer = aUserInfoJson();
  const personal = [
    customer.email,
    customer.firstName,
    customer.lastName,
    customer.mobilePhone,
    customer.personalId,
    aPurchaseJson().cardMask,
  ] as string[];

  it.each<[string, () => Promise<void>]>([
    ["a receipt kept now", () => store.add(anOwed({ code: "4820190000789012", answer }))],
    [
      "a list an older version stored",
      async () => {
        await fake.prefs.setString(
          "receipts_owed",
          JSON.stringify([{ code: "4820190000789012", shiftId: 15, answer, reason: "Out of paper" }]),
        );
        await store.owedIn(15);
      },
    ],
  ])("never stays in the store: %s keeps what the receipt reads", async (_, keep) => {
    await keep();
    const [owed] = await restart().owedIn(15);
    const stored = fake.prefs.getString("receipts_owed")!;
    for (const value of personal) expect(stored).not.toContain(value);
    const kept = JSON.parse(owed!.answer) as Record<string, unknown>;
    expect(kept).toMatchObject({
      barcode: "4820190000789012",
      liters: "40.00",
      totalPrice: "127.60",
      user: "***",
    });
    expect(kept.fuelType).toEqual(aPurchaseJson().fuelType);
  });
});
