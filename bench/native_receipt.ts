// The terminal's plugin core: from a print call's arguments to the ESC/POS bytes of the slip
// (layout, every line drawn through the glyph painter into dots, the raster job), on this
// machine's JVM with the Noto fonts. A terminal draws with Android's Canvas on a slower CPU, so
// this is the core's own share, not a terminal's figure. Run: npx tsx bench/native_receipt.ts
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";
import { ensureJavaTools } from "../scripts/java-setup.mjs";
import { compileCore, runClasspath, testProperties } from "../scripts/native-test.mjs";
import { fmt, summarize } from "./stats";
import type { BenchRow } from "./table";

const SAMPLES = 300;
/** Well inside the second or two a thermal printer takes to print the slip. */
const GOAL_MS = 50;

export function nativeReceiptBenchmark(samples = SAMPLES) {
  ensureJavaTools();
  compileCore();
  const r = spawnSync(
    "java",
    [...testProperties(), "-cp", runClasspath(), "com.orvane.terminal.core.ReceiptBench", String(samples)],
    { encoding: "utf8" },
  );
  if (r.status !== 0) throw new Error(`the receipt benchmark failed:\n${r.stdout}${r.stderr}`);
  const out = JSON.parse(r.stdout.trim().split("\n").pop() ?? "{}") as Record<string, number[] | number>;
  const series = (key: string) => summarize(out[key] as number[]);
  return {
    samples,
    receipt58: series("receipt58"),
    receipt80: series("receipt80"),
    summary58: series("summary58"),
    receiptBytes: out.receipt58Bytes as number,
    firstReceiptMs: out.receipt58First as number,
  };
}

export function nativeReceiptRows(r: ReturnType<typeof nativeReceiptBenchmark>): BenchRow[] {
  const spread = (x: ReturnType<typeof summarize>) => `p5–p95 ${fmt(x.p5)} – ${fmt(x.p95)}`;
  return [
    {
      figure: `terminal core: a receipt → ESC/POS raster, 58 mm (JVM, ${r.samples} runs)`,
      median: fmt(r.receipt58.median),
      spread: spread(r.receipt58),
      floor: `first run ${fmt(r.firstReceiptMs)}`,
      goal: `< ${GOAL_MS} ms`,
      met: r.receipt58.median < GOAL_MS,
    },
    {
      figure: "terminal core: a receipt on 80 mm / a shift summary on 58 mm",
      median: `${fmt(r.receipt80.median)} / ${fmt(r.summary58.median)}`,
      spread: `p95 ${fmt(r.receipt80.p95)} / ${fmt(r.summary58.p95)}`,
      floor: "",
      goal: "",
    },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = nativeReceiptBenchmark();
  console.log(
    `\nTerminal core, layout + drawing + raster of one slip (${r.samples} runs after 50 to warm up)`,
  );
  console.log("| slip | median | p95 | max |");
  console.log("|---|---|---|---|");
  const row = (label: string, s: ReturnType<typeof summarize>) =>
    console.log(`| ${label} | ${fmt(s.median)} | ${fmt(s.p95)} | ${fmt(s.max)} |`);
  row("receipt, 58 mm", r.receipt58);
  row("receipt, 80 mm", r.receipt80);
  row("shift summary (2 fuel types, 2 vouchers), 58 mm", r.summary58);
  console.log(
    `(the very first receipt, before the JIT: ${fmt(r.firstReceiptMs)}; the 58 mm receipt's job is ${r.receiptBytes} bytes)`,
  );
  if (r.receipt58.median >= GOAL_MS) process.exitCode = 1;
}
