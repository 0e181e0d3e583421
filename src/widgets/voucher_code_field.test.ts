/*
 * Checks the code field's cleaning and grouping on their own, then the formatter that joins them
 * and places the caret. Each edit is a pair of old and new values, and the expected caret is
 * counted in the grouped text, spaces included.
 */
import { describe, expect, it } from "vitest";
import { editingValue } from "../ui/form";
import { groupVoucherCode, voucherCodeDigits, voucherCodeFormatter } from "./voucher_code_field";

describe("voucher code field", () => {
  // Digits past the sixteenth are cut, and digits of other scripts are dropped like letters.
  it.each([
    ["1234 5678 9012 3456", "1234567890123456"],
    ["1234-5678-9012-3456", "1234567890123456"],
    [" 12 34\t5678\n9012-3456 ", "1234567890123456"],
    ["12345678901234567890", "1234567890123456"],
    ["abc", ""],
    ["١٢٣", ""],
  ])("cleans %j to its digits", (text, digits) => {
    expect(voucherCodeDigits(text)).toBe(digits);
  });

  // A space appears only when another digit follows, so full groups end without one.
  it.each([
    ["", ""],
    ["1234", "1234"],
    ["12345", "1234 5"],
    ["1234567890123456", "1234 5678 9012 3456"],
  ])("groups %j as %j", (digits, grouped) => {
    expect(groupVoucherCode(digits)).toBe(grouped);
  });

  it("keeps the caret after the same digit when a group grows", () => {
    // "1234" + typing "5" at the end → "1234 5", caret after the 5
    const out = voucherCodeFormatter.formatEditUpdate(editingValue("1234"), editingValue("12345"));
    // Five digits precede the caret, plus one space: 5 + floor(4 / 4) = 6.
    expect(out).toEqual({ text: "1234 5", selectionStart: 6, selectionEnd: 6 });
    // a digit typed in the middle: "1234 5678" with "9" after the 2 → caret after the 9
    const mid = voucherCodeFormatter.formatEditUpdate(
      editingValue("1234 5678"),
      editingValue("12934 5678", 3),
    );
    expect(mid.text).toBe("1293 4567 8");
    expect(mid.selectionStart).toBe(3);
  });

  it("cleans a pasted code with dashes and spaces", () => {
    const out = voucherCodeFormatter.formatEditUpdate(
      editingValue(""),
      editingValue("1111-2222 3333-4444 99"),
    );
    // Of 18 pasted digits 16 stay; with three spaces the caret lands at 19.
    expect(out.text).toBe("1111 2222 3333 4444");
    expect(out.selectionStart).toBe(out.text.length);
  });
});
