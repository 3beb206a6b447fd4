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
import { searchWords } from './migrations/017_search_words.js';
import { pictureVariants } from './migrations/018_picture_variants.js';
import { orderChanges } from './migrations/019_order_changes.js';
import { mailLeases } from './migrations/020_mail_leases.js';
import { sessionNotify } from './migrations/021_session_notify.js';
import { passwordAndCurrency } from './migrations/023_staff_password.js';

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
    '017_search_words': searchWords(dialect),
    '018_picture_variants': pictureVariants(dialect),
    '019_order_changes': orderChanges(),
    '020_mail_leases': mailLeases(),
    '021_session_notify': sessionNotify(dialect),
    '023_staff_password': passwordAndCurrency(dialect),
  };
}

const ranMigrations = sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`;

/** The migrations the database has run, by one read; null before it has a table of them. */
async function ranMigrationNames(db: Db['db']): Promise<Set<string> | null> {
  try {
    const { rows } = await ranMigrations.execute(db);
    return new Set(rows.map((row) => row.name));
  } catch {
    return null;
  }
}

/**
 * A database that has run migrations this server does not know was migrated by a newer version
 * of the shop. Migrations only add, so the newer servers serve it; this one must not start on it.
 */
export class NewerDatabaseError extends Error {
  constructor(readonly unknownMigrations: string[]) {
    super(
      `this database was migrated by a newer version: it has run ${unknownMigrations.join(', ')}, ` +
        'which this server does not know. Start the newer version of the shop server instead ' +
        '(or restore a backup made before the upgrade).',
    );
  }
}

export async function migrateToLatest({ db, dialect }: Db, notice?: Notice): Promise<void> {
  const migrations = allMigrations(dialect, notice);
  const refuseNewer = (ran: Set<string>) => {
    const unknown = [...ran].filter((name) => !Object.hasOwn(migrations, name)).sort();
    if (unknown.length > 0) throw new NewerDatabaseError(unknown);
  };
  const ran = await ranMigrationNames(db);
  if (ran) {
    refuseNewer(ran);
    // Each one's row is written after it has run, so a database that has them all needs nothing
    // more. Most starts find nothing to do: only a start that has some takes the migrator's lock,
    // so servers starting at once still run each migration once.
    if (ran.size === Object.keys(migrations).length) return;
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Numbers are handed out to changes made side by side, which may land out of order.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // A newer server may have migrated it since the read above.
    refuseNewer((await ranMigrationNames(db)) ?? new Set());
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
