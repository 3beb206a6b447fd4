import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { defaults, isPostgresUrl } from '../config.js';
import { PreparingClient, withStatementCache } from './prepared.js';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

// BIGINT (epoch milliseconds) and COUNT(*) come back as text by default; they fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** Opens the database of the URL; `poolSize` caps one process's PostgreSQL connections. */
export function openDatabase(
  databaseUrl: string,
  poolSize = Number(defaults.DATABASE_POOL_SIZE),
): Db {
  if (isPostgresUrl(databaseUrl)) {
    // Without a deadline a request would wait for an unreachable database for as long as TCP does.
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: poolSize,
      connectionTimeoutMillis: 5000,
      Client: PreparingClient,
    });
    // A restarted or lost database ends every connection with an 'error' event on its client,
    // which the pool re-emits for idle ones. Unheard, either would end the process. The pool drops
    // the broken connection and the next query opens a new one.
    pool.on('connect', (client) =>
      client.on('error', (error) => console.error(`database connection lost: ${error.message}`)),
    );
    pool.on('error', () => {}); // already reported by the client's own listener
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  fs.mkdirSync(path.dirname(databaseUrl), { recursive: true });
  const sqlite = new SQLite(databaseUrl);
  sqlite.pragma('journal_mode = WAL');
  // The bundled build defaults to NORMAL, which can lose a committed order on power loss.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
