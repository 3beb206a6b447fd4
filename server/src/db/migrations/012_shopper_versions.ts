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
        // The shopper's column is named by the trigger; OLD and NEW both, so a moved row
        // raises both users' numbers.
        await sql`CREATE FUNCTION bump_shopper_version() RETURNS trigger LANGUAGE plpgsql AS $$
          DECLARE
            shopper integer;
          BEGIN
            FOREACH shopper IN ARRAY ARRAY[
              (to_jsonb(OLD) ->> TG_ARGV[0])::integer,
              (to_jsonb(NEW) ->> TG_ARGV[0])::integer
            ] LOOP
              CONTINUE WHEN shopper IS NULL;
              INSERT INTO shopper_version (shopper_id, version) VALUES (shopper, 1)
                ON CONFLICT (shopper_id)
                DO UPDATE SET version = shopper_version.version + 1;
            END LOOP;
            RETURN NULL;
          END $$`.execute(db);
        await sql`CREATE FUNCTION bump_every_shopper_version() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE shopper_version SET version = version + 1;
            RETURN NULL;
          END $$`.execute(db);
        for (const { table, user } of SHOPPER_TABLES) {
          await sql`CREATE TRIGGER ${sql.id(`${table}_bump_shopper_version`)}
            AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
            FOR EACH ROW EXECUTE FUNCTION bump_shopper_version(${sql.lit(user)})`.execute(db);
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
