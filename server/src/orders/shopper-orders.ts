/*
 * Reads one user's orders for the app, as a list or as a single order with its lines and history.
 * Both paths build the common fields through `orderRecord`, so an order looks the same in either.
 * The order row is looked up by user as well as by number, and that lookup has to come before the
 * lines and steps, which are found by order number alone.
 */
import type { Kysely, Selectable } from 'kysely';
import {
  shopperStatus,
  type OrderLine,
  type OrderStep,
  type ShopperOrder,
  type ShopperOrderDetail,
} from '@shop/contract';
import type { Database, OrdersTable } from '../db/schema.js';
import { PICKUP } from './statuses.js';
import { placeLine } from './store.js';
import { units } from './money.js';

// The shopper's own orders as the app reads them: times in ISO 8601 (UTC), money in units.

const isoTime = (ms: number) => new Date(Number(ms)).toISOString();

/** The user's orders, newest first, each with the units it holds. */
export async function userOrders(db: Kysely<Database>, userId: number): Promise<ShopperOrder[]> {
  // The units are summed in a subquery per order, so each order stays one row however many lines
  // it has.
  const rows = await db
    .selectFrom('orders')
    .select([
      'orders_id',
      'orders_created',
      'orders_status',
      'orders_total_cents',
      'orders_shipping',
      'orders_payment',
    ])
    .select((eb) =>
      eb
        .selectFrom('order_lines')
        .select((lines) => lines.fn.sum<number>('line_count').as('units'))
        .whereRef('line_order_id', '=', 'orders.orders_id')
        .as('units'),
    )
    .where('orders_user_id', '=', userId)
    .orderBy('orders_id', 'desc')
    .execute();
  // A sum over no lines is null in SQL, which becomes 0 here.
  return rows.map((row) => orderRecord(row, Number(row.units ?? 0)));
}

type OrderRow = Pick<
  Selectable<OrdersTable>,
  | 'orders_id'
  | 'orders_created'
  | 'orders_status'
  | 'orders_total_cents'
  | 'orders_shipping'
  | 'orders_payment'
>;

/**
 * Shipping and payment are narrowed to 0 or 1: a value other than the one tested for comes out as
 * 0.
 */
const orderRecord = (row: OrderRow, itemsCount: number): ShopperOrder => ({
  orders_id: row.orders_id,
  orders_datetime: isoTime(row.orders_created),
  orders_status: shopperStatus(row.orders_status),
  orders_total: units(Number(row.orders_total_cents)),
  orders_items_count: itemsCount,
  orders_shipping: row.orders_shipping === PICKUP ? 1 : 0,
  orders_payment: row.orders_payment === 1 ? 1 : 0,
});

/** One of the user's orders in full; null when no order of that number is theirs. */
export async function userOrder(
  db: Kysely<Database>,
  userId: number,
  orderId: number,
): Promise<ShopperOrderDetail | null> {
  // A left join, because a delivery has no pickup location and an inner join would lose it.
  const order = await db
    .selectFrom('orders')
    .leftJoin('pickup_locations', 'PL_id', 'orders_pickup_id')
    .selectAll('orders')
    .select('PL_description')
    .where('orders_id', '=', orderId)
    .where('orders_user_id', '=', userId)
    .executeTakeFirst();
  // Another user's order and a number that does not exist both end here, before anything is read
  // by order number alone.
  if (!order) return null;
  const lines = await db
    .selectFrom('order_lines')
    .select([
      'line_item_id',
      'line_item_name',
      'line_count',
      'line_unit_price',
      'line_discount',
      'line_total_cents',
    ])
    .where('line_order_id', '=', orderId)
    .orderBy('line_id')
    .execute();
  const steps = await db
    .selectFrom('order_history')
    .select(['history_status', 'history_at'])
    .where('history_order_id', '=', orderId)
    // The staff's notes and line changes are the shop's own: only status changes are shown.
    .where('history_kind', '=', 'status')
    .orderBy('history_id')
    .execute();
  // The price is in whole units and the discount in percent, so their product is in cents: 20 at
  // 10 percent off is 20 * 90 = 1800, sent as 18. The line total is the one stored when ordering,
  // not worked out again.
  const lineRecords = lines.map((line): OrderLine => ({
    items_id: line.line_item_id,
    items_name: line.line_item_name,
    item_count: line.line_count,
    unit_price: units(line.line_unit_price * (100 - line.line_discount)),
    items_discount: line.line_discount,
    line_total: units(Number(line.line_total_cents)),
  }));
  // Placing is the first step of every order's history, at the order's own time.
  const history: OrderStep[] = [
    { status: 'placed', datetime: isoTime(order.orders_created) },
    ...steps.map((step) => ({
      status: shopperStatus(step.history_status),
      datetime: isoTime(step.history_at),
    })),
  ];
  const unitsOrdered = lines.reduce((sum, line) => sum + line.line_count, 0);
  // The place comes from the copy kept on the order, while the pickup details come from the
  // location's row as it is now.
  return {
    ...orderRecord(order, unitsOrdered),
    lines: lineRecords,
    delivery_fee: units(Number(order.orders_delivery_fee_cents)),
    place: placeLine(order),
    place_details: order.orders_shipping === PICKUP ? (order.PL_description ?? '') : '',
    history,
  };
}
