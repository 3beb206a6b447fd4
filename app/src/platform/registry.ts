/** A class used as the registry key: one instance per class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** Objects with a lifecycle: started when registered, closed when removed. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  /** The navigation entry whose building registered it; null for the whole run. */
  routeId: number | null;
  permanent: boolean;
}

export interface PutOptions {
  /** A permanent object is never removed, not even on an explicit request. */
  permanent?: boolean;
}

/**
 * The dependency registry: one instance per class, put-if-absent. An object registered while a
 * route is being built is bound to that route and removed when the route leaves the stack.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private readonly removing = new Set<Type<unknown>>();
  private buildingRoute: number | null = null;

  /** Registers what `create` makes unless an instance of the type is registered; returns the registered one. */
  put<T>(type: Type<T>, create: () => T, options: PutOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing && !this.removing.has(type)) return existing.instance as T;
    const instance = create();
    return this.register(type, instance, options);
  }

  /** Runs an asynchronous initialiser and registers its result when it completes. */
  async putAsync<T>(type: Type<T>, init: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const instance = await init();
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    return this.register(type, instance, options);
  }

  find<T>(type: Type<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Looks up an object that must be registered (a shared service); its absence is a programming error. */
  get<T>(type: Type<T>): T {
    const instance = this.find(type);
    if (instance === undefined) throw new Error(`${type.name} is not registered`);
    return instance;
  }

  /** Removes the type's instance; false when nothing was removed (absent or permanent). */
  delete<T>(type: Type<T>): boolean {
    const entry = this.entries.get(type);
    if (!entry || entry.permanent) return false;
    this.removing.add(type);
    try {
      (entry.instance as Lifecycle).onClose?.();
    } finally {
      this.removing.delete(type);
      if (this.entries.get(type) === entry) this.entries.delete(type);
    }
    return true;
  }

  /** Runs `build` with registrations bound to the given navigation entry. */
  buildingFor<T>(routeId: number, build: () => T): T {
    const outer = this.buildingRoute;
    this.buildingRoute = routeId;
    try {
      return build();
    } finally {
      this.buildingRoute = outer;
    }
  }

  /** Removes everything registered while the given navigation entry was being built. */
  removeRoute(routeId: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.routeId === routeId) this.delete(type);
    }
  }

  /** Forgets everything, permanent objects included (tests only). */
  reset(): void {
    this.entries.clear();
    this.buildingRoute = null;
  }

  private register<T>(type: Type<T>, instance: T, options: PutOptions): T {
    this.entries.set(type, {
      instance,
      routeId: options.permanent ? null : this.buildingRoute,
      permanent: options.permanent ?? false,
    });
    (instance as Lifecycle).onInit?.();
    return instance;
  }
}

export const registry = new Registry();
