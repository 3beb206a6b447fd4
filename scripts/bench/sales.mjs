/*
 * Fills a running shop's SQLite database with synthetic orders, then times the admin API over HTTP
 * against it. Seeding opens the database file directly and finishes before the first request, so
 * its time is reported apart from the request times. The sales query runs several times in
 * sequence, and the export follows once, between two readings of the server process's memory.
 * Those readings come from /proc and are null where the field is absent.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { serverDir } from './paths.mjs';
import { ownerCookie } from './pictures.mjs';
import { round } from './table.mjs';

/**
 * Resolved from the server's package.json, so the driver is the one installed for the server.
 */
const Database = createRequire(path.join(serverDir, 'package.json'))('better-sqlite3');

const ORDERS = 100_000;
const CUSTOMERS = 5_000;
const DAY_MS = 24 * 60 * 60 * 1000;
const RUNS = 5;

/** A figure from /proc/<pid>/status, in MiB (Linux only). */
const procStatusMiB = (pid, field) => {
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  // The kernel gives the value in kB, so a line with 204800 kB becomes 200 MiB.
  return line ? round(Number(line.split(/\s+/)[1]) / 1024, 1) : null;
};

/**
 * A busy month: 100,000 orders over the last 29 days from 5,000 customers, each of one to
 * three units of a demo item, a tenth of them cancelled, written straight into the shop's file.
 */
function seedOrders(databaseFile) {
  const database = new Database(databaseFile);
  try {
    // At least one item must exist: with none, the modulo below picks undefined and the whole
    // transaction rolls back.
    const items = database.prepare('select items_id, items_name, items_price from items').all();
    const addUser = database.prepare(
      `insert into users (users_name, users_email, users_email_key, users_phone, users_password,
         users_approve, users_created) values (?, ?, ?, ?, '', 1, ?)`,
    );
    const addOrder = database.prepare(
      `insert into orders (orders_user_id, orders_shipping, orders_payment, orders_total_cents,
         orders_delivery_fee_cents, orders_created, orders_status) values (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addLine = database.prepare(
      `insert into order_lines (line_order_id, line_item_id, line_item_name, line_unit_price,
         line_discount, line_count, line_total_cents) values (?, ?, ?, ?, 0, ?, ?)`,
    );
    const now = Date.now();
    // One transaction spares a commit per insert, and an error leaves no partial month behind.
    database.transaction(() => {
      const users = [];
      for (let n = 0; n < CUSTOMERS; n++) {
        const email = `bench.customer${n}@example.com`;
        users.push(
          addUser.run(`Customer ${n}`, email, email, `+4930${100000 + n}`, now).lastInsertRowid,
        );
      }
      for (let n = 0; n < ORDERS; n++) {
        const item = items[n % items.length];
        const count = 1 + (n % 3);
        const fee = n % 2 === 0 ? 300 : 0;
        // Prices are in whole units and totals in cents: for n = 2, a price of 20 gives 20 * 100 *
        // 3 = 6000, and the fee makes the order 6300.
        const lineCents = item.items_price * 100 * count;
        const { lastInsertRowid: orderId } = addOrder.run(
          users[n % CUSTOMERS],
          n % 2,
          n % 3 === 0 ? 1 : 0,
          lineCents + fee,
          fee,
          now - 29 * DAY_MS + Math.floor((n * 29 * DAY_MS) / ORDERS),
          n % 10 === 0 ? 'cancelled' : 'completed',
        );
        addLine.run(orderId, item.items_id, item.items_name, item.items_price, count, lineCents);
      }
    })();
    // Gives SQLite's query planner statistics for the tables as they now stand.
    database.exec('analyze');
  } finally {
    database.close();
  }
}

/**
 * The console's figures at scale, on a shop of its own: the Sales page's answer for 30 days of
 * 100,000 orders, and those orders exported as CSV, with the server's memory while it streams.
 */
export async function benchSales(shop) {
  const seedStarted = performance.now();
  seedOrders(shop.databaseFile);
  const seedMs = Math.round(performance.now() - seedStarted);
  const cookie = await ownerCookie(shop.databaseFile);
  const get = (path) => fetch(`${shop.url}api/admin/${path}`, { headers: { cookie } });

  const salesMs = [];
  let sold = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const answer = await get('sales?range=30d');
    const { sales } = await answer.json();
    salesMs.push(performance.now() - started);
    sold = sales.totals.orders;
  }

  // Read before the export because VmHWM never falls by itself: only a rise above this peak can be
  // put down to the export.
  const restingMiB = procStatusMiB(shop.pid, 'VmRSS');
  const peakBeforeMiB = procStatusMiB(shop.pid, 'VmHWM');
  const started = performance.now();
  const response = await get('orders/export?range=30d');
  let bytes = 0;
  // Starts at -1 so that the header line's newline brings it to 0.
  let rows = -1;
  for await (const chunk of response.body) {
    bytes += chunk.length;
    // Byte 10 is a newline; counting bytes avoids decoding or holding the CSV.
    for (const byte of chunk) if (byte === 10) rows += 1;
  }
  const exportMs = performance.now() - started;
  return {
    orders: ORDERS,
    seedMs,
    sales: {
      sold,
      p50Ms: round([...salesMs].sort((a, b) => a - b)[Math.floor(RUNS / 2)]),
      maxMs: round(Math.max(...salesMs)),
    },
    export: {
      status: response.status,
      rows,
      megabytes: round(bytes / 2 ** 20),
      seconds: round(exportMs / 1000, 2),
      restingMiB,
      peakBeforeMiB,
      peakMiB: procStatusMiB(shop.pid, 'VmHWM'),
    },
  };
}
