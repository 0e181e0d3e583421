/*
 * Lets a user send scans to the app by hand, from the form, the malformed-scan buttons or a
 * voucher's row. All of these go through the terminal and pass their promise to `run`, which shows
 * the outcome in one shared reply line. The voucher list comes from useSandboxVouchers.
 */
import { useState } from "react";
import { SCANNER_CHANNEL, type ChannelValue } from "../../../src/platform/channel";
import type { Terminal } from "../terminal";
import { json, Panel } from "./panel";
import { useSandboxVouchers, VoucherTable } from "./sandbox_vouchers";

export function ScannerPanel({ terminal }: { terminal: Terminal }) {
  const [code, setCode] = useState("");
  // Shared by the form, the voucher buttons and the malformed scans, except "not a map", which
  // sends a bare array without a type.
  const [type, setType] = useState("QR_CODE");
  // Empty until the first scan settles, which keeps the reply line hidden; after that each outcome
  // replaces the one before.
  const [reply, setReply] = useState<string>("");
  const vouchers = useSandboxVouchers(terminal);
  const listening = terminal.status.listening.includes(SCANNER_CHANNEL);

  // Handles both fulfilment and rejection, so the promise it returns does not reject when a scan
  // fails, and callers can discard it with `void`.
  const run = (p: Promise<ChannelValue>) =>
    p.then(
      (v) => setReply(`reply: ${json(v)}`),
      (e: unknown) => setReply(`failed: ${e instanceof Error ? e.message : String(e)}`),
    );

  return (
    <Panel title="Scanner">
      <label className="check">
        <input
          type="checkbox"
          checked={terminal.settings.scannerSupported}
          onChange={(e) => terminal.setScannerSupported(e.target.checked)}
        />
        Hardware scanner present
      </label>
      <div className="hint">App listening for scans: {listening ? "yes" : "no"}</div>
      <form
        className="row"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // the simulator's state.
          e.preventDefault();
          void run(terminal.scan(code, { type }));
        }}
      >
        <input
          aria-label="Code to scan"
          placeholder="code"
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
        <select aria-label="Code type" value={type} onChange={(e) => setType(e.target.value)}>
          <option>QR_CODE</option>
          <option>EAN_13</option>
          <option>CODE_128</option>
        </select>
        <button type="submit">Scan</button>
      </form>
      <div className="row small">
        <span>Malformed:</span>
        <button
          type="button"
          onClick={() => void run(terminal.scan(code || "0000", { success: false, type }))}
        >
          success false
        </button>
        <button type="button" onClick={() => void run(terminal.scan(undefined, { type }))}>
          no data
        </button>
        <button type="button" onClick={() => void run(terminal.scanRaw([code || "0000"]))}>
          not a map
        </button>
      </div>
      {reply && <div className="reply">{reply}</div>}
      <VoucherTable
        {...vouchers}
        action={(v) => (
          <button
            type="button"
            aria-label={`Scan ${v.barcode}`}
            onClick={() => void run(terminal.scan(v.barcode, { type }))}
          >
            Scan
          </button>
        )}
      />
    </Panel>
  );
}
