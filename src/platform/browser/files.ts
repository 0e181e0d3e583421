// A small file store standing in for the device's external storage: files kept by path, in
// IndexedDB in the browser, in memory in tests. Files are written as a stream of chunks, so a
// download of any size never sits in the page's memory as a whole.

import type { Files } from "../platform";
import { FileMissingError } from "../web/file_missing_error";
import { inStore, inTransaction, LazyDatabase } from "./idb";

/** The app's external storage directory, as on the terminal. */
export const EXTERNAL_STORAGE_DIRECTORY = "/storage/emulated/0/Android/data/com.orvane.pos/files";

export const FILES_DATABASE = "orvane-pos-files";
const FILES_STORE = "files";

/** Bytes gathered before one piece goes to the store: the most a write holds in memory. */
export const PIECE_BYTES = 1024 * 1024;

/** An open file being written from the start; what was written stays even when it is never closed. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Stores what is still gathered; the file then holds every byte written. */
  close(): Promise<void>;
}

export interface FileStore {
  /** Starts the file anew (an earlier one at the path is replaced). */
  create(path: string): Promise<FileWriter>;
  /** The file's size in bytes, or undefined when there is no file at the path. */
  size(path: string): Promise<number | undefined>;
  read(path: string): Promise<Blob | undefined>;
  delete(path: string): Promise<void>;
}

/** Writes whole contents at once. */
export async function writeFile(store: FileStore, path: string, chunks: Uint8Array[]): Promise<void> {
  const writer = await store.create(path);
  for (const chunk of chunks) await writer.write(chunk);
  await writer.close();
}

/** Gathers chunks into pieces of about PIECE_BYTES and hands each full piece to `store`. */
function pieceWriter(storePiece: (piece: Blob) => Promise<void>): FileWriter {
  let gathered: Uint8Array[] = [];
  let gatheredBytes = 0;
  const flush = async () => {
    if (gatheredBytes === 0) return;
    const piece = new Blob(gathered as BlobPart[]);
    gathered = [];
    gatheredBytes = 0;
    await storePiece(piece);
  };
  return {
    async write(chunk) {
      gathered.push(chunk);
      gatheredBytes += chunk.byteLength;
      if (gatheredBytes >= PIECE_BYTES) await flush();
    },
    close: flush,
  };
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob[]>();
  async create(path: string) {
    const pieces: Blob[] = [];
    this.files.set(path, pieces);
    return pieceWriter(async (piece) => {
      pieces.push(piece);
    });
  }
  async size(path: string) {
    return this.files.get(path)?.reduce((sum, p) => sum + p.size, 0);
  }
  async read(path: string) {
    const pieces = this.files.get(path);
    return pieces ? new Blob(pieces) : undefined;
  }
  async delete(path: string) {
    this.files.delete(path);
  }
}

/** What the store keeps under a file's path; its pieces lie under `pieceKey(path, i)`. */
interface FileEntry {
  size: number;
  pieces: number;
}

function pieceKey(path: string, index: number): string {
  return `${path}\u0000${String(index).padStart(8, "0")}`;
}

function piecesOf(path: string): IDBKeyRange {
  return IDBKeyRange.bound(`${path}\u0000`, `${path}\u0001`, false, true);
}

function isFileEntry(v: unknown): v is FileEntry {
  return typeof v === "object" && v !== null && typeof (v as FileEntry).size === "number";
}

export class IndexedDbFileStore implements FileStore {
  private readonly db = new LazyDatabase(FILES_DATABASE, [FILES_STORE]);

  async create(path: string) {
    await this.delete(path);
    const entry: FileEntry = { size: 0, pieces: 0 };
    await this.put([[path, entry]]);
    // each piece and the grown entry commit together, so the file always reads whole pieces
    return pieceWriter(async (piece) => {
      const next = { size: entry.size + piece.size, pieces: entry.pieces + 1 };
      await this.put([
        [pieceKey(path, entry.pieces), piece],
        [path, next],
      ]);
      Object.assign(entry, next);
    });
  }

  async size(path: string) {
    const db = await this.db.get();
    const value: unknown = await inStore(db, FILES_STORE, "readonly", (s) => s.get(path));
    if (value instanceof Blob) return value.size; // a file stored whole by an earlier version
    return isFileEntry(value) ? value.size : undefined;
  }

  async read(path: string) {
    const db = await this.db.get();
    const value: unknown = await inStore(db, FILES_STORE, "readonly", (s) => s.get(path));
    if (value instanceof Blob || !isFileEntry(value)) return value instanceof Blob ? value : undefined;
    const pieces: unknown[] = await inStore(db, FILES_STORE, "readonly", (s) => s.getAll(piecesOf(path)));
    return new Blob(pieces.filter((p): p is Blob => p instanceof Blob));
  }

  async delete(path: string) {
    const db = await this.db.get();
    await inTransaction(db, FILES_STORE, (s) => {
      s.delete(path);
      s.delete(piecesOf(path));
    });
  }

  private async put(records: Array<[string, unknown]>): Promise<void> {
    const db = await this.db.get();
    await inTransaction(db, FILES_STORE, (s) => {
      for (const [key, value] of records) s.put(value, key);
    });
  }
}

/** The platform's file operations over a store. */
export class StoreFiles implements Files {
  constructor(readonly store: FileStore) {}

  async externalStorageDirectory() {
    return EXTERNAL_STORAGE_DIRECTORY;
  }
  async exists(path: string) {
    return (await this.store.size(path)) !== undefined;
  }
  async size(path: string) {
    const size = await this.store.size(path);
    if (size === undefined) throw new FileMissingError(path);
    return size;
  }
  async delete(path: string) {
    if ((await this.store.size(path)) === undefined) throw new FileMissingError(path);
    await this.store.delete(path);
  }
}
