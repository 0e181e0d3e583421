// What the operator reads of a redemption that booked nothing or whose outcome is not known: one
// line per kind, and whether trying again may help. The redemption screen and home's notices add
// their own way to try again.

import type { LostBy, NotRedeemedReason, RedeemOutcome } from "../services/voucher_service";
import {
  NOT_REDEEMED_CANCELLED,
  NOT_REDEEMED_EXPIRED,
  NOT_REDEEMED_NOT_FOUND,
  NOT_REDEEMED_REFUSED,
  NOT_REDEEMED_SERVER,
  NOT_REDEEMED_SESSION,
  NOT_REDEEMED_SHIFT,
  NOT_REDEEMED_STILL_REDEEMABLE,
  NOT_REDEEMED_UNREADABLE,
  notRedeemedStatus,
  UNKNOWN_AFTER_DROP,
  UNKNOWN_AFTER_SERVER_ERROR,
  UNKNOWN_AFTER_TIMEOUT,
  UNKNOWN_YET,
  NOT_REDEEMED_NOW,
} from "../texts/redemption_outcome";
import { ALREADY_USED } from "../texts/voucher";

export interface OutcomeLine {
  text: string;
  /** Trying the same voucher again may book it. */
  retry: boolean;
}

const NOT_REDEEMED_LINES: Readonly<Record<NotRedeemedReason, (status: string) => OutcomeLine>> = {
  stillRedeemable: () => ({ text: NOT_REDEEMED_STILL_REDEEMABLE, retry: true }),
  // the login screen is the way on
  session: () => ({ text: NOT_REDEEMED_SESSION, retry: false }),
  server: () => ({ text: NOT_REDEEMED_SERVER, retry: true }),
  unreadable: () => ({ text: NOT_REDEEMED_UNREADABLE, retry: true }),
  shiftNotOpen: () => ({ text: NOT_REDEEMED_SHIFT, retry: false }),
  notFound: () => ({ text: NOT_REDEEMED_NOT_FOUND, retry: false }),
  expired: () => ({ text: NOT_REDEEMED_EXPIRED, retry: false }),
  cancelled: () => ({ text: NOT_REDEEMED_CANCELLED, retry: false }),
  status: (status) => ({ text: notRedeemedStatus(status), retry: false }),
  refused: () => ({ text: NOT_REDEEMED_REFUSED, retry: false }),
};

/** A redemption that booked nothing here, also one used before or elsewhere. */
export function notRedeemedLine(
  outcome: Extract<RedeemOutcome, { kind: "notRedeemed" | "usedElsewhere" }>,
): OutcomeLine {
  if (outcome.kind === "usedElsewhere") return { text: `${ALREADY_USED}. ${NOT_REDEEMED_NOW}`, retry: false };
  return NOT_REDEEMED_LINES[outcome.reason](outcome.status ?? "");
}

const UNKNOWN_LINES: Readonly<Record<LostBy, string>> = {
  connection: UNKNOWN_AFTER_DROP,
  timeout: UNKNOWN_AFTER_TIMEOUT,
  server: UNKNOWN_AFTER_SERVER_ERROR,
  resent: UNKNOWN_YET,
  earlierRun: UNKNOWN_YET,
};

/** An outcome no look has settled yet: the way on is another look. */
export function unknownLine(lostBy: LostBy): string {
  return UNKNOWN_LINES[lostBy];
}
