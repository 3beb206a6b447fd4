import { createHash } from 'node:crypto';
import pg from 'pg';
import type { StorageHealth } from './storage-health.js';

// Loaded only by a shop on PostgreSQL: a SQLite shop starts without reading the driver at all.

// BIGINT (epoch milliseconds) and COUNT(*) come back as text by default; they fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** Distinct statements one connection keeps prepared; rarer ones run unprepared. */
const STATEMENTS_KEPT = 256;

/** The commands whose success shows the database had room; a SELECT or a BEGIN shows nothing. */
const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE']);

/**
 * A pg client that sends parameterised queries as named prepared statements, which PostgreSQL
 * keeps per connection: parsed once, planned from then on as it sees fit. Names come from the SQL
 * text, so one text always has one name. Whatever is not a SELECT tells `storage` whether it
 * found room, and `landed` is called once what it wrote is there for every reader: after a
 * commit, or a write outside a transaction that changed rows. Reads run as they are.
 */
function preparingClient(storage: StorageHealth, landed: () => void) {
  const reported = (query: Promise<pg.QueryResult>, inTransaction: boolean) =>
    query.then(
      (result) => {
        if (WRITES.has(result.command)) storage.stored();
        const wrote = WRITES.has(result.command) && !inTransaction && (result.rowCount ?? 1) > 0;
        if (wrote || result.command === 'COMMIT') landed();
        return result;
      },
      (error: unknown) => {
        storage.refused(error);
        throw error;
      },
    );

  return class PreparingClient extends pg.Client {
    readonly #named = new Set<string>();
    #inTransaction = false;

    // pg's `query` has many overloads; Kysely's driver calls the (text, values) one.
    override query(...args: unknown[]): never {
      const [text, values] = args;
      if (args.length !== 2 || typeof text !== 'string' || !Array.isArray(values)) {
        return (super.query as (...a: unknown[]) => unknown)(...args) as never;
      }
      const name = `shop_${createHash('sha1').update(text).digest('base64url')}`;
      const named = this.#named.has(name) || this.#named.size < STATEMENTS_KEPT;
      if (named) this.#named.add(name);
      const query = named ? super.query({ name, text, values }) : super.query(text, values);
      if (text.startsWith('select')) return query as never;
      // Kysely's own statements, as it spells them.
      if (text === 'begin' || text.startsWith('start transaction')) this.#inTransaction = true;
      else if (text === 'commit' || text === 'rollback') this.#inTransaction = false;
      return reported(query, this.#inTransaction) as never;
    }
  };
}

export function postgresPool(
  databaseUrl: string,
  poolSize: number,
  storage: StorageHealth,
  landed: () => void,
): pg.Pool {
  // Without a deadline a request would wait for an unreachable database for as long as TCP does.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    Client: preparingClient(storage, landed),
    // A prepared statement would otherwise switch to one generic plan after five runs, and a
    // generic plan cannot tell a rare search word from a common one: it reads the whole table.
    // Each run is planned for its own values; only parsing is saved.
    options: '-c plan_cache_mode=force_custom_plan',
  });
  // A restarted or lost database ends every connection with an 'error' event on its client,
  // which the pool re-emits for idle ones. Unheard, either would end the process. The pool drops
  // the broken connection and the next query opens a new one.
  pool.on('connect', (client) =>
    client.on('error', (error) => console.error(`database connection lost: ${error.message}`)),
  );
  pool.on('error', () => {}); // already reported by the client's own listener
  return pool;
}
