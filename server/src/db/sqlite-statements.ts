import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct statements kept; rarer ones (bulk inserts of one size) make room for each other. */
const STATEMENTS_KEPT = 256;

/**
 * The better-sqlite3 database as Kysely's driver uses it, with `prepare` answered from a cache
 * keyed by the SQL text, so a hot query is parsed and planned once, not on every request.
 * A statement is safe to reuse: the driver runs each to completion (`all` or `run`) before the
 * next call, and nothing here streams. The oldest statement makes room when the cache is full.
 */
export function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
    close: () => database.close(),
  };
}
