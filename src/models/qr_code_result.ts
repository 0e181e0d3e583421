// An accepted voucher code with what the backend said about it.

import { textForm, type Json, type JsonObject } from "../lib/json";

/** The kinds of scanned code; the text form of a member reads "QRCodeType." + its name. */
export class QRCodeType {
  static readonly voucher = new QRCodeType("voucher");
  static readonly values: readonly QRCodeType[] = [QRCodeType.voucher];

  private constructor(readonly name: string) {}

  toString(): string {
    return `QRCodeType.${this.name}`;
  }
}

export class QRCodeResult {
  private constructor(
    readonly type: QRCodeType,
    /** The code exactly as scanned. */
    readonly rawData: string,
    /** "voucherCode" first, then everything the backend returned (its keys win). */
    readonly data: JsonObject,
  ) {}

  static voucher(rawData: string, voucherCode: string, data?: ReadonlyMap<string, Json>): QRCodeResult {
    const map: JsonObject = new Map<string, Json>([["voucherCode", voucherCode]]);
    if (data) for (const [k, v] of data) map.set(k, v);
    return new QRCodeResult(QRCodeType.voucher, rawData, map);
  }

  /** Text form of the "voucherCode" entry; null when it is missing or null. */
  get voucherCode(): string | null {
    const v = this.data.get("voucherCode");
    return v === undefined || v === null ? null : textForm(v);
  }

  toString(): string {
    return `QRCodeResult{type: ${this.type.toString()}, rawData: ${this.rawData}}`;
  }
}
