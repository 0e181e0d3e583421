// A voucher as the voucher check shows it: its status and facts whatever the status, read from
// the lookup's answer. Nothing here redeems or refuses; the voucher service decides which answer
// is a voucher at all (its `check`). A fact the answer does not give is left out, not guessed.

import { isJsonObject, textForm, type Json, type JsonObject } from "../lib/json";
import { isRedeemableStatus } from "../models/voucher_record";
import { priceText } from "./receipt_values";
import { datesOf, usageOf, type VoucherDates, type VoucherUsage } from "./voucher_facts";
import { litersText } from "../texts/common";

/** What the operator may do with the voucher, by its status. */
export type VoucherState = "active" | "used" | "expired" | "cancelled" | "other";

export interface CheckedVoucher {
  code: string;
  /** The status as the backend wrote it. */
  status: string;
  state: VoucherState;
  fuelType?: string;
  /** Litres with the unit ("25.00 ლიტრი"). */
  amount?: string;
  /** The price in lari ("79.75 ₾"). */
  price?: string;
  dates: VoucherDates;
  /** Where and when it was redeemed; only a used voucher has it. */
  usage: VoucherUsage;
}

/** Why a check shows no voucher. */
export type CheckFailure =
  /** The backend does not know the code, or its answer is no voucher record. */
  | "notVoucher"
  | "connection"
  | "timeout"
  /** An error status, or an answer that cannot be read. */
  | "server"
  /** The session has ended and could not be renewed. */
  | "session";

export type VoucherCheck =
  { kind: "voucher"; voucher: CheckedVoucher } | { kind: "failed"; failure: CheckFailure; reason: string };

export function stateOf(status: string): VoucherState {
  if (isRedeemableStatus(status)) return "active";
  if (status === "USED") return "used";
  if (status === "EXPIRED") return "expired";
  if (status === "CANCELLED") return "cancelled";
  return "other";
}

const isAbsent = (v: Json | undefined): v is null | undefined => v === undefined || v === null;

/** The "fuelType" object's name, or "fuelType" itself when it is text. */
function fuelNameOf(voucher: JsonObject): string | undefined {
  const fuelType = voucher.get("fuelType");
  if (typeof fuelType === "string") return fuelType;
  if (!isJsonObject(fuelType)) return undefined;
  const name = fuelType.get("name");
  return isAbsent(name) ? undefined : textForm(name);
}

/** The voucher of a lookup's answer whose status is `status`. */
export function checkedVoucherOf(code: string, status: string, voucher: JsonObject): CheckedVoucher {
  const liters = voucher.get("liters");
  const price = voucher.get("totalPrice");
  const state = stateOf(status);
  return {
    code,
    status,
    state,
    fuelType: fuelNameOf(voucher),
    amount: isAbsent(liters) ? undefined : litersText(textForm(liters)),
    price: isAbsent(price) ? undefined : priceText(price),
    dates: datesOf(voucher),
    usage: state === "used" ? usageOf(voucher) : {},
  };
}

/** A voucher known only by the status a refusal code names (the answer carried no record). */
export function statusOnly(code: string, status: string): CheckedVoucher {
  return { code, status, state: stateOf(status), dates: {}, usage: {} };
}
