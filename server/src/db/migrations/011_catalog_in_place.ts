import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/**
 * The catalogue edited in place: stable keys that imports match on, withdrawal instead of
 * deletion, a revision per row so a second concurrent edit is refused, stock that orders lower,
 * pickup points with a fraction, and pictures kept in the database under their content hash.
 */
export function catalogInPlace(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('categories').addColumn('categories_key', 'text').execute();
      await db.schema
        .alterTable('categories')
        .addColumn('categories_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('categories')
        .addColumn('categories_revision', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createIndex('categories_by_key')
        .unique()
        .on('categories')
        .column('categories_key')
        .execute();

      await db.schema.alterTable('items').addColumn('items_sku', 'text').execute();
      // items_count is the stock; 0 here means the shop does not count it.
      await db.schema
        .alterTable('items')
        .addColumn('items_stock_tracked', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('items')
        .addColumn('items_revision', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createIndex('items_by_sku')
        .unique()
        .on('items')
        .column('items_sku')
        .execute();
      await db.schema
        .createIndex('items_by_stock')
        .on('items')
        .columns(['items_stock_tracked', 'items_count'])
        .execute();

      await db.schema.alterTable('pickup_locations').addColumn('PL_key', 'text').execute();
      await db.schema
        .alterTable('pickup_locations')
        .addColumn('PL_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('pickup_locations')
        .addColumn('PL_revision', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // The point as the owner gave it; PL_longitude / PL_latitude carry it rounded to degrees.
      for (const column of ['PL_exact_longitude', 'PL_exact_latitude']) {
        await db.schema
          .alterTable('pickup_locations')
          .addColumn(column, dialect === 'postgres' ? 'double precision' : 'real')
          .execute();
      }
      await db.schema
        .createIndex('pickup_locations_by_key')
        .unique()
        .on('pickup_locations')
        .column('PL_key')
        .execute();

      await db.schema
        .createTable('pictures')
        .addColumn('picture_name', 'text', (c) => c.primaryKey())
        .addColumn('picture_type', 'text', (c) => c.notNull())
        .addColumn('picture_bytes', dialect === 'postgres' ? sql`bytea` : 'blob', (c) =>
          c.notNull(),
        )
        .addColumn('picture_created', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
