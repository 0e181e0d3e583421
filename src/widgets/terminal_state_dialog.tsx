// What a mark of the home screen means, in the operator's words, and what helps: for the printer
// a test print (a short slip that says it is a test), for the connection one more try. The state
// shown is the service's own, so it changes here as the printer or the backend answers.

import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { TerminalStateService } from "../services/terminal_state_service";
import { AlertDialog } from "../ui/dialogs";
import { useRoute } from "../ui/navigator";
import { InlineSpinner } from "../ui/progress";
import { useMounted, useWatched } from "../ui/services";
import type { MarkSubject } from "./terminal_state_marks";
import { CLOSE } from "../texts/common";
import { printFailureText } from "../texts/printing";
import { CONNECTION_MARKS, PRINTER_MARKS } from "../texts/terminal_state";
import {
  CHECKING,
  CONNECTION_HELP,
  CONNECTION_TITLE,
  PRINTER_HELP,
  PRINTER_TITLE,
  RETRY,
  TEST_PRINT,
  TEST_PRINTED,
} from "../texts/terminal_state_help";

const ACTION_SX = { minHeight: 48, minWidth: 48 } as const;

export function TerminalStateDialog({ subject }: { subject: MarkSubject }) {
  const route = useRoute();
  const mounted = useMounted();
  const state = useWatched(TerminalStateService);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const isPrinter = subject === "printer";

  useEffect(() => {
    // what the printer says now, not only what it said to the last print
    if (isPrinter) void state.checkPrinter();
  }, [isPrinter, state]);

  async function act(): Promise<void> {
    setBusy(true);
    setNote(null);
    if (isPrinter) {
      const outcome = await state.printTestSlip();
      if (!mounted.current) return;
      setNote(outcome.confirmed ? TEST_PRINTED : printFailureText(outcome.kind));
    } else {
      await state.checkConnection();
      if (!mounted.current) return;
    }
    setBusy(false);
  }

  const mark = isPrinter ? state.printerMark : state.connectionMark;
  const name = isPrinter ? PRINTER_MARKS[state.printerMark] : CONNECTION_MARKS[state.connectionMark];
  const help = isPrinter ? PRINTER_HELP[state.printerMark] : CONNECTION_HELP[state.connectionMark];

  return (
    <AlertDialog
      title={isPrinter ? PRINTER_TITLE : CONNECTION_TITLE}
      content={
        <>
          <Typography sx={{ fontWeight: 700, mb: 1 }} data-testid="mark-state" data-mark={mark}>
            {name}
          </Typography>
          <Typography sx={{ mb: note === null ? 0 : 1.5 }}>{help}</Typography>
          {note !== null ? (
            <Typography role="status" data-testid="mark-note" sx={{ color: "text.secondary" }}>
              {note}
            </Typography>
          ) : null}
        </>
      }
      actions={
        <>
          <Button sx={ACTION_SX} onClick={() => route.close()}>
            {CLOSE}
          </Button>
          <Button
            variant="contained"
            sx={ACTION_SX}
            disabled={busy}
            startIcon={busy ? <InlineSpinner size={18} color="inherit" /> : undefined}
            onClick={() => void act()}
          >
            {busy ? CHECKING : isPrinter ? TEST_PRINT : RETRY}
          </Button>
        </>
      }
    />
  );
}
