/*
 * Creates the tables for accounts and for what is issued to them, plus a table of counters. The
 * users table comes first, since codes, sessions and reset_grants declare foreign keys to it and
 * go with the user's row by cascade. Times are bigint because epoch milliseconds do not fit
 * PostgreSQL's 32-bit integer.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { withId } from './helpers.js';

export function accounts(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('users'), 'users_id', dialect)
        .addColumn('users_name', 'text', (c) => c.notNull())
        .addColumn('users_email', 'text', (c) => c.notNull())
        .addColumn('users_email_key', 'text', (c) => c.notNull().unique())
        .addColumn('users_phone', 'text', (c) => c.notNull().unique())
        .addColumn('users_password', 'text', (c) => c.notNull())
        .addColumn('users_approve', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('users_created', 'bigint', (c) => c.notNull())
        .execute();

      // The unique pair allows one code per user and purpose, so issuing another has to replace
      // the existing row or first delete it; a plain second insert fails.
      await withId(db.schema.createTable('codes'), 'code_id', dialect)
        .addColumn('code_user_id', 'integer', (c) =>
          c.notNull().references('users.users_id').onDelete('cascade'),
        )
        .addColumn('code_purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('code_sent_at', 'bigint', (c) => c.notNull())
        .addColumn('code_expires_at', 'bigint', (c) => c.notNull())
        .addColumn('code_failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('codes_user_purpose', ['code_user_id', 'code_purpose'])
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('session_token_hash', 'text', (c) => c.primaryKey())
        .addColumn('session_user_id', 'integer', (c) =>
          c.notNull().references('users.users_id').onDelete('cascade'),
        )
        .addColumn('session_expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key by itself, so without this both finding a user's
      // sessions and cascading a user's deletion would scan the table.
      await db.schema
        .createIndex('sessions_by_user')
        .on('sessions')
        .column('session_user_id')
        .execute();

      await db.schema
        .createTable('reset_grants')
        .addColumn('grant_token_hash', 'text', (c) => c.primaryKey())
        .addColumn('grant_user_id', 'integer', (c) =>
          c.notNull().references('users.users_id').onDelete('cascade'),
        )
        .addColumn('grant_expires_at', 'bigint', (c) => c.notNull())
        .execute();

      // No reference to users: the key is free text, and as primary key it holds one window and
      // count at a time.
      await db.schema
        .createTable('rate_limits')
        .addColumn('limit_key', 'text', (c) => c.primaryKey())
        .addColumn('limit_window_start', 'bigint', (c) => c.notNull())
        .addColumn('limit_count', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
