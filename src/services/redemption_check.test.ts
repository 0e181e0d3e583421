/*
 * Runs judgeSecondLook over variations of one baseline and compares the kind of its verdict. The
 * baseline is a voucher USED in shift 15 and an attempt in that shift which found it redeemable,
 * so the unchanged pair gives "redeemed". Table rows override the record or the attempt to show
 * which differences alter that verdict.
 */
import { describe, expect, it } from "vitest";
import { aVoucherRecord } from "../models/testing/voucher_json";
import { ConfirmedRedemptions, judgeSecondLook, type RedemptionAttempt } from "./redemption_check";

const attempt: RedemptionAttempt = { code: "1234", shiftId: 15, terminalNumber: "T001", wasRedeemable: true };
/**
 * The overrides are spread last, so a row's value, null included, replaces the default.
 */
const voucher = (o: Record<string, unknown>) =>
  aVoucherRecord({ barcode: "1234", status: "USED", shiftId: 15, ...o });

describe("the second look at a voucher whose redemption answer was lost", () => {
  it.each<[string, Record<string, unknown>, Partial<RedemptionAttempt>, string]>([
    ["used here, in this shift", {}, {}, "redeemed"],
    ["used here, the shift named by its record", { shiftId: null, shift: { id: 15 } }, {}, "redeemed"],
    ["used here, no terminal named", { posTerminal: null }, {}, "redeemed"],
    ["used here, this terminal named", { posTerminal: { serialNumber: "T001" } }, {}, "redeemed"],
    ["still paid", { status: "PAID" }, {}, "redeemable"],
    ["still pending", { status: "PENDING" }, {}, "redeemable"],
    ["used in another shift", { shiftId: 9 }, {}, "notRedeemed"],
    ["used without a shift", { shiftId: null }, {}, "notRedeemed"],
    ["used at another terminal", { posTerminal: { serialNumber: "T002" } }, {}, "notRedeemed"],
    ["used, but not redeemable when the screen opened", {}, { wasRedeemable: false }, "notRedeemed"],
    ["expired", { status: "EXPIRED" }, {}, "notRedeemed"],
    ["used in lower case", { status: "used" }, {}, "notRedeemed"],
  ])("%s", (_what, o, a, kind) => {
    // A new, empty register for every row keeps the confirmed-redemption rule out of these
    // verdicts.
    expect(judgeSecondLook(voucher(o), { ...attempt, ...a }, new ConfirmedRedemptions()).kind).toBe(kind);
  });

  it("never calls a redemption the app has already seen confirmed a fresh one", () => {
    const confirmed = new ConfirmedRedemptions();
    confirmed.add(15, "1234");
    expect(judgeSecondLook(voucher({}), attempt, confirmed).kind).toBe("notRedeemed");
    // Voucher and attempt both move to shift 16: isUsedHere still holds, and the register knows
    // the code for shift 15 only.
    expect(judgeSecondLook(voucher({ shiftId: 16 }), { ...attempt, shiftId: 16 }, confirmed).kind).toBe(
      "redeemed",
    );
  });
});
