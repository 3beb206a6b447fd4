/*
 * Runs the shopper's order endpoints against a real server for each dialect, and reads the results
 * back through the console, the stock and the mail queue. One item is shared by a dialect's tests
 * and its stock is not reset, so the tests compare with a count taken just before they order.
 * Users are made anew in each test, which keeps the order lists apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';
import { consoleOf, placeOrder, stockOf, type Shopper } from './order-fixtures.js';
import { ORDER_LINE_KEYS, SHOPPER_ORDER_DETAIL_KEYS, SHOPPER_ORDER_KEYS } from './wire-keys.js';

/**
 * Requires exactly three fraction digits and a closing Z: 2026-01-01T00:00:00.000Z fits, while
 * 2026-01-01 00:00:00, the form stored for the item below, does not.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe.each(dialects)("the shopper's orders on %s", (dialect) => {
  let server: TestServer;
  let shop: Awaited<ReturnType<typeof consoleOf>>;
  /** An item priced 40 with 10 % off, its stock counted. */
  let itemId: number;
  const OWNER = 'owner@example.com';

  beforeAll(async () => {
    server = await startTestServer(dialect, { env: { SHOP_NOTIFY_EMAIL: OWNER } });
    shop = await consoleOf(server);
    // The item needs an existing category, and which one does not matter here; with none at all
    // the setup stops at once.
    const category = await server.deps.db
      .selectFrom('categories')
      .select('categories_id')
      .executeTakeFirstOrThrow();
    // The price works out at 40 less 10 % = 36 a piece, the figure behind the totals below. A
    // stock of 1000 is far more than these tests order together.
    const item = await server.deps.db
      .insertInto('items')
      .values({
        items_name: 'Teapot',
        items_description: 'for the order tests',
        items_image: '',
        items_count: 1000,
        items_stock_tracked: 1,
        items_active: 1,
        items_price: 40,
        items_discount: 10,
        items_date: '2026-01-01 00:00:00',
        items_category: category.categories_id,
      })
      .returning('items_id')
      .executeTakeFirstOrThrow();
    itemId = item.items_id;
  });
  afterAll(async () => server?.close());

  const order = (user: Shopper, shipping: 'delivery' | 'pickup' = 'pickup', count = 2) =>
    placeOrder(server, user, { itemId, count, shipping });
  // Sends the user's own id with their own cookie, so the two agree. Cases where they must differ
  // call `server.post` directly.
  const ask = (endpoint: string, user: Shopper, fields: Record<string, string> = {}) =>
    server.post(endpoint, { userid: String(user.userId), ...fields }, user.cookie);
  const cancel = (user: Shopper, orderId: number) =>
    ask('orders/cancel.php', user, { orderid: String(orderId) });
  const stock = () => stockOf(server, itemId);

  it('answer only for the session user and their own orders', async () => {
    const ana = await signedInUser(server);
    const ben = await signedInUser(server);
    const anasOrder = String(await order(ana));
    // No cookie gives 401, and another user's id gives 403. An order of somebody else and one that
    // does not exist (999999) both give 403, so the answer does not tell which ids are taken. A
    // missing or malformed id, such as 'abc', '0' or '-1', gives 400.
    const cases: [string, Record<string, string>, string | undefined, number][] = [
      // endpoint, form, cookie, HTTP status
      ['orders/list.php', { userid: String(ana.userId) }, undefined, 401],
      ['orders/list.php', { userid: String(ana.userId) }, ben.cookie, 403],
      ['orders/list.php', {}, ana.cookie, 400],
      ['orders/details.php', { userid: String(ana.userId), orderid: anasOrder }, undefined, 401],
      ['orders/details.php', { userid: String(ben.userId), orderid: anasOrder }, ben.cookie, 403],
      ['orders/details.php', { userid: String(ben.userId), orderid: '999999' }, ben.cookie, 403],
      ['orders/details.php', { userid: String(ben.userId), orderid: 'abc' }, ben.cookie, 400],
      ['orders/details.php', { userid: String(ben.userId), orderid: '0' }, ben.cookie, 400],
      ['orders/details.php', { userid: String(ben.userId) }, ben.cookie, 400],
      ['orders/cancel.php', { userid: String(ana.userId), orderid: anasOrder }, undefined, 401],
      ['orders/cancel.php', { userid: String(ana.userId), orderid: anasOrder }, ben.cookie, 403],
      ['orders/cancel.php', { userid: String(ben.userId), orderid: anasOrder }, ben.cookie, 403],
      ['orders/cancel.php', { userid: String(ben.userId), orderid: '999999' }, ben.cookie, 403],
      ['orders/cancel.php', { userid: String(ben.userId), orderid: '-1' }, ben.cookie, 400],
    ];
    for (const [endpoint, form, cookie, status] of cases) {
      const answer = await server.post(endpoint, form, cookie);
      // The second argument of `expect` names the endpoint and form, since a bare status mismatch
      // would not tell which row failed. The body is compared whole, so a refusal may carry no
      // further detail.
      expect([answer.status, answer.body], `${endpoint} ${JSON.stringify(form)}`).toEqual([
        status,
        { status: 'failure' },
      ]);
    }
    // Ben's answers never showed Ana's order, and it is still placed.
    expect((await ask('orders/list.php', ben)).body).toEqual({ status: 'success', data: [] });
    // Read through the console, this also shows that the refused cancels in the table changed
    // nothing.
    expect((await shop.order(Number(anasOrder))).status).toBe('placed');
  });

  it("list the user's orders newest first, and one in full with its lines, place and history", async () => {
    const user = await signedInUser(server);
    const delivered = await order(user, 'delivery', 3);
    // No count is given here, and the list below expects a single piece at 36.
    const picked = await placeOrder(server, user, { itemId, shipping: 'pickup', payment: 'card' });
    // Moves only the first order, so the list holds two different states. The console's
    // `out_for_delivery` reaches the shopper as `on_the_way`.
    for (const status of ['preparing', 'out_for_delivery']) {
      expect((await shop.move(delivered, status)).status).toBe(200);
    }
    const list = await ask('orders/list.php', user);
    expect(list.status).toBe(200);
    const data = list.body.data as Record<string, unknown>[];
    expect(data.map((o) => Object.keys(o))).toEqual([SHOPPER_ORDER_KEYS, SHOPPER_ORDER_KEYS]);
    // `picked` was placed second and so comes first. The delivery of three pieces totals 3 × 36 =
    // 108. Shipping is 1 for pickup and 0 for delivery.
    expect(data).toEqual([
      {
        orders_id: picked,
        orders_datetime: expect.stringMatching(ISO_UTC),
        orders_status: 'placed',
        orders_total: 36,
        orders_items_count: 1,
        orders_shipping: 1,
        orders_payment: 1,
      },
      expect.objectContaining({
        orders_id: delivered,
        orders_status: 'on_the_way',
        orders_total: 108,
        orders_items_count: 3,
        orders_shipping: 0,
      }),
    ]);
    const { body } = await ask('orders/details.php', user, { orderid: String(delivered) });
    const detail = body.order as Record<string, unknown>;
    expect(Object.keys(detail)).toEqual(SHOPPER_ORDER_DETAIL_KEYS);
    // Spreading the list's row demands that the detail repeats the same values, so the two answers
    // cannot drift apart.
    expect(detail).toMatchObject({
      ...data[1],
      delivery_fee: 0,
      place: 'Home, Main street 1, Berlin',
      lines: [
        {
          items_id: itemId,
          items_name: 'Teapot',
          item_count: 3,
          unit_price: 36,
          items_discount: 10,
          line_total: 108,
        },
      ],
    });
    expect(Object.keys((detail.lines as object[])[0]!)).toEqual(ORDER_LINE_KEYS);
    const history = detail.history as { status: string; datetime: string }[];
    expect(history.map((step) => step.status)).toEqual(['placed', 'preparing', 'on_the_way']);
    // The joined keys must be exactly these two, so a step shows the shopper nothing more, such as
    // who made the change.
    expect(history.every((step) => Object.keys(step).join() === 'status,datetime')).toBe(true);
    // Timestamps in this one fixed format sort as text in time order. `map` makes a new array, so
    // sorting it leaves `history` as it was answered.
    expect(history.map((step) => step.datetime)).toEqual(
      history.map((step) => step.datetime).sort(),
    );
    expect(history[0]!.datetime).toBe(detail.orders_datetime);
  });

  it('cancel a placed order as the customer: stock back, the console and the owner told', async () => {
    const user = await signedInUser(server);
    const before = await stock();
    const orderId = await order(user, 'pickup', 4);
    // Placing the order already takes the four pieces, so the cancel has something to give back.
    expect(await stock()).toBe(before - 4);

    const cancelled = await cancel(user, orderId);
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({
      status: 'success',
      order: { orders_id: orderId, orders_status: 'cancelled' },
    });
    expect(await stock()).toBe(before);
    const history = (cancelled.body.order as { history: { status: string }[] }).history;
    expect(history.map((step) => step.status)).toEqual(['placed', 'cancelled']);

    const page = await shop.order(orderId);
    expect(page.status).toBe('cancelled');
    // A cancel by the customer has no staff member behind it: `by` is null and `byCustomer` tells
    // it apart from a console change.
    expect(page.history.at(-1)).toEqual({
      status: 'cancelled',
      at: server.clock.now,
      by: null,
      byCustomer: true,
      reason: null,
    });
    // The order's number in the subject leaves out mails about other orders, and comparing the
    // whole list below proves that one mail was queued, not two.
    const mails = await server.deps.db
      .selectFrom('mail_queue')
      .select(['mail_to', 'mail_text'])
      .where('mail_subject', 'like', `%order #${orderId} cancelled by the customer%`)
      .execute();
    expect(mails).toEqual([
      { mail_to: OWNER, mail_text: expect.stringContaining(`admin/#/orders/${orderId}`) },
    ]);

    // Once cancelled, again is refused, and nothing comes back twice.
    expect((await cancel(user, orderId)).body).toEqual({
      status: 'failure',
      reason: 'not_cancellable',
      orders_status: 'cancelled',
    });
    expect(await stock()).toBe(before);
  });

  it.each([
    ['preparing', 'preparing'],
    ['cancelled', 'cancelled'],
  ])(
    'of a cancel and a console change to %s at once exactly one happens, stock back once',
    async (status, refusedAs) => {
      // Which request wins is not fixed, so several rounds give both outcomes a chance. The
      // branches below accept either one.
      for (let round = 0; round < 4; round += 1) {
        const user = await signedInUser(server);
        // Taken anew each round, because a round won by `preparing` leaves the stock five lower
        // for good.
        const before = await stock();
        const orderId = await order(user, 'pickup', 5);
        // Both requests start before either is awaited, so they can overlap on the server. The
        // local `console` is the console's answer and hides the global of that name.
        const [customer, console] = await Promise.all([
          cancel(user, orderId),
          shop.move(orderId, status, 0),
        ]);
        const page = await shop.order(orderId);
        // One change brings the version to 1 and adds one step after `placed`. Had both gone
        // through, there would be a higher version or a third step.
        expect(page.version).toBe(1);
        expect(page.history).toHaveLength(2);
        // The customer's answer decides which side won. The final status could not, since in the
        // second row it is `cancelled` either way.
        if (customer.body.status === 'success') {
          expect(console.status).toBe(409);
          expect(page.status).toBe('cancelled');
          expect(page.history[1]).toMatchObject({ byCustomer: true });
        } else {
          expect(console.status).toBe(200);
          expect(customer.body).toEqual({
            status: 'failure',
            reason: 'not_cancellable',
            orders_status: refusedAs,
          });
          expect(page.status).toBe(status);
        }
        // Either side's cancel gives the five pieces back once: from 1000 the order leaves 995 and
        // a cancel restores 1000. A second return would show as 1005.
        expect(await stock()).toBe(page.status === 'cancelled' ? before : before - 5);
      }
    },
  );
});
