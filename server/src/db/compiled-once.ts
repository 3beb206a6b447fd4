import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * A hot query whose shape never changes, built and compiled by Kysely once per database: every
 * later run only puts its arguments where the stand-ins it was built with went. Building and
 * compiling a query costs more than running it on SQLite. `build` must use its arguments only as
 * values (in `where`, `values` and the like), never look at them.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => { compile(): CompiledQuery<R> },
): (db: Kysely<Database>, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Database>, { query: CompiledQuery<R>; slots: number[] }>();
  const standIns = Array.from({ length: build.length - 1 }, (_, n) => `\u0000argument ${n}\u0000`);
  return async (db, ...args) => {
    let kept = compiled.get(db);
    if (!kept) {
      const query = build(db, ...(standIns as A)).compile();
      const slots = query.parameters.map((value) => standIns.indexOf(value as string));
      if (standIns.some((_, n) => !slots.includes(n))) {
        throw new Error('compiledOnce: every argument must end up as a parameter');
      }
      kept = { query, slots };
      compiled.set(db, kept);
    }
    const { query, slots } = kept;
    const parameters = query.parameters.map((value, n) =>
      slots[n]! >= 0 ? args[slots[n]!] : value,
    );
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
