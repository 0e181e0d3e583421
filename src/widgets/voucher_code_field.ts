// The manual entry's field rules: a voucher code is 16 digits, shown in groups of four. Whatever
// is typed or pasted (spaces, dashes, a code copied with its grouping) is cleaned to its digits.

import type { TextInputFormatterObject } from "../ui/form";

export const VOUCHER_CODE_LENGTH = 16;

/** The digits of a text, at most 16. */
export function voucherCodeDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, VOUCHER_CODE_LENGTH);
}

/** Digits in groups of four: "1234 5678 9012 3456". */
export function groupVoucherCode(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, "$1 ");
}

/** Keeps the digits, groups them, and keeps the caret after the same digit. */
export const voucherCodeFormatter: TextInputFormatterObject = {
  formatEditUpdate(_oldValue, newValue) {
    const place = (position: number) => {
      const digitsBefore = voucherCodeDigits(newValue.text.slice(0, position)).length;
      // a digit at an index i sits at i + floor(i / 4) in the grouped text
      return digitsBefore === 0 ? 0 : digitsBefore + Math.floor((digitsBefore - 1) / 4);
    };
    const text = groupVoucherCode(voucherCodeDigits(newValue.text));
    return {
      text,
      selectionStart: Math.min(place(newValue.selectionStart), text.length),
      selectionEnd: Math.min(place(newValue.selectionEnd), text.length),
    };
  },
};
