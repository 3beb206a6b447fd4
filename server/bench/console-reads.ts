import type { Kysely } from 'kysely';
import { customerDetail, listCustomers } from '../src/console/customers.js';
import { customersCsv } from '../src/console/customer-export.js';
import { todayFigures } from '../src/console/dashboard.js';
import { daySpan } from '../src/console/day-span.js';
import { ordersCsv } from '../src/console/order-export.js';
import { listOrders, orderDetail, type OrderFilter } from '../src/console/orders.js';
import { salesFigures } from '../src/console/sales.js';
import type { ShopCalendar } from '../src/console/shop-calendar.js';
import type { DialectName } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import type { ConsoleShop } from './console-orders.js';

/** One read of the console: the request it sends and what the server runs for it. */
export interface ConsoleRead {
  name: string;
  /** The request, under the console's API root (/api/admin/). */
  path: string;
  /** The reads the route makes, with what the route makes of the request: for their plans. */
  run: (db: Kysely<Database>) => Promise<unknown>;
  /** A file to download rather than a read the console shows (and polls). */
  download?: true;
  /** The first page of this table's rows, newest first, unfiltered. */
  newestFirst?: 'orders' | 'users';
}

const DAY_MS = 24 * 60 * 60 * 1000;
const PAGE = 50;

const drain = async (pieces: AsyncGenerator<string>) => {
  for await (const piece of pieces) void piece;
};

/**
 * The reads of the console's orders, customers and sales pages, asked of a shop as filled by
 * `fillConsoleShop` by a staff member who has seen all orders but the last few (`viewer`).
 */
export function consoleReads(
  dialect: DialectName,
  shop: ConsoleShop,
  viewer: { staffId: number; mark: number },
  calendar: ShopCalendar,
  now: number,
): ConsoleRead[] {
  const customer = shop.sampleCustomer;
  const [, surname] = customer.name.split(' ');
  const phonePart = customer.phone.slice(-7);
  // The day's panel asks from the console's midnight; a whole day is the most it reads.
  const since = now - DAY_MS;
  // The order list's query, as orders.ts reads it, for the conditions.
  const orders = (name: string, filter: Pick<OrderFilter, 'search' | 'status' | 'pickupId'>) => {
    const query = new URLSearchParams();
    if (filter.search) query.set('q', filter.search);
    if (filter.status) query.set('status', filter.status);
    if (filter.pickupId) query.set('pickup', String(filter.pickupId));
    return {
      name,
      path: query.size > 0 ? `orders?${query}` : 'orders',
      run: (db: Kysely<Database>) => listOrders(db, dialect, { ...filter, limit: PAGE }, viewer),
    };
  };
  const customers = (name: string, search: string) => ({
    name,
    path: search ? `customers?${new URLSearchParams({ q: search })}` : 'customers',
    run: (db: Kysely<Database>) => listCustomers(db, dialect, { search, limit: PAGE }),
  });
  const span = (kind: 'today' | '30d') => daySpan({ kind }, calendar, now);
  return [
    { ...orders('orders, newest first', {}), newestFirst: 'orders' },
    orders('order number', { search: `#${shop.sampleOrderId}` }),
    orders('e-mail', { search: customer.email }),
    orders('phone (last 7 digits)', { search: phonePart }),
    orders('status: placed', { status: 'placed' }),
    orders('status: completed', { status: 'completed' }),
    orders('pickup point', { pickupId: shop.pickupId }),
    {
      name: 'today (a whole day)',
      path: `dashboard?since=${since}`,
      run: (db) => todayFigures(db, since),
    },
    { ...customers('customers, newest first', ''), newestFirst: 'users' },
    customers('customers: full name', customer.name),
    customers('customers: surname', surname!),
    {
      name: "an order's page",
      path: `orders/${shop.sampleOrderId}`,
      run: (db) => orderDetail(db, shop.sampleOrderId),
    },
    {
      name: "a customer's page",
      path: `customers/${customer.id}`,
      run: (db) => customerDetail(db, customer.id),
    },
    ...(['today', '30d'] as const).map((kind) => ({
      name: `sales: ${kind}`,
      path: `sales?range=${kind}`,
      run: (db: Kysely<Database>) => salesFigures(db, span(kind), calendar.timeZone),
    })),
    ...(['today', '30d'] as const).map((kind) => ({
      name: `orders CSV: ${kind}`,
      path: `orders/export?range=${kind}`,
      run: (db: Kysely<Database>) =>
        drain(ordersCsv(db, dialect, { conditions: {}, span: span(kind), calendar })),
      download: true as const,
    })),
    {
      name: 'customers CSV: all',
      path: 'customers/export',
      run: (db) => drain(customersCsv(db, dialect, { search: '', calendar })),
      download: true,
    },
  ];
}
