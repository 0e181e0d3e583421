// Hands out the shared services by class. A lookup of a type that was never registered is
// a programming error, so it throws at once with the type's name. Services the first screen does
// not need may be registered later, as one part: until it is in, `ready` and `whenComplete` wait.

/** A class used as a key: any constructor shape, private ones (singletons) included. */
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, unknown>();
  private later: Promise<void> | undefined;
  private laterIn = true;
  private laterFailure: { error: unknown } | undefined;

  register<T>(type: ServiceType<T>, instance: T): this {
    this.entries.set(type, instance);
    return this;
  }

  /** The part that registers the rest of the services; it is in when `part` fulfils. */
  registerLater(part: Promise<void>): this {
    this.laterIn = false;
    this.later = part.then(
      () => {
        this.laterIn = true;
      },
      (error: unknown) => {
        this.laterFailure = { error };
        throw error;
      },
    );
    // its failure reaches whoever waits for it; the registry itself does not report it
    this.later.catch(() => undefined);
    return this;
  }

  /** True unless a part registered later is still on its way (or failed). */
  get complete(): boolean {
    return this.laterIn;
  }

  /** What the later part failed with, if it did. */
  get failure(): { error: unknown } | undefined {
    return this.laterFailure;
  }

  /** Fulfils once every part is in; rejects with the later part's failure. */
  whenComplete(): Promise<void> {
    return this.later ?? Promise.resolve();
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.entries.has(type)) {
      throw new Error(`ServiceRegistry: no ${type.name} is registered`);
    }
    return this.entries.get(type) as T;
  }

  /** The service once it is registered: at once, or when the later part is in. */
  async ready<T>(type: ServiceType<T>): Promise<T> {
    if (!this.entries.has(type)) await this.whenComplete();
    return this.get(type);
  }

  has(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Registered types in registration order. */
  types(): ServiceType<unknown>[] {
    return [...this.entries.keys()];
  }
}
