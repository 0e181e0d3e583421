// The diagnostic log: one English line per event, written to the device's system log and
// never shown to the operator. Start-up connects the platform's system log as a sink.

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let fallbackToConsole = true;

/** Writes one line to the diagnostic log. */
export function log(line: string): void {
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
