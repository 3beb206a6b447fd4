import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { storeCatalog } from './store.js';
import { CatalogError, checkCatalogFile } from './validate.js';

/** "replace": the file becomes the whole catalogue. "add": the file's entries join the existing ones. */
export type ImportMode = 'replace' | 'add';

export interface ImportSummary {
  categories: number;
  items: number;
  pickupLocations: number;
}

/**
 * Loads a catalogue file into the shop, all or nothing: every entry is checked before anything
 * is written, and the write is one transaction.
 */
export async function importCatalog(
  db: Kysely<Database>,
  file: string,
  mediaDir: string,
  mode: ImportMode,
): Promise<ImportSummary> {
  const catalog = checkCatalogFile(readJson(file), path.dirname(path.resolve(file)));
  if (mode === 'replace') await refuseWhenInUse(db);
  await storeCatalog(db, catalog, path.dirname(path.resolve(file)), mediaDir, {
    prepare: mode === 'replace' ? clearCatalog : undefined,
  });
  return {
    categories: catalog.categories.length,
    items: catalog.items.length,
    pickupLocations: catalog.pickupLocations.length,
  };
}

function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new CatalogError([`${file} cannot be read: ${(error as Error).message}`]);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CatalogError([`${file} is not valid JSON: ${(error as Error).message}`]);
  }
}

/** Cart lines and orders point at the catalogue's items and pickup locations: those must stay. */
async function refuseWhenInUse(db: Kysely<Database>) {
  const count = async (table: 'cart' | 'orders') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const [carts, orders] = [await count('cart'), await count('orders')];
  if (carts > 0 || orders > 0) {
    throw new CatalogError([
      `the shop has ${carts} cart line(s) and ${orders} order(s) that refer to its current ` +
        'catalogue, so it cannot be replaced; use --add to add to it instead',
    ]);
  }
}

async function clearCatalog(trx: Kysely<Database>) {
  // Checked again inside the transaction: a cart may have been filled since the first check.
  await refuseWhenInUse(trx);
  await trx.deleteFrom('favorites').execute();
  await trx.deleteFrom('items').execute();
  await trx.deleteFrom('categories').execute();
  await trx.deleteFrom('pickup_locations').execute();
}
