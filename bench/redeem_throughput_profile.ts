// Where a redemption's server time goes: Node's sampling profiler over one measured round of
// the redemption benchmark (the same load client, connections and fresh vouchers), the shift
// already holding `--shift` redemptions. Prints the self time by function and by source (our
// sandbox files, Fastify, better-sqlite3, Node's own) and writes the whole profile, to open in
// Chrome's DevTools.
// With --floor, the floor server of the same benchmark instead, for its breakdown beside ours.
// Run: npx tsx bench/redeem_throughput_profile.ts [--floor] [--redemptions N] [--connections N] [--shift N] [--out FILE]
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { LoadClient, floorRig, sandboxRig } from "./redeem_throughput";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

function sourceOf(url: string, name: string): string {
  if (url === "") return name === "(garbage collector)" ? "GC" : name.startsWith("(") ? name : "native";
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (inModules) return inModules[1];
  if (url.startsWith("node:"))
    return url
      .replace(/^node:internal\//, "node:")
      .split("/")
      .slice(0, 2)
      .join("/");
  const ours = /\/(sandbox|bench)\/([^/]+)$/.exec(url);
  return ours ? `${ours[1]}/${ours[2]}` : url;
}

function selfTimes(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const micros = new Map<number, number>();
  profile.samples.forEach((id, i) => micros.set(id, (micros.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byFunction = new Map<string, number>();
  const bySource = new Map<string, number>();
  for (const [id, us] of micros) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const source = sourceOf(url, functionName);
    const fn = `${functionName || "(anonymous)"} ${source}:${lineNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
    bySource.set(source, (bySource.get(source) ?? 0) + us);
  }
  return { byFunction, bySource, totalUs: profile.endTime - profile.startTime };
}

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const outIndex = process.argv.indexOf("--out");
const out = outIndex > 0 ? process.argv[outIndex + 1]! : "redeem.cpuprofile";
const o = {
  redemptions: arg("--redemptions", 5000),
  connections: arg("--connections", 100),
  rounds: 1,
  shiftSizes: [arg("--shift", 0)],
};

const client = LoadClient.start();
const onFloor = process.argv.includes("--floor");
const rig = onFloor ? await floorRig(o) : await sandboxRig(client, o);
const session = new Session();
session.connect();
try {
  await client.run(await rig.nextRound(0)); // warm-up, not profiled
  const job = await rig.nextRound(o.shiftSizes[0]!);
  await session.post("Profiler.enable");
  await session.post("Profiler.setSamplingInterval", { interval: 100 });
  await session.post("Profiler.start");
  const cpu = process.cpuUsage();
  const result = await client.run(job);
  const used = process.cpuUsage(cpu);
  const { profile } = (await session.post("Profiler.stop")) as { profile: Profile };
  writeFileSync(out, JSON.stringify(profile));
  const n = job.requests.length;
  const { byFunction, bySource, totalUs } = selfTimes(profile);
  const perRedemption = (us: number) => `${(us / n).toFixed(1).padStart(6)} µs`;
  console.log(
    `${n} redemptions in ${result.seconds.toFixed(2)} s (${(n / result.seconds).toFixed(0)}/s), ` +
      `CPU ${((used.user + used.system) / n).toFixed(0)} µs per redemption (profiler on), ${onFloor ? "floor server" : `sandbox, shift held ${o.shiftSizes[0]}`}`,
  );
  const top = (m: Map<string, number>, count: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log("\nself time by source, per redemption:");
  for (const [source, us] of top(bySource, 25)) console.log(`${perRedemption(us)}  ${source}`);
  console.log(`${perRedemption(totalUs)}  (wall time of the round)`);
  console.log("\nself time by function, per redemption:");
  for (const [fn, us] of top(byFunction, 45)) console.log(`${perRedemption(us)}  ${fn}`);
  console.log(`\nprofile written to ${out}`);
} finally {
  session.disconnect();
  client.stop();
  await rig.close();
}
