// The way to the voucher check from home (the scanner card's button, the drawer). The check's
// active voucher may be redeemed: the check then closes with its code, which takes the road of a
// scan on home, looked up afresh, so that what opens is what a scan of it would open.

import type { NavigatorHandle } from "../ui/navigator";
import type { CodeHandler } from "./voucher_entry_actions";

export async function openVoucherCheck(nav: NavigatorHandle, onCode: CodeHandler): Promise<void> {
  const toRedeem = await nav.pushNamed<string>("/voucher-check");
  if (typeof toRedeem === "string") void onCode(toRedeem);
}
