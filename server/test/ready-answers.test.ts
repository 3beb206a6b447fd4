import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
