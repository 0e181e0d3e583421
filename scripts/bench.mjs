// `npm run bench`: every benchmark in bench/, one table each.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const benches = [
  "bench/first_screen.ts",
  "bench/redeem_throughput.ts",
  "bench/voucher_road.ts",
  "bench/shift_history.ts",
  "bench/camera_scan.ts",
];
let failed = false;
for (const file of benches) {
  if (!existsSync(file)) continue;
  const r = spawnSync("npx", ["tsx", file], { stdio: "inherit" });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
