import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

const CURRENCY_COLUMNS = ['currency_symbol', 'currency_position'];

/**
 * The owner's own password and the shop's currency. A forgotten console password is reset by a
 * mailed one-time link, a row of `staff_links` as an invitation's is, so the password needs no
 * table of its own. The currency:
 * - `shop_settings.currency_symbol` and `currency_position` ('before' or 'after' the amount),
 *   dollars after the amount until the owner sets them, as the shop has always written money.
 * - The home answer names the currency, so writing these columns raises the catalogue's version
 *   (a trigger, as for items), which voids every kept answer on every server.
 */
export function passwordAndCurrency(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('shop_settings')
        .addColumn('currency_symbol', 'text', (c) => c.notNull().defaultTo('$'))
        .execute();
      await db.schema
        .alterTable('shop_settings')
        .addColumn('currency_position', 'text', (c) => c.notNull().defaultTo('after'))
        .execute();
      const columns = sql.join(CURRENCY_COLUMNS.map((column) => sql.id(column)));
      if (dialect === 'postgres') {
        await sql`CREATE TRIGGER shop_settings_bump_catalog_version
          AFTER UPDATE OF ${columns} ON shop_settings
          FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_version()`.execute(db);
      } else {
        await sql`CREATE TRIGGER shop_settings_currency_bumps_catalog_version
          AFTER UPDATE OF ${columns} ON shop_settings
          BEGIN UPDATE catalog_version SET version = version + 1; END`.execute(db);
      }
    },
  };
}
