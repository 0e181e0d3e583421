// Home's notices of the redemptions whose question is still open once their screen has gone: the
// voucher, where it stands (waiting, with its time; not yet known; booked without a receipt; or
// its outcome once it came) and the way on (look again, print the receipt, or read and close).

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  OpenRedemptionsService,
  type OpenRedemption,
  type OpenRedemptionState,
} from "../services/open_redemptions_service";
import { useSecondsSince } from "../ui/elapsed";
import { LightButton } from "../ui/light_button";
import { InlineSpinner } from "../ui/progress";
import { useWatched } from "../ui/services";
import { notRedeemedLine, unknownLine } from "./redemption_outcome_lines";
import { receiptTroubleText } from "./reprint_report";
import {
  CHECK_AGAIN,
  DISMISS,
  NOTICE_NOT_REDEEMED,
  NOTICE_OWED,
  NOTICE_REDEEMED,
  NOTICE_UNKNOWN,
  NOTICE_WAITING,
  NOTICES_TITLE,
  noticeVoucherLine,
  PRINT_RECEIPT,
  SCAN_AGAIN_TO_RETRY,
  secondsText,
} from "../texts/redemption_outcome";

/**
 * What `lookOf` settles for one notice and `Notice` draws; a null `line` or `action` leaves that
 * paragraph or button out.
 */
interface NoticeLook {
  title: string;
  line: string | null;
  /** The way on: its caption and what it does; none while waiting. */
  action: { caption: string; run: () => void } | null;
  background: string;
  border: string;
}

/**
 * Each pair is background first, then border, the order in which `lookOf` takes it apart. The
 * `satisfies` clause makes a state kind without colours a compile error.
 */
const LOOKS = {
  waiting: ["#e3f2fd", "#90caf9"],
  unknown: ["#fff3e0", "#ffb74d"],
  owed: ["#fff8e1", "#ffca28"],
  redeemed: ["#e8f5e9", "#81c784"],
  notRedeemed: ["#ffebee", "#e57373"],
} as const satisfies Record<OpenRedemptionState["kind"], readonly [string, string]>;

/**
 * Turns a state into texts, colours and a way on without changing anything itself; the service is
 * called only when a button runs its `action`. `waited` counts only for the "waiting" kind.
 */
function lookOf(item: OpenRedemption, open: OpenRedemptionsService, waited: number): NoticeLook {
  const { code, state } = item;
  const [background, border] = LOOKS[state.kind];
  // Offered below only for the two settled kinds, so a notice still waiting, unknown or owed has
  // no button that would put it away.
  const dismiss = { caption: DISMISS, run: () => open.dismiss(code) };
  switch (state.kind) {
    case "waiting":
      return { title: NOTICE_WAITING, line: secondsText(waited), action: null, background, border };
    case "unknown":
      return {
        title: NOTICE_UNKNOWN,
        line: unknownLine(state.lost.lostBy),
        action: { caption: CHECK_AGAIN, run: () => void open.checkAgain(code) },
        background,
        border,
      };
    case "owed":
      // With no trouble recorded the notice is its title and the print button alone.
      return {
        title: NOTICE_OWED,
        line: state.trouble === null ? null : receiptTroubleText(state.trouble),
        action: { caption: PRINT_RECEIPT, run: () => void open.print(code) },
        background,
        border,
      };
    case "redeemed":
      return { title: NOTICE_REDEEMED, line: null, action: dismiss, background, border };
    case "notRedeemed": {
      // `retry` only lengthens the text, as the button dismisses either way: reason "server" gives
      // its line plus the hint to scan again, "expired" its line alone.
      const { text, retry } = notRedeemedLine(state.outcome);
      const line = retry ? `${text} ${SCAN_AGAIN_TO_RETRY}` : text;
      return { title: NOTICE_NOT_REDEEMED, line, action: dismiss, background, border };
    }
  }
}

function Notice({ item, open }: { item: OpenRedemption; open: OpenRedemptionsService }) {
  // Hooks must run on every render, so the kind is chosen in the argument: null stands for a state
  // that has no start time to count from.
  const waited = useSecondsSince(item.state.kind === "waiting" ? item.state.since : null);
  const { title, line, action, background, border } = lookOf(item, open, waited);
  // The bottom row has three forms: waiting shows a spinner without a button, a busy item a
  // spinner beside its disabled button (no second tap while the first is under way), an idle one
  // the button alone.
  return (
    <Box
      component="li"
      data-testid="open-redemption"
      sx={{ bgcolor: background, border: `1px solid ${border}`, borderRadius: 1, px: 1.5, py: 1 }}
    >
      <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
        {noticeVoucherLine(item.code)}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {line !== null ? (
        <Typography variant="body2" sx={{ mt: 0.25 }}>
          {line}
        </Typography>
      ) : null}
      {action !== null || item.state.kind === "waiting" || item.busy ? (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 1, mt: 0.5 }}>
          {item.busy || item.state.kind === "waiting" ? <InlineSpinner size={18} /> : null}
          {action !== null ? (
            <LightButton variant="outlined" disabled={item.busy} onClick={action.run}>
              {action.caption}
            </LightButton>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

export function OpenRedemptionNotices() {
  const open = useWatched(OpenRedemptionsService);
  const items = open.all;
  // Without items not even the list element is left, so neither its bottom margin nor its label
  // remains on the screen.
  if (items.length === 0) return null;
  // Keyed by voucher code, a notice stays the same element while its state moves on, say from
  // waiting to redeemed; two items with one code would break this.
  return (
    <Box
      component="ul"
      aria-label={NOTICES_TITLE}
      aria-live="polite"
      sx={{ listStyle: "none", m: 0, mb: 1.5, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
    >
      {items.map((item) => (
        <Notice key={item.code} item={item} open={open} />
      ))}
    </Box>
  );
}
