import type { Kysely } from 'kysely';
import type { ShopCharges } from '@shop/contract';
import type { DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { readCharges } from '../console/settings.js';
import { PICKUP } from './statuses.js';

/** A cart line as it would be ordered now, money in cents. */
export interface PricedLine {
  cartId: number;
  itemId: number;
  name: string;
  count: number;
  price: number;
  discount: number;
  /** The unit price after the discount. */
  unitCents: number;
  totalCents: number;
  /** The stock when the shop counts it, else null. */
  stock: number | null;
}

/** A line of an item the shop no longer sells (the item or its category withdrawn). */
export interface WithdrawnLine {
  cartId: number;
  itemId: number;
  name: string;
}

/**
 * The order the user's cart makes now: what checkout shows and what placing charges, from one
 * computation. Lines oldest first; `short` holds the ids of the items with less stock than
 * their line asks for, in id order.
 */
export interface CartSummary {
  lines: PricedLine[];
  withdrawn: WithdrawnLine[];
  short: number[];
  subtotalCents: number;
  belowMinimum: boolean;
  charges: ShopCharges;
}

/**
 * The delivery fee for the shipping method: pickup never pays it, a delivery pays it unless its
 * subtotal reaches the free-delivery mark (when the shop has one); nothing to order, no fee.
 */
export function feeCents(summary: CartSummary, shipping: number): number {
  const { deliveryFeeCents, freeDeliveryFromCents } = summary.charges;
  if (shipping === PICKUP || summary.lines.length === 0) return 0;
  if (freeDeliveryFromCents > 0 && summary.subtotalCents >= freeDeliveryFromCents) return 0;
  return deliveryFeeCents;
}

export const totalCents = (summary: CartSummary, shipping: number) =>
  summary.subtotalCents + feeCents(summary, shipping);

/** A cart line with its item as the shop has it now; no item: the line's item is gone. */
interface LineNow {
  cartId: number;
  itemId: number;
  count: number;
  item?: {
    name: string;
    price: number;
    discount: number;
    stock: number | null;
    offered: boolean;
  };
}

function summarize(cart: LineNow[], charges: ShopCharges): CartSummary {
  const lines: PricedLine[] = [];
  const withdrawn: WithdrawnLine[] = [];
  for (const { cartId, itemId, count, item } of cart) {
    if (!item?.offered) {
      withdrawn.push({ cartId, itemId, name: item?.name ?? '' });
      continue;
    }
    // Whole units less a whole percent: exact in cents.
    const unitCents = item.price * (100 - item.discount);
    lines.push({ cartId, itemId, count, ...item, unitCents, totalCents: unitCents * count });
  }
  const short = lines
    .filter((line) => line.stock !== null && line.stock < line.count)
    .map((line) => line.itemId)
    .sort((a, b) => a - b);
  const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
  const belowMinimum =
    lines.length > 0 && charges.minimumOrderCents > 0 && subtotalCents < charges.minimumOrderCents;
  return { lines, withdrawn, short, subtotalCents, belowMinimum, charges };
}

/**
 * The summary of the user's cart as it is now. `lockFor` PostgreSQL (inside the order's
 * transaction): the user's cart lines are locked until it ends, so a second order from the same
 * cart waits and then finds them gone. The items are not locked: the order's conditional stock
 * updates are what hold the stock exact. SQLite has one writer at a time anyway.
 */
export async function cartSummary(
  db: Kysely<Database>,
  userId: number,
  lockFor: DialectName | null = null,
): Promise<CartSummary> {
  const cart = await db
    .selectFrom('cart')
    .select(['cart_id', 'cart_item_id', 'item_count'])
    .where('cart_user_id', '=', userId)
    .orderBy('cart_id')
    .$if(lockFor === 'postgres', (query) => query.forUpdate())
    .execute();
  const items =
    cart.length === 0
      ? []
      : await db
          .selectFrom('items')
          .innerJoin('categories', 'categories_id', 'items_category')
          .select([
            'items_id',
            'items_name',
            'items_price',
            'items_discount',
            'items_count',
            'items_stock_tracked',
            'items_active',
            'categories_active',
          ])
          .where(
            'items_id',
            'in',
            cart.map((line) => line.cart_item_id),
          )
          .execute();
  const byId = new Map(items.map((item) => [item.items_id, item]));
  const lines = cart.map((line): LineNow => {
    const item = byId.get(line.cart_item_id);
    return {
      cartId: line.cart_id,
      itemId: line.cart_item_id,
      count: line.item_count,
      item: item && {
        name: item.items_name,
        price: item.items_price,
        discount: item.items_discount,
        stock: item.items_stock_tracked === 1 ? item.items_count : null,
        offered: item.items_active === 1 && item.categories_active === 1,
      },
    };
  });
  return summarize(lines, await readCharges(db));
}
