// A voucher as the backend's lookup answers it, for the service and screen tests: a paid Diesel
// voucher of 25 litres for 79.75 lari. Each test overrides what it is about; a key given as
// undefined is left out of the answer.

import { asObject, decodeJson } from "../../lib/json";
import { QRCodeResult } from "../qr_code_result";
import { VoucherRecord } from "../voucher_record";

export const VOUCHER_CODE = "4820001234567890";

export function aVoucherJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 77,
    barcode: VOUCHER_CODE,
    status: "PAID",
    liters: "25.00",
    totalPrice: "79.75",
    createdAt: "2025-03-04T21:30:00.000Z",
    fuelType: { id: "ft-diesel", name: "Diesel" },
    ...o,
  };
}

/** An answer as the home screen hands it to the redemption screen, its data taken as sent. */
export function voucherResultOf(answer: Record<string, unknown>): QRCodeResult {
  const data = asObject(decodeJson(JSON.stringify(answer)));
  return QRCodeResult.voucher(VOUCHER_CODE, data);
}

/** The same voucher as the voucher client reads an answer. */
export function aVoucherRecord(o: Record<string, unknown> = {}): VoucherRecord {
  return VoucherRecord.fromJson(asObject(decodeJson(JSON.stringify(aVoucherJson(o)))));
}

export function aVoucherResult(o: Record<string, unknown> = {}): QRCodeResult {
  return voucherResultOf(aVoucherJson(o));
}
