/*
 * Drives the screen that lists a shift's fuel purchases, from the backend's reply to the cards and
 * from a card's print button to the calls on the printer channel. Before each test the harness is
 * rebuilt, the settings are opened and both printer methods are set to answer success; a test then
 * registers its own reply and, where needed, replaces a printer handler. Loading is judged by what
 * the page shows, printing by the recorded channel calls and the navigator's current message.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog, silenceConsoleLog } from "../lib/log";
import { aBarePurchaseJson, aBranchInfoJson, aPurchaseJson } from "../models/testing/fuel_purchase_json";
import { PRINTER_CHANNEL, type ChannelValue } from "../platform/channel";
import type { FakeChannel, HttpReply } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import {
  API,
  deferred,
  jsonAnswer,
  renderRoutes,
  settle,
  setUpApp,
  type AppHarness,
} from "../app/test_harness";
import { BADGE_BLUE, BADGE_GREEN, BADGE_GREY, BADGE_ORANGE, BADGE_RED } from "../widgets/status_badge";
import { TransactionsDetailScreen, _getStatusColor } from "./transactions_detail_screen";

/**
 * The 42 has to equal the shiftId that openScreen passes, or the screen would ask for an address
 * without this reply.
 */
const PURCHASES = `${API}/fuel-purchases/shift/42`;

let harness: AppHarness;
let printer: FakeChannel;

beforeEach(async () => {
  silenceConsoleLog(true);
  harness = setUpApp();
  await harness.settings.init();
  printer = harness.platform.channel(PRINTER_CHANNEL);
  printer.handle("initPrinter", () => ({ success: true }));
  printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
});

/**
 * Registers the reply before the push, because the screen asks for the purchases as soon as it
 * mounts. The loading text is checked before settle lets the reply through.
 */
async function openScreen(first: HttpReply) {
  harness.platform.fakeHttp.on("GET", PURCHASES, first);
  renderRoutes(harness, { "/": () => <p>home</p> }, ["/"]);
  // act flushes the render, so the loading text can be asserted right after it. The void keeps the
  // result of push from being returned, since a returned promise would make act asynchronous.
  act(() => void harness.nav().push(<TransactionsDetailScreen shiftId={42} shiftDate="02-03-2024" />));
  expect(screen.getByText("ტრანზაქციების ჩატვირთვა...")).toBeInTheDocument();
  await settle();
}

/**
 * The query form gives an empty array where the get form would throw, which the cases without
 * cards rely on.
 */
const cards = () => screen.queryAllByRole("article");
const message = () => harness.nav().messages.current;
/**
 * Leaves out the initPrinter calls, so index 0 is the first receipt.
 */
const receipts = () => printer.calls.filter((c) => c.method === "printFuelVoucherReceipt");

describe("loading the purchases", () => {
  it("asks for the shift's purchases and shows a card each, with the sections it has", async () => {
    // Started before the screen opens, so that the line logged by the first load is caught.
    const lines = captureLog();
    await openScreen(
      jsonAnswer([aPurchaseJson(), aBarePurchaseJson({ id: 8, status: "used", liters: 5, barcode: "111" })]),
    );
    lines.stop();
    expect(harness.platform.fakeHttp.requests.map((r) => r.url)).toEqual([PURCHASES]);
    expect(lines.lines).toContain("ტრანზაქციები ჩაიტვირთა: 2 ტრანზაქცია");
    expect(screen.getByRole("heading", { name: "ტრანზაქციები - 02-03-2024" })).toBeInTheDocument();
    const [full, bare] = cards();
    // The card's texts run together without separators, so one string checks the sections, their
    // rows and their order. The leading 1 is the card's position in the list; the purchase's id is
    // the 501.
    expect(full).toHaveTextContent(
      "1ტრანზაქცია #501USED" +
        "საწვავის ინფორმაციასაწვავის ტიპი:Premiumლიტრები:40.00 ლიტრიფასი:127.60 ლარიQR კოდი:4820190000789012" +
        "მომხმარებელისახელი:ლევან გელაშვილი" +
        "ფილიალიდასახელება:Orvane საბურთალომისამართი:ვაჟა-ფშაველას გამზ. 12, თბილისიტელეფონი:+995 32 245 67 89" +
        "თარიღებინაყიდია:25-02-2024 13:00ვადა:26-03-2024 13:00რეალიზაცია:02-03-2024 01:05" +
        "რეცეპტის დაბეჭდვა",
    );
    // Anchored at both ends, because a plain string would also match a part of the text. This
    // proves that the rows for fuel type, price and redemption and the customer and branch
    // sections are absent. The 5 liters appear as sent, without decimals.
    expect(bare).toHaveTextContent(
      /^2ტრანზაქცია #8usedსაწვავის ინფორმაციალიტრები:5 ლიტრიQR კოდი:111თარიღებინაყიდია:25-02-2024 13:00ვადა:26-03-2024 13:00რეცეპტის დაბეჭდვა$/,
    );
    expect(within(bare!).getByText("used")).toHaveStyle({ backgroundColor: BADGE_GREEN, color: "#fff" });
  });

  it("leaves out the phone row of a branch without a phone", async () => {
    await openScreen(jsonAnswer([aPurchaseJson({ redeemedBranch: aBranchInfoJson({ contactPhone: "" }) })]));
    // The address is followed directly by the dates heading, which leaves no place for a phone row
    // between them.
    expect(cards()[0]).toHaveTextContent("მისამართი:ვაჟა-ფშაველას გამზ. 12, თბილისითარიღები");
  });

  it.each<[string, HttpReply, string]>([
    ["an empty list", jsonAnswer([]), "ამ ცვლაში ტრანზაქციები არ მოიძებნა"],
    ["status 500", jsonAnswer({ message: "boom" }, 500), "ტრანზაქციების ჩატვირთვის შეცდომა"],
    [
      "a body that is no array",
      jsonAnswer({ items: [] }),
      "შეცდომა: ConversionError: the purchases of the shift",
    ],
    [
      "a purchase that does not convert",
      jsonAnswer([aPurchaseJson({ status: null })]),
      'შეცდომა: ConversionError: "status"',
    ],
    ["a transport failure", new Error("socket hang up"), "შეცდომა: Error: socket hang up"],
  ])("shows %s", async (_, reply, text) => {
    await openScreen(reply);
    // Compares only the start of the text, so a message may go on with details that the table does
    // not fix.
    expect(screen.getByText((t) => t.startsWith(text))).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it("retries after an error, through the loading state, and the title's refresh reloads", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer({}, 503));
    // Holds the second reply back, so the loading state after the retry can be seen before the
    // card replaces it.
    const pending = deferred<HttpResponse>();
    harness.platform.fakeHttp.on("GET", PURCHASES, () => pending.promise);
    await user.click(screen.getByRole("button", { name: "ხელახლა ცდა" }));
    await settle();
    expect(screen.getByText("ტრანზაქციების ჩატვირთვა...")).toBeInTheDocument();
    pending.resolve({ status: 200, headers: {}, body: JSON.stringify([aPurchaseJson()]) });
    await settle();
    expect(cards()).toHaveLength(1);

    // Takes the place of the earlier reply for the same address, so the refresh finds an empty
    // list.
    harness.platform.fakeHttp.on("GET", PURCHASES, jsonAnswer([]));
    await user.click(screen.getByRole("button", { name: "განახლება" }));
    await settle();
    expect(screen.getByText("ამ ცვლაში ტრანზაქციები არ მოიძებნა")).toBeInTheDocument();
  });

  // Case does not matter, as USED and used show, and both PAID and the empty status come out blue.
  it.each<[string, string]>([
    ["USED", BADGE_GREEN],
    ["used", BADGE_GREEN],
    ["Pending", BADGE_ORANGE],
    ["EXPIRED", BADGE_RED],
    ["cancelled", BADGE_GREY],
    ["PAID", BADGE_BLUE],
    ["", BADGE_BLUE],
  ])("gives the status %j its colour", (status, color) => {
    expect(_getStatusColor(status)).toBe(color);
  });
});

describe("printing a receipt again", () => {
  const printFirst = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(within(cards()[0]!).getByRole("button", { name: "რეცეპტის დაბეჭდვა" }));
    await settle();
  };

  it("initialises the printer and prints the purchase's receipt, in green", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer([aPurchaseJson()]));
    await printFirst(user);
    await printFirst(user);
    // Two presses give two initialisations: the printer is set up anew for each receipt, not once
    // per screen.
    expect(printer.calls.filter((c) => c.method === "initPrinter")).toHaveLength(2);
    // The whole record is compared, so an added or lost field fails here. The dateTime is the
    // redemption time that the card shows, not the time of printing.
    expect(receipts()[0]!.arguments).toEqual({
      dateTime: "02-03-2024 01:05",
      stationName: "Orvane საბურთალო",
      voucherCode: "4820190000789012",
      terminalNumber: "T001",
      fuelType: "Premium",
      liters: "40.00",
      price: "127.60",
      purchaseReference: String(aPurchaseJson().id),
      copy: true,
    });
    expect(message()).toMatchObject({ text: "რეცეპტი წარმატებით დაიბეჭდა", color: "green" });
  });

  it("prints the Georgian stand-ins for a missing branch, terminal and fuel type", async () => {
    const user = userEvent.setup();
    // The redemption time is added because a purchase without one is refused before any receipt is
    // printed.
    await openScreen(jsonAnswer([aBarePurchaseJson({ redeemedAt: "2024-03-01T21:05:00Z", barcode: "77" })]));
    await printFirst(user);
    // The harness is the same as in the test above, where the terminal was T001, so the terminal
    // number depends on the purchase and not on this device's settings.
    expect(receipts()[0]!.arguments).toMatchObject({
      stationName: "უცნობი ფილიალი",
      terminalNumber: "უცნობი ტერმინალი",
      fuelType: "უცნობი საწვავი",
    });
  });

  it("refuses a purchase without a redemption time after initialising the printer", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer([aBarePurchaseJson()]));
    await printFirst(user);
    // The refusal falls between the two printer calls: the printer is initialised, but no receipt
    // is sent.
    expect(printer.calls.map((c) => c.method)).toEqual(["initPrinter"]);
    expect(message()).toMatchObject({
      text: "დაბეჭდვის შეცდომა: ტრანზაქცია #7 არ არის რეალიზებული, ამიტომ ქვითარი არ აქვს.",
      color: "red",
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The first two rows expect the same text, so the printer's own "Busy" does not reach the user.
  // In the last row success is the string "true" and not the boolean, which does not count as a
  // confirmation.
  it.each<[string, string, () => ChannelValue, string]>([
    [
      "initPrinter",
      "without an error text",
      () => ({ success: false }),
      "პრინტერთან დაკავშირება ვერ მოხერხდა. შეამოწმეთ, რომ პრინტერი ჩართულია, და სცადეთ ხელახლა.",
    ],
    [
      "initPrinter",
      "with its error text, which stays in the log",
      () => ({ success: false, error: "Busy" }),
      "პრინტერთან დაკავშირება ვერ მოხერხდა. შეამოწმეთ, რომ პრინტერი ჩართულია, და სცადეთ ხელახლა.",
    ],
    [
      "printFuelVoucherReceipt",
      "refusing",
      () => ({ success: "true" }),
      "დაბეჭდვის შეცდომა: პრინტერმა ბეჭდვა არ დაადასტურა. შეამოწმეთ ქაღალდი და პრინტერის სახურავი, შემდეგ დაბეჭდეთ ხელახლა.",
    ],
  ])("shows a red message for %s %s", async (method, _, reply, text) => {
    const user = userEvent.setup();
    // Replaces the success answer for this one method; the other keeps succeeding, so the failure
    // comes from a single step.
    printer.handle(method, reply);
    await openScreen(jsonAnswer([aPurchaseJson()]));
    await printFirst(user);
    expect(message()).toMatchObject({ text, color: "red" });
  });
});
