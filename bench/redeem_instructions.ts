// Instructions per redemption, counted by Valgrind, so that a change can be weighed on a machine
// too busy for its wall-clock or CPU time to tell (the count does not move with the load). The
// sandbox and a load client run in one process; it is run twice, with few and with many
// redemptions after the same preparation, and the difference per redemption is the figure (the
// client's share included, alike on both sides). `--floor` counts the floor server the same way.
// Needs Valgrind (`apt-get install valgrind`); a run takes a few minutes.
// Run: npx tsx bench/redeem_instructions.ts [--floor] [--redemptions N]
import { execFile } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { startSandbox } from "../sandbox/server";
import { runJob, type LoadRequest } from "./load_client";
import { startRedeemFloor } from "./redeem_floor";

const ISSUED = 4000;
const FEW = 200;
const codes = Array.from({ length: ISSUED }, (_, i) => `9${String(i).padStart(15, "0")}`);

/** Issues the vouchers, then redeems the first `count` of them over 4 connections. */
async function redeemInProcess(count: number, onFloor: boolean): Promise<void> {
  let port: number;
  let close: () => Promise<void>;
  let redemption: (barcode: string) => LoadRequest;
  if (onFloor) {
    const floor = await startRedeemFloor();
    floor.addVouchers(codes);
    [port, close] = [floor.port, () => floor.close()];
    redemption = (barcode) => ({
      method: "POST",
      path: "/api/fuel-purchases/redeem",
      body: { barcode, shiftId: 1 },
      token: "floor",
    });
  } else {
    const sandbox = await startSandbox({ port: 0, dbFile: ":memory:", quiet: true });
    const post = async (path: string, body: unknown, token?: string) => {
      const r = await fetch(sandbox.url + path, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return (await r.json()) as Record<string, unknown>;
    };
    const signIn = { username: "operator", password: "demo1234", terminalNumber: "T001" };
    const token = (await post("/api/auth/login", signIn)).accessToken as string;
    const shiftId = (await post("/api/shifts/open", {}, token)).id as number;
    const issued = await runJob({
      port: sandbox.port,
      connections: 4,
      requests: codes.map((barcode) => ({
        method: "POST",
        path: "/sandbox/vouchers",
        body: { status: "PAID", fuelTypeName: "Diesel", liters: "25.00", barcode },
      })),
    });
    if (issued.statuses.some((s) => s !== 201)) throw new Error("issuing the vouchers failed");
    [port, close] = [sandbox.port, () => sandbox.close()];
    redemption = (barcode) => ({
      method: "POST",
      path: "/api/fuel-purchases/redeem",
      body: { barcode, shiftId },
      token,
    });
  }
  const r = await runJob({ port, connections: 4, requests: codes.slice(0, count).map(redemption) });
  await close();
  if (r.statuses.some((s) => s !== 200)) throw new Error("a redemption was refused");
}

/** The instructions Valgrind counts for one in-process run of `count` redemptions. */
function countedInstructions(count: number, onFloor: boolean): Promise<number> {
  const script = fileURLToPath(import.meta.url);
  const args = ["--tool=callgrind", "--callgrind-out-file=/dev/null", "--smc-check=all-non-file"];
  // no compiler or collector threads of V8 beside the main one: their share varies from run to run
  const node = [
    process.execPath,
    "--single-threaded",
    "--import",
    "tsx",
    script,
    "--run",
    String(count),
    ...(onFloor ? ["--floor"] : []),
  ];
  return new Promise((resolve, reject) => {
    execFile("valgrind", [...args, ...node], { maxBuffer: 1 << 24 }, (error, _out, err) => {
      const m = /Collected : (\d+)/.exec(err);
      if (error || !m) reject(new Error(`valgrind: ${error?.message ?? err.slice(-500)}`));
      else resolve(Number(m[1]));
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const onFloor = process.argv.includes("--floor");
  const at = (name: string) => process.argv.indexOf(name);
  if (at("--run") > 0) {
    await redeemInProcess(Number(process.argv[at("--run") + 1]), onFloor);
  } else {
    const many = at("--redemptions") > 0 ? Number(process.argv[at("--redemptions") + 1]) : 2200;
    if (!(many > FEW && many <= ISSUED))
      throw new Error(`--redemptions must be above ${FEW} and at most ${ISSUED}`);
    const [few, all] = await Promise.all([
      countedInstructions(FEW, onFloor),
      countedInstructions(many, onFloor),
    ]);
    const per = (all - few) / (many - FEW);
    console.log(
      `${onFloor ? "floor server" : "sandbox"}: ${(per / 1000).toFixed(0)}k instructions per redemption ` +
        `(${many} against ${FEW} redemptions, the in-process load client included)`,
    );
  }
}
