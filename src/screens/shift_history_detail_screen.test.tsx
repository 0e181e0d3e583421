/*
 * Renders the shift detail screen over a fake platform and checks what it shows and what it sends
 * to the printer. Each test starts from a harness built in the setup hook, whose printer accepts
 * both initialisation and printing until a test replaces one of the two handlers. A shift goes
 * through JSON into the model, is pushed above a plain home route, and is then read back through
 * its named regions. The printing tests press the button, let pending work settle, and compare the
 * recorded channel calls, the navigator's current message and the dialog.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { asObject, decodeJson } from "../lib/json";
import { silenceConsoleLog } from "../lib/log";
import { ApiShift } from "../models/api_shift";
import { PRINTER_CHANNEL, PlatformException, type ChannelValue } from "../platform/channel";
import type { FakeChannel } from "../platform/fake/fake_platform";
import {
  aShiftJson,
  API,
  deferred,
  jsonAnswer,
  renderRoutes,
  settle,
  setUpApp,
  type AppHarness,
} from "../app/test_harness";
import { ShiftHistoryDetailScreen } from "./shift_history_detail_screen";

/**
 * The object is turned into text and decoded again, so the model is built from what JSON can
 * carry, as with a backend answer, and not from the literal itself.
 */
const shiftOf = (json: Record<string, unknown>) =>
  ApiShift.fromJson(asObject(decodeJson(JSON.stringify(json))));

/**
 * The totals agree with the two vouchers: 20.00 + 7.50 = 27.50 litres and 63.80 + 23.20 = 87.00.
 * Times are in UTC and are expected four hours later on screen, so the first voucher, redeemed on
 * 1 March at 21:05, shows as 2 March 01:05. The litres per fuel type are numbers while the other
 * amounts are strings; the tests below rely on both forms.
 */
const busyShift = aShiftJson({
  id: 42,
  status: "CLOSED",
  closedAt: "2024-03-02T05:45:00.000Z",
  totalRedeemedFuelPurchases: 2,
  totalLiters: "27.50",
  totalAmount: "87.00",
  fuelTypeSummaries: [
    { fuelTypeId: "ft-premium", fuelTypeName: "Premium", totalLiters: 20 },
    { fuelTypeId: "ft-diesel", fuelTypeName: "Diesel", totalLiters: 7.5 },
  ],
  redeemedFuelPurchases: [
    {
      id: 501,
      barcode: "1234567890123456",
      fuelTypeName: "Premium",
      liters: "20.00",
      totalPrice: "63.80",
      redeemedAt: "2024-03-01T21:05:00.000Z",
    },
    {
      id: 502,
      barcode: "9876543210987654",
      fuelTypeName: "Diesel",
      liters: "7.50",
      totalPrice: "23.20",
      redeemedAt: "2024-03-02T03:10:00.000Z",
    },
  ],
});

let harness: AppHarness;
let printer: FakeChannel;

// The settings are initialised before any screen is rendered. A test that needs another printer
// answer calls handle again for that method, before it presses the button.
beforeEach(async () => {
  silenceConsoleLog(true);
  harness = setUpApp();
  await harness.settings.init();
  printer = harness.platform.channel(PRINTER_CHANNEL);
  printer.handle("initPrinter", () => ({ success: true }));
  printer.handle("printShiftSummary", () => ({ success: true }));
});

/**
 * The push is not awaited, since its promise belongs to the pushed screen's stay on the stack;
 * settle lets the screen appear before the first query.
 */
async function openScreen(json: Record<string, unknown> = busyShift) {
  const shift = shiftOf(json);
  renderRoutes(harness, { "/": () => <p>home</p> }, ["/"]);
  void harness.nav().push(<ShiftHistoryDetailScreen shift={shift} />);
  await settle();
}

/**
 * Throws when no region has this name, so a test for an absent card has to use queryByRole
 * instead.
 */
const region = (name: string) => screen.getByRole("region", { name });
const message = () => harness.nav().messages.current;
/**
 * Filtered by method because initialisation and printing share one channel and one call list.
 */
const calls = (method: string) => printer.calls.filter((c) => c.method === method);
const printButton = () => screen.getByRole("button", { name: "ცვლის შეჯამების დაბეჭდვა" });

describe("what the detail screen shows", () => {
  it("shows the shift card, the summary, the fuel types and the redeemed vouchers in order", async () => {
    await openScreen();
    expect(screen.getByRole("heading", { name: "ცვლა #42" })).toBeInTheDocument();
    // Text content joins labels and values without separators, and the pattern is anchored at both
    // ends, so a missing, added or reordered row fails.
    expect(region("ცვლის სტატუსი")).toHaveTextContent(
      /^ცვლის სტატუსიCLOSEDტერმინალი:T001ფილიალი:Orvane საბურთალომენეჯერი:ნინო ბერიძეგახსნილი:02-03-2024 00:30დახურული:02-03-2024 09:45$/,
    );
    expect(within(region("ცვლის სტატუსი")).getByText("CLOSED")).toHaveStyle({ backgroundColor: "#c62828" });
    expect(region("ზოგადი შეჯამება")).toHaveTextContent(
      /^ზოგადი შეჯამებარეალიზებული ლიტრები:27.50 ლიტრიჯამური ფასი:87.00 ლარიQR რაოდენობა:2ტრანზაქციების დეტალები$/,
    );
    expect(region("საწვავის ტიპების შეჯამება")).toHaveTextContent(
      /^საწვავის ტიპების შეჯამებაPremiumსულ: 20 ლიტრიDieselსულ: 7.5 ლიტრი$/,
    );
    // A plain string matches as a substring, so this checks the order and wording of the two
    // entries but allows text around them. The 1 and 2 before the fuel names are the entries'
    // positions.
    expect(region("რეალიზებული QR კოდები")).toHaveTextContent(
      "რეალიზებული QR კოდები1Premium - 20.00 ლიტრიQR კოდი: 1234567890123456რეალიზება: 02-03-2024 01:05" +
        "2Diesel - 7.50 ლიტრიQR კოდი: 9876543210987654რეალიზება: 02-03-2024 07:10",
    );
  });

  it("shows an open shift without closing row, fuel-type card or vouchers", async () => {
    await openScreen(aShiftJson({ id: 7 }));
    expect(region("ცვლის სტატუსი")).not.toHaveTextContent("დახურული:");
    expect(within(region("ცვლის სტატუსი")).getByText("OPEN")).toHaveStyle({ backgroundColor: "#2e7d32" });
    expect(screen.queryByRole("region", { name: "საწვავის ტიპების შეჯამება" })).toBeNull();
    expect(region("ზოგადი შეჯამება")).toHaveTextContent("QR რაოდენობა:0");
    // The anchored pattern leaves room for nothing but the empty-list sentence; the region is
    // still found by its usual name, which therefore does not depend on a visible heading.
    expect(region("რეალიზებული QR კოდები")).toHaveTextContent(/^ამ ცვლაში არ არის რეალიზებული QR კოდები$/);
  });

  it("opens the transactions of the shift with its opening date in dd-MM-yyyy", async () => {
    const user = userEvent.setup();
    // The answer must be registered before the tap that opens the transactions. As the list is
    // empty, the date in the heading can only come from the shift.
    harness.platform.fakeHttp.on("GET", `${API}/fuel-purchases/shift/42`, jsonAnswer([]));
    await openScreen();
    await user.click(screen.getByRole("button", { name: "ტრანზაქციების დეტალები" }));
    await settle();
    expect(screen.getByRole("heading", { name: "ტრანზაქციები - 02-03-2024" })).toBeInTheDocument();
  });
});

describe("printing the summary again", () => {
  it("offers it by a button that says what it prints, in the body rather than as a bare icon", async () => {
    await openScreen();
    expect(printButton()).toHaveTextContent(/^ცვლის შეჯამების დაბეჭდვა$/);
    expect(screen.getByRole("banner")).not.toContainElement(printButton());
  });

  it("initialises the printer for every print and sends the history form of the vouchers", async () => {
    const user = userEvent.setup();
    await openScreen();
    await user.click(printButton());
    await settle();
    expect(message()).toMatchObject({ text: "ცვლის შეჯამება წარმატებით დაიბეჭდა", color: "green" });
    await user.click(printButton());
    await settle();
    expect(calls("initPrinter")).toHaveLength(2);
    expect(calls("printShiftSummary")).toHaveLength(2);
    // The whole payload is compared, because its formats differ by field: shift times are
    // dd-MM-yyyy, but voucher times are yyyy-MM-dd. Litres given as the number 7.5 go out as the
    // string "7.5", and the redeemed total as "2", while transactionCount stays a number.
    expect(calls("printShiftSummary")[0]!.arguments).toEqual({
      openedAt: "02-03-2024 00:30",
      closedAt: "02-03-2024 09:45",
      shiftId: 42,
      branchName: "Orvane საბურთალო",
      adminUserName: "ნინო ბერიძე",
      terminalSerialNumber: "T001",
      status: "CLOSED",
      totalLiters: "27.50",
      totalAmount: "87.00",
      totalRedeemedFuelPurchases: "2",
      transactionCount: 2,
      fuelTypeSummaries: [
        { fuelTypeName: "Premium", totalLiters: "20" },
        { fuelTypeName: "Diesel", totalLiters: "7.5" },
      ],
      redeemedPurchases: [
        {
          fuelTypeName: "Premium",
          liters: "20.00",
          barcode: "1234567890123456",
          redeemedAt: "2024-03-02 01:05",
        },
        {
          fuelTypeName: "Diesel",
          liters: "7.50",
          barcode: "9876543210987654",
          redeemedAt: "2024-03-02 07:10",
        },
      ],
      interim: false,
    });
  });

  it("sends an empty voucher list and a count of 0 for a shift without vouchers", async () => {
    const user = userEvent.setup();
    await openScreen(aShiftJson({ id: 7 }));
    await user.click(printButton());
    await settle();
    // Only the two named fields are compared, but an array inside toMatchObject must match in
    // length, so a single voucher would fail this.
    expect(calls("printShiftSummary")[0]!.arguments).toMatchObject({
      redeemedPurchases: [],
      transactionCount: 0,
    });
  });

  it("keeps a progress dialog up while printing that a tap outside does not close", async () => {
    const user = userEvent.setup();
    await openScreen();
    // The unresolved promise holds the print open, which keeps the dialog up long enough to be
    // tapped around.
    const pending = deferred<ChannelValue>();
    printer.handle("printShiftSummary", () => pending.promise);
    await user.click(printButton());
    await settle();
    expect(screen.getByRole("dialog")).toHaveTextContent("დაბეჭდვა...");
    // The container is the Material UI element around the dialog's paper, where a tap outside
    // lands; clicking the dialog itself would prove nothing.
    await user.click(document.querySelector(".MuiDialog-container")!);
    await settle();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    pending.resolve({ success: true });
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row gives the end of the test's title, the printer's reply and the expected message. The
  // first two rows expect the same text, so the printer's own "No printer found" must not reach
  // the operator.
  it.each<[string, () => ChannelValue, string]>([
    [
      "without an error text",
      () => ({ success: false }),
      "პრინტერთან დაკავშირება ვერ მოხერხდა. შეამოწმეთ, რომ პრინტერი ჩართულია, და სცადეთ ხელახლა.",
    ],
    [
      "with its error text, which goes to the log",
      () => ({ success: false, error: "No printer found" }),
      "პრინტერთან დაკავშირება ვერ მოხერხდა. შეამოწმეთ, რომ პრინტერი ჩართულია, და სცადეთ ხელახლა.",
    ],
    [
      "because it is busy (a platform error: not retried)",
      () => {
        // Thrown, not returned: the failure arrives as a platform exception, and this code has a
        // message of its own, unlike the refusals above.
        throw new PlatformException("PRINTER_BUSY", "Printer busy");
      },
      "პრინტერი დაკავებულია. დაელოდეთ რამდენიმე წამს და დაბეჭდეთ ხელახლა.",
    ],
  ])("stops with a red message when the printer cannot be initialised %s", async (_, reply, text) => {
    const user = userEvent.setup();
    printer.handle("initPrinter", reply);
    await openScreen();
    await user.click(printButton());
    await settle();
    expect(message()).toMatchObject({ text, color: "red" });
    // A failed initialisation must end the attempt before anything is sent to print, and the
    // progress dialog must not be left over the screen.
    expect(calls("printShiftSummary")).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Initialisation keeps its successful answer from the setup here, so these failures come from
  // the print call itself. An empty answer expects the same text as an explicit refusal: without a
  // success flag the print counts as not confirmed.
  it.each<[string, () => ChannelValue, string]>([
    [
      "refuses the print",
      () => ({ success: false, error: "Out of paper" }),
      "დაბეჭდვის შეცდომა: პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
    ],
    [
      "answers without success",
      () => ({}),
      "დაბეჭდვის შეცდომა: პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
    ],
    [
      "fails on the platform",
      () => {
        throw new PlatformException("PRINT_FAILED", "Head overheated");
      },
      "დაბეჭდვის შეცდომა: პრინტერმა შეცდომა დააბრუნა. სცადეთ ხელახლა; თუ არ გამოვიდა, გადატვირთეთ ტერმინალი.",
    ],
    [
      "is out of paper",
      () => {
        // This code selects a message about the paper roll, where PRINT_FAILED above gets the
        // general one; the exception's English text appears in neither.
        throw new PlatformException("NO_PAPER", "Paper end");
      },
      "დაბეჭდვის შეცდომა: პრინტერში ქაღალდი გათავდა. ჩადეთ ახალი რულონი და დაბეჭდეთ ხელახლა.",
    ],
  ])("shows a red message when the printer %s", async (_, reply, text) => {
    const user = userEvent.setup();
    printer.handle("printShiftSummary", reply);
    await openScreen();
    await user.click(printButton());
    await settle();
    expect(message()).toMatchObject({ text, color: "red" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
