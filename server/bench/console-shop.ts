/**
 * The shop a console bench runs against: migrated, with `--orders` orders of many customers (see
 * console-orders.ts), a signed-in staff member, and for each console read the bench times
 * (console-reads.ts) the request and the plan of the statements the server runs for it.
 * Run: node --import tsx server/bench/console-shop.ts --database FILE|URL --orders N
 * Prints the staff cookie, the shop's figures and the reads with their plans as JSON.
 */
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { ShopCalendar } from '../src/console/shop-calendar.js';
import { startStaffSession } from '../src/console/staff-session.js';
import { openDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { STAFF_COOKIE } from '../src/admin/staff-cookie.js';
import { fullScan, plansOf, statementsOf } from '../test/query-plans.js';
import { consoleReads, type ConsoleRead } from './console-reads.js';
import { fillConsoleShop } from './console-orders.js';

/** The tables that grow with the shop: reading one whole is what must not happen. */
const GROWING = ['orders', 'order_lines', 'order_history', 'users', 'staff_order_views'];
/** Orders the staff member has not seen yet: the first page marks them new. */
const UNSEEN = 10;
const STAFF_EMAIL = 'owner@bench.example';

/** A read's plan: its lines (each statement's once), the tables it reads whole, the indexes. */
async function planOf(database: Db, read: ConsoleRead) {
  const statements = await statementsOf(database.db, read.run);
  const distinct = [...new Map(statements.map((s) => [s.sql, s])).values()];
  const lines = await plansOf(database.db, database.dialect, distinct);
  const indexes = new Set(
    lines.flatMap((line) =>
      [
        ...line.matchAll(
          /USING (?:COVERING )?INDEX (\w+)|using (\w+)|Index Scan on (\w+)|(\w+) USING (INTEGER PRIMARY KEY)|SCAN (\w+) VIRTUAL TABLE/g,
        ),
      ].map(([, index, pg, bitmap, table, rowid, fts]) =>
        rowid ? `${table} rowid` : fts ? `${fts} (FTS5)` : (index ?? pg ?? bitmap)!,
      ),
    ),
  );
  return {
    name: read.name,
    path: read.path,
    download: read.download ?? false,
    statements: distinct.length,
    scans: GROWING.filter(
      (table) =>
        // A page of a whole list, newest first, reads its table backwards and stops there.
        table !== read.newestFirst && lines.some((line) => fullScan(table).test(line.trim())),
    ),
    indexes: [...indexes],
    plan: lines,
  };
}

async function makeConsoleShop(options: { database: string; orders: number }) {
  const database = openDatabase(options.database);
  try {
    await migrateToLatest(database);
    const { db, dialect } = database;
    const now = Date.now();
    const staff = await db
      .insertInto('staff')
      .values({
        staff_email: STAFF_EMAIL,
        staff_email_key: STAFF_EMAIL,
        staff_role: 'owner',
        staff_password: null,
        staff_created: now - 400 * 24 * 60 * 60 * 1000,
      })
      .returning('staff_id')
      .executeTakeFirstOrThrow();
    const started = performance.now();
    const shop = await fillConsoleShop(db, options.orders, staff.staff_id, now);
    const mark = shop.lastOrderId - UNSEEN;
    await db
      .updateTable('staff')
      .set({ staff_orders_seen: mark })
      .where('staff_id', '=', staff.staff_id)
      .execute();
    // They have opened every order they handled.
    await sql`insert into staff_order_views (view_staff_id, view_order_id)
      select ${staff.staff_id}, orders_id from orders where orders_id <= ${mark}`.execute(db);
    // As autovacuum leaves a shop's PostgreSQL whose orders grew day by day: with statistics,
    // and the search indexes' pending entries merged. SQLite gathers none of its own, nor does
    // the shop of its orders.
    if (dialect === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
    const fillMs = Math.round(performance.now() - started);
    const token = await startStaffSession(db, staff.staff_id, now);
    const calendar = new ShopCalendar(
      process.env.SHOP_TIMEZONE || Intl.DateTimeFormat().resolvedOptions().timeZone,
    );
    const reads = [];
    for (const read of consoleReads(
      dialect,
      shop,
      { staffId: staff.staff_id, mark },
      calendar,
      now,
    )) {
      reads.push(await planOf(database, read));
    }
    return { ...shop, dialect, fillMs, cookie: `${STAFF_COOKIE}=${token}`, reads };
  } finally {
    await database.close();
  }
}

const { values } = parseArgs({
  options: { database: { type: 'string' }, orders: { type: 'string', default: '10000' } },
});
if (!values.database) {
  console.error('usage: console-shop.ts --database FILE|URL [--orders N]');
  process.exit(2);
}
makeConsoleShop({ database: values.database, orders: Number(values.orders) })
  .then((shop) => console.log(JSON.stringify(shop)))
  .catch((error: unknown) => {
    console.error('making the console bench shop failed:', error);
    process.exit(1);
  });
