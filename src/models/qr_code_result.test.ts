/*
 * Checks how a scanned code and the backend's answer merge into one ordered map, and that
 * voucherCode is read back from that map while rawData keeps the scan.
 */
import { describe, expect, it } from "vitest";
import { jInt, jObject, type Json } from "../lib/json";
import { QRCodeResult } from "./qr_code_result";

describe("QRCodeResult.voucher", () => {
  it("holds only the voucher code without backend data, and reads as text", () => {
    const r = QRCodeResult.voucher("1234");
    expect([...r.data]).toEqual([["voucherCode", "1234"]]);
    expect(String(r)).toBe("QRCodeResult{type: QRCodeType.voucher, rawData: 1234}");
  });

  it("copies the backend data after the scanned code; a backend voucherCode replaces it in place", () => {
    const backend = jObject([
      ["status", "PAID"],
      ["voucherCode", "9999"],
      ["liters", jInt(20)],
    ]);
    const r = QRCodeResult.voucher("1234", backend);
    // Setting an existing Map key keeps its first position, so voucherCode stays ahead of status
    // although the backend listed it second.
    expect([...r.data.keys()]).toEqual(["voucherCode", "status", "liters"]);
    expect(r.voucherCode).toBe("9999");
    expect(r.rawData).toBe("1234");
    expect(backend.size).toBe(3); // the caller's map is not touched
  });

  it.each<[string, Json, string | null]>([
    ["null", null, null],
    ["a number", jInt(42), "42"],
    ["a text", "ABC", "ABC"],
  ])("reads a backend voucherCode that is %s", (_name, value, expected) => {
    // A null entry overwrites the scanned "1" too, and the getter gives null, not the text "null".
    expect(QRCodeResult.voucher("1", jObject([["voucherCode", value]])).voucherCode).toBe(expected);
  });
});
