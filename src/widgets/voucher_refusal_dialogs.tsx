// The dialog a scanned code that opens no redemption ends in: one row per refusal kind, with its
// title, its text in the operator's words (what the backend's answer tells of the voucher: when
// and where it was used, its dates) and the way on the operator is offered. A kind without a row
// fails the typecheck. Only a code that is no voucher at all shows the scanned content as it is.

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { LookupFailure, VoucherRefusal } from "../services/qr_code_handler";
import type { VoucherUsage } from "../services/voucher_facts";
import { showAlertDialog, type DialogActionSpec } from "../ui/dialogs";
import type { NavigatorHandle } from "../ui/navigator";
import { CLOSE, ERROR_TITLE, OK, RETRY } from "../texts/common";
import {
  ALREADY_USED,
  BOUGHT_ROW,
  CANCELLED_TITLE,
  EXPIRED_TITLE,
  INVALID_CODE,
  LOOKUP_FAILED_TITLE,
  LOOKUP_NO_CONNECTION,
  LOOKUP_SERVER_ERROR,
  LOOKUP_TIMED_OUT,
  PRINT_RECEIPT_AGAIN,
  redeemedHereLine,
  SCANNED_CONTENT,
  SCANNED_TITLE,
  STATUS_REFUSED_TITLE,
  STATUS_ROW,
  USED_AT_ROW,
  USED_BRANCH_ROW,
  USED_HERE_TITLE,
  USED_TERMINAL_ROW,
  VALID_UNTIL_ROW,
  VOUCHER_CODE_ROW,
} from "../texts/voucher";
import { InfoRow } from "./info_row";

const USED_BACKGROUND = "#ffe0b2";
const REFUSED_BACKGROUND = "#ffcdd2";
const USED_HERE_BACKGROUND = "#e3f2fd";

type Row = readonly [label: string, value: string | undefined];

/** The facts the answer gave, a line each (a dialog is narrow); a fact without a value is left out. */
export function FactRows({ rows, testId }: { rows: readonly Row[]; testId: string }) {
  const given = rows.filter((r): r is readonly [string, string] => r[1] !== undefined);
  if (given.length === 0) return null;
  return (
    <Box data-testid={testId} sx={{ mt: 1 }}>
      {given.map(([label, value]) => (
        <InfoRow key={label} layout="line" label={label} value={value} />
      ))}
    </Box>
  );
}

/** When, at which station and on which terminal a used voucher was redeemed, where given. */
function UsageRows({ usage, withTime = true }: { usage: VoucherUsage; withTime?: boolean }) {
  return (
    <FactRows
      testId="voucher-usage"
      rows={[
        [USED_AT_ROW, withTime ? usage.redeemedAt : undefined],
        [USED_BRANCH_ROW, usage.branch],
        [USED_TERMINAL_ROW, usage.terminal],
      ]}
    />
  );
}

/** What the operator may do once a refusal's dialog is read. */
export type WayOn =
  /** Only close it. */
  | "close"
  /** Look the same code up again. */
  | "retry"
  /** Print the voucher's receipt again. */
  | "reprint";

/** The dialog's buttons for each way on; the one that takes it answers true. */
const WAY_ACTIONS: Readonly<Record<WayOn, DialogActionSpec<boolean>[]>> = {
  close: [{ caption: OK }],
  retry: [
    { caption: CLOSE, result: false },
    { caption: RETRY, result: true, variant: "contained" },
  ],
  reprint: [
    { caption: PRINT_RECEIPT_AGAIN, result: true },
    { caption: OK, result: false },
  ],
};

interface RefusalDialog {
  title: string;
  text: ReactNode;
  way: WayOn;
  background?: string;
}

type RefusalOf<K extends VoucherRefusal["kind"]> = Extract<VoucherRefusal, { kind: K }>;

const STATUS_TITLES: Readonly<Record<string, string>> = {
  EXPIRED: EXPIRED_TITLE,
  CANCELLED: CANCELLED_TITLE,
};

const FAILURE_TEXTS: Readonly<Record<LookupFailure, string>> = {
  connection: LOOKUP_NO_CONNECTION,
  timeout: LOOKUP_TIMED_OUT,
  server: LOOKUP_SERVER_ERROR,
};

/** Every refusal kind's dialog, from the refusal and the scanned code. */
const REFUSAL_DIALOGS: {
  readonly [K in VoucherRefusal["kind"]]: (refusal: RefusalOf<K>, code: string) => RefusalDialog;
} = {
  // redeemed at this terminal in its current shift: no error, the operator's own booking; when
  // (and where), and its receipt again
  usedHere: ({ usage }) => ({
    title: USED_HERE_TITLE,
    text: (
      <Box>
        <Typography>{ALREADY_USED}</Typography>
        <Typography variant="body2" sx={{ mt: 1 }} data-testid="redeemed-here">
          {redeemedHereLine(usage.redeemedAt)}
        </Typography>
        {/* the time is in the line above already */}
        <UsageRows usage={usage} withTime={false} />
      </Box>
    ),
    background: USED_HERE_BACKGROUND,
    way: "reprint",
  }),
  used: ({ usage }) => ({
    title: ERROR_TITLE,
    text: (
      <Box>
        <Typography>{ALREADY_USED}</Typography>
        <UsageRows usage={usage} />
      </Box>
    ),
    background: USED_BACKGROUND,
    way: "close",
  }),
  invalid: () => ({ title: ERROR_TITLE, text: INVALID_CODE, background: REFUSED_BACKGROUND, way: "close" }),
  // a status that does not allow a redemption: the status named, the code and the dates
  status: ({ status, dates }, code) => {
    const title = STATUS_TITLES[status];
    return {
      title: title ?? STATUS_REFUSED_TITLE,
      text: (
        <FactRows
          testId="voucher-refusal"
          rows={[
            [VOUCHER_CODE_ROW, code],
            // a status without a name of its own is shown as the backend wrote it
            [STATUS_ROW, title === undefined ? status : undefined],
            [BOUGHT_ROW, dates.createdAt],
            [VALID_UNTIL_ROW, dates.validUntil],
          ]}
        />
      ),
      background: USED_BACKGROUND,
      way: "close",
    };
  },
  // no usable answer: the same code may be looked up again
  lookupFailed: ({ failure }, code) => ({
    title: LOOKUP_FAILED_TITLE,
    text: (
      <Box>
        <Typography data-testid="lookup-failure">{FAILURE_TEXTS[failure]}</Typography>
        <FactRows testId="lookup-code" rows={[[VOUCHER_CODE_ROW, code]]} />
      </Box>
    ),
    way: "retry",
  }),
  notVoucher: (_refusal, code) => ({
    title: SCANNED_TITLE,
    text: (
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{SCANNED_CONTENT}</Typography>
        <Typography
          sx={{ userSelect: "text", overflowWrap: "anywhere", mt: 0.5 }}
          data-testid="scanned-content"
        >
          {code}
        </Typography>
      </Box>
    ),
    way: "close",
  }),
};

/** A shown refusal: its way on, and whether the operator took it (false when closed otherwise). */
export interface ShownRefusal {
  way: WayOn;
  taken: Promise<boolean>;
}

export function showRefusalDialog(nav: NavigatorHandle, code: string, refusal: VoucherRefusal): ShownRefusal {
  // each row takes the refusal of its own kind, which is what the kind looks up
  const dialogOf = REFUSAL_DIALOGS[refusal.kind] as (refusal: VoucherRefusal, code: string) => RefusalDialog;
  const { title, text, way, background } = dialogOf(refusal, code);
  const taken = showAlertDialog<boolean>(nav, {
    title,
    content: text,
    background,
    actions: WAY_ACTIONS[way],
  });
  return { way, taken: taken.then((again) => again === true) };
}
