import fs from 'node:fs';
import path from 'node:path';
import type { CatalogFile } from '@shop/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database, ItemsTable } from '../../db/schema.js';
import { keyOf } from '../keys.js';
import { pointOf } from '../pickup-point.js';
import { PICTURE_PATH, pictureTypeOf } from '../pictures/checks.js';
import { storedPictures } from '../pictures/store.js';

export interface ExportResult {
  categories: number;
  items: number;
  pickupLocations: number;
  /** The folder beside the file that holds the pictures. */
  pictureDir: string;
  pictures: number;
  /** What the file cannot carry as it is in the shop, one line each. */
  warnings: string[];
}

/**
 * Writes the whole catalogue, withdrawn entries included, as a catalogue file with a key on
 * every entry, and its pictures into a folder beside it: importing the file again changes
 * nothing, and an owner can edit it in bulk and import it.
 */
export async function exportCatalog(
  db: Kysely<Database>,
  mediaDir: string,
  file: string,
): Promise<ExportResult> {
  const pictureDir = `${path.basename(file, path.extname(file))}-pictures`;
  const pictureRoot = path.join(path.dirname(file), pictureDir);
  const { catalog, warnings } = await exportFile(db);
  // The shop's own category pictures go into the folder too: a shop the file is imported into
  // may not keep them.
  const ownCategoryImages = catalog.categories
    .filter((category) => pictureTypeOf(category.image))
    .map((category) => PICTURE_PATH + category.image);
  const images = new Set([
    ...catalog.items.map((item) => item.image).filter((image) => image !== ''),
    ...ownCategoryImages,
  ]);
  const pictures = await exportPictures(
    db,
    mediaDir,
    path.dirname(file),
    pictureDir,
    images,
    warnings,
  );
  for (const item of catalog.items) item.image = pictures.get(item.image) ?? '';
  for (const category of catalog.categories) {
    category.image = pictures.get(PICTURE_PATH + category.image) ?? category.image;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(catalog, null, 2)}\n`);
  return {
    categories: catalog.categories.length,
    items: catalog.items.length,
    pickupLocations: catalog.pickupLocations.length,
    pictureDir: pictureRoot,
    pictures: pictures.size,
    warnings,
  };
}

/**
 * The catalogue in the file's shape, item images as the shop's paths (which an import takes for
 * pictures the shop keeps), and what the file cannot carry as it is.
 */
export async function exportFile(
  db: Kysely<Database>,
): Promise<{ catalog: CatalogFile; warnings: string[] }> {
  const categories = await db
    .selectFrom('categories')
    .selectAll()
    .orderBy('categories_id')
    .execute();
  const names = new Map(categories.map((c) => [c.categories_id, c.categories_name]));
  const items = await db.selectFrom('items').selectAll().orderBy('items_id').execute();
  const locations = await db.selectFrom('pickup_locations').selectAll().orderBy('PL_id').execute();

  const catalog: CatalogFile = {
    categories: categories.map((c) => ({
      key: keyOf('category', c.categories_id, c.categories_key),
      name: c.categories_name,
      image: c.categories_image,
      ...(c.categories_active === 0 ? { active: 0 } : {}),
    })),
    items: items.map((i) => ({
      sku: keyOf('item', i.items_id, i.items_sku),
      name: i.items_name,
      description: i.items_description,
      image: i.items_image,
      count: i.items_stock_tracked === 1 ? i.items_count : null,
      ...(i.items_active === 0 ? { active: 0 } : {}),
      price: i.items_price,
      discount: i.items_discount,
      category: names.get(i.items_category) ?? '',
    })),
    pickupLocations: locations.map((l) => ({
      key: keyOf('pickup', l.PL_id, l.PL_key),
      name: l.PL_name,
      city: l.PL_city,
      description: l.PL_description,
      ...pointOf(l),
      ...(l.PL_active === 0 ? { active: 0 } : {}),
    })),
  };
  return { catalog, warnings: twinWarnings(items, names) };
}

/** Items offered under one name in one category, which an import refuses. */
function twinWarnings(
  items: Pick<
    Selectable<ItemsTable>,
    'items_id' | 'items_name' | 'items_category' | 'items_active'
  >[],
  categoryNames: Map<number, string>,
) {
  const warnings: string[] = [];
  const offered = new Map<string, number>();
  for (const item of items) {
    if (item.items_active === 0) continue;
    const place = `${item.items_category}\n${item.items_name}`;
    const first = offered.get(place);
    if (first === undefined) offered.set(place, item.items_id);
    else
      warnings.push(
        `items ${first} and ${item.items_id} are both offered as "${item.items_name}" in ` +
          `category "${categoryNames.get(item.items_category)}": rename or withdraw one before importing`,
      );
  }
  return warnings;
}

/**
 * Copies each picture the items and categories show once into the folder beside the file (`folder`, under
 * `base`), from the database or the media folder: the items' image paths in the file, by their
 * paths in the shop. A picture that cannot be found is left out with a warning.
 */
async function exportPictures(
  db: Kysely<Database>,
  mediaDir: string,
  base: string,
  folder: string,
  images: Set<string>,
  warnings: string[],
): Promise<Map<string, string>> {
  const exported = new Map<string, string>();
  const write = (image: string, bytes: Buffer) => {
    const relative = `${folder}/${image.slice('media/'.length)}`;
    const file = path.join(base, ...relative.split('/'));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    exported.set(image, relative);
  };
  const kept = [...images]
    .filter((image) => image.startsWith(PICTURE_PATH))
    .map((image) => image.slice(PICTURE_PATH.length));
  for await (const { name, bytes } of storedPictures(db, kept)) write(PICTURE_PATH + name, bytes);
  for (const image of images) {
    if (exported.has(image) || image.startsWith(PICTURE_PATH)) continue;
    const relative = image.startsWith('media/') ? image.slice('media/'.length) : '';
    const source = path.join(mediaDir, ...relative.split('/'));
    const inside =
      relative !== '' && !relative.split('/').some((part) => part === '..' || part === '');
    if (inside && fs.existsSync(source)) write(image, fs.readFileSync(source));
  }
  for (const image of images) {
    if (!exported.has(image)) {
      warnings.push(
        `the picture ${image} cannot be found; items showing it are exported without one, categories with its name`,
      );
    }
  }
  return exported;
}
