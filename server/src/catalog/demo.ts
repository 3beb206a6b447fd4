import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { serverDir } from '../paths.js';
import { importCatalog } from './files/import.js';

export const DEMO_CATALOG_DIR = path.join(serverDir, 'catalog', 'demo');

const hasCategories = async (db: Kysely<Database>) =>
  (await db.selectFrom('categories').select('categories_id').limit(1).execute()).length > 0;

/**
 * Fills an empty shop with the demo catalogue; a shop that has categories is left alone.
 * Several servers starting at once on one PostgreSQL database take turns under a lock held by
 * one connection, so only the first one seeds (SQLite has one writer at a time by itself).
 */
export async function seedDemoCatalog({
  db,
  dialect,
}: Pick<Db, 'db' | 'dialect'>): Promise<boolean> {
  if (await hasCategories(db)) return false;
  const seed = async (conn: Kysely<Database>) => {
    if (await hasCategories(conn)) return false;
    // Seeding stays quick: the drawings are sized as they are first shown.
    await importCatalog(conn, path.join(DEMO_CATALOG_DIR, 'catalog.json'), {
      variantsWhenServed: true,
    });
    return true;
  };
  if (dialect === 'sqlite') return seed(db);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtext('shop demo catalogue'))`.execute(conn);
    try {
      return await seed(conn);
    } finally {
      await sql`select pg_advisory_unlock(hashtext('shop demo catalogue'))`.execute(conn);
    }
  });
}
