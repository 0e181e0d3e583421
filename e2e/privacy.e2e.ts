// Secrets and privacy on the terminal: after a sign-in, a refresh and an automatic re-login, no
// token, password or Authorization value is kept in plain text in localStorage, IndexedDB, the
// diagnostic log or the page; after the seed voucher of a customer is scanned, none of that
// customer's personal data is in the log, which the terminal information screen exports.

import type { Frame } from "playwright-core";
import { SHIFT_TITLE } from "../src/texts/common";
import { expect, test } from "./harness";
import { HomePage } from "./pages/home_page";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";
import { control, outlive, signedInWithShortToken } from "./session";

/** Everything the app's origin keeps in localStorage and IndexedDB, as text (bytes read as Latin-1 and UTF-8). */
function storedText(frame: Frame): Promise<string> {
  return frame.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push(`${key}=${localStorage.getItem(key)}`);
    }
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return `${String.fromCharCode(...bytes)} ${new TextDecoder().decode(bytes)}`;
      }
      if (v !== null && typeof v === "object") {
        return Object.entries(v)
          .map(([k, el]) => `${k}:${asText(el)}`)
          .join(" ");
      }
      return String(v);
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      const db = await request(indexedDB.open(info.name!));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, "readonly");
        const keys = await request(tx.objectStore(store).getAllKeys());
        const values = await request(tx.objectStore(store).getAll());
        keys.forEach((k, i) => out.push(`${info.name}/${store}/${asText(k)}=${asText(values[i])}`));
      }
      db.close();
    }
    return out.join("\n");
  });
}

test("no secret is kept or shown in plain text across sign-in, refresh and re-login", async ({
  sim,
  sandbox,
  sandboxApi,
  sandboxClock,
}) => {
  const { demo, issuedTokens } = await signedInWithShortToken(sim, sandboxApi, sandbox.url);
  const home = new HomePage(sim);
  const shift = new ShiftPage(sim);

  // a refresh, then (refresh tokens run out) a re-login with the kept credentials
  for (const runOut of [false, true]) {
    const tokens = await issuedTokens();
    if (runOut) await control(sandbox.url, "POST", "/sandbox/expire-refresh-tokens");
    outlive(sandboxClock, tokens[tokens.length - 1]!.accessToken);
    await home.openFromDrawer(SHIFT_TITLE);
    await shift.waitUntilShown();
    await expect.poll(() => shift.status.textContent()).toBe("OPEN");
    await expect.poll(async () => (await issuedTokens()).length).toBe(tokens.length + 1);
    await sim.back();
    await home.waitUntilShown();
  }
  const issued = await issuedTokens();
  expect(issued.map((t) => t.path)).toEqual(["/api/auth/login", "/api/auth/refresh", "/api/auth/login"]);

  const secrets = [demo.password, ...issued.flatMap((t) => [t.accessToken, t.refreshToken])];
  const places = {
    stores: await storedText(sim.appFrame()),
    log: (await sim.log()).join("\n"),
    app: await sim.appFrame().content(),
    simulator: await sim.page.content(),
  };
  expect(places.stores).toContain("access_token"); // the stores were read
  for (const [place, text] of Object.entries(places)) {
    for (const secret of secrets) expect(text.includes(secret), `${place} holds a secret`).toBe(false);
    expect(text.includes("Bearer "), `${place} holds an Authorization value`).toBe(false);
  }
});

test("a scanned customer's voucher leaves no personal value in the log", async ({
  sim,
  sandbox,
  sandboxApi,
}) => {
  await signedInWithShortToken(sim, sandboxApi, sandbox.url);
  await sandboxApi.settings({ accessTokenSeconds: 3600 });
  const seeded = (await sandboxApi.vouchers()).find((v) => v.status === "PAID" && v.user);
  expect(seeded).toBeDefined();
  const customer = seeded!.user as Record<string, string>;
  const personal = [
    customer.personalId,
    customer.mobilePhone,
    customer.email,
    customer.firstName,
    customer.lastName,
    seeded!.cardMask as string,
  ];
  expect(personal.every((v) => typeof v === "string" && v.length > 0)).toBe(true);

  await sim.scan(seeded!.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeem();
  await redeem.printButton.click();
  await expect.poll(() => sim.printJobs()).toHaveLength(2);
  // log lines reach the simulator after the next painted frame, so the print can come first
  await expect.poll(async () => (await sim.log()).some((l) => l.startsWith("data: "))).toBe(true);

  const log = await sim.log();
  expect(log.some((l) => l.startsWith(`Server validated barcode: ${seeded!.barcode} with response: `))).toBe(
    true,
  );
  // the answer by its record's allow-list: the voucher's code, no customer at all
  expect(log.some((l) => l.startsWith("data: ") && l.includes(seeded!.barcode) && !l.includes("user"))).toBe(
    true,
  );
  for (const value of personal) {
    expect(
      log.filter((l) => l.includes(value)),
      `the log holds ${value}`,
    ).toEqual([]);
  }
});
