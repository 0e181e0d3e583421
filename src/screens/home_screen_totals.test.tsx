// The open shift's running totals under the scanner card: the backend's figures when home is
// shown, each booked redemption counted in without another request.

import { act, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { silenceConsoleLog } from "../lib/log";
import { aVoucherJson, voucherResultOf } from "../models/testing/voucher_json";
import { PRINTER_CHANNEL } from "../platform/channel";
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
import { VoucherService } from "../services/voucher_service";
import { HomeScreen } from "./home_screen";

/**
 * Serves both as the address the fake backend answers and as the exact URL that requests are
 * counted by, so the two cannot drift apart.
 */
const CURRENT = `${API}/shifts/terminal/current`;

let h: AppHarness;
let shiftAnswer: Record<string, unknown>;

beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  await setUpScannerTerminal(h);
  h.platform.channel(PRINTER_CHANNEL).handle("printFuelVoucherReceipt", () => ({ success: true }));
  shiftAnswer = aShiftJson();
  // The reply is built anew for each request, so a test changes what the backend says next just by
  // assigning `shiftAnswer`, before home opens or while it is shown.
  h.platform.fakeHttp.always("GET", CURRENT, () => ({
    status: 200,
    headers: {},
    body: JSON.stringify(shiftAnswer),
  }));
  await signInOperator(h);
});

/**
 * The scanner card is drawn only while home does not demand a shift, so finding its title also
 * proves that the open shift has been accepted.
 */
async function openHome() {
  renderRoutes(h, { "/": () => <HomeScreen />, "/shift": stub("shift") }, ["/"]);
  await settle();
  await screen.findByText("QR კოდის სკანერი");
}

const card = () => screen.getByRole("region", { name: "ცვლის მიმდინარე ჯამი" });
/** The card's figures, label and value, in the order shown. */
const figures = () =>
  within(card())
    .getAllByRole("listitem")
    .map((li) => li.textContent);
const shiftRequests = () => h.platform.fakeHttp.requests.filter((r) => r.url === CURRENT).length;

/**
 * Books a voucher through the service itself, without the redemption screen. The reply is
 * registered per call because each `on` answer serves a single request.
 */
async function redeem(liters: string, totalPrice: string, fuel: string) {
  const voucher = aVoucherJson({ liters, totalPrice, fuelType: { name: fuel } });
  h.platform.fakeHttp.on(
    "POST",
    `${API}/fuel-purchases/redeem`,
    jsonAnswer({ ...voucher, status: "USED", shiftId: 15 }),
  );
  // The scanned result and the booking reply come from the same voucher, so liters, price and fuel
  // agree whichever of them the totals read.
  const qr = voucherResultOf(voucher);
  // `act` lets React draw the changed totals before the test reads the card.
  await act(async () => {
    await h.registry.get(VoucherService).redeem(qr, 15);
  });
}

describe("running totals on home", () => {
  it("shows an empty shift's zeros, without fuel lines", async () => {
    await openHome();
    // The pattern is anchored at both ends, so a stray fuel line or unit in the card would fail it
    // too.
    expect(card()).toHaveTextContent(/^ვაუჩერები:0ჯამი:0\.00 ლარი$/);
    expect(within(card()).queryAllByRole("listitem")).toEqual([]);
  });

  it("shows the backend's figures of each fuel type, then counts a redemption in without asking again", async () => {
    shiftAnswer = aShiftJson({
      totalRedeemedFuelPurchases: 3,
      totalAmount: "143.40",
      fuelTypeSummaries: [
        { fuelTypeId: "ft-premium", fuelTypeName: "Premium", totalLiters: 37.8 },
        { fuelTypeId: "ft-diesel", fuelTypeName: "Diesel", totalLiters: 7 },
      ],
    });
    await openHome();
    expect(card()).toHaveTextContent("ვაუჩერები:3ჯამი:143.40 ლარი");
    expect(figures()).toEqual(["Premium37.8 ლიტრი", "Diesel7 ლიტრი"]);

    // Counted after home has loaded, so that only requests caused by the two redemptions could
    // raise it.
    const asked = shiftRequests();
    await redeem("7.50", "23.18", "Diesel");
    await redeem("12.25", "40.00", "Regular");
    // 3 vouchers and 2 more make 5; 143.40 + 23.18 + 40.00 = 206.58.
    expect(card()).toHaveTextContent("ვაუჩერები:5ჯამი:206.58 ლარი");
    // Diesel grows in its place, 7 + 7.5 = 14.5, while Regular, which the backend had not listed,
    // gets a new line at the end.
    expect(figures()).toEqual(["Premium37.8 ლიტრი", "Diesel14.5 ლიტრი", "Regular12.25 ლიტრი"]);
    expect(shiftRequests()).toBe(asked);
  });

  it("takes the backend's figures again when home is shown again", async () => {
    await openHome();
    await redeem("7.50", "23.18", "Diesel");
    // `void` keeps the navigation promise from being returned to `act`, which would otherwise
    // treat the callback as asynchronous and need awaiting.
    act(() => void h.nav().pushNamed("/shift"));
    await screen.findByText("screen shift");
    // meanwhile the backend counted a voucher this terminal did not see booked
    shiftAnswer = aShiftJson({
      totalRedeemedFuelPurchases: 2,
      totalAmount: "43.18",
      fuelTypeSummaries: [
        { fuelTypeId: "ft-diesel", fuelTypeName: "Diesel", totalLiters: 7.5 },
        { fuelTypeId: "ft-regular", fuelTypeName: "Regular", totalLiters: 10 },
      ],
    });
    act(() => h.nav().pop());
    await settle();
    // The fresh figures replace the local count. Adding them to the voucher booked here would show
    // 3 vouchers and 66.36.
    expect(card()).toHaveTextContent("ვაუჩერები:2ჯამი:43.18 ლარი");
    expect(figures()).toEqual(["Diesel7.5 ლიტრი", "Regular10 ლიტრი"]);
  });
});
