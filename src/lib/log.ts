// The diagnostic log: one English line per event, written to the device's system log and
// never shown to the operator. Start-up connects the platform's system log as a sink.
//
// Lines are written either as plain text, `log("AppSettings initialized successfully")`, or as
// a template whose values the log renders itself, `log`data: ${answer}``: a JSON value is
// written in its readable text form. Either way every line passes one privacy step
// (log_privacy) before any sink sees it, so no call site redacts on its own; a backend's free
// text quoted in a line is marked as such, log`Refused: ${freeText(message)}`, and written cut.

import { escapeControlCharacters, loggableValue, withoutUserInfo } from "./log_privacy";

export { freeText } from "./log_privacy";

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let fallbackToConsole = true;

/** Writes one line to the diagnostic log. */
export function log(line: string): void;
export function log(parts: TemplateStringsArray, ...values: unknown[]): void;
export function log(line: string | TemplateStringsArray, ...values: unknown[]): void {
  const text =
    typeof line === "string"
      ? loggableValue(line)
      : line.reduce((out, part, i) => out + part + (i < values.length ? loggableValue(values[i]) : ""), "");
  write(escapeControlCharacters(withoutUserInfo(text)));
}

function write(line: string): void {
  if (sinks.size === 0) {
    if (fallbackToConsole) console.log(line);
    return;
  }
  for (const sink of sinks) {
    try {
      sink(line);
    } catch {
      // a failing sink must never break the caller
    }
  }
}

/** Adds a sink; returns a function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** For tests: collects every line written until `stop` is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const remove = addLogSink((l) => lines.push(l));
  return { lines, stop: remove };
}

/** For tests: keeps lines off the console when nothing captures them. */
export function silenceConsoleLog(silent: boolean): void {
  fallbackToConsole = !silent;
}
