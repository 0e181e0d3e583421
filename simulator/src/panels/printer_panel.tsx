/*
 * Lets the user choose how the simulated printer answers, and shows the printed jobs as a paper
 * roll along with the latest printer calls. Mode, count and error text are drafts in local state
 * that reach the terminal through Apply; the mode in force, the jobs and the calls are read from
 * the terminal at render. Text and raster slips are both built from slipLines, so they carry the
 * same lines in two forms.
 */
import { useEffect, useRef, useState } from "react";
import { PRINTER_CHANNEL } from "../../../src/platform/channel";
import { drawRasterSlip, type Paper } from "../raster_slip";
import { slipLines, type SlipLine } from "../slip";
import type { Terminal } from "../terminal";
import { COUNTED_PRINTER_MODES, type PrinterMode, type PrintJob } from "../terminal_api";

/**
 * Shown as a grey hint in the error text field. The hint itself is not sent: a blank field goes to
 * the terminal as undefined.
 */
const PLACEHOLDERS: Partial<Record<PrinterMode, string>> = {
  busy: "Printer is busy",
  error: "Printer error",
  noPaper: "Out of paper",
};
import { json, outcomeText, Panel } from "./panel";

/**
 * The index counts from 1 and appears in the accessible label, matching the label and file name of
 * the raster slip for the same job.
 */
function Slip({ job, index }: { job: PrintJob; index: number }) {
  return (
    <div className="slip" data-method={job.method} aria-label={`Slip ${index}`}>
      {slipLines(job).map((line: SlipLine, i) => {
        // The kind decides which fields a line has: a rule carries no text, a row has a label and
        // a value instead of one text. Position serves as key because the lines are derived afresh
        // from the job and hold no state.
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
              <div key={i} className={line.strong ? "slip-row slip-strong" : "slip-row"}>
                <span>{line.label}</span>
                <span>{line.value}</span>
              </div>
            );
        }
      })}
    </div>
  );
}

/**
 * The slip as the terminal's plugin prints it: the same lines drawn into the printer's dots, at
 * the paper's true size beside the text slip's; the PNG link gives the dots one to one.
 */
function RasterSlip({ job, index, paper }: { job: PrintJob; index: number; paper: Paper }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Drawing waits for the effect because the canvas exists only after the commit. It runs again
  // when the paper or the job object changes; a job altered in place would keep its old picture.
  useEffect(() => {
    if (canvasRef.current) drawRasterSlip(canvasRef.current, slipLines(job), paper);
  }, [job, paper]);
  return (
    <figure className={`raster-slip paper-${paper}`}>
      <canvas ref={canvasRef} role="img" aria-label={`Slip ${index} as printed`} data-paper={paper} />
      <figcaption>
        {paper} mm, as printed ·{" "}
        <a
          href="#"
          download={`slip-${index}-${paper}mm.png`}
          onClick={(e) => {
            // the picture exists only once drawn, so the link gets it when followed
            if (canvasRef.current) e.currentTarget.href = canvasRef.current.toDataURL("image/png");
          }}
        >
          PNG
        </a>
      </figcaption>
    </figure>
  );
}

/**
 * The roll hides text slips only for "raster" and raster slips only for "text", so "both" passes
 * the two tests.
 */
type RollView = "text" | "raster" | "both";

export function PrinterPanel({ terminal }: { terminal: Terminal }) {
  const state = terminal.settings.printer;
  // The draft starts from the mode in force and may differ from it until Apply; the "now" hint
  // shows the terminal's own value.
  const [mode, setMode] = useState<PrinterMode>(state.mode);
  // Kept as text so the field can be empty. On Apply "3" becomes the number 3, and an empty or
  // blank field becomes undefined, meaning no limit.
  const [count, setCount] = useState("3");
  const [message, setMessage] = useState("");
  const [view, setView] = useState<RollView>("text");
  // One width for the whole roll. The select delivers strings, so its handler converts them: "80"
  // gives 80 and anything else falls back to 58.
  const [paper, setPaper] = useState<Paper>(58);
  const rollRef = useRef<HTMLDivElement | null>(null);
  const jobs = terminal.jobList;
  // Filters before slicing, so calls on other channels do not use up the thirty places: with 45
  // printer calls, the 16th to the 45th are listed. The count in the summary therefore stops at
  // 30.
  const printerCalls = terminal.calls.filter((c) => c.channel === PRINTER_CHANNEL).slice(-30);

  // Brings the radio buttons back in line when the mode in force changes, which also discards a
  // choice not yet applied. Picking a radio button does not trigger it, since only the terminal's
  // mode is watched.
  useEffect(() => setMode(state.mode), [state.mode]);
  // Keeps the newest slip in sight. View and paper are watched too because they change the height
  // of the roll without adding a job. React runs the effects of children first, so the raster
  // slips have had their drawing call before the height is read here.
  useEffect(() => {
    const el = rollRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [jobs.length, view, paper]);

  return (
    <Panel title="Printer" className="printer">
      <div className="row">
        {(["ready", "busy", "error", "noPaper", "absent"] as const).map((m) => (
          <label key={m} className="check">
            <input type="radio" name="printer-mode" checked={mode === m} onChange={() => setMode(m)} />
            {m}
          </label>
        ))}
      </div>
      {COUNTED_PRINTER_MODES.includes(mode) && (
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
      {COUNTED_PRINTER_MODES.includes(mode) && (
        <input
          aria-label="Printer error text"
          placeholder={PLACEHOLDERS[mode] ?? "Printer error"}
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
      <div className="row small" role="group" aria-label="Slips shown">
        {(
          [
            ["text", "text"],
            ["raster", "as printed"],
            ["both", "both"],
          ] as const
        ).map(([v, label]) => (
          <label key={v} className="check">
            <input type="radio" name="roll-view" checked={view === v} onChange={() => setView(v)} />
            {label}
          </label>
        ))}
        {view !== "text" && (
          <select
            aria-label="Paper"
            value={paper}
            onChange={(e) => setPaper(Number(e.target.value) === 80 ? 80 : 58)}
          >
            <option value={58}>58 mm</option>
            <option value={80}>80 mm</option>
          </select>
        )}
      </div>
      <div className="roll" ref={rollRef} aria-label="Paper roll">
        {jobs.length === 0 && <div className="hint">Nothing printed yet.</div>}
        {jobs.map((job, i) => (
          <div key={i} className="roll-job">
            {view !== "raster" && <Slip job={job} index={i + 1} />}
            {view !== "text" && <RasterSlip job={job} index={i + 1} paper={paper} />}
          </div>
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
