import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { compiledOnce } from '../db/compiled-once.js';

/**
 * The catalogue's version. The database raises it on every write to items or categories
 * (triggers), whoever makes it: an import, the owner's console, an order lowering stock, SQL typed
 * by hand. An answer built at one version is current for as long as the number stays the same.
 */
export async function catalogVersion(db: Kysely<Database>): Promise<number> {
  const [row] = await versionRow(db);
  return Number(row!.version);
}

const versionRow = compiledOnce((db: Kysely<Database>) =>
  db.selectFrom('catalog_version').select('version').where('version_id', '=', 1),
);

/** The catalogue's version and the shopper's own, which writes to their favourites or cart raise. */
export interface Versions {
  catalog: number;
  shopper: number;
}
