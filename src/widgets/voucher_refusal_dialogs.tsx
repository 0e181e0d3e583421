// The dialogs a scanned code that opens no redemption ends in: each says why, in the operator's
// words, with what the backend's answer tells of the voucher (when and where it was used, its
// dates). Only a code that is no voucher at all shows the scanned content as it is.

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { LookupFailure } from "../services/qr_code_handler";
import type { VoucherDates, VoucherUsage } from "../services/voucher_facts";
import { showAlertDialog } from "../ui/dialogs";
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
  SCANNED_CONTENT,
  SCANNED_TITLE,
  STATUS_REFUSED_TITLE,
  STATUS_ROW,
  USED_AT_ROW,
  USED_BRANCH_ROW,
  USED_TERMINAL_ROW,
  VALID_UNTIL_ROW,
  VOUCHER_CODE_ROW,
} from "../texts/voucher";

const USED_BACKGROUND = "#ffe0b2";
const REFUSED_BACKGROUND = "#ffcdd2";

type Row = readonly [label: string, value: string | undefined];

// A dialog is narrow: each fact is one flowing line, "label value", so that a 16-digit code or a
// date keeps to a line of its own instead of wrapping inside a fixed value column.
const FACT_SX = { mt: 0.5, overflowWrap: "anywhere" } as const;
const LABEL_SX = { fontWeight: 700 } as const;
const VALUE_SX = { whiteSpace: "nowrap" } as const;

/** The facts the answer gave, a line each; a fact without a value is left out. */
export function FactRows({ rows, testId }: { rows: readonly Row[]; testId: string }) {
  const given = rows.filter((r): r is readonly [string, string] => r[1] !== undefined);
  if (given.length === 0) return null;
  return (
    <Box data-testid={testId} sx={{ mt: 1 }}>
      {given.map(([label, value]) => (
        <Typography key={label} sx={FACT_SX}>
          <Box component="span" sx={LABEL_SX}>
            {label}
          </Box>{" "}
          <Box component="span" sx={value.length > 24 ? undefined : VALUE_SX}>
            {value}
          </Box>
        </Typography>
      ))}
    </Box>
  );
}

/** When, at which station and on which terminal a used voucher was redeemed, where given. */
export function UsageRows({ usage, withTime = true }: { usage: VoucherUsage; withTime?: boolean }) {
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

export function showUsedCodeDialog(nav: NavigatorHandle, usage: VoucherUsage): void {
  void showAlertDialog(nav, {
    title: ERROR_TITLE,
    content: (
      <Box>
        <Typography>{ALREADY_USED}</Typography>
        <UsageRows usage={usage} />
      </Box>
    ),
    background: USED_BACKGROUND,
    actions: [{ caption: OK }],
  });
}

export function showInvalidCodeDialog(nav: NavigatorHandle): void {
  void showAlertDialog(nav, {
    title: ERROR_TITLE,
    content: INVALID_CODE,
    background: REFUSED_BACKGROUND,
    actions: [{ caption: OK }],
  });
}

const STATUS_TITLES: Readonly<Record<string, string>> = {
  EXPIRED: EXPIRED_TITLE,
  CANCELLED: CANCELLED_TITLE,
};

/** A voucher whose status does not allow a redemption: the status named, the code and the dates. */
export function showStatusRefusalDialog(
  nav: NavigatorHandle,
  code: string,
  status: string,
  dates: VoucherDates,
): void {
  const title = STATUS_TITLES[status];
  void showAlertDialog(nav, {
    title: title ?? STATUS_REFUSED_TITLE,
    content: (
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
    actions: [{ caption: OK }],
  });
}

const FAILURE_TEXTS: Readonly<Record<LookupFailure, string>> = {
  connection: LOOKUP_NO_CONNECTION,
  timeout: LOOKUP_TIMED_OUT,
  server: LOOKUP_SERVER_ERROR,
};

/** A lookup that got no usable answer; answers true when the operator asks to look again. */
export function showLookupFailedDialog(
  nav: NavigatorHandle,
  code: string,
  failure: LookupFailure,
): Promise<boolean> {
  return showAlertDialog<boolean>(nav, {
    title: LOOKUP_FAILED_TITLE,
    content: (
      <Box>
        <Typography data-testid="lookup-failure">{FAILURE_TEXTS[failure]}</Typography>
        <FactRows testId="lookup-code" rows={[[VOUCHER_CODE_ROW, code]]} />
      </Box>
    ),
    actions: [
      { caption: CLOSE, result: false },
      { caption: RETRY, result: true, variant: "contained" },
    ],
  }).then((again) => again === true);
}

export function showScannedContentDialog(nav: NavigatorHandle, code: string): void {
  void showAlertDialog(nav, {
    title: SCANNED_TITLE,
    content: (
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
    actions: [{ caption: OK }],
  });
}
