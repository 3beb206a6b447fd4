import { expect } from 'vitest';
import { consoleRequest, signedInStaff, type TestServer } from './harness.js';

export type Shopper = { userId: number; cookie: string };

/** The first item the shop offers. */
export async function anItem(server: TestServer): Promise<number> {
  const item = await server.deps.db
    .selectFrom('items')
    .select('items_id')
    .where('items_active', '=', 1)
    .orderBy('items_id')
    .executeTakeFirstOrThrow();
  return item.items_id;
}

/** The item's stock as the shop counts it. */
export async function stockOf(server: TestServer, itemId: number): Promise<number> {
  const item = await server.deps.db
    .selectFrom('items')
    .select('items_count')
    .where('items_id', '=', itemId)
    .executeTakeFirstOrThrow();
  return Number(item.items_count);
}

/** A delivery address of the shopper's own, added through the API: its id. */
export async function addAddress(server: TestServer, user: Shopper, street = 'Main street 1') {
  const added = await server.post(
    'address/add.php',
    {
      userid: String(user.userId),
      addressName: 'Home',
      street,
      city: 'Berlin',
      long: '13.405',
      lat: '52.52',
    },
    user.cookie,
  );
  expect(added.body.status).toBe('success');
  const address = await server.deps.db
    .selectFrom('addresses')
    .select('address_id')
    .where('address_user_id', '=', user.userId)
    .orderBy('address_id', 'desc')
    .executeTakeFirstOrThrow();
  return address.address_id;
}

/**
 * Places an order of `count` units of the item through the shopper's own API, delivered to a new
 * address of theirs or picked up at the first location, paid in cash unless told: its number.
 */
export async function placeOrder(
  server: TestServer,
  user: Shopper,
  order: {
    itemId: number;
    count?: number;
    shipping: 'delivery' | 'pickup';
    street?: string;
    payment?: 'cash' | 'card';
  },
): Promise<number> {
  const put = await server.post(
    'cart/putItem.php',
    {
      userid: String(user.userId),
      itemid: String(order.itemId),
      itemCount: String(order.count ?? 1),
    },
    user.cookie,
  );
  expect(put.body.status).toBe('success');
  const delivery = order.shipping === 'delivery';
  const place = delivery
    ? await addAddress(server, user, order.street)
    : (
        await server.deps.db
          .selectFrom('pickup_locations')
          .select('PL_id')
          .where('PL_active', '=', 1)
          .orderBy('PL_id')
          .executeTakeFirstOrThrow()
      ).PL_id;
  const placed = await server.post(
    'order/addOrders.php',
    {
      user_id: String(user.userId),
      order_payment_method: order.payment === 'card' ? '1' : '0',
      order_state: delivery ? '0' : '1',
      address_id: String(place),
    },
    user.cookie,
  );
  expect(placed.body.status).toBe('success');
  return placed.body.order_id as number;
}

/** The console, as one staff member: an order's page and its status changes. */
export async function consoleOf(server: TestServer) {
  const { cookie } = await signedInStaff(server, 'staff');
  const order = async (orderId: number) => {
    const answer = await consoleRequest(server, 'GET', `orders/${orderId}`, { cookie });
    expect(answer.status).toBe(200);
    return answer.body.order as {
      status: string;
      version: number;
      customer: Record<string, unknown>;
      delivery: unknown;
      history: Record<string, unknown>[];
    };
  };
  /** Moves the order to the status, naming the version (its current one when not given). */
  const move = async (orderId: number, status: string, version?: number) =>
    consoleRequest(server, 'POST', `orders/${orderId}/status`, {
      cookie,
      fields: {
        status,
        version: String(version ?? (await order(orderId)).version),
        reason: status === 'cancelled' ? 'Sold out' : '',
      },
    });
  return { cookie, order, move };
}
