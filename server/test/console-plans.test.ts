import { CompiledQuery, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listCustomers } from '../src/console/customers.js';
import { todayFigures } from '../src/console/dashboard.js';
import { listOrders } from '../src/console/orders.js';
import type { DialectName } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { dialects, freshDatabase } from './harness.js';

const CUSTOMERS = 100_000;
const ORDERS = 100_000;

/**
 * Customers and their orders, numbered from 1, one SQL statement each, then the statistics. As
 * in a shop, most orders are long completed: the ones still to handle are few.
 */
async function seedShop(db: Kysely<Database>, dialect: DialectName) {
  const numbers = (count: number) =>
    dialect === 'postgres'
      ? sql`select n from generate_series(1, ${sql.lit(count)}) as n`
      : sql`with recursive numbers(n) as (select 1 union all select n + 1 from numbers where n < ${sql.lit(count)}) select n from numbers`;
  await sql`insert into users (users_name, users_email, users_email_key, users_phone,
      users_password, users_approve, users_created)
    select 'Customer ' || n, 'customer' || n || '@Example.com', 'customer' || n || '@example.com',
      '+1 555 ' || (100000 + n), '', 1, 0
    from (${numbers(CUSTOMERS)}) as numbers`.execute(db);
  await sql`insert into orders (orders_user_id, orders_shipping, orders_payment,
      orders_total_cents, orders_created, orders_status)
    select 1 + n % ${sql.lit(CUSTOMERS)}, n % 2, 0, 1000, n * 1000,
      case n % 100 when 0 then 'placed' when 1 then 'preparing' when 2 then 'cancelled'
        else 'completed' end
    from (${numbers(ORDERS)}) as numbers`.execute(db);
  await sql`analyze`.execute(db);
}

/** The statements `read` runs (and, on their own, the subqueries in them), compiled. */
async function statementsOf(
  db: Kysely<Database>,
  read: (db: Kysely<Database>) => Promise<unknown>,
) {
  const statements: CompiledQuery[] = [];
  const recording = db.withPlugin({
    transformQuery({ node, queryId }) {
      statements.push(db.getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  });
  await read(recording);
  return statements;
}

/** The lines of the plan of each statement. */
async function plansOf(db: Kysely<Database>, dialect: DialectName, statements: CompiledQuery[]) {
  const explain = dialect === 'postgres' ? 'EXPLAIN ' : 'EXPLAIN QUERY PLAN ';
  const lines: string[] = [];
  for (const statement of statements) {
    const { rows } = await db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(explain + statement.sql, [...statement.parameters]),
    );
    lines.push(...rows.map((row) => row['QUERY PLAN'] ?? row.detail!));
  }
  return lines;
}

/** A plan line that reads a whole table (PostgreSQL) or the whole of it or of one index (SQLite). */
const fullScan = (table: string) => new RegExp(`Seq Scan on ${table}\\b|^SCAN ${table}\\b`);

describe.each(dialects)("the console's reads of orders on %s", (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;

  beforeAll(async () => {
    database = await freshDatabase(dialect);
    await seedShop(database.db, dialect);
  }, 60_000);
  afterAll(async () => database?.drop());

  const limit = 50;
  const customerSearch = /users_search|users_\w+_trgm/;
  it.each<[string, (db: Kysely<Database>) => Promise<unknown>, RegExp[], string[]]>([
    [
      'a status, page by page',
      (db) => listOrders(db, dialect, { status: 'preparing', before: 50_001, limit }),
      [/orders_by_status_id/],
      ['orders', 'users'],
    ],
    [
      'an order number',
      (db) => listOrders(db, dialect, { search: '#12345', limit }),
      [/orders_pkey|orders USING INTEGER PRIMARY KEY/, customerSearch],
      ['orders', 'users'],
    ],
    [
      'a part of an e-mail',
      (db) => listOrders(db, dialect, { search: 'customer1234@', limit }),
      [customerSearch, /orders_by_user/],
      ['orders', 'users'],
    ],
    [
      'a part of a phone',
      (db) => listOrders(db, dialect, { search: '555 101234', limit }),
      [customerSearch, /orders_by_user/],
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
  ])('finds %s by index', async (_, read, indexes, tables) => {
    const statements = await statementsOf(database.db, read);
    const plan = await plansOf(database.db, dialect, statements);
    for (const index of indexes) {
      expect(
        plan.some((line) => index.test(line)),
        `${index}\n${plan.join('\n')}`,
      ).toBe(true);
    }
    for (const table of tables) {
      expect(
        plan.filter((line) => fullScan(table).test(line.trim())),
        plan.join('\n'),
      ).toEqual([]);
    }
  });
});
