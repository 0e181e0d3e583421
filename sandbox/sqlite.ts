// The SQLite driver the backend rules run over: the part of better-sqlite3's interface they use
// (prepare → get / all / run, exec, transaction), so that the same rules run over better-sqlite3
// in the sandbox server and over SQLite compiled to WebAssembly inside the app.

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface Statement {
  /** The first row as an object of its columns, or undefined. */
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): RunResult;
}

/** A function run in one transaction; nested in another, it runs in a savepoint of it. */
export interface Transaction<T> {
  (): T;
  /** Takes the write lock at the start rather than at the first write. */
  immediate(): T;
}

export interface SqliteDb {
  prepare(sql: string): Statement;
  /** Runs statements without parameters (the schema, a pragma that sets). */
  exec(sql: string): unknown;
  transaction<T>(fn: () => T): Transaction<T>;
  close(): unknown;
  readonly open: boolean;
}
