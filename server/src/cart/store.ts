import { sql, type Kysely } from 'kysely';
import { ITEM_COLUMNS, offeredItemIds } from '../catalog/shop/item-entries.js';
import type { Database } from '../db/schema.js';
import { compiledOnce } from '../db/compiled-once.js';

/**
 * The user's cart lines: the line's columns, then the first ten item keys, oldest line first.
 * Lines of items the shop has withdrawn (or whose category it has) are left out: they can no
 * longer be ordered.
 */
export const cartLines = compiledOnce((db, userId: number) =>
  db
    .selectFrom('cart')
    .innerJoin('items', 'items.items_id', 'cart.cart_item_id')
    .select([
      'cart.cart_id as cart_ID',
      'cart.cart_user_id',
      'cart.cart_item_id',
      'cart.item_count',
      ...ITEM_COLUMNS,
    ])
    .where('cart.cart_user_id', '=', userId)
    .where('cart.cart_item_id', 'in', offeredItemIds(db, sql.ref('cart.cart_item_id')))
    .orderBy('cart.cart_id'),
);

/**
 * Sets the count of the user's line for an item the shop sells; 0 removes the line. One upsert,
 * so concurrent presses end with one line holding the count of the last one, never a sum.
 * "missing" when there is no such active item; "short", with the stock, when the shop counts the
 * item and has fewer (the line is left as it was; the order checks the stock again).
 */
export async function putItem(
  db: Kysely<Database>,
  userId: number,
  itemId: number,
  count: number,
): Promise<{ outcome: 'put' | 'missing' } | { outcome: 'short'; stock: number }> {
  const item = await db
    .selectFrom('items')
    .select(['items_count', 'items_stock_tracked'])
    .where('items_id', '=', itemId)
    .where('items_id', 'in', offeredItemIds(db, itemId))
    .executeTakeFirst();
  if (!item) return { outcome: 'missing' };
  if (item.items_stock_tracked === 1 && count > item.items_count) {
    return { outcome: 'short', stock: item.items_count };
  }
  if (count === 0) {
    await db
      .deleteFrom('cart')
      .where('cart_user_id', '=', userId)
      .where('cart_item_id', '=', itemId)
      .execute();
  } else {
    await db
      .insertInto('cart')
      .values({ cart_user_id: userId, cart_item_id: itemId, item_count: count })
      .onConflict((oc) =>
        oc
          .columns(['cart_user_id', 'cart_item_id'])
          .doUpdateSet((eb) => ({ item_count: eb.ref('excluded.item_count') })),
      )
      .execute();
  }
  return { outcome: 'put' };
}

/**
 * Sets the count of one of the user's own lines; 0 removes it. "gone" when no line has the id
 * (removed from another device, say), "foreign" when it is another user's.
 */
export async function setLineCount(
  db: Kysely<Database>,
  userId: number,
  cartId: number,
  count: number,
): Promise<'changed' | 'gone' | 'foreign'> {
  const changed =
    count === 0
      ? await db
          .deleteFrom('cart')
          .where('cart_id', '=', cartId)
          .where('cart_user_id', '=', userId)
          .executeTakeFirst()
          .then((r) => Number(r.numDeletedRows))
      : await db
          .updateTable('cart')
          .set({ item_count: count })
          .where('cart_id', '=', cartId)
          .where('cart_user_id', '=', userId)
          .executeTakeFirst()
          .then((r) => Number(r.numUpdatedRows));
  if (changed > 0) return 'changed';
  const elsewhere = await db
    .selectFrom('cart')
    .select('cart_id')
    .where('cart_id', '=', cartId)
    .executeTakeFirst();
  return elsewhere ? 'foreign' : 'gone';
}
