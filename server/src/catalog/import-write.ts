/*
 * Carries out the steps planImport worked out, using the caller's transaction throughout, so an
 * error thrown here must reach that caller for everything to be rolled back. Items name their
 * category by its name in the file, so categories are written before items and their ids gathered
 * in a map. Updates and withdrawals also raise a row's revision by one, while unchanged rows are
 * not touched.
 */
import fs from 'node:fs';
import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Progress } from './catalog-file.js';
import type { Plan } from './import-plan.js';
import { checkPicture, savePictures, storedPictureNames } from './pictures.js';
import { today } from './revisions.js';
import { CatalogError } from './validate.js';

/** Rows per INSERT or UPDATE … IN: well inside both databases' limits on bound values. */
const BATCH = 500;

/** Writes a plan inside the caller's transaction, pictures first, then categories, items, locations. */
export async function writePlan(
  trx: Transaction<Database>,
  plan: Plan,
  now: number,
  progress?: Progress,
): Promise<void> {
  // A picture file that changed since it was checked throws here, before any catalogue row is
  // written.
  await writePictures(trx, plan, now);
  const date = today();

  // A copy, so the ids of new categories do not leak into the plan. It starts with the existing
  // categories the file matched.
  const categoryIds = new Map(plan.categoryIds);
  const { categories, items, locations } = plan;
  // Inserted one by one because each generated id has to be tied to its category's name for the
  // items below.
  for (const { key, values } of categories.create) {
    const row = await trx
      .insertInto('categories')
      .values({ ...values, categories_key: key, categories_creationdate: date })
      .returning('categories_id')
      .executeTakeFirstOrThrow();
    categoryIds.set(values.categories_name, row.categories_id);
  }
  for (const { id, values } of categories.update) {
    await trx
      .updateTable('categories')
      .set((eb) => ({ ...values, categories_revision: eb('categories_revision', '+', 1) }))
      .where('categories_id', '=', id)
      .execute();
  }

  // Progress counts items only; categories and locations are written without a report.
  const total = items.create.length + items.update.length + items.withdraw.length;
  let done = 0;
  // With 1200 new items and nothing else, the reports are 500, 1000 and 1200 of 1200. Without a
  // progress callback the argument is not evaluated and done stays 0.
  const step = (count: number) => progress?.('writing', (done += count), total);
  for (let start = 0; start < items.create.length; start += BATCH) {
    const batch = items.create.slice(start, start + BATCH);
    // The zero stands before the spread so that a count from the file replaces it; an item whose
    // stock is not counted has no items_count in its values and is stored with 0.
    await trx
      .insertInto('items')
      .values(
        batch.map(({ key, values: { category, ...values } }) => ({
          items_count: 0,
          ...values,
          items_sku: key,
          items_date: date,
          items_category: categoryIds.get(category)!,
        })),
      )
      .execute();
    step(batch.length);
  }
  for (const { id, values } of items.update) {
    // The category is a name and not a column, so it is taken out and written as an id.
    const { category, ...columns } = values;
    await trx
      .updateTable('items')
      .set((eb) => ({
        ...columns,
        items_category: categoryIds.get(category)!,
        items_revision: eb('items_revision', '+', 1),
      }))
      .where('items_id', '=', id)
      .execute();
    step(1);
  }
  await withdraw(trx, 'items', items.withdraw, step);

  for (const { key, values } of locations.create) {
    await trx
      .insertInto('pickup_locations')
      .values({ ...values, PL_key: key, PL_admin_id: 1 })
      .execute();
  }
  for (const { id, values } of locations.update) {
    await trx
      .updateTable('pickup_locations')
      .set((eb) => ({ ...values, PL_revision: eb('PL_revision', '+', 1) }))
      .where('PL_id', '=', id)
      .execute();
  }
  // No step is passed, since these rows are not part of the total.
  await withdraw(trx, 'pickup_locations', locations.withdraw);
  await withdraw(trx, 'categories', categories.withdraw);
}

const WITHDRAW = {
  categories: { id: 'categories_id', active: 'categories_active', revision: 'categories_revision' },
  items: { id: 'items_id', active: 'items_active', revision: 'items_revision' },
  pickup_locations: { id: 'PL_id', active: 'PL_active', revision: 'PL_revision' },
} as const;

/** Withdraws rows: never deleted, since order lines, carts and favourites may point at them. */
async function withdraw(
  trx: Transaction<Database>,
  table: keyof typeof WITHDRAW,
  ids: number[],
  step?: (count: number) => void,
) {
  const { id, active, revision } = WITHDRAW[table];
  // An empty list runs no statement, which avoids an IN with no values; 1200 ids take three, of
  // 500, 500 and 200.
  for (let start = 0; start < ids.length; start += BATCH) {
    const batch = ids.slice(start, start + BATCH);
    await sql`UPDATE ${sql.table(table)} SET ${sql.ref(active)} = 0,
      ${sql.ref(revision)} = ${sql.ref(revision)} + 1 WHERE ${sql.ref(id)} IN (${sql.join(batch)})`.execute(
      trx,
    );
    step?.(batch.length);
  }
}

/** Stores the pictures the database does not have yet, read again from their files. */
async function writePictures(trx: Transaction<Database>, plan: Plan, now: number) {
  const stored = await storedPictureNames(
    trx,
    plan.pictures.map((p) => p.name),
  );
  for (const wanted of plan.pictures) {
    if (stored.has(wanted.name)) continue;
    // Without a source file there is nothing to read the picture from, so it had to be in the
    // database already.
    if (wanted.source === null) {
      throw new CatalogError([`picture ${wanted.name} was removed while it was imported`]);
    }
    // The name comes from a digest of the content, so an edited file yields another name and is
    // refused.
    const checked = checkPicture(fs.readFileSync(wanted.source));
    if ('problem' in checked || checked.picture.name !== wanted.name) {
      throw new CatalogError([
        `${wanted.source} changed while it was imported; nothing was written`,
      ]);
    }
    await savePictures(trx, [checked.picture], now);
  }
}
