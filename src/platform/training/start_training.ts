// Starts training: SQLite's WebAssembly (served from the app's own files), the backend inside the
// app over it with its database kept in IndexedDB storage of its own, and the platform of
// training over the device's. Fetched as a chunk of its own only when training starts.

import type { SqlJsStatic } from "sql.js";
import sqlJsUrl from "sql.js/dist/sql-wasm.js?url";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import { type KeptDatabase, openInAppBackend } from "../../../sandbox/in_app_backend";
import {
  PRACTICE_VOUCHERS,
  TRAINING_PASSWORD,
  TRAINING_TERMINAL,
  TRAINING_USERNAME,
} from "../../../sandbox/training_seed";
import { errorText } from "../../lib/errors";
import { log } from "../../lib/log";
import { LazyDatabase, inStore } from "../browser/idb";
import type { Platform } from "../platform";
import type { PracticeSituation } from "../practice_situations";
import type { TrainingControls } from "../training_mode";
import { TRAINING_DATABASE } from "./training_database";
import { TrainingPlatform } from "./training_platform";

const STORE = "backend";
const REDEEM_PATH = "/api/fuel-purchases/redeem";
const KEY = "database";

function indexedDbKept(): KeptDatabase {
  const db = new LazyDatabase(TRAINING_DATABASE, [STORE]);
  return {
    async load() {
      const bytes: unknown = await inStore(await db.get(), STORE, "readonly", (s) => s.get(KEY));
      return bytes instanceof Uint8Array ? bytes : undefined;
    },
    async save(bytes) {
      await inStore(await db.get(), STORE, "readwrite", (s) => s.put(bytes, KEY));
    },
  };
}

type InitSqlJs = (config: { locateFile: () => string }) => Promise<SqlJsStatic>;

/**
 * SQLite's script, run as the classic script it is (it defines `initSqlJs`): bundled, its CommonJS
 * wrapper would put the bundler's interop helpers in a chunk of their own that the first screen loads.
 */
function loadSqlJs(): Promise<SqlJsStatic> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = sqlJsUrl;
    script.onload = () => {
      const init = (window as { initSqlJs?: InitSqlJs }).initSqlJs;
      if (!init) reject(new Error("SQLite's script defined no initSqlJs"));
      else init({ locateFile: () => wasmUrl }).then(resolve, reject);
    };
    script.onerror = () => reject(new Error("SQLite's script could not be loaded"));
    document.head.appendChild(script);
  });
}

export interface StartedTraining {
  platform: Platform;
  controls: TrainingControls;
}

export async function startTraining(device: Platform, backendOrigin: string): Promise<StartedTraining> {
  const sqlJs = await loadSqlJs();
  const backend = await openInAppBackend({
    sqlJs,
    kept: indexedDbKept(),
    failed: (e) => log(`Training backend failure: ${errorText(e)}`),
  });
  const platform = new TrainingPlatform(device, backend, backendOrigin);
  const situations: Record<PracticeSituation, () => void | Promise<void>> = {
    answerLost: () =>
      backend.addFault({ method: "POST", path: REDEEM_PATH, remaining: 1, after: true, drop: true }),
    paperOut: () => platform.printer.runOutOfPaper(),
    expiredVoucher: () => backend.expireRedeemableVouchers(),
    sessionRenewed: () => backend.expireAccessTokens(),
    receiptUnprinted: () => platform.printer.runOutOfPaper(),
  };
  return {
    platform,
    controls: {
      operator: {
        username: TRAINING_USERNAME,
        password: TRAINING_PASSWORD,
        terminalNumber: TRAINING_TERMINAL,
      },
      practiceVouchers: [
        ...PRACTICE_VOUCHERS.paid.map((code) => ({ code, status: "PAID" })),
        { code: PRACTICE_VOUCHERS.pending, status: "PENDING" },
        { code: PRACTICE_VOUCHERS.used, status: "USED" },
        { code: PRACTICE_VOUCHERS.expired, status: "EXPIRED" },
        { code: PRACTICE_VOUCHERS.cancelled, status: "CANCELLED" },
      ],
      reset: () => backend.reset(),
      play: async (situation) => {
        log(`Training: practising ${situation}`);
        await situations[situation]();
      },
    },
  };
}
