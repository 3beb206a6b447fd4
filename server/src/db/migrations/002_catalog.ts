/*
 * Creates categories, the items in them and the favorites that join users to items. Each table
 * follows those it references, and favorites also needs users from 001_accounts, so this migration
 * must run after that one.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { withId } from './helpers.js';

export function catalog(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('categories'), 'categories_id', dialect)
        .addColumn('categories_name', 'text', (c) => c.notNull())
        .addColumn('categories_image', 'text', (c) => c.notNull())
        .addColumn('categories_creationdate', 'text', (c) => c.notNull())
        .execute();

      // The category reference has no delete rule, so a category that still has items cannot be
      // deleted while foreign keys are enforced.
      await withId(db.schema.createTable('items'), 'items_id', dialect)
        .addColumn('items_name', 'text', (c) => c.notNull())
        .addColumn('items_description', 'text', (c) => c.notNull())
        .addColumn('items_image', 'text', (c) => c.notNull())
        .addColumn('items_count', 'integer', (c) => c.notNull())
        .addColumn('items_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('items_price', 'integer', (c) => c.notNull())
        .addColumn('items_discount', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('items_date', 'text', (c) => c.notNull())
        .addColumn('items_category', 'integer', (c) =>
          c.notNull().references('categories.categories_id'),
        )
        .execute();
      await db.schema
        .createIndex('items_by_category')
        .on('items')
        .columns(['items_category', 'items_id'])
        .execute();

      // The unique pair rejects a second favorite of the same item by the same user. Its index
      // leads with the user, so it also finds one user's favorites; deleting either the user or
      // the item removes the row.
      await withId(db.schema.createTable('favorites'), 'favorite_id', dialect)
        .addColumn('favorite_user_id', 'integer', (c) =>
          c.notNull().references('users.users_id').onDelete('cascade'),
        )
        .addColumn('favorite_item_id', 'integer', (c) =>
          c.notNull().references('items.items_id').onDelete('cascade'),
        )
        .addUniqueConstraint('favorites_user_item', ['favorite_user_id', 'favorite_item_id'])
        .execute();
    },
  };
}
