import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { StorageHealth } from './storage-health.js';

/** Distinct statements kept; rarer ones (bulk inserts of one size) make room for each other. */
const STATEMENTS_KEPT = 256;

/**
 * The better-sqlite3 database as Kysely's driver uses it, with `prepare` answered from a cache
 * keyed by the SQL text, so a hot query is parsed and planned once, not on every request.
 * A statement is safe to reuse: the driver runs each to completion (`all` or `run`) before the
 * next call, and nothing here streams. The oldest statement makes room when the cache is full.
 *
 * Writes and commits report to `storage` whether they reached the disk; reads run as they are.
 * `inTransaction` lets the driver see that SQLite rolled a transaction back by itself (as a full
 * disk does), so it does not send a ROLLBACK that fails and hides the error that ended it.
 */
export function withStatementCache(
  database: SQLite.Database,
  storage: StorageHealth,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        const prepared = database.prepare(sql);
        // SQLite counts COMMIT among the statements that write nothing.
        statement =
          prepared.readonly && sql !== 'commit'
            ? prepared
            : reportingWrites(prepared, database, storage);
        if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
  };
}

/** A writing statement that tells `storage` of each outcome: stored once nothing is left open. */
function reportingWrites(
  statement: SQLite.Statement,
  database: SQLite.Database,
  storage: StorageHealth,
): SqliteStatement {
  const reported = <T>(run: () => T): T => {
    let result: T;
    try {
      result = run();
    } catch (error) {
      storage.refused(error);
      throw error;
    }
    if (!database.inTransaction) storage.stored();
    return result;
  };
  return {
    reader: statement.reader,
    all: (parameters) => reported(() => statement.all(parameters)),
    run: (parameters) => reported(() => statement.run(parameters)),
    iterate: (parameters) => statement.iterate(parameters),
  };
}
