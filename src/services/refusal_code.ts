// The machine-readable code a backend refusal may carry beside its message
// ({"message": "Voucher has expired", "code": "VOUCHER_EXPIRED"}). Where an answer has one it
// decides; a backend without codes keeps the older rules, which read the status and the message.
// The voucher client reads it from the answer (`BackendRefusal.code`); the session reads it here.

import { decodeJson, isJsonObject } from "../lib/json";

export const VOUCHER_NOT_FOUND = "VOUCHER_NOT_FOUND";
export const VOUCHER_ALREADY_USED = "VOUCHER_ALREADY_USED";
export const VOUCHER_EXPIRED = "VOUCHER_EXPIRED";
export const VOUCHER_CANCELLED = "VOUCHER_CANCELLED";
/**
 * The backend ended the session (a logout, revoked tokens): the automatic sign-in again is for a
 * session that expired, and would undo this one's end.
 */
export const SESSION_ENDED = "SESSION_ENDED";
/** A sign-in refused unheard after too many failed ones; the body's "retryAfterSeconds" says how long to wait. */
export const LOGIN_SLOWED = "LOGIN_SLOWED";
/** A voucher in a status that allows no redemption, other than the three above. */
export const VOUCHER_NOT_REDEEMABLE = "VOUCHER_NOT_REDEEMABLE";
/** A redemption into a shift that is not open (closed meanwhile, or elsewhere). */
export const SHIFT_NOT_OPEN = "SHIFT_NOT_OPEN";

/** The voucher status a refusal code stands for. */
export const STATUS_OF_CODE: Readonly<Record<string, string>> = {
  [VOUCHER_ALREADY_USED]: "USED",
  [VOUCHER_EXPIRED]: "EXPIRED",
  [VOUCHER_CANCELLED]: "CANCELLED",
};

/** The body's text "code", when the body is a JSON object that has one; never fails. */
export function refusalCodeOf(body: string): string | undefined {
  if (body === "") return undefined;
  try {
    const decoded = decodeJson(body);
    if (!isJsonObject(decoded)) return undefined;
    const code = decoded.get("code");
    return typeof code === "string" && code !== "" ? code : undefined;
  } catch {
    return undefined;
  }
}
