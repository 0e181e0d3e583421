// Where the operator opens and closes the terminal's shift: a view over the screen's flows (see
// hooks/use_current_shift.ts and the hooks beside it).

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import FactCheckIcon from "@mui/icons-material/FactCheckOutlined";
import LockIcon from "@mui/icons-material/Lock";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import PrintIcon from "@mui/icons-material/Print";
import TimerOffIcon from "@mui/icons-material/TimerOffOutlined";
import { DATE_TIME_PATTERN, formatPattern, type LocalDateTime } from "../lib/time";
import type { ApiShift } from "../models/api_shift";
import { litersText, OPEN_SHIFT, SHIFT_TITLE } from "../texts/common";
import {
  BRANCH_ROW,
  CLOSE_SHIFT,
  CLOSED_ROW_EN,
  fuelLitersLine,
  INTERIM_SUMMARY,
  lari,
  MANAGER_ROW,
  NO_OPEN_SHIFT,
  OPENED_ROW,
  QR_CODES_ROW,
  REDEEMED_CODES,
  redeemedAtLine,
  SHIFT_STATUS_ROW,
  shiftLoadError,
  SUMMARY,
  TERMINAL_ROW,
  TOTAL_PRICE_ROW,
} from "../texts/shift";
import { CHECK_RECEIPTS } from "../texts/reconciliation";
import { qrCodeLine } from "../texts/voucher";
import { AppFrame } from "../ui/app_frame";
import { CenteredBody } from "../ui/centered_body";
import { ProgressPage } from "../ui/progress";
import { RefreshAction } from "../ui/refresh_action";
import { InfoGrid, InfoGridDivider, InfoRow } from "../widgets/info_row";
import { SummaryReprintButton } from "../widgets/summary_reprint_button";
import { useCurrentShift } from "./hooks/use_current_shift";
import { useInterimSummary } from "./hooks/use_interim_summary";
import { useReceiptCheck } from "./hooks/use_receipt_check";
import { useShiftClose } from "./hooks/use_shift_close";
import { useShiftPrinter } from "./hooks/use_shift_printer";
import { useSummaryReprint } from "./hooks/use_summary_reprint";

const DATE_PATTERN = DATE_TIME_PATTERN;

/**
 * Opening, closing and redemption times all go through this helper, so the dates on the screen
 * share one pattern.
 */
const formatDate = (value: LocalDateTime) => formatPattern(value, DATE_PATTERN);

/**
 * Wires the flows together and picks one of four bodies for the frame. The hooks run
 * unconditionally before the branching, as React requires, and the body follows from isLoading,
 * error and shift on each render.
 */
export function ShiftScreen() {
  const current = useCurrentShift();
  const printing = useShiftPrinter();
  // Built on the two hooks above and handed to the close below, so these calls have to keep this
  // order. The same printing object reaches the receipt check, the close and the reprint button's
  // disabled state, which is how they share one print state.
  const receipts = useReceiptCheck(current, printing);
  const _closeShift = useShiftClose(current, receipts, printing);
  const printInterimSummary = useInterimSummary(current);
  const reprintSummary = useSummaryReprint();
  const { isLoading, error, shift: currentShift, _loadCurrentShift, _openShift } = current;

  let body: ReactNode;
  // The order of the tests decides which state wins: a running load hides an error or a shift that
  // may still be set, and an error hides the shift. With isLoading true and an error left in
  // place, the progress page shows and not the error text.
  if (isLoading) {
    body = <ProgressPage />;
  } else if (error !== undefined) {
    body = (
      <CenteredBody>
        <Typography sx={{ textAlign: "center", wordBreak: "break-word" }}>{shiftLoadError(error)}</Typography>
      </CenteredBody>
    );
  } else if (currentShift === undefined) {
    // With loading and error ruled out, undefined means that there is no shift rather than that it
    // is not known yet, so opening one can be offered.
    body = (
      <CenteredBody>
        <TimerOffIcon sx={{ fontSize: 64, color: "text.disabled", mb: 2 }} />
        <Typography variant="subtitle1" sx={{ textAlign: "center", mb: 3 }}>
          {NO_OPEN_SHIFT}
        </Typography>
        <Button
          variant="contained"
          size="large"
          startIcon={<PlayArrowIcon />}
          onClick={() => void _openShift()}
          sx={{ minWidth: 200 }}
        >
          {OPEN_SHIFT}
        </Button>
      </CenteredBody>
    );
  } else {
    // The shift is narrowed to a defined value here, so the content needs no empty case. The void
    // drops the promises of the flows, whose results this view does not use. The reprint is bound
    // to the shift of this render and asks for the "closing" form of the vouchers.
    body = (
      <ShiftContent
        shift={currentShift}
        onClose={() => void _closeShift()}
        onCheck={() => void receipts.checkReceipts()}
        onPrintInterim={() => void printInterimSummary()}
        onReprint={() => void reprintSummary(currentShift, "closing")}
        reprintWaits={printing.isPrintingSummary}
      />
    );
  }

  // The refresh action sits in the frame, outside the branches, so it is there in each of them; in
  // the error case it is the one control passed here for trying the load again.
  return (
    <AppFrame title={SHIFT_TITLE} actions={<RefreshAction onClick={() => void _loadCurrentShift()} />}>
      {body}
    </AppFrame>
  );
}

export default ShiftScreen;

/**
 * The h2 sets the heading level for assistive technology while subtitle1 only sets the looks, so
 * the two can change separately.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 2.5, mb: 1, px: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Hiding the overflow clips rows and dividers to the rounded corners.
 */
const cardSx = { borderRadius: 2, overflow: "hidden" } as const;

/** A titled card of rows with dividers between them; nothing at all without rows. */
function ListSection<T>({
  label,
  items,
  keyOf,
  row,
}: {
  label: string;
  items: readonly T[];
  /**
   * The index is passed so that a repeated id still gives distinct keys: id 7 at positions 0 and 1
   * becomes "7-0" and "7-1".
   */
  keyOf: (item: T, index: number) => string;
  row: (item: T) => ReactNode;
}) {
  // Returning before the heading keeps an empty list from leaving a title over an empty card.
  if (items.length === 0) return null;
  // The divider goes above a row, except the first: three rows get two dividers, and the card has
  // no line along its edges.
  return (
    <section aria-label={label}>
      <SectionHeading>{label}</SectionHeading>
      <Paper variant="outlined" sx={cardSx}>
        {items.map((item, i) => (
          <Box key={keyOf(item, i)}>
            {i > 0 ? <Divider /> : null}
            {row(item)}
          </Box>
        ))}
      </Paper>
    </section>
  );
}

/** A label/value line of the details card. */
function _infoRow(label: string, value: ReactNode, valueColor?: string, strong = false) {
  // Called as a plain function, so the InfoRow is itself the child of the grid, with no component
  // in between. The label serves as the key too, so labels within one grid must differ.
  return (
    <InfoRow key={label} layout="grid" label={label} value={value} valueColor={valueColor} strong={strong} />
  );
}

// the darker blue keeps an outlined button's label in contrast on the page's grey
const outlinedSx = { py: 1.25, color: "primary.dark", borderColor: "primary.dark" } as const;

function ShiftContent({
  shift,
  onClose,
  onCheck,
  onPrintInterim,
  onReprint,
  reprintWaits,
}: {
  shift: ApiShift;
  onClose: () => void;
  onCheck: () => void;
  onPrintInterim: () => void;
  /** The closed shift's summary printed again; it waits while the close's own print runs. */
  onReprint: () => void;
  /**
   * Disables the reprint button only; an open shift shows no such button, so the value has no
   * effect then.
   */
  reprintWaits: boolean;
}) {
  // Compared with the single value OPEN: any other status counts as closed and gets the red status
  // line and the reprint button in place of the three actions.
  const isOpen = shift.status === "OPEN";
  // The closing time row depends on closedAt and not on the status, so it appears exactly when
  // there is a time to format.
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Paper variant="outlined" sx={{ ...cardSx, px: 2, py: 1 }}>
        <InfoGrid>
          {_infoRow(SHIFT_STATUS_ROW, shift.status, isOpen ? "success.main" : "error.main", true)}
          <InfoGridDivider />
          {_infoRow(TERMINAL_ROW, shift.terminalSerialNumber)}
          {_infoRow(BRANCH_ROW, shift.branchName)}
          {_infoRow(MANAGER_ROW, shift.adminUserName)}
          {_infoRow(OPENED_ROW, formatDate(shift.openedAt))}
          {shift.closedAt !== undefined ? _infoRow(CLOSED_ROW_EN, formatDate(shift.closedAt)) : null}
          <InfoGridDivider />
          {_infoRow(TOTAL_PRICE_ROW, lari(shift.totalAmount))}
          {_infoRow(QR_CODES_ROW, String(shift.totalRedeemedFuelPurchases))}
        </InfoGrid>
      </Paper>

      {/* The actions come before the lists, so that a long shift never hides them below its vouchers. */}
      <Box sx={{ mt: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {isOpen ? (
          <>
            <Button
              fullWidth
              size="large"
              variant="outlined"
              startIcon={<FactCheckIcon />}
              onClick={onCheck}
              sx={outlinedSx}
            >
              {CHECK_RECEIPTS}
            </Button>
            <Button
              fullWidth
              size="large"
              variant="outlined"
              startIcon={<PrintIcon />}
              onClick={onPrintInterim}
              sx={outlinedSx}
            >
              {INTERIM_SUMMARY}
            </Button>
            <Button
              fullWidth
              size="large"
              variant="contained"
              color="error"
              startIcon={<LockIcon />}
              onClick={onClose}
              sx={{ py: 1.25 }}
            >
              {CLOSE_SHIFT}
            </Button>
          </>
        ) : (
          <SummaryReprintButton onClick={onReprint} disabled={reprintWaits} />
        )}
      </Box>

      <ListSection
        label={SUMMARY}
        items={shift.fuelTypeSummaries}
        keyOf={(s, i) => `${s.fuelTypeId}-${i}`}
        row={(s) => (
          <Box sx={{ display: "flex", alignItems: "baseline", gap: 2, px: 2, py: 1.25 }}>
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0, wordBreak: "break-word" }}>
              {s.fuelTypeName}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
              {litersText(s.totalLiters)}
            </Typography>
          </Box>
        )}
      />

      <ListSection
        label={REDEEMED_CODES}
        items={shift.redeemedFuelPurchases}
        keyOf={(p, i) => `${p.id}-${i}`}
        row={(p) => (
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, px: 2, py: 1.25 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" sx={{ fontWeight: 600, wordBreak: "break-word" }}>
                {fuelLitersLine(p.fuelTypeName, p.liters)}
              </Typography>
              <Typography
                variant="caption"
                color="text.secondary"
                component="p"
                sx={{ mt: 0.25, lineHeight: 1.5, wordBreak: "break-word" }}
              >
                {qrCodeLine(p.barcode)}
                <br />
                {redeemedAtLine(formatDate(p.redeemedAt))}
              </Typography>
            </Box>
            <Typography variant="body2" sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
              {p.totalPrice}
            </Typography>
          </Box>
        )}
      />
    </Box>
  );
}
