import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DaySpan } from './day-span.js';

/** The orders placed on the span's days, by the order-time index. */
export const ordersInSpan = (db: Kysely<Database>, span: DaySpan) =>
  db
    .selectFrom('orders')
    .where('orders_created', '>=', span.start)
    .where('orders_created', '<', span.end);

/**
 * The first and last order number of the span's orders, or null when it has none. Order numbers
 * grow with time, so what hangs off the span's orders (their lines) is read between the two.
 * Counted too, which keeps PostgreSQL on the time index: for a lone min and max it walks the
 * order numbers from either end, through every order outside the span.
 */
export async function orderNumbersOf(
  db: Kysely<Database>,
  span: DaySpan,
): Promise<{ first: number; last: number } | null> {
  const bounds = await ordersInSpan(db, span)
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.min('orders_id').as('first'),
      eb.fn.max('orders_id').as('last'),
    ])
    .executeTakeFirstOrThrow();
  if (Number(bounds.orders) === 0) return null;
  return { first: Number(bounds.first), last: Number(bounds.last) };
}
