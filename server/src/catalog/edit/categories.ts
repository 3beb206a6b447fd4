/*
 * Reads categories for the console and saves the owner's edits of them. A save runs through the
 * shared row saver in one transaction: it loads the current row, lets checkCategory add problems,
 * and writes only if there are none. The row it answers with comes from the same query as the
 * list, so both have one shape.
 */
import type { ConsoleCategory } from '@shop/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { keyOf } from '../keys.js';
import { categoryPictures } from '../pictures/category-pictures.js';
import { pictureTypeOf } from '../pictures/checks.js';
import { storedPictureNames } from '../pictures/store.js';
import { otherRowWith, today } from '../rows.js';
import { rowSaver, type FieldProblems } from './save-row.js';

/** Every category, withdrawn ones too, with how many of its items are offered. */
export async function consoleCategories(db: Kysely<Database>, id?: number) {
  // Counting in a subquery rather than a join keeps categories without offered items in the
  // result, with a count of 0.
  let query = db
    .selectFrom('categories')
    .select((eb) => [
      'categories_id',
      'categories_key',
      'categories_name',
      'categories_image',
      'categories_active',
      'categories_revision',
      eb
        .selectFrom('items')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('items.items_category', '=', 'categories.categories_id')
        .where('items.items_active', '=', 1)
        .as('offered'),
    ])
    .orderBy('categories_id');
  if (id !== undefined) query = query.where('categories_id', '=', id);
  const rows = await query.execute();
  return rows.map((row): ConsoleCategory => ({
    id: row.categories_id,
    ownKey: row.categories_key,
    key: keyOf('category', row.categories_id, row.categories_key),
    name: row.categories_name,
    image: row.categories_image,
    active: row.categories_active,
    revision: row.categories_revision,
    offered: Number(row.offered ?? 0),
  }));
}

const consoleCategory = async (db: Kysely<Database>, id: number) =>
  (await consoleCategories(db, id))[0] ?? null;

/** A category as the console edits it; `key` is the owner's own, or null. */
export type CategoryFields = Pick<ConsoleCategory, 'name' | 'image' | 'active'> & {
  /**
   * Here null means no key of the owner's own, whereas a ConsoleCategory holds that as `ownKey`
   * and its `key` comes from keyOf.
   */
  key: string | null;
};

/**
 * Each save writes all four columns, so a null key clears the one stored before.
 */
const categoryColumns = (fields: CategoryFields) => ({
  categories_name: fields.name,
  categories_image: fields.image,
  categories_active: fields.active,
  categories_key: fields.key,
});

/** Creates a category or saves an edit of one; names and keys are the shop's only once. */
export const saveCategory = rowSaver({
  table: 'categories',
  load: consoleCategory,
  check: checkCategory,
  columns: categoryColumns,
  created: () => ({ categories_creationdate: today() }),
});

/**
 * Reports by adding to `problems` in place; a single entry makes the saver answer "invalid" and
 * write nothing. `current` is null for a new category.
 */
async function checkCategory(
  trx: Transaction<Database>,
  values: CategoryFields,
  current: ConsoleCategory | null,
  problems: FieldProblems,
) {
  const pictures = categoryPictures();
  if (pictureTypeOf(values.image)) {
    // One of the owner's own, uploaded first.
    const stored = await storedPictureNames(trx, [values.image]);
    if (!stored.has(values.image)) problems.image = 'Upload the picture first.';
  } else if (pictures && values.image !== '' && !pictures.has(values.image)) {
    // Reached only when a list of the app's pictures is available; without one, such a name is
    // accepted unchecked.
    problems.image = 'Choose one of the app’s category pictures.';
  }
  const taken = async (column: 'categories_name' | 'categories_key', value: string) =>
    (await otherRowWith(trx, 'categories', column, value, current?.id)) !== undefined;
  if (!problems.name && (await taken('categories_name', values.name))) {
    problems.name = 'Another category has this name.';
  }
  if (values.key !== null && (await taken('categories_key', values.key))) {
    problems.key = 'Another category has this key.';
  }
}
