/*
 * Checks that an order carries its own copy of the place it goes to, so that deleting the address
 * later does not change the order. The first group goes through the API: it places an order,
 * deletes the address and reads the order in the console. The second builds a database as it stood
 * before the 010_console migration, fills it with raw SQL, migrates it and reads the copied
 * columns directly.
 */
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allMigrations, migrateToLatest } from '../src/db/migrate.js';
import {
  consoleRequest,
  dialects,
  freshDatabase,
  signedInStaff,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';

describe.each(dialects)('the place an order goes, kept with it, on %s', (dialect) => {
  let server: TestServer;
  let staff: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    staff = (await signedInStaff(server, 'staff')).cookie;
  });
  afterAll(async () => server?.close());

  it('keeps the delivery address as it was at placement after the customer deletes it', async () => {
    const user = await signedInUser(server);
    const item = await server.deps.db
      .selectFrom('items')
      .select('items_id')
      .executeTakeFirstOrThrow();
    await server.post(
      'address/add.php',
      {
        userid: String(user.userId),
        addressName: 'Office',
        street: 'Dock 4',
        city: 'Hamburg',
        long: '9.99',
        lat: '53.55',
      },
      user.cookie,
    );
    const { address_id } = await server.deps.db
      .selectFrom('addresses')
      .select('address_id')
      .where('address_user_id', '=', user.userId)
      .executeTakeFirstOrThrow();
    await server.post(
      'cart/putItem.php',
      { userid: String(user.userId), itemid: String(item.items_id), itemCount: '1' },
      user.cookie,
    );
    // Here '0' as order_state means delivery, so address_id is one of the user's addresses, and
    // '1' as payment method means card, as the console shows below.
    const placed = await server.post(
      'order/addOrders.php',
      {
        user_id: String(user.userId),
        order_payment_method: '1',
        order_state: '0',
        address_id: String(address_id),
      },
      user.cookie,
    );
    expect(placed.body).toEqual({ status: 'success', order_id: expect.any(Number) });
    // Deleted before the console is asked, so what the page shows has to come from the order's own
    // copy.
    await server.post('address/remove.php', { address_id: String(address_id) }, user.cookie);

    const list = await consoleRequest(
      server,
      'GET',
      `orders?q=${encodeURIComponent('example.com')}`,
      {
        cookie: staff,
      },
    );
    // The search may return orders of other customers, so the order is picked by the customer's
    // id.
    const orderId = (list.body.orders as { id: number; customer: { id: number } }[]).find(
      (o) => o.customer.id === user.userId,
    )!.id;
    const page = await consoleRequest(server, 'GET', `orders/${orderId}`, { cookie: staff });
    // The coordinates were sent as the text '53.55' and '9.99' and come back as numbers.
    expect(page.body.order).toMatchObject({
      shipping: 'delivery',
      payment: 'card',
      delivery: {
        name: 'Office',
        street: 'Dock 4',
        city: 'Hamburg',
        latitude: 53.55,
        longitude: 9.99,
      },
      pickup: null,
    });
  });
});

describe.each(dialects)('the console migration on %s', (dialect) => {
  it('copies the place into orders placed before it, where the place still exists', async () => {
    const database = await freshDatabase(dialect, { migrate: false });
    try {
      // A shop from before the console: every migration up to it, none after.
      const before = Object.fromEntries(
        Object.entries(allMigrations(dialect)).filter(([name]) => name < '010_console'),
      );
      // The names above are compared as text, which follows the order of the migrations because
      // their numbers are padded with zeros: 009 sorts before 010, and 010_console itself is left
      // out.
      const migrator = new Migrator({
        db: database.db,
        provider: { getMigrations: async () => before },
      });
      // Kysely's Migrator hands a failure back as error instead of throwing, so it has to be
      // checked.
      const { error } = await migrator.migrateToLatest();
      expect(error).toBeUndefined();
      const db = database.db;
      // The tables are new, so the ids used below are known in advance: this user is 1, the
      // addresses 1 and 2, the location 1.
      await sql`insert into users (users_name, users_email, users_email_key, users_phone, users_password, users_approve, users_created)
        values ('old', 'old@example.com', 'old@example.com', '+1 555 0100', 'x', 1, 1)`.execute(db);
      await sql`insert into addresses (address_user_id, address_name, address_city, address_street, address_long, address_lat)
        values (1, 'Home', 'Berlin', 'Main street 1', '13.4', '52.5'), (1, 'Gone', 'Bonn', 'Old road', '7.1', '50.7')`.execute(
        db,
      );
      // The PL_ names are quoted because Postgres folds unquoted names to lower case.
      await sql`insert into pickup_locations ("PL_name", "PL_city", "PL_description", "PL_admin_id", "PL_longitude", "PL_latitude")
        values ('Harbour desk', 'Kiel', '', 1, 10, 54)`.execute(db);
      // Order 1 goes to address 1, order 2 is picked up at location 1, order 3 goes to address 2.
      await sql`insert into orders (orders_user_id, orders_shipping, orders_payment, orders_address_id, orders_pickup_id, orders_total_cents, orders_created)
        values (1, 0, 0, 1, null, 100, 1), (1, 1, 0, null, 1, 200, 2), (1, 0, 0, 2, null, 300, 3)`.execute(
        db,
      );
      // Leaves order 3 pointing at an address that no longer exists when the migration runs.
      await sql`delete from addresses where address_id = 2`.execute(db);

      await migrateToLatest(database);
      const orders = await db
        .selectFrom('orders')
        .select([
          'orders_id',
          'orders_status',
          'orders_address_name',
          'orders_address_street',
          'orders_address_city',
          'orders_address_lat',
          'orders_pickup_name',
          'orders_pickup_city',
        ])
        .orderBy('orders_id')
        .execute();
      // Each order gets only the columns of its own kind of place. Order 3 has nothing to copy, so
      // both kinds stay null, yet the order itself is kept and counts as placed.
      expect(orders).toEqual([
        {
          orders_id: 1,
          orders_status: 'placed',
          orders_address_name: 'Home',
          orders_address_street: 'Main street 1',
          orders_address_city: 'Berlin',
          orders_address_lat: '52.5',
          orders_pickup_name: null,
          orders_pickup_city: null,
        },
        {
          orders_id: 2,
          orders_status: 'placed',
          orders_address_name: null,
          orders_address_street: null,
          orders_address_city: null,
          orders_address_lat: null,
          orders_pickup_name: 'Harbour desk',
          orders_pickup_city: 'Kiel',
        },
        {
          orders_id: 3,
          orders_status: 'placed',
          orders_address_name: null,
          orders_address_street: null,
          orders_address_city: null,
          orders_address_lat: null,
          orders_pickup_name: null,
          orders_pickup_city: null,
        },
      ]);
    } finally {
      await database.drop();
    }
  });
});
