import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import { dialects, freshDatabase } from './harness.js';

describe.each(dialects)('migrating a database on %s', (dialect) => {
  it('finds a migrated database up to date, and refuses one a newer server has migrated', async () => {
    const database = await freshDatabase(dialect);
    try {
      await migrateToLatest(database);
      await sql`insert into kysely_migration (name, timestamp)
        values ('999_of_a_newer_server', ${new Date().toISOString()})`.execute(database.db);
      await expect(migrateToLatest(database)).rejects.toThrow(
        /previously executed migration 999_of_a_newer_server is missing/,
      );
    } finally {
      await database.drop();
    }
  });
});
