/*
 * Fills a fresh database of each dialect with a large shop, runs the console's reads against it
 * and checks the query plans of the statements they send. The cases share one seeded database per
 * dialect. A case hands its read to statementsOf, and the statements go on to plansOf, whose lines
 * are then searched twice: each index pattern has to match somewhere, and no listed table may be
 * scanned in full. Nothing is asserted about the rows that the reads return.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listCustomers } from '../src/console/customers.js';
import { todayFigures } from '../src/console/dashboard.js';
import { listOrders } from '../src/console/orders.js';
import type { DaySpan } from '../src/console/day-span.js';
import { EXPORT_PAGE, ordersCsv } from '../src/console/order-export.js';
import { salesFigures } from '../src/console/sales.js';
import { ShopCalendar } from '../src/console/shop-calendar.js';
import type { DialectName } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { dialects, freshDatabase } from './harness.js';
import { fullScan, plansOf, statementsOf } from './query-plans.js';

/**
 * As many customers as orders, so the modulo in seedShop gives each customer exactly one order:
 * order 1 goes to customer 2, and order 100,000 to customer 1.
 */
const CUSTOMERS = 100_000;
const ORDERS = 100_000;

/** Thirty days over the newest 8,000 orders: the share 30 days are of a year's orders. */
const RECENT = 8_000;
const recentDays: DaySpan = (() => {
  // Order n is created at n × 1000, so the span starts at order 92,000's moment, 92,000,000, and
  // ends a second past the newest order, at 100,001,000. A day is 8,000,000 / 30 ms long, rounded
  // at its start: day 1 starts at 92,266,667.
  const start = (ORDERS - RECENT) * 1000;
  const days = Array.from({ length: 30 }, (_, index) => ({
    day: `day ${index}`,
    start: start + Math.round((index * RECENT * 1000) / 30),
  }));
  return { from: 'day 0', to: 'day 29', days, start, end: (ORDERS + 1) * 1000 };
})();

/**
 * Customers and their orders, numbered from 1, one SQL statement each, then the statistics. As
 * in a shop, most orders are long completed: the ones still to handle are few.
 */
async function seedShop(db: Kysely<Database>, dialect: DialectName) {
  // A subquery yielding 1 to count in a column n, which both dialects' inserts select from. The
  // count is written into the SQL as a literal, not bound as a parameter.
  const numbers = (count: number) =>
    dialect === 'postgres'
      ? sql`select n from generate_series(1, ${sql.lit(count)}) as n`
      : sql`with recursive numbers(n) as (select 1 union all select n + 1 from numbers where n < ${sql.lit(count)}) select n from numbers`;
  await sql`insert into users (users_name, users_email, users_email_key, users_phone,
      users_password, users_approve, users_created)
    select 'Customer ' || n, 'customer' || n || '@Example.com', 'customer' || n || '@example.com',
      '+1 555 ' || (100000 + n), '', 1, 0
    from (${numbers(CUSTOMERS)}) as numbers`.execute(db);
  // Of every 100 orders one is placed, one preparing, one cancelled and 97 completed, so a status
  // other than completed has 1,000 rows. Odd orders are pickups: those with n % 100 = 51 go to
  // location 1 (1,000 orders), the other 49,000 to location 2, and even orders have no location.
  await sql`insert into orders (orders_user_id, orders_shipping, orders_payment,
      orders_total_cents, orders_created, orders_status, orders_pickup_id)
    select 1 + n % ${sql.lit(CUSTOMERS)}, n % 2, 0, 1000, n * 1000,
      case n % 100 when 0 then 'placed' when 1 then 'preparing' when 2 then 'cancelled'
        else 'completed' end,
      case when n % 100 = 51 then 1 when n % 2 = 1 then 2 end
    from (${numbers(ORDERS)}) as numbers`.execute(db);
  // Reads the orders just inserted, so it has to follow them. Each order gets one line whose
  // total, 1000 cents, equals the order's.
  await sql`insert into order_lines (line_order_id, line_item_id, line_item_name, line_unit_price,
      line_discount, line_count, line_total_cents)
    select orders_id, 1 + orders_id % 50, 'Item', 10, 0, 1, 1000 from orders`.execute(db);
  // As in a shop: PostgreSQL's autovacuum gathers statistics as the orders grow, while SQLite
  // has none of them (the shop gathers the catalogue's alone), and plans without.
  if (dialect === 'postgres') await sql`analyze`.execute(db);
}

describe.each(dialects)("the console's reads of orders on %s", (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;

  beforeAll(async () => {
    database = await freshDatabase(dialect);
    await seedShop(database.db, dialect);
  }, 60_000);
  // The database is undefined if creating it failed; the optional call keeps that first error from
  // being joined by a second one here.
  afterAll(async () => database?.drop());

  const limit = 50;
  // A staff member whose mark is above every order: nothing is new to them.
  const viewer = { staffId: 1, mark: 2 ** 31 - 1 };
  // The customer search may use either of two kinds of index, so the pattern accepts both names.
  const customerSearch = /users_search|users_\w+_trgm/;
  // Each case is a title, the read, the patterns that must each match some line of the plan, and
  // the tables that may not be scanned in full.
  it.each<[string, (db: Kysely<Database>) => Promise<unknown>, RegExp[], string[]]>([
    [
      'a status, page by page',
      (db) => listOrders(db, dialect, { status: 'preparing', before: 50_001, limit }, viewer),
      [/orders_by_status_id/],
      ['orders', 'users'],
    ],
    [
      'an order number',
      (db) => listOrders(db, dialect, { search: '#12345', limit }, viewer),
      [/orders_pkey|orders USING INTEGER PRIMARY KEY/, customerSearch],
      ['orders', 'users'],
    ],
    [
      'a part of an e-mail',
      (db) => listOrders(db, dialect, { search: 'customer1234@', limit }, viewer),
      [customerSearch, /orders_by_user/],
      ['orders', 'users'],
    ],
    [
      'a part of a phone',
      (db) => listOrders(db, dialect, { search: '555 101234', limit }, viewer),
      [customerSearch, /orders_by_user/],
      ['orders', 'users'],
    ],
    [
      'a small pickup location, page by page',
      (db) => listOrders(db, dialect, { pickupId: 1, before: 50_001, limit }, viewer),
      [/orders_by_pickup/],
      ['orders', 'users'],
    ],
    [
      "today's figures",
      (db) => todayFigures(db, (ORDERS - 100) * 1000),
      [/orders_today/],
      ['orders'],
    ],
    [
      'customers by a part of their name',
      (db) => listCustomers(db, dialect, { search: 'tomer 1234', limit }),
      [customerSearch],
      ['users'],
    ],
    [
      'the sales figures of 30 days',
      (db) => salesFigures(db, recentDays, 'UTC'),
      [/orders_today/, /order_lines_by_order/],
      ['orders', 'order_lines'],
    ],
    [
      'the orders of 30 days, exported page by page',
      async (db) => {
        const calendar = new ShopCalendar('UTC');
        // The pages are read as the pieces are asked for, so the loop drains the export with an
        // empty body; without it the later pages' statements would never be sent.
        for await (const _ of ordersCsv(db, dialect, {
          conditions: {},
          span: recentDays,
          calendar,
        }));
      },
      [/orders_today/, /orders_pkey|orders USING INTEGER PRIMARY KEY/],
      ['orders', 'users'],
    ],
    [
      'the customers exported page by page',
      (db) => listCustomers(db, dialect, { before: 50_001, limit: EXPORT_PAGE }),
      [/users_pkey|users USING INTEGER PRIMARY KEY/, /orders_by_user/],
      ['orders', 'users'],
    ],
  ])('finds %s by index', async (_, read, indexes, tables) => {
    const statements = await statementsOf(database.db, read);
    const plan = await plansOf(database.db, dialect, statements);
    for (const index of indexes) {
      expect(
        plan.some((line) => index.test(line)),
        `${index}\n${plan.join('\n')}`,
      ).toBe(true);
    }
    // Filtering and comparing with an empty list makes a failure show the offending lines, and the
    // message adds the whole plan. Lines are trimmed because plans indent their nested steps.
    for (const table of tables) {
      expect(
        plan.filter((line) => fullScan(table).test(line.trim())),
        plan.join('\n'),
      ).toEqual([]);
    }
  });
});
