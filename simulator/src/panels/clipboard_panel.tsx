/*
 * Shows the terminal's clipboard text read-only; nothing here writes to it, and empty text shows
 * the placeholder.
 */
import type { Terminal } from "../terminal";
import { Panel } from "./panel";

export function ClipboardPanel({ terminal }: { terminal: Terminal }) {
  return (
    <Panel title="Clipboard">
      <textarea
        aria-label="Clipboard contents"
        readOnly
        value={terminal.clipboardText}
        rows={4}
        placeholder="(empty)"
      />
    </Panel>
  );
}
