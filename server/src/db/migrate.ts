import { Migrator, type Migration } from 'kysely';
import type { Db } from './connect.js';
import { accounts } from './migrations/001_accounts.js';
import { catalog } from './migrations/002_catalog.js';
import { cartAndOrders } from './migrations/003_cart_orders.js';
import { addresses } from './migrations/004_addresses.js';
import { catalogSearch } from './migrations/005_catalog_search.js';
import { catalogReads } from './migrations/009_catalog_reads.js';
import { consoleTables } from './migrations/010_console.js';
import { catalogInPlace } from './migrations/011_catalog_in_place.js';
import { shopperVersions } from './migrations/012_shopper_versions.js';

/** Every migration, by name; names sort in the order they must run. */
export function allMigrations(dialect: Db['dialect']): Record<string, Migration> {
  return {
    '001_accounts': accounts(dialect),
    '002_catalog': catalog(dialect),
    '003_cart_orders': cartAndOrders(dialect),
    '004_addresses': addresses(dialect),
    '005_catalog_search': catalogSearch(dialect),
    '009_catalog_reads': catalogReads(dialect),
    '010_console': consoleTables(dialect),
    '011_catalog_in_place': catalogInPlace(dialect),
    '012_shopper_versions': shopperVersions(dialect),
  };
}

export async function migrateToLatest({ db, dialect }: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => allMigrations(dialect) },
    // Numbers are handed out to changes made side by side, which may land out of order.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
