import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

const CATALOG_TABLES = ['items', 'categories'] as const;

/**
 * Reads of the catalogue at shop scale.
 * - `catalog_version`: one number that every write to items or categories raises (triggers, so
 *   no writer can forget it). Servers keep answers built from the catalogue and rebuild them when
 *   the number moves, so several servers on one database never serve a stale answer.
 * - Indexes in the orders the home page and a category read, so neither sorts the whole table.
 */
export function catalogReads(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('catalog_version')
        .addColumn('version_id', 'integer', (c) => c.primaryKey().check(sql`version_id = 1`))
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO catalog_version (version_id, version) VALUES (1, 1)`.execute(db);

      if (dialect === 'postgres') {
        await sql`CREATE FUNCTION bump_catalog_version() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE catalog_version SET version = version + 1;
            RETURN NULL;
          END $$`.execute(db);
        for (const table of CATALOG_TABLES) {
          await sql`CREATE TRIGGER ${sql.id(`${table}_bump_catalog_version`)}
            AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
            FOR EACH STATEMENT EXECUTE FUNCTION bump_catalog_version()`.execute(db);
        }
      } else {
        // SQLite has only row triggers: a bulk write raises the number once per row, still in
        // its own transaction.
        for (const table of CATALOG_TABLES) {
          for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
            await sql`CREATE TRIGGER ${sql.id(`${table}_${event.toLowerCase()}_bumps_catalog_version`)}
              AFTER ${sql.raw(event)} ON ${sql.table(table)}
              BEGIN UPDATE catalog_version SET version = version + 1; END`.execute(db);
          }
        }
      }

      // "product for you": the best discounts first, then the newest. Whether an item is active
      // is checked row by row (nearly all are); leading with it would lure SQLite, which keeps
      // no statistics here, into reading every active item for any query that filters on it.
      await db.schema
        .createIndex('items_for_home')
        .on('items')
        .columns(['items_discount desc', 'items_id desc'])
        .execute();
      // A category's active items in id order; it serves what items_by_category did.
      await db.schema
        .createIndex('items_in_category')
        .on('items')
        .columns(['items_category', 'items_active', 'items_id'])
        .execute();
      await db.schema.dropIndex('items_by_category').execute();
    },
  };
}
