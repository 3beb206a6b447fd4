/*
 * Creates the cart, the pickup locations, and orders with their lines. The cart holds live
 * references and loses rows when a user or item goes, whereas an order line copies the item's
 * name, price and discount, so it still reads the same after the item changes or is deleted.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { withId } from './helpers.js';

export function cartAndOrders(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      // One row per user and item: adding the same item again must raise item_count, as a second
      // insert breaks the unique pair.
      await withId(db.schema.createTable('cart'), 'cart_id', dialect)
        .addColumn('cart_user_id', 'integer', (c) =>
          c.notNull().references('users.users_id').onDelete('cascade'),
        )
        .addColumn('cart_item_id', 'integer', (c) =>
          c.notNull().references('items.items_id').onDelete('cascade'),
        )
        .addColumn('item_count', 'integer', (c) => c.notNull())
        .addUniqueConstraint('cart_user_item', ['cart_user_id', 'cart_item_id'])
        .execute();

      // These mixed-case names exist quoted in PostgreSQL, so raw SQL must quote them too.
      await withId(db.schema.createTable('pickup_locations'), 'PL_id', dialect)
        .addColumn('PL_name', 'text', (c) => c.notNull())
        .addColumn('PL_city', 'text', (c) => c.notNull())
        .addColumn('PL_description', 'text', (c) => c.notNull())
        .addColumn('PL_admin_id', 'integer', (c) => c.notNull())
        .addColumn('PL_longitude', 'integer', (c) => c.notNull())
        .addColumn('PL_latitude', 'integer', (c) => c.notNull())
        .execute();

      // Unlike the cart, the user reference has no cascade, so a user with orders cannot be
      // deleted while foreign keys are enforced. The address and pickup ids are nullable and carry
      // no foreign key: they may outlive the row they name.
      await withId(db.schema.createTable('orders'), 'orders_id', dialect)
        .addColumn('orders_user_id', 'integer', (c) => c.notNull().references('users.users_id'))
        .addColumn('orders_shipping', 'integer', (c) => c.notNull())
        .addColumn('orders_payment', 'integer', (c) => c.notNull())
        .addColumn('orders_address_id', 'integer')
        .addColumn('orders_pickup_id', 'integer')
        .addColumn('orders_total_cents', 'bigint', (c) => c.notNull())
        .addColumn('orders_created', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('orders_by_user').on('orders').column('orders_user_id').execute();

      // Lines go with their order, but line_item_id is a plain number without a foreign key, so
      // deleting an item leaves them alone.
      await withId(db.schema.createTable('order_lines'), 'line_id', dialect)
        .addColumn('line_order_id', 'integer', (c) =>
          c.notNull().references('orders.orders_id').onDelete('cascade'),
        )
        .addColumn('line_item_id', 'integer', (c) => c.notNull())
        .addColumn('line_item_name', 'text', (c) => c.notNull())
        .addColumn('line_unit_price', 'integer', (c) => c.notNull())
        .addColumn('line_discount', 'integer', (c) => c.notNull())
        .addColumn('line_count', 'integer', (c) => c.notNull())
        .addColumn('line_total_cents', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('order_lines_by_order')
        .on('order_lines')
        .column('line_order_id')
        .execute();
    },
  };
}
