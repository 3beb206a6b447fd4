import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/**
 * The console's reads at shop scale, none of which reads every order:
 * - `orders_by_status_id`: a status's orders newest first, page by page.
 * - `orders_today`: the orders since a moment, with what the figures add up, read from the
 *   index alone.
 * - A search of customers' names, e-mail keys and phones by any part of them. SQLite: an FTS5
 *   trigram index kept in step with `users` by triggers. PostgreSQL: pg_trgm GIN indexes.
 */
export function consoleAtScale(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('orders_by_status_id')
        .on('orders')
        .columns(['orders_status', 'orders_id'])
        .execute();
      await db.schema
        .createIndex('orders_today')
        .on('orders')
        .columns(['orders_created', 'orders_status', 'orders_total_cents'])
        .execute();
      // Both are served by the two above.
      await db.schema.dropIndex('orders_by_status').execute();
      await db.schema.dropIndex('orders_by_created').execute();

      if (dialect === 'postgres') {
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        await sql`CREATE INDEX users_name_trgm ON users USING gin (lower(users_name) gin_trgm_ops)`.execute(
          db,
        );
        await sql`CREATE INDEX users_email_key_trgm ON users USING gin (users_email_key gin_trgm_ops)`.execute(
          db,
        );
        await sql`CREATE INDEX users_phone_trgm ON users USING gin (users_phone gin_trgm_ops)`.execute(
          db,
        );
        return;
      }
      await sql`CREATE VIRTUAL TABLE users_search USING fts5(
        users_name, users_email_key, users_phone,
        content='users', content_rowid='users_id',
        tokenize='trigram case_sensitive 0'
      )`.execute(db);
      await sql`CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
        INSERT INTO users_search (rowid, users_name, users_email_key, users_phone)
        VALUES (new.users_id, new.users_name, new.users_email_key, new.users_phone);
      END`.execute(db);
      await sql`CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
        INSERT INTO users_search (users_search, rowid, users_name, users_email_key, users_phone)
        VALUES ('delete', old.users_id, old.users_name, old.users_email_key, old.users_phone);
      END`.execute(db);
      await sql`CREATE TRIGGER users_search_update
        AFTER UPDATE OF users_name, users_email_key, users_phone ON users BEGIN
        INSERT INTO users_search (users_search, rowid, users_name, users_email_key, users_phone)
        VALUES ('delete', old.users_id, old.users_name, old.users_email_key, old.users_phone);
        INSERT INTO users_search (rowid, users_name, users_email_key, users_phone)
        VALUES (new.users_id, new.users_name, new.users_email_key, new.users_phone);
      END`.execute(db);
      await sql`INSERT INTO users_search (users_search) VALUES ('rebuild')`.execute(db);
    },
  };
}
