// Redemption throughput of the sandbox backend: redemptions per second with 100 concurrent
// keep-alive connections, each request on its own voucher, with the latency of one
// redemption and the server's CPU time per redemption. The load comes from a client in a
// separate process, as a user's load would; the shift already holds 0, 1,000 or 20,000
// redemptions when the measured ones start. Beside it, in the same run, a floor server on the
// same stack doing one conditional update and one insert per redemption.
// Every figure is the median of several rounds with its spread (min–max).
// Run: npx tsx bench/redeem_throughput.ts [--redemptions N] [--connections N] [--rounds N] [--shifts 0,1000,20000]
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { startSandbox } from "../sandbox/server";
import type { LoadJob, LoadRequest, LoadResult } from "./load_client";
import { startRedeemFloor } from "./redeem_floor";
import { summarize } from "./stats";
import type { BenchRow } from "./table";

export interface RedeemThroughputOptions {
  /** Measured redemptions per round. */
  redemptions?: number;
  connections?: number;
  rounds?: number;
  /** Redemptions already in the shift when a round starts. */
  shiftSizes?: number[];
}

interface Round {
  perSecond: number;
  medianMs: number;
  p99Ms: number;
  cpuUsPerRedemption: number;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface RedeemThroughputFigures {
  redemptions: number;
  connections: number;
  rounds: number;
  sandbox: Array<{ shiftSize: number; figures: Record<keyof Round | "cpuRatio", Spread> }>;
  floor: Record<keyof Round, Spread>;
}

export class LoadClient {
  private constructor(private readonly child: ChildProcess) {}

  static start(): LoadClient {
    const file = fileURLToPath(new URL("./load_client.ts", import.meta.url));
    return new LoadClient(fork(file, [], { execArgv: ["--import", "tsx"], stdio: "inherit" }));
  }

  run(job: LoadJob): Promise<LoadResult> {
    return new Promise((resolve, reject) => {
      this.child.once("message", (m: { result?: LoadResult; error?: string }) =>
        m.result ? resolve(m.result) : reject(new Error(`load client: ${m.error}`)),
      );
      this.child.send(job);
    });
  }

  stop(): void {
    this.child.disconnect();
  }
}

let codeCounter = 0;
/** Fresh 16-digit codes that no seeded voucher has. */
function freshCodes(n: number): string[] {
  return Array.from({ length: n }, () => `9${String(++codeCounter).padStart(15, "0")}`);
}

function spread(values: number[]): Spread {
  const s = summarize(values);
  return { median: s.median, min: s.min, max: s.max };
}

function okCount(r: LoadResult): number {
  return r.statuses.filter((s) => s === 200 || s === 201).length;
}

/** Sends the redemptions and measures them; the server runs in this process, so its CPU is ours. */
async function measuredRound(client: LoadClient, job: LoadJob): Promise<Round> {
  const cpu = process.cpuUsage();
  const r = await client.run(job);
  const used = process.cpuUsage(cpu);
  const ok = okCount(r);
  if (ok !== job.requests.length)
    throw new Error(`${job.requests.length - ok} of ${job.requests.length} redemptions refused`);
  const latency = summarize(r.latencies);
  return {
    perSecond: job.requests.length / r.seconds,
    medianMs: latency.median,
    p99Ms: latency.p99,
    cpuUsPerRedemption: (used.user + used.system) / job.requests.length,
  };
}

export interface Rig {
  /** The measured job of the next round, after the unmeasured preparation. */
  nextRound(shiftSize: number): Promise<LoadJob>;
  close(): Promise<void>;
}

export async function sandboxRig(client: LoadClient, o: Required<RedeemThroughputOptions>): Promise<Rig> {
  const sandbox = await startSandbox({ port: 0, dbFile: ":memory:", quiet: true });
  const port = sandbox.port;
  const post = async (path: string, body: unknown, token?: string) => {
    const r = await fetch(sandbox.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (r.status !== 200 && r.status !== 201) throw new Error(`${path} answered ${r.status}`);
    return (await r.json()) as Record<string, unknown>;
  };
  const login = await post("/api/auth/login", {
    username: "operator",
    password: "demo1234",
    terminalNumber: "T001",
  });
  const token = login.accessToken as string;
  let shiftId: number | undefined;
  const job = (requests: LoadRequest[]): LoadJob => ({ port, connections: o.connections, requests });
  const redemptions = (codes: string[]) =>
    job(
      codes.map((barcode) => ({
        method: "POST",
        path: "/api/fuel-purchases/redeem",
        body: { barcode, shiftId },
        token,
      })),
    );
  return {
    /** A new shift holding `size` redemptions, and the job that redeems fresh vouchers in it. */
    async nextRound(size) {
      if (shiftId !== undefined) await post("/api/shifts/close", { shiftId }, token);
      shiftId = (await post("/api/shifts/open", {}, token)).id as number;
      const codes = freshCodes(size + o.redemptions);
      const issued = await client.run(
        job(
          codes.map((barcode) => ({
            method: "POST",
            path: "/sandbox/vouchers",
            body: { status: "PAID", fuelTypeName: "Diesel", liters: "25.00", barcode },
          })),
        ),
      );
      if (okCount(issued) !== codes.length) throw new Error("issuing the vouchers failed");
      const filled = await client.run(redemptions(codes.slice(0, size)));
      if (okCount(filled) !== size) throw new Error("filling the shift failed");
      return redemptions(codes.slice(size));
    },
    close: () => sandbox.close(),
  };
}

export async function floorRig(o: Required<RedeemThroughputOptions>): Promise<Rig> {
  const floor = await startRedeemFloor();
  return {
    async nextRound() {
      const codes = freshCodes(o.redemptions);
      floor.addVouchers(codes);
      return {
        port: floor.port,
        connections: o.connections,
        requests: codes.map((barcode) => ({
          method: "POST",
          path: "/api/fuel-purchases/redeem",
          body: { barcode, shiftId: 1 },
          token: "floor",
        })),
      };
    },
    close: () => floor.close(),
  };
}

export async function redeemThroughputBenchmark(
  options: RedeemThroughputOptions = {},
): Promise<RedeemThroughputFigures> {
  const o: Required<RedeemThroughputOptions> = {
    redemptions: options.redemptions ?? 5000,
    connections: options.connections ?? 100,
    rounds: options.rounds ?? 5,
    shiftSizes: options.shiftSizes ?? [0, 1000, 20000],
  };
  const client = LoadClient.start();
  const floor = await floorRig(o);
  const sandbox = await sandboxRig(client, o);
  try {
    // Warm-up of both, not counted.
    await measuredRound(client, await floor.nextRound(0));
    await measuredRound(client, await sandbox.nextRound(0));
    // Each sandbox round runs right after a floor round, so that a busy machine weighs on
    // both alike, and the CPU ratio is taken round by round.
    const floorRounds: Round[] = [];
    const sandboxRounds = new Map<number, Array<Round & { cpuRatio: number }>>();
    for (const size of o.shiftSizes) {
      const list: Array<Round & { cpuRatio: number }> = [];
      for (let i = 0; i < o.rounds; i++) {
        const measured = await sandbox.nextRound(size);
        const f = await measuredRound(client, await floor.nextRound(0));
        const r = await measuredRound(client, measured);
        floorRounds.push(f);
        list.push({ ...r, cpuRatio: r.cpuUsPerRedemption / f.cpuUsPerRedemption });
      }
      sandboxRounds.set(size, list);
    }
    const figures = (list: Round[]) => ({
      perSecond: spread(list.map((r) => r.perSecond)),
      medianMs: spread(list.map((r) => r.medianMs)),
      p99Ms: spread(list.map((r) => r.p99Ms)),
      cpuUsPerRedemption: spread(list.map((r) => r.cpuUsPerRedemption)),
    });
    return {
      ...o,
      floor: figures(floorRounds),
      sandbox: [...sandboxRounds].map(([shiftSize, list]) => ({
        shiftSize,
        figures: { ...figures(list), cpuRatio: spread(list.map((r) => r.cpuRatio)) },
      })),
    };
  } finally {
    client.stop();
    await sandbox.close();
    await floor.close();
  }
}

/** The sandbox's goals, as multiples of the floor server's figures of the same run. */
export const GOALS = {
  /** Redemptions per second: at least this share of the floor's. */
  throughputOfFloor: 0.8,
  /** Latency p99: at most this multiple of the floor's. */
  p99OfFloor: 1.5,
  /** Flat as the shift fills: the fullest shift's redemptions per second at least this share of the empty one's. */
  fullOfEmpty: 0.9,
};

/** The rows of the one table: each figure at each shift size, beside the floor server's. */
export function redeemThroughputRows(r: RedeemThroughputFigures): BenchRow[] {
  const rows: BenchRow[] = [];
  const cell = (s: Spread, digits: number, unit: string) => `${s.median.toFixed(digits)}${unit}`;
  const range = (s: Spread, digits: number, unit: string) =>
    `min–max ${s.min.toFixed(digits)}${unit} – ${s.max.toFixed(digits)}${unit}`;
  const leastPerSecond = GOALS.throughputOfFloor * r.floor.perSecond.median;
  const mostP99 = GOALS.p99OfFloor * r.floor.p99Ms.median;
  for (const { shiftSize, figures } of r.sandbox) {
    const where = `${r.connections} connections, shift holds ${shiftSize}`;
    const lines: Array<
      [
        string,
        keyof RedeemThroughputFigures["floor"] | "cpuRatio",
        number,
        string,
        string,
        ((v: number) => boolean) | undefined,
      ]
    > = [
      [
        "redemptions/s",
        "perSecond",
        0,
        "",
        `≥ ${GOALS.throughputOfFloor}× floor (${leastPerSecond.toFixed(0)})`,
        (v) => v >= leastPerSecond,
      ],
      [
        "latency p99",
        "p99Ms",
        2,
        " ms",
        `≤ ${GOALS.p99OfFloor}× floor (${mostP99.toFixed(1)} ms)`,
        (v) => v <= mostP99,
      ],
      ["server CPU per redemption", "cpuUsPerRedemption", 0, " µs", "", undefined],
      ["CPU per redemption / floor's", "cpuRatio", 2, "×", "", undefined],
    ];
    for (const [label, key, digits, unit, goal, test] of lines) {
      const s = figures[key];
      rows.push({
        figure: `sandbox ${label} (${where})`,
        median: cell(s, digits, unit),
        spread: range(s, digits, unit),
        floor: key === "cpuRatio" ? "1×" : `floor server ${cell(r.floor[key], digits, unit)}`,
        goal,
        met: test?.(s.median),
      });
    }
  }
  const empty = r.sandbox[0];
  const full = r.sandbox[r.sandbox.length - 1];
  if (empty && full && full !== empty) {
    const ratio = full.figures.perSecond.median / empty.figures.perSecond.median;
    rows.push({
      figure: `sandbox redemptions/s, shift of ${full.shiftSize} / shift of ${empty.shiftSize}`,
      median: `${ratio.toFixed(2)}×`,
      spread: "",
      floor: "",
      goal: `≥ ${GOALS.fullOfEmpty}×`,
      met: ratio >= GOALS.fullOfEmpty,
    });
  }
  return rows;
}

export function printRedeemThroughput(r: RedeemThroughputFigures): void {
  const cell = (s: Spread, digits: number, unit = "") =>
    `${s.median.toFixed(digits)}${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
  const rows: Array<[string, keyof Round | "cpuRatio", number, string, string]> = [
    ["throughput, redemptions/s", "perSecond", 0, "", `≥ ${GOALS.throughputOfFloor}× floor`],
    ["latency, median", "medianMs", 2, " ms", ""],
    ["latency, p99", "p99Ms", 2, " ms", `≤ ${GOALS.p99OfFloor}× floor`],
    ["server CPU per redemption", "cpuUsPerRedemption", 0, " µs", ""],
    ["CPU per redemption / floor's", "cpuRatio", 2, "×", ""],
  ];
  console.log(
    `\nRedemption throughput (${r.connections} connections, ${r.redemptions} redemptions per round, ` +
      `median of ${r.rounds} rounds (min–max); load client in its own process)`,
  );
  const sizes = r.sandbox.map((s) => `sandbox, shift holds ${s.shiftSize}`);
  console.log(`| figure | ${sizes.join(" | ")} | floor | goal |`);
  console.log(`|---|${sizes.map(() => "---|").join("")}---|---|`);
  for (const [label, key, digits, unit, goal] of rows) {
    const cells = r.sandbox.map((s) => cell(s.figures[key], digits, unit));
    const floor = key === "cpuRatio" ? "1×" : cell(r.floor[key], digits, unit);
    console.log(`| ${label} | ${cells.join(" | ")} | ${floor} | ${goal} |`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? Number(process.argv[i + 1]) : undefined;
  };
  const shifts = process.argv.indexOf("--shifts");
  redeemThroughputBenchmark({
    redemptions: arg("--redemptions"),
    connections: arg("--connections"),
    rounds: arg("--rounds"),
    shiftSizes: shifts > 0 ? process.argv[shifts + 1]!.split(",").map(Number) : undefined,
  }).then(printRedeemThroughput, (e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
