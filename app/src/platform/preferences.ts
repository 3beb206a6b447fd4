import { Preferences } from '@capacitor/preferences';
// The browser implementation comes with the app instead of as a chunk of its own: the store is
// opened before the first screen, which would otherwise wait one more round trip for it.
import '@capacitor/preferences/dist/esm/web.js';

/** Where preferences persist: the platform's key-value store. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const capacitorPreferences: PreferencesBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/** A backend that keeps nothing beyond the process (tests). */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesBackend & {
  stored: Map<string, string>;
} {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    loadAll: async () => new Map(stored),
    set: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
    clear: async () => stored.clear(),
  };
}

type Value = string | number;

/** The stored values this app wrote: texts and integers, as JSON. */
async function readValues(backend: PreferencesBackend): Promise<Map<string, Value>> {
  const values = new Map<string, Value>();
  for (const [key, text] of await backend.loadAll()) {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value))) {
        values.set(key, value);
      }
    } catch {
      // A value this app did not write is ignored.
    }
  }
  return values;
}

/**
 * The preferences store: every value is read from the in-memory copy loaded at open; a write or
 * clear changes that copy at once and persists in the background, in the order issued.
 * Values persist as JSON, so a text and an integer stay what they were written as.
 */
export class SharedPreferences {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, Value>,
    private readonly backend: PreferencesBackend,
  ) {}

  static async open(
    backend: PreferencesBackend = capacitorPreferences,
  ): Promise<SharedPreferences> {
    return new SharedPreferences(await readValues(backend), backend);
  }

  /**
   * Takes the values as the platform's store holds them now, once this copy's own writes are
   * in: another tab of the same browser may have written since this one opened the store.
   */
  async reload(): Promise<void> {
    await this.pending;
    const stored = await readValues(this.backend);
    this.values.clear();
    for (const [key, value] of stored) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setInt(key: string, value: number): void {
    this.write(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  clear(): void {
    this.values.clear();
    this.enqueue(() => this.backend.clear());
  }

  /** Completes when every write issued so far has been persisted or has failed. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private write(key: string, value: Value): void {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    this.enqueue(() => this.backend.set(key, text));
  }

  private enqueue(persist: () => Promise<void>): void {
    // A failed write is not reported; the in-memory value stays as written.
    this.pending = this.pending.then(persist).catch(() => {});
  }
}
