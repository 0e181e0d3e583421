/*
 * Exercises WebCryptoProtectedStore with the runtime's Web Crypto over an in-memory backend, whose
 * key and sealed values the tests can look into and alter. A second store on the same backend
 * plays a restart: it has no cached key and must load the saved one.
 */
import { describe, expect, it } from "vitest";
import { MemoryProtectedBackend, ProtectedValueError, WebCryptoProtectedStore } from "./protected_store";

const SECRET = "eyJhbGciOiJIUzI1NiJ9.access-token-of-the-operator";

function bytesOf(b: MemoryProtectedBackend): string {
  // latin1 turns each byte into one character, so readable ASCII left in the sealed bytes would be
  // found by a text search.
  return [...b.values.values()]
    .map((v) => Buffer.from(v.data).toString("latin1") + Buffer.from(v.iv).toString("latin1"))
    .join("");
}

describe("WebCryptoProtectedStore", () => {
  it("reads back what it wrote, also through a new instance on the same storage", async () => {
    const backend = new MemoryProtectedBackend();
    await new WebCryptoProtectedStore(backend).write("access_token", SECRET);
    const again = new WebCryptoProtectedStore(backend);
    expect(await again.read("access_token")).toBe(SECRET);
    expect(await again.read("refresh_token")).toBeUndefined();
    await again.delete("access_token");
    expect(await again.read("access_token")).toBeUndefined();
  });

  it("keeps values sealed at rest with a fresh IV per write and a key that cannot be exported", async () => {
    const backend = new MemoryProtectedBackend();
    const store = new WebCryptoProtectedStore(backend);
    await store.write("a", SECRET);
    const first = backend.values.get("a")!;
    await store.write("a", SECRET);
    const second = backend.values.get("a")!;

    expect(bytesOf(backend)).not.toContain("access-token");
    expect(Buffer.from(second.data).toString("utf8")).not.toContain(SECRET);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", backend.key!)).rejects.toThrow();
  });

  it("refuses a damaged value and a value moved to another name", async () => {
    const backend = new MemoryProtectedBackend();
    const store = new WebCryptoProtectedStore(backend);
    await store.write("password", "hunter2");
    const sealed = backend.values.get("password")!;

    // The entry's name is bound as additional data, so the bytes sealed for "password" fail
    // authentication under "username", though key and IV are right.
    backend.values.set("username", sealed);
    await expect(store.read("username")).rejects.toBeInstanceOf(ProtectedValueError);

    // slice copies the buffer, so the flipped bit does not touch the original; one changed bit is
    // enough for AES-GCM to refuse the value.
    const damaged = new Uint8Array(sealed.data.slice(0));
    damaged[0] ^= 1;
    backend.values.set("password", { iv: sealed.iv, data: damaged.buffer });
    await expect(store.read("password")).rejects.toThrow(/cannot be opened/);
  });

  it("makes one key when the first writes overlap", async () => {
    const backend = new MemoryProtectedBackend();
    const store = new WebCryptoProtectedStore(backend);
    // The second write finds the key promise the first has already set. With a key each, the other
    // store could open at most one of the two values.
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    const other = new WebCryptoProtectedStore(backend);
    expect([await other.read("a"), await other.read("b")]).toEqual(["1", "2"]);
  });
});
