// The home screen's marks of the printer and of the connection to the backend, on the app bar.
// Each names its state (in a word or two on the mark, in full in its title and screen-reader
// label); a tap opens the dialog that explains it and offers what helps (loaded at the first
// tap). While shown, the marks keep the state fresh, and stop asking while the app is in the
// background.

import { useEffect } from "react";
import CloudIcon from "@mui/icons-material/Cloud";
import CloudDoneIcon from "@mui/icons-material/CloudDone";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import PrintIcon from "@mui/icons-material/Print";
import PrintDisabledIcon from "@mui/icons-material/PrintDisabled";
import {
  TerminalStateService,
  type ConnectionMark,
  type PrinterMark,
} from "../services/terminal_state_service";
import { useNavigator } from "../ui/navigator";
import { useWatched } from "../ui/services";
import { StateMark, type MarkTone } from "./state_mark";
import { CONNECTION_MARKS, CONNECTION_SHORT, PRINTER_MARKS, PRINTER_SHORT } from "../texts/terminal_state";

export type MarkSubject = "printer" | "connection";

const PRINTER_TONE: Record<PrinterMark, MarkTone> = {
  unknown: "unknown",
  ready: "good",
  busy: "wait",
  outOfPaper: "bad",
  absent: "bad",
  fault: "bad",
};

const CONNECTION_TONE: Record<ConnectionMark, MarkTone> = {
  unknown: "unknown",
  reachable: "good",
  slow: "wait",
  unreachable: "bad",
};

async function explain(nav: ReturnType<typeof useNavigator>, subject: MarkSubject): Promise<void> {
  const { TerminalStateDialog } = await import("./terminal_state_dialog");
  await nav.showDialog(<TerminalStateDialog subject={subject} />);
}

export function TerminalStateMarks() {
  const nav = useNavigator();
  const state = useWatched(TerminalStateService);
  const printer = state.printerMark;
  const connection = state.connectionMark;

  useEffect(() => {
    const stop = state.watch();
    const onVisibility = () => state.setForeground(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [state]);

  const printerWorks = printer === "ready" || printer === "busy" || printer === "unknown";
  const PrinterGlyph = printerWorks ? PrintIcon : PrintDisabledIcon;
  const ConnectionGlyph =
    connection === "reachable" ? CloudDoneIcon : connection === "unreachable" ? CloudOffIcon : CloudIcon;
  const open = (subject: MarkSubject) => () => {
    void explain(nav, subject).catch(() => {
      // the dialog's code could not be loaded (the page lost its server): the next tap tries again
    });
  };

  return (
    <>
      <StateMark
        testId="printer-mark"
        title={PRINTER_MARKS[printer]}
        titleNames
        short={PRINTER_SHORT[printer]}
        tone={PRINTER_TONE[printer]}
        state={printer}
        icon={<PrinterGlyph />}
        onClick={open("printer")}
      />
      <StateMark
        testId="connection-mark"
        title={CONNECTION_MARKS[connection]}
        titleNames
        short={CONNECTION_SHORT[connection]}
        tone={CONNECTION_TONE[connection]}
        state={connection}
        icon={<ConnectionGlyph />}
        onClick={open("connection")}
      />
    </>
  );
}

export default TerminalStateMarks;
