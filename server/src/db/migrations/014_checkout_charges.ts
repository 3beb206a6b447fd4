import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/**
 * Every column of `items` but its stock, as this migration finds them. A write of these raises
 * the catalogue's version; one of `items_count` alone (an order, a cancel) does not, so orders
 * neither wait on the version's one row nor void every kept answer.
 */
const ITEM_COLUMNS_BUT_STOCK = [
  'items_id',
  'items_name',
  'items_description',
  'items_image',
  'items_active',
  'items_price',
  'items_discount',
  'items_date',
  'items_category',
  'items_sku',
  'items_stock_tracked',
  'items_revision',
];

/**
 * What checkout charges beside the items:
 * - `shop_settings`: one row of the owner's delivery fee, the subtotal from which delivery is
 *   free and the minimum order, in cents (0: none).
 * - `orders_delivery_fee_cents`: the fee an order was charged, part of its total.
 * - The items' version triggers leave stock-only updates out.
 */
export function checkoutCharges(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('shop_settings')
        .addColumn('settings_id', 'integer', (c) => c.primaryKey().check(sql`settings_id = 1`))
        .addColumn('delivery_fee_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('free_delivery_from_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('minimum_order_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`INSERT INTO shop_settings (settings_id) VALUES (1)`.execute(db);

      await db.schema
        .alterTable('orders')
        .addColumn('orders_delivery_fee_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();

      const columns = sql.join(ITEM_COLUMNS_BUT_STOCK.map((column) => sql.id(column)));
      if (dialect === 'postgres') {
        await sql`DROP TRIGGER items_bump_catalog_version ON items`.execute(db);
        await sql`CREATE TRIGGER items_bump_catalog_version
          AFTER INSERT OR UPDATE OF ${columns} OR DELETE OR TRUNCATE ON items
          FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_version()`.execute(db);
      } else {
        await sql`DROP TRIGGER items_update_bumps_catalog_version`.execute(db);
        await sql`CREATE TRIGGER items_update_bumps_catalog_version
          AFTER UPDATE OF ${columns} ON items
          BEGIN UPDATE catalog_version SET version = version + 1; END`.execute(db);
      }
    },
  };
}
