// The voucher check over the home screen: it shows a code's voucher whatever its status, takes the
// hardware scanner's codes from the home screen while it is up, and never redeems by itself: an
// active voucher's "რეალიზება" hands its code to home's scan road.

import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { silenceConsoleLog } from "../lib/log";
import type { FakeChannel } from "../platform/fake/fake_platform";
import {
  aShiftJson,
  API,
  jsonAnswer,
  renderRoutes,
  pressScanner,
  settle,
  setUpApp,
  setUpScannerTerminal,
  signInOperator,
  stub,
  type AppHarness,
} from "../app/test_harness";
import { HomeScreen } from "./home_screen";
import { VoucherCheckScreen } from "./voucher_check_screen";
import { aVoucherJson } from "../models/testing/voucher_json";

/**
 * The single code these tests scan or type. LOOKUP is built from it, so a lookup of any other code
 * would ask for a URL that no test here has queued an answer for.
 */
const CODE = "4820001234567890";
const LOOKUP = `${API}/fuel-purchases/barcode/${CODE}`;
/** The check shows how long a voucher is valid: these have a date to show. */
const aDatedVoucher = (o: Record<string, unknown> = {}) =>
  aVoucherJson({ validUntil: "2025-06-04T21:30:00.000Z", ...o });
/**
 * The redemption time is in UTC and the card shows Georgian time, four hours on: 07:08 becomes
 * 11:08. The terminal row comes from `serialNumber` and the branch row from the branch nested
 * inside the same object.
 */
const USED = aDatedVoucher({
  status: "USED",
  redeemedAt: "2025-03-05T07:08:00.000Z",
  posTerminal: { serialNumber: "T002", branch: { name: "Orvane ვაკე" } },
});

let h: AppHarness;
let scanner: FakeChannel;

// The order matters: the scanner and the sign-in both work on the harness made first. The open
// shift is a standing answer, so home finds one however often it asks; a test that wants no shift
// registers its own answer before opening home.
beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  scanner = await setUpScannerTerminal(h);
  h.platform.fakeHttp.always("GET", `${API}/shifts/terminal/current`, jsonAnswer(aShiftJson()));
  await signInOperator(h);
});

/**
 * Home and the check are the real screens, because the tests are about which of the two hears a
 * scan; only the shift route is a stub. Starting at "/" puts home underneath the check.
 */
async function openHome() {
  renderRoutes(
    h,
    { "/": () => <HomeScreen />, "/voucher-check": () => <VoucherCheckScreen />, "/shift": stub("shift") },
    ["/"],
  );
  await settle();
}

/**
 * The code goes in through the scanner's channel and names no screen, so which screen reacts is
 * decided by the app and not by the test.
 */
const scan = (code = CODE) => pressScanner(scanner, code);

/**
 * Waiting for the prompt as well as the heading shows that the check starts empty, before any code
 * was looked up.
 */
async function openFromCard() {
  await openHome();
  await userEvent.click(await screen.findByRole("button", { name: "ვაუჩერის შემოწმება" }));
  await screen.findByRole("heading", { name: "ვაუჩერის შემოწმება" });
  expect(screen.getByText(/^დაასკანირეთ ვაუჩერის QR კოდი/)).toBeInTheDocument();
}

/**
 * Requests in the order they were sent, as method and URL, so that one comparison can prove both
 * what was asked and that nothing else was.
 */
const sent = () => h.platform.fakeHttp.requests.map((r) => `${r.method} ${r.url}`);
/** The value beside a row's label in the result card. */
const row = (label: string) =>
  within(screen.getByTestId("checked-voucher")).getByText(label).nextSibling?.textContent;

describe("voucher check", () => {
  // Each case gives a name, the voucher, the headline and the rows to compare; rows left out are
  // not checked. The validity time crosses midnight on purpose of the check: 21:30 UTC on 4 June
  // must read 01:30 on 5 June.
  it.each<[string, object, string, Record<string, string>]>([
    [
      "a used voucher with when, where and on which terminal",
      USED,
      "ვაუჩერი გამოყენებულია",
      {
        "სტატუსი:": "გამოყენებული",
        "რეალიზების დრო:": "05-03-2025 11:08",
        "ფილიალი:": "Orvane ვაკე",
        "ტერმინალი:": "T002",
        "საწვავის ტიპი:": "Diesel",
      },
    ],
    [
      "an active voucher with its fuel, litres, price and validity",
      aDatedVoucher(),
      "ვაუჩერი აქტიურია",
      {
        "სტატუსი:": "აქტიური (გადახდილი)",
        "რაოდენობა:": "25.00 ლიტრი",
        "ფასი:": "79.75 ლარი",
        "მოქმედების ვადა:": "05-06-2025 01:30",
      },
    ],
    [
      "a pending voucher, simply active",
      aDatedVoucher({ status: "PENDING" }),
      "ვაუჩერი აქტიურია",
      { "სტატუსი:": "აქტიური" },
    ],
    [
      "an expired voucher",
      aDatedVoucher({ status: "EXPIRED" }),
      "ვაუჩერს ვადა გაუვიდა",
      { "სტატუსი:": "ვადაგასული" },
    ],
  ])("shows %s, scanned on it, and redeems nothing", async (_name, voucher, headline, rows) => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(voucher));
    await openFromCard();
    await scan();
    expect(await screen.findByRole("heading", { name: headline })).toBeInTheDocument();
    for (const [label, value] of Object.entries(rows)) expect(row(label)).toBe(value);
    // A string name must match in full, so this does not catch the check's own shorter "რეალიზება"
    // button, which an active voucher does offer.
    expect(screen.queryByRole("button", { name: "QR კოდის რეალიზება" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeNull();
    // Filtering by path and not by method means that a redeeming POST under the same path would
    // show up here and fail the comparison.
    expect(sent().filter((r) => r.includes("/fuel-purchases/"))).toEqual([`GET ${LOOKUP}`]);
  });

  it.each<[string, () => Promise<void>]>([
    ["the scanner card", openFromCard],
    [
      "the drawer",
      async () => {
        await openHome();
        await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
        await userEvent.click(await screen.findByText("ვაუჩერის შემოწმება"));
        await screen.findByRole("heading", { name: "ვაუჩერის შემოწმება" });
      },
    ],
  ])(
    "an active voucher opened from %s offers რეალიზება: the check closes and the code takes a scan's road",
    async (_from, open) => {
      // Two answers for one URL, used in turn: the first for the check's lookup, the second for
      // the lookup home makes when it is handed the code.
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aDatedVoucher({ status: "PENDING" })));
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aDatedVoucher({ status: "PENDING" })));
      await open();
      await scan();
      await screen.findByRole("heading", { name: "ვაუჩერი აქტიურია" });
      await userEvent.click(screen.getByRole("button", { name: "რეალიზება" }));
      // looked up afresh, as a scan on home: the voucher may have changed since it was checked
      expect(await screen.findByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
      // The check's route is gone from the stack: only home remains, with an unnamed route on top
      // of it.
      expect(h.nav().routeNames()).toEqual(["/", null]);
      expect(sent().filter((r) => r.includes("/fuel-purchases/"))).toEqual([
        `GET ${LOOKUP}`,
        `GET ${LOOKUP}`,
      ]);
    },
  );

  it.each([
    ["used", USED],
    ["expired", aDatedVoucher({ status: "EXPIRED" })],
    ["cancelled", aDatedVoucher({ status: "CANCELLED" })],
  ])("a %s voucher offers no რეალიზება", async (_name, voucher) => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(voucher));
    await openFromCard();
    await scan();
    // The card must be there before the button's absence is judged; otherwise the test would pass
    // merely because the answer had not arrived yet.
    await screen.findByTestId("checked-voucher");
    expect(screen.queryByRole("button", { name: "რეალიზება" })).toBeNull();
  });

  it("takes the scans from the home screen while it is up, and gives them back when closed", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aDatedVoucher()));
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aDatedVoucher()));
    await openFromCard();
    await scan();
    await screen.findByRole("heading", { name: "ვაუჩერი აქტიურია" });
    // the home screen underneath heard nothing: no redemption screen, one lookup
    expect(screen.queryByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeNull();
    // The second queued answer is still unused at this point, so a lookup by home as well would
    // have been answered and counted here as a second one.
    expect(sent().filter((r) => r === `GET ${LOOKUP}`)).toHaveLength(1);

    // Closing by a plain pop hands no code back, unlike "რეალიზება", so home stays as it was until
    // the next scan reaches it.
    await act(async () => h.nav().pop());
    await settle();
    await scan();
    expect(await screen.findByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
  });

  it("checks a typed code, and the next one at once", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, { status: 404 });
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(USED));
    await openFromCard();
    await userEvent.click(screen.getByRole("button", { name: "კოდის შეყვანა" }));
    // The click puts the focus into the field, which the paste needs: it goes to whichever element
    // is focused.
    await userEvent.click(await screen.findByLabelText("ვაუჩერის კოდი"));
    await userEvent.paste(CODE);
    await userEvent.click(screen.getByRole("button", { name: "დადასტურება" }));
    expect(await screen.findByRole("heading", { name: "ვაუჩერი ვერ მოიძებნა" })).toBeInTheDocument();
    expect(screen.getByTestId("check-failed")).toHaveTextContent(
      "ამ კოდით ვაუჩერი ვერ მოიძებნა. შეამოწმეთ კოდი და სცადეთ ხელახლა.",
    );
    // a code that gave no voucher offers no retry: it needs correcting
    expect(screen.queryByRole("button", { name: "ხელახლა ცდა" })).toBeNull();
    // The scan comes straight after the failure, with nothing closed or reset in between, and
    // takes the second queued answer.
    await scan();
    expect(await screen.findByRole("heading", { name: "ვაუჩერი გამოყენებულია" })).toBeInTheDocument();
  });

  it("says why a lookup failed and looks the same code up again", async () => {
    // An Error in place of an answer makes the request itself fail, as a lost connection does.
    // Unlike the 404 in the test above, this says nothing about the code, so a retry is offered.
    h.platform.fakeHttp.on("GET", LOOKUP, new TypeError("Failed to fetch"));
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(USED));
    await openFromCard();
    await scan();
    const failed = await screen.findByTestId("check-failed");
    expect(failed).toHaveTextContent("სერვერთან კავშირი ვერ დამყარდა");
    expect(failed).toHaveTextContent(CODE);
    // The second answer waits under the same LOOKUP, so the used voucher can appear only if the
    // retry kept the code.
    await userEvent.click(within(failed).getByRole("button", { name: "ხელახლა ცდა" }));
    expect(await screen.findByRole("heading", { name: "ვაუჩერი გამოყენებულია" })).toBeInTheDocument();
  });

  it("opens from the drawer without an open shift", async () => {
    // Takes the place of the open shift set up before each test, and has to do so before home is
    // opened and asks for it.
    h.platform.fakeHttp.always("GET", `${API}/shifts/terminal/current`, jsonAnswer({}, 404));
    await openHome();
    await screen.findByRole("heading", { name: "ცვლა არ არის გახსნილი" });
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await userEvent.click(await screen.findByText("ვაუჩერის შემოწმება"));
    // Both the query and the visibility are tried again until they hold; finding the heading alone
    // would not show that it is visible.
    await waitFor(() => expect(screen.getByRole("heading", { name: "ვაუჩერის შემოწმება" })).toBeVisible());
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(USED));
    await scan();
    expect(await screen.findByRole("heading", { name: "ვაუჩერი გამოყენებულია" })).toBeInTheDocument();
  });
});
