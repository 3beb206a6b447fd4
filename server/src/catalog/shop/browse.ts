import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { itemEntries } from './item-entries.js';
import { compiledOnce } from '../../db/compiled-once.js';

/** Every category on offer (not withdrawn), in id order. */
export function allCategories(db: Kysely<Database>) {
  return db
    .selectFrom('categories')
    .select(['categories_id', 'categories_name', 'categories_image', 'categories_creationdate'])
    .where('categories_active', '=', 1)
    .orderBy('categories_id')
    .execute();
}

/** "product for you" on the home page holds this many items. */
export const HOME_ITEMS = 20;

/** "product for you": active items, the best discounts first, then the newest. */
export const featuredItemsQuery = (db: Kysely<Database>) =>
  itemEntries(db, null)
    .where('items.items_active', '=', 1)
    .orderBy('items.items_discount', 'desc')
    .orderBy('items.items_id', 'desc')
    .limit(HOME_ITEMS);

/**
 * A category answers at most this many of its active items, the newest, in id order: more than
 * any shop's category needs on a phone, and it bounds an answer to about 400 KB.
 */
export const CATEGORY_LIMIT = 1000;

/**
 * The category's newest active items (at most CATEGORY_LIMIT) in id order, as nobody's (every
 * "favorite" 0); null when there is no such category on offer.
 */
export async function categoryItems(db: Kysely<Database>, categoryId: number) {
  const category = await db
    .selectFrom('categories')
    .select('categories_id')
    .where('categories_id', '=', categoryId)
    .where('categories_active', '=', 1)
    .executeTakeFirst();
  if (!category) return null;
  return (await newestInCategoryQuery(db, categoryId).execute()).reverse();
}

/** A category's newest active items, newest first, as nobody's. */
export const newestInCategoryQuery = (db: Kysely<Database>, categoryId: number) =>
  itemEntries(db, null)
    .where('items.items_category', '=', categoryId)
    .where('items.items_active', '=', 1)
    .orderBy('items.items_id', 'desc')
    .limit(CATEGORY_LIMIT);

/** The ids of the items the user has marked. */
export async function favoriteIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  return (await favoriteRows(db, userId)).map((row) => row.favorite_item_id);
}

const favoriteRows = compiledOnce((db, userId: number) =>
  db.selectFrom('favorites').select('favorite_item_id').where('favorite_user_id', '=', userId),
);

/** The user's favourites, newest first; items the shop has withdrawn are not listed. */
export const favoriteItems = compiledOnce((db, userId: number) =>
  itemEntries(db, userId)
    .innerJoin('favorites as mine', 'mine.favorite_item_id', 'items.items_id')
    .where('mine.favorite_user_id', '=', userId)
    .where('items.items_active', '=', 1)
    .orderBy('mine.favorite_id', 'desc'),
);

/** Whether an item with the id exists, withdrawn or not. */
export async function itemExists(db: Kysely<Database>, itemId: number): Promise<boolean> {
  const item = await db
    .selectFrom('items')
    .select('items_id')
    .where('items_id', '=', itemId)
    .executeTakeFirst();
  return item !== undefined;
}
