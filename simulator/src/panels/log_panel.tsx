/*
 * Shows the last 500 lines of the terminal's log and scrolls to the newest.
 */
import { useEffect, useRef } from "react";
import type { Terminal } from "../terminal";
import { Panel } from "./panel";

export function LogPanel({ terminal }: { terminal: Terminal }) {
  const ref = useRef<HTMLPreElement | null>(null);
  const lines = terminal.logLines;
  const shown = lines.slice(-500);
  // Follows the full count, because `shown` stays at 500 entries once the log is longer and its
  // length would no longer trigger the scroll.
  useEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [lines.length]);
  return (
    <Panel title={`Log (${lines.length})`} className="log">
      <pre ref={ref} aria-label="Diagnostic log">
        {lines.length === 0 ? "No lines yet." : shown.join("\n")}
      </pre>
    </Panel>
  );
}
