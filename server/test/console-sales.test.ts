/*
 * Checks the shop's calendar, the CSV cells, and the sales figures and exports built on both,
 * around the day on which Berlin's clocks change. The first two groups call the code directly; the
 * last starts a server per dialect with its clock fixed at NOW and inserts the fixture orders one
 * by one, so that they get the ids 1 to 8. The expected sums are worked out by hand from those
 * orders. The tests of the last group share the database, and its final test adds thousands of
 * today's orders, so it has to stay last: the figures and rows expected before it would no longer
 * hold.
 */
import type { OrderStatus, SalesFigures } from '@shop/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvRow } from '../src/console/csv.js';
import { daySpan } from '../src/console/day-span.js';
import { EXPORT_PAGE, ordersCsv } from '../src/console/order-export.js';
import { ShopCalendar } from '../src/console/shop-calendar.js';
import {
  consoleFetch,
  consoleRequest,
  dialects,
  signedInStaff,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';

const ZONE = 'Europe/Berlin';
/** Monday 29 March 2027, 10:00 in Berlin: the day after summer time began (a 23-hour day). */
const NOW = Date.parse('2027-03-29T08:00:00Z');

describe('the shop calendar', () => {
  // Each day's first moment, and how long the day is.
  it.each([
    ['Europe/Berlin', '2027-03-28', '2027-03-27T23:00:00Z', 23],
    ['Europe/Berlin', '2027-10-31', '2027-10-30T22:00:00Z', 25],
    ['Europe/Berlin', '2027-06-01', '2027-05-31T22:00:00Z', 24],
    // Santiago's clocks jump from midnight to 01:00: the day starts at the jump.
    ['America/Santiago', '2026-09-06', '2026-09-06T04:00:00Z', 23],
    ['Asia/Kathmandu', '2027-01-01', '2026-12-31T18:15:00Z', 24],
  ])('in %s, %s starts at %s and lasts %i hours', (zone, day, start, hours) => {
    const calendar = new ShopCalendar(zone);
    const first = calendar.startOf(day);
    // toISOString prints milliseconds, which the table leaves out.
    expect(new Date(first).toISOString()).toBe(start.replace('Z', '.000Z'));
    expect(calendar.dayOf(first)).toBe(day);
    // The millisecond before belongs to another day, which proves that this is the day's first
    // moment and not just some moment within it.
    expect(calendar.dayOf(first - 1)).not.toBe(day);
    // The next day's name is found in UTC alone, where a day is always 24 hours: noon on
    // 2027-03-28 plus 86,400,000 ms is noon on 2027-03-29, cut to its date. The zone's clock
    // change can't skew it.
    const next = new Date(Date.parse(`${day}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // For Berlin's 2027-03-28 the two starts are 23:00 UTC on the 27th and 22:00 UTC on the 28th,
    // so the result is 23 hours.
    expect((calendar.startOf(next) - first) / 3_600_000).toBe(hours);
  });
});

describe('CSV cells', () => {
  // Two rules meet here: a text that starts like a formula gets an apostrophe in front, and a cell
  // holding a comma, a quote or a line break is quoted with its quotes doubled. The carriage
  // return and the HYPERLINK cases need both, with the apostrophe inside the quotes, while a tab
  // needs only the apostrophe. The type of the value matters too: the text '-5' is changed, the
  // number -5 is not.
  it.each<[string | number, string]>([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    // Anything a spreadsheet would run is shown as text.
    ['=1+2', "'=1+2"],
    ['+49 30 1234', "'+49 30 1234"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['=HYPERLINK("http://x.example","go")', `"'=HYPERLINK(""http://x.example"",""go"")"`],
    // The server's own numbers are written as they are.
    [-5, '-5'],
  ])('%j is written %j', (value, written) => {
    // The second cell shows that the first one ended where it should, and that a row closes with
    // CRLF.
    expect(csvRow([value, 'next'])).toBe(`${written},next\r\n`);
  });
});

/**
 * One order of the fixture, in the terms of a shop; beforeAll turns it into a row of orders and
 * its order lines, and works out the totals.
 */
interface FixtureOrder {
  /** The moment, in UTC. */
  at: string;
  status: OrderStatus;
  shipping: 'delivery' | 'pickup';
  payment: 'cash' | 'card';
  /**
   * In cents, unlike the whole prices of the lines.
   */
  feeCents: number;
  /** Item 'a' or 'b': units, whole price, percent off. */
  lines: { item: 'a' | 'b'; count: number; price: number; discount?: number }[];
  /**
   * Left out, the order is Ann's.
   */
  customer?: 'eve';
}

/**
 * The week's orders, by Berlin's clocks. Summer time began on Sunday the 28th at 02:00, so
 * that day runs from 23:00 UTC on the 27th to 22:00 UTC on the 28th.
 */
const ORDERS: FixtureOrder[] = [
  // 1: Saturday 23:59:59 (CET).
  {
    at: '2027-03-27T22:59:59Z',
    status: 'completed',
    shipping: 'delivery',
    payment: 'cash',
    feeCents: 300,
    lines: [{ item: 'a', count: 2, price: 10 }],
  },
  // 2: Sunday 00:00 (CET).
  {
    at: '2027-03-27T23:00:00Z',
    status: 'completed',
    shipping: 'pickup',
    payment: 'card',
    feeCents: 0,
    lines: [{ item: 'b', count: 1, price: 25 }],
  },
  // 3: Sunday 14:00 (CEST), cancelled.
  {
    at: '2027-03-28T12:00:00Z',
    status: 'cancelled',
    shipping: 'delivery',
    payment: 'card',
    feeCents: 300,
    lines: [
      { item: 'a', count: 1, price: 10 },
      { item: 'b', count: 1, price: 25 },
    ],
    customer: 'eve',
  },
  // 4: Sunday 23:59:59 (CEST), still being prepared: sold.
  {
    at: '2027-03-28T21:59:59Z',
    status: 'preparing',
    shipping: 'pickup',
    payment: 'cash',
    feeCents: 0,
    lines: [{ item: 'b', count: 3, price: 25, discount: 1 }],
  },
  // 5: Monday 00:30 (CEST; a fixed winter offset would say Sunday 23:30).
  {
    at: '2027-03-28T22:30:00Z',
    status: 'completed',
    shipping: 'delivery',
    payment: 'cash',
    feeCents: 300,
    lines: [{ item: 'a', count: 1, price: 10 }],
  },
  // 6: Monday 09:00, not delivered.
  {
    at: '2027-03-29T07:00:00Z',
    status: 'not_delivered',
    shipping: 'delivery',
    payment: 'card',
    feeCents: 0,
    lines: [{ item: 'a', count: 3, price: 10 }],
  },
  // 7: the Monday before, 23:59:59: a day before the last 7 days.
  {
    at: '2027-03-22T22:59:59Z',
    status: 'completed',
    shipping: 'delivery',
    payment: 'cash',
    feeCents: 0,
    lines: [{ item: 'a', count: 1, price: 99 }],
  },
  // 8: Tuesday 00:00, after today.
  {
    at: '2027-03-29T22:00:00Z',
    status: 'placed',
    shipping: 'pickup',
    payment: 'card',
    feeCents: 0,
    lines: [{ item: 'a', count: 1, price: 10 }],
  },
];

/**
 * The expected share of one way of paying or of shipping.
 */
const share = (orders: number, salesCents: number) => ({ orders, salesCents });
/**
 * An expected day of the figures. The average is passed in rather than computed, so that the
 * rounding is tested against a number worked out by hand.
 */
const day = (date: string, orders: number, salesCents: number, averageCents: number) => ({
  day: date,
  orders,
  salesCents,
  averageCents,
});

describe.each(dialects)('sales figures and exports on %s', (dialect) => {
  let server: TestServer;
  let staff: string;
  // Filled in by beforeAll, so it may be read inside a test's body only: a table given to it.each
  // is built earlier and would still see the zeros and empty names.
  const items = { a: { id: 0, name: '', category: '' }, b: { id: 0, name: '', category: '' } };

  beforeAll(async () => {
    server = await startTestServer(dialect, { env: { SHOP_TIMEZONE: ZONE } });
    // Set before anyone signs in: the customers' accounts are then dated 10:00 on the 29th, as the
    // customer export expects below.
    server.clock.now = NOW;
    staff = (await signedInStaff(server, 'staff')).cookie;
    const db = server.deps.db;
    // Two items of two categories.
    const offered = await db
      .selectFrom('items')
      .innerJoin('categories', 'categories_id', 'items_category')
      .select(['items_id', 'items_name', 'categories_id', 'categories_name'])
      .orderBy('items_id')
      .execute();
    const first = offered[0]!;
    // The first item, by id, of a category other than the first item's, so that the figures per
    // item and per category can each be told apart.
    const other = offered.find((item) => item.categories_id !== first.categories_id)!;
    items.a = { id: first.items_id, name: first.items_name, category: first.categories_name };
    items.b = { id: other.items_id, name: other.items_name, category: other.categories_name };

    const ann = await signedInUser(server, {
      name: 'Ann Lee',
      email: 'ann@example.com',
      phone: '030 1234567',
    });
    const eve = await signedInUser(server, {
      name: '=HYPERLINK("http://evil.example","Click")',
      email: 'eve@example.com',
      phone: '+1 555 0100',
    });
    for (const order of ORDERS) {
      // A whole price times a percentage gives cents directly, with no fractions: order 4's line
      // is 25 × (100 − 1) × 3 = 7425 cents.
      const lineCents = order.lines.map(
        (line) => line.price * (100 - (line.discount ?? 0)) * line.count,
      );
      // Inserted one at a time and in order, because the tests below name orders by the ids 1 to
      // 8. The order's total is its lines plus the fee: order 3 comes to 300 + 1000 + 2500 = 3800
      // cents. Pickup orders have no pickup location here; the shipping column alone marks them.
      const { orders_id } = await db
        .insertInto('orders')
        .values({
          orders_user_id: order.customer === 'eve' ? eve.userId : ann.userId,
          orders_shipping: order.shipping === 'pickup' ? 1 : 0,
          orders_payment: order.payment === 'card' ? 1 : 0,
          orders_address_id: null,
          orders_pickup_id: null,
          orders_total_cents: lineCents.reduce((sum, cents) => sum + cents, order.feeCents),
          orders_delivery_fee_cents: order.feeCents,
          orders_created: Date.parse(order.at),
          orders_status: order.status,
          orders_address_name: null,
          orders_address_city: null,
          orders_address_street: null,
          orders_address_long: null,
          orders_address_lat: null,
          orders_pickup_name: null,
          orders_pickup_city: null,
        })
        .returning('orders_id')
        .executeTakeFirstOrThrow();
      // The names on the lines differ from the catalogue's, so the two can be told apart: the
      // export below shows the line's name, and the sales figures the item's own.
      await db
        .insertInto('order_lines')
        .values(
          order.lines.map((line, index) => ({
            line_order_id: orders_id,
            line_item_id: items[line.item].id,
            line_item_name: line.item === 'a' ? 'Desk lamp' : 'Mug, "large"',
            line_unit_price: line.price,
            line_discount: line.discount ?? 0,
            line_count: line.count,
            line_total_cents: lineCents[index]!,
          })),
        )
        .execute();
    }
  });
  afterAll(async () => server?.close());

  const figures = async (query: string) => {
    const answer = await consoleRequest(server, 'GET', `sales?${query}`, { cookie: staff });
    // The body is the failure's message, so a refused request shows its reason.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body.sales as SalesFigures;
  };

  it("counts the last 7 days' sold orders, by Berlin's days", async () => {
    // The seven days include today, so they run from the 23rd to the 29th. Order 7 falls a second
    // before Tuesday the 23rd starts, and order 8 is at the first moment of the 30th.
    const sales = await figures('range=7d');
    expect(sales).toMatchObject({ from: '2027-03-23', to: '2027-03-29', timeZone: ZONE });
    expect(sales.days).toEqual([
      day('2027-03-23', 0, 0, 0),
      day('2027-03-24', 0, 0, 0),
      day('2027-03-25', 0, 0, 0),
      day('2027-03-26', 0, 0, 0),
      day('2027-03-27', 1, 2300, 2300),
      // 25.00 + 3 × 24.75; the cancelled one left out; the average rounded to the cent.
      day('2027-03-28', 2, 9925, 4963),
      // The undelivered one left out.
      day('2027-03-29', 1, 1300, 1300),
    ]);
    // Orders 1, 2, 4 and 5 count: 2300 + 2500 + 7425 + 1300 = 13525 cents, and a quarter of that,
    // 3381.25, rounds to 3381. The fees are those of orders 1 and 5; the cancelled order 3 adds
    // its fee neither here nor to the sales.
    expect(sales.totals).toEqual({
      orders: 4,
      salesCents: 13525,
      averageCents: 3381,
      deliveryFeesCents: 600,
      cancelled: 1,
      notDelivered: 1,
    });
    // Item sales leave out the delivery fees: 9925 + 3000 = 12925 cents, and the 600 of fees make
    // up the total of 13525.
    expect(sales.items).toEqual([
      { id: items.b.id, name: items.b.name, units: 4, salesCents: 9925 },
      { id: items.a.id, name: items.a.name, units: 3, salesCents: 3000 },
    ]);
    expect(
      sales.categories.map(({ name, units, salesCents }) => [name, units, salesCents]),
    ).toEqual([
      [items.b.category, 4, 9925],
      [items.a.category, 3, 3000],
    ]);
    // These shares do include the fees, so each pair adds up to the total. Cash is orders 1, 4 and
    // 5: 2300 + 7425 + 1300 = 11025; delivery is orders 1 and 5: 2300 + 1300 = 3600.
    expect(sales.payment).toEqual({ cash: share(3, 11025), card: share(1, 2500) });
    expect(sales.shipping).toEqual({ delivery: share(2, 3600), pickup: share(2, 9925) });
  });

  // Today has order 5 alone, since order 6 was not delivered. Thirty days add order 7 to the
  // week's four: 13525 + 9900 = 23425. The whole of March adds order 8 as well: 23425 + 1000 =
  // 24425. A month without orders still lists each of its days.
  it.each([
    ['range=today', { from: '2027-03-29', to: '2027-03-29', days: 1, orders: 1, sales: 1300 }],
    ['range=30d', { from: '2027-02-28', to: '2027-03-29', days: 30, orders: 5, sales: 23425 }],
    // The whole month: the order placed after today too.
    [
      'range=month&month=2027-03',
      { from: '2027-03-01', to: '2027-03-31', days: 31, orders: 6, sales: 24425 },
    ],
    [
      'range=month&month=2027-02',
      { from: '2027-02-01', to: '2027-02-28', days: 28, orders: 0, sales: 0 },
    ],
  ])('covers %s', async (query, expected) => {
    const sales = await figures(query);
    expect({
      from: sales.from,
      to: sales.to,
      days: sales.days.length,
      orders: sales.totals.orders,
      sales: sales.totals.salesCents,
    }).toEqual(expected);
    // The days have to add up to the total, so no order is lost between days or counted twice at a
    // midnight.
    expect(sales.days.reduce((sum, each) => sum + each.salesCents, 0)).toBe(expected.sales);
  });

  it.each([
    ['range=year', 'The range is today, 7d, 30d or month.'],
    ['range=month&month=2027-13', 'Give the month as year and month, like 2027-03.'],
    ['range=month', 'Give the month as year and month, like 2027-03.'],
  ])('refuses %s', async (query, message) => {
    const answer = await consoleRequest(server, 'GET', `sales?${query}`, { cookie: staff });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  // Fetches a CSV file and returns the raw response beside its text, as the tests also look at the
  // headers.
  const download = async (path: string) => {
    const response = await consoleFetch(server, 'GET', path, { cookie: staff });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // As a spreadsheet reads it: the byte order mark kept.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
    return { response, text };
  };

  it("exports the week's orders, one row each, oldest first, formulas neutralised", async () => {
    const { response, text } = await download('orders/export?range=7d');
    expect(response.headers.get('content-disposition')).toBe(
      'attachment; filename="orders-2027-03-23-to-2027-03-29.csv"',
    );
    expect(text.startsWith('\uFEFFOrder,Date (Europe/Berlin),Customer,E-mail,Phone,Status,')).toBe(
      true,
    );
    // The last row ends with CRLF too, so splitting leaves an empty text at the end, which
    // slice(1, -1) drops together with the header.
    const rows = text.split('\r\n');
    expect(rows.at(-1)).toBe('');
    // Splitting at commas is enough for the first two columns only: the cells after them may be
    // quoted and hold commas of their own.
    expect(rows.slice(1, -1).map((row) => row.split(',').slice(0, 2))).toEqual([
      ['1', '2027-03-27 23:59'],
      ['2', '2027-03-28 00:00'],
      ['3', '2027-03-28 14:00'],
      ['4', '2027-03-28 23:59'],
      ['5', '2027-03-29 00:30'],
      ['6', '2027-03-29 09:00'],
    ]);
    // The header is row 0, so row 3 is order 3. Cancelled orders are exported although the sales
    // figures leave them out. The last two cells are the fee and the total: 10 + 25 + 3 = 38.00.
    expect(rows[3]).toBe(
      `3,2027-03-28 14:00,"'=HYPERLINK(""http://evil.example"",""Click"")",eve@example.com,` +
        `'+1 555 0100,Cancelled,Delivery,Card,"1 × Desk lamp; 1 × Mug, ""large""",3.00,38.00`,
    );
    // Three mugs at 25 less 1% are 3 × 24.75 = 74.25, with no fee for a pickup.
    expect(rows[4]).toMatch(/^4,.*,Preparing,Pickup,Cash,"3 × Mug, ""large""",0.00,74.25$/);
  });

  it("exports with the order list's filters, and the customers", async () => {
    const cancelled = await download('orders/export?range=7d&status=cancelled');
    expect(
      cancelled.text
        .split('\r\n')
        .slice(1, -1)
        .map((row) => row.split(',')[0]),
    ).toEqual(['3']);
    // Order 8 appears because the range is the whole month, beyond today.
    const pickups = await download('orders/export?range=month&month=2027-03&shipping=pickup');
    expect(
      pickups.text
        .split('\r\n')
        .slice(1, -1)
        .map((row) => row.split(',')[0]),
    ).toEqual(['2', '4', '8']);

    const customers = await download('customers/export?q=example.com');
    expect(customers.response.headers.get('content-disposition')).toBe(
      'attachment; filename="customers-2027-03-29.csv"',
    );
    const rows = customers.text.split('\r\n');
    expect(rows[0]).toBe('\uFEFFCustomer,Name,E-mail,Phone,Account,Since (Europe/Berlin),Orders');
    // The customer's number is cut off, as it depends on the accounts made before. Eve, who signed
    // up last, comes first. The order counts take in every status: Eve's one order is the
    // cancelled one, and Ann's seven include the undelivered one.
    expect(rows.slice(1, -1).map((row) => row.replace(/^\d+,/, ''))).toEqual([
      `"'=HYPERLINK(""http://evil.example"",""Click"")",eve@example.com,'+1 555 0100,Confirmed,2027-03-29 10:00,1`,
      'Ann Lee,ann@example.com,030 1234567,Confirmed,2027-03-29 10:00,7',
    ]);
  });

  it('writes a large export page by page as it reads, not as one text', async () => {
    const db = server.deps.db;
    const ann = await db
      .selectFrom('users')
      .select('users_id')
      .where('users_email', '=', 'ann@example.com')
      .executeTakeFirstOrThrow();
    // Three full pages, so that together with the fixture's orders a fourth, partial page is
    // needed.
    const many = 3 * EXPORT_PAGE;
    // One order a second, the last of them a second before NOW. Today began 10 hours, or 36,000
    // seconds, before NOW, so all of them fall within today only while three pages are at most
    // 36,000 orders. The status is left to the column's default.
    const placed = await db
      .insertInto('orders')
      .values(
        Array.from({ length: many }, (_, index) => ({
          orders_user_id: ann.users_id,
          orders_shipping: 0,
          orders_payment: 0,
          orders_address_id: null,
          orders_pickup_id: null,
          orders_total_cents: 1000,
          orders_created: NOW - 1000 * (many - index),
          orders_address_name: null,
          orders_address_city: null,
          orders_address_street: null,
          orders_address_long: null,
          orders_address_lat: null,
          orders_pickup_name: null,
          orders_pickup_city: null,
        })),
      )
      .returning('orders_id')
      .execute();
    await db
      .insertInto('order_lines')
      .values(
        placed.map(({ orders_id }) => ({
          line_order_id: orders_id,
          line_item_id: items.a.id,
          line_item_name: 'Desk lamp',
          line_unit_price: 10,
          line_discount: 0,
          line_count: 1,
          line_total_cents: 1000,
        })),
      )
      .execute();

    const calendar = new ShopCalendar(ZONE);
    const span = daySpan({ kind: 'today' }, calendar, NOW);
    const pieces: string[] = [];
    // The generator is called directly because its pieces are visible here; over HTTP their
    // borders are lost.
    for await (const piece of ordersCsv(db, dialect, { conditions: {}, span, calendar })) {
      pieces.push(piece);
    }
    // Today's two orders of the fixture and the many: a piece per page of them.
    const rowsOf = (piece: string) => piece.split('\r\n').length - 1;
    // Today has orders 5 and 6 besides the many. The header goes out with the first page, and the
    // two orders beyond three full pages make the last piece.
    expect(pieces.map(rowsOf)).toEqual([1 + EXPORT_PAGE, EXPORT_PAGE, EXPORT_PAGE, 2]);

    const { response, text } = await download('orders/export?range=today');
    // No length is announced and the body is chunked, so the answer was sent without its full size
    // being known first. Its text must equal the joined pieces, so the route adds and drops
    // nothing.
    expect(response.headers.get('content-length')).toBeNull();
    expect(response.headers.get('transfer-encoding')).toBe('chunked');
    expect(text).toBe(pieces.join(''));
  });
});
