// The one table of `npm run bench`: every figure as its median with its spread, beside its floor
// and its goal. Each benchmark turns its figures into rows; a benchmark run alone prints its own.

export interface BenchRow {
  figure: string;
  median: string;
  /** How far the samples or rounds range, e.g. "p5–p95 40.1–52.0 ms". */
  spread: string;
  floor: string;
  goal: string;
  /** Whether the goal is met; undefined for a figure without a goal. */
  met?: boolean;
}

export function printTable(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}`);
  console.log("| figure | median | spread | floor | goal | |");
  console.log("|---|---|---|---|---|---|");
  for (const r of rows) {
    const verdict = r.met === undefined ? "" : r.met ? "met" : "missed";
    console.log(`| ${r.figure} | ${r.median} | ${r.spread} | ${r.floor} | ${r.goal} | ${verdict} |`);
  }
}
