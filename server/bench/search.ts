/**
 * Search on a large catalogue: fills a throwaway database with many items, times typical
 * searches through the server's own search query, and shows the plans of the search, home and
 * category queries.
 * Run: node --import tsx server/bench/search.ts [--items N] [--runs N] [--json]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { CompiledQuery, type Compilable } from 'kysely';
import pg from 'pg';
import { startPrivatePostgres } from '../test/private-postgres.js';
import { openDatabase, type Db, type DialectName } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { featuredItemsQuery, newestInCategoryQuery } from '../src/catalog/shop/browse.js';
import { searchItems } from '../src/catalog/shop/search.js';
import { fillGeneratedCatalog } from './generated-catalog.js';

/**
 * One word's row of the table. Both times are rounded to hundredths of a millisecond by
 * `percentile`.
 */
export interface SearchTiming {
  word: string;
  /** Items answered (the search answers at most 100). */
  results: number;
  p50Ms: number;
  p99Ms: number;
}

export interface SearchFigures {
  dialect: DialectName;
  items: number;
  /**
   * Time spent in the catalogue import alone; the migrations run before the clock starts.
   */
  fillMs: number;
  searches: SearchTiming[];
  /** The plans of the search for a rare word, the home page's items and a category's. */
  plans: { search: string; home: string; category: string };
  /** Whether the search reads the search index. */
  usesIndex: boolean;
}

export interface BenchOptions {
  items?: number;
  runs?: number;
  /**
   * An admin connection that may create databases; null skips PostgreSQL. Without one (and
   * without BENCH_POSTGRES_URL or TEST_POSTGRES_URL) a private PostgreSQL server is started, as
   * the tests do.
   */
  postgresUrl?: string | null;
  /**
   * Receives the progress lines and the reason PostgreSQL was skipped; without it they are
   * dropped.
   */
  log?: (line: string) => void;
}

/** Typical words: common, rare, one and two letters, a phrase, none found, and "". */
export const SEARCH_WORDS = ['phone', 'Quasar', 'x5', 'q', 'zq', 'waterproof speaker', 'zzqx', ''];
/**
 * One generated item in 5000 carries this word, so 100 000 items hold 20 matches (numbers 17,
 * 5017, up to 95017). So few matches give the planner a reason to prefer an index over reading the
 * whole table.
 */
const PLAN_WORD = 'Quasar';

const GIVEN_POSTGRES = process.env.BENCH_POSTGRES_URL ?? process.env.TEST_POSTGRES_URL;

/**
 * Measures SQLite first, then PostgreSQL unless it is skipped, so the result holds one or two
 * entries in that order. Each database is dropped even when its measurement fails, and such a
 * failure rejects the whole call.
 */
export async function benchSearch(options: BenchOptions = {}): Promise<SearchFigures[]> {
  const items = options.items ?? 100_000;
  const runs = options.runs ?? 50;
  const log = options.log ?? (() => {});
  const figures: SearchFigures[] = [];
  const sqlite = throwawaySqlite();
  try {
    figures.push(await measure(sqlite, items, runs, log));
  } finally {
    await sqlite.drop();
  }
  // Undefined and null differ here: undefined falls back to the environment, while null ends the
  // bench after SQLite.
  const postgresUrl = options.postgresUrl === undefined ? GIVEN_POSTGRES : options.postgresUrl;
  if (postgresUrl === null) return figures;
  const server = postgresUrl ? null : await startPrivatePostgres();
  try {
    // Only a failure to create or open the database is turned into a skip. Errors from `measure`
    // come later and are not caught here.
    const postgres = await throwawayPostgres(postgresUrl ?? server!.url).catch((error: unknown) => {
      log(`PostgreSQL skipped: ${String(error)}`);
      return null;
    });
    if (postgres) {
      try {
        figures.push(await measure(postgres, items, runs, log));
      } finally {
        await postgres.drop();
      }
    }
  } finally {
    // Closed last, because dropping the database still needs a connection to this server.
    await server?.close();
  }
  return figures;
}

type Throwaway = Db & { drop(): Promise<void> };

function throwawaySqlite(): Throwaway {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const database = openDatabase(path.join(dir, 'shop.sqlite'));
  return {
    ...database,
    // The database is closed before its folder is removed, so no file is deleted while still open.
    async drop() {
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function throwawayPostgres(adminUrl: string): Promise<Throwaway> {
  // A database name cannot be a bound parameter, so it is put into the SQL text. Lower-case
  // letters, hex digits and underscores need no quoting, and the random part keeps concurrent runs
  // apart.
  const name = `shop_bench_${randomBytes(6).toString('hex')}`;
  // A server that does not answer within three seconds makes this reject, which `benchSearch` logs
  // as a skip.
  const admin = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 3000 });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  // Only the database name changes; user, host, port and query options stay those of the admin
  // connection.
  url.pathname = `/${name}`;
  const database = openDatabase(url.toString());
  return {
    ...database,
    async drop() {
      await database.close();
      // PostgreSQL refuses to drop the database a session is connected to, so this goes through
      // the admin one. FORCE ends sessions still open on the dropped database.
      const cleanup = new pg.Client({ connectionString: adminUrl });
      await cleanup.connect();
      await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await cleanup.end();
    },
  };
}

async function measure(
  database: Db,
  count: number,
  runs: number,
  log: (line: string) => void,
): Promise<SearchFigures> {
  // The tables must exist before the import, and the import must finish before anything is timed
  // or explained.
  await migrateToLatest(database);
  const started = performance.now();
  // The plans are the ones a shop gets after the import: with the statistics the import leaves.
  await fillGeneratedCatalog(database.db, count);
  const fillMs = performance.now() - started;
  log(`${database.dialect}: ${count} items in ${Math.round(fillMs)} ms`);

  const searches: SearchTiming[] = [];
  for (const word of SEARCH_WORDS) {
    const query = searchItems(database.db, database.dialect, word);
    // This first run is not timed, so the cost of a cold cache stays out of the percentiles.
    let results = (await query.execute()).length;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const t0 = performance.now();
      results = (await query.execute()).length;
      times.push(performance.now() - t0);
    }
    // Without a comparator the sort would compare as text and put 10 before 9.
    times.sort((a, b) => a - b);
    searches.push({ word, results, p50Ms: percentile(times, 0.5), p99Ms: percentile(times, 0.99) });
  }

  const category = await database.db
    .selectFrom('categories')
    .select('categories_id')
    .orderBy('categories_id')
    .executeTakeFirstOrThrow();
  const plans = {
    search: await planOf(database, searchItems(database.db, database.dialect, PLAN_WORD)),
    home: await planOf(database, featuredItemsQuery(database.db)),
    category: await planOf(database, newestInCategoryQuery(database.db, category.categories_id)),
  };
  // PostgreSQL's plan names the index it uses, while SQLite reports a full-text table as a virtual
  // table, so each dialect needs its own pattern.
  const usesIndex =
    database.dialect === 'postgres'
      ? /items_text_trgm/.test(plans.search)
      : /VIRTUAL TABLE INDEX/.test(plans.search);
  return { dialect: database.dialect, items: count, fillMs, searches, plans, usesIndex };
}

/**
 * Plain EXPLAIN plans the statement without running it. The parameters go along because the
 * compiled SQL still holds their placeholders.
 */
async function planOf(database: Db, query: Compilable) {
  const compiled = query.compile();
  const explain = database.dialect === 'postgres' ? 'EXPLAIN ' : 'EXPLAIN QUERY PLAN ';
  const rows = (
    await database.db.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(explain + compiled.sql, [...compiled.parameters]),
    )
  ).rows;
  // PostgreSQL returns each plan line in a column called QUERY PLAN, SQLite in `detail`.
  return rows
    .map((row) => String(row['QUERY PLAN'] ?? row.detail ?? JSON.stringify(row)))
    .join('\n');
}

/**
 * Nearest rank on times sorted in ascending order. With 50 runs, p50 takes index 24, the 25th
 * fastest, and p99 takes index 49, which is the slowest run.
 */
function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1);
  return Math.round(sorted[Math.max(0, index)]! * 100) / 100;
}

function report(figures: SearchFigures[]): string {
  const lines: string[] = [];
  for (const f of figures) {
    lines.push(`\nSearch on ${f.dialect}, ${f.items} items (filled in ${Math.round(f.fillMs)} ms)`);
    lines.push('  word                  results   p50 ms   p99 ms');
    for (const s of f.searches) {
      lines.push(
        `  ${JSON.stringify(s.word).padEnd(22)}${String(s.results).padStart(7)}${s.p50Ms.toFixed(2).padStart(9)}${s.p99Ms.toFixed(2).padStart(9)}`,
      );
    }
    lines.push(
      `  search for "${PLAN_WORD}" ${f.usesIndex ? 'uses' : 'does NOT use'} the search index`,
    );
    for (const [name, plan] of Object.entries(f.plans)) {
      lines.push(`  plan of the ${name} query:`);
      for (const line of plan.split('\n')) lines.push(`    ${line}`);
    }
  }
  return lines.join('\n');
}

// Runs only when started as a script; importing the module for `benchSearch` starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    // A missing option, or one with nothing after it, gives undefined, so the defaults in
    // `benchSearch` apply.
    return at >= 0 && args[at + 1] ? Number(args[at + 1]) : undefined;
  };
  // Progress goes to stderr, which leaves stdout with the report or the JSON alone, ready to be
  // piped.
  benchSearch({ items: option('--items'), runs: option('--runs'), log: (l) => console.error(l) })
    .then((figures) => {
      console.log(args.includes('--json') ? JSON.stringify(figures, null, 2) : report(figures));
    })
    .catch((error: unknown) => {
      console.error('search benchmark failed:', error);
      process.exit(1);
    });
}
