import fs from 'node:fs';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { checkPicture } from '../pictures/checks.js';
import { savePictures, storedPictureNames, type PictureSize } from '../pictures/store.js';
import { activeColumn, insertRow, today, writeRevised, type CatalogTable } from '../rows.js';
import { CatalogError } from './catalog-error.js';
import type { Progress } from './import-progress.js';
import type { Plan } from './import-plan.js';

/** Rows per INSERT or UPDATE … IN: well inside both databases' limits on bound values. */
const BATCH = 500;

export interface WriteOptions {
  /** The time pictures are stored at. */
  now: number;
  /** The sizes of the new pictures, found as their variants were made (unknown when not made). */
  sizes: ReadonlyMap<string, PictureSize>;
  progress?: Progress;
}

/** Writes a plan inside the caller's transaction, pictures first, then categories, items, locations. */
export async function writePlan(
  trx: Transaction<Database>,
  plan: Plan,
  { now, sizes, progress }: WriteOptions,
): Promise<void> {
  await writePictures(trx, plan, now, sizes);
  const date = today();
  const categoryIds = await writeCategories(trx, plan, date);
  await writeItems(trx, plan.items, categoryIds, date, progress);
  await writeLocations(trx, plan.locations);
  // Last: the items may have left them.
  await withdraw(trx, 'categories', plan.categories.withdraw);
}

/** Creates and updates the categories: the ids of all the file's categories, by name. */
async function writeCategories(trx: Transaction<Database>, plan: Plan, date: string) {
  const categoryIds = new Map(plan.categoryIds);
  for (const { key, values } of plan.categories.create) {
    const id = await insertRow(trx, 'categories', {
      ...values,
      categories_key: key,
      categories_creationdate: date,
    });
    categoryIds.set(values.categories_name, id);
  }
  for (const { id, values } of plan.categories.update) {
    await writeRevised(trx, 'categories', [id], values);
  }
  return categoryIds;
}

async function writeItems(
  trx: Transaction<Database>,
  items: Plan['items'],
  categoryIds: Map<string, number>,
  date: string,
  progress?: Progress,
) {
  const total = items.create.length + items.update.length + items.withdraw.length;
  let done = 0;
  const step = (count: number) => progress?.('writing', (done += count), total);
  for (let start = 0; start < items.create.length; start += BATCH) {
    const batch = items.create.slice(start, start + BATCH);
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
    const { category, ...columns } = values;
    await writeRevised(trx, 'items', [id], {
      ...columns,
      items_category: categoryIds.get(category)!,
    });
    step(1);
  }
  await withdraw(trx, 'items', items.withdraw, step);
}

async function writeLocations(trx: Transaction<Database>, locations: Plan['locations']) {
  for (const { key, values } of locations.create) {
    await insertRow(trx, 'pickup_locations', { ...values, PL_key: key, PL_admin_id: 1 });
  }
  for (const { id, values } of locations.update) {
    await writeRevised(trx, 'pickup_locations', [id], values);
  }
  await withdraw(trx, 'pickup_locations', locations.withdraw);
}

/** Withdraws rows: never deleted, since order lines, carts and favourites may point at them. */
async function withdraw(
  trx: Transaction<Database>,
  table: CatalogTable,
  ids: number[],
  step?: (count: number) => void,
) {
  for (let start = 0; start < ids.length; start += BATCH) {
    const batch = ids.slice(start, start + BATCH);
    await writeRevised(trx, table, batch, { [activeColumn(table)]: 0 });
    step?.(batch.length);
  }
}

/** Stores the pictures the database does not have yet, read again from their files. */
async function writePictures(
  trx: Transaction<Database>,
  plan: Plan,
  now: number,
  sizes: ReadonlyMap<string, PictureSize>,
) {
  const stored = await storedPictureNames(
    trx,
    plan.pictures.map((p) => p.name),
  );
  for (const wanted of plan.pictures) {
    if (stored.has(wanted.name)) continue;
    if (wanted.source === null) {
      throw new CatalogError([`picture ${wanted.name} was removed while it was imported`]);
    }
    const checked = checkPicture(fs.readFileSync(wanted.source));
    if ('problem' in checked || checked.picture.name !== wanted.name) {
      throw new CatalogError([
        `${wanted.source} changed while it was imported; nothing was written`,
      ]);
    }
    await savePictures(trx, [{ ...checked.picture, ...sizes.get(wanted.name) }], now);
  }
}
