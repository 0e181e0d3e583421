// The sandbox server's SQLite: better-sqlite3 over a file or in memory (its database object is
// the driver as it is), or the WebAssembly SQLite of the backend inside the app, in memory, so
// that the contract tests hold the rules over both.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import initSqlJs from "sql.js";
import type { SqliteDb } from "./sqlite";
import { openWasmDb } from "./sqlite_wasm";

export const SQLITE_DRIVERS = ["better-sqlite3", "sql.js"] as const;
export type SqliteDriver = (typeof SQLITE_DRIVERS)[number];

/** Opens (or creates) the database file; ":memory:" for a throw-away one. */
export async function openSandboxDb(driver: SqliteDriver, file: string): Promise<SqliteDb> {
  if (driver === "sql.js") {
    if (file !== ":memory:") throw new Error('The WebAssembly SQLite keeps no file: use ":memory:"');
    return openWasmDb(await initSqlJs());
  }
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  return db;
}
