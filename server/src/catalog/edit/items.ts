import type { ConsoleItem } from '@shop/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DialectName } from '../../db/connect.js';
import type { Database } from '../../db/schema.js';
import { keyOf } from '../keys.js';
import { PICTURE_PATH } from '../pictures/checks.js';
import { storedPictureNames } from '../pictures/store.js';
import { otherRowWith, today } from '../rows.js';
import { containsWord } from '../shop/search.js';
import { rowSaver, type FieldProblems } from './save-row.js';

const COLUMNS = [
  'items.items_id',
  'items.items_sku',
  'items.items_name',
  'items.items_description',
  'items.items_image',
  'items.items_price',
  'items.items_discount',
  'items.items_count',
  'items.items_stock_tracked',
  'items.items_active',
  'items.items_category',
  'items.items_revision',
  'categories.categories_name',
] as const;

/** Items with their category, in the console's columns. */
export const consoleItems = (db: Kysely<Database>) =>
  db
    .selectFrom('items')
    .innerJoin('categories', 'categories.categories_id', 'items.items_category')
    .select(COLUMNS);

type Row = Awaited<ReturnType<ReturnType<typeof consoleItems>['executeTakeFirstOrThrow']>>;

export const toConsoleItem = (row: Row): ConsoleItem => ({
  id: row.items_id,
  sku: row.items_sku,
  key: keyOf('item', row.items_id, row.items_sku),
  name: row.items_name,
  description: row.items_description,
  image: row.items_image,
  price: row.items_price,
  discount: row.items_discount,
  stock: row.items_stock_tracked === 1 ? row.items_count : null,
  active: row.items_active,
  categoryId: row.items_category,
  categoryName: row.categories_name,
  revision: row.items_revision,
});

export async function consoleItem(db: Kysely<Database>, id: number) {
  const row = await consoleItems(db).where('items.items_id', '=', id).executeTakeFirst();
  return row ? toConsoleItem(row) : null;
}

/** An item as the console edits it; `category` is the category's id. */
export type ItemFields = Pick<
  ConsoleItem,
  'name' | 'description' | 'price' | 'discount' | 'stock' | 'active' | 'sku' | 'image'
> & { category: number };

const itemColumns = (fields: ItemFields) => ({
  items_name: fields.name,
  items_description: fields.description,
  items_price: fields.price,
  items_discount: fields.discount,
  items_stock_tracked: fields.stock === null ? 0 : 1,
  ...(fields.stock === null ? {} : { items_count: fields.stock }),
  items_active: fields.active,
  items_category: fields.category,
  items_sku: fields.sku,
  items_image: fields.image,
});

/**
 * Creates an item or saves an edit of one. Besides each field, the database must agree: the
 * category exists, the sku is no other item's, the picture is one the shop has, and no other
 * offered item of the category has the name.
 */
export const saveItem = rowSaver({
  table: 'items',
  load: consoleItem,
  check: checkAgainstShop,
  columns: itemColumns,
  created: () => ({ items_count: 0, items_date: today() }),
});

async function checkAgainstShop(
  trx: Transaction<Database>,
  values: ItemFields,
  current: ConsoleItem | null,
  problems: FieldProblems,
) {
  if (!problems.category) {
    const category = await trx
      .selectFrom('categories')
      .select('categories_id')
      .where('categories_id', '=', values.category)
      .executeTakeFirst();
    if (!category) problems.category = 'Choose one of the shop’s categories.';
  }
  if (values.sku !== null && !problems.sku) {
    const other = await otherRowWith(trx, 'items', 'items_sku', values.sku, current?.id);
    if (other !== undefined) problems.sku = `Item ${other} has this sku already.`;
  }
  const image = values.image;
  if (image !== '' && image !== current?.image) {
    const name = image.startsWith(PICTURE_PATH) ? image.slice(PICTURE_PATH.length) : null;
    const known = name !== null && (await storedPictureNames(trx, [name])).has(name);
    if (!known) problems.image = 'Upload the picture first.';
  }
  if (values.active === 1 && !problems.name && !problems.category) {
    const twin = await trx
      .selectFrom('items')
      .select('items_id')
      .where('items_category', '=', values.category)
      .where('items_name', '=', values.name)
      .where('items_active', '=', 1)
      .where('items_id', '!=', current?.id ?? 0)
      .executeTakeFirst();
    if (twin) problems.name = `Item ${twin.items_id} of this category is offered under this name.`;
  }
}

export interface ItemQuery {
  /** Words in the name or description, or the sku exactly; "" for all. */
  search: string;
  categoryId?: number;
  /** Only the items on offer; else the withdrawn ones follow them. */
  offeredOnly?: boolean;
  /** The last id of the page before. */
  after?: number;
  limit: number;
}

/**
 * A page of items, offered ones first, each part in id order; `more` when a page follows (ask
 * for it with the last id as `after`). Paged by offer and id and searched through the index, so
 * it stays quick at 100,000.
 */
export async function listConsoleItems(
  db: Kysely<Database>,
  dialect: DialectName,
  query: ItemQuery,
) {
  let select = consoleItems(db)
    .orderBy('items.items_active', 'desc')
    .orderBy('items.items_id')
    .limit(query.limit + 1);
  if (query.offeredOnly) select = select.where('items.items_active', '=', 1);
  if (query.search !== '') {
    select = select.where(
      sql<boolean>`(${containsWord(dialect, query.search)} OR items.items_sku = ${query.search})`,
    );
  }
  if (query.categoryId !== undefined) {
    select = select.where('items.items_category', '=', query.categoryId);
  }
  if (query.after !== undefined) {
    const last = await db
      .selectFrom('items')
      .select('items_active')
      .where('items_id', '=', query.after)
      .executeTakeFirst();
    const active = last?.items_active ?? 0;
    select = select.where((eb) =>
      eb.or([
        eb('items.items_active', '<', active),
        eb.and([eb('items.items_active', '=', active), eb('items.items_id', '>', query.after!)]),
      ]),
    );
  }
  return page(await select.execute(), query.limit);
}

/**
 * Offered items whose counted stock is at or below the mark, the emptiest first. `after` is the
 * [stock, id] of the last row of the page before.
 */
export async function lowStockItems(
  db: Kysely<Database>,
  mark: number,
  limit: number,
  after?: { stock: number; id: number },
) {
  let select = consoleItems(db)
    .where('items.items_stock_tracked', '=', 1)
    .where('items.items_active', '=', 1)
    .where('items.items_count', '<=', mark)
    .orderBy('items.items_count')
    .orderBy('items.items_id')
    .limit(limit + 1);
  if (after) {
    select = select.where((eb) =>
      eb.or([
        eb('items.items_count', '>', after.stock),
        eb.and([eb('items.items_count', '=', after.stock), eb('items.items_id', '>', after.id)]),
      ]),
    );
  }
  return page(await select.execute(), limit);
}

function page(rows: Row[], limit: number) {
  const items = rows.slice(0, limit).map(toConsoleItem);
  return { items, more: rows.length > limit };
}
