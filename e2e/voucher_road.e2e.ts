// The road of a voucher on the terminal: the operator signs in and opens a shift, scans a paid
// voucher, redeems it, the receipt comes out of the printer, a reprint gives the same receipt, and
// the same voucher or an unknown code scanned afterwards is refused with the right dialog.

import { join } from "node:path";
import { SCANNER_CHANNEL } from "../src/platform/channel";
import { ERROR_TITLE, litersText } from "../src/texts/common";
import { DRAWER_HOME, SCAN_BUTTONS_HEADING } from "../src/texts/home";
import { printFailureText } from "../src/texts/printing";
import { AMOUNT_ROW, CODE_ROW, DATE_ROW, receiptNotPrinted, REDEEMED_MESSAGE } from "../src/texts/redemption";
import {
  ALREADY_USED,
  FUEL_TYPE_ROW,
  INVALID_CODE,
  RECEIPT_PRINTED,
  USED_HERE_TITLE,
} from "../src/texts/voucher";
import { signIn, signInWithOpenShift, voucherByCode } from "./flows";
import { ARTIFACTS_DIR, expect, test } from "./harness";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";

/** dd-MM-yyyy HH:mm of a backend UTC time read in Georgia (UTC+4): what the printer must receive. */
function georgiaPrinterText(iso: string): string {
  // Shifts the instant by four hours and then reads it with the UTC getters, so the time zone of
  // the machine running the test has no effect. 2024-01-31T21:30:00Z becomes 01:30 on 1 February
  // and gives "01-02-2024 01:30".
  const d = new Date(Date.parse(iso) + 4 * 3600_000);
  const two = (n: number) => String(n).padStart(2, "0");
  // getUTCMonth counts from 0, hence the + 1. Day, month, hour and minute are padded to two
  // digits, which fixes the date at ten characters; the date row's check relies on that when it
  // slices.
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

test("a paid voucher is scanned, redeemed and printed, and cannot be redeemed twice", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signIn(sim, await sandboxApi.demo());
  await home.shiftRequiredCard.waitFor();
  await home.shiftIndicator(false).waitFor();
  await home.text(/^v\d/).waitFor();
  await home.screenshot(join(ARTIFACTS_DIR, "home_no_shift.png"));

  await home.openShiftButton.click();
  await (await new ShiftPage(sim).waitUntilShown()).open();
  await sim.back();
  await home.scannerCard.waitFor();
  await home.text(SCAN_BUTTONS_HEADING, true).waitFor();
  // The scanner card being visible does not prove that the app already listens for scans. Waiting
  // on the channel keeps the first scan below from being sent with nobody to receive it.
  await sim.whenAppListens(SCANNER_CHANNEL);
  // A message left from opening the shift has to be gone before the picture is taken.
  await sim.app.getByRole("alert").waitFor({ state: "detached" });
  await home.screenshot(join(ARTIFACTS_DIR, "home_scanner.png"));
  await home.openDrawer();
  await home.text("ნინო ბერიძე", true).waitFor();
  await home.screenshot(join(ARTIFACTS_DIR, "home_drawer.png"));
  await home.button(DRAWER_HOME).click();
  // "hidden" is met whether the drawer is removed from the page or merely out of sight, so the
  // wait holds for either way of closing it.
  await home.text("ნინო ბერიძე", true).waitFor({ state: "hidden" });

  const voucher = await sandboxApi.createVoucher({
    status: "PAID",
    fuelTypeName: "Diesel",
    liters: 25,
    totalPrice: 79.75,
  });
  expect(await sim.scan(voucher.barcode)).toEqual({ success: true, message: "Scan result processed" });
  const redeem = await new RedeemPage(sim).waitUntilShown();
  expect(await redeem.row(CODE_ROW).textContent()).toBe(voucher.barcode);
  expect(await redeem.row(FUEL_TYPE_ROW).textContent()).toBe("Diesel");
  expect(await redeem.row(AMOUNT_ROW).textContent()).toBe(litersText("25.00"));
  // The row shows the day without the time, so the first ten characters are compared: "01-02-2024
  // 01:30" is cut to "01-02-2024". The day is the Georgian one, which can be one later than the
  // UTC day in createdAt.
  expect(await redeem.row(DATE_ROW).textContent()).toBe(
    georgiaPrinterText(voucher.createdAt as string).slice(0, 10),
  );
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_ready.png"));

  await redeem.redeem();
  await redeem.successBox.waitFor();
  await redeem.message(REDEEMED_MESSAGE).waitFor();
  // Counted after the success box has appeared; an earlier count of 0 could simply mean that the
  // redemption had not finished.
  expect(await redeem.errorBox.count()).toBe(0);
  // The receipt must carry the backend's time of redemption, so the voucher is read again instead
  // of taking the test's own clock.
  const redeemed = await voucherByCode(sandboxApi, voucher.barcode);
  expect(redeemed.status).toBe("USED");
  // The complete call the printer should receive, with numbers as text: 25 litres is "25.00" and
  // the voucher's id is a string. It is kept in a constant because the reprint is compared with
  // the same object, changed in copy alone.
  const receipt = {
    method: "printFuelVoucherReceipt",
    arguments: {
      dateTime: georgiaPrinterText(redeemed.redeemedAt as string),
      stationName: "Orvane საბურთალო",
      voucherCode: voucher.barcode,
      terminalNumber: "T001",
      fuelType: "Diesel",
      liters: "25.00",
      price: "79.75",
      purchaseReference: String(voucher.id),
      copy: false,
    },
  };
  // Comparing the whole list also proves that redeeming printed exactly one receipt, without the
  // print button being pressed.
  expect(await sim.printJobs()).toEqual([receipt]);
  await redeem.message(REDEEMED_MESSAGE).waitFor({ state: "detached" });
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_done.png"));

  await redeem.printButton.click();
  await redeem.message(RECEIPT_PRINTED).waitFor();
  // printed again, the same receipt marked as a copy
  expect(await sim.printJobs()).toEqual([
    receipt,
    { ...receipt, arguments: { ...receipt.arguments, copy: true } },
  ]);

  await redeem.closeButton.click();
  await home.scannerCard.waitFor();

  // the operator's own booking, scanned again: named as booked here, no error
  await sim.scan(voucher.barcode);
  await home.dialog(USED_HERE_TITLE).getByText(ALREADY_USED, { exact: true }).waitFor();
  await home.screenshot(join(ARTIFACTS_DIR, "home_used_code.png"));
  // Closed before the next scan, so that the dialog found afterwards belongs to the unknown code.
  await home.dismissDialog(USED_HERE_TITLE);

  await sim.scan("0000000000000000");
  await home.dialog(ERROR_TITLE).getByText(INVALID_CODE, { exact: true }).waitFor();
  await home.dismissDialog(ERROR_TITLE);

  // Still the receipt and its copy: neither refused scan printed anything. The calls of the print
  // method are counted as well as the jobs, so an attempt that produced no job would show too.
  expect(await sim.printJobs()).toHaveLength(2);
  expect((await sim.callsOf("printFuelVoucherReceipt")).length).toBe(2);
});

test("a voucher redeemed while the device has no printer code stays redeemed and reprints later", async ({
  sim,
  sandboxApi,
}) => {
  const home = await signInWithOpenShift(sim, sandboxApi);
  const voucher = await sandboxApi.createVoucher({ status: "PAID", fuelTypeName: "Premium", liters: 20 });
  // Set before the redemption, since the receipt is printed as part of it; the failure has to be
  // in place by then.
  await sim.setPrinterMode("absent");

  await sim.scan(voucher.barcode);
  const redeem = await new RedeemPage(sim).waitUntilShown();
  await redeem.redeem();
  await redeem.successBox.waitFor();
  expect(await redeem.errorBox.count()).toBe(0);
  // the operator reads what to do; the platform's own text goes to the log
  expect(await redeem.receiptOwedBox.textContent()).toBe(receiptNotPrinted(printFailureText("noPrinter")));
  // With the voucher booked, the redeem button is gone although the receipt is still owed, so the
  // missing receipt cannot lead the operator to redeem again.
  expect(await redeem.redeemButton.count()).toBe(0);
  expect((await voucherByCode(sandboxApi, voucher.barcode)).status).toBe("USED");
  expect(await sim.printJobs()).toEqual([]);
  await redeem.message(REDEEMED_MESSAGE).waitFor({ state: "detached" });
  await redeem.screenshot(join(ARTIFACTS_DIR, "redeem_no_printer.png"));

  // The printer has to be ready before the button is pressed. Success then removes the notice of
  // the owed receipt, which is awaited below.
  await sim.setPrinterMode("ready");
  await redeem.printButton.click();
  await redeem.message(RECEIPT_PRINTED).waitFor();
  await redeem.receiptOwedBox.waitFor({ state: "detached" });
  const jobs = await sim.printJobs();
  // The failed attempt left no job behind, so the reprint is the first one. The length is checked
  // before jobs[0] is read, which is what the non-null assertion rests on.
  expect(jobs).toHaveLength(1);
  // Matches just the listed fields; the full receipt is compared in the test above.
  expect(jobs[0]!.arguments).toMatchObject({
    voucherCode: voucher.barcode,
    liters: "20.00",
    fuelType: "Premium",
    // the print button prints again from the lookup: the first never came out, so no copy
    copy: false,
  });

  await redeem.closeButton.click();
  await home.scannerCard.waitFor();
});
