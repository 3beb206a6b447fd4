import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { requireUser } from '../accounts/session.js';
import { addressRecords, sendAnswer, userAddressRows } from '../addresses/records.js';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { failure, success } from '../http/answers.js';
import { formOf, idField, intField } from '../http/form.js';

/** "order_state" carries the shipping method. */
const DELIVERY = 0;

/** Price in cents of `count` units at `price` whole units less `discount` percent: exact. */
export const lineCents = (price: number, discount: number, count: number) =>
  price * (100 - discount) * count;

export async function orderRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.post('/order/get_user_pickup_addresses.php', async (request, reply) => {
    const form = formOf(request.body);
    const userId = await requireUser(deps, request, form.userid);
    const pickLocations = await deps.db
      .selectFrom('pickup_locations')
      .select([
        'PL_id',
        'PL_name',
        'PL_city',
        'PL_description',
        'PL_admin_id',
        'PL_longitude',
        'PL_latitude',
      ])
      .orderBy('PL_id')
      .execute();
    const userAddresses = addressRecords(await userAddressRows(deps.db, userId));
    return sendAnswer(reply, success({ userAddresses, pickLocations }));
  });

  // One transaction: the cart's lines are taken (deleted) first, so of two concurrent orders
  // from one cart the second finds nothing and places nothing.
  api.post('/order/addOrders.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireUser(deps, request, form.user_id);
    const payment = intField(form, 'order_payment_method', { min: 0, max: 1 });
    const shipping = intField(form, 'order_state', { min: 0, max: 1 });
    const addressId = idField(form, 'address_id');
    const placed = await deps.db.transaction().execute(async (trx) => {
      if (!(await addressUsable(trx, userId, shipping, addressId))) return false;
      const taken = await trx
        .deleteFrom('cart')
        .where('cart_user_id', '=', userId)
        .returning(['cart_id', 'cart_item_id', 'item_count'])
        .execute();
      if (taken.length === 0) return false;
      const items = await trx
        .selectFrom('items')
        .select(['items_id', 'items_name', 'items_price', 'items_discount'])
        .where(
          'items_id',
          'in',
          taken.map((line) => line.cart_item_id),
        )
        .execute();
      const byId = new Map(items.map((item) => [item.items_id, item]));
      const lines = taken
        .sort((a, b) => a.cart_id - b.cart_id)
        .map((line) => {
          const item = byId.get(line.cart_item_id)!;
          return {
            line_item_id: item.items_id,
            line_item_name: item.items_name,
            line_unit_price: item.items_price,
            line_discount: item.items_discount,
            line_count: line.item_count,
            line_total_cents: lineCents(item.items_price, item.items_discount, line.item_count),
          };
        });
      const order = await trx
        .insertInto('orders')
        .values({
          orders_user_id: userId,
          orders_shipping: shipping,
          orders_payment: payment,
          orders_address_id: shipping === DELIVERY ? addressId : null,
          orders_pickup_id: shipping === DELIVERY ? null : addressId,
          orders_total_cents: lines.reduce((sum, line) => sum + line.line_total_cents, 0),
          orders_created: deps.now(),
        })
        .returning('orders_id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_lines')
        .values(lines.map((line) => ({ ...line, line_order_id: order.orders_id })))
        .execute();
      return true;
    });
    return placed ? success() : failure();
  });
}

/** Delivery goes to one of the user's own addresses, pickup to one of the shop's locations. */
async function addressUsable(
  trx: Transaction<Database>,
  userId: number,
  shipping: number,
  addressId: number,
): Promise<boolean> {
  const row =
    shipping === DELIVERY
      ? await trx
          .selectFrom('addresses')
          .select('address_id as id')
          .where('address_id', '=', addressId)
          .where('address_user_id', '=', userId)
          .executeTakeFirst()
      : await trx
          .selectFrom('pickup_locations')
          .select('PL_id as id')
          .where('PL_id', '=', addressId)
          .executeTakeFirst();
  return row !== undefined;
}
