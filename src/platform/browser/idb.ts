// A few promise helpers over IndexedDB, enough for the file store and the protected store.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Opens (and on first use creates) a database with the given object stores. */
export function openDatabase(
  name: string,
  stores: string[],
  factory: IDBFactory = indexedDB,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // another tab or the simulator's "clear app data" wants the database gone: let it go
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB database ${name} cannot be opened`));
  });
}

/** Settles when the transaction has committed, or fails with its error. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

/** Runs one operation in its own transaction and waits until the transaction has committed. */
export async function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  const done = committed(tx);
  const result = await requestResult(op(tx.objectStore(store)));
  await done;
  return result;
}

/** Runs several writes in one read-write transaction; resolves when it has committed. */
export function inTransaction(
  db: IDBDatabase,
  store: string,
  ops: (s: IDBObjectStore) => void,
): Promise<void> {
  const tx = db.transaction(store, "readwrite");
  const done = committed(tx);
  ops(tx.objectStore(store));
  return done;
}

/** A lazily opened database that is opened again after it was closed (for example by a version change). */
export class LazyDatabase {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly stores: string[],
  ) {}

  get(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.name, this.stores).then((db) => {
        db.addEventListener("close", () => (this.db = undefined));
        const original = db.onversionchange;
        db.onversionchange = (e) => {
          this.db = undefined;
          original?.call(db, e);
        };
        return db;
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }
}
