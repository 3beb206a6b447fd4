import { STATUS_LABELS } from '@shop/contract';
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { moneyText } from '../orders/money.js';
import { PICKUP } from '../orders/statuses.js';
import { csvPieces } from './csv.js';
import { customerRef, customerRefColumns } from './customers.js';
import type { DaySpan } from './day-span.js';
import { meetsConditions, type OrderConditions } from './orders.js';
import { orderNumbersOf, ordersInSpan } from './orders-in-span.js';
import type { ShopCalendar } from './shop-calendar.js';

/** Rows read at a time: an export holds one page of them, however many there are. */
export const EXPORT_PAGE = 500;

const linesSummary = (lines: { line_count: number; line_item_name: string }[]) =>
  lines.map((line) => `${line.line_count} × ${line.line_item_name}`).join('; ');

/**
 * The orders placed in the span that meet the conditions, oldest first, a page at a time. Each
 * page is a short read of its own: nothing stays open between pages, so the rest of the
 * console is served while a large export downloads.
 */
async function* orderPages(
  db: Kysely<Database>,
  dialect: DialectName,
  { conditions, span }: { conditions: OrderConditions; span: DaySpan },
) {
  const inSpan = ordersInSpan(db, span);
  const bounds = await orderNumbersOf(db, span);
  if (!bounds) return;
  let after = bounds.first - 1;
  for (;;) {
    const orders = await inSpan
      .innerJoin('users', 'users_id', 'orders_user_id')
      .select([
        'orders_id',
        'orders_created',
        'orders_status',
        'orders_shipping',
        'orders_payment',
        'orders_delivery_fee_cents',
        'orders_total_cents',
        ...customerRefColumns,
      ])
      .where('orders_id', '>', after)
      .where('orders_id', '<=', bounds.last)
      .where(meetsConditions(db, dialect, conditions))
      .orderBy('orders_id')
      .limit(EXPORT_PAGE)
      .execute();
    if (orders.length === 0) return;
    const lines = await db
      .selectFrom('order_lines')
      .select(['line_order_id', 'line_count', 'line_item_name'])
      .where(
        'line_order_id',
        'in',
        orders.map((order) => order.orders_id),
      )
      .orderBy('line_id')
      .execute();
    const linesOf = new Map<number, typeof lines>();
    for (const line of lines) {
      linesOf.set(line.line_order_id, [...(linesOf.get(line.line_order_id) ?? []), line]);
    }
    yield orders.map((order) => ({ ...order, lines: linesOf.get(order.orders_id) ?? [] }));
    if (orders.length < EXPORT_PAGE) return;
    after = orders.at(-1)!.orders_id;
  }
}

/** Those orders as a CSV file, piece by piece: one row per order, times on the shop's calendar. */
export function ordersCsv(
  db: Kysely<Database>,
  dialect: DialectName,
  which: { conditions: OrderConditions; span: DaySpan; calendar: ShopCalendar },
): AsyncGenerator<string> {
  const { calendar } = which;
  const header = [
    'Order',
    `Date (${calendar.timeZone})`,
    'Customer',
    'E-mail',
    'Phone',
    'Status',
    'Shipping',
    'Payment',
    'Lines',
    'Delivery fee',
    'Total',
  ];
  async function* rows() {
    for await (const orders of orderPages(db, dialect, which)) {
      yield orders.map((order) => {
        const customer = customerRef(order);
        return [
          order.orders_id,
          calendar.dateTime(Number(order.orders_created)),
          customer.name,
          customer.email,
          customer.phone,
          STATUS_LABELS[order.orders_status],
          order.orders_shipping === PICKUP ? 'Pickup' : 'Delivery',
          order.orders_payment === 1 ? 'Card' : 'Cash',
          linesSummary(order.lines),
          moneyText(Number(order.orders_delivery_fee_cents)),
          moneyText(Number(order.orders_total_cents)),
        ];
      });
    }
  }
  return csvPieces(header, rows());
}
