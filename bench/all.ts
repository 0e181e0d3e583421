// `npm run bench`: every benchmark in turn, then all their figures in one table, each as its
// median with its spread, beside its floor and its goal. Each benchmark also runs alone
// (`npx tsx bench/<name>.ts`) and prints its own part of the table.
import { cameraScanBenchmark, cameraScanRows } from "./camera_scan";
import { firstScreenBenchmark, firstScreenRows } from "./first_screen";
import { nativeReceiptBenchmark, nativeReceiptRows } from "./native_receipt";
import { reconciliationBenchmark, reconciliationRows } from "./reconciliation";
import { redeemThroughputBenchmark, redeemThroughputRows } from "./redeem_throughput";
import { shiftHistoryBenchmark, shiftHistoryRows } from "./shift_history";
import { printTable, type BenchRow } from "./table";
import { voucherRoadBenchmark, voucherRoadRows } from "./voucher_road";

const benchmarks: Array<[string, () => Promise<BenchRow[]>]> = [
  ["first screen", async () => firstScreenRows(await firstScreenBenchmark())],
  ["voucher road", async () => voucherRoadRows(await voucherRoadBenchmark())],
  ["redemption throughput", async () => redeemThroughputRows(await redeemThroughputBenchmark())],
  ["shift history", async () => shiftHistoryRows(await shiftHistoryBenchmark())],
  ["camera scan", async () => cameraScanRows(await cameraScanBenchmark())],
  ["reconciliation", async () => reconciliationRows(await reconciliationBenchmark())],
  ["terminal core's receipt", () => Promise.resolve(nativeReceiptRows(nativeReceiptBenchmark()))],
];

const rows: BenchRow[] = [];
let failed = false;
for (const [name, run] of benchmarks) {
  console.log(`running the ${name} benchmark…`);
  try {
    rows.push(...(await run()));
  } catch (e) {
    failed = true;
    console.error(`the ${name} benchmark failed:`, e);
    rows.push({ figure: `${name}: failed`, median: "", spread: "", floor: "", goal: "", met: false });
  }
}
printTable(`All benchmarks (${new Date().toISOString().slice(0, 16)} UTC)`, rows);
const missed = rows.filter((r) => r.met === false).length;
console.log(`\n${rows.filter((r) => r.met === true).length} goals met, ${missed} missed.`);
process.exit(failed ? 1 : 0);
