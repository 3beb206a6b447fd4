import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * SQLite's full database or disk and its I/O errors, PostgreSQL's disk_full: the database is
 * reached but cannot store. Repeating the request helps only once space is freed.
 */
export function isStorageFault(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return (
    typeof code === 'string' &&
    (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR') || code === '53100')
  );
}

/** A storage fault is logged at most once in this time, and a refusal trusted for this long. */
const STORAGE_RECHECK_MS = 60_000;

/**
 * Whether the database's writes fail for want of storage, as its own connections see them: a
 * write refused for it sets the mark, the next one stored clears it. The mark lapses a minute
 * after the last refusal, so a server that a balancer took out of rotation for it is tried again.
 */
export class StorageHealth {
  #refusedAt: number | null = null;
  #reportedAt = -Infinity;

  /** `where` names the storage for the log: the file and the room left on its disk. */
  constructor(readonly where: () => Record<string, unknown> = () => ({})) {}

  /** A statement that failed: marks the storage failing when it failed for want of room. */
  refused(error: unknown): void {
    if (isStorageFault(error)) this.#refusedAt = Date.now();
  }

  /** A write that reached storage. */
  stored(): void {
    this.#refusedAt = null;
  }

  get failing(): boolean {
    return this.#refusedAt !== null && Date.now() - this.#refusedAt < STORAGE_RECHECK_MS;
  }

  /** True at most once a minute: whether a storage fault is to be logged now. */
  reportDue(): boolean {
    const now = Date.now();
    if (now - this.#reportedAt < STORAGE_RECHECK_MS) return false;
    this.#reportedAt = now;
    return true;
  }
}

const healths = new WeakMap<Kysely<Database>, StorageHealth>();

/** Keeps the health `openDatabase` watches for the database, for the server to read. */
export function watchStorageOf(db: Kysely<Database>, health: StorageHealth) {
  healths.set(db, health);
}

/** The database's storage health (one nobody reports to for a database opened otherwise). */
export function storageHealth(db: Kysely<Database>): StorageHealth {
  let health = healths.get(db);
  if (!health) {
    health = new StorageHealth();
    healths.set(db, health);
  }
  return health;
}
