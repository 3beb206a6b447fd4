import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { itemEntries } from './item-entries.js';

/** Every category on offer (not withdrawn), in id order. */
export function allCategories(db: Kysely<Database>) {
  return db
    .selectFrom('categories')
    .select(['categories_id', 'categories_name', 'categories_image', 'categories_creationdate'])
    .where('categories_active', '=', 1)
    .orderBy('categories_id')
    .execute();
}

/** "product for you": active items, the best discounts first, then the newest. */
export function featuredItems(db: Kysely<Database>, limit: number) {
  return itemEntries(db, null)
    .where('items.items_active', '=', 1)
    .orderBy('items.items_discount', 'desc')
    .orderBy('items.items_id', 'desc')
    .limit(limit)
    .execute();
}

/** The category's active items in id order; null when there is no such category on offer. */
export async function categoryItems(db: Kysely<Database>, userId: number, categoryId: number) {
  const category = await db
    .selectFrom('categories')
    .select('categories_id')
    .where('categories_id', '=', categoryId)
    .where('categories_active', '=', 1)
    .executeTakeFirst();
  if (!category) return null;
  return itemEntries(db, userId)
    .where('items.items_category', '=', categoryId)
    .where('items.items_active', '=', 1)
    .orderBy('items.items_id')
    .execute();
}

/** The user's favourites, newest first; items the shop has withdrawn are not listed. */
export function favoriteItems(db: Kysely<Database>, userId: number) {
  return itemEntries(db, userId)
    .innerJoin('favorites as mine', 'mine.favorite_item_id', 'items.items_id')
    .where('mine.favorite_user_id', '=', userId)
    .where('items.items_active', '=', 1)
    .orderBy('mine.favorite_id', 'desc')
    .execute();
}

/** Whether an item with the id exists, withdrawn or not. */
export async function itemExists(db: Kysely<Database>, itemId: number): Promise<boolean> {
  const item = await db
    .selectFrom('items')
    .select('items_id')
    .where('items_id', '=', itemId)
    .executeTakeFirst();
  return item !== undefined;
}
