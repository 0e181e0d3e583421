/*
 * Drives the redeem screen through a fake backend, a fake printer channel and a fake preference
 * store, and checks what the operator sees against what was sent, printed and kept. The usual path
 * is `openScreen`, then `redeem`, then a look at the requests, print calls, messages and owed
 * receipts. The tests hold two questions apart: whether the voucher was redeemed, which the
 * backend decides, and whether its receipt printed, which never undoes a redemption. A fake reply
 * must be registered before the press that needs it. The shared variables are set afresh before
 * each test, with shift 15 open.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog, silenceConsoleLog } from "../lib/log";
import { aVoucherJson, voucherResultOf } from "../models/testing/voucher_json";
import { PRINTER_CHANNEL, PlatformException } from "../platform/channel";
import type { FakeChannel, HttpReply } from "../platform/fake/fake_platform";
import {
  API,
  deferred,
  jsonAnswer,
  renderRoutes,
  settle,
  setUpApp,
  stub,
  type AppHarness,
} from "../app/test_harness";
import type { HttpResponse } from "../platform/platform";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import { ConfirmedRedemptions } from "../services/redemption_check";
import { PRESS_REDEEM_TO_RETRY } from "../texts/redemption";
import {
  NOT_REDEEMED_NOT_FOUND,
  NOT_REDEEMED_REFUSED,
  NOT_REDEEMED_SESSION,
  NOT_REDEEMED_UNREADABLE,
} from "../texts/redemption_outcome";
import { RedeemVoucherScreen } from "./redeem_voucher_screen";

const CODE = "4820001234567890";
// What the operator is told of each kind of print failure (the printer's own text goes to the log).
const NO_PRINTER = "პრინტერი ვერ მოიძებნა. შეამოწმეთ, რომ პრინტერი ჩართულია, ან მიმართეთ მხარდაჭერას.";
/**
 * Shown both when the printer declines without an error code and when it answers without saying
 * that it succeeded.
 */
const NOT_CONFIRMED =
  "პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.";
const PLATFORM_ERROR = "პრინტერმა შეცდომა დააბრუნა. სცადეთ ხელახლა; თუ არ გამოვიდა, გადატვირთეთ ტერმინალი.";
const BUSY = "პრინტერი დაკავებულია. დაელოდეთ რამდენიმე წამს და დაბეჭდეთ ხელახლა.";
/**
 * Reprinting starts with a lookup, so it can fail before the printer is asked at all; this text
 * blames the connection and not the printer.
 */
const NO_DATA = "ქვითრის მონაცემები სერვერიდან ვერ მივიღეთ. შეამოწმეთ კავშირი და დაბეჭდეთ ხელახლა.";
const REDEEM = `${API}/fuel-purchases/redeem`;
const LOOKUP = `${API}/fuel-purchases/barcode/${CODE}`;

/** The validation answer the home screen hands over, with the fuel type's name the lookup adds. */
const validated = (o: Record<string, unknown> = {}) => aVoucherJson({ fuelTypeName: "Diesel", ...o });

/** The backend's answer to the redemption. */
const aRedemption = (o: Record<string, unknown> = {}) => ({
  ...validated(),
  status: "USED",
  redeemedAt: "2025-03-05T07:08:00.000Z",
  posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
  ...o,
});

let h: AppHarness;
let printer: FakeChannel;
/**
 * The promise of the pushed screen. It resolves when the screen is popped: with true after the
 * close button of a redeemed voucher, with undefined after a cancel or a plain back.
 */
let closed: Promise<unknown>;

// Shift 15 is stored for every test, since a redemption cannot be sent without one. The group
// without a shift clears it again in its own `beforeEach`, which runs after this one.
beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  await h.settings.setCurrentShiftId(15);
  printer = h.platform.channel(PRINTER_CHANNEL);
});

interface Setting {
  /** The stored terminal number; null stores none. */
  terminal?: string | null;
  /** false: the device has no printer code (no native handler on the channel). */
  printer?: boolean;
}

/**
 * Opens the voucher above home and returns once the app has settled. Terminal number and print
 * handler are set up before the push, so the screen finds them in place from its first render.
 */
async function openScreen(data: Record<string, unknown> = validated(), setting: Setting = {}) {
  // Undefined means the caller did not say, which gives "T001"; null is a choice of its own and
  // leaves the number unstored.
  const terminal = setting.terminal === undefined ? "T001" : setting.terminal;
  if (terminal !== null) await h.settings.setTerminalNumber(terminal);
  // Without a handler a print fails as on a device lacking the native code. A test that wants its
  // own printer reply passes `printer: false` and registers it afterwards.
  if (setting.printer !== false) printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
  renderRoutes(h, { "/": stub("home"), "/shift": stub("shift") }, ["/"]);
  act(() => {
    // The route is pushed as an element without a name, which is why it appears as null in
    // `routeNames()`.
    closed = h.nav().push(<RedeemVoucherScreen qrResult={voucherResultOf(data)} />);
  });
  await settle();
}

const answerRedeem = (reply: HttpReply) => h.platform.fakeHttp.on("POST", REDEEM, reply);
const posts = () => h.platform.fakeHttp.requests.filter((r) => r.url === REDEEM);
/**
 * Lists print attempts, not printed receipts. A call that found no handler is recorded as well, so
 * after a failed first print the reprint is at index 1.
 */
const prints = () =>
  printer.calls.filter((c) => c.method === "printFuelVoucherReceipt").map((c) => c.arguments);
/**
 * The message on show comes first, then those still queued, so the list gives them in the order
 * raised. With no message at all it holds a single undefined.
 */
const messages = () => [h.nav().messages.current?.text, ...h.nav().messages.pending.map((m) => m.text)];
const rowValue = (label: string) => screen.getByText(label).nextElementSibling as HTMLElement;
const errorBox = () => screen.queryByTestId("redeem-error");
const owedBox = () => screen.queryByTestId("receipt-owed");
/**
 * Asks the service for shift 15 alone, so a receipt kept under another shift would not be found
 * here.
 */
const owedCodes = async () => (await h.registry.get(ReceiptsOwedService).owedIn(15)).map((r) => r.code);

/**
 * Uses `fireEvent`, which clicks without waiting on timers, so the helper also works in the tests
 * that replace `setTimeout`.
 */
async function redeem() {
  fireEvent.click(screen.getByRole("button", { name: "QR კოდის რეალიზება" }));
  await settle();
}

/**
 * Describes the redeemed state without regard to the receipt: it must hold equally after a failed
 * print, with the print button enabled and no way left to redeem again.
 */
function expectRedeemed() {
  expect(screen.getByText("რეალიზებულია")).toBeInTheDocument();
  expect(screen.getByText("QR კოდი წარმატებით რეალიზებულია.")).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "ბეჭდვა" })).toBeEnabled();
  expect(screen.getByRole("button", { name: "დახურვა" })).toBeInTheDocument();
  expect(screen.queryByRole("button", { name: "QR კოდის რეალიზება" })).toBeNull();
}

describe("redeeming", () => {
  it("shows the voucher's details before anything is sent", async () => {
    await openScreen();
    expect(screen.getByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
    expect(rowValue("კოდი:")).toHaveTextContent(CODE);
    expect(rowValue("საწვავის ტიპი:")).toHaveTextContent("Diesel");
    expect(rowValue("რაოდენობა:")).toHaveTextContent("25.00 ლიტრი");
    expect(rowValue("ფასი:")).toHaveTextContent("79.75 ლარი");
    expect(rowValue("თარიღი:")).toHaveTextContent("05-03-2025");
    // Opening the screen costs no request; all details come from the validation result handed to
    // it.
    expect(h.platform.fakeHttp.requests).toHaveLength(0);
  });

  // The backend may answer a created redemption with 200 or 201, and both count as success.
  it.each([200, 201])(
    "posts the code and the shift, prints the receipt and shows the success box (status %i)",
    async (status) => {
      // The price arrives as text with a currency sign and one decimal. It must reach the printer
      // as a plain number with two decimals: "79.7₾" becomes "79.70".
      answerRedeem(jsonAnswer(aRedemption({ totalPrice: "79.7₾" }), status));
      await openScreen();
      await redeem();

      expect(posts()).toHaveLength(1);
      // The raw text is compared, which fixes the field order and the shift id as a number, not a
      // string.
      expect(posts()[0]!.body).toBe(`{"barcode":"${CODE}","shiftId":15}`);
      expect(prints()).toHaveLength(1);
      const args = prints()[0] as Record<string, unknown>;
      // Comparing entries checks the order of the arguments as well as their values, and that
      // there are no others. The time is the answer's 07:08 UTC printed four hours ahead as 11:08,
      // and a first print is not a copy.
      expect(Object.entries(args)).toEqual([
        ["dateTime", "05-03-2025 11:08"],
        ["stationName", "Orvane საბურთალო"],
        ["voucherCode", CODE],
        ["terminalNumber", "T001"],
        ["fuelType", "Diesel"],
        ["liters", "25.00"],
        ["price", "79.70"],
        ["purchaseReference", "77"],
        ["copy", false],
      ]);
      expectRedeemed();
      expect(errorBox()).toBeNull();
      expect(messages()).toEqual(["Voucher successfully redeemed"]);
    },
  );

  // The code is picked in a fixed order: the voucher code, then the barcode, then the text that
  // was scanned. Each row removes one more source, and the last must fall back to `CODE`.
  it.each<[string, Record<string, unknown>, string]>([
    ["its barcode", { voucherCode: null, barcode: "4820009999999999" }, "4820009999999999"],
    ["the scanned text", { voucherCode: null, barcode: undefined }, CODE],
  ])(
    "redeems, keeps owed and reprints the code it shows, %s, when the lookup gives no voucher code",
    async (_what, looked, code) => {
      answerRedeem(jsonAnswer(aRedemption({ barcode: code })));
      // With no printer handler the first receipt cannot print, so it stays owed and the code it
      // is kept under can be read.
      await openScreen(validated(looked), { printer: false });
      expect(rowValue("კოდი:")).toHaveTextContent(code);
      await redeem();
      expect(posts()[0]!.body).toBe(`{"barcode":"${code}","shiftId":15}`);
      // The key is made from terminal, shift and code with nothing random in it, so sending the
      // same redemption again carries the same key.
      expect(posts()[0]!.headers["Idempotency-Key"]).toBe(`redeem:T001:15:${code}`);
      expect(await owedCodes()).toEqual([code]);

      printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
      // The reprint looks the voucher up by the code on show; a request for any other code would
      // miss this reply.
      h.platform.fakeHttp.on(
        "GET",
        `${API}/fuel-purchases/barcode/${code}`,
        jsonAnswer(aRedemption({ barcode: code })),
      );
      await userEvent.click(screen.getByRole("button", { name: "ბეჭდვა" }));
      await settle();
      // Index 0 is the attempt that met no handler. Once this second one succeeds, the receipt
      // leaves the owed list.
      expect(prints()[1]).toMatchObject({ voucherCode: code });
      expect(await owedCodes()).toEqual([]);
    },
  );

  it("prints the fuel name derived from the answer's object and the terminal as Unknown when none is stored", async () => {
    // Here `fuelType` is plain text where the redemption answer is expected to hold an object, so
    // no name can be taken from it and `fuelTypeName` does not step in. The number 20 still prints
    // as "20.00".
    answerRedeem(jsonAnswer(aRedemption({ fuelType: "Diesel", fuelTypeName: "Diesel", liters: 20 })));
    await openScreen(validated(), { terminal: null });
    await redeem();
    expect(prints()[0]).toMatchObject({
      fuelType: "Unknown Fuel",
      terminalNumber: "Unknown",
      liters: "20.00",
    });
  });

  // Some refusals end with the hint to press redeem again; this builds the whole sentence, line
  // and hint, for the table below.
  const retry = (line: string) => `${line} ${PRESS_REDEEM_TO_RETRY}`;
  // Every row is a refusal in the 400s, which settles that nothing was booked. The screen can
  // therefore say so at once, without looking the voucher up.
  it.each<[string, HttpReply, string]>([
    // a server error or a gateway's answer is an unknown outcome: see the lost answers below
    [
      "a refusal whose body is not JSON",
      { status: 400, body: "<html>Bad request</html>" },
      retry(NOT_REDEEMED_UNREADABLE),
    ],
    [
      "a refusal of an expired voucher",
      jsonAnswer({ message: "Voucher has expired", code: "VOUCHER_EXPIRED" }, 409),
      "ვაუჩერს ვადა გაუვიდა. ვაუჩერი არ არის რეალიზებული.",
    ],
    [
      "a refusal of a shift closed meanwhile",
      jsonAnswer({ message: "Shift 15 is not open", code: "SHIFT_NOT_OPEN" }, 409),
      "ცვლა აღარ არის ღია. ვაუჩერი არ არის რეალიზებული. გახსენით ცვლა და სცადეთ ხელახლა.",
    ],
    ["a 404", jsonAnswer({ message: "Voucher not found" }, 404), NOT_REDEEMED_NOT_FOUND],
    ["a refusal with a null message", jsonAnswer({ message: null }, 400), NOT_REDEEMED_REFUSED],
  ])(
    "after %s it says in Georgian that the voucher was not redeemed, logs the raw answer and lets the operator try again",
    async (_what, reply, text) => {
      answerRedeem(reply);
      await openScreen();
      const log = captureLog();
      await redeem();
      log.stop();
      expect(errorBox()).toHaveTextContent(text);
      // The backend's English wording must not reach the operator, whichever part of the answer it
      // came from.
      expect(errorBox()!.textContent).not.toMatch(/Exception|server|Voucher|Failed|Shift/i);
      // The log keeps the status code, so the real cause can still be found behind the Georgian
      // text.
      expect(log.lines.join("\n")).toMatch(/Redemption refused: \d{3}/);
      expect(prints()).toHaveLength(0);
      expect(screen.queryByText("რეალიზებულია")).toBeNull();

      // A refusal leaves the screen ready. The second press sends a second request, and its
      // success must also remove the error text of the first.
      answerRedeem(jsonAnswer(aRedemption()));
      await redeem();
      expect(posts()).toHaveLength(2);
      expectRedeemed();
      expect(errorBox()).toBeNull();
    },
  );

  it("says that the session ended and the voucher was not redeemed when the backend no longer knows the session", async () => {
    // A 401 gets its own text: the voucher is untouched, but trying again will not help until the
    // operator has logged in.
    answerRedeem({ status: 401, body: JSON.stringify({ message: "Unauthorized" }) });
    await openScreen();
    await redeem();
    expect(errorBox()).toHaveTextContent(NOT_REDEEMED_SESSION);
    expect(prints()).toHaveLength(0);
  });

  it("closes without a result on გაუქმება, sending nothing", async () => {
    await openScreen();
    await userEvent.click(screen.getByRole("button", { name: "გაუქმება" }));
    // Undefined tells the caller that nothing was redeemed, in contrast to the true that closing a
    // redeemed voucher gives.
    await expect(closed).resolves.toBeUndefined();
    expect(h.platform.fakeHttp.requests).toHaveLength(0);
  });

  it("sends one redemption for two quick taps", async () => {
    const answer = deferred<HttpResponse>();
    answerRedeem(() => answer.promise);
    await openScreen();
    const button = screen.getByRole("button", { name: "QR კოდის რეალიზება" });
    // Both clicks fall inside one `act`, so the second reaches the same button before a new render
    // takes it away. Hiding the button would not be enough; the handler itself has to refuse the
    // second call.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // Checked while the answer is still pending: the progress ring has taken the button's place.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "QR კოდის რეალიზება" })).toBeNull();
    await settle();
    answer.resolve({ status: 200, headers: {}, body: JSON.stringify(aRedemption()) });
    await settle();
    expect(posts()).toHaveLength(1);
    expect(prints()).toHaveLength(1);
    expectRedeemed();
  });

  it("keeps the details in view while the redemption waits, with the wait's time", async () => {
    // The clock is faked along with the timers, so advancing by 12 seconds moves both the ticks
    // and the time they may be measured against.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      const answer = deferred<HttpResponse>();
      answerRedeem(() => answer.promise);
      await openScreen();
      await redeem();
      const waiting = screen.getByTestId("redeeming");
      expect(waiting).toHaveTextContent("რეალიზება... 0 წმ");
      expect(rowValue("კოდი:")).toHaveTextContent(CODE);
      expect(rowValue("რაოდენობა:")).toHaveTextContent("25.00 ლიტრი");
      // Twelve seconds is well inside the 30 after which an unanswered redemption is taken as
      // lost, so the screen is still waiting and not yet checking.
      await act(() => vi.advanceTimersByTimeAsync(12_000));
      expect(screen.getByTestId("wait-time")).toHaveTextContent("12 წმ");
      answer.resolve({ status: 200, headers: {}, body: JSON.stringify(aRedemption()) });
      await settle();
      expectRedeemed();
      expect(screen.queryByTestId("redeeming")).toBeNull();
    } finally {
      // Real timers must come back even when an expectation fails, or the tests that follow would
      // wait on a clock nobody advances.
      vi.useRealTimers();
    }
  });

  it("still prints and tells the operator when the screen was closed while the backend answered", async () => {
    const answer = deferred<HttpResponse>();
    answerRedeem(() => answer.promise);
    await openScreen();
    await redeem();
    // The operator leaves while the request is under way. The backend may still book the voucher,
    // so the receipt and the success message must not depend on the screen being there.
    act(() => h.nav().pop());
    answer.resolve({ status: 200, headers: {}, body: JSON.stringify(aRedemption()) });
    await settle();
    expect(prints()).toHaveLength(1);
    expect(messages()).toEqual(["Voucher successfully redeemed"]);
    // The route was popped without a value before the answer came, and a later success does not
    // change that result.
    await expect(closed).resolves.toBeUndefined();
  });

  it("tells an operator who has left the screen that the receipt did not print", async () => {
    const answer = deferred<HttpResponse>();
    answerRedeem(() => answer.promise);
    await openScreen(validated(), { printer: false });
    await redeem();
    act(() => h.nav().pop());
    answer.resolve({ status: 200, headers: {}, body: JSON.stringify(aRedemption()) });
    await settle();
    // The box that normally explains a failed print went away with the screen, so the reason is
    // given as a message after the success one.
    expect(messages()).toEqual(["Voucher successfully redeemed", `Error printing receipt: ${NO_PRINTER}`]);
  });
});

describe("when the redemption's answer is lost", () => {
  // A used voucher counts as redeemed by this press when both its shift (15) and its terminal
  // (T001) are the ones of this screen. The tests further down change one of them at a time.
  const usedHere = (o: Record<string, unknown> = {}) => aRedemption({ shiftId: 15, ...o });
  const lookups = () => h.platform.fakeHttp.requests.filter((r) => r.url === LOOKUP);
  const dropped = new TypeError("Failed to fetch");
  // A 409 for a used voucher is ambiguous: an earlier send of the same request may have booked it
  // and lost its answer. It carries no refusal code, and the lookup has to decide.
  const resentRefusal = jsonAnswer({ message: "Voucher already used" }, 409);

  // Restores the clock after the tests of this group that fake it, including those that fail
  // halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // None of these replies tells whether the booking took place, so each must lead to a lookup and
  // not to an error text or a second POST.
  it.each<[string, HttpReply]>([
    ["the connection dropped after the booking", dropped],
    ["the re-sent request was refused as used", resentRefusal],
    // a server error or a gateway's answer says nothing of the booking
    ["the gateway answered 504 after the booking", jsonAnswer({ message: "Gateway Timeout" }, 504)],
    ["the server answered 500 without a body", { status: 500, body: "" }],
  ])("settles it as redeemed when %s: one receipt, one POST", async (_what, reply) => {
    answerRedeem(reply);
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedHere()));
    await openScreen();
    await redeem();
    expectRedeemed();
    expect(screen.getByTestId("confirmed-late")).toHaveTextContent(
      "კავშირი გაწყდა, მაგრამ შემოწმებით დადასტურდა: ვაუჩერი რეალიზებულია.",
    );
    // The receipt is printed from the lookup's data, since the answer that should have carried it
    // never arrived. Its time is the stored redemption time, not the time of the check.
    expect(prints()).toEqual([expect.objectContaining({ voucherCode: CODE, dateTime: "05-03-2025 11:08" })]);
    // The outcome is settled by asking, not by sending the redemption again.
    expect(posts()).toHaveLength(1);
    expect(lookups()).toHaveLength(1);
    expect(errorBox()).toBeNull();
  });

  it("shows checking while it looks the voucher up, the voucher's details staying in view", async () => {
    const answer = deferred<HttpResponse>();
    answerRedeem(dropped);
    h.platform.fakeHttp.on("GET", LOOKUP, () => answer.promise);
    await openScreen();
    await redeem();
    expect(screen.getByTestId("checking-outcome")).toHaveTextContent("რეალიზების შემოწმება...");
    expect(rowValue("კოდი:")).toHaveTextContent(CODE);
    expect(rowValue("რაოდენობა:")).toHaveTextContent("25.00 ლიტრი");
    // nothing to press until the lookup settles it
    expect(screen.queryByRole("button", { name: "QR კოდის რეალიზება" })).toBeNull();
    // Cancel is withheld as well, so the operator cannot walk away by that button while it is
    // unknown whether the voucher is spent.
    expect(screen.queryByRole("button", { name: "გაუქმება" })).toBeNull();
    // The voucher comes back without being used, so the check ends in the ready state and
    // redeeming is offered again.
    answer.resolve({ status: 200, headers: {}, body: JSON.stringify(validated()) });
    await settle();
    expect(screen.queryByTestId("checking-outcome")).toBeNull();
    expect(screen.getByRole("button", { name: "QR კოდის რეალიზება" })).toBeInTheDocument();
  });

  it("goes back to ready with the not-redeemed text when nothing was booked, and a second press redeems once", async () => {
    answerRedeem(dropped);
    // The lookup shows a voucher not yet used, which proves that the lost request booked nothing.
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(validated()));
    await openScreen();
    await redeem();
    expect(errorBox()).toHaveTextContent(
      "სერვერის პასუხი დაიკარგა, მაგრამ შემოწმებით დადასტურდა: ვაუჩერი არ არის რეალიზებული. ხელახლა საცდელად დააჭირეთ „QR კოდის რეალიზება“.",
    );
    expect(prints()).toHaveLength(0);

    answerRedeem(jsonAnswer(aRedemption()));
    await redeem();
    expectRedeemed();
    // One POST is the lost attempt and one the new press; only the second leads to a receipt.
    expect(posts()).toHaveLength(2);
    expect(prints()).toHaveLength(1);
  });

  // the backend's English refusal goes to the log only
  const USED = "QR კოდი უკვე გამოყენებულია. ამ ცდით ვაუჩერი არ რეალიზებულა.";
  // Each row gives the voucher at opening, what the lookup adds, whether a redemption was
  // confirmed earlier, and how the answer failed. The lookup reports a used voucher in all of
  // them, yet something shows that this press did not use it: another shift, another terminal, a
  // voucher that was not redeemable at opening, or an earlier confirmation. Counting it as success
  // would let fuel be given twice for one voucher.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, string, string]>([
    ["used in another shift", validated(), { shiftId: 9 }, false, "refused", USED],
    [
      "used at another terminal",
      validated(),
      { posTerminal: { serialNumber: "T002" } },
      false,
      "refused",
      USED,
    ],
    ["not redeemable when the screen opened", validated({ status: null }), {}, false, "refused", USED],
    ["already confirmed by a screen below", validated(), {}, true, "refused", USED],
    ["used in another shift", validated(), { shiftId: 9 }, false, "dropped", USED],
    ["already confirmed by a screen below", validated(), {}, true, "dropped", USED],
  ])(
    "never turns a voucher %s into a fresh redemption (%s)",
    async (_what, voucher, lookup, confirmedBefore, cause, text) => {
      // Confirmations are kept by shift and code and are entered before the screen opens, as if
      // another screen had already settled this voucher.
      if (confirmedBefore) h.registry.get(ConfirmedRedemptions).add(15, CODE);
      answerRedeem(cause === "dropped" ? dropped : resentRefusal);
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedHere(lookup)));
      await openScreen(voucher);
      await redeem();
      expect(screen.queryByText("რეალიზებულია")).toBeNull();
      expect(errorBox()).toHaveTextContent(text);
      // No receipt may come out either, since it would vouch for a redemption made elsewhere.
      expect(prints()).toHaveLength(0);
    },
  );

  it("takes a redemption that has no answer after 30 s as lost: the lookup settles it, the late answer prints nothing", async () => {
    // Only the timers are faked, since this test reads no elapsed seconds.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const late = deferred<HttpResponse>();
    answerRedeem(() => late.promise);
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(usedHere()));
    await openScreen();
    await redeem();
    // Before the limit the screen just waits; looking earlier could find the voucher unused while
    // the booking is still on its way.
    expect(lookups()).toHaveLength(0);
    // Moves exactly to the limit, where the wait is given up and the lookup takes over.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await settle();
    expect(lookups()).toHaveLength(1);
    expectRedeemed();
    expect(prints()).toHaveLength(1);

    // The first answer arrives after the lookup has settled the matter. It must be ignored, or the
    // customer would get a second receipt.
    late.resolve({ status: 200, headers: {}, body: JSON.stringify(aRedemption()) });
    await settle();
    expect(prints()).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });

  it("says the outcome is unknown when the backend stays unreachable, and settles it on check again", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    answerRedeem(dropped);
    // Registered with `always`, because the screen asks several times and each of those requests
    // has to fail.
    h.platform.fakeHttp.always("GET", LOOKUP, dropped);
    await openScreen();
    await redeem();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await settle();
    // Ten seconds are enough for all five tries, after which the outcome is declared unknown.
    expect(lookups()).toHaveLength(5);
    expect(errorBox()).toHaveTextContent(
      "კავშირი გაწყდა და რეალიზების შედეგი უცნობია. საწვავის ჩასხმამდე შეამოწმეთ ხელახლა.",
    );
    // Redeeming is not offered while the outcome is unknown; the way forward is another check.
    expect(screen.queryByRole("button", { name: "QR კოდის რეალიზება" })).toBeNull();
    // A further minute brings no sixth lookup: the automatic tries have ended and the next one
    // waits for the operator.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(lookups()).toHaveLength(5);

    h.platform.fakeHttp.always("GET", LOOKUP, jsonAnswer(usedHere()));
    fireEvent.click(screen.getByRole("button", { name: "ხელახლა შემოწმება" }));
    await settle();
    expectRedeemed();
    // Checking again sends lookups only, so the count stays at the one POST of the first press.
    expect(posts()).toHaveLength(1);
    expect(prints()).toHaveLength(1);
  });
});

describe("without a current shift", () => {
  // Undoes the shift stored by the outer `beforeEach`, which has already run at this point.
  beforeEach(async () => {
    await h.settings.clearCurrentShiftId();
  });

  it("asks in a dialog a tap outside cannot close, then shows the error text; nothing is sent", async () => {
    const user = userEvent.setup();
    await openScreen();
    await redeem();
    const dialog = screen.getByRole("dialog", { name: "No Active Shift" });
    expect(dialog).toHaveTextContent("You need to start a shift before redeeming vouchers.");
    // The backdrop is the area outside the dialog. The operator has to choose a button, since the
    // two lead to different places.
    const backdrop = document.querySelector(".MuiBackdrop-root")!;
    await user.click(backdrop);
    expect(screen.getByRole("dialog", { name: "No Active Shift" })).toBeInTheDocument();

    await user.click(within(dialog).getByRole("button", { name: "CANCEL" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Cancelling keeps the voucher on screen with the reason shown and the redeem button still
    // there, so it need not be scanned again once a shift is open.
    expect(errorBox()).toHaveTextContent(
      "No active shift found. Please start a shift before redeeming vouchers.",
    );
    expect(screen.getByRole("button", { name: "QR კოდის რეალიზება" })).toBeInTheDocument();
    expect(h.platform.fakeHttp.requests).toHaveLength(0);
  });

  it("on START SHIFT opens the shift screen above; a shift opened there brings the operator back to the voucher", async () => {
    const user = userEvent.setup();
    await openScreen();
    await redeem();
    await user.click(screen.getByRole("button", { name: "START SHIFT" }));
    await settle();
    // The null in the middle is the voucher screen, which has no route name. It stays beneath the
    // shift screen, so going back can return to it.
    expect(h.nav().routeNames()).toEqual(["/", null, "/shift"]);
    expect(screen.getByText("screen shift")).toBeInTheDocument();
    expect(h.platform.fakeHttp.requests).toHaveLength(0);

    // the shift screen opens the shift, and the operator goes back
    await h.settings.setCurrentShiftId(16);
    act(() => h.nav().pop());
    await settle();
    expect(h.nav().routeNames()).toEqual(["/", null]);
    expect(errorBox()).toBeNull();
    answerRedeem(jsonAnswer(aRedemption({ shiftId: 16 })));
    await redeem();
    expectRedeemed();
    // The shift id is read when the button is pressed, not remembered from the opening of the
    // screen, so the request carries the new shift 16.
    expect(JSON.parse(posts()[0].body!)).toEqual({ barcode: CODE, shiftId: 16 });
  });

  it("going back from the shift screen without a shift returns to home", async () => {
    const user = userEvent.setup();
    await openScreen();
    await redeem();
    await user.click(screen.getByRole("button", { name: "START SHIFT" }));
    await settle();
    // Going back with no shift stored closes two screens: the shift screen by this pop, and then
    // the voucher screen by itself, as it could not redeem anything.
    act(() => h.nav().pop());
    await settle();
    expect(h.nav().routeNames()).toEqual(["/"]);
    expect(await closed).toBeUndefined();
  });
});

describe("after the backend accepted the redemption", () => {
  it("stays redeemed when the printer has no native handler, shows why, and the reprint works later", async () => {
    answerRedeem(jsonAnswer(aRedemption({ totalPrice: "79.75" })));
    await openScreen(validated(), { printer: false });
    await redeem();

    expectRedeemed();
    expect(errorBox()).toBeNull();
    // The failed print gets a box of its own, apart from the error box, because the redemption
    // itself did not fail.
    expect(owedBox()).toHaveTextContent(`ქვითარი არ დაიბეჭდა: ${NO_PRINTER}`);
    expect(owedBox()!.textContent).not.toContain("MissingPluginException");
    expect((await owedCodes()).length).toBe(1);

    printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
    // The lookup deliberately gives another price. The reprint must show the 79.75 at which the
    // voucher was redeemed and not this 1.00.
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aRedemption({ totalPrice: "1.00" })));
    await userEvent.click(screen.getByRole("button", { name: "ბეჭდვა" }));
    await settle();
    // Two attempts, of which the first found no handler and produced no paper.
    expect(prints()).toHaveLength(2);
    expect(prints()[1]).toMatchObject({ voucherCode: CODE, price: "79.75" });
    expect(messages()).toEqual(["Voucher successfully redeemed", "Receipt printed successfully"]);
    expect(owedBox()).toBeNull();
    expect(await owedCodes()).toEqual([]);
  });

  // The success status alone decides that the voucher is spent. A body that cannot be read costs
  // the receipt but must not bring the redeem button back.
  it.each<[string, HttpReply, string]>([
    [
      "a barcode that is not text",
      jsonAnswer(aRedemption({ barcode: 4820001234567890 })),
      'ConversionError: "barcode" must be a string',
    ],
    [
      "no barcode",
      jsonAnswer(aRedemption({ barcode: undefined })),
      'ConversionError: "barcode" must be a string',
    ],
    ["a body that is not JSON", { status: 200, body: "OK" }, "FormatException: "],
  ])(
    "stays redeemed for an answer with %s, saying in Georgian why no receipt printed",
    async (_what, reply, raw) => {
      answerRedeem(reply);
      await openScreen();
      const log = captureLog();
      await redeem();
      log.stop();
      expectRedeemed();
      expect(errorBox()).toBeNull();
      expect(owedBox()).toHaveTextContent(
        "ქვითარი არ დაიბეჭდა: სერვერის პასუხი ვერ წავიკითხეთ. დააჭირეთ „ბეჭდვა“ ხელახლა დასაბეჭდად.",
      );
      // The technical cause belongs in the log, while the box tells the operator what to press.
      expect(log.lines.join("\n")).toContain(raw);
      expect(prints()).toHaveLength(0);
      expect(posts()).toHaveLength(1);
    },
  );

  // Each row gives the printer's reply, the Georgian text for the operator and the printer's own
  // words, which may appear in the log alone.
  it.each<[string, () => unknown, string, string]>([
    ["declines", () => ({ success: false, error: "Out of paper" }), NOT_CONFIRMED, "Out of paper"],
    [
      "raises a platform error",
      () => Promise.reject(new PlatformException("PRINTER_ERROR", "Cover open")),
      PLATFORM_ERROR,
      "Cover open",
    ],
    [
      "says it is out of paper",
      () => Promise.reject(new PlatformException("NO_PAPER", "Paper end")),
      "პრინტერში ქაღალდი გათავდა. ჩადეთ ახალი რულონი და დაბეჭდეთ ხელახლა.",
      "Paper end",
    ],
    ["answers without success", () => ({}), NOT_CONFIRMED, "The printer did not confirm the print"],
  ])("keeps the receipt owed when the printer %s", async (_what, reply, said, raw) => {
    // The answer carries personal details of a customer, which lets the end of the test prove that
    // they are not written to the terminal.
    const customer = { firstName: "ნინო", personalId: "01001012345", mobilePhone: "+995555123456" };
    answerRedeem(jsonAnswer(aRedemption({ user: customer })));
    await openScreen(validated(), { printer: false });
    // Registered after opening with `printer: false`, so the handler that reports success is never
    // installed.
    printer.handle("printFuelVoucherReceipt", reply as () => never);
    const log = captureLog();
    await redeem();
    log.stop();
    expectRedeemed();
    // the operator reads what to do; the printer's own words are in the log only
    expect(owedBox()).toHaveTextContent(`ქვითარი არ დაიბეჭდა: ${said}`);
    expect(owedBox()!.textContent).not.toContain(raw);
    // The raw words are logged once per failure, at the end of a line.
    expect(log.lines.filter((l) => l.endsWith(raw))).toHaveLength(1);
    const owed = await h.registry.get(ReceiptsOwedService).owedIn(15);
    // What is stored as the reason is the text shown to the operator, so it can be repeated later
    // without the printer's wording.
    expect(owed).toMatchObject([{ code: CODE, shiftId: 15, reason: said }]);
    // the receipt's printed fields are what it is printed from later, and nothing else of the answer
    expect(owed[0]!.receipt.dateTime.toIso()).toBe("2025-03-05T11:08:00.000Z");
    // These six fields are all that is kept of the answer. The voucher code is held beside the
    // receipt in the owed record.
    expect(Object.keys(owed[0]!.receipt)).toEqual([
      "dateTime",
      "stationName",
      "fuelType",
      "liters",
      "price",
      "purchaseReference",
    ]);
    // The whole preference store is searched, not just the owed receipts, so the details must not
    // have been saved under any other key either.
    expect(h.platform.prefs.dump()).not.toMatch(/ნინო|01001012345|995555123456|firstName|personalId/);
  });

  it("says so when the terminal cannot keep that the receipt printed", async () => {
    answerRedeem(jsonAnswer(aRedemption()));
    await openScreen();
    // Writes begin to fail after the screen is open; earlier, storing the terminal number would
    // have failed too and the test would not get this far.
    h.platform.prefs.failWrites = new Error("QuotaExceededError");
    await redeem();
    expectRedeemed();
    expect(prints()).toHaveLength(1);
    expect(owedBox()).toBeNull();
    // The paper came out, so no receipt is shown as owed. The terminal could not record that,
    // however, and the operator is told that after a restart it may print once more, marked as a
    // copy.
    expect(messages()).toEqual([
      "Voucher successfully redeemed",
      "ქვითარი დაიბეჭდა, მაგრამ ტერმინალმა ეს ვერ შეინახა. თუ აპლიკაცია ხელახლა ჩაირთვება, ცვლის დახურვისას ის ასლის ნიშნით დაიბეჭდება.",
    ]);
  });

  it("keeps an owed receipt through a restart of the store", async () => {
    answerRedeem(jsonAnswer(aRedemption()));
    await openScreen(validated(), { printer: false });
    await redeem();
    // a fresh service reads the same store, as after a restart
    const restarted = new ReceiptsOwedService(
      () => h.platform.preferences(),
      () => {
        // Nothing was saved in an older form, so finding the receipt must not depend on this
        // second source.
        throw new Error("nothing of the older form here");
      },
    );
    expect((await restarted.owedIn(15)).map((r) => r.code)).toEqual([CODE]);
  });

  it("closes with the result true on დახურვა", async () => {
    answerRedeem(jsonAnswer(aRedemption()));
    await openScreen();
    await redeem();
    await userEvent.click(screen.getByRole("button", { name: "დახურვა" }));
    // True tells the caller that the voucher was redeemed; a cancelled or abandoned screen gives
    // undefined.
    await expect(closed).resolves.toBe(true);
    expect(h.nav().routeNames()).toEqual(["/"]);
  });
});

describe("reprint", () => {
  // Redeems with a working printer, so one print already exists when the test proper begins and a
  // successful reprint is the second.
  async function redeemed() {
    answerRedeem(jsonAnswer(aRedemption({ totalPrice: "79.75 GEL" })));
    await openScreen();
    await redeem();
  }

  it("looks the voucher up again and prints it with the redemption's price", async () => {
    await redeemed();
    // Every overridden field differs from the redemption's, which shows where each printed value
    // comes from. Fuel, litres and time follow the lookup, while the price stays that of the
    // redemption.
    h.platform.fakeHttp.on(
      "GET",
      LOOKUP,
      jsonAnswer(
        aRedemption({
          totalPrice: "99.99",
          fuelType: "Premium",
          fuelTypeName: undefined,
          liters: "30",
          redeemedAt: "2025-03-05T20:00:00Z",
        }),
        201,
      ),
    );
    await userEvent.click(screen.getByRole("button", { name: "ბეჭდვა" }));
    await settle();
    // The lookup's 20:00 UTC is midnight four hours ahead, so the printed date moves on to
    // 06-03-2025. Litres "30" gain two decimals, and `copy` is true because the first print had
    // succeeded.
    expect(prints()[1]).toEqual({
      dateTime: "06-03-2025 00:00",
      stationName: "Orvane საბურთალო",
      voucherCode: CODE,
      terminalNumber: "T001",
      fuelType: "Premium",
      liters: "30.00",
      price: "79.75",
      purchaseReference: "77",
      copy: true,
    });
    expect(messages()).toEqual(["Voucher successfully redeemed", "Receipt printed successfully"]);
    expect(screen.getByRole("button", { name: "ბეჭდვა" })).toBeEnabled();
  });

  it("prints the receipt whose first print failed as the original, and only the next one as a copy", async () => {
    answerRedeem(jsonAnswer(aRedemption()));
    await openScreen(validated(), { printer: false });
    // the printer says why: nothing came out
    printer.handle("printFuelVoucherReceipt", () => ({
      success: false,
      errorCode: "NO_PAPER",
      error: "Out of paper",
    }));
    await redeem();
    printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
    // The loop below presses print twice and each press looks the voucher up, so the reply has to
    // last for both.
    h.platform.fakeHttp.always("GET", LOOKUP, jsonAnswer(aRedemption()));
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByRole("button", { name: "ბეჭდვა" }));
      await settle();
    }
    // The first attempt failed and left no paper, so the second is still the original. Only after
    // that one succeeded does the third print carry the copy mark.
    expect(prints().map((p) => (p as Record<string, unknown>).copy)).toEqual([false, false, true]);
  });

  it("disables the print button while the reprint runs and sends one lookup for two taps", async () => {
    await redeemed();
    const lookup = deferred<HttpResponse>();
    h.platform.fakeHttp.on("GET", LOOKUP, () => lookup.promise);
    const button = screen.getByRole("button", { name: "ბეჭდვა" });
    // As with redeeming, both taps arrive before the button can be drawn disabled, so the handler
    // has to ignore the second by itself.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(screen.getByRole("button", { name: "ბეჭდვა" })).toBeDisabled();
    lookup.resolve({ status: 200, headers: {}, body: JSON.stringify(aRedemption()) });
    await settle();
    // Counts lookups and not prints: the second tap must be dropped before anything is sent.
    expect(h.platform.fakeHttp.requests.filter((r) => r.url === LOOKUP)).toHaveLength(1);
    expect(screen.getByRole("button", { name: "ბეჭდვა" })).toBeEnabled();
  });

  // The third value is the technical cause expected in the log. The operator reads the same
  // sentence in every row, because each time the receipt's data could not be had.
  it.each<[string, HttpReply, string]>([
    ["a refusal with a message", jsonAnswer({ message: "Voucher not found" }, 404), "Voucher not found"],
    ["a refusal without a body", { status: 500, body: "" }, "Failed to redeem voucher"],
    [
      "a lookup whose time is not a date",
      jsonAnswer(aRedemption({ redeemedAt: "yesterday" })),
      "FormatException: Invalid date format yesterday",
    ],
    ["a transport failure", new TypeError("Failed to fetch"), "TypeError: Failed to fetch"],
  ])("reports %s as a transient message and prints nothing", async (_what, reply, raw) => {
    await redeemed();
    h.platform.fakeHttp.on("GET", LOOKUP, reply);
    const log = captureLog();
    await userEvent.click(screen.getByRole("button", { name: "ბეჭდვა" }));
    await settle();
    log.stop();
    // The one print is that of the redemption; without fresh data the printer is not called again.
    expect(prints()).toHaveLength(1);
    expect(messages()).toEqual(["Voucher successfully redeemed", `Error printing receipt: ${NO_DATA}`]);
    expect(log.lines).toContainEqual(expect.stringContaining(`Error printing receipt response: ${raw}`));
    // A failed reprint must release the button, or the receipt could not be asked for again.
    expect(screen.getByRole("button", { name: "ბეჭდვა" })).toBeEnabled();
  });

  it("reports a declined reprint instead of calling it printed", async () => {
    await redeemed();
    // The lookup succeeds here, so the failure comes from the printer, and the message is chosen
    // by its error code instead of the missing-data text.
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aRedemption()));
    printer.handle("printFuelVoucherReceipt", () => ({
      success: false,
      errorCode: "PRINTER_BUSY",
      error: "Printer is busy",
    }));
    await userEvent.click(screen.getByRole("button", { name: "ბეჭდვა" }));
    await settle();
    expect(messages()).toEqual(["Voucher successfully redeemed", `Error printing receipt: ${BUSY}`]);
  });
});

describe("read at a glance", () => {
  const glance = () => screen.getByTestId("voucher-glance");
  // Reads the computed size as a number, so "24px" gives 24; a size without a leading number gives
  // NaN and is filtered out below.
  const largest = (el: HTMLElement) => Number.parseFloat(getComputedStyle(el).fontSize);

  // The parts begin with litres and fuel in that order. A row of five includes the validity, where
  // 21:30 UTC on 4 April is shown four hours ahead as 01:30 on the 5th. The last voucher has
  // nothing but a code, so both leading values read as unknown.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "litres, fuel, price and validity",
      validated({ validUntil: "2025-04-04T21:30:00.000Z" }),
      ["25.00 ლიტრი", "Diesel", "79.75 ლარი", "ვადა:", "05-04-2025 01:30"],
    ],
    ["without a validity date", validated(), ["25.00 ლიტრი", "Diesel", "79.75 ლარი"]],
    ["a voucher that names neither", { voucherCode: CODE }, ["Unknown ლიტრი", "Unknown Fuel"]],
  ])("puts %s first, above the details it keeps", async (_name, data, parts) => {
    await openScreen(data);
    // The first two spans of the glance box are taken as litres and fuel; the line below checks
    // their text, so another order would fail.
    const [liters, fuel] = [...glance().querySelectorAll("span")];
    expect([liters, fuel].map((e) => e!.textContent)).toEqual(parts.slice(0, 2));
    for (const part of parts) expect(glance()).toHaveTextContent(part);
    // Fewer than five parts means the voucher has no validity date, and then its label must be
    // missing too, not stand there empty.
    if (parts.length < 5) expect(glance()).not.toHaveTextContent("ვადა:");
    // the litres and the fuel are the largest text of the screen
    const others = [...document.querySelectorAll<HTMLElement>("h1, h2, h6, span, p, button")].filter(
      (e) => e !== liters && e !== fuel && !liters!.contains(e) && !fuel!.contains(e),
    );
    // Takes the largest size among all other texts, headings and buttons included, leaving out
    // those whose size could not be read.
    const biggestOther = Math.max(...others.map(largest).filter((n) => !Number.isNaN(n)));
    // The smaller of the two must still beat the largest of the rest, so neither can hide behind
    // the other.
    expect(Math.min(largest(liters!), largest(fuel!))).toBeGreaterThan(biggestOther);
    // above the details card's heading and rows
    const heading = screen.getByRole("heading", { name: "დეტალები" });
    // `compareDocumentPosition` returns a set of bits. The one tested is set when the heading
    // comes after the glance box in the document.
    expect(glance().compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The litres also stay in the details card; the glance box repeats them and does not replace
    // the row.
    expect(rowValue("რაოდენობა:")).toHaveTextContent(parts[0]!);
  });
});
