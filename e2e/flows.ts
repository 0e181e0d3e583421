// Steps that several browser tests share.

import { SCANNER_CHANNEL } from "../src/platform/channel";
import type { SandboxControl } from "./harness";
import { HomePage } from "./pages/home_page";
import { LoginPage } from "./pages/login_page";
import { RedeemPage } from "./pages/redeem_page";
import { ShiftPage } from "./pages/shift_page";
import type { SimulatorPage } from "./pages/simulator_page";
import { TerminalSetupPage } from "./pages/terminal_setup_page";

/** A fresh installation: terminal set-up with T001, then the given operator's sign-in; ends on home. */
export async function signIn(
  sim: SimulatorPage,
  operator: { username: string; password: string },
): Promise<HomePage> {
  await (await new TerminalSetupPage(sim).waitUntilShown()).save("T001");
  await (await new LoginPage(sim).waitUntilShown()).login(operator.username, operator.password);
  return new HomePage(sim).waitUntilShown();
}

/**
 * A fresh installation: set-up with T001, the demo operator's sign-in, then a shift opened from the
 * card. On a terminal with a scanner it waits until the home screen listens for scans.
 */
export async function signInWithOpenShift(
  sim: SimulatorPage,
  sandboxApi: { demo(): Promise<{ username: string; password: string }> },
  { scanner = true }: { scanner?: boolean } = {},
): Promise<HomePage> {
  const home = await signIn(sim, await sandboxApi.demo());
  await home.shiftRequiredCard.waitFor();
  await home.openShiftButton.click();
  const shift = await new ShiftPage(sim).waitUntilShown();
  await shift.open();
  await sim.back();
  await home.scannerCard.waitFor();
  await home.shiftIndicator(true).waitFor();
  if (scanner) await sim.whenAppListens(SCANNER_CHANNEL);
  return home;
}

export async function voucherByCode(sandboxApi: SandboxControl, barcode: string) {
  const found = (await sandboxApi.vouchers()).find((v) => v.barcode === barcode);
  if (!found) throw new Error(`the sandbox has no voucher ${barcode}`);
  return found;
}

/** The redemption call, as the sandbox's faults and request log name it. */
export const REDEEM_PATH = "/api/fuel-purchases/redeem";

/** The voucher lookup of a code, as the sandbox's faults and request log name it. */
export const lookupPath = (code: string) => `/api/fuel-purchases/barcode/${code}`;

/** The redemption's answer lost after the booking, and every look at the voucher: its outcome stays unknown. */
export async function loseRedemptionOutcome(sandboxApi: SandboxControl, code: string): Promise<void> {
  // every copy the browser re-sends is dropped too, or its replayed answer would settle it
  await sandboxApi.fault({ method: "POST", path: REDEEM_PATH, count: 20, after: true, drop: true });
  await sandboxApi.fault({ method: "GET", path: lookupPath(code), count: 100, drop: true });
}

/** A fresh paid voucher scanned on the home screen; answers the redemption screen it opens. */
export async function scanPaidVoucher(sim: SimulatorPage, sandboxApi: SandboxControl) {
  const voucher = await sandboxApi.createVoucher({ status: "PAID", fuelTypeName: "Diesel", liters: 20 });
  await sim.scan(voucher.barcode);
  return { voucher, redeem: await new RedeemPage(sim).waitUntilShown() };
}

/** The receipts the simulator's printer took for one voucher. */
export const receiptsOf = async (sim: SimulatorPage, code: string) =>
  (await sim.printJobs()).filter((j) => (j.arguments as Record<string, unknown>).voucherCode === code);

/** dd-MM-yyyy HH:mm of a backend UTC time read in Georgia (UTC+4), as the app shows it. */
export function georgiaText(iso: unknown): string {
  const d = new Date(Date.parse(iso as string) + 4 * 3600_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
