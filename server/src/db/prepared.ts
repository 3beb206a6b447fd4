import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import pg from 'pg';

// Every query used to be parsed and planned afresh on each request. Both drivers below keep the
// statements they have seen, keyed by their SQL text, so a hot query is prepared once.

/** Distinct statements kept per connection; rarer ones (bulk inserts of one size) run unprepared. */
const STATEMENTS_KEPT = 256;

/**
 * The better-sqlite3 database as Kysely's driver uses it, with `prepare` answered from a cache.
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

/**
 * A pg client that sends parameterised queries as named prepared statements, which PostgreSQL
 * keeps per connection: parsed once, planned from then on as it sees fit. Names come from the SQL
 * text, so one text always has one name.
 */
export class PreparingClient extends pg.Client {
  readonly #named = new Set<string>();

  // pg's `query` has many overloads; Kysely's driver calls the (text, values) one.
  override query(...args: unknown[]): never {
    const [text, values] = args;
    if (args.length === 2 && typeof text === 'string' && Array.isArray(values)) {
      const name = `shop_${createHash('sha1').update(text).digest('base64url')}`;
      if (this.#named.has(name) || this.#named.size < STATEMENTS_KEPT) {
        this.#named.add(name);
        return super.query({ name, text, values }) as never;
      }
    }
    return (super.query as (...a: unknown[]) => unknown)(...args) as never;
  }
}
