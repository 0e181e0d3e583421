// The terminal number as the set-up and login screens take it: only A–Z and 0–9, upper-cased, so
// that the number the backend knows and the receipts print has one form however it was typed.

import {
  applyFormatters,
  editingValue,
  filteringFormatter,
  type TextEditingValue,
  type TextInputFormatterObject,
} from "../ui/form";

/** Upper-cases the edited text and keeps its selection. */
export class UpperCaseTextFormatter implements TextInputFormatterObject {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return {
      text: newValue.text.toUpperCase(),
      selectionStart: newValue.selectionStart,
      selectionEnd: newValue.selectionEnd,
    };
  }
}

// First drop everything but A–Z, a–z and 0–9, then upper-case: the input only ever holds A–Z, 0–9.
export const terminalNumberFormatters = [filteringFormatter(/[a-zA-Z0-9]/), new UpperCaseTextFormatter()];

/** A number kept before it was taken this way (an older login stored it as typed), in that form. */
export function normalTerminalNumber(text: string): string {
  return applyFormatters(terminalNumberFormatters, editingValue(""), editingValue(text)).text;
}
