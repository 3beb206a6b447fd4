/*
 * Lists categories for the console and saves its category form. A submitted form becomes column
 * values plus a problem per field, and saveRow gets both along with the callbacks that load,
 * check, insert and update a category. Loading one category is the list query narrowed to an id,
 * so an edited row has the same shape as a listed one. The update raises the revision it matches
 * on.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Form } from '../http/form.js';
import type { ConsoleCategory } from './console-rows.js';
import { formReader, LIMITS, type FieldProblems } from './form-fields.js';
import { categoryPictures } from './import.js';
import { keyOf } from './keys.js';
import { saveRow, today, type EditTarget } from './revisions.js';

/** Every category, withdrawn ones too, with how many of its items are offered. */
export async function consoleCategories(db: Kysely<Database>, id?: number) {
  // The count is a correlated subquery, so a category with no offered items still gets its row,
  // with 0; an inner join to items would drop it.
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
  // PostgreSQL counts in bigint, which its driver can hand over as a string whatever the query's
  // type says, so `offered` goes through Number().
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

function readCategoryForm(form: Form) {
  const read = formReader(form);
  const values = {
    categories_name: read.text('name', 'a name', LIMITS.placeName),
    categories_image: read.text('image', 'a picture', 100),
    categories_active: read.flag('active'),
    categories_key: read.key('key', 'category'),
  };
  // The picture is compared only when categoryPictures() gives a set. An empty value is passed
  // over, so a problem read.text noted for it keeps its own message.
  const pictures = categoryPictures();
  if (pictures && values.categories_image !== '' && !pictures.has(values.categories_image)) {
    read.problems.image = 'Choose one of the app’s category pictures.';
  }
  return { values, problems: read.problems };
}

type CategoryValues = ReturnType<typeof readCategoryForm>['values'];

/** Creates a category or saves an edit of one; names and keys are the shop's only once. */
export const saveCategory = (db: Kysely<Database>, target: EditTarget, form: Form) =>
  saveRow(db, target, readCategoryForm(form), {
    load: consoleCategory,
    check: checkCategory,
    async insert(trx, values) {
      const row = await trx
        .insertInto('categories')
        .values({ ...values, categories_creationdate: today() })
        .returning('categories_id')
        .executeTakeFirstOrThrow();
      return row.categories_id;
    },
    // Matching on the revision as well as the id keeps one edit from overwriting another: if the
    // row has moved from revision 3 to 4, an update based on 3 matches no row, writes nothing and
    // returns false.
    async update(trx, id, revision, values) {
      const saved = await trx
        .updateTable('categories')
        .set((eb) => ({ ...values, categories_revision: eb('categories_revision', '+', 1) }))
        .where('categories_id', '=', id)
        .where('categories_revision', '=', revision)
        .executeTakeFirst();
      return Number(saved.numUpdatedRows) > 0;
    },
  });

async function checkCategory(
  trx: Transaction<Database>,
  values: CategoryValues,
  current: ConsoleCategory | null,
  problems: FieldProblems,
) {
  // Withdrawn categories count as well, since nothing filters on categories_active. The row being
  // edited is excluded so that it can keep its own name; a new category excludes id 0, which
  // relies on no row having that id.
  const other = (column: 'categories_name' | 'categories_key', value: string) =>
    trx
      .selectFrom('categories')
      .select('categories_id')
      .where(column, '=', value)
      .where('categories_id', '!=', current?.id ?? 0)
      .executeTakeFirst();
  if (!problems.name && (await other('categories_name', values.categories_name))) {
    problems.name = 'Another category has this name.';
  }
  // A null key is not looked up, so any number of categories may go without one.
  if (values.categories_key !== null && (await other('categories_key', values.categories_key))) {
    problems.key = 'Another category has this key.';
  }
}
