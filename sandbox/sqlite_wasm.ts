// SQLite compiled to WebAssembly (sql.js) behind the driver the backend rules use, for the
// backend that runs inside the app. The database lives in memory; `export` gives its bytes to
// keep and a later open starts from them.

import type { Database, SqlJsStatic, SqlValue, Statement as WasmStatement } from "sql.js";
import type { RunResult, SqliteDb, Statement, Transaction } from "./sqlite";

export interface WasmDb extends SqliteDb {
  /** The whole database as the bytes of a SQLite file. */
  export(): Uint8Array;
}

function bindable(params: unknown[]): SqlValue[] {
  return params.map((p) => {
    if (p === undefined) throw new TypeError("A statement parameter is undefined");
    if (typeof p === "bigint") return Number(p);
    return p as SqlValue;
  });
}

/** Opens a database in memory, from a kept file's bytes when there are some. */
export function openWasmDb(sqlJs: SqlJsStatic, bytes?: Uint8Array): WasmDb {
  const db: Database = new sqlJs.Database(bytes ?? null);
  // Prepared once per text; an export frees every prepared statement, so they are prepared
  // again after it.
  let prepared = new Map<string, WasmStatement>();
  let open = true;
  let depth = 0;
  const applyPragmas = () => db.exec("PRAGMA foreign_keys = ON");
  applyPragmas();

  const raw = (sql: string): WasmStatement => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };

  const rows = (sql: string, params: unknown[], first: boolean): Record<string, unknown>[] => {
    const s = raw(sql);
    try {
      s.bind(bindable(params));
      const out: Record<string, unknown>[] = [];
      while (s.step()) {
        out.push(s.getAsObject() as Record<string, unknown>);
        if (first) break;
      }
      return out;
    } finally {
      s.reset();
    }
  };

  const prepare = (sql: string): Statement => {
    raw(sql); // a statement that does not compile fails here, as better-sqlite3's does
    return {
      get: (...params) => rows(sql, params, true)[0],
      all: (...params) => rows(sql, params, false),
      run: (...params): RunResult => {
        rows(sql, params, false);
        const changes = db.getRowsModified();
        const id = rows("SELECT last_insert_rowid() AS id", [], true)[0]!.id as number;
        return { changes, lastInsertRowid: id };
      },
    };
  };

  const transaction = <T>(fn: () => T): Transaction<T> => {
    const runIn = (begin: string): T => {
      const savepoint = depth > 0 ? `nested_${depth}` : undefined;
      db.exec(savepoint ? `SAVEPOINT ${savepoint}` : begin);
      depth++;
      try {
        const result = fn();
        db.exec(savepoint ? `RELEASE ${savepoint}` : "COMMIT");
        return result;
      } catch (e) {
        db.exec(savepoint ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : "ROLLBACK");
        throw e;
      } finally {
        depth--;
      }
    };
    return Object.assign(() => runIn("BEGIN"), { immediate: () => runIn("BEGIN IMMEDIATE") });
  };

  return {
    prepare,
    exec: (sql) => db.exec(sql),
    transaction,
    get open() {
      return open;
    },
    close() {
      open = false;
      db.close();
    },
    export() {
      if (depth > 0) throw new Error("The database cannot be exported inside a transaction");
      const bytes = db.export();
      prepared = new Map();
      applyPragmas();
      return bytes;
    },
  };
}
