import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { importCatalog } from './import.js';

export const DEMO_CATALOG_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../catalog/demo',
);

/** Fills an empty shop with the demo catalogue; a shop that has categories is left alone. */
export async function seedDemoCatalog(db: Kysely<Database>): Promise<boolean> {
  const existing = await db.selectFrom('categories').select('categories_id').limit(1).execute();
  if (existing.length > 0) return false;
  await importCatalog(db, path.join(DEMO_CATALOG_DIR, 'catalog.json'));
  return true;
}
