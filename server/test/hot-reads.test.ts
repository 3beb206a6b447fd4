import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogVersion } from '../src/answers/version.js';
import { dialects, freshDatabase } from './harness.js';

// The hot reads (session, versions, hearts, favourites, cart) label kept answers with the
// versions they return, so they must only ever see committed writes: a version raised by a
// transaction that may yet roll back would label an answer built from data that never was.

describe.each(dialects)('hot reads on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
    await database.db
      .insertInto('categories')
      .values({
        categories_name: 'Lamps',
        categories_image: '',
        categories_creationdate: '2026-01-01',
      })
      .execute();
  });
  afterAll(() => database?.drop());

  it('see a catalogue change once it is committed, not while its transaction is open', async () => {
    const before = await catalogVersion(database.db);
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let written!: () => void;
    const changed = new Promise<void>((resolve) => (written = resolve));
    const rename = (rollBack: boolean) =>
      database.db.transaction().execute(async (trx) => {
        await trx.updateTable('categories').set({ categories_name: 'Lights' }).execute();
        written();
        await held;
        if (rollBack) throw new Error('rolled back');
      });

    const rolledBack = rename(true);
    await changed;
    expect(await catalogVersion(database.db)).toBe(before);
    finish();
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await catalogVersion(database.db)).toBe(before);

    await rename(false);
    expect(await catalogVersion(database.db)).toBeGreaterThan(before);
  });
});
