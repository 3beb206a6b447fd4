/*
 * Creates the users' saved addresses, which are deleted with their user. Orders hold an address id
 * without a foreign key, so deleting an address here is not blocked by orders that used it. The
 * index serves both per-user reads and that cascade.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { withId } from './helpers.js';

export function addresses(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('addresses'), 'address_id', dialect)
        .addColumn('address_user_id', 'integer', (c) =>
          c.notNull().references('users.users_id').onDelete('cascade'),
        )
        .addColumn('address_name', 'text', (c) => c.notNull())
        .addColumn('address_city', 'text', (c) => c.notNull())
        .addColumn('address_street', 'text', (c) => c.notNull())
        .addColumn('address_long', 'text', (c) => c.notNull())
        .addColumn('address_lat', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('addresses_by_user')
        .on('addresses')
        .column('address_user_id')
        .execute();
    },
  };
}
