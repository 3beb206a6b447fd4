import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { importCatalog } from '../src/catalog/files/import.js';
import { dialects, signedInUser, startTestServer, type TestServer } from './harness.js';

// The home page, a category's items and search results are kept ready between requests; whatever changes the
// catalogue, in this process or another, shows in the very next answer.

type Entry = Record<string, unknown>;

/** A catalogue file of one category ("Lights") with the given item names. */
function catalogueFile(names: string[]) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-ready-'));
  const file = path.join(dir, 'catalog.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      categories: [{ name: 'Lights', image: 'cameras.svg' }],
      items: names.map((name) => ({
        name,
        description: 'Warm light',
        image: '',
        count: 1,
        price: 25,
        discount: 90,
        category: 'Lights',
      })),
      pickupLocations: [],
    }),
  );
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

async function readers(server: TestServer) {
  const shopper = await signedInUser(server);
  const home = async () => (await server.post('home.php')).body;
  const homeNames = async () => ((await home()).items as Entry[]).map((e) => e.items_name);
  const lightsId = async () =>
    ((await home()).categories as Entry[]).find((c) => c.categories_name === 'Lights')
      ?.categories_id;
  const categoryNames = async (categoryId: unknown) => {
    const { body } = await server.post(
      'items/items.php',
      { categoryID: String(categoryId), userid: String(shopper.userId) },
      shopper.cookie,
    );
    return body.status === 'success' ? (body.data as Entry[]).map((e) => e.items_name) : body;
  };
  const searchNames = async (searchWord: string) => {
    const { body } = await server.post(
      'search.php',
      { userID: String(shopper.userId), searchWord },
      shopper.cookie,
    );
    return (body.data as Entry[]).map((e) => e.items_name);
  };
  return { homeNames, lightsId, categoryNames, searchNames };
}

/** How many statistics of the items table the database's planner has (per column or index). */
async function itemStatistics(server: TestServer): Promise<number> {
  const query =
    server.dialect === 'postgres'
      ? sql<{ n: number }>`select count(*)::int as n from pg_stats where tablename = 'items'`
      : sql<{ n: number }>`select count(*) as n from sqlite_stat1 where tbl = 'items'`;
  return (await query.execute(server.deps.db)).rows[0]!.n;
}

describe.each(dialects)('answers kept ready on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { seed: false });
  });
  afterAll(async () => server?.close());

  it('follow an import that replaces the catalogue, and one that adds to it', async () => {
    const { homeNames, lightsId, categoryNames, searchNames } = await readers(server);
    const first = catalogueFile(['Desk lamp', 'Floor lamp']);
    const added = catalogueFile(['Reading lamp']);
    try {
      await importCatalog(server.deps.db, first.file);
      // The import leaves the planner statistics of the catalogue it loaded.
      expect(await itemStatistics(server)).toBeGreaterThan(0);
      const oldId = await lightsId();
      expect(await categoryNames(oldId)).toEqual(['Desk lamp', 'Floor lamp']);
      expect(await homeNames()).toEqual(['Floor lamp', 'Desk lamp']);
      expect(await searchNames('lamp')).toEqual(['Desk lamp', 'Floor lamp']);

      await importCatalog(server.deps.db, first.file);
      const newId = await lightsId();
      expect(newId).not.toBe(oldId);
      expect(await categoryNames(oldId)).toEqual({ status: 'failure' });
      expect(await categoryNames(newId)).toEqual(['Desk lamp', 'Floor lamp']);

      await importCatalog(server.deps.db, added.file, { add: true });
      expect(await categoryNames(newId)).toEqual(['Desk lamp', 'Floor lamp', 'Reading lamp']);
      expect(await homeNames()).toEqual(['Reading lamp', 'Floor lamp', 'Desk lamp']);
      expect(await searchNames('lamp')).toEqual(['Desk lamp', 'Floor lamp', 'Reading lamp']);
    } finally {
      first.remove();
      added.remove();
    }
  });
});

describe('compressed copies of kept answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(async () => server?.close());
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['br', ['brotliCompress', 'brotliCompressSync']],
    ['gzip', ['gzip', 'gzipSync']],
  ] as const)('are made once for each answer asked for in %s', async (coding, compressors) => {
    // Short answers are compressed at once, long ones on libuv's pool.
    const spies = compressors.map((compressor) => vi.spyOn(zlib, compressor));
    const compressions = () => spies.reduce((calls, spy) => calls + spy.mock.calls.length, 0);
    const [hearts, none] = [await signedInUser(server), await signedInUser(server)];
    const asItIs = { 'accept-encoding': 'identity' };
    const home = (await server.post('home.php', {}, undefined, asItIs)).body.items as Entry[];
    const categoryID = String(home[0]!.items_category);
    const itemid = String(home[0]!.items_id);
    await server.post(
      'favorite/addremove.php',
      { userid: String(hearts.userId), itemid },
      hearts.cookie,
    );
    const read =
      (endpoint: string, fields: Record<string, string>, shopper = none) =>
      async () => {
        const fromShopper = { userid: String(shopper.userId), userID: String(shopper.userId) };
        const answer = await server.post(endpoint, { ...fromShopper, ...fields }, shopper.cookie, {
          'accept-encoding': coding,
        });
        expect(answer.body.status).toBe('success');
      };
    const thrice = (once: () => Promise<void>) => async () => {
      for (let round = 0; round < 3; round++) await once();
    };
    const atOnce = (once: () => Promise<void>) => async () => {
      await Promise.all(Array.from({ length: 5 }, once));
    };
    const reads: [string, () => Promise<void>][] = [
      ['home', thrice(read('home.php', {}))],
      ["a category as nobody's", thrice(read('items/items.php', { categoryID }))],
      ['a category with a heart', thrice(read('items/items.php', { categoryID }, hearts))],
      ['every item, asked for at once', atOnce(read('search.php', { searchWord: '' }))],
    ];
    for (const [what, reading] of reads) {
      const before = compressions();
      await reading();
      expect(compressions() - before, what).toBe(1);
    }
  });
});

describe('two server processes on one PostgreSQL database', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('postgres', { seed: false });
  });
  afterAll(async () => server?.close());

  it("show the other's catalogue changes in the next answer", async () => {
    const { homeNames, lightsId, categoryNames, searchNames } = await readers(server);
    const catalogue = catalogueFile(['Desk lamp', 'Floor lamp']);
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-ready-media-'));
    const other = new pg.Client({ connectionString: server.databaseUrl });
    try {
      expect(await homeNames()).toEqual([]);
      // The import command is a process of its own with its own connection.
      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/cli/catalog-import.ts', '--add', catalogue.file],
        {
          cwd: path.resolve(import.meta.dirname, '..'),
          env: { ...process.env, DATABASE_URL: server.databaseUrl, MEDIA_DIR: media },
        },
      );
      const id = await lightsId();
      expect(await categoryNames(id)).toEqual(['Desk lamp', 'Floor lamp']);
      expect(await homeNames()).toEqual(['Floor lamp', 'Desk lamp']);
      expect(await searchNames('lamp')).toEqual(['Desk lamp', 'Floor lamp']);

      // An owner's edit through another server: a rename and a withdrawal.
      await other.connect();
      await other.query(
        `UPDATE items SET items_name = 'Desk lamp XL' WHERE items_name = 'Desk lamp'`,
      );
      await other.query(`UPDATE items SET items_active = 0 WHERE items_name = 'Floor lamp'`);
      expect(await categoryNames(id)).toEqual(['Desk lamp XL']);
      expect(await homeNames()).toEqual(['Desk lamp XL']);
      expect(await searchNames('lamp')).toEqual(['Desk lamp XL']);
    } finally {
      await other.end();
      catalogue.remove();
      fs.rmSync(media, { recursive: true, force: true });
    }
  });
});
