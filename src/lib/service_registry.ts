// Hands out the shared services by class. A lookup of a type that was never registered is
// a programming error, so it throws at once with the type's name.

/** A class used as a key: any constructor shape, private ones (singletons) included. */
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, unknown>();

  register<T>(type: ServiceType<T>, instance: T): this {
    this.entries.set(type, instance);
    return this;
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.entries.has(type)) {
      throw new Error(`ServiceRegistry: no ${type.name} is registered`);
    }
    return this.entries.get(type) as T;
  }

  has(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Registered types in registration order. */
  types(): ServiceType<unknown>[] {
    return [...this.entries.keys()];
  }
}
