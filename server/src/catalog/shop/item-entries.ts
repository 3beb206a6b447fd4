import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * The item's own keys, in the client's order; cart lines carry these too. `items_count` is the
 * stock, or null for an item whose stock the shop does not count (its column then holds 0).
 */
export const ITEM_COLUMNS = [
  'items.items_id',
  'items.items_name',
  'items.items_description',
  'items.items_image',
  sql<number | null>`case when items.items_stock_tracked = 1 then items.items_count end`.as(
    'items_count',
  ),
  'items.items_active',
  'items.items_price',
  'items.items_discount',
  'items.items_date',
  'items.items_category',
] as const;

/**
 * The id `itemId` (a value or a column) when shoppers may buy that item: offered, in a category
 * that is offered too. Tied to one id, so a database looks up that item instead of listing every
 * offered one first (a full read of the items at every use, at shop scale).
 */
export const offeredItemIds = (db: Kysely<Database>, itemId: number | RawBuilder<number>) =>
  db
    .selectFrom('items as offered')
    .innerJoin('categories as shelf', 'shelf.categories_id', 'offered.items_category')
    .select('offered.items_id')
    .where('offered.items_id', '=', itemId)
    .where('offered.items_active', '=', 1)
    .where('shelf.categories_active', '=', 1);

/**
 * Item entries as the client reads them: the item's columns, its category's, and "favorite"
 * (1 when the given user has marked it, else 0; 0 for nobody), keys in the client's order.
 * Items of a withdrawn category are not offered.
 */
export function itemEntries(db: Kysely<Database>, userId: number | null) {
  return db
    .selectFrom('items')
    .innerJoin('categories', 'categories.categories_id', 'items.items_category')
    .where('categories.categories_active', '=', 1)
    .select([
      ...ITEM_COLUMNS,
      'categories.categories_id',
      'categories.categories_name',
      'categories.categories_creationdate',
      'categories.categories_image',
    ])
    .select((eb) =>
      userId === null
        ? sql<number>`0`.as('favorite')
        : eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('favorites')
                  .select(sql.lit(1).as('one'))
                  .where('favorites.favorite_item_id', '=', eb.ref('items.items_id'))
                  .where('favorites.favorite_user_id', '=', userId),
              ),
            )
            .then(1)
            .else(0)
            .end()
            .as('favorite'),
    );
}
