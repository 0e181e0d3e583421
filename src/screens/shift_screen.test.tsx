/*
 * Drives the shift screen through a rendered navigator with a fake platform beneath it, and checks
 * what the operator sees, what goes to the backend and what reaches the printer channel. The outer
 * `beforeEach` builds a new harness and fills the shared `fake` and `printer` variables;
 * `openScreen` then queues the first reply, renders the route and sets `nav`, so `messages()`
 * works only after it. Replies and printer handlers have to be in place before the click that
 * needs them, and `settle()` has to run before the outcome is read. Closing goes through
 * `closeAndConfirm`, which stops at the unprinted-receipts dialog when receipts are outstanding.
 * Later groups add receipts kept on the device and compare them with the backend's purchases.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog, silenceConsoleLog } from "../lib/log";
import { PRINTER_CHANNEL, PlatformException, type ChannelValue } from "../platform/channel";
import type { FakeChannel, FakePlatform, HttpReply } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import type { NavigatorHandle } from "../ui/navigator";
import { appTheme } from "../ui/theme";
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
import { aPurchaseJson, aTerminalInfoJson } from "../models/testing/fuel_purchase_json";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { PendingRedemptionsService } from "../services/pending_redemptions_service";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import { parseIso } from "../lib/time";
import { ShiftScreen } from "./shift_screen";

const CURRENT = `${API}/shifts/terminal/current`;
const OPEN = `${API}/shifts/open`;
const CLOSE = `${API}/shifts/close`;
/**
 * The list read between confirming a close and sending it. A test that closes a shift needs a
 * reply for that shift's id, or the close has nothing to compare against.
 */
const purchasesOf = (shiftId: number) => `${API}/fuel-purchases/shift/${shiftId}`;

/**
 * `totalLiters` is a JSON number here, unlike the decimal strings in `redeemed`. It is shown and
 * printed without padding: 37.8 stays "37.8" and 7 becomes "7", not "7.00".
 */
const summary = (o: Record<string, unknown> = {}) => ({
  fuelTypeId: "ft-premium",
  fuelTypeName: "Premium",
  totalLiters: 37.8,
  ...o,
});

/**
 * The UTC time crosses midnight when shown: 21:05 on 1 March appears as 02-03-2024 01:05, four
 * hours ahead, so a formatter that skipped the conversion would get the day wrong as well as the
 * hour.
 */
const redeemed = (o: Record<string, unknown> = {}) => ({
  id: 501,
  barcode: "1234567890123456",
  fuelTypeName: "Premium",
  liters: "20.00",
  totalPrice: "63.80",
  redeemedAt: "2024-03-01T21:05:00.000Z",
  ...o,
});

/**
 * A 404 on the current shift is an ordinary answer meaning that no shift is open. Other failures,
 * such as the 500 used below, have to show as errors instead.
 */
const notFound = jsonAnswer({ message: "No open shift on terminal T001" }, 404);

/**
 * The totals deliberately disagree with the lists, so a figure taken from the wrong place shows
 * up. The count is 3 while two vouchers are listed, and 45.50 litres is neither the vouchers'
 * 27.50 nor the summaries' 44.8. The screen and the slip must therefore pass the backend's totals
 * through rather than add them up.
 */
const busyShift = aShiftJson({
  totalRedeemedFuelPurchases: 3,
  totalLiters: "45.50",
  totalAmount: "143.40",
  fuelTypeSummaries: [
    summary(),
    summary({ fuelTypeId: "ft-diesel", fuelTypeName: "Diesel", totalLiters: 7 }),
  ],
  redeemedFuelPurchases: [
    redeemed(),
    redeemed({
      id: 502,
      barcode: "9876543210987654",
      fuelTypeName: "Diesel",
      liters: "7.50",
      totalPrice: "23.18",
    }),
  ],
});
/**
 * Only the status and closing time differ from the open shift. The closing time is shown to the
 * minute: 05:45:10.123 UTC becomes 09:45, with seconds and milliseconds dropped.
 */
const closedBusyShift = { ...busyShift, status: "CLOSED", closedAt: "2024-03-02T05:45:10.123Z" };

/**
 * Reassigned for each test. `printer` can also be replaced within a test, when `printerWith` swaps
 * the channel, and `nav` still holds the previous test's navigator until `openScreen` runs.
 */
let harness: AppHarness;
let fake: FakePlatform;
let printer: FakeChannel;
let nav: NavigatorHandle;

beforeEach(async () => {
  silenceConsoleLog(true);
  const h = setUpApp();
  harness = h;
  fake = h.platform;
  await h.settings.init();
  // Taken from the platform just created, so handlers and recorded calls do not carry over from an
  // earlier test.
  printer = fake.channel(PRINTER_CHANNEL);
  printer.handle("initPrinter", () => ({ success: true, printerPath: "/dev/ttyS1" }));
  // Printing succeeds by default. A test that needs another result registers its own handler under
  // the same name, which takes the place of this one.
  printer.handle("printShiftSummary", () => ({ success: true }));
  // unless a test says otherwise, the backend lists no purchase without its receipt
  fake.fakeHttp.always("GET", purchasesOf(15), jsonAnswer([]));
  // Shift 16 needs an answer too, because the printer initialisation test closes shift 15 and then
  // shift 16 on the same screen.
  fake.fakeHttp.always("GET", purchasesOf(16), jsonAnswer([]));
});

/** The shift screen on top of a stand-in home route, with the first load answered by `first`. */
async function openScreen(first: HttpReply) {
  // Queued before rendering because the screen starts loading as it mounts.
  fake.fakeHttp.on("GET", CURRENT, first);
  // The home route lies beneath the shift route, so going back leaves the shift screen with
  // somewhere to land.
  renderRoutes(harness, { "/": () => <p>home</p>, "/shift": () => <ShiftScreen /> }, ["/", "/shift"]);
  nav = harness.nav();
  // Checked before `settle()`, while the first load is still unanswered; afterwards the spinner
  // has given way to the result.
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  await settle();
}

/** The value shown beside a label of the details card. */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling as HTMLElement;

/**
 * The message on display comes first, then those waiting behind it, which gives the order in which
 * the operator reads them. With nothing shown the result is `[undefined]`, not an empty array, and
 * that is what the tests for silence compare against.
 */
const messages = () => [nav.messages.current?.text, ...nav.messages.pending.map((m) => m.text)];
/**
 * Cuts the common prefix off by length, so a POST to `OPEN` reads "POST /shifts/open". The list
 * includes the screen's first load, which is why some tests skip the first entry.
 */
const requests = () => fake.fakeHttp.requests.map((r) => `${r.method} ${r.url.slice(API.length)}`);
/**
 * Reads `printer` at the moment of the call, so it follows a reassignment. After a channel swap
 * that is not assigned to `printer`, it would still look at the old channel's calls.
 */
const calls = (method: string) => printer.calls.filter((c) => c.method === method);

/**
 * The screen's button and the dialog's confirm button carry the same label, so the second click is
 * searched for inside the dialog. On return the close may be finished, waiting for a held reply,
 * or stopped at a further dialog about receipts; the caller has to know which.
 */
async function closeAndConfirm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "ცვლის დახურვა" }));
  const dialog = screen.getByRole("dialog", { name: "ცვლის დახურვა" });
  await user.click(within(dialog).getByRole("button", { name: "ცვლის დახურვა" }));
  await settle();
}

describe("showing the current shift", () => {
  it("offers to open a shift when the backend has none (404)", async () => {
    await openScreen(notFound);
    expect(screen.getByRole("heading", { name: "ცვლის მართვა" })).toBeInTheDocument();
    expect(screen.getByText("ამჟამად არ არის გახსნილი ცვლა.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ცვლის გახსნა" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "ცვლის დახურვა" })).toBeNull();
  });

  it("shows the rows, the fuel summary and the redeemed vouchers in the backend's order", async () => {
    await openScreen(jsonAnswer(busyShift));
    expect(rowValue("ცვლის სტატუსი:")).toHaveTextContent("OPEN");
    expect(rowValue("ტერმინალი:")).toHaveTextContent("T001");
    expect(rowValue("ფილიალი:")).toHaveTextContent("Orvane საბურთალო");
    expect(rowValue("მენეჯერი:")).toHaveTextContent("ნინო ბერიძე");
    // The pattern is anchored at both ends because a plain string would match any part of the
    // text. Seconds after the minutes would fail here.
    expect(rowValue("გახსნილი:")).toHaveTextContent(/^02-03-2024 00:30$/);
    expect(rowValue("ჯამური ფასი:")).toHaveTextContent(/^143.40 ლარი$/);
    // Without the anchors a count such as 13 would pass too.
    expect(rowValue("QR კოდები:")).toHaveTextContent(/^3$/);
    expect(screen.queryByText("Closed:")).toBeNull();

    const summaries = screen.getByRole("region", { name: "შეჯამება" });
    // The region's text is matched from start to end as one run, which fixes the order of the
    // fuels and leaves no room for extra text.
    expect(summaries).toHaveTextContent(/^შეჯამებაPremium37.8 ლიტრიDiesel7 ლიტრი$/);
    const vouchers = screen.getByRole("region", { name: "რეალიზებული QR კოდები" });
    // A plain string matches part of the text, so the heading before it does not matter. Joining
    // both vouchers into one string still pins their order and rules out anything between them.
    expect(vouchers).toHaveTextContent(
      "Premium - 20.00 ლიტრიQR კოდი: 1234567890123456რეალიზება: 02-03-2024 01:0563.80" +
        "Diesel - 7.50 ლიტრიQR კოდი: 9876543210987654რეალიზება: 02-03-2024 01:0523.18",
    );
    expect(screen.getByRole("button", { name: "ცვლის დახურვა" })).toBeInTheDocument();
  });

  it("shows a load failure in the body without a retry button; the title bar's refresh reloads", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer({ message: "boom" }, 500));
    expect(screen.getByText("Error: ShiftException: Failed to get current shift: 500")).toBeInTheDocument();
    // Listing the labels of the buttons present proves that there is no retry button, which a
    // search for one guessed label could not.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Back",
      "განახლება",
    ]);
    // A failed load appears only in the body. Failures of opening and closing, by contrast, are
    // also announced in a message.
    expect(messages()).toEqual([undefined]);

    // The refresh gets a different answer from the first load, so the open button can appear only
    // if the screen really asked again and dropped the old error.
    fake.fakeHttp.on("GET", CURRENT, notFound);
    await user.click(screen.getByRole("button", { name: "განახლება" }));
    await settle();
    expect(screen.getByRole("button", { name: "ცვლის გახსნა" })).toBeInTheDocument();
    expect(screen.queryByText(/^Error:/)).toBeNull();
  });
});

describe("opening a shift", () => {
  it("shows the new shift in green with the close button and says so", async () => {
    const user = userEvent.setup();
    await openScreen(notFound);
    fake.fakeHttp.on("POST", OPEN, jsonAnswer(aShiftJson(), 201));
    await user.click(screen.getByRole("button", { name: "ცვლის გახსნა" }));
    await settle();

    expect(rowValue("ცვლის სტატუსი:")).toHaveTextContent("OPEN");
    expect(rowValue("ცვლის სტატუსი:")).toHaveStyle({ color: appTheme.palette.success.main });
    expect(screen.queryByText("Closed:")).toBeNull();
    expect(screen.queryByRole("region")).toBeNull();
    expect(screen.getByRole("button", { name: "ცვლის დახურვა" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "ცვლის გახსნა" })).toBeNull();
    expect(messages()).toEqual(["Shift opened successfully"]);
    // The opened shift's id is stored in the preferences and remains there until a successful
    // close removes it.
    expect(fake.prefs.getInt("current_shift_id")).toBe(15);
  });

  it("shows a refusal in the body and in a message", async () => {
    const user = userEvent.setup();
    await openScreen(notFound);
    fake.fakeHttp.on("POST", OPEN, jsonAnswer({ message: "already open" }, 409));
    await user.click(screen.getByRole("button", { name: "ცვლის გახსნა" }));
    await settle();
    // The same exception text gets two prefixes: "Error: " in the body and "Failed to open shift:
    // " in the message. The operation's name therefore occurs twice in the message.
    expect(screen.getByText("Error: ShiftException: Failed to open shift: 409")).toBeInTheDocument();
    expect(messages()).toEqual(["Failed to open shift: ShiftException: Failed to open shift: 409"]);
  });
});

describe("closing a shift", () => {
  // The three ways out of the dialog have to count as the same refusal. A dismissal that gave
  // something other than a plain "no" must not be taken as consent to close.
  it.each(["არა", "back", "tap outside"])("changes nothing and sends nothing on %s", async (how) => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(aShiftJson()));
    await user.click(screen.getByRole("button", { name: "ცვლის დახურვა" }));
    const dialog = screen.getByRole("dialog", { name: "ცვლის დახურვა" });
    expect(dialog).toHaveTextContent("დარწმუნებული ხართ, რომ გსურთ ცვლის დახურვა?");
    expect(within(dialog).getByRole("button", { name: "ცვლის დახურვა" })).toHaveClass("MuiButton-colorError");

    // Going back pops the dialog's own route and leaves the shift screen in place. The Material UI
    // container surrounds the dialog's paper, so clicking it counts as a tap outside. `void`
    // discards the result of `maybePop`, which keeps `act` synchronous.
    if (how === "არა") await user.click(within(dialog).getByRole("button", { name: "არა" }));
    else if (how === "back") act(() => void nav.maybePop());
    else await user.click(document.querySelector(".MuiDialog-container")!);
    await settle();

    expect(screen.queryByRole("dialog")).toBeNull();
    // Only the first load was sent: the purchases are not read until the operator has confirmed.
    expect(requests()).toEqual(["GET /shifts/terminal/current"]);
    expect(printer.calls).toEqual([]);
    expect(screen.getByRole("button", { name: "ცვლის დახურვა" })).toBeInTheDocument();
    expect(messages()).toEqual([undefined]);
  });

  it("shows the closed shift, prints its summary, then says the shift is closed", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    fake.fakeHttp.on("POST", CLOSE, jsonAnswer(closedBusyShift));
    await closeAndConfirm(user);

    // The purchases are read before the close is sent. In the opposite order the shift would
    // already be closed by the time missing receipts came to light.
    expect(requests().slice(1)).toEqual(["GET /fuel-purchases/shift/15", "POST /shifts/close"]);
    // Index 2 is the close itself, after the first load at 0 and the purchase list at 1.
    expect(fake.fakeHttp.requests[2].body).toBe('{"shiftId":15}');
    expect(rowValue("ცვლის სტატუსი:")).toHaveTextContent("CLOSED");
    expect(rowValue("ცვლის სტატუსი:")).toHaveStyle({ color: appTheme.palette.error.main });
    expect(rowValue("Closed:")).toHaveTextContent(/^02-03-2024 09:45$/);
    // no open or close button; the closed shift's summary can be printed again
    expect(screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(
      ["Back", "განახლება", "ცვლის შეჯამების დაბეჭდვა"],
    );

    expect(printer.calls.map((c) => c.method)).toEqual(["initPrinter", "printShiftSummary"]);
    const sent = calls("printShiftSummary")[0].arguments as Record<string, ChannelValue>;
    // Compared as a whole, so an added or missing field fails. Types matter as well: the backend's
    // count goes out as the string "3", while `transactionCount` is the number 2, the length of
    // the voucher list. Summary litres arrive as numbers and leave as strings, and both times are
    // already formatted for the slip.
    expect(sent).toEqual({
      openedAt: "02-03-2024 00:30",
      closedAt: "02-03-2024 09:45",
      shiftId: 15,
      branchName: "Orvane საბურთალო",
      adminUserName: "ნინო ბერიძე",
      terminalSerialNumber: "T001",
      status: "CLOSED",
      totalLiters: "45.50",
      totalAmount: "143.40",
      totalRedeemedFuelPurchases: "3",
      transactionCount: 2,
      fuelTypeSummaries: [
        { fuelTypeName: "Premium", totalLiters: "37.8" },
        { fuelTypeName: "Diesel", totalLiters: "7" },
      ],
      redeemedPurchases: [
        { voucherCode: "1234567890123456", fuelType: "Premium", liters: "20.00", price: "63.80" },
        { voucherCode: "9876543210987654", fuelType: "Diesel", liters: "7.50", price: "23.18" },
      ],
      interim: false,
    });
    // `toEqual` ignores the order of keys, so the order of the voucher fields is checked
    // separately here.
    expect(Object.keys((sent.redeemedPurchases as Record<string, ChannelValue>[])[0])).toEqual([
      "voucherCode",
      "fuelType",
      "liters",
      "price",
    ]);
    expect(messages()).toEqual(["Shift closed successfully"]);
    // A closed shift must not stay behind in the preferences as the current one.
    expect(fake.prefs.getInt("current_shift_id")).toBeUndefined();
  });

  it.each([
    {
      printing: "has no native handler",
      native: undefined,
      trouble: "პრინტერი ვერ მოიძებნა. შეამოწმეთ, რომ პრინტერი ჩართულია, ან მიმართეთ მხარდაჭერას.",
    },
    {
      printing: "raises a platform error",
      // The code is a general printer error although its message mentions paper. The operator's
      // text follows the code, so this case must not lead to the advice about a new roll.
      native: () => {
        throw new PlatformException("PRINTER_ERROR", "Out of paper");
      },
      trouble: "პრინტერმა შეცდომა დააბრუნა. სცადეთ ხელახლა; თუ არ გამოვიდა, გადატვირთეთ ტერმინალი.",
    },
    {
      printing: "says it is out of paper",
      // Same message as the case before and a different code, which alone switches the wording to
      // the missing paper.
      native: () => {
        throw new PlatformException("NO_PAPER", "Out of paper");
      },
      trouble: "პრინტერში ქაღალდი გათავდა. ჩადეთ ახალი რულონი და დაბეჭდეთ ხელახლა.",
    },
    {
      printing: "answers without success",
      // An answer without `success` counts as unconfirmed, even though nothing was thrown.
      native: () => ({}),
      trouble:
        "პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
    },
  ])("keeps the close done when printing $printing, and says both", async ({ native, trouble }) => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    // Assigned to `printer` so that `calls` looks at the new channel. The channel set up before
    // each test already has a working print handler, which would hide the case without one.
    printer = printerWith(native);
    fake.fakeHttp.on("POST", CLOSE, jsonAnswer(closedBusyShift));
    await closeAndConfirm(user);

    expect(rowValue("ცვლის სტატუსი:")).toHaveTextContent("CLOSED");
    expect(calls("printShiftSummary")).toHaveLength(1);
    // The printing trouble is queued ahead of the success message. The shift is closed at the
    // backend whatever the printer does, so a failed print must neither undo the close nor swallow
    // the news of it.
    expect(messages()).toEqual([
      `ცვლა წარმატებით დაიხურა, მაგრამ ბეჭდვაში შეფერხება მოხდა: ${trouble}`,
      "Shift closed successfully",
    ]);
  });

  // A successful initialisation is remembered, so two closes give one call. A failed one is tried
  // again at the second close, giving two calls and two log lines.
  it.each<{ init: ChannelValue; inits: number; logged: string[] }>([
    { init: { success: true, printerPath: "/dev/ttyS1" }, inits: 1, logged: [] },
    {
      init: { success: false, error: "No paper" },
      inits: 2,
      logged: ["Printer init failed: No paper", "Printer init failed: No paper"],
    },
  ])(
    "initialises the printer only while it is not connected (init $init.success)",
    async ({ init, inits, logged }) => {
      const user = userEvent.setup();
      const captured = captureLog();
      // Replaces the default answer before the first print, so both closes meet the same printer
      // state.
      printer.handle("initPrinter", () => init);
      await openScreen(jsonAnswer(aShiftJson()));
      fake.fakeHttp.on(
        "POST",
        CLOSE,
        jsonAnswer(aShiftJson({ status: "CLOSED", closedAt: "2024-03-02T05:00:00Z" })),
      );
      await closeAndConfirm(user);

      // Loads a second open shift into the same screen. The printer state under test has to
      // survive from one shift to the next, which a newly built harness could not show.
      fake.fakeHttp.on("GET", CURRENT, jsonAnswer(aShiftJson({ id: 16 })));
      await user.click(screen.getByRole("button", { name: "განახლება" }));
      await settle();
      fake.fakeHttp.on(
        "POST",
        CLOSE,
        jsonAnswer(aShiftJson({ id: 16, status: "CLOSED", closedAt: "2024-03-02T06:00:00Z" })),
      );
      await closeAndConfirm(user);
      captured.stop();

      expect(fake.fakeHttp.requests.filter((r) => r.method === "POST").map((r) => r.body)).toEqual([
        '{"shiftId":15}',
        '{"shiftId":16}',
      ]);
      expect(calls("initPrinter")).toHaveLength(inits);
      // Both summaries are sent in both cases: a failed initialisation is logged but does not stop
      // the print attempt.
      expect(
        calls("printShiftSummary").map((c) => (c.arguments as Record<string, ChannelValue>).shiftId),
      ).toEqual([15, 16]);
      expect(captured.lines.filter((l) => l.startsWith("Printer init failed: "))).toEqual(logged);
    },
  );

  it("shows a refused close in the body and in a message, and prints nothing", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(aShiftJson()));
    fake.fakeHttp.on("POST", CLOSE, jsonAnswer({ message: "already closed" }, 409));
    await closeAndConfirm(user);
    expect(screen.getByText("Error: ShiftException: Failed to close shift: 409")).toBeInTheDocument();
    expect(messages()).toEqual(["Failed to close shift: ShiftException: Failed to close shift: 409"]);
    // Not even an initialisation is sent: the printer is touched only after the backend has
    // accepted the close.
    expect(printer.calls).toEqual([]);
  });

  it.each([
    { backend: "closes", status: 200, body: closedBusyShift, prints: 1, said: "Shift closed successfully" },
    {
      backend: "refuses",
      status: 409,
      body: { message: "already closed" },
      prints: 0,
      said: "Failed to close shift: ShiftException: Failed to close shift: 409",
    },
  ])("still reports the outcome when the operator has left meanwhile and the backend $backend", async (c) => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    // Holds the backend's reply back, which leaves time to go away from the screen between sending
    // the close and learning its result.
    const reply = deferred<HttpResponse>();
    fake.fakeHttp.on("POST", CLOSE, () => reply.promise);
    await closeAndConfirm(user);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    // Removes the shift screen while its request is still running. The rest of the close must not
    // depend on the screen being mounted.
    act(() => void nav.maybePop());
    expect(screen.getByText("home")).toBeInTheDocument();
    reply.resolve({ status: c.status, headers: {}, body: JSON.stringify(c.body) });
    await settle();

    // The slip is still printed after a successful close, and not after a refusal. The message is
    // read through the navigator, which outlives the popped screen.
    expect(calls("printShiftSummary")).toHaveLength(c.prints);
    expect(messages()).toEqual([c.said]);
  });
});

describe("the closed shift's summary printed again", () => {
  const reprintButton = () => screen.getByRole("button", { name: "ცვლის შეჯამების დაბეჭდვა" });

  it("prints the slip the close could not, once the printer has paper again", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    // Fails only the print sent by the close; the handler is replaced further down to stand for
    // new paper.
    printer.handle("printShiftSummary", () => {
      throw new PlatformException("NO_PAPER", "Paper end");
    });
    fake.fakeHttp.on("POST", CLOSE, jsonAnswer(closedBusyShift));
    await closeAndConfirm(user);
    expect(messages()[0]).toMatch(/^ცვლა წარმატებით დაიხურა, მაგრამ ბეჭდვაში შეფერხება მოხდა: /);

    printer.handle("printShiftSummary", () => ({ success: true }));
    await user.click(reprintButton());
    await settle();

    const [closing, again] = calls("printShiftSummary").map((c) => c.arguments);
    // The reprint has to carry exactly the same data as the first attempt, closing time included.
    expect(again).toEqual(closing);
    expect(again).toMatchObject({ shiftId: 15, status: "CLOSED", interim: false });
    // the reprint initialises the printer again, as every reprint does
    expect(printer.calls.map((c) => c.method)).toEqual([
      "initPrinter",
      "printShiftSummary",
      "initPrinter",
      "printShiftSummary",
    ]);
    // The newest message is the last one waiting, or the one on display if none waits. The close
    // has already queued two, so looking at the current message alone could find an older one.
    expect(nav.messages.pending.at(-1) ?? nav.messages.current).toMatchObject({
      text: "ცვლის შეჯამება წარმატებით დაიბეჭდა",
      color: "green",
    });
    // No request follows the close: the reprint works from the closed shift the screen already
    // holds.
    expect(requests()).toEqual([
      "GET /shifts/terminal/current",
      "GET /fuel-purchases/shift/15",
      "POST /shifts/close",
    ]);
  });

  it("waits while the close's own print runs", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    // Keeps the close's print unfinished. The screen already shows the shift as closed at that
    // point, so the reprint button is visible and has to be disabled to avoid a second slip.
    const printing = deferred<ChannelValue>();
    printer.handle("printShiftSummary", () => printing.promise);
    fake.fakeHttp.on("POST", CLOSE, jsonAnswer(closedBusyShift));
    await closeAndConfirm(user);
    expect(rowValue("ცვლის სტატუსი:")).toHaveTextContent("CLOSED");
    expect(reprintButton()).toBeDisabled();

    printing.resolve({ success: true });
    await settle();
    expect(reprintButton()).toBeEnabled();
    expect(calls("printShiftSummary")).toHaveLength(1);
  });
});

describe("the actions of a long shift", () => {
  // `compareDocumentPosition` returns a set of bits, so the one for "following" is masked out
  // rather than compared for equality. It is set when `b` comes after `a` in the document.
  const precedes = (a: Element, b: Element) =>
    (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

  it("come before the fuel summary and the redeemed vouchers, open or closed", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    // A function rather than a fixed array, because closing renders the screen again and elements
    // found earlier might no longer be in the document.
    const lists = () => [
      screen.getByRole("region", { name: "შეჯამება" }),
      screen.getByRole("region", { name: "რეალიზებული QR კოდები" }),
    ];
    for (const name of ["შემოწმება", "შუალედური ანგარიში", "ცვლის დახურვა"]) {
      for (const list of lists()) expect(precedes(screen.getByRole("button", { name }), list)).toBe(true);
    }
    // an open shift's summary is the interim one; printed again is only the closed shift's
    expect(screen.queryByRole("button", { name: "ცვლის შეჯამების დაბეჭდვა" })).toBeNull();

    fake.fakeHttp.on("POST", CLOSE, jsonAnswer(closedBusyShift));
    await closeAndConfirm(user);
    const reprint = screen.getByRole("button", { name: "ცვლის შეჯამების დაბეჭდვა" });
    for (const list of lists()) expect(precedes(reprint, list)).toBe(true);
  });
});

describe("the shift held against the backend's purchases before the close", () => {
  // Three purchases with different knowledge on the device: `BOOKED` is known only to the backend,
  // `OWED` has a receipt kept after a failed print, and `CONFIRMED` is recorded as printed. Only
  // the first two may be listed as unprinted.
  const BOOKED = "1234567890123456";
  const OWED = "9876543210987654";
  const CONFIRMED = "5555666677778888";
  // The backend gives the same 20.00 litres and 63.80 for each purchase, while the receipt kept
  // for `OWED` says 7.50 and 23.18. Seeing 7.50 in the list therefore proves that the kept receipt
  // is used.
  const purchase = (barcode: string, o: Record<string, unknown> = {}) =>
    aPurchaseJson({ barcode, shiftId: 15, liters: "20.00", totalPrice: "63.80", ...o });

  beforeEach(async () => {
    // The purchases are matched against this number, which is why the one redeemed at T002 stays
    // out of the list.
    await harness.settings.setTerminalNumber("T001");
    // The kept time is printed as it stands: 01:05 here is 01:05 on the slip, without the four
    // hours added to the backend's times. The kept reason must not appear in the list, which
    // states the printer's present condition.
    await harness.registry.get(ReceiptsOwedService).add({
      code: OWED,
      shiftId: 15,
      reason: "Out of paper",
      receipt: {
        dateTime: parseIso("2024-03-02T01:05:00.000Z"),
        stationName: "Orvane საბურთალო",
        fuelType: "Premium",
        liters: "7.50",
        price: "23.18",
      },
    });
    await harness.registry.get(ConfirmedReceiptsService).record(15, CONFIRMED);
    // Runs after the outer setup and takes the place of its empty list for shift 15.
    fake.fakeHttp.always(
      "GET",
      purchasesOf(15),
      jsonAnswer([
        purchase(BOOKED),
        purchase(OWED),
        purchase(CONFIRMED),
        // never redeemed, or redeemed at another terminal: not this terminal's receipt
        purchase("1111", { redeemedAt: null }),
        purchase("2222", { posTerminal: aTerminalInfoJson({ serialNumber: "T002" }) }),
      ]),
    );
  });

  const unprintedDialog = () => screen.getByRole("dialog", { name: "დაუბეჭდავი ქვითრები" });
  // Looks the dialog up afresh at each call, so it can be used again after a print has shortened
  // the list.
  const listed = () =>
    within(unprintedDialog())
      .getAllByRole("listitem")
      .map((li) => li.textContent);
  /** A listed receipt: its fuel and litres, its time, its code, and why it is unprinted now. */
  const entry = (fuel: string, liters: string, code: string, reason: string) =>
    `${fuel} · ${liters} ლიტრი02-03-2024 01:05QR კოდი: ${code}${reason}`;
  const READY_NOW = "ბეჭდვა ადრე ვერ მოხერხდა. პრინტერი ახლა მზადაა.";
  const NOT_CONFIRMED =
    "პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.";
  // Asks the device's own records which of the three codes still lack a confirmation. This shows
  // that a print was stored, and not merely that its row left the dialog.
  const unprintedNow = async () => {
    const confirmed = await harness.registry.get(ConfirmedReceiptsService).codesIn(15);
    return [BOOKED, OWED, CONFIRMED].filter((c) => !confirmed.has(c));
  };

  it("lists every booked purchase without a confirmed receipt; print all prints them and closes", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
    fake.fakeHttp.on("POST", CLOSE, jsonAnswer(closedBusyShift));
    await closeAndConfirm(user);
    expect(listed()).toEqual([
      entry("Premium", "20.00", BOOKED, "ქვითრის ბეჭდვა ამ ტერმინალზე არ დადასტურებულა"),
      entry("Premium", "7.50", OWED, READY_NOW),
    ]);
    // The close waits while the list is on screen.
    expect(requests()).not.toContain("POST /shifts/close");

    await user.click(within(unprintedDialog()).getByRole("button", { name: "ყველას დაბეჭდვა" }));
    await settle();
    // The calls come in the list's order. A receipt known to have failed is printed as an
    // original, while one whose fate is unknown is marked as a copy, so that a second slip cannot
    // pass for the first.
    expect(calls("printFuelVoucherReceipt").map((c) => c.arguments)).toEqual([
      {
        dateTime: "02-03-2024 01:05",
        stationName: "Orvane საბურთალო",
        voucherCode: BOOKED,
        terminalNumber: "T001",
        fuelType: "Premium",
        liters: "20.00",
        price: "63.80",
        // nothing on the device says it never printed (its confirmation may have been lost): a
        // copy; it names the backend's purchase
        purchaseReference: "501",
        copy: true,
      },
      {
        dateTime: "02-03-2024 01:05",
        stationName: "Orvane საბურთალო",
        voucherCode: OWED,
        terminalNumber: "T001",
        fuelType: "Premium",
        liters: "7.50",
        price: "23.18",
        // an owed receipt kept before receipts named their purchase
        purchaseReference: "",
        copy: false,
      },
    ]);
    expect(await unprintedNow()).toEqual([]);
    expect(await harness.registry.get(ReceiptsOwedService).owedIn(15)).toEqual([]);
    // Once nothing is left unprinted the close goes ahead by itself, without another question.
    expect(requests()).toContain("POST /shifts/close");
    expect(rowValue("ცვლის სტატუსი:")).toHaveTextContent("CLOSED");
  });

  it.each<[string, ChannelValue, string]>([
    [
      "out of paper now",
      { success: false, errorCode: "NO_PAPER", error: "Paper end" },
      "პრინტერში ქაღალდი გათავდა. ჩადეთ ახალი რულონი და დაბეჭდეთ ხელახლა.",
    ],
    ["ready now", { success: true }, READY_NOW],
  ])(
    "lists an owed receipt with the printer's state when the list is made, not the reason kept at its failed print: %s",
    async (_now, status, reason) => {
      const user = userEvent.setup();
      await openScreen(jsonAnswer(busyShift));
      printer.handle("printerStatus", () => status);
      await closeAndConfirm(user);
      // Index 1 is the owed receipt, since the list keeps the backend's order with `BOOKED` first.
      expect(listed()[1]).toBe(entry("Premium", "7.50", OWED, reason));
      // The printer is asked once for the whole list, not once per receipt.
      expect(calls("printerStatus")).toHaveLength(1);
    },
  );

  it("prints one receipt by its own button and keeps the rest listed", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
    await closeAndConfirm(user);
    // The button's label includes the voucher code, which tells it apart from the other rows'
    // buttons.
    await user.click(within(unprintedDialog()).getByRole("button", { name: `ბეჭდვა: ${BOOKED}` }));
    await settle();
    expect(calls("printFuelVoucherReceipt")).toHaveLength(1);
    expect(listed()).toEqual([entry("Premium", "7.50", OWED, READY_NOW)]);
    // The remaining receipt is still unconfirmed, so the partial print has cleared one code and no
    // more.
    expect(await unprintedNow()).toEqual([OWED]);
  });

  it("keeps a receipt that still does not print listed, and closes anyway only after a second yes", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    // The answer has text but no error code, so the operator gets the general wording for an
    // unconfirmed print.
    printer.handle("printFuelVoucherReceipt", () => ({ success: false, error: "Paper jam" }));
    fake.fakeHttp.on("POST", CLOSE, jsonAnswer(closedBusyShift));
    await closeAndConfirm(user);
    await user.click(within(unprintedDialog()).getByRole("button", { name: "ყველას დაბეჭდვა" }));
    await settle();
    // the printer's reason in the operator's words, never its own ("Paper jam")
    expect(listed()).toEqual([
      entry("Premium", "20.00", BOOKED, NOT_CONFIRMED),
      entry("Premium", "7.50", OWED, NOT_CONFIRMED),
    ]);
    expect(requests()).not.toContain("POST /shifts/close");

    // This first "close anyway" only opens a second dialog with the number of receipts left; the
    // close is sent after that one is confirmed. Afterwards `OWED` comes first in the stored list
    // because it was there before `BOOKED` was added, and its old reason has been replaced.
    await user.click(within(unprintedDialog()).getByRole("button", { name: "მაინც დახურვა" }));
    await settle();
    const second = screen.getByRole("dialog", { name: "დახურვა დაუბეჭდავი ქვითრებით" });
    expect(second).toHaveTextContent("2 ქვითარი დაუბეჭდავი რჩება.");
    expect(requests()).not.toContain("POST /shifts/close");
    await user.click(within(second).getByRole("button", { name: "ცვლის დახურვა" }));
    await settle();
    expect(requests()).toContain("POST /shifts/close");
    // both are owed now, with the printer's reason, for a reprint from the history
    expect(
      (await harness.registry.get(ReceiptsOwedService).owedIn(15)).map((r) => [r.code, r.reason]),
    ).toEqual([
      [
        OWED,
        "პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
      ],
      [
        BOOKED,
        "პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
      ],
    ]);
  });

  it("names a printer without native code in the operator's words, not by its exception", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    // no handler on the printer channel: a MissingPluginException below the printer bridge
    await closeAndConfirm(user);
    // Initialisation still has a handler and succeeds, so the missing one is met only at the
    // receipt itself.
    await user.click(within(unprintedDialog()).getByRole("button", { name: `ბეჭდვა: ${BOOKED}` }));
    await settle();
    expect(listed()[0]).toBe(
      entry(
        "Premium",
        "20.00",
        BOOKED,
        "პრინტერი ვერ მოიძებნა. შეამოწმეთ, რომ პრინტერი ჩართულია, ან მიმართეთ მხარდაჭერას.",
      ),
    );
    expect(unprintedDialog()).not.toHaveTextContent(/Exception/);
  });

  it.each([
    ["cancels the list", "გაუქმება"],
    ["says no the second time", "არა"],
  ])("closes nothing when the operator %s", async (_how, button) => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    await closeAndConfirm(user);
    // The "no" button belongs to the second dialog, so that case has to go through "close anyway"
    // first. Cancelling acts on the list directly.
    if (button === "არა") {
      await user.click(within(unprintedDialog()).getByRole("button", { name: "მაინც დახურვა" }));
      await settle();
    }
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: button }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The purchases were read once and no close followed, so either refusal ends the whole
    // attempt.
    expect(requests()).toEqual(["GET /shifts/terminal/current", "GET /fuel-purchases/shift/15"]);
    expect(screen.getByRole("button", { name: "ცვლის დახურვა" })).toBeInTheDocument();
  });

  it("says so when the list cannot be read, lets the operator retry, and names what the terminal knows it owes before closing without it", async () => {
    const user = userEvent.setup();
    const UNKNOWN = "4444333322221111";
    // A redemption whose result the terminal never learned. It is neither a receipt to print nor
    // something that may be passed over, so it has to be named before the close.
    await harness.registry
      .get(PendingRedemptionsService)
      .remember({ code: UNKNOWN, shiftId: 15, terminalNumber: "T001", wasRedeemable: true });
    await openScreen(jsonAnswer(busyShift));
    // Two queued failures, one for the first read and one for the retry: first an error status,
    // then a failed connection. They are used in order, ahead of the standing reply from the
    // setup.
    fake.fakeHttp.on("GET", purchasesOf(15), jsonAnswer({ message: "down" }, 503));
    fake.fakeHttp.on("GET", purchasesOf(15), new TypeError("Failed to fetch"));
    // A standing failure rather than a single one, so the lookup of this code fails however often
    // it is tried.
    fake.fakeHttp.always("GET", `${API}/fuel-purchases/barcode/${UNKNOWN}`, new TypeError("Failed to fetch"));
    fake.fakeHttp.on("POST", CLOSE, jsonAnswer(closedBusyShift));
    printer.handle("printFuelVoucherReceipt", () => ({ success: false, error: "Paper jam" }));
    await closeAndConfirm(user);
    const failed = () => screen.getByRole("dialog", { name: "შემოწმება ვერ მოხერხდა" });
    await user.click(within(failed()).getByRole("button", { name: "ხელახლა ცდა" }));
    await settle();
    // Going on without the backend's list still leads to the receipts the device keeps. `BOOKED`
    // is absent from the next list because only the backend knew of it.
    await user.click(within(failed()).getByRole("button", { name: "მაინც დახურვა" }));
    await settle();
    // the owed receipt is listed to print, the list or no list
    expect(listed()).toEqual([entry("Premium", "7.50", OWED, READY_NOW)]);
    await user.click(within(unprintedDialog()).getByRole("button", { name: "ყველას დაბეჭდვა" }));
    await settle();
    await user.click(within(unprintedDialog()).getByRole("button", { name: "მაინც დახურვა" }));
    await settle();
    const second = screen.getByRole("dialog", { name: "დახურვა დაუბეჭდავი ქვითრებით" });
    // and the redemption no look could settle is named by its code
    expect(second).toHaveTextContent(`1 ქვითარი დაუბეჭდავი რჩება. რეალიზაციის შედეგი უცნობია: ${UNKNOWN}.`);
    await user.click(within(second).getByRole("button", { name: "ცვლის დახურვა" }));
    await settle();
    // The first read and the retry, and no third: the choice to go on without the list is not
    // followed by another attempt.
    expect(requests().filter((r) => r.includes("fuel-purchases/shift"))).toHaveLength(2);
    expect(requests()).toContain("POST /shifts/close");
  });

  it("checks at any time from the shift screen without closing", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(busyShift));
    printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
    await user.click(screen.getByRole("button", { name: "შემოწმება" }));
    await settle();
    expect(listed()).toHaveLength(2);
    // A check on its own must not offer a way into closing.
    expect(within(unprintedDialog()).queryByRole("button", { name: "მაინც დახურვა" })).toBeNull();
    await user.click(within(unprintedDialog()).getByRole("button", { name: "ყველას დაბეჭდვა" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(messages()).toEqual(["ცვლის ყველა ქვითარი დაბეჭდილია"]);

    // The second check reads the confirmations stored by the first. With nothing outstanding no
    // dialog opens, even though the backend still lists the same purchases.
    await user.click(screen.getByRole("button", { name: "შემოწმება" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(requests()).not.toContain("POST /shifts/close");
    expect(rowValue("ცვლის სტატუსი:")).toHaveTextContent("OPEN");
  });
});

describe("the interim summary", () => {
  const interimButton = () => screen.getByRole("button", { name: "შუალედური ანგარიში" });

  it("prints the open shift as read again, marked interim, and leaves it open", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(aShiftJson()));
    // The second read returns other figures than the screen was opened with. A total of 143.40 on
    // the slip therefore proves that the shift was read again before printing.
    fake.fakeHttp.on("GET", CURRENT, jsonAnswer(busyShift));
    await user.click(interimButton());
    await settle();

    // The two reads are the whole traffic: an interim summary does not trigger the comparison with
    // the purchases.
    expect(requests()).toEqual(["GET /shifts/terminal/current", "GET /shifts/terminal/current"]);
    expect(calls("printShiftSummary")).toHaveLength(1);
    expect(calls("printShiftSummary")[0]!.arguments).toMatchObject({
      closedAt: null,
      status: "OPEN",
      totalAmount: "143.40",
      totalRedeemedFuelPurchases: "3",
      transactionCount: 2,
      interim: true,
    });
    // the screen shows the figures it printed, and the shift is still open
    expect(rowValue("QR კოდები:")).toHaveTextContent("3");
    expect(rowValue("ცვლის სტატუსი:")).toHaveTextContent("OPEN");
    expect(screen.getByRole("button", { name: "ცვლის დახურვა" })).toBeInTheDocument();
    expect(messages()).toEqual(["შუალედური ანგარიში დაიბეჭდა"]);
    // The shift goes on, so its id has to stay stored.
    expect(fake.prefs.getInt("current_shift_id")).toBe(15);
  });

  it.each<[string, HttpReply, (() => ChannelValue) | undefined, string]>([
    [
      "the shift cannot be read",
      jsonAnswer({ message: "boom" }, 500),
      undefined,
      "დაბეჭდვის შეცდომა: ცვლის მონაცემები ვერ მივიღეთ. შეამოწმეთ კავშირი და სცადეთ ხელახლა.",
    ],
    [
      "the shift was closed meanwhile",
      notFound,
      undefined,
      "დაბეჭდვის შეცდომა: ცვლა უკვე აღარ არის ღია. განაახლეთ გვერდი.",
    ],
    [
      "the printer does not confirm",
      jsonAnswer(busyShift),
      () => ({ success: false, error: "cover open" }),
      "დაბეჭდვის შეცდომა: პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
    ],
  ])("says so in the operator's words when %s", async (_name, reply, print, message) => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(aShiftJson()));
    // The new channel is kept in a local variable and `printer` still points at the old one, so
    // the calls are filtered here directly instead of through `calls`.
    const channel = printerWith(print);
    fake.fakeHttp.on("GET", CURRENT, reply);
    await user.click(interimButton());
    await settle();
    // The cases without a print handler fail at reading the shift, before anything is sent to
    // print. Only the last one reaches the printer, so it alone expects one call.
    expect(channel.calls.filter((c) => c.method === "printShiftSummary")).toHaveLength(print ? 1 : 0);
    expect(messages()).toEqual([message]);
    expect(requests()).not.toContain("POST /shifts/close");
  });
});

/** A fresh printer channel: "initPrinter" answers success, "printShiftSummary" as given (none: no handler). */
function printerWith(print: (() => ChannelValue) | undefined): FakeChannel {
  // Removing the old entry makes the next lookup create a channel without handlers. Otherwise the
  // default print handler would remain, and passing `undefined` would have no effect.
  fake.channels.delete(PRINTER_CHANNEL);
  const fresh = fake.channel(PRINTER_CHANNEL);
  fresh.handle("initPrinter", () => ({ success: true, printerPath: "/dev/ttyS1" }));
  // Left unregistered when nothing is given, which is how a printer without native code is
  // imitated; a handler returning `undefined` would be a different case.
  if (print) fresh.handle("printShiftSummary", print);
  return fresh;
}
