// What the diagnostic log must never hold, taken out in one place. The log leaves the app: on a
// terminal every line goes to the system log (logcat, which bug reports and support tools read
// out), in the simulator to its log panel and `window.terminal.log()`. A backend answer reaches
// it only through its record's allow-list (log_allow_list); behind that, a customer's personal
// data under a name personal_data knows is replaced by "***" in any other value of a line, and
// control characters are written escaped, so that a value (a scanned code with a line break, a
// backend text with a right-to-left override) cannot forge a log line of its own or make one
// read otherwise than it is stored.

import { readableText } from "./json";
import { cutFreeText, redactJsonText, redactValue } from "./personal_data";

export { REDACTED, redactJsonText, redactValue } from "./personal_data";

// C0 and C1 controls, the two Unicode line separators, and every format character: the bidi
// embeddings, overrides and isolates, the zero-width space, joiners and marks, the byte-order
// mark, the soft hyphen, the invisible operators and the tag characters
const CONTROL = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;
const NAMED_ESCAPES: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

/** Control and invisible format characters as escapes: \n, \r, \t, \u001b, \u202e, \u{e0041}. */
export function escapeControlCharacters(text: string): string {
  return text.replace(CONTROL, (c) => {
    const named = NAMED_ESCAPES[c];
    if (named) return named;
    const code = c.codePointAt(0)!;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, "0")}`;
  });
}

/**
 * An address as a log line may hold it: scheme, host and path. Its user info and its query (where
 * a package's address carries its access token) and fragment stay out.
 */
export function addressForLog(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return "(an address that does not parse)";
  }
}

// "scheme://user:password@host": the user info of any address in a line
const USER_INFO = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@"'<>]*@/gi;

/** A line with the user info of every address in it taken out. */
export function withoutUserInfo(line: string): string {
  return line.replace(USER_INFO, "$1");
}

/** A backend's free text (a refusal's message) quoted in a log line: written cut, like such text in JSON. */
export class FreeText {
  constructor(readonly text: string) {}
}

/** Marks a backend's free text for a log template: log`Refused: ${freeText(message)}`. */
export function freeText(text: string): FreeText {
  return new FreeText(text);
}

/** One value of a log line as it is written: personal data out, in its readable text form. */
export function loggableValue(v: unknown): string {
  if (v instanceof FreeText) return cutFreeText(redactJsonText(v.text));
  return typeof v === "string" ? redactJsonText(v) : redactJsonText(readableText(redactValue(v)));
}
