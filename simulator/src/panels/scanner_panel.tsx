import { useCallback, useEffect, useState } from "react";
import { SCANNER_CHANNEL, type ChannelValue } from "../../../src/platform/channel";
import type { Terminal } from "../terminal";
import { json, Panel } from "./panel";

interface VoucherRow {
  barcode: string;
  status: string;
  fuel: string;
  liters: string;
  price: string;
}

function voucherRows(body: unknown): VoucherRow[] {
  const list = Array.isArray(body) ? body : ((body as { vouchers?: unknown })?.vouchers ?? []);
  if (!Array.isArray(list)) return [];
  return list.map((raw) => {
    const v = (raw ?? {}) as Record<string, unknown>;
    const fuelType = v.fuelType as { name?: unknown } | string | undefined;
    const fuel = typeof fuelType === "string" ? fuelType : (fuelType?.name ?? v.fuelTypeName ?? "");
    return {
      barcode: String(v.barcode ?? v.code ?? ""),
      status: String(v.status ?? ""),
      fuel: String(fuel),
      liters: v.liters === undefined || v.liters === null ? "" : String(v.liters),
      price: v.totalPrice === undefined || v.totalPrice === null ? "" : String(v.totalPrice),
    };
  });
}

export function ScannerPanel({ terminal }: { terminal: Terminal }) {
  const [code, setCode] = useState("");
  const [type, setType] = useState("QR_CODE");
  const [reply, setReply] = useState<string>("");
  const [vouchers, setVouchers] = useState<VoucherRow[] | null>(null);
  const [voucherError, setVoucherError] = useState<string>("");
  const listening = terminal.status.listening.includes(SCANNER_CHANNEL);

  const run = (p: Promise<ChannelValue>) =>
    p.then(
      (v) => setReply(`reply: ${json(v)}`),
      (e: unknown) => setReply(`failed: ${e instanceof Error ? e.message : String(e)}`),
    );

  const loadVouchers = useCallback(async () => {
    try {
      const res = await fetch("/sandbox/vouchers", { cache: "no-store" });
      if (!res.ok) throw new Error(`the sandbox answered ${res.status}`);
      setVouchers(voucherRows(await res.json()));
      setVoucherError("");
    } catch (e) {
      setVouchers(null);
      setVoucherError(`No voucher list (${e instanceof Error ? e.message : String(e)})`);
    }
  }, []);

  // a print usually follows a redemption: show the vouchers' new status
  const printed = terminal.jobList.length;
  useEffect(() => {
    void loadVouchers();
  }, [loadVouchers, printed]);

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
      <div className="row between">
        <h3>Sandbox vouchers</h3>
        <button type="button" onClick={() => void loadVouchers()}>
          Refresh
        </button>
      </div>
      {voucherError && <div className="hint">{voucherError}</div>}
      {vouchers && (
        <div className="vouchers">
          <table>
            <tbody>
              {vouchers.map((v) => (
                <tr key={v.barcode}>
                  <td className="mono">{v.barcode}</td>
                  <td>
                    <span className={`badge ${v.status.toLowerCase()}`}>{v.status}</span>
                  </td>
                  <td>
                    {v.fuel} {v.liters && <span className="nowrap">{`${v.liters} L`}</span>}
                  </td>
                  <td>
                    <button
                      type="button"
                      aria-label={`Scan ${v.barcode}`}
                      onClick={() => void run(terminal.scan(v.barcode, { type }))}
                    >
                      Scan
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Panel>
  );
}
