// The home screen's marks of the printer and the connection, their dialog, and the drawer's
// reprint of the shift's last receipt.

import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { silenceConsoleLog } from "../lib/log";
import { PRINTER_CHANNEL, type ChannelValue } from "../platform/channel";
import type { FakeChannel } from "../platform/fake/fake_platform";
import {
  aShiftJson,
  API,
  jsonAnswer,
  renderRoutes,
  settle,
  setUpApp,
  setUpScannerTerminal,
  signInOperator,
  stub,
  type AppHarness,
} from "../app/test_harness";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import { parseIso } from "../lib/time";
import { HomeScreen } from "./home_screen";

const CURRENT = `${API}/shifts/terminal/current`;
/**
 * The two codes tell the reprint tests which record was picked; the expected receipt is the one
 * for `LATEST`.
 */
const OLDER = "4820001234567890";
const LATEST = "4820009876543210";

let h: AppHarness;
let printer: FakeChannel;

// The marks and their dialog are loaded after the screen: their code is made ready once here, so
// that no test waits for its first load.
beforeAll(async () => {
  await import("../widgets/terminal_state_marks");
  await import("../widgets/terminal_state_dialog");
}, 60_000);

// Nobody is signed in here: `openHome` does that, so a test can first set the printer's replies
// and the device's records. `printer` is fetched again for each test, since every harness has a
// channel of its own.
beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  await setUpScannerTerminal(h);
  printer = h.platform.channel(PRINTER_CHANNEL);
  h.platform.fakeHttp.always("GET", CURRENT, jsonAnswer(aShiftJson()));
});

async function openHome() {
  await signInOperator(h);
  renderRoutes(h, { "/": () => <HomeScreen />, "/shift": stub("shift") }, ["/"]);
  // Waits until the marks, loaded after the screen, have replaced their placeholders. The pattern
  // stops at the word's stem because its ending differs between the printer's states.
  await screen.findByRole("button", { name: /პრინტერ/ });
  await settle();
}

/**
 * Found by test id, since the accessible name changes with the state and is the very thing under
 * test. Being functions, both look the mark up anew at each use.
 */
const printerMark = () => screen.getByTestId("printer-mark");
const connectionMark = () => screen.getByTestId("connection-mark");

describe("the printer mark", () => {
  // The columns after the name are the printer's reply, the mark's accessible name and the shorter
  // words visible on it.
  it.each<[string, () => ChannelValue, string, string]>([
    ["ready", () => ({ success: true }), "პრინტერი მზადაა", "მზადაა"],
    [
      "out of paper",
      () => ({ success: false, errorCode: "NO_PAPER" }),
      "პრინტერში ქაღალდი გათავდა",
      "ქაღალდი გათავდა",
    ],
    ["busy", () => ({ success: false, errorCode: "PRINTER_BUSY" }), "პრინტერი დაკავებულია", "დაკავებულია"],
    [
      "without a printer",
      () => ({ success: false, errorCode: "NO_PRINTER" }),
      "პრინტერი ვერ მოიძებნა",
      "ვერ მოიძებნა",
    ],
  ])(
    "names what the printer answers when home is shown, in words on the mark: %s",
    async (_name, reply, label, words) => {
      printer.handle("printerStatus", reply);
      await openHome();
      await waitFor(() => expect(printerMark()).toHaveAccessibleName(label));
      expect(printerMark()).toHaveTextContent(words);
      // Showing home asks for the status exactly once and prints nothing.
      expect(printer.calls.map((c) => c.method)).toEqual(["printerStatus"]);
    },
  );

  it("explains an empty roll, prints the test slip once paper is in, and is ready again", async () => {
    // The status reply reads this flag at each call, so setting it later acts as putting in a new
    // roll while the dialog is open.
    let paper = false;
    const ready: ChannelValue = { success: true };
    const empty: ChannelValue = { success: false, errorCode: "NO_PAPER" };
    printer.handle("printerStatus", () => (paper ? ready : empty));
    printer.handle("printTestSlip", () => ({ success: true }));
    await openHome();
    await userEvent.click(printerMark());
    const dialog = await screen.findByRole("dialog", { name: "პრინტერი" });
    expect(dialog).toHaveTextContent("ჩადეთ ახალი რულონი, დახურეთ სახურავი და დააჭირეთ „სატესტო ბეჭდვა“.");

    paper = true;
    await userEvent.click(within(dialog).getByRole("button", { name: "სატესტო ბეჭდვა" }));
    expect(await within(dialog).findByRole("status")).toHaveTextContent("სატესტო ფურცელი დაიბეჭდა.");
    // A list of one: the tap prints a single slip. The date comes from the running clock, so only
    // its shape is checked.
    expect(printer.calls.filter((c) => c.method === "printTestSlip").map((c) => c.arguments)).toEqual([
      {
        dateTime: expect.stringMatching(/^\d\d-\d\d-\d{4} \d\d:\d\d$/),
        stationName: "Orvane საბურთალო",
        terminalNumber: "T001",
      },
    ]);
    // The mark turns ready while the dialog is still open, without home being shown again.
    expect(printerMark()).toHaveAccessibleName("პრინტერი მზადაა");
    await userEvent.click(within(dialog).getByRole("button", { name: "დახურვა" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("says in words why the test slip did not print", async () => {
    // The status goes on answering ready while the slip fails, so the missing paper can be learned
    // only from the print's own reply.
    printer.handle("printerStatus", () => ({ success: true }));
    printer.handle("printTestSlip", () => ({
      success: false,
      errorCode: "NO_PAPER",
      error: "Paper end sensor",
    }));
    await openHome();
    await userEvent.click(printerMark());
    const dialog = await screen.findByRole("dialog", { name: "პრინტერი" });
    await userEvent.click(within(dialog).getByRole("button", { name: "სატესტო ბეჭდვა" }));
    const note = await within(dialog).findByRole("status");
    expect(note).toHaveTextContent("პრინტერში ქაღალდი გათავდა. ჩადეთ ახალი რულონი და დაბეჭდეთ ხელახლა.");
    // The printer's raw error text is kept from the operator; the words shown follow from the
    // error code.
    expect(dialog).not.toHaveTextContent("Paper end sensor");
    // The failed print has to move the mark by itself, since the status reply would still call the
    // printer ready.
    expect(printerMark()).toHaveAccessibleName("პრინტერში ქაღალდი გათავდა");
  });
});

describe("the connection mark", () => {
  it("follows the home screen's own calls, and the retry asks the backend again", async () => {
    printer.handle("printerStatus", () => ({ success: true }));
    await openHome();
    // No separate check was made by the test: the calls home makes when shown already settle the
    // mark.
    expect(connectionMark()).toHaveAccessibleName("სერვერთან კავშირი არის");
    expect(connectionMark()).toHaveTextContent("კავშირი არის");

    // Registered after home has loaded, so the failure meets the retry and not home's first
    // request. It serves one request, after which the lasting answer from `beforeEach` applies
    // again. A rejected `TypeError` is how `fetch` reports a network failure.
    h.platform.fakeHttp.on("GET", CURRENT, new TypeError("Failed to fetch"));
    await userEvent.click(connectionMark());
    const dialog = await screen.findByRole("dialog", { name: "სერვერთან კავშირი" });
    const before = h.platform.fakeHttp.requests.length;
    await userEvent.click(within(dialog).getByRole("button", { name: "ხელახლა ცდა" }));
    await waitFor(() => expect(connectionMark()).toHaveAccessibleName("სერვერთან კავშირი არ არის"));
    expect(dialog).toHaveTextContent("ვაუჩერის შემოწმება ახლა ვერ მოხერხდება.");
    // One tap sends one request; a failed call is not repeated on its own.
    expect(h.platform.fakeHttp.requests.length - before).toBe(1);

    // The single failure is used up by now, so the same button finds the backend answering and the
    // mark recovers.
    await userEvent.click(within(dialog).getByRole("button", { name: "ხელახლა ცდა" }));
    await waitFor(() => expect(connectionMark()).toHaveAccessibleName("სერვერთან კავშირი არის"));
  });
});

describe("the reprint of the shift's last receipt", () => {
  // A voucher as the backend returns it after redemption, booked in shift 15, the shift these
  // tests store as the current one.
  const voucher = (barcode: string) => ({
    id: 77,
    barcode,
    status: "USED",
    liters: "25.00",
    totalPrice: "79.75",
    shiftId: 15,
    redeemedAt: "2025-03-05T07:08:00.000Z",
    fuelType: { id: "ft-diesel", name: "Diesel" },
  });

  async function openDrawer() {
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await settle();
  }

  // Runs after the outer `beforeEach`, which has already set `printer` for this test.
  beforeEach(() => {
    printer.handle("printerStatus", () => ({ success: true }));
    printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
  });

  // The starting states are functions because `h` does not exist yet when the table is built. They
  // run before home is opened, so the drawer finds the records in place.
  it.each<[string, () => Promise<void>]>([
    ["no shift open", async () => {}],
    ["a shift without a receipt", () => h.settings.setCurrentShiftId(15)],
    [
      "receipts of another shift only",
      async () => {
        // The current shift is 15 but the receipt belongs to 14, so it must not be offered.
        await h.settings.setCurrentShiftId(15);
        await h.registry.get(ConfirmedReceiptsService).record(14, OLDER);
      },
    ],
  ])("is not offered with %s", async (_name, given) => {
    await given();
    await openHome();
    await openDrawer();
    // the drawer has read the device's records by now
    await settle(100);
    // Proves that the drawer is open; otherwise the missing entry below would prove nothing.
    expect(screen.getByText("ტერმინალის ინფორმაცია")).toBeInTheDocument();
    expect(screen.queryByText("ბოლო ქვითრის ასლი")).toBeNull();
  });

  /** The device's clock moves on a second between two records: the later one is kept later. */
  function clockMovesOn(): void {
    // Only `Date` is replaced. Real timers keep running, so awaited storage calls, `waitFor` and
    // user events still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 1000 });
  }
  // Restores the clock even when a test fails before reaching its own call.
  afterEach(() => vi.useRealTimers());

  // Each row stores its records and tells whether the reprint has to be marked as a copy.
  it.each<
    [string, (confirmed: ConfirmedReceiptsService, owed: ReceiptsOwedService) => Promise<void>, boolean]
  >([
    [
      "the receipt printed last",
      async (confirmed) => {
        await confirmed.record(15, OLDER);
        clockMovesOn();
        await confirmed.record(15, LATEST);
      },
      true,
    ],
    [
      "a receipt owed since the last one printed",
      async (confirmed, owed) => {
        // The older receipt was printed, then a newer one was left owed a second later. The newer
        // one wins although it sits in the other service's records.
        await confirmed.record(15, OLDER);
        clockMovesOn();
        await owed.add({
          code: LATEST,
          shiftId: 15,
          reason: "Out of paper",
          receipt: {
            dateTime: parseIso("2025-03-05T11:08:00Z"),
            stationName: "",
            fuelType: "Diesel",
            liters: "25.00",
            price: "79.75",
          },
        });
      },
      // it never printed: this is its original
      false,
    ],
  ])("prints %s again in one tap, a copy only of one printed before", async (_name, given, copy) => {
    await h.settings.setCurrentShiftId(15);
    await given(h.registry.get(ConfirmedReceiptsService), h.registry.get(ReceiptsOwedService));
    // The false time is needed only for the records; sign-in and the screens run on the real
    // clock.
    vi.useRealTimers();
    // A confirmed record is given just the shift and the code, so the 25.00 liters and the price
    // of 79.75 on its reprint come from this lookup.
    h.platform.fakeHttp.on("GET", `${API}/fuel-purchases/barcode/${LATEST}`, jsonAnswer(voucher(LATEST)));
    await openHome();
    await openDrawer();
    // the entry names the voucher it prints
    const entry = await screen.findByRole("button", { name: /ბოლო ქვითრის ასლი/ });
    expect(entry).toHaveTextContent(`QR კოდი: ${LATEST}`);
    await userEvent.click(entry);
    // The message appears after printing has succeeded, so the calls are complete when they are
    // read below.
    await waitFor(() => expect(h.nav().messages.current?.text).toBe("Receipt printed successfully"));
    const receipts = printer.calls.filter((c) => c.method === "printFuelVoucherReceipt");
    // Exactly one receipt, for the latest code. The fields not named here, such as the date, are
    // left unchecked.
    expect(receipts.map((c) => c.arguments)).toEqual([
      expect.objectContaining({ voucherCode: LATEST, liters: "25.00", price: "79.75", copy }),
    ]);
  });
});
