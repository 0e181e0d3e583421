// One past shift from the history: its details, totals, litres per fuel type and the vouchers
// redeemed in it, a reprint of its summary and the way to its transactions. The screen shows the
// shift it is given and asks the backend for nothing.

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import CancelIcon from "@mui/icons-material/Cancel";
import FormatListBulletedIcon from "@mui/icons-material/FormatListBulleted";
import LocalGasStationIcon from "@mui/icons-material/LocalGasStation";
import PaymentsIcon from "@mui/icons-material/Payments";
import QrCodeIcon from "@mui/icons-material/QrCode";
import ReceiptIcon from "@mui/icons-material/Receipt";
import { formatPattern, type LocalDateTime } from "../lib/time";
import type { ApiShift } from "../models/api_shift";
import { lari, litersText } from "../texts/common";
import {
  FUEL_TYPES_SUMMARY,
  GENERAL_SUMMARY,
  NO_REDEEMED_CODES,
  QR_COUNT_ROW,
  REDEEMED_LITERS_ROW,
  SHIFT_STATUS,
  shiftTitle,
  totalLitersLine,
  TRANSACTION_DETAILS,
} from "../texts/history";
import {
  BRANCH_ROW,
  CLOSED_ROW,
  fuelLitersLine,
  MANAGER_ROW,
  OPENED_ROW,
  REDEEMED_CODES,
  redeemedAtLine,
  TERMINAL_ROW,
  TOTAL_PRICE_ROW,
} from "../texts/shift";
import { qrCodeLine } from "../texts/voucher";
import { AppFrame } from "../ui/app_frame";
import { useNavigator } from "../ui/navigator";
import { InfoRow } from "../widgets/info_row";
import { StatusBadge, shiftStatusColor } from "../widgets/status_badge";
import { SummaryReprintButton } from "../widgets/summary_reprint_button";
import { useSummaryReprint } from "./hooks/use_summary_reprint";
import { TransactionsDetailScreen } from "./transactions_detail_screen";

/**
 * The case of the letters matters: MM is the month and mm the minutes, and HH counts hours from 00
 * to 23. Half past midnight on 2 March 2024 comes out as "02-03-2024 00:30".
 */
const DATE_TIME_PATTERN = "dd-MM-yyyy HH:mm";
/**
 * The day alone, without a time. It is used for just one thing, the date handed to the
 * transactions screen.
 */
const DATE_PATTERN = "dd-MM-yyyy";
/**
 * Opening, closing and redemption times all pass through here, so they look alike on the screen.
 * It takes a value that is present, so the optional closing time has to be checked before the
 * call.
 */
const formatDateTime = (value: LocalDateTime) => formatPattern(value, DATE_TIME_PATTERN);

export interface ShiftHistoryDetailScreenProps {
  /**
   * The complete shift, with its fuel summaries and vouchers, not just an id. The history list
   * hands over the object it already holds, so there is no loading or error state to draw here.
   */
  shift: ApiShift;
}

/**
 * Draws everything from the prop and holds no state of its own. Two parts depend on the data: the
 * closing row is left out while closedAt is undefined, and the fuel type card disappears when
 * there are no summaries. The voucher card stays in both cases and shows a short text when the
 * list is empty, so a shift without redemptions is still stated as such.
 */
export function ShiftHistoryDetailScreen({ shift }: ShiftHistoryDetailScreenProps) {
  const nav = useNavigator();
  // The hook has to be called here on each render, under React's rules for hooks, while the
  // function it returns runs later, from the button's click.
  const reprintSummary = useSummaryReprint();
  // Binds the shift on display and the "history" argument, so the button needs to know neither.
  // The click handler discards the promise, so this screen neither waits for the reprint nor shows
  // how it ended.
  const _printShiftSummary = () => reprintSummary(shift, "history");

  // Passes on the id and a ready-formatted date rather than the shift itself. The date is that of
  // the opening: a shift opened on 02-03-2024 at 22:00 and closed the next morning is still
  // labelled 02-03-2024. The void drops the result of the push, since nothing happens here on
  // return.
  const openTransactions = () =>
    void nav.push(
      <TransactionsDetailScreen shiftId={shift.id} shiftDate={formatPattern(shift.openedAt, DATE_PATTERN)} />,
    );

  // The voucher figure is the length of the same list that is drawn at the bottom, so the two
  // agree: three vouchers give the figure 3 and rows numbered 1 to 3, as the badge shows i + 1.
  // The keys of both lists join the id with the index, which keeps them unique even if an id
  // occurs twice. The divider above the first voucher is drawn at full strength, the later ones at
  // half, to set the heading apart from the rows.
  return (
    <AppFrame title={shiftTitle(shift.id)}>
      <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Card label={SHIFT_STATUS}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{SHIFT_STATUS}</Typography>
            <StatusBadge text={shift.status} color={shiftStatusColor(shift.status)} />
          </Box>
          <Divider />
          <InfoRow label={TERMINAL_ROW} value={shift.terminalSerialNumber} labelWidth={104} />
          <InfoRow label={BRANCH_ROW} value={shift.branchName} labelWidth={104} />
          <InfoRow label={MANAGER_ROW} value={shift.adminUserName} labelWidth={104} />
          <InfoRow label={OPENED_ROW} value={formatDateTime(shift.openedAt)} labelWidth={104} />
          {shift.closedAt !== undefined ? (
            <InfoRow label={CLOSED_ROW} value={formatDateTime(shift.closedAt)} labelWidth={104} />
          ) : null}
        </Card>

        <SummaryReprintButton onClick={() => void _printShiftSummary()} />

        <Card label={GENERAL_SUMMARY}>
          <Heading>{GENERAL_SUMMARY}</Heading>
          <Divider sx={{ mb: 1 }} />
          {_summaryRow(
            REDEEMED_LITERS_ROW,
            litersText(shift.totalLiters),
            "success.main",
            <LocalGasStationIcon fontSize="small" />,
          )}
          {_summaryRow(
            TOTAL_PRICE_ROW,
            lari(shift.totalAmount),
            "info.main",
            <PaymentsIcon fontSize="small" />,
          )}
          {_summaryRow(
            QR_COUNT_ROW,
            String(shift.redeemedFuelPurchases.length),
            "warning.main",
            <ReceiptIcon fontSize="small" />,
          )}
          <Button
            fullWidth
            variant="contained"
            startIcon={<FormatListBulletedIcon />}
            onClick={openTransactions}
            sx={{ mt: 1.5 }}
          >
            {TRANSACTION_DETAILS}
          </Button>
        </Card>

        {shift.fuelTypeSummaries.length > 0 ? (
          <Card label={FUEL_TYPES_SUMMARY}>
            <Heading>{FUEL_TYPES_SUMMARY}</Heading>
            {shift.fuelTypeSummaries.map((s, i) => (
              <Box key={`${s.fuelTypeId}-${i}`}>
                <Divider />
                <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
                  <LocalGasStationIcon sx={{ color: "primary.main" }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
                      {s.fuelTypeName}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {totalLitersLine(s.totalLiters)}
                    </Typography>
                  </Box>
                </Box>
              </Box>
            ))}
          </Card>
        ) : null}

        {shift.redeemedFuelPurchases.length > 0 ? (
          <Card label={REDEEMED_CODES}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <QrCodeIcon sx={{ color: "primary.main" }} />
              <Heading>{REDEEMED_CODES}</Heading>
            </Box>
            {shift.redeemedFuelPurchases.map((p, i) => (
              <Box key={`${p.id}-${i}`}>
                <Divider sx={{ opacity: i === 0 ? 1 : 0.5 }} />
                <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, py: 1 }}>
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      mt: 0.25,
                      borderRadius: "50%",
                      bgcolor: "primary.main",
                      color: "#fff",
                      fontSize: 12,
                      fontWeight: 700,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      flexShrink: 0,
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
                      {fuelLitersLine(p.fuelTypeName, p.liters)}
                    </Typography>
                    <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
                      {qrCodeLine(p.barcode)}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {redeemedAtLine(formatDateTime(p.redeemedAt))}
                    </Typography>
                  </Box>
                </Box>
              </Box>
            ))}
          </Card>
        ) : (
          <Card label={REDEEMED_CODES}>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 2 }}>
              <CancelIcon sx={{ fontSize: 40, color: "text.disabled", mb: 1 }} />
              <Typography sx={{ textAlign: "center" }} color="text.secondary">
                {NO_REDEEMED_CODES}
              </Typography>
            </Box>
          </Card>
        )}
      </Box>
    </AppFrame>
  );
}

/**
 * The same component as the named export, which is the one the history list imports.
 */
export default ShiftHistoryDetailScreen;

/**
 * A section element with an accessible name is exposed as a region, so the label lets assistive
 * technology reach each card by name. The label is passed separately from the children because the
 * visible title is ordinary content that the card does not inspect.
 */
function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={label} variant="outlined" sx={{ borderRadius: 2, px: 2, py: 1.5 }}>
      {children}
    </Paper>
  );
}

/**
 * Rendered as an h2 so that it counts as a heading for assistive technology; without the component
 * prop, Typography would produce a plain paragraph here.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, py: 0.75 }}>
      {children}
    </Typography>
  );
}

/** A figure with a round coloured icon, a small grey label and the value large in the same colour. */
function _summaryRow(label: string, value: string, color: string, icon: ReactNode) {
  // Called as a plain function during render, so it must not use hooks. The colour is a palette
  // path such as "success.main", which sx resolves for both the circle's background and the
  // value's text. flexShrink 0 keeps the 40 by 40 circle round next to a long value, and minWidth
  // 0 lets the text column become narrower than its content, so that the value wraps instead of
  // widening the row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.75 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          bgcolor: color,
          color: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color, lineHeight: 1.2, overflowWrap: "anywhere" }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
