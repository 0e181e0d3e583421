// The protected store: each value is sealed with AES-GCM (256-bit key, fresh random 96-bit IV
// per write, the entry's name bound as additional data so sealed values cannot be swapped
// between names). The key is generated once as NON-EXTRACTABLE and kept in IndexedDB as a
// CryptoKey object: page script can use it but never read its bytes. Only sealed values are
// ever stored; nothing readable reaches localStorage.

import type { ProtectedStore } from "../platform";
import { inStore, LazyDatabase } from "./idb";

export const PROTECTED_DATABASE = "orvane-pos-protected";
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_NAME = "aes-gcm-1";

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values live; injectable so tests can look at what is stored. */
export interface ProtectedBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already stored; yields the key that is stored in the end. */
  saveKeyOnce(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemoryProtectedBackend implements ProtectedBackend {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async loadKey() {
    return this.key;
  }
  async saveKeyOnce(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

export class IndexedDbProtectedBackend implements ProtectedBackend {
  private readonly db = new LazyDatabase(PROTECTED_DATABASE, [KEY_STORE, VALUE_STORE]);

  async loadKey() {
    const db = await this.db.get();
    const key: unknown = await inStore(db, KEY_STORE, "readonly", (s) => s.get(KEY_NAME));
    return key instanceof CryptoKey ? key : undefined;
  }

  async saveKeyOnce(key: CryptoKey) {
    const db = await this.db.get();
    try {
      // "add" refuses to overwrite, so two tabs starting at once end up with one key
      await inStore(db, KEY_STORE, "readwrite", (s) => s.add(key, KEY_NAME));
      return key;
    } catch {
      const stored = await this.loadKey();
      if (!stored) throw new Error("The protected store's key could not be saved");
      return stored;
    }
  }

  async get(name: string) {
    const db = await this.db.get();
    const v: unknown = await inStore(db, VALUE_STORE, "readonly", (s) => s.get(name));
    if (typeof v !== "object" || v === null) return undefined;
    const { iv, data } = v as Partial<SealedValue>;
    return iv instanceof Uint8Array && data instanceof ArrayBuffer ? { iv, data } : undefined;
  }

  async put(name: string, value: SealedValue) {
    const db = await this.db.get();
    await inStore(db, VALUE_STORE, "readwrite", (s) => s.put(value, name));
  }

  async delete(name: string) {
    const db = await this.db.get();
    await inStore(db, VALUE_STORE, "readwrite", (s) => s.delete(name));
  }
}

export class ProtectedValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProtectedValueError";
  }

  override toString(): string {
    return `ProtectedValueError: ${this.message}`;
  }
}

const encoder = new TextEncoder();

export class WebCryptoProtectedStore implements ProtectedStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: ProtectedBackend,
    // undefined outside a secure context (https, or http on localhost)
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) =>
      crypto.getRandomValues(b),
  ) {}

  private crypto(): SubtleCrypto {
    if (!this.subtle)
      throw new ProtectedValueError(
        "Encryption is not available: the app must run over https or on localhost",
      );
    return this.subtle;
  }

  private getKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backend.loadKey();
      if (stored) return stored;
      const fresh = await this.crypto().generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      return this.backend.saveKeyOnce(fresh);
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.backend.get(name);
    if (!sealed) return undefined;
    const key = await this.getKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.crypto().decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
    } catch {
      throw new ProtectedValueError(
        `The protected value "${name}" cannot be opened (damaged, or sealed with another key)`,
      );
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.getKey();
    const iv = this.random(new Uint8Array(12));
    const data = await this.crypto().encrypt(
      { name: "AES-GCM", iv: iv as BufferSource, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.backend.put(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.backend.delete(name);
  }
}
