/*
 * Fires sixty bursts of overlapping order, cart and favourite requests for a single user, and
 * gathers the answers that are not 200 so the final check can show them together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';

// One shopper's taps arriving together from two devices (or a quick thumb): an order, cart
// counts and a heart at once. Each must be answered, none may fail on the others' locks.
describe.each(dialects)('one shopper writing from several requests at once on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(async () => server?.close());

  it('orders, cart writes and favourite toggles never fail one another', async () => {
    const user = await signedInUser(server);
    const userid = String(user.userId);
    const db = server.deps.db;
    // The favourite toggle uses the second of these items, so at least two must exist.
    const items = await db.selectFrom('items').select('items_id').limit(5).execute();
    const pickup = await db
      .selectFrom('pickup_locations')
      .select('PL_id')
      .executeTakeFirstOrThrow();
    const put = (itemId: number, count: number) =>
      server.post(
        'cart/putItem.php',
        { userid, itemid: String(itemId), itemCount: String(count) },
        user.cookie,
      );
    const failed: string[] = [];
    for (let round = 0; round < 60; round++) {
      // Awaited before the burst, so there is something in the cart when the order is sent
      // alongside the other writes.
      await put(items[0]!.items_id, 1);
      const answers = await Promise.all([
        server.post(
          'order/addOrders.php',
          {
            user_id: userid,
            order_payment_method: '0',
            order_state: '1',
            address_id: String(pickup.PL_id),
          },
          user.cookie,
        ),
        ...items.map((item, index) => put(item.items_id, index + 1)),
        server.post(
          'favorite/addremove.php',
          { userid, itemid: String(items[1]!.items_id) },
          user.cookie,
        ),
      ]);
      // Promise.all keeps the order of sending, so with five items request 0 is the order, 1 to 5
      // are the cart writes and 6 is the favourite toggle. Collecting failures instead of stopping
      // at the first shows which kinds of request clash.
      answers.forEach((answer, index) => {
        if (answer.status !== 200)
          failed.push(`round ${round}, request ${index}: ${answer.status}`);
      });
    }
    expect(failed).toEqual([]);
  }, 120_000);
});
