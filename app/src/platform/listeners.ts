/**
 * The listeners of one store, in the shape `useSyncExternalStore` takes: `subscribe` adds one and
 * returns its removal, `notify` calls them all.
 */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Calls every listener subscribed when it starts, even one that another removes meanwhile. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
