// A customer's data under many spellings of its key, in the backend's answers the app logs (a
// voucher's look-up, a refused redemption with a message quoting it, the purchases of a shift):
// not one value may reach the log, whatever the key is called, in whatever script, or however
// the value is wrapped. The log keeps an answer by its record's allow-list, so no spelling can
// be foreseen wrongly.

import { afterEach, beforeEach, expect, it } from "vitest";
import { captureLog } from "../lib/log";
import { LoginRequest } from "../models/auth";
import { aPurchaseJson } from "../models/testing/fuel_purchase_json";
import { FakePlatform } from "../platform/fake/fake_platform";
import { ApiClient } from "./api_client";
import { AuthService } from "./auth_service";
import { QrCodeHandler } from "./qr_code_handler";
import { VoucherClient, voucherLookupPath } from "./voucher_client";

const ORIGIN = "https://pos.example.ge";
const BASE = `${ORIGIN}/api`;

// The key spellings: the usual ones respelled, the ones a deny-list of names let through, one with
// a Cyrillic "е", Georgian keys, and keys that say nothing of what they hold.
const SPELLINGS = [
  "email",
  "Email",
  "EMAIL",
  "e_mail",
  "mail",
  "contactEmail",
  "firstName",
  "first_name",
  "FIRSTNAME",
  "lastName",
  "LastName",
  "surname",
  "fullName",
  "name",
  "ownerName",
  "mobilePhone",
  "mobile_phone",
  "phone",
  "PhoneNumber",
  "tel",
  "msisdn",
  "contact",
  "personalId",
  "personal_id",
  "PERSONAL-ID",
  "personalNo",
  "personalNumber",
  "pid",
  "idCard",
  "nationalId",
  "p\u0435rsonalId", // a Cyrillic "е"
  "passport",
  "dateOfBirth",
  "dob",
  "birthDate",
  "cardMask",
  "card_mask",
  "card",
  "cardNo",
  "maskedCard",
  "cardLast4",
  "pan",
  "maskedPan",
  "iban",
  "address",
  "homeAddress",
  "სახელი",
  "გვარი",
  "პირადი_ნომერი",
  "ტელეფონი",
  "მისამართი",
  "note",
  "extra",
  "payload",
];

const valueOf = (i: number) => `Nino-Beridze-${1000 + i}`;

/** The ways a value is carried: at the root, in a record of a person or of fuel, as JSON text, URL-encoded. */
const WRAPPED = (key: string, value: string): Array<Record<string, unknown>> => [
  { [key]: value },
  { user: { [key]: value } },
  { fuelType: { name: "Premium", [key]: value } },
  { data: JSON.stringify({ [key]: value }) },
  { data: encodeURIComponent(JSON.stringify({ [key]: value })) },
];

let logged: ReturnType<typeof captureLog>;
let fake: FakePlatform;
let api: ApiClient;
beforeEach(async () => {
  logged = captureLog();
  fake = new FakePlatform();
  const auth = new AuthService(fake, ORIGIN);
  api = new ApiClient(fake.http, auth, BASE);
  fake.fakeHttp.on("POST", `${ORIGIN}/api/auth/login`, {
    status: 200,
    body: JSON.stringify({ accessToken: "a", refreshToken: "r", user: { id: "u" } }),
  });
  await auth.login(new LoginRequest({ username: "op", password: "pw", terminalNumber: "T001" }));
});
afterEach(() => logged.stop());

it(`lets none of ${SPELLINGS.length} spellings of a customer's data reach the log`, async () => {
  expect(SPELLINGS.length).toBeGreaterThanOrEqual(53);
  const handler = new QrCodeHandler(
    new VoucherClient(api),
    { currentShiftId: undefined, terminalNumber: "T001" },
    { testVoucherCode: "" },
  );
  const reached: string[] = [];
  for (const [i, key] of SPELLINGS.entries()) {
    const value = valueOf(i);
    logged.lines.length = 0;
    for (const wrap of WRAPPED(key, value)) {
      const voucher = { ...aPurchaseJson({ user: undefined, cardMask: undefined }), status: "PAID", ...wrap };
      const code = String(aPurchaseJson().barcode);
      fake.fakeHttp.on("GET", `${BASE}${voucherLookupPath(code)}`, {
        status: 200,
        body: JSON.stringify(voucher),
      });
      await handler.validateBarcodeWithServer(code).catch(() => undefined);
      fake.fakeHttp.on("POST", `${BASE}/fuel-purchases/redeem`, {
        status: 409,
        body: JSON.stringify({
          message: "Voucher already used",
          code: "VOUCHER_ALREADY_USED",
          ...wrap,
        }),
      });
      await api.post("/fuel-purchases/redeem", new Map());
      fake.fakeHttp.on("GET", `${BASE}/fuel-purchases/shift/7`, {
        status: 200,
        body: JSON.stringify([voucher]),
      });
      await api.get("/fuel-purchases/shift/7");
    }
    if (logged.lines.some((l) => l.includes(value))) reached.push(key);
  }
  console.log(`customer-data spellings reaching the log: ${reached.length} of ${SPELLINGS.length}`);
  expect(reached).toEqual([]);
  // what is not personal stays: the voucher's code and its fuel
  expect(logged.lines.some((l) => l.includes(String(aPurchaseJson().barcode)) && l.includes("Premium"))).toBe(
    true,
  );
  // nor does a customer quoted in a backend's free text
  logged.lines.length = 0;
  fake.fakeHttp.on("POST", `${BASE}/fuel-purchases/redeem`, {
    status: 409,
    body: JSON.stringify({ message: "Voucher of Nino Beridze, 01001012345, already used", code: "X" }),
  });
  await api.post("/fuel-purchases/redeem", new Map());
  expect(logged.lines.join("\n")).not.toMatch(/Nino|01001012345/);
});
