// A small file store standing in for the device's external storage: whole files kept by path,
// in IndexedDB in the browser, in memory in tests.

import type { Files } from "../platform";
import { inStore, LazyDatabase } from "./idb";

/** The app's external storage directory, as on the terminal. */
export const EXTERNAL_STORAGE_DIRECTORY = "/storage/emulated/0/Android/data/com.orvane.pos/files";

export const FILES_DATABASE = "orvane-pos-files";
const FILES_STORE = "files";

export interface FileStore {
  write(path: string, parts: BlobPart[]): Promise<void>;
  /** The file's size in bytes, or undefined when there is no file at the path. */
  size(path: string): Promise<number | undefined>;
  read(path: string): Promise<Blob | undefined>;
  delete(path: string): Promise<void>;
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  async write(path: string, parts: BlobPart[]) {
    this.files.set(path, new Blob(parts));
  }
  async size(path: string) {
    return this.files.get(path)?.size;
  }
  async read(path: string) {
    return this.files.get(path);
  }
  async delete(path: string) {
    this.files.delete(path);
  }
}

export class IndexedDbFileStore implements FileStore {
  private readonly db = new LazyDatabase(FILES_DATABASE, [FILES_STORE]);

  async write(path: string, parts: BlobPart[]) {
    const blob = new Blob(parts);
    const db = await this.db.get();
    await inStore(db, FILES_STORE, "readwrite", (s) => s.put(blob, path));
  }
  async size(path: string) {
    return (await this.read(path))?.size;
  }
  async read(path: string) {
    const db = await this.db.get();
    const value: unknown = await inStore(db, FILES_STORE, "readonly", (s) => s.get(path));
    return value instanceof Blob ? value : undefined;
  }
  async delete(path: string) {
    const db = await this.db.get();
    await inStore(db, FILES_STORE, "readwrite", (s) => s.delete(path));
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

export class FileMissingError extends Error {
  constructor(readonly path: string) {
    super(`Cannot find the file, path = '${path}'`);
    this.name = "FileSystemException";
  }

  override toString(): string {
    return `FileSystemException: ${this.message}`;
  }
}
