import { createHash } from 'node:crypto';
import pg from 'pg';

// Loaded only by a shop on PostgreSQL: a SQLite shop starts without reading the driver at all.

// BIGINT (epoch milliseconds) and COUNT(*) come back as text by default; they fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** Distinct statements one connection keeps prepared; rarer ones run unprepared. */
const STATEMENTS_KEPT = 256;

/**
 * A pg client that sends parameterised queries as named prepared statements, which PostgreSQL
 * keeps per connection: parsed once, planned from then on as it sees fit. Names come from the SQL
 * text, so one text always has one name.
 */
class PreparingClient extends pg.Client {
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

export function postgresPool(databaseUrl: string, poolSize: number): pg.Pool {
  // Without a deadline a request would wait for an unreachable database for as long as TCP does.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    Client: PreparingClient,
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
