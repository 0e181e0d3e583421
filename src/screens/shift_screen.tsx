// Where the operator opens and closes the terminal's shift. The printer is initialised once per
// showing of this screen: a second close from the same screen skips the initialisation, a newly
// opened screen initialises the printer again.

import { useEffect, useRef, useState, type ReactNode } from "react";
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
import { PlainException, errorText } from "../lib/errors";
import { log } from "../lib/log";
import { formatPattern, type LocalDateTime } from "../lib/time";
import type { ApiShift } from "../models/api_shift";
import { PosPrinterService } from "../services/pos_printer_service";
import { ShiftService } from "../services/shift_service";
import { ReconciliationService, type UnprintedReceipt } from "../services/reconciliation_service";
import { CANCEL, litersText, OPEN_SHIFT, RETRY, SHIFT_TITLE } from "../texts/common";
import { closeShiftFailed, openShiftFailed } from "../texts/errors";
import {
  BRANCH_ROW,
  CLOSE_SHIFT,
  CLOSE_SHIFT_QUESTION,
  CLOSED_ROW_EN,
  fuelLitersLine,
  INTERIM_PRINTED,
  INTERIM_SHIFT_NOT_OPEN,
  INTERIM_SHIFT_UNREAD,
  INTERIM_SUMMARY,
  lari,
  MANAGER_ROW,
  NO,
  NO_OPEN_SHIFT,
  NO_SHIFT_TO_CLOSE,
  OPENED_ROW,
  QR_CODES_ROW,
  REDEEMED_CODES,
  redeemedAtLine,
  SHIFT_CLOSED,
  SHIFT_OPENED,
  SHIFT_STATUS_ROW,
  shiftLoadError,
  SUMMARY,
  summaryNotPrinted,
  TERMINAL_ROW,
  TOTAL_PRICE_ROW,
} from "../texts/shift";
import {
  ALL_RECEIPTS_PRINTED,
  CHECK_FAILED_TEXT,
  CHECK_FAILED_TITLE,
  CHECK_RECEIPTS,
  CLOSE_ANYWAY_TITLE,
  CLOSE_UNCHECKED_QUESTION,
  closeAnywayQuestion,
  RECEIPT_NOT_KEPT,
} from "../texts/reconciliation";
import { printFailureText } from "../texts/printing";
import { CLOSE_ANYWAY, qrCodeLine } from "../texts/voucher";
import { AppFrame } from "../ui/app_frame";
import { CenteredBody } from "../ui/centered_body";
import { showAlertDialog, showConfirmDialog } from "../ui/dialogs";
import type { MessageHost } from "../ui/messages";
import { useMessages } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { ProgressPage } from "../ui/progress";
import { RefreshAction } from "../ui/refresh_action";
import { useMounted, useService } from "../ui/services";
import { NothingToPrint, printWithProgress } from "../widgets/print_with_progress";
import { showUnprintedReceiptsDialog } from "../widgets/receipts_owed_dialog";
import { shiftSummaryInputs } from "./shift_summary_values";

/**
 * Used for the times on the screen, without seconds: 05:45:10.123Z on 2 March 2024 appears as
 * "2024-03-02 09:45". The printed slip has a different date format.
 */
const DATE_PATTERN = "yyyy-MM-dd HH:mm";

const formatDate = (value: LocalDateTime) => formatPattern(value, DATE_PATTERN);

/**
 * Holds the shift and runs every action on it. Three states decide the body, in this order:
 * loading, error, then the shift or its absence. Actions are plain async functions that recheck
 * `mounted` after a wait before they touch state, and report their outcome through the message
 * host.
 */
export function ShiftScreen() {
  const shiftService = useService(ShiftService);
  const printer = useService(PosPrinterService);
  const reconciliation = useService(ReconciliationService);
  // whether this screen has connected the printer yet
  const printerReady = useRef(false);
  // Undefined means that no shift is known to be open. It has that value before the first load
  // too, but `isLoading` then hides the difference.
  const [currentShift, setCurrentShiftState] = useState<ApiShift | undefined>(undefined);
  // Opening the screen always starts a load: the first thing shown is the progress indicator.
  const [isLoading, setLoading] = useState(true);
  // While set, it hides the shift, even one that is still held in state. The next `begin` clears
  // it.
  const [error, setError] = useState<string | undefined>(undefined);
  // The close reads the shift after the confirmation wait, when the render's value may be stale.
  const shiftRef = useRef<ApiShift | undefined>(undefined);
  // A ref, so code that resumes after a wait sees the present value and not the one from the
  // render that started it.
  const mounted = useMounted();
  const nav = useNavigator();
  const messages = useMessages();

  // The one place that writes the shift, so that ref and state cannot drift apart. The ref is
  // current at once; the state only with the next render.
  const setCurrentShift = (shift: ApiShift | undefined) => {
    shiftRef.current = shift;
    setCurrentShiftState(shift);
  };

  // Leaves the held shift alone: if the action fails, a later one can still read it through the
  // ref.
  const begin = () => {
    setLoading(true);
    setError(undefined);
  };

  // Ends the loading state as well; without that the progress indicator would stay and the error
  // would never be seen.
  const fail = (e: unknown) => {
    setError(errorText(e));
    setLoading(false);
  };

  async function _loadCurrentShift() {
    begin();
    try {
      // Answers undefined when the backend has no open shift, which is a normal result and leads
      // to the open button. Only real failures reach the catch.
      const shift = await shiftService.getCurrentShift();
      if (!mounted.current) return;
      setCurrentShift(shift);
      setLoading(false);
    } catch (e) {
      // No message here: the error in the body is enough, and if the operator has left there is
      // nothing to tell.
      if (mounted.current) fail(e);
    }
  }

  // Each action takes the message host before its first wait: the host outlives the screen, so
  // the outcome still shows when the operator has left meanwhile.
  async function _openShift() {
    const host = messages;
    begin();
    try {
      const shift = await shiftService.openShift();
      if (mounted.current) {
        setCurrentShift(shift);
        setLoading(false);
      }
      // Outside the mounted check on purpose of the flow: the shift was opened even if the screen
      // has gone, so the message must still appear.
      host.showMessage(SHIFT_OPENED);
    } catch (e) {
      if (mounted.current) fail(e);
      host.showMessage(openShiftFailed(errorText(e)));
    }
  }

  // Connects at most once per screen after a success. A failure is only logged and leaves the ref
  // false, so the next print tries again; the caller carries on and lets the print itself show
  // whether the printer works.
  async function _connectPrinter() {
    if (printerReady.current) return;
    const init = await printer.initPrinterWithRetry();
    // Only an explicit true counts, so an answer without a `success` value is treated as not
    // connected.
    printerReady.current = init.success === true;
    if (init.success !== true) log(`Printer init failed: ${errorText(init.error)}`);
  }

  /** Prints listed receipts in turn; answers the ones still unprinted afterwards. */
  async function _printUnprinted(items: UnprintedReceipt[], host: MessageHost) {
    await _connectPrinter();
    // The callback lets the service report a receipt it could not keep without knowing about the
    // screen. The host is passed in, so this works after the screen has gone.
    return reconciliation.printAll(items, () => host.showMessage(RECEIPT_NOT_KEPT));
  }

  /** The shift's purchases against its confirmed receipts; the body waits meanwhile. */
  async function _reconcile(shiftId: number) {
    // The progress page takes the place of the shift and its buttons, so no second action can be
    // started from the body during the check.
    setLoading(true);
    // An unreadable list is expected as a result of kind "failed". Nothing here catches an
    // exception, so that contract matters to both callers.
    const found = await reconciliation.reconcile(shiftId);
    if (mounted.current) setLoading(false);
    return found;
  }

  /**
   * Before the close: the shift's purchases without a confirmed receipt are offered for printing.
   * Answers whether the close goes on: nothing left unprinted, or the operator said twice that
   * it should. A list that cannot be read never blocks the close for good.
   */
  async function _readyToClose(shiftId: number): Promise<boolean> {
    const navigator = nav;
    const host = messages;
    // Goes round again only when the operator asks for a retry; every other path returns. Each
    // round reads the purchases anew.
    for (;;) {
      const found = await _reconcile(shiftId);
      // Leaving during the check counts as a no, so the shift stays open.
      if (!mounted.current) return false;
      if (found.kind === "failed") {
        const choice = await showAlertDialog<"retry" | "close" | "cancel">(navigator, {
          title: CHECK_FAILED_TITLE,
          content: CHECK_FAILED_TEXT,
          barrierDismissible: false,
          actions: [
            { caption: CANCEL, result: "cancel" },
            { caption: CLOSE_ANYWAY, result: "close", color: "error" },
            { caption: RETRY, result: "retry", variant: "contained" },
          ],
        });
        // A retry chosen on a screen that has gone falls through to the return below, which
        // answers false.
        if (choice === "retry" && mounted.current) continue;
        // Cancelling gives false straight away. Closing without the check still needs the second
        // question, worded for receipts that could not be checked.
        return choice === "close" && (await _confirmCloseAnyway(CLOSE_UNCHECKED_QUESTION));
      }
      // The usual case: nothing is missing, and the close goes on without another dialog.
      if (found.unprinted.length === 0) return true;
      // "close" makes the dialog offer closing anyway. Printing is handed in as a callback that
      // answers what is still unprinted, so the dialog can shorten its list: with two listed and
      // one printed, one stays.
      const answer = await showUnprintedReceiptsDialog(navigator, found.unprinted, "close", (items) =>
        _printUnprinted(items, host),
      );
      if (answer.kind === "printed") return true;
      // The question counts what is left after any printing in the dialog, not what was found at
      // first. Any other answer stops the close.
      return answer.kind === "closeAnyway" && (await _confirmCloseAnyway(closeAnywayQuestion(answer.left)));
    }
  }

  async function _confirmCloseAnyway(question: string): Promise<boolean> {
    const sure = await showConfirmDialog(nav, {
      title: CLOSE_ANYWAY_TITLE,
      content: question,
      cancelCaption: NO,
      confirmCaption: CLOSE_SHIFT,
      confirmColor: "error",
    });
    // Dismissing the dialog gives something other than true and so counts as a no, as does leaving
    // the screen before the answer is handled.
    return sure === true && mounted.current;
  }

  /** The check at any time: the shift's purchases without a confirmed receipt, to print. */
  async function _checkReceipts() {
    // Read from the ref, like the close does, so the check works on the latest shift.
    const open = shiftRef.current;
    if (open === undefined) return;
    const host = messages;
    const found = await _reconcile(open.id);
    if (!mounted.current) return;
    // A message is enough here, because no close is waiting on the answer; the operator can press
    // the button again.
    if (found.kind === "failed") {
      host.showMessage(CHECK_FAILED_TITLE);
      return;
    }
    if (found.unprinted.length === 0) {
      host.showMessage(ALL_RECEIPTS_PRINTED);
      return;
    }
    // "check" gives the same list without the way to close the shift.
    const answer = await showUnprintedReceiptsDialog(nav, found.unprinted, "check", (items) =>
      _printUnprinted(items, host),
    );
    // Reported only when everything was printed. Putting the list away with receipts left says
    // nothing.
    if (answer.kind === "printed") host.showMessage(ALL_RECEIPTS_PRINTED);
  }

  // Runs after the backend has closed the shift, so a printer failure becomes a message and does
  // not undo anything. Connecting first is needed because this may be the first print of the
  // screen.
  async function _printShiftSummary(shift: ApiShift, host: MessageHost) {
    await _connectPrinter();
    // A summary counts as printed only when the printer confirms it.
    const outcome = await printer.printShiftSummary(shiftSummaryInputs(shift));
    // The trouble is shown only while the screen is open. The message that the shift is closed,
    // sent by the caller, appears either way.
    if (!outcome.confirmed && mounted.current) {
      host.showMessage(summaryNotPrinted(printFailureText(outcome.kind)));
    }
  }

  /**
   * The open shift's summary on paper, the shift staying open. Its figures are read again first,
   * so that the slip holds every voucher redeemed up to now, and the screen shows them too.
   */
  function _printInterimSummary() {
    return printWithProgress({
      nav,
      messages,
      mounted,
      printer,
      printedText: INTERIM_PRINTED,
      // Reading the shift is part of the print step, so one progress display covers both and
      // either failure is reported the same way.
      print: async () => {
        let shift: ApiShift | undefined;
        try {
          shift = await shiftService.getCurrentShift();
        } catch (e) {
          // Takes two texts: a technical one with the cause, and the one shown to the operator.
          throw new NothingToPrint(`the open shift could not be read: ${errorText(e)}`, INTERIM_SHIFT_UNREAD);
        }
        // Covers both ways a shift can have ended meanwhile: the backend reports none, or it
        // returns one that is no longer open.
        if (shift === undefined || !shift.isOpen) {
          throw new NothingToPrint("the shift is no longer open", INTERIM_SHIFT_NOT_OPEN);
        }
        // Set before printing, so the screen has the fresh figures even when the printer then
        // fails.
        if (mounted.current) setCurrentShift(shift);
        // The last argument marks the slip as interim, which keeps it distinct from the summary of
        // a closed shift.
        return printer.printShiftSummary(shiftSummaryInputs(shift, "closing", true));
      },
    });
  }

  // Runs in a fixed order: the question, the receipt check, the request, the screen, the slip, the
  // message. Everything before the request can still be called off; after it succeeds the shift is
  // closed and the rest only reports that.
  async function _closeShift() {
    const navigator = nav;
    const host = messages;
    const answer = await showConfirmDialog(navigator, {
      title: CLOSE_SHIFT,
      content: CLOSE_SHIFT_QUESTION,
      cancelCaption: NO,
      confirmCaption: CLOSE_SHIFT,
      confirmColor: "error",
    });
    // Only a clear yes goes on. If the screen has gone, the close is dropped here, before anything
    // is sent.
    if (answer !== true || !mounted.current) return;
    // The backend's list of the shift's purchases is held against this terminal's confirmed
    // receipts first; closing with some unprinted needs its own confirmation.
    const open = shiftRef.current;
    // Without a shift there is nothing to check, so the code goes on to the error raised below and
    // the operator gets a message instead of silence.
    if (open !== undefined && !(await _readyToClose(open.id))) return;
    // Started only after all dialogs are answered, so a cancelled close leaves the shift on screen
    // as it was.
    begin();
    let closed: ApiShift;
    try {
      // Read again because the check and its dialogs may have taken a long time; the value from
      // before them could be out of date.
      const shift = shiftRef.current;
      // Thrown inside the `try`, so a missing shift is shown in the same two places as a refusal
      // by the backend.
      if (shift === undefined) throw new PlainException(NO_SHIFT_TO_CLOSE);
      closed = await shiftService.closeShift(shift.id);
    } catch (e) {
      if (mounted.current) fail(e);
      host.showMessage(closeShiftFailed(errorText(e)));
      // Stops before the printer: a refused close must not produce a summary.
      return;
    }
    // The closed shift stays on display with its closing time, and its status removes the action
    // buttons. A refresh asks the backend again.
    if (mounted.current) {
      setCurrentShift(closed);
      setLoading(false);
    }
    // The shift is closed at the backend whatever happens to this screen: its summary is printed.
    await _printShiftSummary(closed, host);
    // Comes after the print attempt, so a message about printing trouble is queued ahead of it.
    host.showMessage(SHIFT_CLOSED);
  }

  // Survives a repeated run of the effect, as React's strict mode does in development, and so
  // keeps the first load from being sent twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadCurrentShift();
    // the first load runs once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  // Loading is tested first, because an old shift stays in state during a reload and would
  // otherwise remain on screen with working buttons.
  if (isLoading) {
    body = <ProgressPage />;
  } else if (error !== undefined) {
    body = (
      <CenteredBody>
        <Typography sx={{ textAlign: "center", wordBreak: "break-word" }}>{shiftLoadError(error)}</Typography>
      </CenteredBody>
    );
  } else if (currentShift === undefined) {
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
    body = (
      <ShiftContent
        shift={currentShift}
        onClose={() => void _closeShift()}
        onCheck={() => void _checkReceipts()}
        onPrintInterim={() => void _printInterimSummary()}
      />
    );
  }

  return (
    <AppFrame title={SHIFT_TITLE} actions={<RefreshAction onClick={() => void _loadCurrentShift()} />}>
      {body}
    </AppFrame>
  );
}

export default ShiftScreen;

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
  /**
   * Serves as the visible heading and as the accessible name of the section, which makes it a
   * named region.
   */
  label: string;
  items: readonly T[];
  /**
   * Receives the index too, so the callers can build keys that stay unique if the backend repeats
   * an id: "501-0" and "501-1".
   */
  keyOf: (item: T, index: number) => string;
  row: (item: T) => ReactNode;
}) {
  // Leaves out the heading as well, so a new shift shows only its details card.
  if (items.length === 0) return null;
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

/** A label/value line of the details card; the grid keeps all labels in one aligned column. */
function _infoRow(label: string, value: ReactNode, valueColor?: string, bold = false) {
  // Two siblings without a wrapper: each has to be a direct child of the grid to fall into its own
  // column. As an array they need keys, which are built from the label.
  return [
    <Typography key={`${label}-l`} variant="body2" color="text.secondary" sx={{ py: 0.75 }}>
      {label}
    </Typography>,
    <Typography
      key={`${label}-v`}
      variant="body2"
      sx={{ py: 0.75, fontWeight: bold ? 700 : 500, color: valueColor, wordBreak: "break-word", minWidth: 0 }}
    >
      {value}
    </Typography>,
  ];
}

function RowDivider({ id }: { id: string }) {
  // Spans from the first grid line to the last; otherwise the divider would fill one cell and push
  // every later label into the value column.
  return <Divider key={id} sx={{ gridColumn: "1 / -1", my: 0.5 }} />;
}

/**
 * Keeps no state of its own and hands each action back to the screen, which holds the shift and
 * the services.
 */
function ShiftContent({
  shift,
  onClose,
  onCheck,
  onPrintInterim,
}: {
  shift: ApiShift;
  onClose: () => void;
  onCheck: () => void;
  onPrintInterim: () => void;
}) {
  // Decides the colour of the status and whether the three action buttons exist. Any status other
  // than "OPEN" is shown in red and without actions.
  const isOpen = shift.status === "OPEN";
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Paper variant="outlined" sx={{ ...cardSx, px: 2, py: 1 }}>
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: "max-content minmax(0, 1fr)",
            columnGap: 2,
            alignItems: "baseline",
          }}
        >
          {_infoRow(SHIFT_STATUS_ROW, shift.status, isOpen ? "success.main" : "error.main", true)}
          <RowDivider id="d1" />
          {_infoRow(TERMINAL_ROW, shift.terminalSerialNumber)}
          {_infoRow(BRANCH_ROW, shift.branchName)}
          {_infoRow(MANAGER_ROW, shift.adminUserName)}
          {_infoRow(OPENED_ROW, formatDate(shift.openedAt))}
          {shift.closedAt !== undefined ? _infoRow(CLOSED_ROW_EN, formatDate(shift.closedAt)) : null}
          <RowDivider id="d2" />
          {_infoRow(TOTAL_PRICE_ROW, lari(shift.totalAmount))}
          {_infoRow(QR_CODES_ROW, String(shift.totalRedeemedFuelPurchases))}
        </Box>
      </Paper>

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

      {isOpen ? (
        <Button
          fullWidth
          size="large"
          variant="outlined"
          startIcon={<FactCheckIcon />}
          onClick={onCheck}
          // the darker blue keeps the label's contrast on the page's grey
          sx={{ mt: 3, py: 1.25, color: "primary.dark", borderColor: "primary.dark" }}
        >
          {CHECK_RECEIPTS}
        </Button>
      ) : null}

      {isOpen ? (
        <Button
          fullWidth
          size="large"
          variant="outlined"
          startIcon={<PrintIcon />}
          onClick={onPrintInterim}
          sx={{ mt: 1.5, py: 1.25, color: "primary.dark", borderColor: "primary.dark" }}
        >
          {INTERIM_SUMMARY}
        </Button>
      ) : null}

      {isOpen ? (
        <Button
          fullWidth
          size="large"
          variant="contained"
          color="error"
          startIcon={<LockIcon />}
          onClick={onClose}
          sx={{ mt: 1.5, py: 1.25 }}
        >
          {CLOSE_SHIFT}
        </Button>
      ) : null}
    </Box>
  );
}
