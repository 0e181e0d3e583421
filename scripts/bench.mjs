// `npm run bench`: every benchmark in bench/, one table of all their figures (bench/all.ts).
import { spawnSync } from "node:child_process";

const r = spawnSync("npx", ["tsx", "bench/all.ts"], { stdio: "inherit" });
process.exit(r.status ?? 1);
