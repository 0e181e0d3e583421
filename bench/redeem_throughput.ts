// Redemption throughput of the sandbox backend: redemptions per second with 100 concurrent
// keep-alive connections, each on its own voucher, with the median and p99 latency of one
// redemption. Vouchers are issued through /sandbox/vouchers first.
// Run: npx tsx bench/redeem_throughput.ts [--vouchers N] [--connections N]
import { Agent } from "node:http";
import { call } from "./http";
import { pathToFileURL } from "node:url";
import { startSandbox } from "../sandbox/server";
import { fmt, summarize } from "./stats";

export interface RedeemThroughputOptions {
  vouchers?: number;
  connections?: number;
}

export async function redeemThroughputBenchmark(options: RedeemThroughputOptions = {}) {
  const total = options.vouchers ?? 5000;
  const connections = options.connections ?? 100;
  const sandbox = await startSandbox({ port: 0, dbFile: ":memory:", quiet: true });
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    const url = sandbox.url;
    const login = await call(agent, `${url}/api/auth/login`, "POST", {
      username: "operator",
      password: "demo1234",
      terminalNumber: "T001",
    });
    const token = (login.json as { accessToken: string }).accessToken;
    const shift = await call(agent, `${url}/api/shifts/open`, "POST", {}, token);
    const shiftId = (shift.json as { id: number }).id;

    const barcodes: string[] = [];
    for (let i = 0; i < total; i++) {
      const v = await call(agent, `${url}/sandbox/vouchers`, "POST", {
        status: "PAID",
        fuelTypeName: "Diesel",
        liters: "25.00",
      });
      barcodes.push((v.json as { barcode: string }).barcode);
    }

    const latencies: number[] = [];
    let failures = 0;
    let next = 0;
    const worker = async () => {
      for (;;) {
        const i = next++;
        if (i >= barcodes.length) return;
        const t = performance.now();
        const r = await call(
          agent,
          `${url}/api/fuel-purchases/redeem`,
          "POST",
          { barcode: barcodes[i], shiftId },
          token,
        );
        latencies.push(performance.now() - t);
        if (r.status !== 200) failures++;
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: connections }, worker));
    const seconds = (performance.now() - started) / 1000;
    return {
      redemptions: total,
      connections,
      failures,
      seconds,
      perSecond: total / seconds,
      latency: summarize(latencies),
    };
  } finally {
    agent.destroy();
    await sandbox.close();
  }
}

export function printRedeemThroughput(r: Awaited<ReturnType<typeof redeemThroughputBenchmark>>): void {
  console.log(`\nRedemption throughput (${r.connections} concurrent connections, distinct vouchers)`);
  console.log("| figure | value |");
  console.log("|---|---|");
  console.log(`| redemptions | ${r.redemptions} (${r.failures} refused) |`);
  console.log(`| throughput | ${r.perSecond.toFixed(0)} redemptions/s |`);
  console.log(`| latency, median | ${fmt(r.latency.median)} |`);
  console.log(`| latency, p99 | ${fmt(r.latency.p99)} |`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? Number(process.argv[i + 1]) : undefined;
  };
  redeemThroughputBenchmark({ vouchers: arg("--vouchers"), connections: arg("--connections") }).then(
    (r) => {
      printRedeemThroughput(r);
      if (r.failures > 0) process.exit(1);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
