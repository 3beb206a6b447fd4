import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/**
 * Substring search over item names and descriptions without a table scan.
 * SQLite: an FTS5 trigram index kept in step with `items` by triggers. PostgreSQL: pg_trgm GIN
 * indexes, which the database keeps in step itself. Both fold case.
 */
export function catalogSearch(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        // pg_trgm is a trusted extension: the database's owner may create it.
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        await sql`CREATE INDEX items_name_trgm ON items USING gin (items_name gin_trgm_ops)`.execute(
          db,
        );
        await sql`CREATE INDEX items_description_trgm ON items USING gin (items_description gin_trgm_ops)`.execute(
          db,
        );
        return;
      }
      await sql`CREATE VIRTUAL TABLE items_search USING fts5(
        items_name, items_description,
        content='items', content_rowid='items_id',
        tokenize='trigram case_sensitive 0'
      )`.execute(db);
      await sql`CREATE TRIGGER items_search_insert AFTER INSERT ON items BEGIN
        INSERT INTO items_search (rowid, items_name, items_description)
        VALUES (new.items_id, new.items_name, new.items_description);
      END`.execute(db);
      await sql`CREATE TRIGGER items_search_delete AFTER DELETE ON items BEGIN
        INSERT INTO items_search (items_search, rowid, items_name, items_description)
        VALUES ('delete', old.items_id, old.items_name, old.items_description);
      END`.execute(db);
      await sql`CREATE TRIGGER items_search_update AFTER UPDATE OF items_name, items_description ON items BEGIN
        INSERT INTO items_search (items_search, rowid, items_name, items_description)
        VALUES ('delete', old.items_id, old.items_name, old.items_description);
        INSERT INTO items_search (rowid, items_name, items_description)
        VALUES (new.items_id, new.items_name, new.items_description);
      END`.execute(db);
      await sql`INSERT INTO items_search (items_search) VALUES ('rebuild')`.execute(db);
    },
  };
}
