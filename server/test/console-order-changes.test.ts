/*
 * Follows orders through the changes staff make in the console: cutting lines, adding notes,
 * moving the status, recording a failed delivery and marking new orders as seen. Each test places
 * fresh orders on one server per dialect, and the helpers post a change with the order's current
 * version unless a test names an older one. Results are compared from several sides: the console's
 * answer, the stock, the mail queue and what the customer's own endpoints return. Figures shared
 * by all orders are therefore compared as differences, not as absolute amounts.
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
import { placeOrder, stockOf, type Shopper } from './order-fixtures.js';

type Line = { id: number; itemId: number; count: number; totalCents: number };
type Order = {
  status: string;
  version: number;
  totalCents: number;
  deliveryFeeCents: number;
  lines: Line[];
  linesEditable: boolean;
  pickup: { name: string; description: string } | null;
  /**
   * Plain status steps carry no kind; a cut is marked "lines" and a note "note", both with the
   * status the order had at that moment.
   */
  history: { kind?: string; status: string; by: string | null; reason: string | null }[];
};

/**
 * Two lines with a dash beyond ASCII, so line breaks and encoding are both tested on the way into
 * mails and answers.
 */
const PICKUP_DESCRIPTION = 'Main street 5, by the station\nOpen Mon–Fri 9:00–18:00';

describe.each(dialects)('changing an order in the console on %s', (dialect) => {
  let server: TestServer;
  let clerk: { cookie: string; email: string };
  /** Teapot: 40 less 10 % (36.00); Cup: 7 less 15 % (5.95); both counted, 1,000 in stock. */
  let teapot: number;
  let cup: number;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    clerk = await signedInStaff(server, 'staff');
    const category = await server.deps.db
      .selectFrom('categories')
      .select('categories_id')
      .executeTakeFirstOrThrow();
    // Written straight to the table, with the price in whole units where order totals are in
    // cents: 40 less 10 % shows up as 3600 for one teapot. Stock is tracked, which the tests on
    // returned stock rely on.
    const item = (name: string, price: number, discount: number) =>
      server.deps.db
        .insertInto('items')
        .values({
          items_name: name,
          items_description: '',
          items_image: '',
          items_count: 1000,
          items_stock_tracked: 1,
          items_active: 1,
          items_price: price,
          items_discount: discount,
          items_date: '2026-01-01 00:00:00',
          items_category: category.categories_id,
        })
        .returning('items_id')
        .executeTakeFirstOrThrow()
        .then((row) => row.items_id);
    teapot = await item('Teapot', 40, 10);
    cup = await item('Cup', 7, 15);
    // Without a condition, so every location has this description and it does not matter which one
    // an order uses.
    await server.deps.db
      .updateTable('pickup_locations')
      .set({ PL_description: PICKUP_DESCRIPTION })
      .execute();
  });
  afterAll(async () => server?.close());

  /** An order of 3 teapots and 4 cups (of a new customer): its number and its customer. */
  const twoLineOrder = async (shipping: 'delivery' | 'pickup' = 'pickup') => {
    const user = await signedInUser(server);
    const put = await server.post(
      'cart/putItem.php',
      { userid: String(user.userId), itemid: String(cup), itemCount: '4' },
      user.cookie,
    );
    expect(put.body.status).toBe('success');
    const orderId = await placeOrder(server, user, { itemId: teapot, count: 3, shipping });
    return { orderId, user };
  };
  const detail = async (orderId: number, cookie = clerk.cookie) => {
    const answer = await consoleRequest(server, 'GET', `orders/${orderId}`, { cookie });
    expect(answer.status).toBe(200);
    return answer.body.order as Order;
  };
  // Without a version it reads the current one, taking the order number from the path:
  // "orders/12/status" gives 12. The ?? keeps a version of 0, which || would discard. Tests of
  // outdated or simultaneous changes have to pass the version themselves.
  const post = async (path: string, fields: Record<string, string>, version?: number) =>
    consoleRequest(server, 'POST', path, {
      cookie: clerk.cookie,
      fields: {
        version: String(version ?? (await detail(Number(path.split('/')[1]))).version),
        ...fields,
      },
    });
  // Line ids differ from item ids and are looked up per order. A line already removed gives
  // undefined, so a test that needs its id must fetch it before the cut.
  const lineOf = async (orderId: number, itemId: number) =>
    (await detail(orderId)).lines.find((line) => line.itemId === itemId)!;
  const cutLine = async (orderId: number, itemId: number, count: number, reason = '') =>
    post(`orders/${orderId}/lines/${(await lineOf(orderId, itemId)).id}`, {
      count: String(count),
      reason,
    });
  const move = (orderId: number, status: string, fields: Record<string, string> = {}) =>
    post(`orders/${orderId}/status`, { status, ...fields });
  // Ordered by queue id, so the last entry is the newest mail; tests depend on this when they take
  // at(-1) or slice off the earlier ones.
  const mailsTo = async (user: Shopper) => {
    const row = await server.deps.db
      .selectFrom('users')
      .select('users_email')
      .where('users_id', '=', user.userId)
      .executeTakeFirstOrThrow();
    return server.deps.db
      .selectFrom('mail_queue')
      .select(['mail_subject', 'mail_text', 'mail_html'])
      .where('mail_to', '=', row.users_email)
      .orderBy('mail_id')
      .execute();
  };
  const shopperDetail = async (user: Shopper, orderId: number) => {
    const answer = await server.post(
      'orders/details.php',
      { userid: String(user.userId), orderid: String(orderId) },
      user.cookie,
    );
    expect(answer.status).toBe(200);
    return answer.body.order as Record<string, unknown> & { history: { status: string }[] };
  };

  describe('lines', () => {
    // 3 teapots (108.00) and 4 cups (23.80): 131.80, picked up.
    it.each([
      { change: 'remove the cups', itemId: 'cup', count: 0, total: 10800, said: 'Cup: no longer' },
      {
        change: 'lower the teapots',
        itemId: 'teapot',
        count: 1,
        total: 5980,
        said: 'Teapot: 1 instead of 3',
      },
    ] as const)(
      'in a preparing order: $change, to the cent, stock back, in the history, the customer mailed',
      async ({ itemId: which, count, total, said }) => {
        // The table names the item by word because the real ids exist only once beforeAll has run.
        // The totals follow from the order: 13180 less 2380 for the cups is 10800, and one teapot
        // at 3600 plus the cups is 5980.
        const itemId = which === 'cup' ? cup : teapot;
        const { orderId, user } = await twoLineOrder();
        expect((await move(orderId, 'preparing')).status).toBe(200);
        const before = await lineOf(orderId, itemId);
        const stock = await stockOf(server, itemId);
        // Counted after the move to preparing, so mails about the order and that move are not
        // mistaken for the one about the cut.
        const mailsBefore = (await mailsTo(user)).length;

        const answer = await cutLine(orderId, itemId, count, 'Sold out, sorry');
        expect(answer.status).toBe(200);
        const order = answer.body.order as Order;
        expect(order.totalCents).toBe(total);
        // A pickup order has no delivery fee, so the remaining lines alone must add up to the
        // total.
        expect(order.lines.reduce((sum, line) => sum + line.totalCents, 0)).toBe(total);
        expect(order.lines.find((line) => line.itemId === itemId)?.count ?? 0).toBe(count);
        // Just the difference goes back: lowering teapots from 3 to 1 returns 2, removing the cups
        // returns all 4.
        expect(await stockOf(server, itemId)).toBe(stock + before.count - count);
        // The time is compared exactly, which works because the test server runs on its own clock.
        // The reason is matched at its end, leaving room for the text on what changed that stands
        // before it.
        expect(order.history.at(-1)).toEqual({
          kind: 'lines',
          status: 'preparing',
          at: server.clock.now,
          by: clerk.email,
          reason: expect.stringMatching(/Sold out, sorry$/),
        });
        // The answer to the change must equal a fresh read, so the console can show it without
        // loading the order again.
        expect(await detail(orderId)).toEqual(order);

        const mails = (await mailsTo(user)).slice(mailsBefore);
        expect(mails).toHaveLength(1);
        expect(mails[0]!.mail_subject).toMatch(`order #${orderId} has changed`);
        expect(mails[0]!.mail_text).toContain(said);
        expect(mails[0]!.mail_text).toContain('Reason: Sold out, sorry');
        expect(mails[0]!.mail_text).toContain(
          `Total: ${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')} $`,
        );

        // The customer's own answer shows the order as it is now, without the shop's step.
        const shopper = await shopperDetail(user, orderId);
        // Customers see the total in whole units, 59.8 for 5980 cents, unlike the console.
        expect(shopper.orders_total).toBe(total / 100);
        expect(shopper.history.map((step) => step.status)).toEqual(['placed', 'preparing']);
      },
    );

    // With free delivery from 100.00, the order of 131.80 is charged no fee. The cut takes it to
    // 59.80, where a new order would pay 4.99; the fee must stay 0 all the same.
    it('keeps the delivery fee as charged when a cut takes the order below free delivery', async () => {
      await server.deps.db
        .updateTable('shop_settings')
        .set({ delivery_fee_cents: 499, free_delivery_from_cents: 10000 })
        .execute();
      try {
        const { orderId } = await twoLineOrder('delivery');
        expect((await detail(orderId)).deliveryFeeCents).toBe(0);
        const answer = await cutLine(orderId, teapot, 1);
        expect(answer.status).toBe(200);
        expect(answer.body.order).toMatchObject({ totalCents: 3600 + 2380, deliveryFeeCents: 0 });
      } finally {
        // The settings belong to the whole server, so they are put back even after a failure;
        // later delivery orders are expected to cost no fee.
        await server.deps.db
          .updateTable('shop_settings')
          .set({ delivery_fee_cents: 0, free_delivery_from_cents: 0 })
          .execute();
      }
    });

    it('refuses a higher count, the last line, a line of another order, and an order on its way', async () => {
      const { orderId } = await twoLineOrder('delivery');
      const other = await twoLineOrder();
      const teapotLine = await lineOf(orderId, teapot);
      // A count of 3 is refused because it equals the present one: a change has to lower it. A
      // line of another order is answered like one that does not exist, although its id is real.
      const refusals: [string, Record<string, string>, number, RegExp][] = [
        [`orders/${orderId}/lines/${teapotLine.id}`, { count: '3' }, 400, /give a lower count/],
        [`orders/${orderId}/lines/${teapotLine.id}`, { count: '-1' }, 400, /count/],
        [
          `orders/${orderId}/lines/${teapotLine.id}`,
          { count: '1', reason: 'a\u0007' },
          400,
          /plain text/,
        ],
        [
          `orders/${orderId}/lines/${(await lineOf(other.orderId, cup)).id}`,
          { count: '0' },
          404,
          /no such line/,
        ],
        [`orders/${orderId}/lines/x`, { count: '0' }, 404, /no such line/],
        [`orders/999999/lines/${teapotLine.id}`, { count: '0' }, 404, /no such order/],
      ];
      for (const [path, fields, status, message] of refusals) {
        // The unknown order needs an explicit version; otherwise post would try to read it first
        // and fail on that 404 before the request under test is sent.
        const answer = await post(path, fields, path.includes('999999') ? 0 : undefined);
        expect(answer.status, `${path} ${JSON.stringify(fields)}`).toBe(status);
        expect(answer.body.message).toMatch(message);
      }
      // A valid cut comes first to leave a single line. Removing that one too would leave an order
      // without content, so cancelling is offered instead.
      expect((await cutLine(orderId, cup, 0)).status).toBe(200);
      const last = await cutLine(orderId, teapot, 0);
      expect(last.status).toBe(409);
      expect(last.body.message).toMatch(/cancel the order instead/);

      await move(orderId, 'preparing');
      await move(orderId, 'out_for_delivery');
      const late = await cutLine(orderId, teapot, 1);
      expect(late.status).toBe(409);
      expect(late.body.message).toMatch(/out for delivery has left the shop/);
      const order = await detail(orderId);
      expect(order.linesEditable).toBe(false);
      // Nothing refused left a trace: one cut, then the two moves.
      expect(order.history.map((step) => step.kind ?? step.status)).toEqual([
        'placed',
        'lines',
        'preparing',
        'out_for_delivery',
      ]);
      // The teapots still number 3, so neither the refused removal nor the late cut to 1 changed
      // anything.
      expect(order.lines).toEqual([expect.objectContaining({ itemId: teapot, count: 3 })]);
    });

    it('gives back stock once when two cuts of one version arrive at once', async () => {
      const { orderId } = await twoLineOrder();
      const { version } = await detail(orderId);
      const line = await lineOf(orderId, teapot);
      const stock = await stockOf(server, teapot);
      // Both requests carry the version read above. Left to itself, post would read it for each,
      // and the slower one might pick up the new version and succeed as well.
      const answers = await Promise.all(
        [1, 2].map((count) =>
          post(`orders/${orderId}/lines/${line.id}`, { count: String(count) }, version),
        ),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const kept = (await lineOf(orderId, teapot)).count;
      // Either cut may win: keeping 1 returns two teapots, keeping 2 returns one. Returning stock
      // for both would give three.
      expect(await stockOf(server, teapot)).toBe(stock + 3 - kept);
    });
  });

  describe('notes', () => {
    it('keeps an internal note in the history, and never shows it to the customer', async () => {
      const { orderId, user } = await twoLineOrder();
      const note = 'Customer rang: leave it with the neighbour, code 4711';
      // The outer spaces are trimmed and "\r\n" is stored as "\n", as the expected reason shows.
      const answer = await post(`orders/${orderId}/notes`, { note: `  ${note}\r\nThanks  ` });
      expect(answer.status).toBe(200);
      expect((answer.body.order as Order).history.at(-1)).toEqual({
        kind: 'note',
        status: 'placed',
        at: server.clock.now,
        by: clerk.email,
        reason: `${note}\nThanks`,
      });
      // A note is a change: the order is no longer at the version the customer's cancel saw,
      // and the customer still may cancel it.
      const shopperAnswers = [
        await server.post('orders/list.php', { userid: String(user.userId) }, user.cookie),
        await server.post(
          'orders/details.php',
          { userid: String(user.userId), orderid: String(orderId) },
          user.cookie,
        ),
        await server.post(
          'orders/cancel.php',
          { userid: String(user.userId), orderid: String(orderId) },
          user.cookie,
        ),
      ];
      // All three answers are searched as text, keys included, so even a field or step called
      // "note" would be noticed. The cancellation also has to succeed although the note raised the
      // version.
      for (const shopper of shopperAnswers) {
        expect(shopper.body.status).toBe('success');
        expect(JSON.stringify(shopper.body)).not.toMatch(/neighbour|4711|note/);
      }
      expect(
        (shopperAnswers[2]!.body.order as { history: { status: string }[] }).history.map(
          (step) => step.status,
        ),
      ).toEqual(['placed', 'cancelled']);
      const mails = await mailsTo(user);
      expect(JSON.stringify(mails)).not.toMatch(/neighbour|4711/);

      // By now the order is cancelled, but these are refused for their text, with 400. A tab
      // counts as a control character, and 2,001 characters are over the limit.
      for (const [fields, message] of [
        [{ note: '   ' }, /Write the note first/],
        [{ note: 'tab\there' }, /plain text/],
        [{ note: 'x'.repeat(2001) }, /too long/],
      ] as const) {
        const refused = await post(`orders/${orderId}/notes`, fields);
        expect(refused.status).toBe(400);
        expect(refused.body.message).toMatch(message);
      }
    });

    // The first note uses up the version; the three kinds of change then all repeat it and must be
    // refused alike.
    it('refuses a note, a cut or a move naming a version that has moved on', async () => {
      const { orderId } = await twoLineOrder();
      const { version } = await detail(orderId);
      expect((await post(`orders/${orderId}/notes`, { note: 'first' }, version)).status).toBe(200);
      const line = await lineOf(orderId, cup);
      for (const [path, fields] of [
        [`orders/${orderId}/notes`, { note: 'second' }],
        [`orders/${orderId}/lines/${line.id}`, { count: '1' }],
        [`orders/${orderId}/status`, { status: 'preparing' }],
      ] as const) {
        const answer = await post(path, fields, version);
        expect(answer.status, path).toBe(409);
        expect(answer.body.message).toMatch(/Someone else changed this order/);
      }
      const order = await detail(orderId);
      // Just one step up, for the first note: a refused change must not raise the version either.
      expect(order.version).toBe(version + 1);
      expect(order.lines.find((l) => l.itemId === cup)!.count).toBe(4);
    });
  });

  describe('not delivered', () => {
    it.each([
      { restock: '1', back: true },
      { restock: '0', back: false },
    ])(
      'leaves the day’s sales, mails the customer, stock back: $back',
      async ({ restock, back }) => {
        // The window opens just before the clock's present moment, so the order placed next falls
        // inside it. Other orders may do so too, which is why the figures are compared before and
        // after.
        const since = server.clock.now - 1;
        const figures = async () =>
          (
            await consoleRequest(server, 'GET', `dashboard?since=${since}`, {
              cookie: clerk.cookie,
            })
          ).body.today as { totalCents: number; byStatus: Record<string, number> };
        const { orderId, user } = await twoLineOrder('delivery');
        await move(orderId, 'preparing');
        await move(orderId, 'out_for_delivery');
        const sold = await figures();
        const stock = await stockOf(server, teapot);

        // A reason of one space counts as none. The same move with a real reason succeeds next, so
        // the refusal left the order out for delivery.
        const unexplained = await move(orderId, 'not_delivered', { reason: ' ', restock });
        expect(unexplained.status).toBe(400);
        expect(unexplained.body.message).toMatch(/why the order was not delivered/);
        const answer = await move(orderId, 'not_delivered', {
          reason: 'Nobody at home',
          restock,
        });
        expect(answer.status).toBe(200);
        // Nothing can follow this status: the list of next steps is empty.
        expect(answer.body.order).toMatchObject({ status: 'not_delivered', next: [] });
        // Restocking is the clerk's choice, as the goods may not have come back in a state to
        // sell: "1" returns the 3 teapots, "0" leaves the stock alone.
        expect(await stockOf(server, teapot)).toBe(back ? stock + 3 : stock);

        const after = await figures();
        // The full 131.80 leaves the day's sales whether or not the goods return to stock. No fee
        // is part of it, since delivery is free under the settings in force here.
        expect(after.totalCents).toBe(sold.totalCents - 13180);
        // A status without orders may be missing from the counts, so it is read as 0 before adding
        // one.
        expect(after.byStatus.not_delivered).toBe((sold.byStatus.not_delivered ?? 0) + 1);
        const mail = (await mailsTo(user)).at(-1)!;
        expect(mail.mail_subject).toMatch(`order #${orderId} could not be delivered`);
        expect(mail.mail_text).toContain('Reason: Nobody at home');
        const shopper = await shopperDetail(user, orderId);
        expect(shopper.orders_status).toBe('not_delivered');
      },
    );

    it('is only for an order out for delivery', async () => {
      const { orderId } = await twoLineOrder('pickup');
      await move(orderId, 'preparing');
      await move(orderId, 'ready');
      const answer = await move(orderId, 'not_delivered', { reason: 'Never came' });
      expect(answer.status).toBe(409);
      // The refusal names the moves that are possible instead; a pickup order that is ready can
      // just be completed.
      expect(answer.body.allowed).toEqual(['completed']);
    });
  });

  describe('pickup details and the list', () => {
    it("tells the location's street and hours in the ready mail, the console and the app", async () => {
      const { orderId, user } = await twoLineOrder('pickup');
      // The first active location by id is taken to be the one the order was placed for; the name
      // compared below confirms it.
      const location = await server.deps.db
        .selectFrom('pickup_locations')
        .select(['PL_id', 'PL_name'])
        .where('PL_active', '=', 1)
        .orderBy('PL_id')
        .executeTakeFirstOrThrow();
      expect((await detail(orderId)).pickup).toMatchObject({
        name: location.PL_name,
        description: PICKUP_DESCRIPTION,
      });
      expect((await shopperDetail(user, orderId)).place_details).toBe(PICKUP_DESCRIPTION);
      await move(orderId, 'preparing');
      await move(orderId, 'ready');
      const mail = (await mailsTo(user)).at(-1)!;
      expect(mail.mail_subject).toMatch('is ready for pickup');
      expect(mail.mail_text).toContain(PICKUP_DESCRIPTION);
      // Checked by its second line alone, so the test does not prescribe how the HTML separates
      // the lines.
      expect(mail.mail_html).toContain('Open Mon–Fri 9:00–18:00');

      const list = async (query: string) => {
        const answer = await consoleRequest(server, 'GET', `orders?${query}`, {
          cookie: clerk.cookie,
        });
        expect(answer.status, query).toBe(200);
        return answer.body.orders as { id: number; pickupName: string | null }[];
      };
      const delivered = (await twoLineOrder('delivery')).orderId;
      const here = await list(`pickup=${location.PL_id}`);
      expect(here.map((o) => o.id)).toContain(orderId);
      expect(here.map((o) => o.id)).not.toContain(delivered);
      expect(here.every((o) => o.pickupName === location.PL_name)).toBe(true);
      // toBeNull does not accept undefined, so this fails too if the delivery order is missing
      // from the unfiltered list.
      expect((await list('')).find((o) => o.id === delivered)?.pickupName).toBeNull();
      const bad = await consoleRequest(server, 'GET', 'orders?pickup=x', { cookie: clerk.cookie });
      expect(bad.status).toBe(400);
    });
  });

  describe('new orders', () => {
    it('are new to each staff member until anyone changes them or they open them', async () => {
      // A server of its own, because the test starts from a shop without orders and the shared one
      // has many by now.
      const fresh = await startTestServer(dialect);
      try {
        const ana = await signedInStaff(fresh, 'staff');
        const ben = await signedInStaff(fresh, 'owner');
        // Listing is more than reading here: a person's first look sets the point from which
        // orders are new to them. Extra calls before that point would change the outcome.
        const newIds = async (cookie: string) => {
          const answer = await consoleRequest(fresh, 'GET', 'orders', { cookie });
          expect(answer.status).toBe(200);
          return (answer.body.orders as { id: number; isNew?: true }[])
            .filter((order) => order.isNew)
            .map((order) => order.id);
        };
        const anOrder = async () => {
          const item = await fresh.deps.db
            .selectFrom('items')
            .select('items_id')
            .where('items_active', '=', 1)
            .orderBy('items_id')
            .executeTakeFirstOrThrow();
          return placeOrder(fresh, await signedInUser(fresh), {
            itemId: item.items_id,
            shipping: 'pickup',
          });
        };
        // Ana first lists an empty shop; the orders that come in after are new to her.
        expect(await newIds(ana.cookie)).toEqual([]);
        const first = await anOrder();
        const second = await anOrder();
        const third = await anOrder();
        // Ben's first look is now: what came before it is not new to him.
        expect(await newIds(ben.cookie)).toEqual([]);
        const fourth = await anOrder();
        // Newest first. Listing again did not clear anything: new orders stay new until they are
        // opened or changed.
        expect(await newIds(ana.cookie)).toEqual([fourth, third, second, first]);
        expect(await newIds(ben.cookie)).toEqual([fourth]);

        // Ben starts on the second; Ana opens the first.
        const moved = await consoleRequest(fresh, 'POST', `orders/${second}/status`, {
          cookie: ben.cookie,
          fields: { status: 'preparing', version: '0' },
        });
        // The move is accepted with version 0, the version of an order nobody has changed yet.
        expect(moved.status).toBe(200);
        const seen = await consoleRequest(fresh, 'POST', `orders/${first}/seen`, {
          cookie: ana.cookie,
        });
        expect(seen.status).toBe(200);
        // For Ana the second order is gone because Ben changed it, and the first because she
        // opened it herself.
        expect(await newIds(ana.cookie)).toEqual([fourth, third]);
        // Ben's list is the same as before: the first three orders were in place before his first
        // look, so Ana's opening one makes no difference to him.
        expect(await newIds(ben.cookie)).toEqual([fourth]);
        const missing = await consoleRequest(fresh, 'POST', 'orders/999999/seen', {
          cookie: ana.cookie,
        });
        expect(missing.status).toBe(404);
      } finally {
        await fresh.close();
      }
    });
  });
});
