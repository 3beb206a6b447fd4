import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/** The tables a shopper's own answers are read from, with the column naming the shopper. */
const SHOPPER_TABLES = [
  { table: 'favorites', user: 'favorite_user_id' },
  { table: 'cart', user: 'cart_user_id' },
] as const;

/**
 * `shopper_version`: per user, a number that every write to the user's favourites or cart lines
 * raises (triggers, whoever writes: a tap, an order emptying the cart, a withdrawn item's
 * cascade, SQL by hand). Servers keep a shopper's answers for as long as it and the catalogue
 * version stay the same. No foreign key: a number left by a removed account only ever rises.
 */
export function shopperVersions(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('shopper_version')
        .addColumn('shopper_id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();

      if (dialect === 'postgres') {
        // Statement triggers: each statement raises its shoppers' numbers once, after all of
        // its rows, in shopper order. A row trigger would take the number's lock after the
        // first row and then wait for the next, while a concurrent write of the same shopper
        // holds that row and waits for the number: a deadlock.
        await sql`CREATE FUNCTION bump_shopper_versions() RETURNS trigger LANGUAGE plpgsql AS $$
          DECLARE
            shoppers text := CASE TG_OP
              WHEN 'INSERT' THEN format('SELECT %1$I AS shopper FROM new_rows', TG_ARGV[0])
              WHEN 'DELETE' THEN format('SELECT %1$I AS shopper FROM old_rows', TG_ARGV[0])
              ELSE format('SELECT %1$I AS shopper FROM old_rows UNION SELECT %1$I FROM new_rows',
                          TG_ARGV[0])
            END;
          BEGIN
            EXECUTE 'INSERT INTO shopper_version (shopper_id, version)
              SELECT DISTINCT shopper, 1 FROM (' || shoppers || ') AS written ORDER BY 1
              ON CONFLICT (shopper_id) DO UPDATE SET version = shopper_version.version + 1';
            RETURN NULL;
          END $$`.execute(db);
        await sql`CREATE FUNCTION bump_every_shopper_version() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE shopper_version SET version = version + 1;
            RETURN NULL;
          END $$`.execute(db);
        const transitions = {
          INSERT: sql`NEW TABLE AS new_rows`,
          UPDATE: sql`OLD TABLE AS old_rows NEW TABLE AS new_rows`,
          DELETE: sql`OLD TABLE AS old_rows`,
        };
        for (const { table, user } of SHOPPER_TABLES) {
          for (const [event, rows] of Object.entries(transitions)) {
            await sql`CREATE TRIGGER ${sql.id(`${table}_${event.toLowerCase()}_bumps_shopper_versions`)}
              AFTER ${sql.raw(event)} ON ${sql.table(table)} REFERENCING ${rows}
              FOR EACH STATEMENT EXECUTE FUNCTION bump_shopper_versions(${sql.lit(user)})`.execute(
              db,
            );
          }
          await sql`CREATE TRIGGER ${sql.id(`${table}_truncate_bumps_shopper_versions`)}
            AFTER TRUNCATE ON ${sql.table(table)}
            FOR EACH STATEMENT EXECUTE FUNCTION bump_every_shopper_version()`.execute(db);
        }
      } else {
        for (const { table, user } of SHOPPER_TABLES) {
          for (const [event, rows] of [
            ['INSERT', ['NEW']],
            ['UPDATE', ['OLD', 'NEW']],
            ['DELETE', ['OLD']],
          ] as const) {
            const bumps = rows.map(
              (row) => sql`INSERT INTO shopper_version (shopper_id, version)
                VALUES (${sql.raw(row)}.${sql.id(user)}, 1)
                ON CONFLICT (shopper_id) DO UPDATE SET version = version + 1;`,
            );
            await sql`CREATE TRIGGER ${sql.id(`${table}_${event.toLowerCase()}_bumps_shopper_version`)}
              AFTER ${sql.raw(event)} ON ${sql.table(table)}
              BEGIN ${sql.join(bumps, sql` `)} END`.execute(db);
          }
        }
      }
    },
  };
}
