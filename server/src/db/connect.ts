import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { defaults, isPostgresUrl } from '../config.js';
import { withStatementCache } from './sqlite-statements.js';
import { readHotQueriesFrom } from './compiled-once.js';
import { StorageHealth, watchStorageOf } from './storage-health.js';
import { KeptReads, keepReadsOf } from './kept-reads.js';
import { watchPoolOf } from './pool-stats.js';
import { addSearchFunctions } from './search-text.js';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

/** Opens the database of the URL; `poolSize` caps one process's PostgreSQL connections. */
export function openDatabase(
  databaseUrl: string,
  poolSize = Number(defaults.DATABASE_POOL_SIZE),
): Db {
  if (isPostgresUrl(databaseUrl)) {
    // PostgreSQL's own message names the file it could not extend.
    const storage = new StorageHealth();
    // Sessions and versions are kept read for a moment while their changes are heard.
    const kept = new KeptReads();
    const stopListening = import('./change-listener.js').then(({ listenForChanges }) =>
      listenForChanges(databaseUrl, kept),
    );
    let opened: pg.Pool | undefined;
    const pool = async () =>
      (opened = (await import('./postgres.js')).postgresPool(databaseUrl, poolSize, storage, () =>
        kept.dropAll(),
      ));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    watchStorageOf(db, storage);
    watchPoolOf(db, () => ({
      open: opened?.totalCount ?? 0,
      idle: opened?.idleCount ?? 0,
      waiting: opened?.waitingCount ?? 0,
      max: poolSize,
    }));
    keepReadsOf(db, kept);
    return {
      db,
      dialect: 'postgres',
      async close() {
        await (
          await stopListening
        )();
        await db.destroy();
      },
    };
  }
  const folder = path.dirname(databaseUrl);
  fs.mkdirSync(folder, { recursive: true });
  const sqlite = new SQLite(databaseUrl);
  sqlite.pragma('journal_mode = WAL');
  // The bundled build defaults to NORMAL, which can lose a committed order on power loss.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  addSearchFunctions(sqlite);
  const storage = new StorageHealth(() => ({
    file: databaseUrl,
    diskBytesFree: bytesFree(folder),
  }));
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, storage) }),
  });
  watchStorageOf(db, storage);
  const reader = new SQLite(databaseUrl);
  reader.pragma('query_only = ON');
  reader.pragma('busy_timeout = 5000');
  readHotQueriesFrom(db, reader);
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await db.destroy();
      reader.close();
    },
  };
}

/** The room left on the folder's disk: with room there, the file met a limit of its own. */
function bytesFree(folder: string): number | null {
  try {
    const disk = fs.statfsSync(folder);
    return disk.bavail * disk.bsize;
  } catch {
    return null;
  }
}
