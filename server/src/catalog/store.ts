import fs from 'node:fs';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CatalogFile } from './catalog-file.js';

const today = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/**
 * Writes a checked catalogue in one transaction and copies its pictures into the media folder.
 * Pictures are copied first, under their own names, so a failed write leaves only unused files.
 */
export async function storeCatalog(
  db: Kysely<Database>,
  catalog: CatalogFile,
  sourceDir: string,
  mediaDir: string,
): Promise<void> {
  const pictures = new Map<string, string>();
  for (const item of catalog.items) {
    if (item.image === '' || pictures.has(item.image)) continue;
    const target = path.join('items', path.basename(item.image));
    fs.mkdirSync(path.join(mediaDir, 'items'), { recursive: true });
    fs.copyFileSync(path.join(sourceDir, item.image), path.join(mediaDir, target));
    pictures.set(item.image, `media/${target.split(path.sep).join('/')}`);
  }
  await db.transaction().execute(async (trx) => {
    const categoryIds = await insertCategories(trx, catalog);
    for (const item of catalog.items) {
      await trx
        .insertInto('items')
        .values({
          items_name: item.name,
          items_description: item.description,
          items_image: item.image === '' ? '' : (pictures.get(item.image) ?? ''),
          items_count: item.count,
          items_active: item.active ?? 1,
          items_price: item.price,
          items_discount: item.discount,
          items_date: today(),
          items_category: categoryIds.get(item.category)!,
        })
        .execute();
    }
    for (const location of catalog.pickupLocations) {
      await trx
        .insertInto('pickup_locations')
        .values({
          PL_name: location.name,
          PL_city: location.city,
          PL_description: location.description,
          PL_admin_id: 1,
          PL_longitude: location.longitude,
          PL_latitude: location.latitude,
        })
        .execute();
    }
  });
}

async function insertCategories(trx: Transaction<Database>, catalog: CatalogFile) {
  const ids = new Map<string, number>();
  for (const category of catalog.categories) {
    const row = await trx
      .insertInto('categories')
      .values({
        categories_name: category.name,
        categories_image: category.image,
        categories_creationdate: today(),
      })
      .returning('categories_id')
      .executeTakeFirstOrThrow();
    ids.set(category.name, row.categories_id);
  }
  return ids;
}
