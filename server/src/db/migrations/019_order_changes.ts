import type { Kysely } from 'kysely';

/**
 * The order's unhappy paths and the console keeping up:
 * - `history_kind`: 'status' for a status change, 'note' for a staff member's internal note,
 *   'lines' for a line removed or lowered; the shopper's answers read only the first.
 * - `staff_orders_seen`: the highest order number when the staff member first listed orders
 *   (0 for an empty list); orders above it are new to them.
 * - `staff_order_views`: the orders a staff member has opened, so they no longer show as new.
 * - `orders_by_pickup`: a pickup location's orders newest first, page by page.
 * - `items_offered_first`: the console's items, offered ones first, page by page.
 */
export function orderChanges() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('order_history')
        .addColumn('history_kind', 'text', (c) => c.notNull().defaultTo('status'))
        .execute();
      await db.schema.alterTable('staff').addColumn('staff_orders_seen', 'integer').execute();
      await db.schema
        .createTable('staff_order_views')
        .addColumn('view_staff_id', 'integer', (c) =>
          c.notNull().references('staff.staff_id').onDelete('cascade'),
        )
        .addColumn('view_order_id', 'integer', (c) =>
          c.notNull().references('orders.orders_id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('staff_order_views_key', ['view_staff_id', 'view_order_id'])
        .execute();
      await db.schema
        .createIndex('orders_by_pickup')
        .on('orders')
        .columns(['orders_pickup_id', 'orders_id'])
        .execute();
      await db.schema
        .createIndex('items_offered_first')
        .on('items')
        .columns(['items_active desc', 'items_id'])
        .execute();
    },
  };
}
