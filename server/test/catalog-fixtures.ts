import type { Kysely } from 'kysely';
import type { Tally } from '@shop/contract';
import type { Database } from '../src/db/schema.js';

/** An import's counts for one kind, zero where not given. */
export const counts = (some: Partial<Tally> = {}): Tally => ({
  created: 0,
  updated: 0,
  unchanged: 0,
  withdrawn: 0,
  refused: 0,
  ...some,
});

/** An order of one unit of an item, picked up, written straight into the database. */
export async function seedOrder(
  db: Kysely<Database>,
  userId: number,
  item: { items_id: number; items_name: string; items_price: number },
) {
  const order = await db
    .insertInto('orders')
    .values({
      orders_user_id: userId,
      orders_shipping: 1,
      orders_payment: 0,
      orders_address_id: null,
      orders_pickup_id: 1,
      orders_total_cents: item.items_price * 100,
      orders_created: 0,
    })
    .returning('orders_id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_lines')
    .values({
      line_order_id: order.orders_id,
      line_item_id: item.items_id,
      line_item_name: item.items_name,
      line_unit_price: item.items_price,
      line_discount: 0,
      line_count: 1,
      line_total_cents: item.items_price * 100,
    })
    .execute();
}
