import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { CHANGES_CHANNEL } from '../changes.js';

/**
 * Each table whose rows a server keeps read for a moment, with what a change of it drops. A new
 * session or staff member replaces nothing kept (a missing row is never kept); a shopper's first
 * version replaces the 0 read while there was none.
 */
const WATCHED = [
  { table: 'sessions', kind: 'session', owner: 'session_user_id', events: ['UPDATE', 'DELETE'] },
  {
    table: 'staff_sessions',
    kind: 'staff',
    owner: 'staff_session_staff_id',
    events: ['UPDATE', 'DELETE'],
  },
  { table: 'staff', kind: 'staff', owner: 'staff_id', events: ['UPDATE', 'DELETE'] },
  {
    table: 'shopper_version',
    kind: 'shopper',
    owner: 'shopper_id',
    events: ['INSERT', 'UPDATE', 'DELETE'],
  },
] as const;

/**
 * PostgreSQL only: every change of a session, a staff account or session, or a version is
 * announced on one channel, so each server drops what it keeps of it within milliseconds
 * (server/src/db/kept-reads.ts). Triggers, so no writer can forget it: a logout, a password
 * reset, a deleted account's cascade, the hourly removal of expired sessions, SQL by hand. The
 * announcement goes out when the transaction commits, once per distinct text. SQLite needs
 * none: its servers read the file itself on every request.
 */
export function sessionNotify(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      const channel = sql.lit(CHANGES_CHANNEL);
      // "kind:1,2,3" names the owners whose rows changed; past a notification's 8,000 bytes,
      // "kind:*" drops every row of the kind. With no column named, the text goes as it is.
      await sql`CREATE FUNCTION announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE
          owners text;
        BEGIN
          IF TG_NARGS = 1 THEN
            PERFORM pg_notify(${channel}, TG_ARGV[0]);
            RETURN NULL;
          END IF;
          EXECUTE format('SELECT string_agg(DISTINCT %I::text, '','') FROM changed_rows', TG_ARGV[1])
            INTO owners;
          IF owners IS NOT NULL THEN
            PERFORM pg_notify(${channel},
              TG_ARGV[0] || ':' || CASE WHEN length(owners) > 7000 THEN '*' ELSE owners END);
          END IF;
          RETURN NULL;
        END $$`.execute(db);
      const transitions = {
        INSERT: sql`NEW TABLE AS changed_rows`,
        UPDATE: sql`NEW TABLE AS changed_rows`,
        DELETE: sql`OLD TABLE AS changed_rows`,
      };
      for (const { table, kind, owner, events } of WATCHED) {
        for (const event of events) {
          const rows = transitions[event];
          await sql`CREATE TRIGGER ${sql.id(`${table}_${event.toLowerCase()}_announces_change`)}
            AFTER ${sql.raw(event)} ON ${sql.table(table)} REFERENCING ${rows}
            FOR EACH STATEMENT EXECUTE FUNCTION announce_change(${sql.lit(kind)}, ${sql.lit(owner)})`.execute(
            db,
          );
        }
        await sql`CREATE TRIGGER ${sql.id(`${table}_truncate_announces_change`)}
          AFTER TRUNCATE ON ${sql.table(table)}
          FOR EACH STATEMENT EXECUTE FUNCTION announce_change(${sql.lit(`${kind}:*`)})`.execute(db);
      }
      await sql`CREATE TRIGGER catalog_version_announces_change
        AFTER UPDATE ON catalog_version
        FOR EACH STATEMENT EXECUTE FUNCTION announce_change('catalog')`.execute(db);
    },
  };
}
