import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Migration } from 'kysely';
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
import { unmailableAccounts, type Notice } from './migrations/013_unmailable_accounts.js';
import { checkoutCharges } from './migrations/014_checkout_charges.js';
import { shopperAccounts } from './migrations/015_shopper_accounts.js';
import { consoleAtScale } from './migrations/016_console_at_scale.js';

/**
 * Every migration, by name; names sort in the order they must run. What a migration finds that
 * the shop's owner should know of is told to `notice`.
 */
export function allMigrations(
  dialect: Db['dialect'],
  notice: Notice = console.warn,
): Record<string, Migration> {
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
    '013_unmailable_accounts': unmailableAccounts(notice),
    '014_checkout_charges': checkoutCharges(dialect),
    '015_shopper_accounts': shopperAccounts(),
    '016_console_at_scale': consoleAtScale(dialect),
  };
}

const ranMigrations = sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`;

/**
 * Whether the database has run exactly these migrations, by one read. Each one's row is written
 * after it has run, so a database that has them all needs nothing more; one that has more than
 * these (of a newer server) or fewer, or no table of them yet, is the migrator's to judge.
 */
async function ranExactly(db: Db['db'], names: string[]): Promise<boolean> {
  try {
    const { rows } = await ranMigrations.execute(db);
    const ran = new Set(rows.map((row) => row.name));
    return ran.size === names.length && names.every((name) => ran.has(name));
  } catch {
    return false;
  }
}

export async function migrateToLatest({ db, dialect }: Db, notice?: Notice): Promise<void> {
  const migrations = allMigrations(dialect, notice);
  // Most starts find nothing to do: only a start that has some takes the migrator's lock, so
  // servers starting at once still run each migration once.
  if (await ranExactly(db, Object.keys(migrations))) return;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Numbers are handed out to changes made side by side, which may land out of order.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
