/*
 * Sets how the simulated installer answers the app and lists the installs the terminal has
 * recorded. The result type is sent as soon as it is chosen; the message is a local draft, sent
 * together with the current type when the field loses focus.
 */
import { useEffect, useState } from "react";
import type { Terminal } from "../terminal";
import type { InstallerChoice } from "../terminal_api";
import { Panel } from "./panel";

export function InstallerPanel({ terminal }: { terminal: Terminal }) {
  const result = terminal.settings.installer;
  const [message, setMessage] = useState(result.message);
  // Brings the draft in line when the terminal's message changes elsewhere, for example through
  // `window.terminal`. It depends on the stored message alone, so typing does not trigger it and
  // the draft is not overwritten.
  useEffect(() => setMessage(result.message), [result.message]);
  return (
    <Panel title="Installer">
      <div className="row">
        <select
          aria-label="Installer result"
          value={result.type}
          onChange={(e) => terminal.setInstallerResult({ type: e.target.value as InstallerChoice })}
        >
          <option value="done">done</option>
          <option value="error">error</option>
          <option value="noAppToOpen">no app to open it</option>
          <option value="permissionDenied">permission denied</option>
          <option value="fileNotFound">file not found</option>
          <option value="insufficientStorage">not enough storage</option>
          <option value="cancelled">cancelled by the operator</option>
          <option value="signatureMismatch">signature mismatch</option>
        </select>
        <input
          aria-label="Installer message"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          onBlur={() => terminal.setInstallerResult({ type: result.type, message })}
        />
      </div>
      <ul className="calls">
        {terminal.installs.map((f, i) => (
          <li key={i} className="mono">
            {f.path} ({f.size} bytes)
          </li>
        ))}
      </ul>
    </Panel>
  );
}
