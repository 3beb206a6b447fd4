/*
 * Tests the catalogue search with short words and with letters that need folding. For each dialect
 * a server is filled with a fixture and searched over HTTP, and the answers are compared with a
 * plain scan that folds the active items' text in JavaScript. Further tests change items, exceed
 * the result limit and use up a shopper's allowance. The tests of one dialect share a server, so
 * items they add and time they move forward stay for the next. A last group repeats some searches
 * on a private PostgreSQL with the C locale.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';
import { C_LOCALE, startPrivatePostgres, type PrivatePostgres } from './private-postgres.js';
import { SEARCH_LIMIT } from '../src/catalog/shop/search.js';
import { SEARCHES_PER_MINUTE } from '../src/catalog/shop/search-allowance.js';
import { searchFold, searchText } from '../src/db/search-text.js';

type Shopper = { userId: number; cookie: string };

/** Names and descriptions where short words are easy to get wrong. */
const FIXTURE = [
  ['Café crème', 'Ünïcode on the lid'],
  ['ＦＵＬＬ width mug', 'ﬁne ligatures'],
  ['100% Cotton', 'snake_case label'],
  ['Ax', 'ends in x'],
  ['Δρόμος ΟΔΟΣ', 'Greek, a final sigma'],
  ['Σ cube', 'a lone sigma'],
  ['Tab\tkey', 'x y'],
];
/** One, two and three characters, folded or not, punctuation, blanks around. */
const WORDS = ['a', 'É', 'é', 'x', 'ax', 'AX', 'ü', 'ÜN', 'fi', 'ﬁ', 'ｆｕ', 'fu', '%', '0%', '_c'];
/**
 * 'Σ ' and ' e ' carry blanks that the scan trims off, 'xy' must not be confused with 'x y', and
 * 'zz' occurs in no fixture row.
 */
const MORE_WORDS = ['σ', 'ος', 'ΟΣ', 'Σ ', ' e ', 'xy', 'x y', 'ey', 'zz', '"', 'ünï', 'mug'];

/**
 * Writes straight to the table, past the server's own endpoints. The item goes into the category
 * with the lowest id, so at least one must exist, and the scan counts the item only while that
 * category is active.
 */
async function addItem(server: TestServer, name: string, description: string, active = 1) {
  const category = await server.deps.db
    .selectFrom('categories')
    .select('categories_id')
    .orderBy('categories_id')
    .executeTakeFirstOrThrow();
  const row = await server.deps.db
    .insertInto('items')
    .values({
      items_name: name,
      items_description: description,
      items_image: '',
      items_count: 1,
      items_active: active,
      items_price: 10,
      items_discount: 0,
      items_date: '2024-01-01 00:00:00',
      items_category: category.categories_id,
    })
    .returning('items_id')
    .executeTakeFirstOrThrow();
  return row.items_id;
}

const search = (server: TestServer, shopper: Shopper, searchWord: string) =>
  server.post('search.php', { userID: String(shopper.userId), searchWord }, shopper.cookie);

const namesOf = (body: Record<string, unknown>) =>
  (body.data as { items_name: string }[]).map((entry) => entry.items_name);

/** What a search must answer: every active item, read one by one, whose folded text holds the word. */
async function scanned(server: TestServer, word: string) {
  const rows = await server.deps.db
    .selectFrom('items')
    .innerJoin('categories', 'categories_id', 'items_category')
    .select(['items_name', 'items_description'])
    .where('items_active', '=', 1)
    .where('categories_active', '=', 1)
    .orderBy('items_id')
    .execute();
  const folded = searchFold(word.trim());
  // The limit is applied after the filter: the result is the first SEARCH_LIMIT matches by id, not
  // the matches among the first SEARCH_LIMIT rows.
  return rows
    .filter((row) => searchText(row.items_name, row.items_description).includes(folded))
    .map((row) => row.items_name)
    .slice(0, SEARCH_LIMIT);
}

describe.each(dialects)('search words on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    for (const [name, description] of FIXTURE) await addItem(server, name!, description!);
    // Its name holds 'ax' but it is inactive, so a search that ignored the flag would show it.
    await addItem(server, 'Hidden ax', 'withdrawn', 0);
  });
  afterAll(() => server?.close());

  /** A shopper of their own for each search, so that none meets the allowance. */
  const freshSearch = async (word: string) => search(server, await signedInUser(server), word);

  it('answers every short word as a scan of the catalogue would, folded', async () => {
    for (const word of [...WORDS, ...MORE_WORDS]) {
      const { status, body } = await freshSearch(word);
      // The word stands in both objects so that a failing comparison shows which word it was.
      expect({ word, status, names: namesOf(body) }).toEqual({
        word,
        status: 200,
        names: await scanned(server, word),
      });
    }
    // The fixture shows what the folding is for, not only that both sides agree.
    expect(namesOf((await freshSearch('ﬁ')).body)).toContain('ＦＵＬＬ width mug');
    expect(namesOf((await freshSearch('fu')).body)).toContain('ＦＵＬＬ width mug');
    // The exact list shows that a small sigma finds 'Σ cube', whose name has only the capital one.
    expect(namesOf((await freshSearch('σ')).body)).toEqual(['Δρόμος ΟΔΟΣ', 'Σ cube']);
    expect(namesOf((await freshSearch('ax')).body)).not.toContain('Hidden ax');
  });

  it('keeps the short words in step with renames, withdrawals and removals', async () => {
    const id = await addItem(server, 'Qj mug', 'plain');
    expect(namesOf((await freshSearch('qj')).body)).toEqual(['Qj mug']);
    // These updates also bypass the server, so whatever the search keeps for short words has to
    // follow the rows themselves.
    const set = (values: { items_name?: string; items_active?: number }) =>
      server.deps.db.updateTable('items').set(values).where('items_id', '=', id).execute();
    await set({ items_active: 0 });
    expect(namesOf((await freshSearch('qj')).body)).toEqual([]);
    // Name and flag change in one update: the item must come back under 'vq' and stay gone under
    // 'qj'.
    await set({ items_active: 1, items_name: 'Vq mug' });
    expect(namesOf((await freshSearch('qj')).body)).toEqual([]);
    expect(namesOf((await freshSearch('vq')).body)).toEqual(['Vq mug']);
    await server.deps.db.deleteFrom('items').where('items_id', '=', id).execute();
    expect(namesOf((await freshSearch('vq')).body)).toEqual([]);
  });

  it('answers the first hundred matches of a common short word, in catalogue order', async () => {
    // Five items more than the limit force a cut. With a limit of 100, 'Kw bolt 0' to 'Kw bolt
    // 104' are added, and the scan decides which matches come first.
    for (let n = 0; n < SEARCH_LIMIT + 5; n++) await addItem(server, `Kw bolt ${n}`, 'steel');
    const { body } = await freshSearch('KW');
    expect(namesOf(body)).toHaveLength(SEARCH_LIMIT);
    expect(namesOf(body)).toEqual(await scanned(server, 'KW'));
  });

  it("answers a shopper's searches past the allowance as failed, for a minute", async () => {
    const eager = await signedInUser(server);
    const other = await signedInUser(server);
    // The words differ so that each of them uses up one search of the allowance.
    for (let n = 0; n < SEARCHES_PER_MINUTE; n++) {
      expect((await search(server, eager, `word ${n}`)).body.status).toBe('success');
    }
    // The same word again within the second is kept ready: it does not count.
    expect((await search(server, eager, 'word 0')).body.status).toBe('success');
    // A refusal is told by the body alone; the HTTP status stays 200.
    expect(await search(server, eager, 'one too many')).toEqual({
      status: 200,
      body: { status: 'failure' },
      setCookie: [],
    });
    expect((await search(server, other, 'one too many')).body.status).toBe('success');
    // Moving the test server's clock lets the minute pass without waiting for it.
    server.clock.now += 60_000;
    expect((await search(server, eager, 'one too many')).body.status).toBe('success');
  });
});

// Where LANG is unset initdb makes a C-locale cluster, whose own lowering knows only ASCII.
describe('search on a PostgreSQL made with the C locale', () => {
  let postgres: PrivatePostgres;
  let server: TestServer;
  let shopper: Shopper;

  beforeAll(async () => {
    postgres = await startPrivatePostgres({ localeFlags: C_LOCALE });
    server = await startTestServer('postgres', { postgresAdminUrl: postgres.url });
    shopper = await signedInUser(server);
    await addItem(server, 'Plain mug', 'Says "HELLO" in Ünïcode');
    await addItem(server, 'ＷＩＤＥ cup', 'full-width letters');
  }, 60_000);
  // The server closes before the PostgreSQL it is connected to. The optional calls let the
  // clean-up run even when the set-up failed halfway.
  afterAll(async () => {
    await server?.close();
    await postgres?.close();
  });

  // The searches below prove something only on such a database, so this checks the character type
  // and that the locale provider is libc ('c').
  it('runs on a database of the C locale', async () => {
    const { rows } = await sql`
      SELECT datctype, datlocprovider FROM pg_database WHERE datname = current_database()`.execute(
      server.deps.db,
    );
    expect(rows).toEqual([{ datctype: 'C', datlocprovider: 'c' }]);
  });

  // Lowering that knows only ASCII would leave 'Ü' and 'Ï' as they are, so 'ÜNÏ' would miss the
  // 'Ünïcode' in the description of 'Plain mug'.
  it.each([
    ['ÜNÏ', ['Plain mug']],
    ['ünïcode', ['Plain mug']],
    ['Ü', ['Plain mug']],
    ['wide', ['ＷＩＤＥ cup']],
    ['ｗｉｄｅ', ['ＷＩＤＥ cup']],
  ])('finds %j like the other databases do', async (word, expected) => {
    expect(namesOf((await search(server, shopper, word)).body)).toEqual(expected);
  });
});
