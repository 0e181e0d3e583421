// The sandbox's SQLite database: schema, its set-up on an opened database of either driver,
// and the tiny statement cache. Every statement is parameterized; nothing from a request is ever
// spliced into SQL text.

import type { SqliteDb, Statement } from "./sqlite";

export type Db = SqliteDb;

/**
 * Raise this with every change to SCHEMA. prepareSchema leaves a database alone when its stored
 * number equals this one, so an edited SCHEMA under the same number would not reach an existing
 * file. Raising it makes such a file lose all its rows.
 */
const SCHEMA_VERSION = 3;

/**
 * Order matters: a table stands before the tables it references, because prepareSchema and
 * clearData walk the list with foreign keys on, and emptying branches while terminals still point
 * at them would fail. A new table goes ahead of all it references. settings and ended_sessions are
 * absent, so clearData keeps their rows and prepareSchema names them itself.
 */
const DATA_TABLES = [
  "redemption_keys",
  "refresh_tokens",
  "fuel_purchases",
  "shifts",
  "customers",
  "user_branches",
  "user_roles",
  "role_permissions",
  "permissions",
  "roles",
  "users",
  "terminals",
  "branch_fuel_types",
  "branches",
  "fuel_types",
];

/**
 * The update trigger first takes the old row out of its shift, then adds the new one. A voucher of
 * 1500 going from PENDING to USED in shift 7 skips the first step and adds 1 and 1500 in the
 * second; repricing it to 1200 while USED subtracts 1500, adds 1200 and leaves the count as it
 * was. A null shift_id matches no shift, so that trigger needs no WHEN. A column that comes to
 * affect the totals must join its UPDATE OF list, or changes to it go uncounted.
 */
const SCHEMA = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE fuel_types (
  id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, slug TEXT NOT NULL, description TEXT NOT NULL,
  type TEXT NOT NULL, octane REAL NOT NULL, country TEXT NOT NULL, standard TEXT NOT NULL,
  sulfur_content REAL NOT NULL, sort_order INTEGER NOT NULL, cetane_number REAL NOT NULL,
  price_per_liter INTEGER NOT NULL -- tetri
);

CREATE TABLE branches (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL, latitude REAL NOT NULL,
  longitude REAL NOT NULL, contact_phone TEXT NOT NULL, city_id TEXT NOT NULL,
  digital_card INTEGER NOT NULL, qr_terminal INTEGER NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE branch_fuel_types (
  branch_id TEXT NOT NULL REFERENCES branches(id), fuel_type_id TEXT NOT NULL REFERENCES fuel_types(id),
  PRIMARY KEY (branch_id, fuel_type_id)
);

CREATE TABLE terminals (
  id TEXT PRIMARY KEY, serial_number TEXT NOT NULL UNIQUE, model TEXT NOT NULL, manufacturer TEXT NOT NULL,
  is_active INTEGER NOT NULL, branch_id TEXT NOT NULL REFERENCES branches(id),
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE, email TEXT NOT NULL, full_name TEXT NOT NULL,
  status TEXT NOT NULL, password_hash TEXT NOT NULL, last_login_at TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE roles (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE permissions (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE role_permissions (
  role_id TEXT NOT NULL REFERENCES roles(id), permission_id TEXT NOT NULL REFERENCES permissions(id),
  position INTEGER NOT NULL, PRIMARY KEY (role_id, permission_id)
);

CREATE TABLE user_roles (
  user_id TEXT NOT NULL REFERENCES users(id), role_id TEXT NOT NULL REFERENCES roles(id),
  position INTEGER NOT NULL, PRIMARY KEY (user_id, role_id)
);

CREATE TABLE user_branches (
  user_id TEXT NOT NULL REFERENCES users(id), branch_id TEXT NOT NULL REFERENCES branches(id),
  position INTEGER NOT NULL, PRIMARY KEY (user_id, branch_id)
);

CREATE TABLE customers (
  id TEXT PRIMARY KEY, email TEXT NOT NULL, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
  mobile_phone TEXT NOT NULL, personal_id TEXT NOT NULL,
  is_phone_verified INTEGER NOT NULL, is_email_verified INTEGER NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE shifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  terminal_id TEXT NOT NULL REFERENCES terminals(id),
  branch_id TEXT NOT NULL REFERENCES branches(id),
  admin_user_id TEXT NOT NULL REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('OPEN', 'CLOSED')),
  opened_at TEXT NOT NULL, closed_at TEXT,
  -- Running totals of the vouchers redeemed in the shift, kept by the triggers below.
  redeemed_count INTEGER NOT NULL DEFAULT 0,
  redeemed_amount INTEGER NOT NULL DEFAULT 0 -- tetri
);
-- One open shift per terminal, also when two opens race.
CREATE UNIQUE INDEX shifts_one_open_per_terminal ON shifts (terminal_id) WHERE status = 'OPEN';
CREATE INDEX shifts_by_terminal ON shifts (terminal_id, opened_at);

CREATE TABLE fuel_purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  barcode TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'USED', 'EXPIRED', 'CANCELLED')),
  payment_method TEXT NOT NULL,
  fuel_type_id TEXT NOT NULL REFERENCES fuel_types(id),
  liters INTEGER NOT NULL,  -- hundredths of a litre
  total_price INTEGER NOT NULL, -- tetri
  customer_id TEXT REFERENCES customers(id),
  card_mask TEXT, card_type TEXT,
  created_at TEXT NOT NULL, valid_until TEXT NOT NULL, redeemed_at TEXT,
  shift_id INTEGER REFERENCES shifts(id),
  pos_terminal_id TEXT REFERENCES terminals(id),
  redeemed_branch_id TEXT REFERENCES branches(id)
);
CREATE INDEX fuel_purchases_by_shift ON fuel_purchases (shift_id, status, total_price, liters);

-- Every voucher answer carries its shift's totals. Counting them on each answer costs more the
-- fuller the shift, so the shift row keeps them, moved by every write of a purchase inside the
-- writing statement itself: a redemption, the seed and a reset all keep them right.
CREATE TRIGGER shift_totals_insert AFTER INSERT ON fuel_purchases
WHEN NEW.status = 'USED' AND NEW.shift_id IS NOT NULL BEGIN
  UPDATE shifts SET redeemed_count = redeemed_count + 1, redeemed_amount = redeemed_amount + NEW.total_price
  WHERE id = NEW.shift_id;
END;
CREATE TRIGGER shift_totals_update AFTER UPDATE OF status, shift_id, total_price ON fuel_purchases BEGIN
  UPDATE shifts SET redeemed_count = redeemed_count - 1, redeemed_amount = redeemed_amount - OLD.total_price
  WHERE OLD.status = 'USED' AND id = OLD.shift_id;
  UPDATE shifts SET redeemed_count = redeemed_count + 1, redeemed_amount = redeemed_amount + NEW.total_price
  WHERE NEW.status = 'USED' AND id = NEW.shift_id;
END;
CREATE TRIGGER shift_totals_delete AFTER DELETE ON fuel_purchases
WHEN OLD.status = 'USED' AND OLD.shift_id IS NOT NULL BEGIN
  UPDATE shifts SET redeemed_count = redeemed_count - 1, redeemed_amount = redeemed_amount - OLD.total_price
  WHERE id = OLD.shift_id;
END;

-- Redemptions booked under an Idempotency-Key, with the answer they got, so that the same
-- request sent again is answered the same. The key is the terminal's own: the same text from
-- another terminal is another key. Written in the booking's transaction.
CREATE TABLE redemption_keys (
  terminal_id TEXT NOT NULL REFERENCES terminals(id),
  idempotency_key TEXT NOT NULL,
  barcode TEXT NOT NULL REFERENCES fuel_purchases(barcode),
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  answer TEXT NOT NULL, -- the JSON body as sent: its bytes (a blob), text in rows kept before
  created_at TEXT NOT NULL,
  PRIMARY KEY (terminal_id, idempotency_key)
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  terminal_id TEXT NOT NULL REFERENCES terminals(id),
  -- The sign-in this token continues; every access token of it carries the same id.
  session_id TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL, -- epoch milliseconds
  -- When the access token issued together with this one expires (epoch milliseconds).
  access_expires_at INTEGER NOT NULL,
  revoked_at TEXT
);
CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session_id);

-- Sessions ended by a logout, kept until the last access token of the session has expired. Not
-- cleared by a reset: access tokens outlive a reset, so their end must too.
CREATE TABLE ended_sessions (
  session_id TEXT PRIMARY KEY,
  until INTEGER NOT NULL -- epoch milliseconds
);
`;

/**
 * Readies an opened database: foreign keys on, and the schema (re)created when the database is
 * new or of an older schema. True when it was, and the data must be seeded.
 */
export function prepareSchema(db: Db): boolean {
  db.exec("PRAGMA foreign_keys = ON");
  const { user_version: version } = db.prepare("PRAGMA user_version").get() as { user_version: number };
  // A new database reports 0 and so gets built. Any other difference rebuilds too, a higher number
  // included.
  if (version === SCHEMA_VERSION) return false;
  // Dropping, creating and stamping the version commit together. If a statement throws, the old
  // tables and the old number come back, and the next start tries again.
  db.transaction(() => {
    // Dropping a table also removes its indexes and triggers, so SCHEMA can create them again
    // under the same names.
    for (const t of ["settings", "ended_sessions", ...DATA_TABLES]) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SCHEMA);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  })();
  return true;
}

/** Deletes every row but the settings, and restarts the id counters. */
export function clearData(db: Db): void {
  // Opens no transaction itself, so a caller that needs all or nothing wraps the call in one.
  // Deleting the purchases fires their delete trigger, which is harmless as the shifts are emptied
  // next.
  for (const t of DATA_TABLES) db.exec(`DELETE FROM ${t}`);
  // SQLite keeps the AUTOINCREMENT counters of shifts and fuel_purchases here. With the rows gone
  // but the counters left, a table that had reached id 40 would go on at 41 instead of 1.
  db.exec("DELETE FROM sqlite_sequence");
}

export function readSetting(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  // Undefined means the key was never written; an empty string is a stored value and comes back as
  // such.
  return row?.value;
}

/**
 * Inserts or overwrites in one statement, so no read is needed first; `excluded` is the row the
 * conflict kept from being inserted.
 */
export function writeSetting(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/** Prepared statements by SQL text, prepared once per database. */
export function statementCache(db: Db) {
  // The key is the exact text, so a difference in spacing makes a second entry, and nothing is
  // evicted: pass values as parameters, not inside the SQL, or the map grows with each new value.
  const cache = new Map<string, Statement>();
  return (sql: string): Statement => {
    let s = cache.get(sql);
    if (!s) {
      // Compiles on first use, so the tables named must exist by then. If it throws, nothing is
      // stored and the next call tries again.
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
}
export type Sql = ReturnType<typeof statementCache>;
