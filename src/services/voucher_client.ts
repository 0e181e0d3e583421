// The backend's two voucher calls, the lookup of a code and the redemption within a shift, each
// answer read once here: a voucher record, the backend's refusal (its status, refusal code and
// message), or a failure by kind. Nothing here throws and nothing judges a voucher's status: the
// lookup's rules are the QR code handler's, the second look's are in redemption_check, the
// redemption's in the voucher service.

import { errorText, TimeoutException } from "../lib/errors";
import {
  asObject,
  decodeJson,
  isJsonObject,
  jInt,
  jObject,
  JsonFormatError,
  textForm,
  type Json,
} from "../lib/json";
import { VoucherRecord } from "../models/voucher_record";
import { REDEMPTION_REFUSED } from "../texts/voucher";
import type { ApiClient } from "./api_client";

/**
 * A scanned code as one path segment: encodeURIComponent escapes "/", "?", "#" and "%", and "."
 * is escaped as well. A code of exactly "." or ".." stays a path step even so (see `lookup`).
 */
export function encodePathSegment(code: string): string {
  return encodeURIComponent(code).replace(/\./g, "%2E");
}

/** The backend's voucher lookup for a code that is one path segment. */
export function voucherLookupPath(code: string): string {
  return `/fuel-purchases/barcode/${encodePathSegment(code)}`;
}

/** A lone surrogate: half of a character, which UTF-8 cannot encode. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether a code can be sent as it was scanned: the URL encoder throws on a lone surrogate, and a
 * JSON body would carry it as U+FFFD, another code. No voucher has such a code.
 */
export function isWellFormedCode(code: string): boolean {
  return !LONE_SURROGATE.test(code);
}

function notText(code: string): VoucherAnswer | undefined {
  return isWellFormedCode(code)
    ? undefined
    : { kind: "failed", failure: "notText", reason: "the code is not well-formed text" };
}

/** A refusal as the backend sent it. */
export interface BackendRefusal {
  /** The HTTP status. */
  readonly status: number;
  /** The body's text "code", when the body is a JSON object that has one. */
  readonly code: string | undefined;
  /**
   * The body's non-null "message" in text form, else the standard text; for a non-empty body
   * that is not JSON (`readable` false), the text of that failure.
   */
  readonly message: string;
  readonly readable: boolean;
}

/** Why an exchange gave no voucher record and no refusal. */
export type AnswerFailure =
  /** The request could not be carried out (no connection, or any other transport failure). */
  | "connection"
  /** No answer within the deadline. */
  | "timeout"
  /** An answering status, but the body is not JSON. */
  | "unreadable"
  /** An answering status, but the body is not a JSON object (or holds what cannot be read). */
  | "notRecord"
  /** A code of "." or "..", which cannot be sent as a path segment: nothing was asked. */
  | "notSegment"
  /** A code that is no well-formed text (a lone surrogate), which UTF-8 cannot carry: nothing was asked. */
  | "notText";

export type VoucherAnswer =
  | { kind: "voucher"; voucher: VoucherRecord }
  | { kind: "refused"; refusal: BackendRefusal }
  | { kind: "failed"; failure: AnswerFailure; reason: string };

export interface LookupOptions {
  /** A 201 carries the voucher too (the reprint takes it, as the redemption does); else it is a refusal. */
  acceptCreated?: boolean;
}

/** The refusal a body of an error status carries; never fails. */
function refusalOf(status: number, body: string): BackendRefusal {
  const refusal = (code: string | undefined, message: string, readable = true) => ({
    status,
    code,
    message,
    readable,
  });
  if (body === "") return refusal(undefined, REDEMPTION_REFUSED);
  let decoded: Json;
  try {
    decoded = decodeJson(body);
  } catch (e) {
    return refusal(undefined, errorText(e), false);
  }
  if (!isJsonObject(decoded)) return refusal(undefined, REDEMPTION_REFUSED);
  const code = decoded.get("code");
  const message = decoded.get("message");
  return refusal(
    typeof code === "string" && code !== "" ? code : undefined,
    message === undefined || message === null ? REDEMPTION_REFUSED : textForm(message),
  );
}

/** The voucher record of an answering status's body, named `what` in a failure's text. */
function recordOf(body: string, what: string): VoucherAnswer {
  try {
    return { kind: "voucher", voucher: VoucherRecord.fromJson(asObject(decodeJson(body), what)) };
  } catch (e) {
    return {
      kind: "failed",
      failure: e instanceof JsonFormatError ? "unreadable" : "notRecord",
      reason: errorText(e),
    };
  }
}

function transportFailure(e: unknown): VoucherAnswer {
  return {
    kind: "failed",
    failure: e instanceof TimeoutException ? "timeout" : "connection",
    reason: errorText(e),
  };
}

export class VoucherClient {
  constructor(private readonly api: ApiClient) {}

  /** The voucher behind a code: 200 (and 201 when told) answers it, any other status refuses. */
  async lookup(code: string, options: LookupOptions = {}): Promise<VoucherAnswer> {
    // URL parsing resolves "%2E" and "%2E%2E" as path steps too, so a code of "." or ".."
    // cannot be sent as a segment at all; no voucher has such a code.
    if (code === "." || code === "..")
      return { kind: "failed", failure: "notSegment", reason: "not a path segment" };
    const unsendable = notText(code);
    if (unsendable) return unsendable;
    let response;
    try {
      response = await this.api.get(voucherLookupPath(code));
    } catch (e) {
      return transportFailure(e);
    }
    const { status, body } = response;
    const answers = status === 200 || (status === 201 && options.acceptCreated === true);
    return answers ? recordOf(body, "the voucher") : { kind: "refused", refusal: refusalOf(status, body) };
  }

  /** Redeems the code within the shift; 200 and 201 answer the booking, any other status refuses. */
  async redeem(code: string, shiftId: number, idempotencyKey: string): Promise<VoucherAnswer> {
    const unsendable = notText(code);
    if (unsendable) return unsendable;
    let response;
    try {
      response = await this.api.post(
        "/fuel-purchases/redeem",
        jObject([
          ["barcode", code],
          ["shiftId", jInt(shiftId)],
        ]),
        { "Idempotency-Key": idempotencyKey },
      );
    } catch (e) {
      return transportFailure(e);
    }
    const { status, body } = response;
    if (status === 200 || status === 201) return recordOf(body, "the redemption answer");
    return { kind: "refused", refusal: refusalOf(status, body) };
  }
}
