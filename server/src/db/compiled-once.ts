import type SQLite from 'better-sqlite3';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * SQLite databases whose hot reads run synchronously on a connection of their own that only
 * reads. In WAL mode it sees every committed write, never a transaction still open on the main
 * connection, and it skips the main connection's queue and the promises of Kysely's driver.
 */
const readers = new WeakMap<Kysely<Database>, SQLite.Database>();

export function readHotQueriesFrom(db: Kysely<Database>, reader: SQLite.Database) {
  readers.set(db, reader);
}

interface Kept<R> {
  query: CompiledQuery<R>;
  slots: number[];
  statement: SQLite.Statement | undefined;
}

/**
 * A hot read whose shape never changes, built and compiled by Kysely once per database: every
 * later run only puts its arguments where the stand-ins it was built with went. Building and
 * compiling a query costs more than running it on SQLite. `build` must use its arguments only as
 * values (in `where` and the like), never look at them.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => { compile(): CompiledQuery<R> },
): (db: Kysely<Database>, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Database>, Kept<R>>();
  const standIns = Array.from({ length: build.length - 1 }, (_, n) => `\u0000argument ${n}\u0000`);
  return async (db, ...args) => {
    let kept = compiled.get(db);
    if (!kept) {
      const query = build(db, ...(standIns as A)).compile();
      const slots = query.parameters.map((value) => standIns.indexOf(value as string));
      if (standIns.some((_, n) => !slots.includes(n))) {
        throw new Error('compiledOnce: every argument must end up as a parameter');
      }
      kept = { query, slots, statement: readers.get(db)?.prepare(query.sql) };
      compiled.set(db, kept);
    }
    const { query, slots, statement } = kept;
    const parameters = query.parameters.map((value, n) =>
      slots[n]! >= 0 ? args[slots[n]!] : value,
    );
    if (statement) return statement.all(parameters) as R[];
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
