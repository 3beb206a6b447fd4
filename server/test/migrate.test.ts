/*
 * Checks two things migrateToLatest does beyond running migrations: it refuses a database that has
 * run a migration it does not know, and it reports kept accounts whose address is not one plain
 * mailbox. Each test has a database of its own and drops it in finally, also when an assertion
 * fails.
 */
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { seedSignedInUser } from '../src/accounts/seed.js';
import { allMigrations, migrateToLatest } from '../src/db/migrate.js';
import { dialects, freshDatabase } from './harness.js';

describe.each(dialects)('migrating a database on %s', (dialect) => {
  it('finds a migrated database up to date, and refuses one a newer server has migrated', async () => {
    const database = await freshDatabase(dialect);
    try {
      await migrateToLatest(database);
      // Kysely records the migrations it has run in this table, so a row with an unknown name
      // looks like the work of a newer server.
      await sql`insert into kysely_migration (name, timestamp)
        values ('999_of_a_newer_server', ${new Date().toISOString()})`.execute(database.db);
      await expect(migrateToLatest(database)).rejects.toThrow(
        /^this database was migrated by a newer version: it has run 999_of_a_newer_server, /,
      );
    } finally {
      await database.drop();
    }
  });

  it('names, by id, the accounts kept with an address that is not one plain mailbox', async () => {
    const database = await freshDatabase(dialect, { migrate: false });
    try {
      // Everything but 013 runs first, so the accounts can be put in before the migration that
      // lists them.
      const { '013_unmailable_accounts': _listing, ...before } = allMigrations(dialect);
      const migrator = new Migrator({
        db: database.db,
        provider: { getMigrations: async () => before },
      });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const { db } = database;
      const seeded = [];
      // Only the first is plain: the second is two mailboxes in one string, the third has an IP
      // address for a domain. The notice must name the ids of the last two.
      for (const email of ['mona@example.com', '"x"<me@x.test>,"y"@victim.test', 'a@[1.2.3.4]']) {
        seeded.push((await seedSignedInUser(db, { email })).userId);
      }
      const staff = await db
        .insertInto('staff')
        .values(
          ['owner@example.com', 'a b@c.test'].map((email) => ({
            staff_email: email,
            staff_email_key: email,
            staff_role: 'owner',
            staff_created: 1,
          })),
        )
        .returning('staff_id')
        .execute();

      const notices: string[] = [];
      await migrateToLatest(database, (line) => notices.push(line));
      expect(notices).toEqual([
        expect.stringMatching(
          new RegExp(`^Customer accounts .*\\(users_id\\): ${seeded[1]}, ${seeded[2]}\\. `),
        ),
        expect.stringMatching(
          new RegExp(`^Staff accounts .*\\(staff_id\\): ${staff[1]!.staff_id}\\. `),
        ),
      ]);
      // The ids are enough to find the accounts; the addresses stay out of the lines.
      expect(notices.join('\n')).not.toMatch(/@/);
    } finally {
      await database.drop();
    }
  });
});
