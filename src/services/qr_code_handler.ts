// Asks the backend whether a scanned code is a voucher that may still be redeemed. A refusal is a
// plain error with the standard message; its class (and what it carries: the voucher's answer, the
// status, the refusal code) lets the voucher service tell the operator why.

import { config } from "../config";
import { errorText, PlainException } from "../lib/errors";
import { asObject, decodeJson, isJsonObject, textForm, type Json, type JsonObject } from "../lib/json";
import { log } from "../lib/log";
import { QRCodeResult } from "../models/qr_code_result";
import { UNKNOWN_FUEL } from "../texts/receipt";
import { statusCannotBeRedeemed } from "../texts/voucher";
import type { ApiClient } from "./api_client";
import { refusalCodeOf } from "./refusal_code";

/**
 * A scanned code as one path segment: encodeURIComponent escapes "/", "?", "#" and "%", and "."
 * is escaped as well. A code of exactly "." or ".." stays a path step even so (see below).
 */
export function encodePathSegment(code: string): string {
  return encodeURIComponent(code).replace(/\./g, "%2E");
}

/** The backend's voucher lookup for a code that is one path segment. */
export function voucherLookupPath(code: string): string {
  return `/fuel-purchases/barcode/${encodePathSegment(code)}`;
}

/** Only a PENDING or PAID voucher may be redeemed. */
export function isRedeemableStatus(status: Json | undefined): boolean {
  return status === "PENDING" || status === "PAID";
}

/** "Unknown Fuel" unless "fuelType" is an object with a "name" (whose text form is taken). */
export function fuelTypeNameOf(voucher: JsonObject): string {
  const fuelType = voucher.get("fuelType");
  return isJsonObject(fuelType) && fuelType.has("name") ? textForm(fuelType.get("name")) : UNKNOWN_FUEL;
}

/** The refusal of a used voucher; carries the backend's answer, which says where it was used. */
export class UsedVoucherException extends PlainException {
  constructor(readonly voucher: JsonObject) {
    super("This fuel voucher has already been used");
  }
}

/** A voucher whose status is neither redeemable nor USED; carries the answer (its dates). */
export class VoucherStatusException extends PlainException {
  constructor(
    readonly status: Json | undefined,
    readonly voucher: JsonObject,
  ) {
    super(statusCannotBeRedeemed(textForm(status)));
  }
}

/** The backend does not know the code (404), or the code cannot be looked up at all. */
export class UnknownBarcodeException extends PlainException {
  constructor(readonly refusalCode?: string) {
    super("Invalid or unknown barcode");
  }
}

/** The lookup was answered with a status other than 200 and 404. */
export class LookupStatusException extends PlainException {
  constructor(
    readonly status: number,
    readonly refusalCode: string | undefined,
  ) {
    super(`Server error: ${status}`);
  }
}

export interface QrCodeHandlerOptions {
  /** Accepted when validation fails; empty turns the fallback off. Defaults to the build setting. */
  testVoucherCode?: string;
}

export class QrCodeHandler {
  private readonly testVoucherCode: string;

  constructor(
    private readonly apiClient: ApiClient,
    options: QrCodeHandlerOptions = {},
  ) {
    this.testVoucherCode = options.testVoucherCode ?? config.testVoucherCode;
  }

  /** Completes with the accepted voucher or fails with the reason; never completes with null. */
  async validateBarcodeWithServer(code: string): Promise<QRCodeResult> {
    try {
      const apiClient = this.apiClient;
      // URL parsing resolves "%2E" and "%2E%2E" as path steps too, so a code of "." or ".."
      // cannot be sent as a segment at all; no voucher has such a code.
      if (code === "." || code === "..") {
        log(`Barcode cannot be looked up: ${code}`);
        throw new UnknownBarcodeException();
      }
      const response = await apiClient.get(voucherLookupPath(code));
      if (response.status === 200) return this.accept(code, response.body);
      if (response.status === 404) {
        log(`Server could not find barcode: ${code}`);
        throw new UnknownBarcodeException(refusalCodeOf(response.body));
      }
      log(`Server error for barcode: ${code}, status: ${response.status}`);
      throw new LookupStatusException(response.status, refusalCodeOf(response.body));
    } catch (e) {
      log(`Error validating barcode with server: ${errorText(e)}`);
      if (this.testVoucherCode !== "" && code === this.testVoucherCode) {
        log("Using test voucher code since server validation failed");
        return QRCodeResult.voucher(code, code);
      }
      throw e;
    }
  }

  private accept(code: string, body: string): QRCodeResult {
    const voucher = asObject(decodeJson(body), "the voucher");
    log`Server validated barcode: ${code} with response: ${voucher}`;
    voucher.set("fuelTypeName", fuelTypeNameOf(voucher));
    const status = voucher.get("status");
    if (status === "USED") throw new UsedVoucherException(voucher);
    if (!isRedeemableStatus(status)) throw new VoucherStatusException(status, voucher);
    return QRCodeResult.voucher(code, code, new Map(voucher));
  }
}
