// Patterns built from the app's own texts (src/texts), so that a browser test never writes a label
// again: a text function with a placeholder for its value, or a constant as a literal part.

/** The text as a literal part of a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const MARK = "\u0000";

/**
 * Matches what `textOf(value)` reads for any value the pattern `value` matches: the whole text, or
 * (with `whole` false) a part of a longer one. `textPattern(transactionsTitle, "\\d\\d-\\d\\d-\\d{4}")`.
 */
export function textPattern(textOf: (value: never) => string, value: string, whole = true): RegExp {
  const parts = textOf(MARK as never)
    .split(MARK)
    .map(escapeRegExp);
  const body = parts.join(value);
  return new RegExp(whole ? `^${body}$` : body);
}
