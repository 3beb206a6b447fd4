import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** A PostgreSQL connection pool's state right now. */
export interface PoolStats {
  /** Connections open, busy or idle. */
  open: number;
  idle: number;
  /** Queries waiting for a connection: the pool is too small or the database too slow. */
  waiting: number;
  /** The most connections the pool opens (DATABASE_POOL_SIZE). */
  max: number;
}

const pools = new WeakMap<Kysely<Database>, () => PoolStats>();

/** Keeps how `openDatabase` reads the database's pool, for the metrics to read. */
export function watchPoolOf(db: Kysely<Database>, stats: () => PoolStats) {
  pools.set(db, stats);
}

/** The pool's state; null for SQLite, which has no pool. */
export function poolStatsOf(db: Kysely<Database>): PoolStats | null {
  return pools.get(db)?.() ?? null;
}
