// Which record each backend answer is, for the log: the ApiClient writes an answer only through
// that record's allow-list (models), and a refusal only by its code. A path not listed here is
// written as its size alone.

import type { LoggedFields } from "../lib/log_allow_list";
import { API_SHIFT_LOGGED } from "../models/api_shift";
import { FUEL_PURCHASE_LOGGED } from "../models/fuel_purchase";

/** A refusal's body: its code (a message is free text, and may quote anything). */
export const REFUSAL_LOGGED: LoggedFields = { code: "code" };

const ANSWERS: ReadonlyArray<[RegExp, LoggedFields | readonly [LoggedFields]]> = [
  [/^\/shifts\/(terminal\/current|open|close)$/, API_SHIFT_LOGGED],
  [/^\/shifts\/terminal\/history$/, [API_SHIFT_LOGGED]],
  [/^\/fuel-purchases\/(barcode\/[^/]*|redeem)$/, FUEL_PURCHASE_LOGGED],
  [/^\/fuel-purchases\/shift\/[^/]*$/, [FUEL_PURCHASE_LOGGED]],
];

/** The allow-list of an answer to `path` (without the query) with this status. */
export function loggedFieldsOf(
  path: string,
  status: number,
): LoggedFields | readonly [LoggedFields] | undefined {
  if (status < 200 || status >= 300) return REFUSAL_LOGGED;
  return ANSWERS.find(([pattern]) => pattern.test(path))?.[1];
}
