// An accepted voucher code with what the backend said about it.

import { textForm, type Json, type JsonObject } from "../lib/json";

export class QRCodeResult {
  private constructor(
    /** The code exactly as scanned. */
    readonly rawData: string,
    /** "voucherCode" first, then everything the backend returned (its keys win). */
    readonly data: JsonObject,
  ) {}

  /** The scanned code's voucher; `data` is copied after the code, so its "voucherCode" wins. */
  static voucher(code: string, data?: ReadonlyMap<string, Json>): QRCodeResult {
    const map: JsonObject = new Map<string, Json>([["voucherCode", code]]);
    if (data) for (const [k, v] of data) map.set(k, v);
    return new QRCodeResult(code, map);
  }

  /** Text form of the "voucherCode" entry; null when it is missing or null. */
  get voucherCode(): string | null {
    const v = this.data.get("voucherCode");
    return v === undefined || v === null ? null : textForm(v);
  }

  /** A scanned code is a voucher code: the only kind of code there is. */
  toString(): string {
    return `QRCodeResult{type: QRCodeType.voucher, rawData: ${this.rawData}}`;
  }
}
