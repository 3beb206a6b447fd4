/*
 * Runs the shop's catalogue, search and favourite endpoints over a started test server, with the
 * whole suite repeated for each entry in `dialects`. One server, two signed-in users and one
 * category are set up first and shared by the tests, while small helpers post forms and add rows
 * directly to the database. Rows are not cleaned up between tests, so later tests see what earlier
 * ones added. For that reason, exact lists are expected only where a fresh user, a fresh category
 * or a distinctive name isolates the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';
import { ITEM_ENTRY_KEYS } from './wire-keys.js';
import { CATEGORY_LIMIT } from '../src/catalog/shop/browse.js';

type Entry = Record<string, unknown>;

describe.each(dialects)('catalogue endpoints on %s', (dialect) => {
  let server: TestServer;
  let alice: { userId: number; cookie: string };
  let bob: { userId: number; cookie: string };
  let categoryId: number;

  /** Adds an item straight to the shop's database. */
  async function addItem(name: string, extra: { description?: string; active?: number } = {}) {
    // Needs `categoryId`, which the outer `beforeAll` sets, so this can be called only from hooks
    // and tests, not while the suite is being declared.
    const row = await server.deps.db
      .insertInto('items')
      .values({
        items_name: name,
        items_description: extra.description ?? 'plain',
        items_image: '',
        items_count: 1,
        items_active: extra.active ?? 1,
        items_price: 10,
        items_discount: 0,
        items_date: '2024-01-01 00:00:00',
        items_category: categoryId,
      })
      .returning('items_id')
      .executeTakeFirstOrThrow();
    return row.items_id;
  }

  // The default category is evaluated on each call, so it picks up the id that `beforeAll` stores
  // later.
  const items = async (user: { userId: number; cookie: string }, category = categoryId) =>
    server.post(
      'items/items.php',
      { categoryID: String(category), userid: String(user.userId) },
      user.cookie,
    );
  const search = async (user: { userId: number; cookie: string }, searchWord: string) =>
    server.post('search.php', { userID: String(user.userId), searchWord }, user.cookie);
  const favorites = async (user: { userId: number; cookie: string }) =>
    server.post('favorite/gettable.php', { user_id: String(user.userId) }, user.cookie);
  // Accepts text as well as numbers so that malformed ids can be sent through the same helper.
  const toggle = async (user: { userId: number; cookie: string }, itemId: number | string) =>
    server.post(
      'favorite/addremove.php',
      { userid: String(user.userId), itemid: String(itemId) },
      user.cookie,
    );
  const names = (body: Entry) => (body.data as Entry[]).map((e) => e.items_name);

  beforeAll(async () => {
    server = await startTestServer(dialect);
    alice = await signedInUser(server);
    bob = await signedInUser(server);
    // Relies on the test database starting with at least one category; without one this throws and
    // the suite stops here.
    const first = await server.deps.db
      .selectFrom('categories')
      .select('categories_id')
      .orderBy('categories_id')
      .executeTakeFirstOrThrow();
    categoryId = first.categories_id;
  });
  // `server` is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by a second one.
  afterAll(async () => server?.close());

  describe('items/items.php', () => {
    it("answers the category's active items in the client's keys, in id order", async () => {
      // The inactive item sits in the category being asked for, so only the active check can keep
      // it out.
      const hidden = await addItem('Withdrawn phone', { active: 0 });
      const { status, body } = await items(alice);
      expect(status).toBe(200);
      expect(body.status).toBe('success');
      const data = body.data as Entry[];
      // `every` below is true for an empty list, so the list must first be shown to hold
      // something.
      expect(data.length).toBeGreaterThan(0);
      // Comparing arrays also fixes the order of the keys, not just their presence.
      expect(Object.keys(data[0]!)).toEqual(ITEM_ENTRY_KEYS);
      expect(data.every((e) => e.items_category === categoryId && e.items_active === 1)).toBe(true);
      expect(data.map((e) => e.items_id)).not.toContain(hidden);
      const ids = data.map((e) => e.items_id as number);
      // Sorts a copy because `sort` works in place and would otherwise reorder the very list being
      // checked. The comparator is needed since the default order compares as text, putting 10
      // before 9.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    });

    it('answers a category that does not exist with a failure, and no data', async () => {
      const { status, body } = await items(alice, 999_999);
      expect(status).toBe(200);
      expect(body).toEqual({ status: 'failure' });
    });

    // Rows are numbered 0 to limit + 4 and one of them is inactive, leaving limit + 4 active.
    // Keeping the newest `CATEGORY_LIMIT` drops the four oldest, Bulk 0 to 3, so the list starts
    // at Bulk 4. Had the inactive row used up a place, it would start at Bulk 5.
    it(`answers a category's newest ${CATEGORY_LIMIT} active items, in id order`, async () => {
      const row = await server.deps.db
        .insertInto('categories')
        .values({
          categories_name: 'Large',
          categories_image: 'x.svg',
          categories_creationdate: '',
        })
        .returning('categories_id')
        .executeTakeFirstOrThrow();
      const rows = Array.from({ length: CATEGORY_LIMIT + 5 }, (_, n) => ({
        items_name: `Bulk ${n}`,
        items_description: '',
        items_image: '',
        items_count: 1,
        items_active: n === CATEGORY_LIMIT + 2 ? 0 : 1,
        items_price: 1,
        items_discount: 0,
        items_date: '2024-01-01 00:00:00',
        items_category: row.categories_id,
      }));
      // Inserts in batches because databases cap the bound values in a statement; 100 rows of nine
      // columns make 900. The batches are awaited in turn so that ids rise with the row number,
      // which the order checks below depend on.
      for (let start = 0; start < rows.length; start += 100) {
        await server.deps.db
          .insertInto('items')
          .values(rows.slice(start, start + 100))
          .execute();
      }
      const { body } = await items(alice, row.categories_id);
      const listed = names(body);
      expect(listed).toHaveLength(CATEGORY_LIMIT);
      expect(listed[0]).toBe('Bulk 4');
      expect(listed.at(-1)).toBe(`Bulk ${CATEGORY_LIMIT + 4}`);
      expect(listed).not.toContain(`Bulk ${CATEGORY_LIMIT + 2}`);
    });

    // These are refused with 400, unlike the well-formed but unknown id above, which gets 200 and
    // a failure body. The last value is too large for a signed 32-bit integer.
    it.each(['abc', '', '1.5', '-1', '0', '99999999999'])(
      'refuses the category id %j as malformed',
      async (categoryID) => {
        const { status, body } = await server.post(
          'items/items.php',
          { categoryID, userid: String(alice.userId) },
          alice.cookie,
        );
        expect(status).toBe(400);
        expect(body).toEqual({ status: 'failure' });
      },
    );
  });

  describe('sessions and ownership', () => {
    // Each row gives the path, the name that endpoint uses for its user field, and the remaining
    // fields filled in, so that a refusal can be put down to the session or the user field.
    const endpoints = [
      ['items/items.php', 'userid', { categoryID: '1' }],
      ['search.php', 'userID', { searchWord: 'a' }],
      ['favorite/gettable.php', 'user_id', {}],
      ['favorite/addremove.php', 'userid', { itemid: '1' }],
    ] as const;

    it.each(endpoints)('%s needs a session (401)', async (path, key, fields) => {
      // No cookie is passed, so naming a real user in the form is not enough to get in.
      const { status, body } = await server.post(path, { ...fields, [key]: String(alice.userId) });
      expect(status).toBe(401);
      expect(body).toEqual({ status: 'failure' });
    });

    it.each(endpoints)('%s refuses a form naming another user (403)', async (path, key, fields) => {
      // The text `null` counts as naming someone else and gets 403, whereas leaving the field out
      // gets 400 in the next test.
      for (const claimed of [String(bob.userId), 'null']) {
        const answer = await server.post(path, { ...fields, [key]: claimed }, alice.cookie);
        expect(answer.status).toBe(403);
      }
    });

    it.each(endpoints)(
      '%s refuses a form without its user field (400)',
      async (path, _key, fields) => {
        const { status } = await server.post(path, { ...fields }, alice.cookie);
        expect(status).toBe(400);
      },
    );
  });

  describe('favourites', () => {
    it("marks an item for one user only, and lists only that user's favourites", async () => {
      const itemId = await addItem('Favourite lamp');
      expect((await toggle(alice, itemId)).body).toEqual({ status: 'success' });

      // Gives undefined when the item is not listed at all, which differs from 0, listed but not
      // marked. The last checks of this test use both results.
      const flagIn = (body: Entry) =>
        (body.data as Entry[]).find((e) => e.items_id === itemId)?.favorite;
      expect(flagIn((await items(alice)).body)).toBe(1);
      expect(flagIn((await items(bob)).body)).toBe(0);
      expect(flagIn((await search(alice, 'favourite lamp')).body)).toBe(1);
      expect(flagIn((await search(bob, 'favourite lamp')).body)).toBe(0);

      const mine = (await favorites(alice)).body;
      expect(mine.status).toBe('success');
      expect(Object.keys((mine.data as Entry[])[0]!)).toEqual(ITEM_ENTRY_KEYS);
      expect(flagIn(mine)).toBe(1);
      expect(names((await favorites(bob)).body)).not.toContain('Favourite lamp');

      // The same call that marked the item now removes the mark.
      await toggle(alice, itemId);
      expect(flagIn((await favorites(alice)).body)).toBeUndefined();
      expect(flagIn((await items(alice)).body)).toBe(0);
    });

    it('lists the newest favourite first and leaves withdrawn items out', async () => {
      // A fresh user has no earlier favourites, so the whole list can be compared. The marks are
      // made one after another, which settles which is newest. The withdrawn item was marked last
      // and would come first if it were still listed.
      const user = await signedInUser(server);
      const older = await addItem('Older pick');
      const newer = await addItem('Newer pick');
      const withdrawn = await addItem('Withdrawn pick');
      for (const id of [older, newer, withdrawn]) await toggle(user, id);
      await server.deps.db
        .updateTable('items')
        .set({ items_active: 0 })
        .where('items_id', '=', withdrawn)
        .execute();
      expect(names((await favorites(user)).body)).toEqual(['Newer pick', 'Older pick']);
    });

    it.each([
      ['an item that does not exist', '999999'],
      ['a malformed item id', 'x1'],
      ['an empty item id', ''],
    ])('refuses %s (400)', async (_name, itemid) => {
      const { status, body } = await toggle(alice, itemid);
      expect(status).toBe(400);
      expect(body).toEqual({ status: 'failure' });
    });

    // Each toggle flips the mark, so an odd number leaves one row and an even number none,
    // whatever order they run in.
    it.each([
      [7, 1],
      [8, 0],
    ])('%i toggles at once end as %i favourite rows, never duplicates', async (times, rows) => {
      const user = await signedInUser(server);
      const itemId = await addItem(`Contested ${times}`);
      // All requests are started before any is awaited, so they compete for the same user and
      // item.
      const answers = await Promise.all(Array.from({ length: times }, () => toggle(user, itemId)));
      expect(answers.map((a) => a.status)).toEqual(Array(times).fill(200));
      // Counts the stored rows directly, so a duplicate shows up even if the endpoint's list would
      // hide it.
      const stored = await server.deps.db
        .selectFrom('favorites')
        .select('favorite_id')
        .where('favorite_user_id', '=', user.userId)
        .where('favorite_item_id', '=', itemId)
        .execute();
      expect(stored).toHaveLength(rows);
    });
  });

  describe('search.php', () => {
    // The names come in pairs that differ only where `%` or `_` would act as an SQL LIKE wildcard,
    // so a word used as a pattern would find both.
    beforeAll(async () => {
      await addItem('100% Cotton Shirt');
      await addItem('100 Cotton Socks');
      await addItem('snake_case mug');
      await addItem('snakeXcase mug');
      await addItem('Plain mug', { description: 'Says "HELLO" in Ünïcode' });
      await addItem('Hidden snake_case', { active: 0 });
    });

    // For example, `e_c` read as a pattern would also match `eXc` in snakeXcase. The results are
    // exact lists, so another active item containing `%` or `_` would break the single-character
    // cases. The Nova phones are not added here and must come from the starting data.
    it.each([
      ['NOVA X5', ['Nova X5 Phone', 'Nova X5 Pro']],
      ['nova x5 p', ['Nova X5 Phone', 'Nova X5 Pro']],
      ['0% c', ['100% Cotton Shirt']],
      ['0%', ['100% Cotton Shirt']],
      ['%', ['100% Cotton Shirt']],
      ['e_c', ['snake_case mug']],
      ['_', ['snake_case mug']],
      ['"hello"', ['Plain mug']],
      ['ÜNÏ', ['Plain mug']],
      ['  snake_case  ', ['snake_case mug']],
      ['no such thing', []],
    ])('finds %j as data, ignoring case', async (word, expected) => {
      const { status, body } = await search(alice, word);
      expect(status).toBe(200);
      expect(body.status).toBe('success');
      expect(names(body)).toEqual(expected);
    });

    it('answers "" with active items, in the client keys, at most 100', async () => {
      const { body } = await search(alice, '');
      const data = body.data as Entry[];
      // An empty word lists items instead of finding nothing, and the lower bound needs more than
      // 30 active items in the database.
      expect(data.length).toBeGreaterThan(30);
      expect(data.length).toBeLessThanOrEqual(100);
      expect(Object.keys(data[0]!)).toEqual(ITEM_ENTRY_KEYS);
      expect(names(body)).not.toContain('Hidden snake_case');
    });

    it('keeps the index in step when items are renamed or removed', async () => {
      const id = await addItem('Quokka plush');
      expect(names((await search(alice, 'quokka')).body)).toEqual(['Quokka plush']);
      // Changes the row directly in the database, not through an endpoint, so the index has to
      // follow writes to the table itself.
      await server.deps.db
        .updateTable('items')
        .set({ items_name: 'Wombat plush' })
        .where('items_id', '=', id)
        .execute();
      expect(names((await search(alice, 'quokka')).body)).toEqual([]);
      expect(names((await search(alice, 'wombat')).body)).toEqual(['Wombat plush']);
      await server.deps.db.deleteFrom('items').where('items_id', '=', id).execute();
      expect(names((await search(alice, 'wombat')).body)).toEqual([]);
    });

    it('refuses a search word longer than 200 characters', async () => {
      // 201 is the first length past the limit.
      expect((await search(alice, 'x'.repeat(201))).status).toBe(400);
    });
  });
});
