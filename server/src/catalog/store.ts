import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CatalogFile } from './catalog-file.js';

const today = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

export interface StoreOptions {
  /** Runs first inside the write transaction (a replacing import clears the old catalogue here). */
  prepare?: (trx: Transaction<Database>) => Promise<void>;
}

/**
 * Writes a checked catalogue in one transaction and copies its pictures into the media folder.
 * Pictures are copied first, so a failed write leaves only unused files. Items go into the
 * category of their name, an existing one included.
 */
export async function storeCatalog(
  db: Kysely<Database>,
  catalog: CatalogFile,
  sourceDir: string,
  mediaDir: string,
  options: StoreOptions = {},
): Promise<void> {
  const pictures = new Map<string, string>();
  for (const item of catalog.items) {
    if (item.image === '' || pictures.has(item.image)) continue;
    pictures.set(item.image, copyPicture(path.join(sourceDir, item.image), mediaDir));
  }
  await db.transaction().execute(async (trx) => {
    await options.prepare?.(trx);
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
    const existing = await trx
      .selectFrom('categories')
      .select('categories_id')
      .where('categories_name', '=', category.name)
      .orderBy('categories_id')
      .executeTakeFirst();
    if (existing) {
      ids.set(category.name, existing.categories_id);
      continue;
    }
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

/**
 * Copies a picture under its own file name, unless a different picture already has that name:
 * then a digest of its bytes tells the two apart, so no item's picture is ever overwritten.
 */
function copyPicture(source: string, mediaDir: string): string {
  const folder = path.join(mediaDir, 'items');
  fs.mkdirSync(folder, { recursive: true });
  const bytes = fs.readFileSync(source);
  let name = path.basename(source);
  const taken = path.join(folder, name);
  if (fs.existsSync(taken) && !fs.readFileSync(taken).equals(bytes)) {
    const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
    const extension = path.extname(name);
    name = `${path.basename(name, extension)}-${digest}${extension}`;
  }
  fs.writeFileSync(path.join(folder, name), bytes);
  return `media/items/${encodeURIComponent(name)}`;
}
