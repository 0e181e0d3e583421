// The bridge to the terminal's built-in thermal printer. The native side finds and drives the
// printer; this side only builds the argument maps, turns platform errors into reply maps and
// retries the initialisation while the printer says it is busy.

import { delay } from "../lib/delay";
import { errorText } from "../lib/errors";
import type { LocalDateTime } from "../lib/time";
import { PRINTER_CHANNEL, PlatformException, isChannelMap, type ChannelValue } from "../platform/channel";
import { platform } from "../platform/current";

/** A reply of the native side, keyed by text. Only a "success" of exactly true counts as success. */
export type PrinterReply = { [key: string]: ChannelValue };

/**
 * What a print came to. Only the printer's own "success": true confirms it; anything else (a
 * refusal, a reply without "success", a platform error, no native handler) leaves the paper
 * unaccounted for, with the reason.
 */
export type PrintOutcome = { confirmed: true } | { confirmed: false; reason: string };

/** The reason given when the printer neither confirmed the print nor said why. */
export const UNCONFIRMED_PRINT = "The printer did not confirm the print";

/** The one rule every printing screen judges a print reply by. */
export function judgePrintReply(reply: PrinterReply): PrintOutcome {
  if (reply.success === true) return { confirmed: true };
  const error = reply.error;
  const reason = error === undefined || error === null || error === "" ? UNCONFIRMED_PRINT : String(error);
  return { confirmed: false, reason };
}

async function judged(printing: () => Promise<PrinterReply>): Promise<PrintOutcome> {
  try {
    return judgePrintReply(await printing());
  } catch (e) {
    return { confirmed: false, reason: errorText(e) };
  }
}

const BUSY_CODE = "PRINTER_BUSY";
const MAX_INIT_ATTEMPTS = 3;
const BUSY_PAUSE_MS = 2000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** dd-MM-yyyy HH:mm of the value's own calendar fields, year in plain decimal. */
export function printerDateText(dt: LocalDateTime): string {
  return `${two(dt.day)}-${two(dt.month)}-${dt.year} ${two(dt.hour)}:${two(dt.minute)}`;
}

export interface FuelVoucherReceipt {
  dateTime: LocalDateTime;
  stationName: string;
  voucherCode: string;
  terminalNumber: string;
  fuelType: string;
  liters: string;
  price: string;
}

export interface ShiftSummaryPrint {
  shiftId: number;
  branchName: string;
  adminUserName: string;
  terminalSerialNumber: string;
  status: string;
  openedAt: LocalDateTime;
  closedAt?: LocalDateTime | null | undefined;
  totalLiters: string;
  totalAmount: string;
  totalRedeemedFuelPurchases: string;
  transactionCount: number;
  fuelTypeSummaries: ReadonlyArray<Readonly<Record<string, string>>>;
  redeemedPurchases: ReadonlyArray<Readonly<Record<string, string>>>;
}

function notAMap(method: string, reply: ChannelValue | undefined): TypeError {
  const what =
    reply === undefined || reply === null ? "null" : Array.isArray(reply) ? "a list" : typeof reply;
  return new TypeError(`The printer's reply to ${method} is not a map: ${what}`);
}

export class PosPrinterService {
  /** True after this instance's last `initPrinter` succeeded. */
  isConnected = false;

  private channel() {
    return platform().channel(PRINTER_CHANNEL);
  }

  async initPrinter(): Promise<PrinterReply> {
    try {
      const reply = await this.channel().invokeMethod("initPrinter", { printerPath: null });
      if (!isChannelMap(reply)) throw notAMap("initPrinter", reply);
      const copy: PrinterReply = { ...reply };
      if (copy.success === true) {
        const path = copy.printerPath;
        if (path !== undefined && path !== null && typeof path !== "string") {
          throw new TypeError(`The printer path is not text: ${JSON.stringify(path)}`);
        }
        this.isConnected = true;
      } else {
        this.isConnected = false;
      }
      return copy;
    } catch (e) {
      this.isConnected = false;
      if (e instanceof PlatformException) return { success: false, error: e.platformMessage };
      return { success: false, error: `Printer initialization failed: ${errorText(e)}` };
    }
  }

  /** Up to three attempts; only a busy printer earns a 2-second pause and another try. */
  async initPrinterWithRetry(): Promise<PrinterReply> {
    let latest: PrinterReply = {};
    for (let attempt = 1; attempt <= MAX_INIT_ATTEMPTS; attempt++) {
      latest = await this.initPrinter();
      if (latest.success === true) return latest;
      if (latest.errorCode !== BUSY_CODE || attempt === MAX_INIT_ATTEMPTS) break;
      await delay(BUSY_PAUSE_MS);
    }
    return latest;
  }

  printFuelVoucherReceipt(r: FuelVoucherReceipt): Promise<PrinterReply> {
    return this.print("printFuelVoucherReceipt", {
      dateTime: printerDateText(r.dateTime),
      stationName: r.stationName,
      voucherCode: r.voucherCode,
      terminalNumber: r.terminalNumber,
      fuelType: r.fuelType,
      liters: r.liters,
      price: r.price,
    });
  }

  printShiftSummary(s: ShiftSummaryPrint): Promise<PrinterReply> {
    return this.print("printShiftSummary", {
      openedAt: printerDateText(s.openedAt),
      closedAt: s.closedAt ? printerDateText(s.closedAt) : null,
      shiftId: s.shiftId,
      branchName: s.branchName,
      adminUserName: s.adminUserName,
      terminalSerialNumber: s.terminalSerialNumber,
      status: s.status,
      totalLiters: s.totalLiters,
      totalAmount: s.totalAmount,
      totalRedeemedFuelPurchases: s.totalRedeemedFuelPurchases,
      transactionCount: s.transactionCount,
      fuelTypeSummaries: s.fuelTypeSummaries.map((m) => ({ ...m })),
      redeemedPurchases: s.redeemedPurchases.map((m) => ({ ...m })),
    });
  }

  /** Prints a receipt and judges the reply by the one rule; never fails. */
  printFuelVoucherReceiptChecked(r: FuelVoucherReceipt): Promise<PrintOutcome> {
    return judged(() => this.printFuelVoucherReceipt(r));
  }

  /** Prints a shift summary and judges the reply by the one rule; never fails. */
  printShiftSummaryChecked(s: ShiftSummaryPrint): Promise<PrintOutcome> {
    return judged(() => this.printShiftSummary(s));
  }

  /** A platform error becomes a reply map; any other failure reaches the caller. */
  private async print(method: string, args: PrinterReply): Promise<PrinterReply> {
    let reply: ChannelValue | undefined;
    try {
      reply = await this.channel().invokeMethod(method, args);
    } catch (e) {
      if (e instanceof PlatformException) return { success: false, error: e.platformMessage };
      throw e;
    }
    if (!isChannelMap(reply)) throw notAMap(method, reply);
    return { ...reply };
  }
}
