/*
 * Follows shoppers from cart to checkout to order on a running test server, once for each entry in
 * `dialects`. Helpers create items, fill carts, read the checkout summary and place orders through
 * the endpoints, then the stored orders, cart and stock are compared with the answer. Delivery
 * charges are saved in the shared database and outlive a test, so a test that depends on them
 * saves its own first. Fresh users and items keep carts, orders and stock apart between tests.
 * Amounts are cents in the charges and order rows, but currency units in item prices and in what
 * the checkout shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderTotalText, type CheckoutSummary } from '@shop/contract';
import { catalogVersion } from '../src/answers/version.js';
import { saveCharges } from '../src/console/settings.js';
import {
  consoleRequest,
  dialects,
  signedInStaff,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';
import { stockOf as stockOfItem } from './order-fixtures.js';

type User = { userId: number; cookie: string };

// What checkout shows is what the order charges: the summary, the refusals that name what
// changed, the owner's delivery charges, and stock that holds under concurrent orders.
describe.each(dialects)('checkout on %s', (dialect) => {
  let server: TestServer;
  let categoryId: number;
  let pickupId: number;

  // Needs a category and a pickup location in the starting data, and throws at once if either is
  // absent.
  beforeAll(async () => {
    server = await startTestServer(dialect);
    const db = server.deps.db;
    categoryId = (
      await db.selectFrom('categories').select('categories_id').executeTakeFirstOrThrow()
    ).categories_id;
    pickupId = (await db.selectFrom('pickup_locations').select('PL_id').executeTakeFirstOrThrow())
      .PL_id;
  });
  afterAll(async () => server?.close());

  /** An item of its own: price in whole units, stock counted unless null. */
  const newItem = async (price: number, stock: number | null = 50, discount = 0) =>
    (
      await server.deps.db
        .insertInto('items')
        .values({
          items_name: `Checkout ${price}`,
          items_description: 'for the checkout tests',
          items_image: '',
          items_count: stock ?? 0,
          items_active: 1,
          items_stock_tracked: stock === null ? 0 : 1,
          items_price: price,
          items_discount: discount,
          items_date: '2026-01-01 00:00:00',
          items_category: categoryId,
        })
        .returning('items_id')
        .executeTakeFirstOrThrow()
    ).items_id;
  const setItem = (itemId: number, values: Record<string, number>) =>
    server.deps.db.updateTable('items').set(values).where('items_id', '=', itemId).execute();
  const stockOf = (itemId: number) => stockOfItem(server, itemId);
  const put = (user: User, itemId: number, count: number) =>
    server.post(
      'cart/putItem.php',
      { userid: String(user.userId), itemid: String(itemId), itemCount: String(count) },
      user.cookie,
    );
  // Reduces the cart to [item, count] pairs in the order the endpoint lists them, so comparisons
  // check the order of lines too.
  const cartOf = async (user: User) => {
    const { body } = await server.post(
      'cart/getItems.php',
      { userid: String(user.userId) },
      user.cookie,
    );
    return (body.data as { cart_item_id: number; item_count: number }[]).map((line) => [
      line.cart_item_id,
      line.item_count,
    ]);
  };
  const checkout = async (user: User) => {
    const { body } = await server.post(
      'order/get_user_pickup_addresses.php',
      { userid: String(user.userId) },
      user.cookie,
    );
    return body as { charges: Record<string, number>; summary: CheckoutSummary };
  };
  // State 0 is a delivery to one of the user's addresses, and state 1 a pickup, where `address`
  // holds a pickup location's id. An undefined total leaves the field out entirely; sending it as
  // empty text is a different case, and is refused.
  const order = (user: User, place: { state: number; address: number }, total?: string) =>
    server.post(
      'order/addOrders.php',
      {
        user_id: String(user.userId),
        order_payment_method: '0',
        order_state: String(place.state),
        address_id: String(place.address),
        ...(total === undefined ? {} : { order_total: total }),
      },
      user.cookie,
    );
  const ordersOf = (user: User) =>
    server.deps.db
      .selectFrom('orders')
      .select(['orders_id', 'orders_total_cents', 'orders_delivery_fee_cents'])
      .where('orders_user_id', '=', user.userId)
      .execute();
  const addressOf = async (user: User) =>
    (
      await server.deps.db
        .insertInto('addresses')
        .values({
          address_user_id: user.userId,
          address_name: 'Home',
          address_city: 'Berlin',
          address_street: 'Main street 1',
          address_long: '13.4',
          address_lat: '52.5',
        })
        .returning('address_id')
        .executeTakeFirstOrThrow()
    ).address_id;
  // The base that other charges are spread over, so values left by an earlier test are reset. A
  // free-delivery mark of 0 means there is none, not that every delivery is free.
  const noCharges = { deliveryFeeCents: 0, freeDeliveryFromCents: 0, minimumOrderCents: 0 };

  describe('placing an order', () => {
    /** A shopper with two lines in the cart: 2 × 30 less 10 % and 1 × 15 (counted stock 5). */
    interface Case {
      /**
       * `first` has no counted stock, so only `second` can run short and only its stock is
       * compared.
       */
      first: number;
      second: number;
      user: User;
    }
    // One row of the table below. A field left out stands for the ordinary course: no charges,
    // pickup, nothing happening in between, the shown total sent.
    type Placement = {
      charges?: Partial<typeof noCharges>;
      delivery?: boolean;
      /** What happens between reading the checkout and pressing "checkout". */
      meanwhile?: (c: Case) => Promise<unknown>;
      /** The total sent: the one shown (default) or none, as an older app. */
      sends?: 'shown' | 'none';
      /**
       * A function, because the item ids and the user exist only once the case is running.
       */
      answer: (c: Case, shown: CheckoutSummary) => Record<string, unknown>;
      /** The cart after, as [item, count]; unchanged when not given. */
      cart?: (c: Case) => number[][];
      /**
       * Leaving this out means that the order must be refused, with no order stored and the stock
       * untouched.
       */
      placed?: { totalCents: number; feeCents: number };
    };
    // Expects the refusal to carry the new total as text with two decimals, so the shopper can be
    // shown the price that now applies.
    const CHANGED = (total: string) => () => ({
      status: 'failure',
      reason: 'changed',
      order_total: total,
    });
    // The starting cart comes to 2 × 27 + 15 = 69.00, or 6900 cents. The totals in the cases below
    // are this sum with one thing changed.
    it.each<[string, Placement]>([
      [
        'the total shown: placed, stock lowered, cart emptied',
        {
          answer: () => ({ status: 'success', order_id: expect.any(Number) }),
          cart: () => [],
          placed: { totalCents: 6900, feeCents: 0 },
        },
      ],
      [
        'a price raised meanwhile',
        {
          // 54 + 20 = 74.00.
          meanwhile: ({ second }) => setItem(second, { items_price: 20 }),
          answer: CHANGED('74.00'),
        },
      ],
      [
        'a discount changed meanwhile',
        {
          meanwhile: ({ first }) => setItem(first, { items_discount: 50 }),
          answer: CHANGED('45.00'),
        },
      ],
      [
        'a line added in another tab',
        {
          // 69 + 7 = 76.00. The item is created inside the step, so its id is unknown to the case
          // and the expected cart accepts any number there.
          meanwhile: async ({ user }) => put(user, await newItem(7), 1),
          answer: CHANGED('76.00'),
          cart: ({ first, second }) => [
            [first, 2],
            [second, 1],
            [expect.any(Number) as unknown as number, 1],
          ],
        },
      ],
      [
        'an item withdrawn meanwhile: its line dropped',
        {
          // The refusal names the item, and the cart read afterwards holds only the other line, so
          // ordering again is not blocked by it.
          meanwhile: ({ second }) => setItem(second, { items_active: 0 }),
          answer: ({ second }) => ({ status: 'failure', reason: 'withdrawn', items: [second] }),
          cart: ({ first }) => [[first, 2]],
        },
      ],
      [
        'stock sold meanwhile',
        {
          // Unlike a withdrawn item, a short one keeps its line, and the count stays for the
          // shopper to change.
          meanwhile: ({ second }) => setItem(second, { items_count: 0 }),
          answer: ({ second }) => ({ status: 'failure', reason: 'stock', items: [second] }),
        },
      ],
      [
        'a delivery below the free-delivery mark: the fee',
        {
          charges: { deliveryFeeCents: 500, freeDeliveryFromCents: 10000 },
          delivery: true,
          // 69.00 is under the mark of 100.00, so 5.00 is added: 7400 cents in all, with the fee
          // stored separately as well.
          answer: () => ({ status: 'success', order_id: expect.any(Number) }),
          cart: () => [],
          placed: { totalCents: 7400, feeCents: 500 },
        },
      ],
      [
        'a delivery from the free-delivery mark: no fee',
        {
          charges: { deliveryFeeCents: 500, freeDeliveryFromCents: 6900 },
          delivery: true,
          // The goods come to exactly the mark, which already counts as reached.
          answer: () => ({ status: 'success', order_id: expect.any(Number) }),
          cart: () => [],
          placed: { totalCents: 6900, feeCents: 0 },
        },
      ],
      [
        'a fee raised meanwhile',
        {
          charges: { deliveryFeeCents: 500 },
          delivery: true,
          // The shopper saw 69 + 5 = 74.00, and the new fee makes it 75.00. A changed fee is
          // refused just like a changed price.
          meanwhile: () => saveCharges(server.deps.db, { ...noCharges, deliveryFeeCents: 600 }),
          answer: CHANGED('75.00'),
        },
      ],
      [
        'an order below the minimum',
        {
          charges: { minimumOrderCents: 7000 },
          // 69.00 falls short of 70.00. The answer gives the minimum in currency units, not in the
          // cents it was saved as.
          answer: () => ({ status: 'failure', reason: 'minimum', minimum_order: 70 }),
        },
      ],
      [
        'no total sent (an older app): placed at the price of now',
        {
          sends: 'none',
          // The same rise that is refused above when a total is sent. With no total there is
          // nothing to compare, so the order goes through at 54 + 20 = 74.00.
          meanwhile: ({ second }) => setItem(second, { items_price: 20 }),
          answer: () => ({ status: 'success', order_id: expect.any(Number) }),
          cart: () => [],
          placed: { totalCents: 7400, feeCents: 0 },
        },
      ],
    ])('%s', async (_name, c) => {
      // Written for every case, including those without charges, because the row before may have
      // left a fee or a minimum behind.
      await saveCharges(server.deps.db, { ...noCharges, ...c.charges });
      const user = await signedInUser(server);
      const first = await newItem(30, null, 10);
      const second = await newItem(15, 5);
      await put(user, first, 2);
      await put(user, second, 1);
      const ctx = { first, second, user };
      const place = c.delivery
        ? { state: 0, address: await addressOf(user) }
        : { state: 1, address: pickupId };
      // Must be read before `meanwhile` runs: this is the total the shopper saw and sends back.
      const { summary } = await checkout(user);
      const shown = c.delivery ? summary.delivery : summary.pickup;
      const cartBefore = await cartOf(user);
      await c.meanwhile?.(ctx);
      // Read after `meanwhile`, since that step may itself change the stock. In the sold-out case
      // the stock to be kept is 0, not 5.
      const stockBefore = await stockOf(second);

      const { status, body } = await order(
        user,
        place,
        c.sends === 'none' ? undefined : orderTotalText(shown.total),
      );
      // Refusals are also answered with 200; the body alone tells them from a placed order.
      expect(status).toBe(200);
      expect(body).toEqual(c.answer(ctx, summary));
      expect(await cartOf(user)).toEqual(c.cart ? c.cart(ctx) : cartBefore);
      const placed = await ordersOf(user);
      if (c.placed) {
        // The user is new, so this must be the only order, and its id must be the one the answer
        // gave.
        expect(placed).toEqual([
          {
            orders_id: body.order_id,
            orders_total_cents: c.placed.totalCents,
            orders_delivery_fee_cents: c.placed.feeCents,
          },
        ]);
        expect(await stockOf(second)).toBe(stockBefore - 1);
      } else {
        expect(placed).toEqual([]);
        expect(await stockOf(second)).toBe(stockBefore);
      }
    });

    it('shows the summary it charges by: lines, stock, both methods and what blocks', async () => {
      await saveCharges(server.deps.db, {
        deliveryFeeCents: 450,
        freeDeliveryFromCents: 50000,
        minimumOrderCents: 10000,
      });
      const user = await signedInUser(server);
      // 99 less 10 % is 89.10, and three make 267.30. With 3 × 20 the subtotal is 327.30, and
      // 331.80 with the delivery fee of 4.50.
      const discounted = await newItem(99, null, 10);
      const short = await newItem(20, 3);
      const gone = await newItem(5);
      await put(user, discounted, 3);
      await put(user, short, 3);
      await put(user, gone, 1);
      // Lowered only after the cart was filled, because the cart itself refuses a count beyond the
      // stock. The line keeps its count of 3 and still adds to the subtotal, but is listed as
      // blocked.
      await setItem(short, { items_count: 2 });
      // A withdrawn item leaves both the lines and the subtotal, and is named only under
      // `blocked`.
      await setItem(gone, { items_active: 0 });
      const { charges, summary } = await checkout(user);
      expect(charges).toEqual({ delivery_fee: 4.5, free_delivery_from: 500, minimum_order: 100 });
      expect(summary).toEqual({
        lines: [
          {
            items_id: discounted,
            items_name: 'Checkout 99',
            item_count: 3,
            unit_price: 89.1,
            line_total: 267.3,
            items_count: null,
          },
          {
            items_id: short,
            items_name: 'Checkout 20',
            item_count: 3,
            unit_price: 20,
            line_total: 60,
            items_count: 2,
          },
        ],
        subtotal: 327.3,
        delivery: { delivery_fee: 4.5, total: 331.8 },
        pickup: { delivery_fee: 0, total: 327.3 },
        blocked: {
          withdrawn: [{ items_id: gone, items_name: 'Checkout 5' }],
          stock: [short],
          minimum: false,
        },
      });
    });

    // Several of these, such as `1e3`, ` 12` and `12.`, would pass a plain `Number()` conversion,
    // and empty text would become 0. The check is therefore on the form of the text.
    it.each(['', '12.345', '-5', '1e3', ' 12', '12.', 'twelve', '12,50'])(
      'refuses an order_total of %j (400), placing nothing',
      async (total) => {
        const user = await signedInUser(server);
        await put(user, await newItem(10), 1);
        expect(await order(user, { state: 1, address: pickupId }, total)).toMatchObject({
          status: 400,
          body: { status: 'failure' },
        });
        expect(await ordersOf(user)).toEqual([]);
        expect(await cartOf(user)).toHaveLength(1);
      },
    );

    it('refuses an address that is not the shopper’s, and an empty cart, by name', async () => {
      await saveCharges(server.deps.db, noCharges);
      const user = await signedInUser(server);
      const other = await signedInUser(server);
      // Nothing has been put in the cart yet, so the same valid pickup is refused for that reason
      // alone.
      expect((await order(user, { state: 1, address: pickupId })).body).toEqual({
        status: 'failure',
        reason: 'empty',
      });
      await put(user, await newItem(10), 1);
      // The address exists but belongs to the other user; the cart has to survive the refusal.
      const foreign = { state: 0, address: await addressOf(other) };
      expect((await order(user, foreign)).body).toEqual({ status: 'failure', reason: 'address' });
      expect(await cartOf(user)).toHaveLength(1);
    });
  });

  it('refuses a cart count beyond a counted stock, naming the stock, the line unchanged', async () => {
    const user = await signedInUser(server);
    const counted = await newItem(10, 3);
    const uncounted = await newItem(10, null);
    // A put sets the line's count and does not add to it: after 2 and then 3 the cart holds 3, not
    // 5. A count equal to the stock is allowed.
    await put(user, counted, 2);
    expect(await put(user, counted, 4)).toMatchObject({
      status: 200,
      body: { status: 'failure', reason: 'stock', items_count: 3 },
    });
    expect((await put(user, counted, 3)).body).toEqual({ status: 'success' });
    // An uncounted item is stored with a count of 0, so accepting 999 shows that this number is
    // ignored when stock is not tracked.
    expect((await put(user, uncounted, 999)).body).toEqual({ status: 'success' });
    expect(await cartOf(user)).toEqual([
      [counted, 3],
      [uncounted, 999],
    ]);
  });

  it('orders lower stock without moving the catalogue’s version; kept answers follow within a second', async () => {
    await saveCharges(server.deps.db, noCharges);
    const user = await signedInUser(server);
    const itemId = await newItem(10, 9);
    // Reads the stock as the catalogue endpoint reports it, which may lag behind the database for
    // a moment.
    const listedStock = async () => {
      const { body } = await server.post(
        'items/items.php',
        { categoryID: String(categoryId), userid: String(user.userId) },
        user.cookie,
      );
      return (body.data as { items_id: number; items_count: number }[]).find(
        (entry) => entry.items_id === itemId,
      )?.items_count;
    };
    expect(await listedStock()).toBe(9);
    // Taken after the item was added and before the order, so only the order could move it.
    const version = await catalogVersion(server.deps.db);
    await put(user, itemId, 2);
    expect((await order(user, { state: 1, address: pickupId })).body.status).toBe('success');
    expect(await catalogVersion(server.deps.db)).toBe(version);
    // Polls until 9 − 2 = 7 appears, with three seconds as a generous bound for slow machines. If
    // time runs out the loop just ends, and the check after it reports the stale number.
    const deadline = Date.now() + 3000;
    while ((await listedStock()) !== 7 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await listedStock()).toBe(7);
    // The cast is needed because `setItem` accepts only numbers. A rename, unlike a sale, must
    // raise the version.
    await setItem(itemId, { items_name: 'Renamed' } as never);
    expect(await catalogVersion(server.deps.db)).toBeGreaterThan(version);
  });

  it('takes overlapping carts ordered at once without a failure, selling no unit twice', async () => {
    await saveCharges(server.deps.db, noCharges);
    // Four items of 6 units make 24, while 16 shoppers want three each, 48 in all. At most 8
    // orders can succeed, so some must be refused.
    const items = [
      await newItem(10, 6),
      await newItem(11, 6),
      await newItem(12, 6),
      await newItem(13, 6),
    ];
    const shoppers = await Promise.all(Array.from({ length: 16 }, () => signedInUser(server)));
    // Each shopper's cart holds three of the four items, added in an order of its own.
    for (const [n, shopper] of shoppers.entries()) {
      // Shopper n leaves out item n % 4, and odd shoppers add theirs in reverse. Shopper 0 has
      // items 1, 2, 3 and shopper 1 has 3, 2, 0, so locking rows in cart order could make two
      // orders wait for each other.
      const mine = [0, 1, 2, 3].filter((i) => i !== n % 4).map((i) => items[i]!);
      for (const itemId of n % 2 ? mine.reverse() : mine) await put(shopper, itemId, 1);
    }
    const answers = await Promise.all(
      shoppers.map((shopper) => order(shopper, { state: 1, address: pickupId })),
    );
    // Running out of stock is an ordinary refusal with 200; a deadlock or any other error would
    // show up as a different status or reason.
    expect(answers.map((a) => a.status)).toEqual(shoppers.map(() => 200));
    for (const { body } of answers) {
      if (body.status !== 'success') expect(body.reason).toBe('stock');
    }
    // The items were made for this test, so their order lines can come only from these orders.
    const sold = await server.deps.db
      .selectFrom('order_lines')
      .select(['line_item_id', (eb) => eb.fn.sum<number>('line_count').as('units')])
      .where('line_item_id', 'in', items)
      .groupBy('line_item_id')
      .execute();
    const placed = answers.filter((a) => a.body.status === 'success').length;
    // Without this, refusing everybody would satisfy the checks that follow.
    expect(placed).toBeGreaterThan(0);
    // A placed order has three lines of one unit, so a partly stored order would break this
    // equality. `Number` is there because some database drivers return sums as text.
    expect(sold.reduce((sum, row) => sum + Number(row.units), 0)).toBe(3 * placed);
    for (const itemId of items) {
      // An item nobody bought has no row in the grouped result and counts as 0.
      const units = Number(sold.find((row) => row.line_item_id === itemId)?.units ?? 0);
      expect(units).toBeLessThanOrEqual(6);
      expect(await stockOf(itemId)).toBe(6 - units);
    }
  }, 60_000);

  // Who may use them: the console's access table (console-staff.test.ts).
  describe('the delivery charges in the console', () => {
    const saveSettings = (cookie: string, fields: Record<string, string>) =>
      consoleRequest(server, 'POST', 'settings', { cookie, fields });

    it('refuse bad amounts field by field, and saved ones reach the checkout', async () => {
      const owner = (await signedInStaff(server, 'owner')).cookie;
      // All three are wrong at once, so the answer has to report each field and not stop at the
      // first. 2.5 is refused here although the charges are stored in cents: the console takes
      // whole units.
      const refused = await saveSettings(owner, {
        delivery_fee: '-1',
        free_delivery_from: '2.5',
        minimum_order: '',
      });
      expect(refused.status).toBe(400);
      expect(Object.keys(refused.body.fields as object).sort()).toEqual([
        'delivery_fee',
        'free_delivery_from',
        'minimum_order',
      ]);
      // Whole units go in and cents come back: 4 becomes 400.
      const saved = await saveSettings(owner, {
        delivery_fee: '4',
        free_delivery_from: '100',
        minimum_order: '25',
      });
      const charges = {
        deliveryFeeCents: 400,
        freeDeliveryFromCents: 10000,
        minimumOrderCents: 2500,
      };
      expect(saved.body).toEqual({ status: 'success', charges });
      expect((await consoleRequest(server, 'GET', 'settings', { cookie: owner })).body).toEqual({
        status: 'success',
        charges,
      });
      // The checkout turns the cents back into units, which completes the round trip from the
      // console's form to the shopper.
      const user = await signedInUser(server);
      expect((await checkout(user)).charges).toEqual({
        delivery_fee: 4,
        free_delivery_from: 100,
        minimum_order: 25,
      });
    });
  });
});
