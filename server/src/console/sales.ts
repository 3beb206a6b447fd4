import {
  UNSOLD_STATUSES,
  isSold,
  type SalesFigures,
  type SalesLine,
  type SalesShare,
} from '@shop/contract';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { PICKUP } from '../orders/statuses.js';
import type { DaySpan } from './day-span.js';
import { orderNumbersOf } from './orders-in-span.js';

/** The average order to the cent, halves rounded up; 0 without orders. */
const average = ({ orders, salesCents }: SalesShare) =>
  orders === 0 ? 0 : Math.round(salesCents / orders);

const share = (): SalesShare => ({ orders: 0, salesCents: 0 });

/**
 * The orders placed in the span, by day, status, shipping and payment: at most a few hundred
 * groups, read by the order time index. A day is the range of moments it spans; each order's
 * day is the last day starting at or before it.
 */
function orderGroups(db: Kysely<Database>, span: DaySpan) {
  const later = span.days.slice(1);
  const dayIndex =
    later.length === 0
      ? sql<number>`0`
      : sql<number>`case ${sql.join(
          later.map(
            ({ start }, index) => sql`when orders_created < ${start} then ${sql.lit(index)}`,
          ),
          sql` `,
        )} else ${sql.lit(later.length)} end`;
  const placed = db
    .selectFrom('orders')
    .select([
      dayIndex.as('day_index'),
      'orders_status',
      'orders_shipping',
      'orders_payment',
      'orders_total_cents',
      'orders_delivery_fee_cents',
    ])
    .where('orders_created', '>=', span.start)
    .where('orders_created', '<', span.end)
    .as('placed');
  return db
    .selectFrom(placed)
    .select((eb) => [
      'day_index',
      'orders_status',
      'orders_shipping',
      'orders_payment',
      eb.fn.countAll<number>().as('orders'),
      eb.fn.sum<number>('orders_total_cents').as('cents'),
      eb.fn.sum<number>('orders_delivery_fee_cents').as('fees'),
    ])
    .groupBy(['day_index', 'orders_status', 'orders_shipping', 'orders_payment'])
    .execute();
}

/** What the sold orders' lines charged, by item, with the item's category as the shop has it now. */
async function soldLines(db: Kysely<Database>, span: DaySpan) {
  const numbers = await orderNumbersOf(db, span);
  if (!numbers) return [];
  return (
    db
      .selectFrom('orders')
      .innerJoin('order_lines', 'line_order_id', 'orders_id')
      .leftJoin('items', 'items_id', 'line_item_id')
      .leftJoin('categories', 'categories_id', 'items_category')
      .select((eb) => [
        'line_item_id',
        'items_name',
        'categories_id',
        'categories_name',
        eb.fn.max('line_item_name').as('sold_as'),
        eb.fn.sum<number>('line_count').as('units'),
        eb.fn.sum<number>('line_total_cents').as('cents'),
      ])
      // The lines by their order numbers, so only the span's are read, not every order's.
      .where('line_order_id', '>=', numbers.first)
      .where('line_order_id', '<=', numbers.last)
      .where('orders_created', '>=', span.start)
      .where('orders_created', '<', span.end)
      .where('orders_status', 'not in', UNSOLD_STATUSES)
      .groupBy(['line_item_id', 'items_name', 'categories_id', 'categories_name'])
      .execute()
  );
}

/** Most sold first, then by name. */
const bySales = (a: SalesLine, b: SalesLine) =>
  b.salesCents - a.salesCents || a.name.localeCompare(b.name);

/** The sales figures of the orders placed on the span's days (see SalesFigures). */
export async function salesFigures(
  db: Kysely<Database>,
  span: DaySpan,
  timeZone: string,
): Promise<SalesFigures> {
  const [groups, lines] = await Promise.all([orderGroups(db, span), soldLines(db, span)]);
  const days = span.days.map(share);
  const totals = { ...share(), deliveryFeesCents: 0, cancelled: 0, notDelivered: 0 };
  const payment = { cash: share(), card: share() };
  const shipping = { delivery: share(), pickup: share() };
  for (const group of groups) {
    const orders = Number(group.orders);
    if (!isSold(group.orders_status)) {
      if (group.orders_status === 'cancelled') totals.cancelled += orders;
      else totals.notDelivered += orders;
      continue;
    }
    const salesCents = Number(group.cents);
    const shares = [
      totals,
      days[Number(group.day_index)]!,
      group.orders_payment === 1 ? payment.card : payment.cash,
      group.orders_shipping === PICKUP ? shipping.pickup : shipping.delivery,
    ];
    for (const counted of shares) {
      counted.orders += orders;
      counted.salesCents += salesCents;
    }
    totals.deliveryFeesCents += Number(group.fees);
  }

  const items: SalesLine[] = [];
  const categories = new Map<number | null, SalesLine>();
  for (const line of lines) {
    const units = Number(line.units);
    const salesCents = Number(line.cents);
    items.push({
      id: line.items_name === null ? null : line.line_item_id,
      name: line.items_name ?? String(line.sold_as),
      units,
      salesCents,
    });
    const category = categories.get(line.categories_id) ?? {
      id: line.categories_id,
      name: line.categories_name ?? 'No longer in the shop',
      units: 0,
      salesCents: 0,
    };
    category.units += units;
    category.salesCents += salesCents;
    categories.set(line.categories_id, category);
  }

  return {
    from: span.from,
    to: span.to,
    timeZone,
    totals: { ...totals, averageCents: average(totals) },
    days: days.map((day, index) => ({
      day: span.days[index]!.day,
      ...day,
      averageCents: average(day),
    })),
    items: items.sort(bySales),
    categories: [...categories.values()].sort(bySales),
    payment,
    shipping,
  };
}
