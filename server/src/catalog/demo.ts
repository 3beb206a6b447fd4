import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CatalogFile } from './catalog-file.js';
import { storeCatalog } from './store.js';

export const DEMO_CATALOG_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../catalog/demo',
);

/** Fills an empty shop with the demo catalogue; a shop that has categories is left alone. */
export async function seedDemoCatalog(db: Kysely<Database>, mediaDir: string): Promise<boolean> {
  const existing = await db.selectFrom('categories').select('categories_id').limit(1).execute();
  if (existing.length > 0) return false;
  const file = path.join(DEMO_CATALOG_DIR, 'catalog.json');
  const catalog = JSON.parse(fs.readFileSync(file, 'utf8')) as CatalogFile;
  await storeCatalog(db, catalog, DEMO_CATALOG_DIR, mediaDir);
  return true;
}
