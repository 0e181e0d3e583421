/*
 * Lists the calls between the app and the native side, in both directions, with their arguments
 * and replies. The two known channels get short names; another channel shows its full name.
 */
import { PRINTER_CHANNEL, SCANNER_CHANNEL } from "../../../src/platform/channel";
import type { Terminal } from "../terminal";
import { json, outcomeText, Panel } from "./panel";

export function CallsPanel({ terminal }: { terminal: Terminal }) {
  // Limits the rows, not the count in the title: with 250 calls the list holds the 51st to the
  // 250th and the title says 250.
  const calls = terminal.calls.slice(-200);
  return (
    <Panel title={`Channel calls (${terminal.calls.length})`} className="channel-calls">
      <ol className="calls">
        {calls.map((c) => (
          <li key={c.seq}>
            <span className="dir">{c.direction === "appToNative" ? "app → native" : "native → app"}</span>{" "}
            <span className="mono">
              {c.channel === SCANNER_CHANNEL
                ? "scanner"
                : c.channel === PRINTER_CHANNEL
                  ? "printer"
                  : c.channel}
              .{c.method}
            </span>{" "}
            {json(c.arguments)} → {outcomeText(c.reply)}
          </li>
        ))}
      </ol>
    </Panel>
  );
}
