// The backend inside the app, for training on the terminal: the sandbox's rules over SQLite in
// WebAssembly, seeded with the practice data, answering the backend contract through a request
// handler instead of the network. Its database is kept (as a SQLite file's bytes) in storage of
// its own after every call that may have written, before the call is answered, so that a
// booking the app was told of survives a restart; a reset seeds it afresh.

import type { SqlJsStatic } from "sql.js";
import type { Context, RuntimeSettings } from "./backend";
import { resetToSeed } from "./backend";
import { type ContractAnswer, type ContractRequest, answerContract } from "./contract";
import { type Fault, FaultTable, type LoggedRequest, RequestLog, injectedAnswer } from "./faults";
import { LoginThrottle } from "./login_throttle";
import { Catalog } from "./records";
import { REPLAYED_HEADER } from "./redemption_keys";
import { KeptTokens, hashPasswordWeb, webSecrets } from "./secrets_web";
import { EndedSessions } from "./sessions";
import { seed } from "./seed";
import { type WasmDb, openWasmDb } from "./sqlite_wasm";
import { prepareSchema, statementCache } from "./store";
import { TRAINING_DATA, TRAINING_PASSWORD, TRAINING_USERNAME } from "./training_seed";
import { DAY_MS, isoUtc } from "./values";

/** Where the database's bytes are kept between runs of the app. */
export interface KeptDatabase {
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

export interface InAppBackendOptions {
  /** SQLite in WebAssembly, its module already loaded. */
  sqlJs: SqlJsStatic;
  kept: KeptDatabase;
  clock?: () => number;
  /** How a delayed answer waits. */
  wait?: (ms: number) => Promise<void>;
  /** Told of a failure the backend answered with 500 (a fault of its own). */
  failed?: (error: unknown) => void;
}

export interface InAppBackend {
  /** Answers a call of the contract; rejects, as a network would, for an answer a fault cuts off. */
  handle(request: ContractRequest): Promise<ContractAnswer>;
  /** Back to the practice data, as seeded. */
  reset(): Promise<void>;
  /** Plays a fault on the next matching calls: the bad days rehearsed. */
  addFault(fault: Fault): void;
  /** The calls answered, newest last. */
  requests(): LoggedRequest[];
  /** Access tokens issued from now on expire after this many seconds. */
  setAccessTokenSeconds(seconds: number): void;
  /** Every access token issued so far expires now: the next call of a session must renew it. */
  expireAccessTokens(): void;
  /** Every practice voucher still to be redeemed expires (until a reset). */
  expireRedeemableVouchers(): Promise<void>;
  close(): void;
}

const ACCESS_SECONDS = 3600;
const REFRESH_SECONDS = 30 * 24 * 3600;

/** What a connection cut off looks like to the app: fetch's own failure. */
export class LostAnswer extends TypeError {
  constructor() {
    super("Failed to fetch");
  }
}

function storedPasswordHash(db: WasmDb): string | undefined {
  const row = db.prepare("SELECT password_hash FROM users WHERE username = ?").get(TRAINING_USERNAME) as
    { password_hash: string } | undefined;
  return row?.password_hash;
}

export async function openInAppBackend(options: InAppBackendOptions): Promise<InAppBackend> {
  const clock = options.clock ?? Date.now;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const failed = options.failed ?? (() => undefined);
  const db = openWasmDb(options.sqlJs, await options.kept.load());
  const fresh = prepareSchema(db);
  let passwordHash = fresh ? undefined : storedPasswordHash(db);
  if (passwordHash === undefined) {
    passwordHash = await hashPasswordWeb(TRAINING_PASSWORD);
    const hash = passwordHash;
    db.transaction(() => seed(db, clock(), hash, TRAINING_DATA))();
    await options.kept.save(db.export());
  }
  const initialSettings: RuntimeSettings = {
    accessTokenSeconds: ACCESS_SECONDS,
    refreshTokenSeconds: REFRESH_SECONDS,
    update: null,
    release: null,
    packageBytes: 1,
    packageRedirect: null,
  };
  const tokens = new KeptTokens(clock);
  const ctx: Context = {
    db,
    sql: statementCache(db),
    catalog: new Catalog(),
    clock,
    tokens,
    secrets: webSecrets,
    endedSessions: new EndedSessions(db),
    settings: { ...initialSettings },
    initialSettings,
    demoPassword: TRAINING_PASSWORD,
    demoPasswordShown: true,
    demoPasswordHash: passwordHash,
    faults: new FaultTable(),
    requests: new RequestLog(),
    appVersion: "training",
    loginThrottle: new LoginThrottle(clock),
  };

  // One save after another, each of the database as it was when its call was answered.
  let saving: Promise<void> = Promise.resolve();
  const keep = () => {
    const bytes = db.export();
    saving = saving.then(() => options.kept.save(bytes)).catch(failed);
    return saving;
  };

  const log = (request: ContractRequest, path: string, status: number, replayed = false) =>
    ctx.requests.add(request.method.toUpperCase(), path, status, clock(), undefined, replayed);

  const handle = async (request: ContractRequest): Promise<ContractAnswer> => {
    const method = request.method.toUpperCase();
    const path = request.path.split("?")[0]!;
    const fault = ctx.faults.take(method, path);
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault && !fault.after) {
      if (fault.drop) {
        log(request, path, 0);
        throw new LostAnswer();
      }
      if (fault.status !== undefined) {
        log(request, path, fault.status);
        return faultAnswer(fault);
      }
    }
    const answer = await answerContract(ctx, request, failed);
    // only a call other than GET writes
    if (method !== "GET") await keep();
    if (fault?.after) {
      // the booking stands; its answer is lost or replaced
      log(request, path, fault.drop ? 0 : fault.status!);
      if (fault.drop) throw new LostAnswer();
      return faultAnswer(fault);
    }
    log(request, path, answer.status, answer.headers[REPLAYED_HEADER] === "true");
    return answer;
  };

  return {
    handle,
    async reset() {
      resetToSeed(ctx, TRAINING_DATA);
      await keep();
    },
    addFault: (fault) => ctx.faults.add(fault),
    requests: () => ctx.requests.list(),
    setAccessTokenSeconds(seconds) {
      ctx.settings = { ...ctx.settings, accessTokenSeconds: seconds };
    },
    expireAccessTokens: () => tokens.expireAll(),
    async expireRedeemableVouchers() {
      // the validity ended a day ago, as the sandbox issues an expired voucher
      db.prepare(
        "UPDATE fuel_purchases SET status = 'EXPIRED', valid_until = ? WHERE status IN ('PENDING', 'PAID')",
      ).run(isoUtc(clock() - DAY_MS));
      await keep();
    },
    close: () => db.close(),
  };
}

function faultAnswer(fault: Fault): ContractAnswer {
  const body = fault.body === undefined ? injectedAnswer(fault.status!) : fault.body;
  if (body === null) return { status: fault.status!, headers: {}, body: "" };
  if (typeof body === "string")
    return { status: fault.status!, headers: { "content-type": "text/plain; charset=utf-8" }, body };
  return {
    status: fault.status!,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: JSON.stringify(body),
  };
}
