// The voucher check's answer: a voucher's state as a coloured headline, then its facts (code,
// status, fuel, litres, price, dates and, for a used one, when, where and on which terminal it
// was redeemed), and for an active one the way to redeem it; or why the code gave no voucher. A fact the answer does not give has no row.

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import LocalGasStationIcon from "@mui/icons-material/LocalGasStation";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { CheckedVoucher, CheckFailure, VoucherState } from "../services/voucher_check";
import { styled } from "@mui/material/styles";
import { PRICE_ROW, RETRY } from "../texts/common";
import { AMOUNT_ROW } from "../texts/redemption";
import {
  BOUGHT_ROW,
  FUEL_TYPE_ROW,
  LOOKUP_FAILED_TITLE,
  LOOKUP_NO_CONNECTION,
  LOOKUP_SERVER_ERROR,
  LOOKUP_TIMED_OUT,
  STATUS_ROW,
  USED_AT_ROW,
  USED_BRANCH_ROW,
  USED_TERMINAL_ROW,
  VALID_UNTIL_ROW,
  VOUCHER_CODE_ROW,
} from "../texts/voucher";
import {
  ACTIVE_HEADLINE,
  ACTIVE_SUBLINE,
  CANCELLED_HEADLINE,
  EXPIRED_HEADLINE,
  NOT_VOUCHER_TEXT,
  NOT_VOUCHER_TITLE,
  OTHER_HEADLINE,
  REDEEM_CHECKED,
  SESSION_ENDED_TEXT,
  STATUS_NAMES,
  USED_HEADLINE,
} from "../texts/voucher_check";

// The rows are in the smaller body type: a used voucher's ten facts then fit the card at 360 px,
// each label and a 16-digit code on one line.
const Row = styled("div")(({ theme }) => ({
  ...theme.typography.body2,
  display: "flex",
  alignItems: "baseline",
  gap: theme.spacing(1),
  padding: theme.spacing(0.5, 0),
}));
/**
 * The fixed width with no shrinking starts the values of all rows at the same place, however long
 * a label or value is.
 */
const Label = styled("span")({ fontWeight: 700, flexShrink: 0, width: 138 });
/**
 * `minWidth: 0` lets the value become narrower than its content, and `anywhere` then breaks a long
 * text without spaces. Without the two, such a value could push past the card's edge.
 */
const Value = styled("span")({ flex: 1, minWidth: 0, overflowWrap: "anywhere" });

interface Tone {
  bg: string;
  fg: string;
  border: string;
}
const GREEN: Tone = { bg: "#e8f5e9", fg: "#1b5e20", border: "#a5d6a7" };
const ORANGE: Tone = { bg: "#fff3e0", fg: "#8a3c00", border: "#ffcc80" };
const RED: Tone = { bg: "#ffebee", fg: "#b71c1c", border: "#ef9a9a" };
const GREY: Tone = { bg: "#f5f5f5", fg: "#333333", border: "#cccccc" };

/**
 * Headline text and colours by voucher state. The `Record` type makes a state added to
 * `VoucherState` fail to compile until it has an entry here. The order in the pair matters, since
 * the card unpacks it as title, then tone.
 */
const HEADLINES: Readonly<Record<VoucherState, readonly [string, Tone]>> = {
  active: [ACTIVE_HEADLINE, GREEN],
  used: [USED_HEADLINE, ORANGE],
  expired: [EXPIRED_HEADLINE, RED],
  cancelled: [CANCELLED_HEADLINE, RED],
  other: [OTHER_HEADLINE, GREY],
};

/**
 * Only an undefined `text` leaves out the second line; an empty string would still draw an empty
 * paragraph with its margin.
 */
function Headline({ tone, title, text }: { tone: Tone; title: string; text?: string }) {
  return (
    <Box
      data-testid="check-headline"
      sx={{ bgcolor: tone.bg, color: tone.fg, border: `1px solid ${tone.border}`, borderRadius: 1, p: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: "1.15rem" }}>
        {title}
      </Typography>
      {text !== undefined ? <Typography sx={{ mt: 0.5 }}>{text}</Typography> : null}
    </Box>
  );
}

/**
 * Draws the pairs in the order given and skips those whose value is undefined, so callers can list
 * every possible fact without conditions. An empty string is not skipped: it gives a label with
 * nothing beside it. The label is also the React key, so it must not occur twice in one list.
 */
function Rows({ rows }: { rows: readonly (readonly [string, string | undefined])[] }) {
  return (
    <>
      {rows.map(([label, value]) =>
        value === undefined ? null : (
          <Row key={label}>
            <Label>{label}</Label>
            <Value>{value}</Value>
          </Row>
        ),
      )}
    </>
  );
}

function CardFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Card variant="outlined" data-testid={testId}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>{children}</CardContent>
    </Card>
  );
}

/** `onRedeem`, when given, is offered for an active voucher. */
export function CheckedVoucherCard({
  voucher,
  onRedeem,
}: {
  voucher: CheckedVoucher;
  onRedeem?: () => void;
}) {
  const [title, tone] = HEADLINES[voucher.state];
  const { dates, usage } = voucher;
  return (
    <CardFrame testId="checked-voucher">
      <Headline tone={tone} title={title} text={voucher.state === "active" ? ACTIVE_SUBLINE : undefined} />
      <Box>
        <Rows
          rows={[
            [VOUCHER_CODE_ROW, voucher.code],
            [STATUS_ROW, STATUS_NAMES[voucher.status] ?? voucher.status],
            [USED_AT_ROW, usage.redeemedAt],
            [USED_BRANCH_ROW, usage.branch],
            [USED_TERMINAL_ROW, usage.terminal],
            [FUEL_TYPE_ROW, voucher.fuelType],
            [AMOUNT_ROW, voucher.amount],
            [PRICE_ROW, voucher.price],
            [BOUGHT_ROW, dates.createdAt],
            [VALID_UNTIL_ROW, dates.validUntil],
          ]}
        />
      </Box>
      {voucher.state === "active" && onRedeem !== undefined ? (
        <Button variant="contained" color="success" startIcon={<LocalGasStationIcon />} onClick={onRedeem}>
          {REDEEM_CHECKED}
        </Button>
      ) : null}
    </CardFrame>
  );
}

/**
 * The third item decides whether the card has a retry button. A timeout, for example, gives the
 * general failure title, its own text and `true`; an ended session has the same title but `false`,
 * so no button is drawn.
 */
const FAILURES: Readonly<Record<CheckFailure, readonly [title: string, text: string, retry: boolean]>> = {
  notVoucher: [NOT_VOUCHER_TITLE, NOT_VOUCHER_TEXT, false],
  connection: [LOOKUP_FAILED_TITLE, LOOKUP_NO_CONNECTION, true],
  timeout: [LOOKUP_FAILED_TITLE, LOOKUP_TIMED_OUT, true],
  server: [LOOKUP_FAILED_TITLE, LOOKUP_SERVER_ERROR, true],
  session: [LOOKUP_FAILED_TITLE, SESSION_ENDED_TEXT, false],
};

/** A code that gave no voucher; a failure worth another try offers it for the same code. */
export function CheckFailedCard({
  code,
  failure,
  onRetry,
}: {
  code: string;
  failure: CheckFailure;
  /**
   * Called only from the retry button, so it never runs for a failure whose entry in `FAILURES`
   * has `false`. It is not given the code; the caller has to know which one to check again.
   */
  onRetry: () => void;
}) {
  const [title, text, retry] = FAILURES[failure];
  return (
    <CardFrame testId="check-failed">
      <Headline tone={failure === "notVoucher" ? RED : ORANGE} title={title} text={text} />
      <Box>
        <Rows rows={[[VOUCHER_CODE_ROW, code]]} />
      </Box>
      {retry ? (
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
          {RETRY}
        </Button>
      ) : null}
    </CardFrame>
  );
}
