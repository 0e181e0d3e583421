// A redemption's question is never lost on the way home: the outcome of a redemption left while it
// waited, an unknown outcome left open, a restart with an unsettled redemption; and a code that
// comes while the app is busy is told, a slow lookup can be given up.

import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepReceiptRecords } from "../app/receipt_upkeep";
import {
  aShiftJson,
  API,
  deferred,
  jsonAnswer,
  pressScanner,
  renderRoutes,
  settle,
  setUpApp,
  setUpScannerTerminal,
  signInOperator,
  stub,
  type AppHarness,
} from "../app/test_harness";
import { silenceConsoleLog } from "../lib/log";
import { aVoucherJson } from "../models/testing/voucher_json";
import { PRINTER_CHANNEL } from "../platform/channel";
import type { FakeChannel, HttpReply } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import { PendingRedemptionsService } from "../services/pending_redemptions_service";
import { HomeScreen } from "./home_screen";
import { loadRedeemScreen } from "./hooks/use_voucher_scan";
import { NOT_REDEEMED_STILL_REDEEMABLE, ONE_CODE_AT_A_TIME } from "../texts/redemption_outcome";

const CODE = "4820001234567890";
const LOOKUP = `${API}/fuel-purchases/barcode/${CODE}`;
const REDEEM = `${API}/fuel-purchases/redeem`;

/** The backend's record of the voucher once this terminal redeemed it in shift 15. */
const usedHere = () =>
  aVoucherJson({
    status: "USED",
    shiftId: 15,
    redeemedAt: "2025-03-05T07:08:00.000Z",
    posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
  });

/**
 * Assigned anew before each test, so that queued replies, recorded requests and printer calls do
 * not carry over.
 */
let h: AppHarness;
let scanner: FakeChannel;
let printer: FakeChannel;

beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  scanner = await setUpScannerTerminal(h);
  // The same shift as in `usedHere()` and in the remembered redemption further down; the three
  // have to agree for the voucher to count as redeemed here.
  await h.settings.setCurrentShiftId(15);
  printer = h.platform.channel(PRINTER_CHANNEL);
  printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
  h.platform.fakeHttp.always("GET", `${API}/shifts/terminal/current`, jsonAnswer(aShiftJson()));
  await signInOperator(h);
  // Awaited while the clock is still real, since some tests replace the timers as their first
  // step.
  await loadRedeemScreen();
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed expectation cannot leave the fake
  // clock to the next one.
  vi.useRealTimers();
});

async function openHome() {
  renderRoutes(h, { "/": () => <HomeScreen />, "/shift": stub("shift") }, ["/"]);
  await settle();
}

/** Lets `ms` pass on the fake clock, and the promise chains it frees run. */
async function pass(ms: number) {
  // Timers that fire may update mounted components, so the clock moves inside `act`.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

const scan = (code = CODE) => pressScanner(scanner, code);

/** Scans the voucher, opens its redemption screen and presses redeem. */
async function startRedemption(answer: HttpReply) {
  // Both replies are in place before the scan, because the scan itself sends the lookup.
  h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
  h.platform.fakeHttp.on("POST", REDEEM, answer);
  await scan();
  fireEvent.click(screen.getByRole("button", { name: "QR კოდის რეალიზება" }));
  await settle();
}

/** The system back. */
async function goBack() {
  // `void` drops the promise, which keeps this `act` synchronous; `settle` then lets the
  // navigation finish.
  act(() => void h.nav().maybePop());
  await settle();
}

/**
 * Throws when there is no notice, so checks for its absence use `queryByTestId` instead.
 */
const notice = () => screen.getByTestId("open-redemption");
const lookups = () => h.platform.fakeHttp.requests.filter((r) => r.url === LOOKUP).length;
const prints = () => printer.calls.filter((c) => c.method === "printFuelVoucherReceipt");
/**
 * Joins the message on show with those still waiting, so a test need not know which of them has
 * its turn. With nothing on show the first entry is undefined.
 */
const messages = () => [h.nav().messages.current?.text, ...h.nav().messages.pending.map((m) => m.text)];

describe("a redemption left while it waits", () => {
  it.each<[string, Partial<HttpResponse>, string, string]>([
    [
      "booked",
      jsonAnswer({ ...usedHere(), fuelTypeName: "Diesel" }),
      "ვაუჩერი რეალიზებულია, ქვითარი დაიბეჭდა",
      "",
    ],
    [
      // a server error says nothing of the booking: the second look finds the voucher still free
      "answered by a 503 page",
      { status: 503, body: "<html>Service Unavailable</html>" },
      "ვაუჩერი არ არის რეალიზებული",
      `${NOT_REDEEMED_STILL_REDEEMABLE} სცადეთ ხელახლა: დაასკანირეთ კოდი კიდევ ერთხელ.`,
    ],
  ])("keeps its outcome on home when it comes: %s", async (_what, reply, title, line) => {
    // Only these three are faked, so promise chains still run by themselves while the seconds on
    // the notice move with `pass`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Holds the redeem request open until the test resolves it, so that the operator really leaves
    // in the middle of it.
    const answer = deferred<HttpResponse>();
    await openHome();
    await startRedemption(() => answer.promise);
    await goBack();
    expect(screen.queryByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeNull();
    expect(notice()).toHaveTextContent(`ვაუჩერი ${CODE}რეალიზება მიმდინარეობს...0 წმ`);
    await pass(7_000);
    expect(notice()).toHaveTextContent("7 წმ");

    // Registered before the answer is let go: after the 503 the app looks the voucher up again,
    // and this reply shows it still redeemable.
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
    // The row's reply is spread last and overrides the defaults: the 503 row keeps its own status
    // and body and takes only the empty headers from here.
    answer.resolve({ headers: {}, body: "", status: 200, ...reply });
    await settle();
    // Text content joins neighbouring elements without a space, hence the code, title, line and
    // button label run together.
    expect(notice()).toHaveTextContent(`ვაუჩერი ${CODE}${title}${line}გასაგებია`);
    // The 503 body holds both "Service" and "html", so this fails if the server's page reaches the
    // operator.
    expect(notice()).not.toHaveTextContent(/Service|html|Exception/);
    fireEvent.click(within(notice()).getByRole("button", { name: "გასაგებია" }));
    expect(screen.queryByTestId("open-redemption")).toBeNull();
  });

  it("tells a code scanned meanwhile that it was not taken", async () => {
    const answer = deferred<HttpResponse>();
    await openHome();
    await startRedemption(() => answer.promise);
    await scan("9999000011112222");
    expect(messages()).toContain(ONE_CODE_AT_A_TIME);
    // The digits 9999 do not occur in `CODE`, so the filter can only find a request for the second
    // code.
    expect(h.platform.fakeHttp.requests.filter((r) => r.url.includes("9999"))).toHaveLength(0);
    answer.resolve({ status: 200, headers: {}, body: JSON.stringify(usedHere()) });
    await settle();
  });
});

describe("an unknown outcome left open", () => {
  it("stays on home, not yet known, until a look settles it; the receipt prints then", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
    h.platform.fakeHttp.on("POST", REDEEM, new TypeError("Failed to fetch"));
    // Comes after the good reply that the scan uses up. Five failures match the five looks that
    // the restart test below counts before the app gives up by itself.
    for (let i = 0; i < 5; i++) h.platform.fakeHttp.on("GET", LOOKUP, new TypeError("Failed to fetch"));
    await openHome();
    await scan();
    fireEvent.click(screen.getByRole("button", { name: "QR კოდის რეალიზება" }));
    // Long enough for the app's own repeated looks to run out, after which the button for another
    // look is offered.
    await pass(10_000);
    expect(screen.getByRole("button", { name: "ხელახლა შემოწმება" })).toBeInTheDocument();
    await goBack();

    expect(notice()).toHaveTextContent(
      `ვაუჩერი ${CODE}ჯერ უცნობია, რეალიზდა თუ არაკავშირი გაწყდა და რეალიზების შედეგი უცნობია. საწვავის ჩასხმამდე შეამოწმეთ ხელახლა.`,
    );
    // Nothing may be printed while it is unknown whether the voucher was booked; the single print
    // below comes only after the look that finds it used.
    expect(prints()).toHaveLength(0);
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedHere()));
    fireEvent.click(within(notice()).getByRole("button", { name: "ხელახლა შემოწმება" }));
    await settle();
    expect(notice()).toHaveTextContent("ვაუჩერი რეალიზებულია, ქვითარი დაიბეჭდა");
    expect(prints()).toHaveLength(1);
    // The outcome was settled by looking the voucher up; a second redeem request would show here
    // as a count of 2.
    expect(h.platform.fakeHttp.requests.filter((r) => r.url === REDEEM)).toHaveLength(1);
  });
});

describe("a restart with an unsettled redemption", () => {
  // Stores the record that an interrupted redemption leaves behind, so a restart can be tested
  // without playing the first run.
  const remember = () =>
    h.registry
      .get(PendingRedemptionsService)
      .remember({ code: CODE, shiftId: 15, terminalNumber: "T001", wasRedeemable: true });

  it("puts a booked one on home, booked but no receipt, with its print", async () => {
    await remember();
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedHere()));
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedHere()));
    await openHome();
    // Runs with home already mounted, and what it finds changes the notice there, hence `act`.
    await act(() => keepReceiptRecords(h.registry, { id: 15 }));
    expect(notice()).toHaveTextContent(`ვაუჩერი ${CODE}რეალიზებულია, ქვითარი არ დაბეჭდილაქვითრის დაბეჭდვა`);

    fireEvent.click(within(notice()).getByRole("button", { name: "ქვითრის დაბეჭდვა" }));
    await settle();
    // Comparing the whole list checks two things at once: there was exactly one print, and it was
    // a first receipt, not a copy.
    expect(prints().map((c) => c.arguments)).toEqual([
      expect.objectContaining({ voucherCode: CODE, copy: false }),
    ]);
    expect(notice()).toHaveTextContent("ვაუჩერი რეალიზებულია, ქვითარი დაიბეჭდა");
  });

  it("puts one still unknown on home, not yet known, with another look", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    await remember();
    h.platform.fakeHttp.always("GET", LOOKUP, new TypeError("Failed to fetch"));
    await openHome();
    // Not awaited yet: its pauses between looks run on the fake clock, so waiting here would hang
    // with nobody to move the time on.
    const upkeep = keepReceiptRecords(h.registry, { id: 15 });
    await pass(10_000);
    await act(() => upkeep);
    expect(notice()).toHaveTextContent(
      `ვაუჩერი ${CODE}ჯერ უცნობია, რეალიზდა თუ არარეალიზების შედეგი ჯერ უცნობია. საწვავის ჩასხმამდე შეამოწმეთ ხელახლა.ხელახლა შემოწმება`,
    );
    // The upkeep has finished by now, so five is the full number of looks it makes before it
    // leaves the question open.
    expect(lookups()).toBe(5);
  });
});

describe("a lookup", () => {
  it("tells a code scanned while it runs that it was not taken", async () => {
    const answer = deferred<HttpResponse>();
    h.platform.fakeHttp.on("GET", LOOKUP, () => answer.promise);
    await openHome();
    await scan();
    await scan("9999000011112222");
    // An exact match: the refusal is told once, and no other message is on show or waiting.
    expect(messages()).toEqual([ONE_CODE_AT_A_TIME]);
    expect(h.platform.fakeHttp.requests.filter((r) => r.url.includes("9999"))).toHaveLength(0);
    answer.resolve({ status: 404, headers: {}, body: "" });
    await settle();
  });

  it("shows its time once it is slow, and can be given up: its answer is dropped", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const answer = deferred<HttpResponse>();
    h.platform.fakeHttp.on("GET", LOOKUP, () => answer.promise);
    await openHome();
    await scan();
    // Two seconds in, the check is shown without a way to cancel. After three more both the time
    // and the button are there, and the time reads 5, counted from the start of the lookup and not
    // from when it appeared.
    await pass(2_000);
    expect(screen.getByText("შემოწმება...")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "გაუქმება" })).toBeNull();
    await pass(3_000);
    expect(screen.getByTestId("lookup-time")).toHaveTextContent("5 წმ");

    fireEvent.click(screen.getByRole("button", { name: "გაუქმება" }));
    await settle();
    expect(screen.queryByText("შემოწმება...")).toBeNull();
    // The late answer is a redeemable voucher, which would normally lead to the redemption screen;
    // the missing heading shows that it was dropped.
    answer.resolve({ status: 200, headers: {}, body: JSON.stringify(aVoucherJson()) });
    await settle();
    expect(screen.queryByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeNull();

    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
    await scan();
    // One lookup given up and one new: giving up leaves the app free to take the same code again.
    expect(lookups()).toBe(2);
    expect(screen.getByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
  });
});
