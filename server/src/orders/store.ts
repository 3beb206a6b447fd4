import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { offeredItemIds } from '../catalog/shop/item-entries.js';
import { DELIVERY } from './statuses.js';

/** Price in cents of `count` units at `price` whole units less `discount` percent: exact. */
export const lineCents = (price: number, discount: number, count: number) =>
  price * (100 - discount) * count;

export interface OrderRequest {
  userId: number;
  payment: number;
  shipping: number;
  /** One of the user's addresses for delivery, one of the shop's pickup locations otherwise. */
  addressId: number;
}

/** The shop's pickup locations that are not withdrawn, in id order. */
export function pickupLocations(db: Kysely<Database>) {
  return db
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
    .where('PL_active', '=', 1)
    .orderBy('PL_id')
    .execute();
}

/** An order just placed, as what is sent about it needs it. */
export interface PlacedOrder {
  id: number;
  userId: number;
  shipping: number;
  payment: number;
  totalCents: number;
  lines: { name: string; count: number; totalCents: number }[];
  /** The address or pickup location, on one line. */
  place: string;
}

/** Thrown inside the order's transaction to undo it: the cart is given back untouched. */
class OrderRefused extends Error {}

/**
 * Places an order of everything in the user's cart; false, and nothing placed, when the cart is
 * empty, the address not one the user may ship to, an item withdrawn (its lines are then dropped,
 * so the customer sees the cart as it really is), or more asked for than an item's stock. One transaction: the cart's lines are taken (deleted) first, so of two
 * concurrent orders from one cart the second finds nothing and places nothing; each counted
 * stock is lowered by a conditional update, so of two orders for the last unit one succeeds.
 * The order keeps a copy of where it goes; `alsoInTransaction` writes what belongs to the order
 * (its mails) in the same transaction.
 */
export async function placeOrder(
  db: Kysely<Database>,
  order: OrderRequest,
  now: number,
  alsoInTransaction: (trx: Kysely<Database>, placed: PlacedOrder) => Promise<void> = async () => {},
): Promise<boolean> {
  const { userId, shipping, addressId } = order;
  try {
    return await db.transaction().execute(async (trx) => {
      const place = await destination(trx, userId, shipping, addressId);
      if (!place) return false;
      const dropped = await trx
        .deleteFrom('cart')
        .where('cart_user_id', '=', userId)
        .where('cart_item_id', 'not in', offeredItemIds(trx, sql.ref('cart.cart_item_id')))
        .executeTakeFirst();
      if (Number(dropped.numDeletedRows) > 0) return false;
      const taken = await trx
        .deleteFrom('cart')
        .where('cart_user_id', '=', userId)
        .returning(['cart_id', 'cart_item_id', 'item_count'])
        .execute();
      if (taken.length === 0) return false;
      const items = await trx
        .selectFrom('items')
        .select(['items_id', 'items_name', 'items_price', 'items_discount', 'items_active'])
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
          const item = byId.get(line.cart_item_id);
          if (!item || item.items_active !== 1) throw new OrderRefused();
          return {
            line_item_id: item.items_id,
            line_item_name: item.items_name,
            line_unit_price: item.items_price,
            line_discount: item.items_discount,
            line_count: line.item_count,
            line_total_cents: lineCents(item.items_price, item.items_discount, line.item_count),
          };
        });
      await takeStock(trx, lines);
      const totalCents = lines.reduce((sum, line) => sum + line.line_total_cents, 0);
      const placed = await trx
        .insertInto('orders')
        .values({
          orders_user_id: userId,
          orders_shipping: shipping,
          orders_payment: order.payment,
          orders_address_id: shipping === DELIVERY ? addressId : null,
          orders_pickup_id: shipping === DELIVERY ? null : addressId,
          orders_total_cents: totalCents,
          orders_created: now,
          ...place,
        })
        .returning('orders_id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_lines')
        .values(lines.map((line) => ({ ...line, line_order_id: placed.orders_id })))
        .execute();
      await alsoInTransaction(trx, {
        id: placed.orders_id,
        userId,
        shipping,
        payment: order.payment,
        totalCents,
        lines: lines.map((line) => ({
          name: line.line_item_name,
          count: line.line_count,
          totalCents: line.line_total_cents,
        })),
        place: placeLine(place),
      });
      return true;
    });
  } catch (error) {
    if (error instanceof OrderRefused) return false;
    throw error;
  }
}

/**
 * Lowers the stock of every counted item by its line's count, refusing the order when one has
 * less. Rows are taken in id order, so two orders never wait on each other in a circle.
 */
async function takeStock(
  trx: Kysely<Database>,
  lines: { line_item_id: number; line_count: number }[],
) {
  for (const line of [...lines].sort((a, b) => a.line_item_id - b.line_item_id)) {
    const lowered = await trx
      .updateTable('items')
      .set((eb) => ({ items_count: eb('items_count', '-', line.line_count) }))
      .where('items_id', '=', line.line_item_id)
      .where('items_stock_tracked', '=', 1)
      .where('items_count', '>=', line.line_count)
      .executeTakeFirst();
    if (Number(lowered.numUpdatedRows) > 0) continue;
    const counted = await trx
      .selectFrom('items')
      .select('items_id')
      .where('items_id', '=', line.line_item_id)
      .where('items_stock_tracked', '=', 1)
      .executeTakeFirst();
    if (counted) throw new OrderRefused();
  }
}

/**
 * Gives a cancelled order's units back to the stock of its counted items, in the transaction
 * that cancels it (the cancel's conditional update is what keeps it to once). Items the shop has
 * stopped counting since stay uncounted. Rows in id order, as when the stock was taken.
 */
export async function returnStock(trx: Kysely<Database>, orderId: number) {
  const lines = await trx
    .selectFrom('order_lines')
    .select(['line_item_id', 'line_count'])
    .where('line_order_id', '=', orderId)
    .orderBy('line_item_id')
    .execute();
  for (const line of lines) {
    await trx
      .updateTable('items')
      .set((eb) => ({ items_count: eb('items_count', '+', line.line_count) }))
      .where('items_id', '=', line.line_item_id)
      .where('items_stock_tracked', '=', 1)
      .execute();
  }
}

/** The place columns an order keeps. */
export type OrderPlace = Partial<
  Record<
    | 'orders_address_name'
    | 'orders_address_street'
    | 'orders_address_city'
    | 'orders_pickup_name'
    | 'orders_pickup_city',
    string | null
  >
>;

/** Where an order goes, on one line: "Home, Main street 1, Berlin" or "City Centre Store, Berlin". */
export function placeLine(place: OrderPlace): string {
  const parts = place.orders_pickup_name
    ? [place.orders_pickup_name, place.orders_pickup_city]
    : [place.orders_address_name, place.orders_address_street, place.orders_address_city];
  return parts.filter(Boolean).join(', ');
}

/**
 * Where the order goes, copied for the order to keep (the address may be changed or deleted
 * later): one of the user's own addresses for delivery, one of the shop's open locations for
 * pickup. Null when it is neither.
 */
async function destination(
  db: Kysely<Database>,
  userId: number,
  shipping: number,
  addressId: number,
) {
  if (shipping === DELIVERY) {
    const address = await db
      .selectFrom('addresses')
      .select([
        'address_name as orders_address_name',
        'address_city as orders_address_city',
        'address_street as orders_address_street',
        'address_long as orders_address_long',
        'address_lat as orders_address_lat',
      ])
      .where('address_id', '=', addressId)
      .where('address_user_id', '=', userId)
      .executeTakeFirst();
    return address ?? null;
  }
  const location = await db
    .selectFrom('pickup_locations')
    .select(['PL_name as orders_pickup_name', 'PL_city as orders_pickup_city'])
    .where('PL_id', '=', addressId)
    .where('PL_active', '=', 1)
    .executeTakeFirst();
  return location ?? null;
}
