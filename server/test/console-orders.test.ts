/*
 * Works the console's order, customer and dashboard endpoints against a running test server, once
 * per dialect. Each test signs in fresh shoppers, places cash orders as them, then reads or
 * changes those orders with the shared staff cookie. `detail` reads an order back, and `move`
 * takes its version from there unless a test pins one. The tests share one database, so list
 * checks look for particular orders instead of a full list. The dashboard test moves the shared
 * clock three days on and leaves it there, so anything added after it runs at that later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  consoleRequest,
  dialects,
  signedInStaff,
  signedInUser,
  startTestServer,
  type TestServer,
} from './harness.js';
import { anItem, placeOrder as placeShopperOrder } from './order-fixtures.js';

/**
 * What placing an order needs of a shopper: the cookie signs the request, and the id travels with
 * it as a form field.
 */
type User = { userId: number; cookie: string };

describe.each(dialects)('console orders and customers on %s', (dialect) => {
  let server: TestServer;
  // The staff cookie. The dashboard test replaces it, and the helpers read it at call time, so
  // they pick up the new one.
  let staff: string;
  // The item `placeOrder` orders. Its stock is untracked, so no test can run it out or change its
  // count by ordering.
  let itemId: number;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    staff = (await signedInStaff(server, 'staff')).cookie;
    itemId = await anItem(server);
    // Enough for every order here: its stock is not counted.
    await server.deps.db
      .updateTable('items')
      .set({ items_stock_tracked: 0 })
      .where('items_id', '=', itemId)
      .execute();
  });
  // `server` is still undefined when starting it failed; the `?.` keeps that first error from
  // being followed by a second one here.
  afterAll(async () => server?.close());

  const customer = (who: { name?: string; email?: string; phone?: string } = {}) =>
    signedInUser(server, who);

  /** Places an order through the customer's own API, paid in cash; its number. */
  const placeOrder = (user: User, shipping: 'delivery' | 'pickup', count = 2) =>
    placeShopperOrder(server, user, { itemId, count, shipping });

  // Reads the order as staff. The status check inside means it can't be used on an order that
  // should be missing: the test would fail here first.
  const detail = async (orderId: number) => {
    const answer = await consoleRequest(server, 'GET', `orders/${orderId}`, { cookie: staff });
    expect(answer.status).toBe(200);
    return answer.body.order as Record<string, unknown> & { version: number; status: string };
  };
  // Posts a status change. Without a version it first fetches the current one, so the change is
  // never stale by itself. Pass a version to race two changes or to name an order that doesn't
  // exist. Version 0 counts as given, because `??` replaces only null and undefined.
  const move = async (orderId: number, status: string, reason = '', version?: number) =>
    consoleRequest(server, 'POST', `orders/${orderId}/status`, {
      cookie: staff,
      fields: {
        status,
        reason,
        version: String(version ?? (await detail(orderId)).version),
      },
    });

  describe('status changes', () => {
    // Each walk starts at "placed"; its last step is refused, naming what is allowed instead.
    it.each([
      {
        shipping: 'pickup',
        walk: ['preparing', 'ready', 'completed'],
        refused: 'cancelled',
        allowed: [],
      },
      {
        shipping: 'delivery',
        walk: ['preparing', 'out_for_delivery', 'completed'],
        refused: 'preparing',
        allowed: [],
      },
      {
        shipping: 'delivery',
        walk: ['preparing'],
        refused: 'ready',
        allowed: ['out_for_delivery', 'cancelled'],
      },
      {
        shipping: 'pickup',
        walk: ['preparing'],
        refused: 'out_for_delivery',
        allowed: ['ready', 'cancelled'],
      },
      { shipping: 'pickup', walk: [], refused: 'completed', allowed: ['preparing', 'cancelled'] },
      {
        shipping: 'pickup',
        walk: ['preparing', 'ready'],
        refused: 'cancelled',
        allowed: ['completed'],
      },
      { shipping: 'delivery', walk: ['cancelled'], refused: 'preparing', allowed: [] },
    ] as const)(
      '$shipping: $walk, then $refused is refused',
      async ({ shipping, walk, refused, allowed }) => {
        const orderId = await placeOrder(await customer(), shipping);
        // Every step reads the version again through `move`, since the step before raised it. Only
        // a cancellation gets a reason here, as it is refused without one.
        for (const status of walk) {
          const answer = await move(orderId, status, status === 'cancelled' ? 'Sold out' : '');
          expect(answer.status, status).toBe(200);
          expect((answer.body.order as { status: string }).status).toBe(status);
        }
        // The reason is sent whatever the status, so a refused cancellation gets its 409 from the
        // order's state and not a 400 for a missing reason.
        const answer = await move(orderId, refused, 'a reason');
        expect(answer.status).toBe(409);
        expect(answer.body.allowed).toEqual(allowed);
        // An empty `allowed` marks a final state. A completed pickup order has nowhere to go and
        // gets the first wording; a pickup order in "preparing" may still become "ready" or
        // "cancelled" and gets the second.
        expect(answer.body.message).toMatch(
          allowed.length === 0 ? /cannot change any more/ : /can only become/,
        );
        const order = await detail(orderId);
        // The refused step must leave the order where the walk ended. With an empty walk `at(-1)`
        // is undefined, so the order must still be "placed".
        expect(order.status).toBe(walk.at(-1) ?? 'placed');
        // The order page offers the same steps that the refusal named, so the two can't drift
        // apart.
        expect(order.next).toEqual(allowed);
      },
    );

    it('keeps each change with its time, staff member and reason', async () => {
      const orderId = await placeOrder(await customer(), 'delivery');
      // Signs in separately because `by` is compared with an e-mail address, and the shared setup
      // kept only the cookie. Version 0 is right for an order nobody has changed yet.
      const { email } = await signedInStaff(server, 'staff').then(async (clerk) => {
        await consoleRequest(server, 'POST', `orders/${orderId}/status`, {
          cookie: clerk.cookie,
          fields: { status: 'cancelled', version: '0', reason: 'Customer called <to> cancel' },
        });
        return clerk;
      });
      const order = await detail(orderId);
      // The placing entry has no staff member, hence the nulls. The cancel time is compared with
      // the clock after the request, so this relies on the test clock standing still. The angle
      // brackets must come back as typed, not escaped.
      expect(order.history).toEqual([
        { status: 'placed', at: expect.any(Number), by: null, reason: null },
        {
          status: 'cancelled',
          at: server.clock.now,
          by: email,
          reason: 'Customer called <to> cancel',
        },
      ]);
    });

    it('asks for a reason to cancel', async () => {
      const orderId = await placeOrder(await customer(), 'pickup');
      // Three spaces count as no reason at all.
      const answer = await move(orderId, 'cancelled', '   ');
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/why the order is cancelled/);
    });

    it('keeps a cancel reason of several lines, and refuses other controls', async () => {
      const orderId = await placeOrder(await customer(), 'pickup');
      // A tab is refused along with the other control characters; line breaks are the exception,
      // shown below. The refusals leave the order open, so the last cancellation still goes
      // through.
      for (const reason of ['Sold out\u0007', 'Sold\tout', 'Sold out\u0000']) {
        const refused = await move(orderId, 'cancelled', reason);
        expect(refused.status, reason).toBe(400);
        expect(refused.body.message).toMatch(/plain text/);
      }
      // Both "\r\n" and a lone "\r" are stored as a single "\n", so two breaks go in and two come
      // out.
      const answer = await move(orderId, 'cancelled', 'Sold out,\r\nsorry\rfor that');
      expect(answer.status).toBe(200);
      expect((await detail(orderId)).history).toMatchObject([
        { status: 'placed' },
        { status: 'cancelled', reason: 'Sold out,\nsorry\nfor that' },
      ]);
    });

    it('refuses the second of two changes made at once, and loses neither order state', async () => {
      const orderId = await placeOrder(await customer(), 'pickup');
      // Both changes are allowed from "placed" and both name version 0, so neither waits to read
      // the other's result. Whichever is written first raises the version to 1 and makes the other
      // stale.
      const answers = await Promise.all([
        move(orderId, 'preparing', '', 0),
        move(orderId, 'cancelled', 'Out of stock', 0),
      ]);
      // Either change may win, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      const refused = answers.find((a) => a.status === 409)!;
      expect(refused.body.message).toMatch(/Someone else changed this order a moment ago/);
      const order = await detail(orderId);
      // One entry for placing and one for the winner, at version 1: the loser wrote neither
      // history nor a version.
      expect(order.history).toHaveLength(2);
      expect(order.version).toBe(1);
      // A change naming the old version after the fact is refused the same way.
      expect((await move(orderId, 'ready', '', 0)).status).toBe(409);
    });

    it("gives a cancelled order's counted units back to stock once, even when cancelled twice at once", async () => {
      // A second active item, so the order below holds one counted and one uncounted line.
      const counted = await server.deps.db
        .selectFrom('items')
        .select('items_id')
        .where('items_active', '=', 1)
        .where('items_id', '!=', itemId)
        .orderBy('items_id')
        .executeTakeFirstOrThrow();
      await server.deps.db
        .updateTable('items')
        .set({ items_stock_tracked: 1, items_count: 5 })
        .where('items_id', '=', counted.items_id)
        .execute();
      // Both items as [id, count] pairs, with counts turned into numbers so that snapshots from
      // different moments compare directly.
      const stock = async () =>
        (
          await server.deps.db
            .selectFrom('items')
            .select(['items_id', 'items_count'])
            .where('items_id', 'in', [counted.items_id, itemId])
            .orderBy('items_id')
            .execute()
        ).map((item) => [item.items_id, Number(item.items_count)]);
      const uncounted = (await stock()).find(([id]) => id === itemId)!;
      const user = await customer();
      // Three counted units go into the cart first; `placeOrder` then adds two of the uncounted
      // item, and one order takes both.
      await server.post(
        'cart/putItem.php',
        { userid: String(user.userId), itemid: String(counted.items_id), itemCount: '3' },
        user.cookie,
      );
      const orderId = await placeOrder(user, 'pickup');
      const placed = await stock();
      // Placing takes the units: 5 - 3 = 2. The uncounted item keeps its number although two of it
      // were ordered.
      expect(placed).toContainEqual([counted.items_id, 2]);
      expect(placed).toContainEqual(uncounted);

      // Raises the version to 1, which both cancellations below name, and must not touch the
      // stock.
      expect((await move(orderId, 'preparing', '', 0)).status).toBe(200);
      expect(await stock()).toEqual(placed);
      const answers = await Promise.all([
        move(orderId, 'cancelled', 'Sold out', 1),
        move(orderId, 'cancelled', 'Sold out', 1),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      const cancelled = await stock();
      // 2 + 3 = 5. Had both cancellations returned the units, the count would be 8.
      expect(cancelled).toContainEqual([counted.items_id, 5]);
      expect(cancelled).toContainEqual(uncounted);
    });

    it('answers 404 for orders that do not exist', async () => {
      // An unused number, a word and zero all get the same answer, so a malformed id looks no
      // different from an unknown one.
      for (const path of ['orders/999999', 'orders/abc', 'orders/0']) {
        const answer = await consoleRequest(server, 'GET', path, { cookie: staff });
        expect(answer.status, path).toBe(404);
        expect(answer.body).toEqual({ status: 'failure', message: 'There is no such order.' });
      }
      // The version is given because looking it up would fail in `detail` for an order that isn't
      // there.
      expect((await move(999999, 'preparing', '', 0)).status).toBe(404);
    });
  });

  describe('order list and page', () => {
    it('lists newest first, filtered by status and shipping, searched by number, e-mail or phone', async () => {
      // The dialect makes each address distinct, and the "%" in the second one is there to be
      // searched for literally.
      const ana = await customer({ email: `ana_${dialect}@example.com`, phone: '+1 555 0101' });
      const ben = await customer({ email: `ben%_${dialect}@example.com`, phone: '+1 555 0202' });
      const first = await placeOrder(ana, 'delivery');
      const second = await placeOrder(ben, 'pickup');
      await move(second, 'preparing');
      // Order numbers exactly in the sequence the server returned them, so callers can check
      // sorting as well as membership.
      const ids = async (query: string) => {
        const answer = await consoleRequest(server, 'GET', `orders?${query}`, { cookie: staff });
        expect(answer.status, query).toBe(200);
        return (answer.body.orders as { id: number }[]).map((o) => o.id);
      };
      const all = await ids('');
      // Positions are compared because orders from earlier tests are in this list too.
      expect(all.indexOf(second)).toBeLessThan(all.indexOf(first));
      expect(await ids(`q=${encodeURIComponent(`ana_${dialect}@EXAMPLE`)}`)).toEqual([first]);
      expect(await ids('q=555%200202')).toEqual([second]);
      // "%23" is an encoded "#", so an order can be searched by its number with the sign in front.
      // Other orders may match the digits, hence `toContain`.
      expect(await ids(`q=%23${second}`)).toContain(second);
      expect(await ids(`q=${encodeURIComponent(`ben%_${dialect}`)}`)).toEqual([second]);
      // Tells literal matching from wildcards. Taken as a LIKE pattern, "n%_" followed by the
      // dialect and "@" would also match the first address, with "%" covering its second "a" and
      // "_" its underscore.
      expect(await ids(`q=${encodeURIComponent(`n%_${dialect}@`)}`)).toEqual([second]);
      expect(await ids(`status=preparing&q=${encodeURIComponent('@example')}`)).toContain(second);
      expect(await ids(`status=preparing`)).not.toContain(first);
      expect(await ids('shipping=pickup')).not.toContain(first);
      expect(await ids('shipping=delivery')).toContain(first);
      // `before` leaves out the order it names: one row before `second` is the entry right after
      // it in the full list.
      expect(await ids(`before=${second}&limit=1`)).toEqual([all[all.indexOf(second) + 1]]);
      // Bad filters are refused, not ignored. 2147483648 is one more than a signed 32-bit integer
      // holds, and the last three carry encoded control characters, line break included.
      for (const bad of [
        'status=shipped',
        'shipping=drone',
        'limit=0',
        'before=x',
        'before=2147483648',
        'q=a%00b',
        'q=two%0Alines',
        'status=placed%07',
      ]) {
        const answer = await consoleRequest(server, 'GET', `orders?${bad}`, { cookie: staff });
        expect(answer.status, bad).toBe(400);
      }
    });

    it('shows the lines, the total to the cent and the payment', async () => {
      const item = await server.deps.db
        .selectFrom('items')
        .select(['items_name', 'items_price', 'items_discount'])
        .where('items_id', '=', itemId)
        .executeTakeFirstOrThrow();
      const orderId = await placeOrder(await customer(), 'pickup', 3);
      const order = await detail(orderId);
      // Price times the percentage left after the discount gives cents directly. A price of 10
      // with 20 off, three times, is 10 * 80 * 3 = 2400 cents, or 24.00, with no rounding step.
      const cents = item.items_price * (100 - item.items_discount) * 3;
      expect(order).toMatchObject({
        payment: 'cash',
        shipping: 'pickup',
        totalCents: cents,
        lines: [
          {
            itemId,
            name: item.items_name,
            unitPrice: item.items_price,
            discount: item.items_discount,
            count: 3,
            totalCents: cents,
          },
        ],
      });
    });
  });

  describe('customers', () => {
    it('refuses a search with a control character', async () => {
      // The second search ends in a line break, which is refused and not trimmed away.
      for (const q of ['a%00b', 'cara%0D%0A', '%1B']) {
        const answer = await consoleRequest(server, 'GET', `customers?q=${q}`, { cookie: staff });
        expect(answer.status, q).toBe(400);
      }
    });

    it('lists and shows customers, never their password, codes or sessions', async () => {
      const cara = await customer({
        name: `cara_${dialect}`,
        email: `cara_${dialect}@example.com`,
      });
      // Stores a hash with words that stand out, so the text search below would notice if it
      // reached an answer.
      await server.deps.db
        .updateTable('users')
        .set({ users_password: 'scrypt$17$8$secret-salt$secret-key' })
        .where('users_id', '=', cara.userId)
        .execute();
      const orderId = await placeOrder(cara, 'delivery');
      const list = await consoleRequest(server, 'GET', `customers?q=CARA_${dialect}`, {
        cookie: staff,
      });
      // `toEqual` fails on extra keys, so a column added to the list has to be added here on
      // purpose. `orders` is a count here, but a list on the customer's page.
      expect(list.body.customers).toEqual([
        {
          id: cara.userId,
          name: `cara_${dialect}`,
          email: `cara_${dialect}@example.com`,
          phone: expect.any(String),
          confirmed: true,
          created: expect.any(Number),
          orders: 1,
        },
      ]);
      const page = await consoleRequest(server, 'GET', `customers/${cara.userId}`, {
        cookie: staff,
      });
      expect(page.body.customer).toMatchObject({
        addresses: [{ name: 'Home', city: 'Berlin', street: 'Main street 1' }],
        orders: [{ id: orderId, status: 'placed' }],
      });
      const text = JSON.stringify([list.body, page.body]);
      // Searches key names as well as values, in any case. A harmless new field such as "postcode"
      // would fail it too, because it contains "code".
      expect(text).not.toMatch(/secret|scrypt|password|token|code/i);
      const cookieValue = cara.cookie.split('=')[1]!;
      expect(text).not.toContain(cookieValue);
      expect(
        (await consoleRequest(server, 'GET', 'customers/999999', { cookie: staff })).status,
      ).toBe(404);
    });
  });

  it('counts the day: orders by status and the total of those not cancelled', async () => {
    // Three days on, so only the orders placed here are today's.
    server.clock.now += 3 * 24 * 60 * 60 * 1000;
    // A new session at the moved time, so the test doesn't depend on the first one lasting three
    // days.
    staff = (await signedInStaff(server, 'staff')).cookie;
    // One millisecond early, so orders placed at the standing clock count whether or not the start
    // itself is included.
    const since = server.clock.now - 1;
    const kept = await placeOrder(await customer(), 'pickup', 1);
    const dropped = await placeOrder(await customer(), 'pickup', 2);
    await move(dropped, 'cancelled', 'Changed mind');
    const answer = await consoleRequest(server, 'GET', `dashboard?since=${since}`, {
      cookie: staff,
    });
    // The cancelled order is counted among the two, but its two units add nothing to the total.
    expect(answer.body.today).toEqual({
      orders: 2,
      byStatus: { placed: 1, cancelled: 1 },
      totalCents: (await detail(kept)).totalCents,
    });
    // Without a start, the day is the shop's: these orders are all of today's so far.
    const shopDay = await consoleRequest(server, 'GET', 'dashboard', { cookie: staff });
    expect(shopDay.body.today).toEqual(answer.body.today);
    // Zero, a start two days ahead and a word are each refused.
    for (const bad of [
      'since=0',
      `since=${server.clock.now + 2 * 24 * 60 * 60 * 1000}`,
      'since=x',
    ]) {
      const refused = await consoleRequest(server, 'GET', `dashboard?${bad}`, { cookie: staff });
      expect(refused.status, bad).toBe(400);
    }
  });
});
