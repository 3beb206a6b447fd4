import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { compiledOnce } from '../db/compiled-once.js';
import { keptOrRead } from '../db/kept-reads.js';

/**
 * The catalogue's version. The database raises it on every write to items or categories
 * (triggers), whoever makes it: an import, the owner's console, SQL typed by hand; but not a
 * write of an item's stock alone (an order, a cancel). An answer built at one version is current
 * for as long as the number stays the same and its stock is recent enough.
 */
export async function catalogVersion(db: Kysely<Database>): Promise<number> {
  const read = async () => Number((await versionRow(db))[0]!.version);
  return (await keptOrRead(db, 'catalog', CATALOG_KEY, () => CATALOG_KEY, read))!;
}

/** The one catalogue version's key (and owner) among kept reads. */
export const CATALOG_KEY = 0;

const versionRow = compiledOnce((db: Kysely<Database>) =>
  db.selectFrom('catalog_version').select('version').where('version_id', '=', 1),
);

/** The catalogue's version and the shopper's own, which writes to their favourites or cart raise. */
export interface Versions {
  catalog: number;
  shopper: number;
}

/**
 * Orders lower stock without raising the catalogue's version (so they neither wait on its one row
 * nor void every kept answer), so an answer that shows stock is kept for this long at most after
 * its reading began: the stock it shows is never older.
 */
const STOCK_SHOWN_WITHIN_MS = 1000;

/** A reading of the clock that kept answers are aged by. */
export const readingTime = (): number => performance.now();

/** Whether what was read at `readAt` still shows stock recent enough. */
export const recentEnough = (readAt: number): boolean =>
  performance.now() - readAt < STOCK_SHOWN_WITHIN_MS;
