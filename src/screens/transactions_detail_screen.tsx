// The purchases (redeemed vouchers) of one shift, one card each, with a reprint of any receipt.
// Opened from the shift history detail screen with the shift's id and its date text; the screen
// asks the backend for the purchases itself and owns its printer bridge.

import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import PrintIcon from "@mui/icons-material/Print";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RefreshIcon from "@mui/icons-material/Refresh";
import { errorText } from "../lib/errors";
import { asArray, asObject, decodeJson } from "../lib/json";
import { log } from "../lib/log";
import { formatPattern, type LocalDateTime } from "../lib/time";
import { FuelPurchase } from "../models/fuel_purchase";
import { ApiClient } from "../services/api_client";
import { PosPrinterService, type FuelVoucherReceipt } from "../services/pos_printer_service";
import { purchaseReceipt } from "../services/purchase_receipt";
import { errorLine, lari, litersText, PRICE_ROW } from "../texts/common";
import {
  ADDRESS_ROW,
  BRANCH,
  BRANCH_NAME_ROW,
  CUSTOMER,
  DATES,
  FUEL_INFO,
  LITERS_ROW,
  LOADING_TRANSACTIONS,
  NAME_ROW,
  NO_TRANSACTIONS,
  PHONE_ROW,
  PRINT_RECEIPT,
  purchaseNotRedeemed,
  PURCHASED_ROW,
  RECEIPT_REPRINTED,
  receiptReprintLog,
  REDEEMED_AT_ROW,
  transactionsLoadedLog,
  transactionsTitle,
  transactionTitle,
  TRANSACTIONS_LOAD_FAILED,
  TRY_AGAIN,
  VALID_UNTIL_ROW,
} from "../texts/history";
import { FUEL_TYPE_ROW, QR_CODE_ROW } from "../texts/voucher";
import { AppFrame } from "../ui/app_frame";
import { CenteredBody } from "../ui/centered_body";
import { useMessages } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { RefreshAction } from "../ui/refresh_action";
import { useMounted, useService } from "../ui/services";
import { InfoRow } from "../widgets/info_row";
import { NothingToPrint, printWithProgress } from "../widgets/print_with_progress";
import {
  BADGE_BLUE,
  BADGE_GREEN,
  BADGE_GREY,
  BADGE_ORANGE,
  BADGE_RED,
  StatusBadge,
} from "../widgets/status_badge";

/**
 * Shared by the three date rows of a card, so that purchase, expiry and redemption times read
 * alike.
 */
const DATE_TIME_PATTERN = "dd-MM-yyyy HH:mm";
const formatDateTime = (value: LocalDateTime) => formatPattern(value, DATE_TIME_PATTERN);

/**
 * The keys must be in upper case: _getStatusColor upper-cases the status before it compares, so a
 * key in lower case would never match.
 */
const STATUS_COLORS: ReadonlyArray<readonly [string, string]> = [
  ["USED", BADGE_GREEN],
  ["PENDING", BADGE_ORANGE],
  ["EXPIRED", BADGE_RED],
  ["CANCELLED", BADGE_GREY],
];

/** The badge colour of a purchase status, compared in upper case; blue for any other status. */
export function _getStatusColor(status: string): string {
  // For example, "used" becomes "USED" and gets green, while a status missing from the table finds
  // no pair and falls through to blue.
  const upper = status.toUpperCase();
  return STATUS_COLORS.find(([s]) => s === upper)?.[1] ?? BADGE_BLUE;
}

/**
 * The receipt of a purchase as the printer takes it, marked as a copy (its first print came with
 * the redemption); a purchase never redeemed has none.
 */
function reprintOf(p: FuelPurchase): FuelVoucherReceipt {
  // The error carries two texts: one with the technical reason and one from the texts module,
  // which names the purchase by its id. Throwing here keeps a purchase without a redemption time
  // from ever reaching purchaseReceipt.
  if (p.redeemedAt === undefined) {
    throw new NothingToPrint(`Purchase ${p.id} has no redemption time`, purchaseNotRedeemed(p.id));
  }
  return purchaseReceipt(p, true);
}

export interface TransactionsDetailScreenProps {
  shiftId: number;
  /** Shown in the title; the detail screen passes the opening date as dd-MM-yyyy. */
  shiftDate: string;
}

/**
 * Three pieces of state decide what is drawn: isLoading, error and transactions. _loadTransactions
 * is their only writer and serves the first load, the refresh action and the retry button alike.
 * Printing changes none of them, so the list stays as it is during a reprint.
 */
export function TransactionsDetailScreen({ shiftId, shiftDate }: TransactionsDetailScreenProps) {
  const _apiClient = useService(ApiClient);
  const _printerService = useService(PosPrinterService);
  // undefined means that no load has succeeded yet; an empty array means that the shift has no
  // purchases. Both draw the same "nothing here" body once loading is over without an error.
  const [transactions, setTransactions] = useState<FuelPurchase[] | undefined>(undefined);
  // Starts as true because the load begins in an effect, after the first render; with false, that
  // first render would claim that there are no transactions.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  const nav = useNavigator();
  const messages = useMessages();

  // Fetches and parses the shift's purchases. Each way out that still finds the screen mounted
  // sets isLoading back to false, without which the spinner would stay. An earlier list is not
  // cleared: it is hidden behind the spinner and, if the new load fails, behind the error.
  async function _loadTransactions() {
    setLoading(true);
    setError(undefined);
    try {
      const response = await _apiClient.get(`/fuel-purchases/shift/${shiftId}`);
      // A reply with another status gets a fixed text, while an exception from the request or the
      // parsing shows its own text through the catch below.
      if (response.status !== 200) {
        // The screen may have been left during the request, so mounted is read again after the
        // await and before any state is set.
        if (!mounted.current) return;
        setError(TRANSACTIONS_LOAD_FAILED);
        setLoading(false);
        return;
      }
      const list = asArray(decodeJson(response.body), "the purchases of the shift");
      // Logged before the elements are parsed, so the count is on record even if one of them then
      // fails.
      log(transactionsLoadedLog(list.length));
      // All or nothing: if reading one element throws, the whole list is given up and the error
      // body appears. The label counts from 0, so "purchase 2" is the third element.
      const purchases = list.map((el, i) => FuelPurchase.fromJson(asObject(el, `purchase ${i}`)));
      if (!mounted.current) return;
      setTransactions(purchases);
      setLoading(false);
    } catch (e) {
      // Comes before the mounted check, so a failure is logged even when the operator has already
      // left the screen.
      log(errorLine(errorText(e)));
      if (!mounted.current) return;
      setError(errorLine(errorText(e)));
      setLoading(false);
    }
  }

  // Hands printWithProgress what it needs from this screen: the navigator, the messages, the
  // mounted flag and the printer. The returned promise is dropped by the card's click handler.
  function _printFuelPurchaseReceipt(p: FuelPurchase) {
    return printWithProgress({
      nav,
      messages,
      mounted,
      printer: _printerService,
      printedText: RECEIPT_REPRINTED,
      started: () => log(receiptReprintLog(`#${p.id} (${p.barcode}, ${p.liters} L, ${p.status})`)),
      // reprintOf runs inside this callback, not before it, so its NothingToPrint is raised within
      // printWithProgress instead of in the click handler.
      print: () => _printerService.printFuelVoucherReceipt(reprintOf(p)),
    });
  }

  // React's strict mode runs a mount effect twice in development; the ref keeps its value between
  // the two runs, so only one request goes out. Being a ref, it changes without a new render.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadTransactions();
    // the first load runs once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of the branches matters. Loading comes first, so a retry shows the spinner; the
  // error comes before the list, so after a failed refresh the older purchases are not taken for
  // current ones.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <CenteredBody>
        <CircularProgress />
        <Typography sx={{ mt: 2 }} color="text.secondary">
          {LOADING_TRANSACTIONS}
        </Typography>
      </CenteredBody>
    );
  } else if (error !== undefined) {
    body = (
      <CenteredBody>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: "error.main", mb: 1.5 }} />
        <Typography sx={{ textAlign: "center", wordBreak: "break-word", mb: 2.5 }}>{error}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _loadTransactions()}>
          {TRY_AGAIN}
        </Button>
      </CenteredBody>
    );
  } else if (transactions === undefined || transactions.length === 0) {
    body = (
      <CenteredBody>
        <ReceiptLongIcon sx={{ fontSize: 56, color: "text.disabled", mb: 1.5 }} />
        <Typography sx={{ textAlign: "center" }}>{NO_TRANSACTIONS}</Typography>
      </CenteredBody>
    );
  } else {
    // The index in the key keeps keys distinct even if the backend sends the same id twice.
    // Positions count from 1, so the first card shows 1.
    body = (
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        {transactions.map((p, i) => (
          <li key={`${p.id}-${i}`}>
            <TransactionCard
              purchase={p}
              position={i + 1}
              onPrint={() => void _printFuelPurchaseReceipt(p)}
            />
          </li>
        ))}
      </Box>
    );
  }

  // The frame is the same for all four bodies, so the title and the refresh action remain in place
  // whichever of them is shown.
  return (
    <AppFrame
      title={transactionsTitle(shiftDate)}
      actions={<RefreshAction tooltip onClick={() => void _loadTransactions()} />}
    >
      {body}
    </AppFrame>
  );
}

export default TransactionsDetailScreen;

/**
 * rows may be a single row or an array with null entries; React draws nothing for null, which is
 * how callers leave out a row. The aria-label gives the section its name for assistive technology.
 */
function _buildInfoSection(title: string, rows: ReactNode) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 1.5 }}>
      <Typography variant="body2" sx={{ color: "primary.main", fontWeight: 700, mb: 0.25 }}>
        {title}
      </Typography>
      {rows}
    </Box>
  );
}

/**
 * The label doubles as the React key, since rows are passed in arrays; two rows of one section
 * must therefore not share a label. The fixed label width lines the values up across sections.
 */
function _buildInfoRow(label: string, value: string) {
  return <InfoRow key={label} label={label} value={value} labelWidth={128} />;
}

/**
 * Draws one purchase. The customer and branch sections are left out as a whole when their data is
 * undefined, whereas fuel and dates are always there and drop single rows. The print button is
 * offered for unredeemed purchases too; reprintOf turns those down when it is pressed.
 */
function TransactionCard({
  purchase: p,
  position,
  onPrint,
}: {
  purchase: FuelPurchase;
  position: number;
  onPrint: () => void;
}) {
  const branch = p.redeemedBranch;
  return (
    <Paper
      variant="outlined"
      sx={{ borderRadius: 2, p: 2 }}
      aria-label={transactionTitle(p.id)}
      role="article"
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 1.25 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: "50%",
            bgcolor: "primary.main",
            color: "#fff",
            fontSize: 13,
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          {position}
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: "anywhere" }}>
          {transactionTitle(p.id)}
        </Typography>
        <StatusBadge text={p.status} color={_getStatusColor(p.status)} />
      </Box>
      <Divider />
      {_buildInfoSection(FUEL_INFO, [
        p.fuelType !== undefined ? _buildInfoRow(FUEL_TYPE_ROW, p.fuelType.name) : null,
        _buildInfoRow(LITERS_ROW, litersText(p.liters)),
        // a purchase without a price reads "null" in its text form: no row then
        p.totalPrice !== "null" ? _buildInfoRow(PRICE_ROW, lari(p.totalPrice)) : null,
        _buildInfoRow(QR_CODE_ROW, p.barcode),
      ])}
      {p.user !== undefined
        ? _buildInfoSection(CUSTOMER, _buildInfoRow(NAME_ROW, `${p.user.firstName} ${p.user.lastName}`))
        : null}
      {branch !== undefined
        ? _buildInfoSection(BRANCH, [
            _buildInfoRow(BRANCH_NAME_ROW, branch.name),
            _buildInfoRow(ADDRESS_ROW, branch.address),
            branch.contactPhone !== "" ? _buildInfoRow(PHONE_ROW, branch.contactPhone) : null,
          ])
        : null}
      {_buildInfoSection(DATES, [
        _buildInfoRow(PURCHASED_ROW, formatDateTime(p.createdAt)),
        _buildInfoRow(VALID_UNTIL_ROW, formatDateTime(p.validUntil)),
        p.redeemedAt !== undefined ? _buildInfoRow(REDEEMED_AT_ROW, formatDateTime(p.redeemedAt)) : null,
      ])}
      <Button
        fullWidth
        variant="contained"
        color="success"
        startIcon={<PrintIcon />}
        onClick={onPrint}
        sx={{ mt: 2 }}
      >
        {PRINT_RECEIPT}
      </Button>
    </Paper>
  );
}
