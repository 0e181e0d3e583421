/*
 * Checks how lookups behave while a later part is pending, after it arrives and after it fails.
 * The tests settle that part by hand through deferred, which fixes the order of events without
 * timers.
 */
import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "./service_registry";

class Early {}
class Later {}

function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("a part registered later", () => {
  it("is waited for by ready and whenComplete; what is in answers at once", async () => {
    const part = deferred();
    const registry = new ServiceRegistry().register(Early, new Early()).registerLater(part.promise);
    // Not awaited yet: the part is still pending, so waiting here would never end.
    const later = registry.ready(Later);
    expect(registry.complete).toBe(false);
    await expect(registry.ready(Early)).resolves.toBeInstanceOf(Early);
    expect(() => registry.get(Later)).toThrow("ServiceRegistry: no Later is registered");

    const instance = new Later();
    // Registration comes before resolve because ready looks the type up as soon as its wait ends.
    registry.register(Later, instance);
    part.resolve();
    await expect(later).resolves.toBe(instance);
    expect(registry.complete).toBe(true);
  });

  it("that failed rejects its waiters with the failure and stays incomplete", async () => {
    const part = deferred();
    const registry = new ServiceRegistry().registerLater(part.promise);
    part.reject(new Error("chunk missing"));
    await expect(registry.ready(Later)).rejects.toThrow("chunk missing");
    await expect(registry.whenComplete()).rejects.toThrow("chunk missing");
    expect(registry.complete).toBe(false);
    expect(registry.failure?.error).toEqual(new Error("chunk missing"));
  });

  it("a service not registered by the later part either is still a programming error", async () => {
    // The part fulfils without adding Later, so the lookup after the wait throws and ready
    // rejects.
    const registry = new ServiceRegistry().registerLater(Promise.resolve());
    await expect(registry.ready(Later)).rejects.toThrow("ServiceRegistry: no Later is registered");
  });
});
