/*
 * Runs real SQL through the sql.js driver to pin down statement results, rollback of nested
 * transactions and what survives an export. The sql.js module loads once and is shared, while each
 * test opens its own in-memory database, so no rows carry over between tests.
 */
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { openWasmDb } from "./sqlite_wasm";

let sqlJs: SqlJsStatic;
beforeAll(async () => {
  sqlJs = await initSqlJs();
});

function tableDb() {
  const db = openWasmDb(sqlJs);
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL UNIQUE)");
  const names = () => (db.prepare("SELECT v FROM t ORDER BY id").all() as { v: string }[]).map((r) => r.v);
  return { db, names, insert: db.prepare("INSERT INTO t (v) VALUES (?)") };
}

describe("the WebAssembly SQLite driver", () => {
  it("runs a statement with its changes and row id, and gets rows as objects", () => {
    const { db, insert } = tableDb();
    expect(insert.run("a")).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(db.prepare("UPDATE t SET v = ? WHERE v = ?").run("b", "none").changes).toBe(0);
    expect(db.prepare("SELECT * FROM t WHERE v = ?").get("a")).toEqual({ id: 1, v: "a" });
    expect(db.prepare("SELECT * FROM t WHERE v = ?").get("none")).toBeUndefined();
  });

  it("rolls a transaction back when it throws, and a nested one back to its own start only", () => {
    const { db, insert, names } = tableDb();
    expect(() =>
      db.transaction(() => {
        insert.run("a");
        // The duplicate breaks the UNIQUE column, and the rollback takes the first insert with it.
        insert.run("a");
      })(),
    ).toThrow(/UNIQUE/);
    db.transaction(() => {
      insert.run("b");
      expect(() =>
        db.transaction(() => {
          insert.run("c");
          throw new Error("refused");
        })(),
      ).toThrow("refused");
      // The inner call was a savepoint, so only "c" is undone; the outer transaction is still open
      // and commits "b" and "d".
      insert.run("d");
    }).immediate();
    expect(names()).toEqual(["b", "d"]);
  });

  it("exports its bytes, opens from them, and its statements still run after an export", () => {
    const { db, insert, names } = tableDb();
    insert.run("a");
    const bytes = db.export();
    // This statement was prepared before the export freed it, so it runs only because the driver
    // looks its SQL up again on each call.
    insert.run("b");
    expect(names()).toEqual(["a", "b"]);
    const reopened = openWasmDb(sqlJs, bytes);
    // "b" was written after the bytes were taken.
    expect(reopened.prepare("SELECT v FROM t").all()).toEqual([{ v: "a" }]);
  });

  it("keeps foreign keys checked after an export", () => {
    const db = openWasmDb(sqlJs);
    db.exec("CREATE TABLE p (id TEXT PRIMARY KEY); CREATE TABLE c (p TEXT REFERENCES p(id))");
    db.export();
    expect(() => db.prepare("INSERT INTO c VALUES (?)").run("missing")).toThrow(/FOREIGN KEY/);
  });
});
