import type { Kysely } from 'kysely';
import type { DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { DELIVERY } from './statuses.js';
import { cartSummary, feeCents, totalCents, type CartSummary, type PricedLine } from './summary.js';

export interface OrderRequest {
  userId: number;
  payment: number;
  shipping: number;
  /** One of the user's addresses for delivery, one of the shop's pickup locations otherwise. */
  addressId: number;
  /** The total the shopper was shown, in cents; null from a client that shows none. */
  shownTotalCents: number | null;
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
  /** What is charged: the lines and the delivery fee. */
  totalCents: number;
  deliveryFeeCents: number;
  lines: { name: string; count: number; totalCents: number }[];
  /** The address or pickup location, on one line. */
  place: string;
}

/** Why an order was not placed; only "withdrawn" changed anything (it dropped those lines). */
export type PlacementRefusal =
  | { reason: 'changed'; totalCents: number }
  | { reason: 'stock'; items: number[] }
  | { reason: 'withdrawn'; items: number[] }
  | { reason: 'address' }
  | { reason: 'minimum'; minimumCents: number }
  | { reason: 'empty' };

export type Placement = { placed: PlacedOrder } | { refused: PlacementRefusal };

/** Thrown inside the order's transaction to undo it: the cart and the stock stay as they were. */
class StockShort extends Error {
  constructor(readonly itemId: number) {
    super(`item ${itemId} is short of stock`);
  }
}

/**
 * What keeps the cart from being ordered as it is now, in the order the shopper mends it: lines
 * no longer sold, nothing to order, stock, the minimum, and last a total other than the one shown.
 */
function refusalOf(
  summary: CartSummary,
  { shipping, shownTotalCents }: OrderRequest,
): PlacementRefusal | null {
  if (summary.withdrawn.length > 0) {
    return { reason: 'withdrawn', items: summary.withdrawn.map((line) => line.itemId) };
  }
  if (summary.lines.length === 0) return { reason: 'empty' };
  if (summary.short.length > 0) return { reason: 'stock', items: summary.short };
  if (summary.belowMinimum) {
    return { reason: 'minimum', minimumCents: summary.charges.minimumOrderCents };
  }
  const total = totalCents(summary, shipping);
  if (shownTotalCents !== null && shownTotalCents !== total) {
    return { reason: 'changed', totalCents: total };
  }
  return null;
}

/**
 * Places an order of everything in the user's cart, priced and checked by the summary checkout
 * shows (`cartSummary`), read in the order's own transaction with the cart's lines locked: of two
 * orders from one cart the second waits for the first and finds the lines gone. Refused, with
 * nothing placed and the cart as it was, when the address is not one the user may ship to or the
 * summary blocks it; lines of withdrawn items are then dropped from the cart, so the shopper's
 * cart is the one the shop sees. The stock is taken last, by conditional updates in item order,
 * so the items' rows are held only until the commit, and an item sold out meanwhile undoes the
 * order. The order keeps a copy of where it goes; `alsoInTransaction` writes what belongs to the
 * order (its mails) in the same transaction.
 */
export async function placeOrder(
  db: Kysely<Database>,
  dialect: DialectName,
  order: OrderRequest,
  now: number,
  alsoInTransaction: (trx: Kysely<Database>, placed: PlacedOrder) => Promise<void> = async () => {},
): Promise<Placement> {
  const { userId, shipping, addressId } = order;
  try {
    return await db.transaction().execute(async (trx): Promise<Placement> => {
      const place = await destination(trx, userId, shipping, addressId);
      if (!place) return { refused: { reason: 'address' } };
      const summary = await cartSummary(trx, userId, dialect);
      const refused = refusalOf(summary, order);
      if (refused?.reason === 'withdrawn') {
        await takeLines(trx, userId, summary.withdrawn);
      }
      if (refused) return { refused };
      await takeLines(trx, userId, summary.lines);
      const deliveryFeeCents = feeCents(summary, shipping);
      const total = summary.subtotalCents + deliveryFeeCents;
      const placed = await trx
        .insertInto('orders')
        .values({
          orders_user_id: userId,
          orders_shipping: shipping,
          orders_payment: order.payment,
          orders_address_id: shipping === DELIVERY ? addressId : null,
          orders_pickup_id: shipping === DELIVERY ? null : addressId,
          orders_total_cents: total,
          orders_delivery_fee_cents: deliveryFeeCents,
          orders_created: now,
          ...place,
        })
        .returning('orders_id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_lines')
        .values(
          summary.lines.map((line) => ({
            line_order_id: placed.orders_id,
            line_item_id: line.itemId,
            line_item_name: line.name,
            line_unit_price: line.price,
            line_discount: line.discount,
            line_count: line.count,
            line_total_cents: line.totalCents,
          })),
        )
        .execute();
      const placedOrder: PlacedOrder = {
        id: placed.orders_id,
        userId,
        shipping,
        payment: order.payment,
        totalCents: total,
        deliveryFeeCents,
        lines: summary.lines.map(({ name, count, totalCents }) => ({ name, count, totalCents })),
        place: placeLine(place),
      };
      await alsoInTransaction(trx, placedOrder);
      await takeStock(trx, summary.lines);
      return { placed: placedOrder };
    });
  } catch (error) {
    if (error instanceof StockShort) return { refused: { reason: 'stock', items: [error.itemId] } };
    throw error;
  }
}

/** Removes these lines from the user's cart. */
async function takeLines(trx: Kysely<Database>, userId: number, lines: { cartId: number }[]) {
  await trx
    .deleteFrom('cart')
    .where('cart_user_id', '=', userId)
    .where(
      'cart_id',
      'in',
      lines.map((line) => line.cartId),
    )
    .execute();
}

/**
 * Lowers the stock of every counted item by its line's count, by an update that only takes what
 * is there: an item with less undoes the order. Rows in id order, so two orders never wait on
 * each other in a circle.
 */
async function takeStock(trx: Kysely<Database>, lines: PricedLine[]) {
  const counted = lines.filter((line) => line.stock !== null);
  for (const line of counted.sort((a, b) => a.itemId - b.itemId)) {
    const lowered = await trx
      .updateTable('items')
      .set((eb) => ({ items_count: eb('items_count', '-', line.count) }))
      .where('items_id', '=', line.itemId)
      .where('items_stock_tracked', '=', 1)
      .where('items_count', '>=', line.count)
      .executeTakeFirst();
    if (Number(lowered.numUpdatedRows) === 0) throw new StockShort(line.itemId);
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
