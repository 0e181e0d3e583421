// The home screen's marks of the printer and of the connection to the backend, in the app bar.
// Each names its state (title and screen-reader label); a tap opens the dialog that explains it
// and offers what helps (loaded at the first tap). While
// shown, the marks keep the state fresh, and stop asking while the app is in the background.

import { useEffect, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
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
import { CONNECTION_MARKS, PRINTER_MARKS } from "../texts/terminal_state";

export type MarkSubject = "printer" | "connection";

// light tones that read on the app bar's blue
const GOOD = "#a5d6a7";
const WAIT = "#ffcc80";
const BAD = "#ff8a80";

const PRINTER_COLOR: Record<PrinterMark, string | undefined> = {
  unknown: undefined,
  ready: GOOD,
  busy: WAIT,
  outOfPaper: BAD,
  absent: BAD,
  fault: BAD,
};

const CONNECTION_COLOR: Record<ConnectionMark, string | undefined> = {
  unknown: undefined,
  reachable: GOOD,
  slow: WAIT,
  unreachable: BAD,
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
      <Mark subject="printer" name={PRINTER_MARKS[printer]} state={printer} onClick={open("printer")}>
        <PrinterGlyph sx={{ color: PRINTER_COLOR[printer] }} />
      </Mark>
      <Mark
        subject="connection"
        name={CONNECTION_MARKS[connection]}
        state={connection}
        onClick={open("connection")}
      >
        <ConnectionGlyph sx={{ color: CONNECTION_COLOR[connection] }} />
      </Mark>
    </>
  );
}

/** One mark: an icon button named by its state. */
function Mark(props: {
  subject: MarkSubject;
  name: string;
  state: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      color="inherit"
      aria-label={props.name}
      title={props.name}
      data-mark={props.state}
      data-testid={`${props.subject}-mark`}
      onClick={props.onClick}
    >
      {props.children}
    </IconButton>
  );
}

export default TerminalStateMarks;
