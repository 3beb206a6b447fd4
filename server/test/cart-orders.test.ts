/*
 * Drives the cart and order endpoints over HTTP on each dialect, and reads the tables directly to
 * see what an order really wrote. The usual path is a put that makes a cart line, then an order
 * that turns the lines into an order with its order lines, lowers counted stock and empties the
 * cart. Refusals are checked from both sides: the answer the client gets, and the cart, orders and
 * stock left behind. The server and the priced items are shared by all tests of a dialect, so each
 * test signs in users of its own to keep carts and orders apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_KEYS, ITEM_KEYS, PICKUP_LOCATION_KEYS } from './wire-keys.js';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';

type User = { userId: number; cookie: string };

describe.each(dialects)('cart and orders on %s', (dialect) => {
  let server: TestServer;
  /** Items of our own with known prices: [price, discount] → id. */
  const item: Record<string, number> = {};

  beforeAll(async () => {
    server = await startTestServer(dialect);
    const category = await server.deps.db
      .selectFrom('categories')
      .select('categories_id')
      .executeTakeFirstOrThrow();
    // The prices are picked for their cents: 99 less 10% is 89.10, so a total rounded to whole
    // units would show up in the order tests, while 100 less 15% is 85.00 and 50 without a
    // discount stays 50.00. The last entry is there to be refused.
    for (const [key, price, discount, active] of [
      ['p99d10', 99, 10, 1],
      ['p100d15', 100, 15, 1],
      ['p50d0', 50, 0, 1],
      ['inactive', 10, 0, 0],
    ] as const) {
      const row = await server.deps.db
        .insertInto('items')
        .values({
          items_name: `Test ${key}`,
          items_description: 'for the cart tests',
          items_image: '',
          // Enough for every cart and order here: a cart may not hold more than the stock.
          items_count: 50,
          items_active: active,
          items_price: price,
          items_discount: discount,
          items_date: '2026-01-01 00:00:00',
          items_category: category.categories_id,
        })
        .returning('items_id')
        .executeTakeFirstOrThrow();
      // The ids exist only once this hook has run. Code inside a test may use them, but an it.each
      // table may not, since tables are built while the tests are being collected.
      item[key] = row.items_id;
    }
  });
  afterAll(async () => server?.close());

  // The count is the one the line shall have afterwards, not an amount to add. It may be given as
  // text so that a test can send what is not a number. The raw answer is returned, and the caller
  // has to check it.
  const put = (user: User, itemId: number, count: number | string) =>
    server.post(
      'cart/putItem.php',
      { userid: String(user.userId), itemid: String(itemId), itemCount: String(count) },
      user.cookie,
    );
  // Takes the id of the cart line (cart_ID), not of the item, and again the count the line shall
  // have afterwards.
  const lower = (user: User, cartId: number | string, count: number | string) =>
    server.post(
      'cart/removeItem.php',
      { userid: String(user.userId), cartID: String(cartId), itemCount: String(count) },
      user.cookie,
    );
  // Checks the status itself, so a failed listing stops the test here instead of passing for an
  // empty cart.
  const cartOf = async (user: User) => {
    const { status, body } = await server.post(
      'cart/getItems.php',
      { userid: String(user.userId) },
      user.cookie,
    );
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    return body.data as Record<string, unknown>[];
  };
  // The state decides what the address means: with '0' it is the id of one of the user's
  // addresses, with '1' the id of a pickup location. Payment is '1' unless a test gives another.
  const order = (user: User, fields: { payment?: string; state: string; address: string }) =>
    server.post(
      'order/addOrders.php',
      {
        user_id: String(user.userId),
        order_payment_method: fields.payment ?? '1',
        order_state: fields.state,
        address_id: fields.address,
      },
      user.cookie,
    );
  // Reads the table rather than an endpoint, so an order written behind a "failure" answer is
  // found too. The rows come in no promised order.
  const ordersOf = (user: User) =>
    server.deps.db
      .selectFrom('orders')
      .selectAll()
      .where('orders_user_id', '=', user.userId)
      .execute();
  // The coordinates are given as texts, which lets a test store a spelling such as '5e-7' and see
  // how the endpoint writes it out as a number.
  const addAddress = async (user: User, long = '13', lat = '52.52') => {
    const row = await server.deps.db
      .insertInto('addresses')
      .values({
        address_user_id: user.userId,
        address_name: 'Home',
        address_city: 'Berlin',
        address_street: 'Main street 1',
        address_long: long,
        address_lat: lat,
      })
      .returning('address_id')
      .executeTakeFirstOrThrow();
    return row.address_id;
  };
  // Throws when there is no pickup location, so the tests that use it need the server to start
  // with at least one in its database.
  const firstPickupId = async () =>
    (
      await server.deps.db
        .selectFrom('pickup_locations')
        .select('PL_id')
        .orderBy('PL_id')
        .executeTakeFirstOrThrow()
    ).PL_id;

  describe('cart endpoints', () => {
    it('answers the lines with the line keys, then the first ten item keys', async () => {
      const user = await signedInUser(server);
      expect(await cartOf(user)).toEqual([]);
      expect((await put(user, item.p99d10!, 3)).body).toEqual({ status: 'success' });
      const [line, ...rest] = await cartOf(user);
      expect(rest).toEqual([]);
      // Object.keys keeps the order of the JSON text and toEqual compares arrays by position, so
      // this fixes the order of the keys as well as their names.
      expect(Object.keys(line!)).toEqual([
        'cart_ID',
        'cart_user_id',
        'cart_item_id',
        'item_count',
        ...ITEM_KEYS,
      ]);
      expect(line).toMatchObject({
        cart_user_id: user.userId,
        cart_item_id: item.p99d10,
        item_count: 3,
        items_id: item.p99d10,
        items_price: 99,
        items_discount: 10,
        items_image: '',
      });
      expect(Number.isInteger(line!.cart_ID)).toBe(true);
    });

    // After a put of 2 and a put of 5 the line holds 5; adding would give 7.
    it('sets a count rather than adding to it, and 0 removes the line', async () => {
      const user = await signedInUser(server);
      await put(user, item.p50d0!, 2);
      await put(user, item.p50d0!, 5);
      expect((await cartOf(user)).map((l) => l.item_count)).toEqual([5]);
      await put(user, item.p50d0!, 0);
      expect(await cartOf(user)).toEqual([]);
    });

    // Which put comes last is not fixed, so each of the eight counts is a right result. What must
    // not happen is a second line for the same item, a put that fails because another got in
    // first, or all counts added up to 36.
    it('ends concurrent puts of one item with one line holding one of the counts sent', async () => {
      const user = await signedInUser(server);
      const counts = [1, 2, 3, 4, 5, 6, 7, 8];
      const answers = await Promise.all(counts.map((c) => put(user, item.p100d15!, c)));
      expect(answers.map((a) => a.status)).toEqual(counts.map(() => 200));
      const lines = await cartOf(user);
      expect(lines).toHaveLength(1);
      expect(counts).toContain(lines[0]!.item_count);
    });

    // Each case changes one field of a valid put. The value undefined means that the field is not
    // sent, and 'inactive' stands for the id of the inactive item, which is not known yet when
    // this table is built.
    it.each([
      ['a negative count', { itemCount: '-1' }],
      ['a count that is not a number', { itemCount: 'two' }],
      ['a fractional count', { itemCount: '1.5' }],
      ['an absurd count', { itemCount: '1000' }],
      ['a missing count', { itemCount: undefined }],
      ['an unknown item', { itemid: '99999' }],
      ['an inactive item', { itemid: 'inactive' }],
    ])('refuses a put with %s (400), changing nothing', async (_name, change) => {
      const user = await signedInUser(server);
      // The line starts at 2 and the form below asks for 4, so a put that is wrongly carried out
      // would show in the count as well as in the status.
      await put(user, item.p50d0!, 2);
      const fields: Record<string, string> = {
        userid: String(user.userId),
        itemid: String(item.p50d0),
        itemCount: '4',
      };
      // Turns the case's change into form fields: undefined removes the field, the word 'inactive'
      // becomes the real id, and other values are sent as they stand.
      for (const [key, value] of Object.entries(change)) {
        if (value === undefined) delete fields[key];
        else fields[key] = value === 'inactive' ? String(item.inactive) : value;
      }
      const { status, body } = await server.post('cart/putItem.php', fields, user.cookie);
      expect({ status, body }).toEqual({ status: 400, body: { status: 'failure' } });
      expect((await cartOf(user)).map((l) => [l.items_id, l.item_count])).toEqual([
        [item.p50d0, 2],
      ]);
    });

    it('lowers the count of an own line, and 0 removes it', async () => {
      const user = await signedInUser(server);
      await put(user, item.p99d10!, 3);
      const cartId = (await cartOf(user))[0]!.cart_ID as number;
      // Sending 2 for a line of 3 leaves 2: the endpoint sets the count. Were the number taken off
      // instead, 1 would be left.
      expect((await lower(user, cartId, 2)).body).toEqual({ status: 'success' });
      expect((await cartOf(user))[0]!.item_count).toBe(2);
      expect((await lower(user, cartId, 0)).body).toEqual({ status: 'success' });
      expect(await cartOf(user)).toEqual([]);
      // The line is gone now: a late press is refused and the client reloads.
      expect(await lower(user, cartId, 1)).toMatchObject({
        status: 200,
        body: { status: 'failure' },
      });
    });

    // Both counts are tried because 0 removes a line while 1 changes it, and the owner check has
    // to come before either.
    it.each([
      ['a count', 1],
      ['the count 0', 0],
    ])("refuses (403) to set %s on another user's line, changing nothing", async (_n, count) => {
      const owner = await signedInUser(server);
      const other = await signedInUser(server);
      await put(owner, item.p99d10!, 3);
      const cartId = (await cartOf(owner))[0]!.cart_ID as number;
      // A line of someone else answers 403, unlike a line that no longer exists, which answers 200
      // with "failure" in the test above.
      expect(await lower(other, cartId, count)).toMatchObject({
        status: 403,
        body: { status: 'failure' },
      });
      expect((await cartOf(owner))[0]!.item_count).toBe(3);
    });

    // Each form is a function of the user id, so one case can send it with the user's own id,
    // another user's id, the text 'null' or no id at all.
    it.each([
      ['getItems', 'cart/getItems.php', (id: string) => ({ userid: id })],
      [
        'putItem',
        'cart/putItem.php',
        (id: string) => ({ userid: id, itemid: '1', itemCount: '1' }),
      ],
      [
        'removeItem',
        'cart/removeItem.php',
        (id: string) => ({ userid: id, cartID: '1', itemCount: '0' }),
      ],
    ])(
      '%s needs a session (401), the session user (403) and its field (400)',
      async (_n, path, form) => {
        const user = await signedInUser(server);
        const other = await signedInUser(server);
        // The form names the right user but carries no cookie, so the missing session alone causes
        // the 401.
        expect((await server.post(path, form(String(user.userId)))).status).toBe(401);
        expect((await server.post(path, form(String(other.userId)), user.cookie)).status).toBe(403);
        // The text 'null' counts as an id that is not the session user's and gets 403; only a form
        // without the field gets 400.
        expect((await server.post(path, form('null'), user.cookie)).status).toBe(403);
        const { userid: _named, ...unnamed } = form(String(user.userId));
        expect(await server.post(path, unnamed, user.cookie)).toMatchObject({
          status: 400,
          body: { status: 'failure' },
        });
      },
    );
  });

  describe('order/get_user_pickup_addresses.php', () => {
    it("answers the user's own addresses, coordinates as doubles, and the pickup locations", async () => {
      const user = await signedInUser(server);
      const other = await signedInUser(server);
      // The two numbers test how doubles are written: the whole number 13 and the very small 5e-7.
      const own = await addAddress(user, '13', '5e-7');
      await addAddress(other);
      // Uses fetch directly because the check below needs the text of the answer, not the parsed
      // body.
      const response = await fetch(`${server.root}/order/get_user_pickup_addresses.php`, {
        method: 'POST',
        headers: { cookie: user.cookie },
        body: new URLSearchParams({ userid: String(user.userId) }),
      });
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const text = await response.text();
      // This can be seen only before parsing: JSON.parse turns 13.0 into the number 13, and the
      // ".0" that marks it as a double would be lost.
      expect(text).toContain('"address_long":13.0,"address_lat":5e-7,');
      const body = JSON.parse(text) as Record<string, Record<string, unknown>[]>;
      expect(body.status).toBe('success');
      expect(body.userAddresses).toEqual([
        {
          address_id: own,
          address_user_id: user.userId,
          address_city: 'Berlin',
          address_street: 'Main street 1',
          address_long: 13,
          address_lat: 5e-7,
          address_name: 'Home',
        },
      ]);
      // toEqual above ignores the order of an object's keys, so the order is checked here on its
      // own.
      expect(Object.keys(body.userAddresses![0]!)).toEqual(ADDRESS_KEYS);
      expect(body.pickLocations!.length).toBeGreaterThan(0);
      for (const location of body.pickLocations!) {
        expect(Object.keys(location)).toEqual(PICKUP_LOCATION_KEYS);
        expect(Number.isInteger(location.PL_longitude)).toBe(true);
      }
    });

    it('needs the session user', async () => {
      const user = await signedInUser(server);
      const other = await signedInUser(server);
      const path = 'order/get_user_pickup_addresses.php';
      expect((await server.post(path, { userid: String(user.userId) })).status).toBe(401);
      // The session belongs to one user and the form names the other. That is 403, while the form
      // without an id below is 400.
      expect((await server.post(path, { userid: String(other.userId) }, user.cookie)).status).toBe(
        403,
      );
      expect((await server.post(path, {}, user.cookie)).status).toBe(400);
    });
  });

  describe('order/addOrders.php', () => {
    it('places one order from the cart: lines and total in cents, cart emptied', async () => {
      const user = await signedInUser(server);
      const address = await addAddress(user);
      await put(user, item.p100d15!, 1);
      await put(user, item.p50d0!, 2);
      await put(user, item.p99d10!, 3);
      expect(
        (await order(user, { payment: '0', state: '0', address: String(address) })).body,
      ).toEqual({ status: 'success', order_id: expect.any(Number) });
      // Taking the rest of the list apart shows that exactly one order was written, not merely
      // that the first one is right.
      const [placed, ...more] = await ordersOf(user);
      expect(more).toEqual([]);
      // 85.00 + 2 × 50.00 + 3 × 89.10
      expect(placed).toMatchObject({
        orders_shipping: 0,
        orders_payment: 0,
        orders_address_id: address,
        orders_pickup_id: null,
        orders_total_cents: 8500 + 10000 + 26730,
        orders_created: server.clock.now,
      });
      // Sorted by line_id, the lines are expected in the order in which the items were put into
      // the cart. Each holds the item's name, price and discount beside the item id, and its total
      // covers the whole count: 3 × 89.10 is 26730 cents.
      const lines = await server.deps.db
        .selectFrom('order_lines')
        .select([
          'line_item_id',
          'line_item_name',
          'line_unit_price',
          'line_discount',
          'line_count',
          'line_total_cents',
        ])
        .where('line_order_id', '=', placed!.orders_id)
        .orderBy('line_id')
        .execute();
      expect(lines).toEqual(
        [
          [item.p100d15, 'Test p100d15', 100, 15, 1, 8500],
          [item.p50d0, 'Test p50d0', 50, 0, 2, 10000],
          [item.p99d10, 'Test p99d10', 99, 10, 3, 26730],
        ].map(([id, name, price, discount, count, cents]) => ({
          line_item_id: id,
          line_item_name: name,
          line_unit_price: price,
          line_discount: discount,
          line_count: count,
          line_total_cents: cents,
        })),
      );
      expect(await cartOf(user)).toEqual([]);

      // A second press of "checkout" finds the cart empty and places nothing.
      expect(await order(user, { state: '0', address: String(address) })).toMatchObject({
        status: 200,
        body: { status: 'failure' },
      });
      expect(await ordersOf(user)).toHaveLength(1);
    });

    it('places a pickup order at a shop location', async () => {
      const user = await signedInUser(server);
      const pickup = await firstPickupId();
      await put(user, item.p99d10!, 1);
      expect(
        (await order(user, { payment: '1', state: '1', address: String(pickup) })).body,
      ).toEqual({ status: 'success', order_id: expect.any(Number) });
      // The same id field of the form now lands in orders_pickup_id, because the state was '1'.
      // One unit at 99 less 10% is 8910 cents.
      expect(await ordersOf(user)).toMatchObject([
        {
          orders_shipping: 1,
          orders_payment: 1,
          orders_address_id: null,
          orders_pickup_id: pickup,
          orders_total_cents: 8910,
        },
      ]);
    });

    // All three requests carry the same filled cart. The one that wins empties it, and the other
    // two must then be refused like an order from an empty cart.
    it('places exactly one order from three concurrent presses', async () => {
      const user = await signedInUser(server);
      const address = await addAddress(user);
      await put(user, item.p50d0!, 2);
      const answers = await Promise.all(
        [1, 2, 3].map(() => order(user, { state: '0', address: String(address) })),
      );
      // The answers are sorted because any of the three presses may be the one that wins.
      expect(answers.map((a) => a.body.status).sort()).toEqual(['failure', 'failure', 'success']);
      const orders = await ordersOf(user);
      expect(orders).toHaveLength(1);
      // 2 × 50.00 gives 10000 cents, so the one order did not take the cart's line twice either.
      expect(orders[0]!.orders_total_cents).toBe(10000);
    });

    // What a case needs to build its change. The cases are functions of it because users and
    // pickup locations do not exist yet when the table is built.
    type Setup = { user: User; other: User; pickup: number };
    // A case has a name, the fields it changes and the HTTP status expected. The status 200 marks
    // refusals meant for the shopper, such as an address that is not theirs; 400 and 403 mark
    // forms the app should not send. In the case of the pickup id sent for delivery the user has
    // no address at all, so the id cannot be one of theirs.
    it.each<[string, (s: Setup) => Promise<Record<string, string | undefined>>, number]>([
      [
        "another user's address",
        async ({ other }) => ({ order_state: '0', address_id: String(await addAddress(other)) }),
        200,
      ],
      [
        'a pickup location id sent for delivery',
        async ({ pickup }) => ({ order_state: '0', address_id: String(pickup) }),
        200,
      ],
      ['an unknown pickup location', async () => ({ order_state: '1', address_id: '99999' }), 200],
      [
        'a payment method other than 0/1',
        async ({ pickup }) => ({ order_payment_method: '2', address_id: String(pickup) }),
        400,
      ],
      [
        'a shipping method other than 0/1',
        async ({ pickup }) => ({ order_state: '3', address_id: String(pickup) }),
        400,
      ],
      ['no address (-1)', async () => ({ address_id: '-1' }), 400],
      [
        'a form naming another user',
        async ({ other, pickup }) => ({
          user_id: String(other.userId),
          address_id: String(pickup),
        }),
        403,
      ],
      ['a form without the user id', async () => ({ user_id: undefined }), 400],
    ])('refuses %s, leaving the cart intact', async (_name, change, expected) => {
      const user = await signedInUser(server);
      const other = await signedInUser(server);
      const pickup = await firstPickupId();
      await put(user, item.p99d10!, 2);
      // The fields start as a valid pickup order and the case's change is spread over them last,
      // so the refusal can come only from that change.
      const fields = {
        user_id: String(user.userId),
        order_payment_method: '1',
        order_state: '1',
        address_id: String(pickup),
        ...(await change({ user, other, pickup })),
      };
      // A field set to undefined is left out of the form altogether; that is how the case without
      // a user id is made.
      const sent = Object.fromEntries(
        Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      const { status, body } = await server.post('order/addOrders.php', sent, user.cookie);
      // A refusal the shopper is meant to read names its reason; a malformed form is only a 4xx.
      const refusal =
        expected === 200 ? { status: 'failure', reason: 'address' } : { status: 'failure' };
      expect({ status, body }).toEqual({ status: expected, body: refusal });
      expect(await ordersOf(user)).toEqual([]);
      // The count of 2 must still be there: the cart may be emptied only together with an order
      // that is really written.
      expect((await cartOf(user)).map((l) => l.item_count)).toEqual([2]);
    });

    // An item can leave the shop in two ways, by its own active flag or by that of its category,
    // and the cart has to treat both alike.
    it.each([
      ['the item', 'items' as const],
      ["the item's category", 'categories' as const],
    ])(
      'drops the lines when %s is withdrawn while in the cart and refuses the order once',
      async (_name, table) => {
        const user = await signedInUser(server);
        // The test makes a category of its own, because switching off a shared one would withdraw
        // the items of the other tests as well.
        const shelf = await server.deps.db
          .insertInto('categories')
          .values({
            categories_name: `Shelf ${table}`,
            categories_image: 'mobiles.svg',
            categories_creationdate: '2026-01-01 00:00:00',
          })
          .returning('categories_id')
          .executeTakeFirstOrThrow();
        const withdrawn = await server.deps.db
          .insertInto('items')
          .values({
            items_name: 'Test soon withdrawn',
            items_description: 'for the cart tests',
            items_image: '',
            items_count: 5,
            items_active: 1,
            items_price: 30,
            items_discount: 0,
            items_date: '2026-01-01 00:00:00',
            items_category: shelf.categories_id,
          })
          .returning('items_id')
          .executeTakeFirstOrThrow();
        // A line that stays, of an item whose stock the shop does not count.
        const kept = await server.deps.db
          .insertInto('items')
          .values({
            items_name: `Test kept ${table}`,
            items_description: 'for the cart tests',
            items_image: '',
            items_count: 0,
            items_active: 1,
            items_stock_tracked: 0,
            items_price: 50,
            items_discount: 0,
            items_date: '2026-01-01 00:00:00',
            items_category: (
              await server.deps.db
                .selectFrom('categories')
                .select('categories_id')
                .executeTakeFirstOrThrow()
            ).categories_id,
          })
          .returning('items_id')
          .executeTakeFirstOrThrow();
        // Both puts have to come before the withdrawal, since a withdrawn item can no longer be
        // put into a cart.
        await put(user, kept.items_id, 1);
        await put(user, withdrawn.items_id, 2);
        if (table === 'items') {
          await server.deps.db
            .updateTable('items')
            .set({ items_active: 0 })
            .where('items_id', '=', withdrawn.items_id)
            .execute();
        } else {
          await server.deps.db
            .updateTable('categories')
            .set({ categories_active: 0 })
            .where('categories_id', '=', shelf.categories_id)
            .execute();
        }
        // The listing leaves the line out but does not delete it: the order below still finds it
        // and names its item.
        expect((await cartOf(user)).map((l) => l.cart_item_id)).toEqual([kept.items_id]);
        // Nor can it be put into a cart again.
        expect((await put(user, withdrawn.items_id, 1)).status).toBe(400);
        const pickup = String(await firstPickupId());
        // The first order writes nothing, tells which items were withdrawn and removes their
        // lines. The shopper thus learns of the change before paying for a smaller order.
        expect((await order(user, { state: '1', address: pickup })).body).toEqual({
          status: 'failure',
          reason: 'withdrawn',
          items: [withdrawn.items_id],
        });
        expect(await ordersOf(user)).toEqual([]);
        // The same request now succeeds, because only the kept line is left: one unit at 50.00,
        // which is the 5000 cents below.
        expect((await order(user, { state: '1', address: pickup })).body).toEqual({
          status: 'success',
          order_id: expect.any(Number),
        });
        const [placed] = await ordersOf(user);
        expect(placed!.orders_total_cents).toBe(5000);
        expect(await cartOf(user)).toEqual([]);
      },
    );

    it('needs a session', async () => {
      const user = await signedInUser(server);
      await put(user, item.p99d10!, 1);
      // The form is complete and valid and only the cookie is left out, so the 401 can have no
      // other cause.
      const { status } = await server.post('order/addOrders.php', {
        user_id: String(user.userId),
        order_payment_method: '1',
        order_state: '1',
        address_id: String(await firstPickupId()),
      });
      expect(status).toBe(401);
      expect(await ordersOf(user)).toEqual([]);
    });
  });

  describe('stock at checkout', () => {
    /** An item of its own with this stock (tracked 0: the shop does not count it). */
    const stocked = async (count: number, tracked = 1) => {
      const category = await server.deps.db
        .selectFrom('categories')
        .select('categories_id')
        .executeTakeFirstOrThrow();
      // Stock is changed by orders, so each test gets an item of its own instead of one that other
      // tests also sell.
      const row = await server.deps.db
        .insertInto('items')
        .values({
          items_name: `Stocked ${count}/${tracked}`,
          items_description: 'for the stock tests',
          items_image: '',
          items_count: count,
          items_active: 1,
          items_stock_tracked: tracked,
          items_price: 10,
          items_discount: 0,
          items_date: '2026-01-01 00:00:00',
          items_category: category.categories_id,
        })
        .returning('items_id')
        .executeTakeFirstOrThrow();
      return row.items_id;
    };
    /** Stock that ran out after the line went into the cart (the cart itself refuses more). */
    const setStock = (itemId: number, count: number) =>
      server.deps.db
        .updateTable('items')
        .set({ items_count: count })
        .where('items_id', '=', itemId)
        .execute();
    const stockOf = async (itemId: number) =>
      (
        await server.deps.db
          .selectFrom('items')
          .select('items_count')
          .where('items_id', '=', itemId)
          .executeTakeFirstOrThrow()
      ).items_count;
    // Returns only the status word of the body, so these tests do not look at the HTTP status or
    // at the reason for a refusal.
    const pickupOrder = async (user: User) =>
      (await order(user, { state: '1', address: String(await firstPickupId()) })).body.status;

    // The columns are the stock at checkout, whether it is counted, the count wanted, the expected
    // answer and the stock left. For example, 5 in stock less 3 wanted leaves 2, while 2 in stock
    // refuses 3 and stays at 2.
    it.each([
      ['lowers a counted stock', 5, 1, 3, 'success', 2],
      ['sells the last units', 3, 1, 3, 'success', 0],
      ['refuses more than the stock, lowering nothing', 2, 1, 3, 'failure', 2],
      ['takes any count of an item the shop does not count', 0, 0, 7, 'success', 0],
    ])('%s', async (_name, stock, tracked, wanted, status, left) => {
      const user = await signedInUser(server);
      // The cart takes no more than the stock, so the item starts with enough for the put, and the
      // stock under test is set afterwards. For stock 2 and wanted 3, the item starts with 3, the
      // line takes 3 and the stock then drops to 2.
      const itemId = await stocked(Math.max(stock, wanted), tracked);
      await put(user, itemId, wanted);
      await setStock(itemId, stock);
      expect(await pickupOrder(user)).toBe(status);
      expect(await stockOf(itemId)).toBe(left);
      expect(await ordersOf(user)).toHaveLength(status === 'success' ? 1 : 0);
      // A refused order leaves the cart as it was, for the shopper to change.
      expect((await cartOf(user)).map((l) => l.item_count)).toEqual(
        status === 'success' ? [] : [wanted],
      );
    });

    it('shows no stock for an item the shop does not count, and a counted one as it is', async () => {
      const user = await signedInUser(server);
      const uncounted = await stocked(0, 0);
      const counted = await stocked(4);
      await put(user, uncounted, 2);
      await put(user, counted, 1);
      // Null tells the client that there is no limit, where the stored 0 would read as sold out.
      // The counted item still shows 4 with one unit in the cart: a cart line reserves nothing.
      expect((await cartOf(user)).map((line) => line.items_count)).toEqual([null, 4]);
    });

    it('refuses the whole order when one of its lines is short', async () => {
      const user = await signedInUser(server);
      const plenty = await stocked(10);
      const short = await stocked(2);
      // The line with plenty of stock goes in first. If lines were lowered one after another and
      // not undone, its stock would be 8 after the refusal instead of 10.
      await put(user, plenty, 2);
      await put(user, short, 2);
      await setStock(short, 1);
      expect(await pickupOrder(user)).toBe('failure');
      expect([await stockOf(plenty), await stockOf(short)]).toEqual([10, 1]);
    });

    it('refuses an item withdrawn after it went into the cart', async () => {
      const user = await signedInUser(server);
      const itemId = await stocked(5);
      await put(user, itemId, 1);
      await server.deps.db
        .updateTable('items')
        .set({ items_active: 0 })
        .where('items_id', '=', itemId)
        .execute();
      expect(await pickupOrder(user)).toBe('failure');
      expect(await stockOf(itemId)).toBe(5);
      // The withdrawn item's line is gone from the cart, as its listing already showed.
      expect(await cartOf(user)).toEqual([]);
    });

    it('of two shoppers ordering the last unit at once, exactly one gets it', async () => {
      const itemId = await stocked(1);
      const shoppers = [await signedInUser(server), await signedInUser(server)];
      // Both carts can hold the same last unit because a cart does not reserve stock, so the
      // choice between the shoppers has to be made at checkout.
      for (const shopper of shoppers) await put(shopper, itemId, 1);
      const answers = await Promise.all(shoppers.map(pickupOrder));
      expect(answers.sort()).toEqual(['failure', 'success']);
      expect(await stockOf(itemId)).toBe(0);
      // The orders of both shoppers are counted together, so an order row left behind for the one
      // who was refused would be found.
      const placed = await Promise.all(shoppers.map(ordersOf));
      expect(placed.flat()).toHaveLength(1);
    });
  });
});
