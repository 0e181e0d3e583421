import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { PRINTER_CHANNEL, SCANNER_CHANNEL, type ChannelValue } from "../../src/platform/channel";
import type { Outcome } from "../../src/platform/browser/bridge";
import type { OpenResultType, PermissionName } from "../../src/platform/platform";
import { appUrl, setAppFrameElement } from "./app_frame";
import { CUSTOM_PROFILE, DEVICE_PROFILES } from "./devices";
import { slipLines, type SlipLine } from "./slip";
import { PERMISSION_NAMES, type Terminal } from "./terminal";
import type { PrinterMode, PrintJob } from "./terminal_api";

// The panels share the app's main thread (the frame is same-origin), so a burst of changes (a log
// line per step of the app) is drawn once per animation frame, not once per change.
function useTerminal(terminal: Terminal): number {
  const subscribe = useCallback(
    (cb: () => void) => {
      let frame = 0;
      const unsubscribe = terminal.subscribe(() => {
        if (frame === 0)
          frame = requestAnimationFrame(() => {
            frame = 0;
            cb();
          });
      });
      return () => {
        if (frame !== 0) cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
    [terminal],
  );
  return useSyncExternalStore(subscribe, () => terminal.version);
}

function Panel({ title, children, className }: { title: string; children: ReactNode; className?: string }) {
  return (
    <section className={`panel ${className ?? ""}`} aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function json(v: unknown): string {
  return v === undefined ? "" : JSON.stringify(v);
}

function outcomeText(o: Outcome | undefined): string {
  if (!o) return "…";
  if ("value" in o) return json(o.value);
  if ("error" in o) return `PlatformException(${o.error.code}, ${o.error.message ?? "null"})`;
  return "no native handler";
}

// ---- the phone -------------------------------------------------------------------------------

function Phone({ terminal }: { terminal: Terminal }) {
  const [src, setSrc] = useState(appUrl());
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const status = terminal.status;
  const crossOrigin = (() => {
    try {
      return new URL(src, location.href).origin !== location.origin;
    } catch {
      return true;
    }
  })();

  useEffect(() => {
    terminal.attachFrame({
      reload: () => {
        const w = frameRef.current?.contentWindow;
        if (w) w.location.reload();
      },
      unload: () =>
        new Promise<void>((resolve) => {
          const el = frameRef.current;
          if (!el) return resolve();
          el.addEventListener("load", () => resolve(), { once: true });
          setSrc("about:blank");
        }),
      load: () => setSrc(appUrl()),
    });
  }, [terminal]);

  return (
    <div className="phone-column">
      <div className="phone" aria-label="Terminal">
        <div className="status-bar">
          <span>
            {terminal.settings.profile === CUSTOM_PROFILE
              ? terminal.settings.build.model
              : terminal.settings.profile}
          </span>
          <span>
            {status.connected ? "●" : "○"} Android {terminal.settings.build.release}
          </span>
        </div>
        <iframe
          ref={(el) => {
            frameRef.current = el;
            setAppFrameElement(el);
          }}
          title="Orvane POS app"
          name="app"
          src={src}
          width={360}
          height={640}
        />
        <div className="nav-bar">
          <button
            type="button"
            aria-label="Back"
            title="System back button"
            onClick={() => void terminal.back()}
          >
            ◁
          </button>
          <span className="nav-dot" />
          <span className="nav-square" />
        </div>
      </div>
      <div className="app-status">
        <div>
          App: <strong>{status.connected ? "connected" : "not connected"}</strong>
          {status.starts > 0 ? ` · started ${status.starts}×` : ""}
        </div>
        {crossOrigin && (
          <div className="warning">
            The app is on another origin than this page: the bridge only works on one origin.
          </div>
        )}
        <div className="buttons">
          <button type="button" onClick={() => void terminal.reloadApp()}>
            Restart app
          </button>
          <button type="button" onClick={() => void terminal.clearAppData()}>
            Clear app data
          </button>
          <button type="button" onClick={() => terminal.reset()}>
            Reset terminal
          </button>
        </div>
      </div>
    </div>
  );
}

// ---- scanner ---------------------------------------------------------------------------------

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

function ScannerPanel({ terminal }: { terminal: Terminal }) {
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

// ---- printer ---------------------------------------------------------------------------------

function Slip({ job, index }: { job: PrintJob; index: number }) {
  return (
    <div className="slip" data-method={job.method} aria-label={`Slip ${index}`}>
      {slipLines(job).map((line: SlipLine, i) => {
        switch (line.kind) {
          case "title":
            return (
              <div key={i} className="slip-title">
                {line.text}
              </div>
            );
          case "center":
            return (
              <div key={i} className="slip-center">
                {line.text}
              </div>
            );
          case "heading":
            return (
              <div key={i} className="slip-heading">
                {line.text}
              </div>
            );
          case "rule":
            return <div key={i} className="slip-rule" />;
          case "text":
            return (
              <div key={i} className="slip-text">
                {line.text}
              </div>
            );
          case "row":
            return (
              <div key={i} className="slip-row">
                <span>{line.label}</span>
                <span>{line.value}</span>
              </div>
            );
        }
      })}
    </div>
  );
}

function PrinterPanel({ terminal }: { terminal: Terminal }) {
  const state = terminal.settings.printer;
  const [mode, setMode] = useState<PrinterMode>(state.mode);
  const [count, setCount] = useState("3");
  const [message, setMessage] = useState("");
  const rollRef = useRef<HTMLDivElement | null>(null);
  const jobs = terminal.jobList;
  const printerCalls = terminal.calls.filter((c) => c.channel === PRINTER_CHANNEL).slice(-30);

  useEffect(() => setMode(state.mode), [state.mode]);
  useEffect(() => {
    const el = rollRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [jobs.length]);

  return (
    <Panel title="Printer" className="printer">
      <div className="row">
        {(["ready", "busy", "error", "absent"] as const).map((m) => (
          <label key={m} className="check">
            <input type="radio" name="printer-mode" checked={mode === m} onChange={() => setMode(m)} />
            {m}
          </label>
        ))}
      </div>
      {(mode === "busy" || mode === "error") && (
        <div className="row small">
          <label>
            for the next
            <input
              aria-label="Calls"
              className="narrow"
              value={count}
              onChange={(e) => setCount(e.target.value)}
            />
            calls (empty: until changed)
          </label>
        </div>
      )}
      {(mode === "busy" || mode === "error") && (
        <input
          aria-label="Printer error text"
          placeholder={mode === "busy" ? "Printer is busy" : "Printer error"}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
      )}
      <div className="row between">
        <button
          type="button"
          onClick={() =>
            terminal.printer.setMode(mode, {
              count: count.trim() === "" ? undefined : Number(count),
              message: message.trim() === "" ? undefined : message,
            })
          }
        >
          Apply
        </button>
        <span className="hint">
          now: <strong>{state.mode}</strong>
          {state.remaining !== null ? ` (${state.remaining} more)` : ""}
        </span>
      </div>
      <div className="row between">
        <h3>Paper roll ({jobs.length})</h3>
        <button type="button" onClick={() => terminal.clearRoll()}>
          Tear off
        </button>
      </div>
      <div className="roll" ref={rollRef} aria-label="Paper roll">
        {jobs.length === 0 && <div className="hint">Nothing printed yet.</div>}
        {jobs.map((job, i) => (
          <Slip key={i} job={job} index={i + 1} />
        ))}
      </div>
      <details>
        <summary>Printer calls ({printerCalls.length})</summary>
        <ol className="calls">
          {printerCalls.map((c) => (
            <li key={c.seq}>
              <span className="mono">{c.method}</span> {json(c.arguments)} → {outcomeText(c.reply)}
            </li>
          ))}
        </ol>
      </details>
    </Panel>
  );
}

// ---- device, permissions, installer, clipboard ---------------------------------------------

function DevicePanel({ terminal }: { terminal: Terminal }) {
  const { profile, build } = terminal.settings;
  const app = terminal.status.app;
  const [error, setError] = useState("");
  const edit = (key: keyof typeof build, value: string) => {
    try {
      terminal.setDevice({ ...build, [key]: key === "sdkInt" ? Number(value) : value });
      setError("");
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <Panel title="Device">
      <select
        aria-label="Device profile"
        value={profile}
        onChange={(e) =>
          e.target.value === CUSTOM_PROFILE
            ? terminal.setDevice({ ...build })
            : terminal.setDevice(e.target.value)
        }
      >
        {DEVICE_PROFILES.map((p) => (
          <option key={p.name}>{p.name}</option>
        ))}
        <option value={CUSTOM_PROFILE}>custom</option>
      </select>
      <table className="kv">
        <tbody>
          {(["manufacturer", "model", "device", "release", "sdkInt"] as const).map((k) => (
            <tr key={k}>
              <th>{k}</th>
              <td>
                {profile === CUSTOM_PROFILE ? (
                  <input
                    aria-label={k}
                    defaultValue={String(build[k])}
                    onBlur={(e) => edit(k, e.target.value)}
                  />
                ) : (
                  String(build[k])
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {error && <div className="warning">{error}</div>}
      <h3>Package</h3>
      {app ? (
        <table className="kv">
          <tbody>
            <tr>
              <th>appName</th>
              <td>{app.appName}</td>
            </tr>
            <tr>
              <th>packageName</th>
              <td>{app.packageName}</td>
            </tr>
            <tr>
              <th>version</th>
              <td>{app.version}</td>
            </tr>
            <tr>
              <th>buildNumber</th>
              <td>{app.buildNumber}</td>
            </tr>
          </tbody>
        </table>
      ) : (
        <div className="hint">Known once the app has started.</div>
      )}
      <div className="hint">Orientation: {terminal.lockedOrientation ?? "not locked"}</div>
    </Panel>
  );
}

function PermissionsPanel({ terminal }: { terminal: Terminal }) {
  return (
    <Panel title="Permissions">
      <table className="kv">
        <tbody>
          {PERMISSION_NAMES.map((n: PermissionName) => (
            <tr key={n}>
              <th>{n}</th>
              <td>
                <select
                  aria-label={`Permission ${n}`}
                  value={terminal.settings.permissions[n]}
                  onChange={(e) => terminal.setPermission(n, e.target.value as "granted" | "denied")}
                >
                  <option>granted</option>
                  <option>denied</option>
                </select>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="hint">
        Requests: {terminal.permissionRequestList.length}
        {terminal.permissionRequestList.length > 0 &&
          ` (last: ${terminal.permissionRequestList.at(-1)!.join(", ")})`}{" "}
        · settings page opened: {terminal.settingsOpenedCount}
      </div>
    </Panel>
  );
}

function InstallerPanel({ terminal }: { terminal: Terminal }) {
  const result = terminal.settings.installer;
  const [message, setMessage] = useState(result.message);
  useEffect(() => setMessage(result.message), [result.message]);
  return (
    <Panel title="Installer">
      <div className="row">
        <select
          aria-label="Installer result"
          value={result.type}
          onChange={(e) => terminal.setInstallerResult({ type: e.target.value as OpenResultType })}
        >
          <option value="done">done</option>
          <option value="error">error</option>
          <option value="noAppToOpen">no app to open it</option>
          <option value="permissionDenied">permission denied</option>
          <option value="fileNotFound">file not found</option>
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

function ClipboardPanel({ terminal }: { terminal: Terminal }) {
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

// ---- log and calls ---------------------------------------------------------------------------

function LogPanel({ terminal }: { terminal: Terminal }) {
  const ref = useRef<HTMLPreElement | null>(null);
  const lines = terminal.logLines;
  const shown = lines.slice(-500);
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

function CallsPanel({ terminal }: { terminal: Terminal }) {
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

export function App({ terminal }: { terminal: Terminal }) {
  useTerminal(terminal);
  return (
    <div className="simulator">
      <header>
        <h1>Orvane POS · terminal simulator</h1>
        <span className="hint">Automation: window.terminal</span>
      </header>
      <main>
        <Phone terminal={terminal} />
        <div className="column">
          <ScannerPanel terminal={terminal} />
          <PrinterPanel terminal={terminal} />
        </div>
        <div className="column">
          <DevicePanel terminal={terminal} />
          <PermissionsPanel terminal={terminal} />
          <InstallerPanel terminal={terminal} />
          <ClipboardPanel terminal={terminal} />
        </div>
        <div className="column">
          <LogPanel terminal={terminal} />
          <CallsPanel terminal={terminal} />
        </div>
      </main>
    </div>
  );
}
