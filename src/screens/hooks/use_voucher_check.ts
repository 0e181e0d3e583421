// What a code comes to on the voucher check: the voucher service looks at it (never redeems it)
// and the screen shows the answer until the next code. One code at a time: a code that arrives
// while another is checked is dropped, as on the home screen.

import { useRef, useState } from "react";
import { VoucherService } from "../../services/voucher_service";
import type { VoucherCheck } from "../../services/voucher_check";
import { useMounted, useService } from "../../ui/services";
import type { CodeOutcome } from "../../widgets/voucher_entry_actions";

export type CheckState =
  | { kind: "waiting" }
  | { kind: "checking"; code: string }
  | { kind: "checked"; code: string; result: VoucherCheck };

export interface VoucherCheckHook {
  state: CheckState;
  /** A voucher shown counts as "opened"; a code that gave none as "refused" (kept for the manual entry). */
  check(code: string): Promise<CodeOutcome>;
}

export function useVoucherCheck(): VoucherCheckHook {
  const vouchers = useService(VoucherService);
  const mounted = useMounted();
  const [state, setState] = useState<CheckState>({ kind: "waiting" });
  // set synchronously: a scan that arrives before the spinner is drawn already sees it
  const busy = useRef(false);

  async function check(code: string): Promise<CodeOutcome> {
    if (busy.current || !mounted.current) return "dropped";
    busy.current = true;
    setState({ kind: "checking", code });
    let result: VoucherCheck;
    try {
      result = await vouchers.check(code);
    } finally {
      busy.current = false;
    }
    if (!mounted.current) return "dropped";
    setState({ kind: "checked", code, result });
    return result.kind === "voucher" ? "opened" : "refused";
  }

  return { state, check };
}
