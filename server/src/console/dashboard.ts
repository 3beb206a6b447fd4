import { isSold, type Today } from '@shop/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * The orders placed since then: how many by status, and what those sold charged, delivery fees
 * included (cancelled and undelivered ones left out).
 *
 * The day's orders are picked first, on their own, then grouped: asked in one, SQLite (which
 * has no statistics of orders) reads every order by the status index to group them in order,
 * instead of the day's few by the order time index.
 */
export async function todayFigures(db: Kysely<Database>, since: number): Promise<Today> {
  const rows = await db
    .with(
      (cte) => cte('placed').materialized(),
      (dayDb) =>
        dayDb
          .selectFrom('orders')
          .select(['orders_status', 'orders_total_cents'])
          .where('orders_created', '>=', since),
    )
    .selectFrom('placed')
    .select((eb) => [
      'orders_status',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('orders_total_cents').as('cents'),
    ])
    .groupBy('orders_status')
    .execute();
  const byStatus = Object.fromEntries(rows.map((row) => [row.orders_status, Number(row.count)]));
  const totalCents = rows
    .filter((row) => isSold(row.orders_status))
    .reduce((sum, row) => sum + Number(row.cents), 0);
  const orders = rows.reduce((sum, row) => sum + Number(row.count), 0);
  return { orders, byStatus, totalCents };
}
