// Whether a scanned code is a voucher that may still be redeemed: the voucher client looks it up,
// and the lookup's status rules here turn its answer into the voucher or the refusal, by kind.
// Each refusal is logged with the standard message of its kind; the test voucher code is accepted
// whatever the answer.

import { allowListed } from "../lib/log_allow_list";
import { FUEL_PURCHASE_LOGGED } from "../models/fuel_purchase";
import { config } from "../config";
import { textForm } from "../lib/json";
import { log } from "../lib/log";
import { QRCodeResult } from "../models/qr_code_result";
import { isRedeemableStatus, type VoucherRecord } from "../models/voucher_record";
import { statusCannotBeRedeemed } from "../texts/voucher";
import type { AppSettingsService } from "./app_settings_service";
import { STATUS_OF_CODE, VOUCHER_NOT_FOUND } from "./refusal_code";
import { isUsedHere } from "./redemption_check";
import type { AnswerFailure, VoucherAnswer, VoucherClient } from "./voucher_client";
import { datesOf, usageOf, type VoucherDates, type VoucherUsage } from "./voucher_facts";

/** Why a lookup got no usable answer: the operator may try the same code again. */
export type LookupFailure =
  /** No connection to the backend (the request could not be carried out). */
  | "connection"
  /** The backend did not answer within the deadline. */
  | "timeout"
  /** The backend answered with an error status, or with an answer that cannot be read. */
  | "server";

/** Why a scanned code does not open a redemption. */
export type VoucherRefusal =
  /** Used in this terminal's current shift: the operator may want its receipt again. */
  | { kind: "usedHere"; usage: VoucherUsage }
  | { kind: "used"; usage: VoucherUsage }
  /** The backend does not know the code. */
  | { kind: "invalid" }
  /** A voucher in a status that cannot be redeemed (EXPIRED, CANCELLED, any other), with its dates. */
  | { kind: "status"; status: string; dates: VoucherDates }
  | { kind: "lookupFailed"; failure: LookupFailure }
  /** The backend answered, but not with a voucher: the code is not a voucher at all. */
  | { kind: "notVoucher" };

export type VoucherValidation =
  { kind: "voucher"; voucher: QRCodeResult } | { kind: "refused"; refusal: VoucherRefusal };

/** A refusal with the text the log gives it ("Exception: " + the standard message, or the failure's text). */
type Judged =
  { kind: "voucher"; voucher: QRCodeResult } | { kind: "refused"; refusal: VoucherRefusal; text: string };

const UNKNOWN_BARCODE = "Invalid or unknown barcode";
const ALREADY_USED_MESSAGE = "This fuel voucher has already been used";

const refused = (refusal: VoucherRefusal, message: string): Judged => ({
  kind: "refused",
  refusal,
  text: `Exception: ${message}`,
});

const NO_USAGE: VoucherUsage = {};
const NO_DATES: VoucherDates = {};

/** The refusal a lookup's refusal code stands for; undefined for a code that names no voucher refusal. */
function refusalOfCode(code: string | undefined): VoucherRefusal | undefined {
  if (code === undefined) return undefined;
  if (code === VOUCHER_NOT_FOUND) return { kind: "invalid" };
  const status = STATUS_OF_CODE[code];
  if (status === "USED") return { kind: "used", usage: NO_USAGE };
  return status === undefined ? undefined : { kind: "status", status, dates: NO_DATES };
}

/** What a lookup that got no record comes to; an answer that is no record is no voucher. */
const FAILURE_REFUSALS: Readonly<Record<Exclude<AnswerFailure, "notSegment">, VoucherRefusal>> = {
  connection: { kind: "lookupFailed", failure: "connection" },
  // half a character: no scanner reads a voucher's code so, and nothing was asked
  notText: { kind: "notVoucher" },
  timeout: { kind: "lookupFailed", failure: "timeout" },
  // an answer that cannot be read at all (an HTML error page, a cut body) is the server's trouble
  unreadable: { kind: "lookupFailed", failure: "server" },
  notRecord: { kind: "notVoucher" },
};

export interface QrCodeHandlerOptions {
  /** Accepted when validation fails; empty turns the fallback off. Defaults to the build setting. */
  testVoucherCode?: string;
}

export class QrCodeHandler {
  private readonly testVoucherCode: string;

  constructor(
    private readonly client: VoucherClient,
    /** Where this terminal is: a voucher used in its current shift is refused as used here. */
    private readonly settings: Pick<AppSettingsService, "currentShiftId" | "terminalNumber">,
    options: QrCodeHandlerOptions = {},
  ) {
    this.testVoucherCode = options.testVoucherCode ?? config.testVoucherCode;
  }

  /** The accepted voucher, or why the code opens no redemption; never fails. */
  async validateBarcodeWithServer(code: string): Promise<VoucherValidation> {
    const judged = this.judge(code, await this.client.lookup(code));
    if (judged.kind === "voucher") return judged;
    log(`Error validating barcode with server: ${judged.text}`);
    if (this.testVoucherCode !== "" && code === this.testVoucherCode) {
      log("Using test voucher code since server validation failed");
      return { kind: "voucher", voucher: QRCodeResult.voucher(code) };
    }
    return { kind: "refused", refusal: judged.refusal };
  }

  private judge(code: string, answer: VoucherAnswer): Judged {
    switch (answer.kind) {
      case "voucher":
        return this.judgeRecord(code, answer.voucher);
      case "refused": {
        const { status, code: refusalCode } = answer.refusal;
        // a refusal code decides first, then the status
        if (status === 404) {
          log(`Server could not find barcode: ${code}`);
          return refused(refusalOfCode(refusalCode) ?? { kind: "invalid" }, UNKNOWN_BARCODE);
        }
        log(`Server error for barcode: ${code}, status: ${status}`);
        const byCode = refusalOfCode(refusalCode);
        return refused(byCode ?? { kind: "lookupFailed", failure: "server" }, `Server error: ${status}`);
      }
      case "failed":
        if (answer.failure === "notSegment") {
          log(`Barcode cannot be looked up: ${code}`);
          return refused({ kind: "invalid" }, UNKNOWN_BARCODE);
        }
        if (answer.failure === "notText") log(`Barcode is not well-formed text: ${JSON.stringify(code)}`);
        return { kind: "refused", refusal: FAILURE_REFUSALS[answer.failure], text: answer.reason };
    }
  }

  /** A voucher record has a text status: an answer without one is no voucher at all. */
  private judgeRecord(code: string, voucher: VoucherRecord): Judged {
    log`Server validated barcode: ${code} with response: ${allowListed(voucher.fields, FUEL_PURCHASE_LOGGED)}`;
    const status = voucher.status;
    if (status === "USED") {
      const usage = usageOf(voucher.fields);
      const { currentShiftId, terminalNumber } = this.settings;
      const here = isUsedHere(voucher.fields, currentShiftId, terminalNumber);
      return refused({ kind: here ? "usedHere" : "used", usage }, ALREADY_USED_MESSAGE);
    }
    if (!isRedeemableStatus(status)) {
      const message = statusCannotBeRedeemed(textForm(status));
      if (typeof status !== "string") return refused({ kind: "notVoucher" }, message);
      return refused({ kind: "status", status, dates: datesOf(voucher.fields) }, message);
    }
    return { kind: "voucher", voucher: QRCodeResult.voucher(code, voucher.withFuelTypeName()) };
  }
}
