import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/**
 * Pictures served sized for a phone: each picture's variants by width and format, made once
 * and kept beside it, and the original's dimensions for the console. Pictures stored before
 * get both on their first request.
 */
export function pictureVariants(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('pictures').addColumn('picture_width', 'integer').execute();
      await db.schema.alterTable('pictures').addColumn('picture_height', 'integer').execute();
      await db.schema
        .createTable('picture_variants')
        .addColumn('variant_picture', 'text', (c) => c.notNull())
        .addColumn('variant_width', 'integer', (c) => c.notNull())
        .addColumn('variant_format', 'text', (c) => c.notNull())
        .addColumn('variant_bytes', dialect === 'postgres' ? sql`bytea` : 'blob', (c) =>
          c.notNull(),
        )
        .addPrimaryKeyConstraint('picture_variants_key', [
          'variant_picture',
          'variant_width',
          'variant_format',
        ])
        .execute();
    },
  };
}
