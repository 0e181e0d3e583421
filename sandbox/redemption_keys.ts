// Idempotency keys of redemptions. A terminal that lost the answer to a redemption sends it
// again with the same `Idempotency-Key`; the booking made under that key is then answered
// again, byte for byte, instead of being refused as used. Keys belong to the terminal that
// sent them, so one terminal can never be handed another's answer. Only a booking is kept
// under its key: a refusal changes nothing, so its repeat is simply decided afresh.

import { HttpError } from "./http_errors";
import type { Sql } from "./store";

export const IDEMPOTENCY_HEADER = "idempotency-key";
/** Set to "true" on an answer sent again; the body is the same either way. */
export const REPLAYED_HEADER = "idempotent-replayed";
const MAX_KEY_LENGTH = 255;

/**
 * The request's key, if it sent one, from the request's headers each as sent (Node joins two
 * headers of one name into "a, b", which would collide with a single key of that text). A key
 * that is empty, too long or not plain text is refused, and so is a request with two keys.
 */
export function idempotencyKeyOf(sent: readonly string[] | undefined): string | undefined {
  if (sent === undefined || sent.length === 0) return undefined;
  if (sent.length > 1)
    throw new HttpError(400, `A request may carry one "Idempotency-Key" only`, "IDEMPOTENCY_KEY_INVALID");
  const key = sent[0]!;
  if (key.length < 1 || key.length > MAX_KEY_LENGTH || !/^[\x20-\x7e]+$/.test(key))
    throw new HttpError(
      400,
      `"Idempotency-Key" must have 1 to ${MAX_KEY_LENGTH} printable ASCII characters`,
      "IDEMPOTENCY_KEY_INVALID",
    );
  return key;
}

export interface KeptRedemption {
  barcode: string;
  shiftId: number;
  /**
   * The answer's body as it was sent: its bytes (a blob in the answer column, which needs no
   * encoding either way), or its text in a row kept before the sandbox kept bytes.
   */
  answer: Uint8Array | string;
}

export function keptRedemption(sql: Sql, terminalId: string, key: string): KeptRedemption | undefined {
  return sql(
    `SELECT barcode, shift_id AS shiftId, answer FROM redemption_keys
     WHERE terminal_id = ? AND idempotency_key = ?`,
  ).get(terminalId, key) as KeptRedemption | undefined;
}

export function keepRedemption(
  sql: Sql,
  terminalId: string,
  key: string,
  kept: KeptRedemption,
  at: string,
): void {
  sql(
    `INSERT INTO redemption_keys (terminal_id, idempotency_key, barcode, shift_id, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(terminalId, key, kept.barcode, kept.shiftId, kept.answer, at);
}

/** A key sent again with another voucher or shift: the caller mixed up its keys. */
export function keyReused(): HttpError {
  return new HttpError(
    422,
    "This Idempotency-Key was already used for a redemption of another voucher or shift",
    "IDEMPOTENCY_KEY_REUSED",
  );
}
